import { signal } from '@angular/core';
import dayjs from 'dayjs';
import { Observable } from 'rxjs';
import { DeviceGroup, DevicesDataUpdate, DevicesLatestReply, LatestDevice } from '../../core/api/api.models';
import { AgoTexts, DeviceBook, ShapeContext } from '../../core/devices/device-book';
import { DevicePoller } from '../../core/devices/device-poller';
import { DeviceRecords } from '../../core/devices/device-records';
import { diagnostic } from '../../core/diagnostics';
import { filteredStatus } from '../../core/devices/device-status';
import { ServerVersion } from '../../core/devices/server-version';
import { TimerHandle, Timers } from '../../core/timers';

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
  getDevices(): Observable<DeviceGroup[]>;
  getDevicesLatest(): Observable<DevicesLatestReply>;
  formatAgo(timestamp: number, now: number): string;
  /** The latest record of each device; this page writes it like the map page does. */
  records: DeviceRecords;
  /** The page's timers for what outlives a showing (the hand-over, the poll, the retry). */
  timers: Timers;
  /** The list for other pages after a full load: the same array, not a copy. */
  handOver(groups: DeviceGroup[]): void;
  storeVersion(version: string): void;
  periodMs: number;
  /** Print the replies for developers (builds with `production` off). */
  diagnostics: boolean;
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
  private readonly poller: DevicePoller<DeviceGroup[], DevicesLatestReply>;
  private handOverTimer: TimerHandle | null = null;
  private latestAskedAt = 0;

  constructor(private readonly deps: DeviceListLoopDeps) {
    this.ago = new AgoTexts(deps.formatAgo);
    this.version = new ServerVersion(deps.storeVersion);
    this.poller = new DevicePoller(
      {
        full: () => deps.getDevices(),
        latest: () => {
          this.latestAskedAt = Date.now();
          return deps.getDevicesLatest();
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
    this.version.end();
    this.deps.timers.cancel(this.handOverTimer);
    this.handOverTimer = null;
  }

  /** The full load: shaped, sorted and shown, its reported devices become the records, handed over 200 ms later. */
  private applyFull(reply: DeviceGroup[]): void {
    const start = performance.now();
    if (this.deps.diagnostics) diagnostic('Devices:', reply);
    const groups = this.book.load(reply, this.context());
    this.deps.records.replace(this.book.devices());
    this.deps.timers.cancel(this.handOverTimer);
    this.handOverTimer = this.deps.timers.after(HAND_OVER_DELAY_MS, () => {
      this.handOverTimer = null;
      this.deps.handOver(groups);
    });
    this.loading.set(false);
    this.changed('full', start);
  }

  /** One poll reply: the version, the merge into the list and the records, the recount. */
  private applyLatest(reply: DevicesLatestReply): void {
    const start = performance.now();
    if (this.deps.diagnostics) {
      diagnostic('Last Devices or Last Events ' + dayjs(this.latestAskedAt).format('DD-MM-YYYY hh:mm:ss A'), reply);
    }
    this.version.take(reply?.version);
    const { reported } = this.book.merge(Array.isArray(reply?.items) ? reply.items : [], this.context());
    this.deps.records.set(reported);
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
