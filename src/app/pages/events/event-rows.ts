import { EventListReply, EventRecord } from '../../core/api/api.models';
import { hasAddress, sameId } from '../../core/api/parse';
import { PageContent } from '../../core/paged-list';

/** The text below the list once its last page is shown (blanks included, as the server's own pages have it). */
export const END_TEXT = ' Has llegado al final... ';

/** A page of events; a reply without its `items` carries no page and changes nothing. */
export function readEvents(reply: EventListReply): PageContent<EventRecord> | null {
  const items: unknown = reply?.items;
  if (typeof items !== 'object' || items === null || Array.isArray(items)) return null;
  const page = items as EventListReply['items'];
  return { records: page.data, lastPage: page.last_page };
}

/** Whether a row shows its address; otherwise it offers to look it up. */
export function showsAddress(event: Pick<EventRecord, 'address'>): boolean {
  return hasAddress(event.address);
}

/** The looked-up address on every loaded event with that id (the list may hold one event twice). */
export function fillAddress(events: EventRecord[], id: unknown, address: string): EventRecord[] {
  return events.map((event) => (sameId(event.id, id) ? { ...event, address } : event));
}
