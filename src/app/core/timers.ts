/** A timer started by {@link Timers}; hand it back to `cancel` to stop that one alone. */
export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * The one owner of a page's (or a service's) timers: every delayed or repeated step goes through it, so
 * leaving or destroying the owner ends them all in one `clear()`, and a test can ask whether any is
 * still pending instead of trusting each hand-written timer to have been cleared.
 *
 * Pages keep two owners where their steps live for different spans: one cleared when the page is left
 * (work that runs only while it is shown), one cleared when it is destroyed.
 */
export class Timers {
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  /** Runs `run` once, `ms` from now, unless the owner is cleared first. */
  after(ms: number, run: () => void): TimerHandle {
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      run();
    }, ms);
    this.timeouts.add(timer);
    return timer;
  }

  /** Runs `run` every `ms` until cancelled or cleared. */
  every(ms: number, run: () => void): TimerHandle {
    const timer = setInterval(run, ms);
    this.intervals.add(timer);
    return timer;
  }

  /**
   * A pause inside an async step. It never settles once the owner is cleared, so the code after the
   * `await` simply does not run for a page that has gone, and needs no "am I still here" check.
   */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Stops one timer of this owner; a handle that already ran or was cleared is ignored. */
  cancel(timer: TimerHandle | null | undefined): void {
    if (timer == null) return;
    if (this.timeouts.delete(timer)) clearTimeout(timer);
    if (this.intervals.delete(timer)) clearInterval(timer);
  }

  /** Stops every timer of this owner. */
  clear(): void {
    for (const timer of this.timeouts) clearTimeout(timer);
    for (const timer of this.intervals) clearInterval(timer);
    this.timeouts.clear();
    this.intervals.clear();
  }

  /** How many timers of this owner are still to run (repeating ones count until cancelled). */
  get pending(): number {
    return this.timeouts.size + this.intervals.size;
  }
}
