/*
 * Tests `Timers` on a fake clock, so time moves only when a test advances it. Besides the
 * callbacks, the tests watch `pending`, which must return to zero once timers have run, been
 * cancelled or been cleared.
 */
import { Timers } from './timers';

describe('Timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a delayed step once and forgets it', () => {
    const timers = new Timers();
    const run = vi.fn();
    timers.after(500, run);
    expect(timers.pending).toBe(1);
    // One millisecond short of the 500, to show that the step does not run early.
    vi.advanceTimersByTime(499);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(timers.pending).toBe(0);
  });

  it('repeats until that timer alone is cancelled', () => {
    const timers = new Timers();
    const tick = vi.fn();
    const other = vi.fn();
    const repeat = timers.every(1000, tick);
    timers.after(5000, other);
    vi.advanceTimersByTime(3000);
    expect(tick).toHaveBeenCalledTimes(3);
    timers.cancel(repeat);
    vi.advanceTimersByTime(3000);
    expect(tick).toHaveBeenCalledTimes(3);
    // The clock has reached 6000, past the 5000 of this timer, so cancelling the repeating one
    // left it alone.
    expect(other).toHaveBeenCalledTimes(1);
    // Cancelling the same handle again, or null, must be harmless.
    timers.cancel(repeat);
    timers.cancel(null);
    expect(timers.pending).toBe(0);
  });

  it('clear ends delayed and repeated steps, and a wait never resumes after it', async () => {
    const timers = new Timers();
    const run = vi.fn();
    const after = vi.fn();
    timers.after(100, run);
    timers.every(100, run);
    void timers.wait(100).then(after);
    // A wait is built on `after`, so it counts as a timer too: one delayed, one repeating, one
    // waiting.
    expect(timers.pending).toBe(3);
    timers.clear();
    expect(timers.pending).toBe(0);
    // The async variant also lets promise callbacks run, so a wait that had resolved would have
    // called `after` by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });

  it('a wait resumes after its time', async () => {
    const timers = new Timers();
    const after = vi.fn();
    void timers.wait(700).then(after);
    await vi.advanceTimersByTimeAsync(699);
    expect(after).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(after).toHaveBeenCalledTimes(1);
  });
});
