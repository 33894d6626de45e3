/*
 * Checks that PositionWatch ends with at most one watch however its restarts overlap, and that
 * geolocation turns failed calls into null or "prompt". The plugin calls are replaced on
 * geolocationPlugin: starting a watch records its callback and gives the ids w1, w2 and so on, and
 * clearing one records its id. Where the order matters, permission checks stay open until the test
 * answers them, so it decides which restart goes on first.
 */
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PositionWatch, geolocation, geolocationPlugin } from './geolocation';
import { platform } from './platform';

/**
 * The code under test reads only the location field; the other is filled in to resemble a full
 * status.
 */
const status = (location: string) => ({ location, coarseLocation: location }) as PermissionStatus;
const position = (latitude: number, longitude: number, accuracy = 10) =>
  ({ timestamp: 0, coords: { latitude, longitude, accuracy } }) as Position;

/** A permission check that the test answers by hand, so two restarts can overlap it. */
function heldChecks() {
  // Holds the resolvers in call order, so answer(0) settles the first check and answer(1) the
  // second, in whichever order the test calls them.
  const waiting: ((s: PermissionStatus) => void)[] = [];
  vi.spyOn(geolocationPlugin, 'checkPermissions').mockImplementation(
    () => new Promise<PermissionStatus>((resolve) => waiting.push(resolve)),
  );
  return { answer: (i: number, state = 'granted') => waiting[i](status(state)), count: () => waiting.length };
}

/**
 * One entry per watch started: the length counts the watches, and calling an entry delivers a fix
 * to that watch.
 */
let callbacks: ((p: Position | null, error?: unknown) => void)[];
let cleared: string[];

beforeEach(() => {
  callbacks = [];
  cleared = [];
  vi.spyOn(geolocationPlugin, 'watchPosition').mockImplementation(async (_options, callback) => {
    callbacks.push(callback);
    return `w${callbacks.length}`;
  });
  // The void discards the number that push returns, so the promise resolves with undefined as the
  // real call does.
  vi.spyOn(geolocationPlugin, 'clearWatch').mockImplementation(async (id) => void cleared.push(id));
});
afterEach(() => vi.restoreAllMocks());

describe('PositionWatch', () => {
  it('runs one watch when two showings come closer together than the permission check', async () => {
    const checks = heldChecks();
    const watch = new PositionWatch();
    const fixes: number[] = [];
    void watch.restart((fix) => fixes.push(fix.latitude));
    void watch.restart((fix) => fixes.push(fix.latitude));
    // Each restart reaches its permission check before its first pause, so both are waiting
    // already without an await.
    expect(checks.count()).toBe(2);
    // The newer restart is answered first and starts its watch. The older one then finds that its
    // turn, 1, is no longer the current 2, and gives up.
    checks.answer(1);
    checks.answer(0);
    await vi.waitFor(() => expect(callbacks).toHaveLength(1));
    // The callback is recorded before the id gets back to PositionWatch, and running is true only
    // once that id is stored.
    await Promise.resolve();
    expect(watch.running).toBe(true);
    expect(geolocationPlugin.watchPosition).toHaveBeenCalledWith(
      { enableHighAccuracy: true, timeout: 200, maximumAge: 0 },
      expect.any(Function),
    );
    callbacks[0](position(4.6, -74));
    // A timeout arrives as a null position with an error; it must not reach onFix, so the list
    // keeps its single entry.
    callbacks[0](null, new Error('timeout'));
    expect(fixes).toEqual([4.6]);
  });

  it('clears a watch that an older showing started while a newer one was checking', async () => {
    const checks = heldChecks();
    const watch = new PositionWatch();
    void watch.restart(() => undefined);
    checks.answer(0);
    await vi.waitFor(() => expect(watch.running).toBe(true));
    void watch.restart(() => undefined);
    // restart clears the running watch before it checks the permission, so w1 is gone while the
    // second check is still open.
    expect(cleared).toEqual(['w1']);
    checks.answer(1);
    await vi.waitFor(() => expect(callbacks).toHaveLength(2));
    watch.stop();
    expect(cleared).toEqual(['w1', 'w2']);
    // After stop, restart returns before the permission check, so the count below stays at 2.
    void watch.restart(() => undefined);
    expect(checks.count()).toBe(2);
  });

  it.each(['denied', 'prompt'])('starts nothing while the permission is %s', async (state) => {
    vi.spyOn(geolocationPlugin, 'checkPermissions').mockResolvedValue(status(state));
    const watch = new PositionWatch();
    // restart reads the permission but does not ask for it, so "prompt" ends the same way as
    // "denied".
    await watch.restart(() => undefined);
    expect([watch.running, callbacks.length]).toEqual([false, 0]);
  });

  it('sends a watch that cannot start to the error line', async () => {
    vi.spyOn(geolocationPlugin, 'checkPermissions').mockResolvedValue(status('granted'));
    vi.mocked(geolocationPlugin.watchPosition).mockRejectedValue(new Error('location off'));
    const errors: unknown[] = [];
    const watch = new PositionWatch((error) => errors.push(error));
    // restart itself resolves; the failure goes only to the handler given to the constructor.
    await watch.restart(() => undefined);
    expect(errors).toEqual([new Error('location off')]);
    expect(watch.running).toBe(false);
  });
});

describe('geolocation', () => {
  it('takes one fix with high accuracy and a limit, and gives null for a failed one', async () => {
    const current = vi.spyOn(geolocationPlugin, 'getCurrentPosition').mockResolvedValue(position(1, 2, 30));
    expect(await geolocation.current(5000)).toEqual({ latitude: 1, longitude: 2, accuracy: 30 });
    expect(current).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
    // A plain object rather than an Error: the reason for a failed fix is dropped whatever its
    // form.
    current.mockRejectedValue({ code: 3, message: 'Timeout expired' });
    expect(await geolocation.current(5000)).toBeNull();
  });

  it('reads an unreadable permission as not asked yet', async () => {
    vi.spyOn(geolocationPlugin, 'checkPermissions').mockRejectedValue(new Error('Permissions API not available'));
    expect(await geolocation.permission()).toBe('prompt');
  });

  it('asks the phone for the permission, and in a browser reads the position so that the browser asks', async () => {
    const ask = vi.spyOn(geolocationPlugin, 'requestPermissions').mockResolvedValue(status('granted'));
    const read = vi.spyOn(geolocationPlugin, 'getCurrentPosition').mockResolvedValue(position(1, 2));
    // Needed for the browser half: there the answer comes from reading the permission again after
    // the position, while the phone half takes it from requestPermissions.
    vi.spyOn(geolocationPlugin, 'checkPermissions').mockResolvedValue(status('granted'));
    vi.spyOn(platform, 'isNative').mockReturnValue(true);
    expect(await geolocation.request()).toBe('granted');
    expect([ask.mock.calls.length, read.mock.calls.length]).toEqual([1, 0]);
    vi.mocked(platform.isNative).mockReturnValue(false);
    expect(await geolocation.request()).toBe('granted');
    // The counts add up over both halves: the browser call added one position read and no
    // permission request.
    expect([ask.mock.calls.length, read.mock.calls.length]).toEqual([1, 1]);
  });
});
