/*
 * Checks on fake timers that a reload asked for with `after` fires when its delay ends and not a
 * millisecond sooner, and that `pending` drops from 1 to 0 with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppReload } from './app-reload';
import { appShell } from './plugins';

describe('AppReload', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Stubbed so that the call can be counted without reloading anything.
    vi.spyOn(appShell, 'reload').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('reloads the app once its delay has passed', async () => {
    const reload = new AppReload();
    reload.after(1200);
    await vi.advanceTimersByTimeAsync(1199);
    expect(appShell.reload).not.toHaveBeenCalled();
    expect(reload.pending).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(appShell.reload).toHaveBeenCalledOnce();
    expect(reload.pending).toBe(0);
  });
});
