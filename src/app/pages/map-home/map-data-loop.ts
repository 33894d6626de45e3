import { Signal, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { Device, DeviceGroup, DevicesDataUpdate, DevicesLatestReply } from '../../core/api/api.models';
import { DevicePoller, LoadFlags } from '../../core/devices/device-poller';
import { AgoTexts, DeviceBook } from '../../core/devices/device-book';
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

/** Names of the User Timing entries the bench reads. */
export const TIMING = {
  fullReply: 'devices:full-reply',
  /** From the full-load reply to the first frame that shows its markers. */
  fullDrawn: 'devices:full-drawn',
  /** Main-thread time of a poll's merge. */
  latestApply: 'devices:latest-apply',
  /** Main-thread time of the map changes that follow a poll. */
  latestRender: 'devices:latest-render',
} as const;

export interface MapDataLoopDeps {
  getDevices(): Observable<DeviceGroup[]>;
  getDevicesLatest(): Observable<DevicesLatestReply>;
  formatAgo(timestamp: number, now: number): string;
  /** Where each device's latest record goes; the map draws from its changes, the counters count it. */
  records: DeviceRecords;
  /** The page's timers for what outlives a showing (the hand-over, the poll, the retry). */
  timers: Timers;
  /** The list for other pages: the same array, not a copy. */
  handOver(groups: DeviceGroup[], store: boolean): void;
  publish(update: DevicesDataUpdate): void;
  storeVersion(version: string): void;
  periodMs: number;
  /** Print the replies for developers (builds with `production` off). */
  diagnostics: boolean;
}

/**
 * The map page's device data: the grouped list, its full loads and polls (one loop), the merge, the
 * search, the counters and the server version. Each load ends in the device records (`DeviceRecords`),
 * which the page's map follows; the loop itself draws nothing.
 */
export class MapDataLoop {
  readonly book = new DeviceBook();
  readonly counts = signal<StatusCounts>(noCounts());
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
  private readonly poller: DevicePoller<DeviceGroup[], DevicesLatestReply>;
  private handOverTimer: TimerHandle | null = null;
  private handOverStore = false;
  private fullReplyAt: number | null = null;
  private latestPending = false;
  private latestAskedAt = 0;
  private readonly agoMinute = { value: 0 };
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
    this.poller = new DevicePoller(
      {
        full: () => deps.getDevices(),
        latest: () => {
          this.latestAskedAt = Date.now();
          return deps.getDevicesLatest();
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
  }

  /** In "socket" mode the refresh already armed still runs once, for the pages that follow it. */
  leave(): void {
    this.poller.leave({ keepPending: this.socket });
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
    this.server.end();
    this.deps.timers.cancel(this.handOverTimer);
    this.handOverTimer = null;
  }

  /** The full load: the list is shaped and replaced, and its reported devices become the records. */
  applyFull(reply: DeviceGroup[], flags: LoadFlags): void {
    this.fullReplyAt = recordMark(TIMING.fullReply);
    if (this.deps.diagnostics) diagnostic('Devices:', reply);
    const groups = this.book.load(reply, this.shapeContext());
    this.deps.records.replace(this.book.devices());
    this.scheduleHandOver(groups, true);
    this.recountStatus();
    this.listVersion.update((v) => v + 1);
    this.onFull(flags);
  }

  /** One refresh: the version, the merge into the list and the records, the hand-over, the publication, the counters. */
  applyLatest(reply: DevicesLatestReply): void {
    const start = performance.now();
    if (this.deps.diagnostics) {
      diagnostic('Last Devices or Last Events ' + dayjs(this.latestAskedAt).format('DD-MM-YYYY hh:mm:ss A'), reply);
    }
    this.takeVersion(reply?.version);
    const items = Array.isArray(reply?.items) ? reply.items : [];
    const ctx = this.shapeContext();
    const { all, reported } = this.book.merge(items, ctx);
    // The counters move by what the reply changed, instead of a count of the whole fleet.
    const counts = { ...this.counts() };
    const seen = new Map<number, Device>();
    for (const device of reported) {
      const old = seen.get(device.id) ?? this.deps.records.get(device.id);
      if (old) counts[statusCounter(old.online)]--;
      counts[statusCounter(device.online)]++;
      seen.set(device.id, device);
    }
    this.deps.records.set(reported);
    this.scheduleHandOver(this.book.groups, false);
    // The "ago" texts of the devices that did not change move on by the minute, not by the poll.
    const minute = Math.floor(Date.now() / 60000);
    if (minute !== this.agoMinute.value) {
      this.agoMinute.value = minute;
      this.book.recount(ctx);
    }
    if (this.socket) this.deps.publish({ items: all, version: reply?.version });
    if (items.length > 0) this.counts.set(counts);
    this.listVersion.update((v) => v + 1);
    recordMeasure(TIMING.latestApply, start, performance.now(), { items: items.length });
    this.latestPending = true;
  }

  /** The map drew what the last reply changed: records the timings the bench reads. */
  rendered(info: { ms: number; markers: number; clusters: number }, nextFrame: (done: () => void) => void): void {
    const end = performance.now();
    if (this.latestPending) {
      this.latestPending = false;
      recordMeasure(TIMING.latestRender, end - info.ms, end);
    }
    const since = this.fullReplyAt;
    if (since !== null && info.markers + info.clusters > 0) {
      this.fullReplyAt = null;
      nextFrame(() => recordMeasure(TIMING.fullDrawn, since, performance.now()));
    }
  }

  /** The server version, asked once when the page is made; a failure is ignored. */
  loadVersion(): void {
    this.server.ask(this.deps.getDevicesLatest());
  }

  /** The server version of a reply; a reply without one keeps the old one. */
  takeVersion(version: string | undefined): void {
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

  private scheduleHandOver(groups: DeviceGroup[], store: boolean): void {
    // One pending hand-over: a newer list replaces what an older timer would hand over, and a store
    // that a full load asked for is not lost to a refresh that follows within the delay.
    this.deps.timers.cancel(this.handOverTimer);
    this.handOverStore ||= store;
    this.handOverTimer = this.deps.timers.after(HAND_OVER_DELAY_MS, () => {
      this.handOverTimer = null;
      const stored = this.handOverStore;
      this.handOverStore = false;
      this.deps.handOver(groups, stored);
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
