import { signal } from '@angular/core';
import dayjs from 'dayjs';
import { Observable, map } from 'rxjs';
import { DeviceGroup, DevicesDataUpdate, LatestDevice } from '../../core/api/api.models';
import { ApiError } from '../../core/api/api-error';
import { RawBody, ServerReply } from '../../core/api/http.service';
import { OffThreadReply, Unparsed } from '../../core/api/off-thread';
import { ServerTime } from '../../core/api/server-clock';
import { AgoTexts, DeviceBook, ShapeContext } from '../../core/devices/device-book';
import { LatestResult } from '../../core/devices/device-feed';
import { DevicePoller } from '../../core/devices/device-poller';
import { FeedRecords, FullLoad, readFullLoad } from '../../core/devices/feed-records';
import { DeviceRecords } from '../../core/devices/device-records';
import { diagnostic } from '../../core/diagnostics';
import { filteredStatus } from '../../core/devices/device-status';
import { ServerVersion } from '../../core/devices/server-version';
import { TimerHandle, Timers } from '../../core/timers';
import { recordMark } from '../../core/timing';

/** User Timing entries of a poll, for the bench: its reply's last byte came (in the feed's worker), and its handling began. */
export const LIST_POLL_TIMING = { reply: 'device-list:poll-reply', start: 'device-list:poll-start' } as const;

/** Other pages get the list this long after each full load. */
export const HAND_OVER_DELAY_MS = 200;
/** A failed full load is tried again after this long (while the page is shown). */
export const FULL_RETRY_MS = 700;

/** The status filter's values, as the segment sends them. */
export type StatusFilter = 0 | 1 | 2 | 3 | 4;

/** The `online` value that a filter value lets through; 0 ("All") and any other value let every state through. */
export function filterState(value: number): string | null {
  return filteredStatus(value)?.online ?? null;
}

export interface DeviceListLoopDeps {
  /** The full load, its reply unparsed: the loop parses it, for the grouped list. */
  getDevices(): Observable<ServerReply<RawBody>>;
  /** A poll, for the device feed: its reply unparsed, or the request for the feed's worker to send. */
  getDevicesLatest(): Observable<Unparsed>;
  /** Reads a failed reply of a request the worker sent (the transport's rules). */
  failureOf(reply: OffThreadReply): ApiError;
  /** What a poll's reply tells of the server's clock. */
  learnTime(time: ServerTime): void;
  formatAgo(timestamp: number, now: number): string;
  /** The latest record of each device; this page writes it like the map page does. */
  records: DeviceRecords;
  /** The page's timers for what outlives a showing (the hand-over, the poll, the retry). */
  timers: Timers;
  /** The list for other pages after a full load: the same array, not a copy. */
  handOver(groups: DeviceGroup[]): void;
  /** Stores the copy of the list for the notification map ("allDevices"), made off the main thread. */
  storeFleet(text: string): void;
  storeVersion(version: string): void;
  periodMs: number;
  /** Print the replies for developers (builds with `production` off). */
  diagnostics: boolean;
  /** Where the device feed's worker is made: outside the page's change detection. */
  outside<T>(make: () => T): T;
}

/** What changed in the list, for a view that times its frames. */
export type ListChange = 'full' | 'poll' | 'socket' | 'filter' | 'collapse';

/**
 * The device list's data: the grouped list (the shared one when another page holds it), its full loads
 * and polls through the one poller, the merge of poll replies and of the map page's updates, the status
 * filter, the search, the counts and collapse state, and the server version.
 *
 * The list is one list: a list already in memory is taken as it is (`DeviceBook.adopt`), every merge
 * replaces records in place through the shared merge, and every reported record also becomes its device's
 * record in `DeviceRecords`. The loop draws nothing; the page reads `groups` after `listVersion` changes.
 *
 * As on the map page, a poll's reply is parsed and compared with the records in the device feed's worker
 * (`FeedRecords`), and only what changed comes back and is written (`DeviceBook.patch`).
 */
export class DeviceListLoop {
  readonly book = new DeviceBook();
  readonly listVersion = signal(0);
  readonly loading = signal(true);
  readonly filter = signal<StatusFilter>(0);
  readonly version: ServerVersion;
  /** The collapse state last set by a tap on each group's header; applies to every later full load. */
  readonly expanded = new Map<number, boolean>();
  /** Groups start collapsed (the list option, read on each entry). */
  collapseDefault = false;
  /** Told after each change of the list is applied, with when the work on it started. */
  onChange: (change: ListChange, startedAt: number) => void = () => undefined;
  private search: string | null = null;
  private readonly ago: AgoTexts;
  private readonly poller: DevicePoller<FullLoad, LatestResult>;
  private readonly feed: FeedRecords;
  private handOverTimer: TimerHandle | null = null;
  private latestAskedAt = 0;

  constructor(private readonly deps: DeviceListLoopDeps) {
    this.ago = new AgoTexts(deps.formatAgo);
    this.version = new ServerVersion(deps.storeVersion);
    this.feed = deps.outside(() => new FeedRecords(deps.records, { failureOf: (reply) => deps.failureOf(reply) }));
    this.poller = new DevicePoller<FullLoad, LatestResult>(
      {
        full: () => deps.getDevices().pipe(map(readFullLoad)),
        latest: () => {
          this.latestAskedAt = Date.now();
          return this.feed.latest(deps.getDevicesLatest());
        },
      },
      { onFull: (reply) => this.applyFull(reply), onLatest: (reply) => this.applyLatest(reply) },
      // The retry runs only while the page is shown, one at a time, with the poll on whatever the failed call
      // asked: the next entry loads in full anyway when no list is in memory.
      { periodMs: deps.periodMs, retryMs: FULL_RETRY_MS, retryFlags: { first: true, poll: true }, timers: deps.timers },
    );
  }

  get groups(): DeviceGroup[] {
    return this.book.groups;
  }

  get polling(): boolean {
    return this.poller.polling;
  }

  enter(): void {
    this.poller.enter();
  }

  leave(): void {
    this.poller.leave();
  }

  /** The full load; with `showLoading` the placeholders show until it has arrived. */
  load(options: { showLoading?: boolean; startPoll?: boolean } = {}): void {
    this.loading.set(options.showLoading ?? true);
    this.poller.load({ first: true, poll: options.startPoll ?? false });
  }

  /**
   * Shows the list another page left in memory: the same list, recounted at once by this page's filter and
   * search, so that the list never shows other devices than the chosen filter says.
   */
  showShared(groups: DeviceGroup[]): void {
    const start = performance.now();
    this.book.adopt(groups);
    this.recount();
    this.changed('full', start);
  }

  /** Starts the poll on a list already shown, its first refresh `firstMs` from now. */
  startPolling(firstMs: number): void {
    this.poller.poll(firstMs);
  }

  /** The status filter; the list is recounted. */
  setFilter(value: StatusFilter): void {
    const start = performance.now();
    this.filter.set(value);
    this.recount();
    this.changed('filter', start);
  }

  /** The search text, already in lower case ("" or null: no search); the list is recounted. */
  setSearch(text: string | null): void {
    const start = performance.now();
    this.search = text;
    this.recount();
    this.changed('filter', start);
  }

  /** A tap on a group's header: the group flips, and `remember` is kept for later full loads. */
  toggleGroup(id: number, remember: boolean): void {
    const group = this.book.groups.find((g) => Number(g.id) === Number(id));
    if (!group) return;
    group.collapse = !group.collapse;
    this.expanded.set(Number(id), remember);
    this.changed('collapse', performance.now());
  }

  /** Every group collapses; the remembered choices stay as they are. */
  collapseAll(): void {
    for (const group of this.book.groups) group.collapse = true;
    this.changed('collapse', performance.now());
  }

  /**
   * A refresh the map page published ("socket" connection type): its records come parsed and shaped, and the
   * map page has written them to the device records already. Merged only into a list that has groups.
   */
  mergeUpdate(update: DevicesDataUpdate): void {
    const items = Array.isArray(update?.items) ? update.items : [];
    if (this.book.groups.length === 0 || items.length === 0) return;
    const start = performance.now();
    this.book.merge(items as unknown as LatestDevice[], this.context());
    this.recount();
    this.changed('socket', start);
  }

  /** Ends the loop with the page: its request is dropped and its timers cancelled. */
  destroy(): void {
    this.poller.destroy();
    this.feed.destroy();
    this.version.end();
    this.deps.timers.cancel(this.handOverTimer);
    this.handOverTimer = null;
  }

  /** The full load: shaped, sorted and shown, its reported devices become the records, handed over 200 ms later. */
  private applyFull(load: FullLoad): void {
    const start = performance.now();
    if (this.deps.diagnostics) diagnostic('Devices:', load.groups);
    const groups = this.book.load(load.groups, this.context());
    this.feed.write(() => this.deps.records.replace(this.book.devices()));
    this.feed.full(load.body).then(
      (copy) => this.deps.storeFleet(copy),
      () => undefined,
    );
    this.deps.timers.cancel(this.handOverTimer);
    this.handOverTimer = this.deps.timers.after(HAND_OVER_DELAY_MS, () => {
      this.handOverTimer = null;
      this.deps.handOver(groups);
    });
    this.loading.set(false);
    this.changed('full', start);
  }

  /** One poll: the version, the changes into the list and the records, the recount. */
  private applyLatest(result: LatestResult): void {
    const start = recordMark(LIST_POLL_TIMING.start, true);
    if (result.receivedAt) recordMark(LIST_POLL_TIMING.reply, true, result.receivedAt - performance.timeOrigin);
    if (this.deps.diagnostics) {
      diagnostic('Last Devices or Last Events ' + dayjs(this.latestAskedAt).format('DD-MM-YYYY hh:mm:ss A'), result);
    }
    this.version.take(result.version);
    this.deps.learnTime({ time: result.time, date: result.date });
    const records = this.deps.records;
    const stale: number[] = [];
    const written = this.book.patch(result.changes, this.context(), (id) => records.get(id), stale);
    this.feed.write(() => records.set(written));
    this.feed.written(result);
    this.feed.forget(stale);
    this.recount();
    this.changed('poll', start);
  }

  private recount(): void {
    this.book.recount(this.context());
    this.loading.set(false);
  }

  private changed(change: ListChange, startedAt: number): void {
    this.listVersion.update((v) => v + 1);
    this.onChange(change, startedAt);
  }

  private context(): ShapeContext {
    const now = Date.now() / 1000;
    return {
      search: this.search,
      state: filterState(this.filter()),
      collapseDefault: this.collapseDefault,
      collapsed: this.expanded,
      agoText: (timestamp: number) => this.ago.text(timestamp, now),
    };
  }
}
