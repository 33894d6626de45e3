import { Signal, signal } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Device, DeviceGroup, DevicesDataUpdate, DevicesLatestReply } from '../../core/api/api.models';
import { RawBody, ServerReply } from '../../core/api/http.service';
import { OffThreadReply, Unparsed } from '../../core/api/off-thread';
import { ServerTime } from '../../core/api/server-clock';
import { ApiError } from '../../core/api/api-error';
import { DevicePoller, LoadFlags } from '../../core/devices/device-poller';
import { AgoTexts, DeviceBook } from '../../core/devices/device-book';
import { LatestResult } from '../../core/devices/device-feed';
import { FeedRecords, FullLoad, readFullLoad } from '../../core/devices/feed-records';
import { DeviceRecords } from '../../core/devices/device-records';
import { ServerVersion } from '../../core/devices/server-version';
import { StatusCounts, countDevices, noCounts, statusCounter } from '../../core/devices/device-status';
import dayjs from 'dayjs';
import { isSessionRefusal } from '../../core/api/api-error';
import { diagnostic } from '../../core/diagnostics';
import { TimerHandle, Timers } from '../../core/timers';
import { recordMark, recordMeasure } from '../../core/timing';

/** Other pages get the list this long after each load. */
export const HAND_OVER_DELAY_MS = 200;
/** A failed full load is tried again after this long. */
export const FULL_RETRY_MS = 3000;
/**
 * The "ago" texts count whole minutes, so the whole list is recounted once a minute (a poll shapes only
 * the devices it changed), on a timer of its own rather than inside a poll.
 */
export const AGO_EVERY_MS = 60_000;

/** Names of the User Timing entries the bench reads. */
export const TIMING = {
  fullReply: 'devices:full-reply',
  /** From the full-load reply to the first frame that shows its markers. */
  fullDrawn: 'devices:full-drawn',
  /** Main-thread time of a poll's merge. */
  latestApply: 'devices:latest-apply',
  /** Main-thread time of the map changes that follow a poll. */
  latestRender: 'devices:latest-render',
  /** The last byte of a poll's reply came (read by the device feed's worker). */
  latestReply: 'devices:latest-reply',
  /** The frame that shows a poll's moved markers (its map changes are made in it). */
  latestDrawn: 'devices:latest-drawn',
} as const;

export interface MapDataLoopDeps {
  /** The full load, its reply unparsed: the loop parses it, for the grouped list. */
  getDevices(): Observable<ServerReply<RawBody>>;
  /** A poll, for the device feed: its reply unparsed, or the request for the feed's worker to send. */
  getDevicesLatest(): Observable<Unparsed>;
  /** Reads a failed reply of a request the worker sent (the transport's rules). */
  failureOf(reply: OffThreadReply): ApiError;
  /** The once-only request for the server version, parsed as usual. */
  getVersion(): Observable<DevicesLatestReply>;
  /** What a poll's reply tells of the server's clock. */
  learnTime(time: ServerTime): void;
  formatAgo(timestamp: number, now: number): string;
  /** Where each device's latest record goes; the map draws from its changes, the counters count it. */
  records: DeviceRecords;
  /** The page's timers for what outlives a showing (the hand-over, the poll, the retry). */
  timers: Timers;
  /** The list for other pages: the same array, not a copy. */
  handOver(groups: DeviceGroup[]): void;
  /** Stores the copy of the list for the notification map ("allDevices"), made off the main thread. */
  storeFleet(text: string): void;
  publish(update: DevicesDataUpdate): void;
  storeVersion(version: string): void;
  periodMs: number;
  /** Print the replies for developers (builds with `production` off). */
  diagnostics: boolean;
  /** Where the device feed's worker is made: outside the page's change detection. */
  outside<T>(make: () => T): T;
}

const sameCounts = (a: StatusCounts, b: StatusCounts) =>
  a.moving === b.moving && a.stopped === b.stopped && a.engine === b.engine && a.offline === b.offline;

/**
 * The map page's device data: the grouped list, its full loads and polls (one loop), the merge, the
 * search, the counters and the server version. Each load ends in the device records (`DeviceRecords`),
 * which the page's map follows; the loop itself draws nothing.
 *
 * A poll's reply is parsed and compared with the records in a worker (`DeviceFeed`); what comes back is
 * only what changed, which is written into the same record objects in place (the merge's rules, in
 * `DeviceBook.patch`). So a poll costs the main thread what changed, not the size of its reply.
 */
export class MapDataLoop {
  readonly book = new DeviceBook();
  /** Set only when a count changes, so that a poll that moves devices but no counter redraws nothing. */
  readonly counts = signal<StatusCounts>(noCounts(), { equal: sameCounts });
  /** Bumped whenever the list's records or visible flags change, for views that show the list. */
  readonly listVersion = signal(0);
  readonly server: ServerVersion;
  readonly version: Signal<string | null>;
  readonly versionFix: Signal<number>;
  readonly collapsed = new Map<number, boolean>();
  /** Publish each refresh for other pages ("socket" connection type). */
  socket = false;
  collapseDefault = false;
  private search: string | null = null;
  private readonly ago: AgoTexts;
  private readonly poller: DevicePoller<FullLoad, LatestResult>;
  private readonly feed: FeedRecords;
  private handOverTimer: TimerHandle | null = null;
  private fullReplyAt: number | null = null;
  private latestPending = false;
  private latestAskedAt = 0;
  /** The "ago" texts of the whole list move on each minute, on a timer of their own while the page is shown. */
  private agoTimer: TimerHandle | null = null;
  /** Called after each full load with the flags it ran with. */
  onFull: (flags: LoadFlags) => void = () => undefined;
  onFullFailed: (flags: LoadFlags) => void = () => undefined;
  onRetry: () => void = () => undefined;
  /**
   * The server refused the session key of a refresh or a full load (401; 403, the account's access, by the
   * app's one session rule). The loop holds (nothing is
   * sent with the dead key) until the page has checked the session and calls `resume`; a session that
   * ends leaves the page, so the hold never needs to end.
   */
  onRefused: (resume: () => void) => void = (resume) => resume();

  constructor(private readonly deps: MapDataLoopDeps) {
    this.ago = new AgoTexts(deps.formatAgo);
    this.server = new ServerVersion(deps.storeVersion);
    this.version = this.server.text;
    this.versionFix = this.server.number;
    this.feed = deps.outside(() => new FeedRecords(deps.records, { failureOf: (reply) => deps.failureOf(reply) }));
    this.poller = new DevicePoller<FullLoad, LatestResult>(
      {
        full: () => deps.getDevices().pipe(map(readFullLoad)),
        latest: () => {
          this.latestAskedAt = Date.now();
          return this.feed.latest(deps.getDevicesLatest());
        },
      },
      {
        onFull: (reply, flags) => this.applyFull(reply, flags),
        onFullError: (error, flags) => {
          this.onFullFailed(flags);
          this.refused(error);
        },
        onRetry: () => this.onRetry(),
        onLatest: (reply) => this.applyLatest(reply),
        onLatestError: (error) => this.refused(error),
      },
      { periodMs: deps.periodMs, retryMs: FULL_RETRY_MS, timers: deps.timers },
    );
  }

  get polling(): boolean {
    return this.poller.polling;
  }

  enter(): void {
    this.poller.enter();
    this.deps.timers.cancel(this.agoTimer);
    this.agoTimer = this.deps.timers.every(AGO_EVERY_MS, () => {
      this.book.recount(this.shapeContext());
      this.listVersion.update((v) => v + 1);
    });
  }

  /** In "socket" mode the refresh already armed still runs once, for the pages that follow it. */
  leave(): void {
    this.poller.leave({ keepPending: this.socket });
    this.deps.timers.cancel(this.agoTimer);
    this.agoTimer = null;
  }

  load(flags: Partial<LoadFlags>): void {
    this.poller.load(flags);
  }

  /** The search text (already lower case); the list is filtered anew. */
  setSearch(text: string | null): void {
    this.search = text;
    this.book.recount(this.shapeContext());
    this.listVersion.update((v) => v + 1);
  }

  /** A group opened or closed by the user; the choice is kept across full loads. */
  setCollapsed(groupId: number, collapsed: boolean): void {
    const group = this.book.groups.find((g) => g.id === groupId);
    if (group) group.collapse = !group.collapse;
    this.collapsed.set(groupId, collapsed);
    this.listVersion.update((v) => v + 1);
  }

  /** Ends the loop with the page: its request is dropped and its timers cancelled. */
  destroy(): void {
    this.poller.destroy();
    this.deps.timers.cancel(this.agoTimer);
    this.feed.destroy();
    this.server.end();
    this.deps.timers.cancel(this.handOverTimer);
    this.handOverTimer = null;
  }

  /**
   * The full load: the list is shaped and replaced, and its reported devices become the records. The
   * feed then takes the load as what the page holds, and makes the stored copy of the list.
   */
  applyFull(load: FullLoad, flags: LoadFlags): void {
    this.fullReplyAt = recordMark(TIMING.fullReply);
    if (this.deps.diagnostics) diagnostic('Devices:', load.groups);
    const groups = this.book.load(load.groups, this.shapeContext());
    this.feed.write(() => this.deps.records.replace(this.book.devices()));
    this.feed.full(load.body).then(
      (copy) => this.deps.storeFleet(copy),
      () => undefined,
    );
    this.scheduleHandOver(groups);
    this.recountStatus();
    this.listVersion.update((v) => v + 1);
    this.onFull(flags);
  }

  /** One refresh: the version, the changes into the list and the records, the hand-over, the publication, the counters. */
  applyLatest(result: LatestResult): void {
    const start = performance.now();
    // The reply's last byte came in the worker, outside this page's resource timings.
    if (result.receivedAt) recordMark(TIMING.latestReply, true, result.receivedAt - performance.timeOrigin);
    if (this.deps.diagnostics) {
      diagnostic('Last Devices or Last Events ' + dayjs(this.latestAskedAt).format('DD-MM-YYYY hh:mm:ss A'), result);
    }
    this.takeVersion(result.version);
    this.deps.learnTime({ time: result.time, date: result.date });
    const ctx = this.shapeContext();
    const records = this.deps.records;
    // The counters move by what the reply changed, instead of a count of the whole fleet: each changed
    // device's record leaves its counter as it is looked up (the changes name a device once).
    const counts = { ...this.counts() };
    const stale: number[] = [];
    const written = this.book.patch(
      result.changes,
      ctx,
      (id) => {
        const old = records.get(id);
        if (old) counts[statusCounter(old.online)]--;
        return old;
      },
      stale,
    );
    for (const device of written) counts[statusCounter(device.online)]++;
    this.feed.write(() => records.set(written));
    this.feed.written(result);
    this.feed.forget(stale);
    this.scheduleHandOver(this.book.groups);
    if (this.socket) {
      const items = result.ids.map((id) => records.get(id)).filter((d): d is Device => d !== undefined);
      this.deps.publish({
        items: [...items, ...(result.unreported as unknown as Device[])],
        version: result.version as string,
      });
    }
    if (result.count > 0) this.counts.set(counts);
    if (written.length > 0) this.listVersion.update((v) => v + 1);
    recordMeasure(TIMING.latestApply, start, performance.now(), { items: result.count });
    this.latestPending = true;
  }

  /** The map drew what the last reply changed: records the timings the bench reads. */
  rendered(info: { ms: number; markers: number; clusters: number }, nextFrame: (done: () => void) => void): void {
    const end = performance.now();
    if (this.latestPending) {
      this.latestPending = false;
      recordMeasure(TIMING.latestRender, end - info.ms, end);
      // The map changes in a frame: this is the frame that shows the moved markers.
      recordMark(TIMING.latestDrawn, true);
    }
    const since = this.fullReplyAt;
    if (since !== null && info.markers + info.clusters > 0) {
      this.fullReplyAt = null;
      nextFrame(() => recordMeasure(TIMING.fullDrawn, since, performance.now()));
    }
  }

  /** The server version, asked once when the page is made; a failure is ignored. */
  loadVersion(): void {
    this.server.ask(this.deps.getVersion());
  }

  /** The server version of a reply; a reply without one keeps the old one. */
  takeVersion(version: unknown): void {
    this.server.take(version);
  }

  /** The four counters from every record: shown or hidden, each reported device counts once. */
  recountStatus(): void {
    this.counts.set(countDevices(this.deps.records.values()));
  }

  /** One check at a time: a refusal during a hold is the same refusal. */
  private refused(error: unknown): void {
    if (!isSessionRefusal(error) || this.poller.holding) return;
    this.poller.hold();
    this.onRefused(() => this.poller.release());
  }

  private scheduleHandOver(groups: DeviceGroup[]): void {
    // One pending hand-over: a newer list replaces what an older timer would hand over.
    this.deps.timers.cancel(this.handOverTimer);
    this.handOverTimer = this.deps.timers.after(HAND_OVER_DELAY_MS, () => {
      this.handOverTimer = null;
      this.deps.handOver(groups);
    });
  }

  private shapeContext() {
    const now = Date.now() / 1000;
    return {
      search: this.search,
      collapseDefault: this.collapseDefault,
      collapsed: this.collapsed,
      agoText: (timestamp: number) => this.ago.text(timestamp, now),
    };
  }
}
