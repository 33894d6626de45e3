import { ApiError } from './api-error';
import { DeviceGroup, DevicesLatestReply, LatestDevice } from './api.models';

/**
 * The shapes of the two device replies the live data loop lives on, checked once where they arrive, so
 * that one bad element never stops the loop: an element that is not a record with an id (a number, a
 * text, null, an object without `id`) is left out and the rest is kept; a reply that is not the
 * expected container at all is a failed request, which the loop retries on its usual timer.
 */

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids are whole numbers, or the text of one. */
function hasId(value: Record<string, unknown>): boolean {
  const id = value['id'];
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id));
}

/** A record with an id: a device of a group or of a latest-positions reply, or a group. */
export function isIdRecord(value: unknown): value is Record<string, unknown> & { id: number } {
  return isRecord(value) && hasId(value);
}

/**
 * What a reply of the wrong shape fails with: a reply came, but not the one asked for. It carries no
 * text of its own, so a page that shows it shows the fixed "Incorrect Data" text in the user's language.
 */
export function malformedReply(body: unknown): ApiError {
  return { status: 200, error: body };
}

/**
 * The full load: a list of groups. A group that is not a record with an id is left out, and so is each
 * element of a group's `items` that is not a device record; a group whose `items` is not a list keeps no
 * devices. Anything but a list fails.
 */
export function deviceGroupsReply(body: unknown): DeviceGroup[] {
  if (!Array.isArray(body)) throw malformedReply(body);
  const groups: DeviceGroup[] = [];
  for (const group of body) {
    if (!isIdRecord(group)) continue;
    const items = Array.isArray(group['items']) ? group['items'].filter(isIdRecord) : [];
    group['items'] = items;
    groups.push(group as unknown as DeviceGroup);
  }
  return groups;
}

/**
 * A latest-positions reply: a record whose `items` is a list. Elements of `items` that are not device
 * records are left out; a body that is not a record, or `items` that is not a list, fails.
 */
export function devicesLatestReply(body: unknown): DevicesLatestReply {
  if (!isRecord(body) || !Array.isArray(body['items'])) throw malformedReply(body);
  body['items'] = (body['items'] as unknown[]).filter(isIdRecord) as unknown as LatestDevice[];
  return body as unknown as DevicesLatestReply;
}
