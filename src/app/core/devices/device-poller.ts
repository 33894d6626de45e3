import { Observable, Subscription } from 'rxjs';
import { TimerHandle, Timers } from '../timers';

/** Why a full load runs; a load that supersedes another keeps the wishes of both. */
export interface LoadFlags {
  /** The caller wants the page's first-load follow-ups (buttons, first fit). */
  first: boolean;
  /** A success starts the poll loop (while the page is shown). */
  poll: boolean;
}

export interface DevicePollerSource<F, P> {
  /** The full load of the grouped list; a page that only refreshes a record it was handed has none. */
  full?(): Observable<F>;
  /** One refresh of the devices changed lately; the request computes its own time window. */
  latest(): Observable<P>;
}

export interface DevicePollerHandlers<F, P> {
  onFull?(reply: F, flags: LoadFlags): void;
  onFullError?(error: unknown, flags: LoadFlags): void;
  /** The retry of a failed full load starts now. */
  onRetry?(flags: LoadFlags): void;
  onLatest(reply: P): void;
  onLatestError?(error: unknown): void;
}

export interface DevicePollerOptions {
  /** Time between the end of one refresh and the start of the next. */
  periodMs: number;
  /** Wait before a failed full load is tried again (while the page is shown); pages with a full load give it. */
  retryMs?: number;
  /** Flags of the retry after a failed full load, whatever the failed call asked for. */
  retryFlags?: LoadFlags;
  /**
   * The owner its two timers (the next refresh, the retry) run under; pass the page's, so that the page
   * clears everything with one call and its tests see the poller's timers in `pending`.
   */
  timers?: Timers;
}

/**
 * The one owner of a page's live device data: the full load, its retry and the periodic refresh.
 *
 * - At most one request is under way at a time; the next refresh is armed only when the last request
 *   has ended, so a slow server never sees overlapping polls.
 * - Only one loop can exist: arming is idempotent, and a failed full load, refresh or resume reload
 *   never adds a timer beside the one that runs.
 * - `leave()` stops the loop; a reply that belongs to an earlier showing of the page is dropped
 *   (its request is unsubscribed, so its handler never runs).
 * - `hold()` keeps the loop from sending while the page checks something (a refused session): a refresh
 *   or retry that falls due meanwhile waits, and `release()` lets it go at once. The loop stays one loop;
 *   a new showing (`enter()`) ends a hold, and so does `leave()` unless it keeps the pending refresh.
 */
export class DevicePoller<F, P> {
  private active = false;
  /** The loop is wanted: a full load with the poll flag succeeded during this showing. */
  private looping = false;
  private pollTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  private readonly timers: Timers;
  private request: Subscription | null = null;
  private requestKind: 'full' | 'latest' | null = null;
  private pendingFlags: LoadFlags | null = null;
  private destroyed = false;
  private held = false;
  /** The refresh or retry that fell due during a hold. */
  private waiting: (() => void) | null = null;

  constructor(
    private readonly source: DevicePollerSource<F, P>,
    private readonly handlers: DevicePollerHandlers<F, P>,
    private readonly options: DevicePollerOptions,
  ) {
    this.timers = options.timers ?? new Timers();
  }

  /** The page is shown: a refresh still pending from the last showing is cancelled, earlier replies dropped. */
  enter(): void {
    if (this.destroyed) return;
    this.active = true;
    this.looping = false;
    this.endHold();
    this.clearPoll();
    this.cancelRequest();
  }

  /**
   * The page is left: the loop stops. With `keepPending` a refresh already armed (or under way) still
   * runs once and is handled, for listeners that follow the page's refreshes; otherwise it is cancelled
   * and a reply under way is dropped.
   */
  leave(options: { keepPending?: boolean } = {}): void {
    this.active = false;
    this.looping = false;
    this.clearRetry();
    // A refresh kept for the listeners that falls due during a hold still waits for the release.
    if (options.keepPending) return;
    this.endHold();
    this.clearPoll();
    this.cancelRequest();
  }

  /** A full load. One under way is superseded (its flags are kept); a refresh under way is cancelled. */
  load(flags: Partial<LoadFlags> = {}): void {
    if (this.destroyed || !this.source.full) return;
    const wanted: LoadFlags = { first: flags.first ?? true, poll: flags.poll ?? false };
    if (this.requestKind === 'full' && this.pendingFlags) {
      wanted.first ||= this.pendingFlags.first;
      wanted.poll ||= this.pendingFlags.poll;
    }
    this.clearRetry();
    this.clearPoll();
    this.cancelRequest();
    this.pendingFlags = wanted;
    this.start('full', this.source.full(), {
      next: (reply) => {
        this.finish();
        this.handlers.onFull?.(reply as F, wanted);
        if (wanted.poll && this.active) this.looping = true;
        this.arm();
      },
      error: (error) => {
        this.finish();
        this.handlers.onFullError?.(error, wanted);
        // The retry belongs to the showing; the next showing loads anew anyway.
        if (this.active && !this.destroyed) {
          const retry = this.options.retryFlags ?? { first: true, poll: true };
          this.retryTimer = this.timers.after(this.options.retryMs ?? 0, () => {
            this.retryTimer = null;
            this.whenFree(() => {
              this.handlers.onRetry?.(retry);
              this.load(retry);
            });
          });
        }
        this.arm();
      },
    });
  }

  /**
   * Starts the loop without a full load, for a page that shows a list it already holds: the first refresh
   * runs `firstMs` from now (one period when not given). Idempotent, like every arming.
   */
  poll(firstMs = this.options.periodMs): void {
    if (this.destroyed || !this.active) return;
    this.looping = true;
    this.arm(firstMs);
  }

  /** Whether the periodic refresh is running (armed, under way, or waiting for a hold to end). */
  get polling(): boolean {
    return this.looping && (this.pollTimer !== null || this.requestKind !== null || this.waiting !== null);
  }

  /** Whether anything at all is pending: a timer, a request, or a step waiting for a hold to end. */
  get idle(): boolean {
    return this.pollTimer === null && this.retryTimer === null && this.request === null && this.waiting === null;
  }

  /** Whether a hold is on. */
  get holding(): boolean {
    return this.held;
  }

  /** No refresh or retry starts until `release()`; what falls due meanwhile waits. */
  hold(): void {
    if (this.destroyed) return;
    this.held = true;
  }

  /** Ends a hold; a refresh or retry that fell due meanwhile starts now. */
  release(): void {
    if (!this.held) return;
    const waiting = this.waiting;
    this.endHold();
    waiting?.();
  }

  destroy(): void {
    this.destroyed = true;
    this.active = false;
    this.looping = false;
    this.endHold();
    this.clearPoll();
    this.clearRetry();
    this.cancelRequest();
  }

  /** Arms the next refresh unless the loop is off or something is already pending. */
  private arm(ms = this.options.periodMs): void {
    if (!this.looping || !this.active || this.destroyed) return;
    if (this.pollTimer !== null || this.request !== null || this.retryTimer !== null || this.waiting !== null) return;
    this.pollTimer = this.timers.after(ms, () => {
      this.pollTimer = null;
      this.whenFree(() => this.refresh());
    });
  }

  /** Runs a step now, or when the hold ends. */
  private whenFree(step: () => void): void {
    if (this.held) this.waiting = step;
    else step();
  }

  private endHold(): void {
    this.held = false;
    this.waiting = null;
  }

  private refresh(): void {
    if (this.request !== null || this.destroyed) return;
    this.start('latest', this.source.latest(), {
      next: (reply) => {
        this.finish();
        this.handlers.onLatest(reply as P);
        this.arm();
      },
      error: (error) => {
        this.finish();
        this.handlers.onLatestError?.(error);
        this.arm();
      },
    });
  }

  private start(
    kind: 'full' | 'latest',
    source: Observable<F | P>,
    observer: { next: (reply: F | P) => void; error: (error: unknown) => void },
  ): void {
    this.requestKind = kind;
    let settled = false;
    const subscription = source.subscribe({
      next: (reply) => {
        if (settled) return;
        settled = true;
        observer.next(reply);
      },
      error: (error) => {
        if (settled) return;
        settled = true;
        observer.error(error);
      },
      complete: () => {
        // A stream that ends without a reply counts as a failure, so the loop never stalls.
        if (settled) return;
        settled = true;
        observer.error(new Error('no reply'));
      },
    });
    // A synchronous source has already settled (and possibly started the next request) by now.
    if (!settled) this.request = subscription;
    else subscription.unsubscribe();
  }

  private finish(): void {
    this.request?.unsubscribe();
    this.request = null;
    this.requestKind = null;
    this.pendingFlags = null;
  }

  private cancelRequest(): void {
    this.request?.unsubscribe();
    this.request = null;
    this.requestKind = null;
    this.pendingFlags = null;
  }

  private clearPoll(): void {
    this.timers.cancel(this.pollTimer);
    this.pollTimer = null;
  }

  private clearRetry(): void {
    this.timers.cancel(this.retryTimer);
    this.retryTimer = null;
  }
}
