/*
 * Checks the back-key decision as a pure function, with invented overlays, URLs and times. One
 * table covers which overlay is handled, the other what happens when none is open.
 */
import { describe, expect, it } from 'vitest';
import { BackState, OpenOverlay, backAction } from './back-button';

/**
 * A fixed clock, so far from 0 that "never hinted" always lies outside the exit window.
 */
const T0 = 1_800_000_000_000;

/**
 * Overrides are spread last and win; with none, the state describes a page where the key goes
 * back.
 */
function press(partial: Partial<BackState<OpenOverlay>>) {
  return backAction({ overlays: [], url: '/home/settings', now: T0, lastTimeBackPress: 0, ...partial });
}

describe('backAction', () => {
  it.each<[string, OpenOverlay[], OpenOverlay | 'wait']>([
    ['the only overlay', [{ kind: 'modal', order: 3 }], { kind: 'modal', order: 3 }],
    // An alert opened over a sheet is what the user sees: it goes first, whatever its kind.
    [
      'an alert above a sheet',
      [
        { kind: 'modal', order: 1 },
        { kind: 'alert', order: 2 },
      ],
      { kind: 'alert', order: 2 },
    ],
    [
      'a sheet above an older action sheet',
      [
        { kind: 'action-sheet', order: 1 },
        { kind: 'modal', order: 4 },
      ],
      { kind: 'modal', order: 4 },
    ],
    [
      'a loading overlay on top',
      [
        { kind: 'modal', order: 1 },
        { kind: 'loading', order: 2 },
      ],
      'wait',
    ],
    [
      'an alert above a loading overlay',
      [
        { kind: 'loading', order: 1 },
        { kind: 'alert', order: 2 },
      ],
      { kind: 'alert', order: 2 },
    ],
  ])('with %s open, handles only the top one', (_, overlays, expected) => {
    // On this URL a press without overlays would hint, so the result also shows that overlays take
    // precedence.
    const action = press({ overlays, url: '/home/map' });
    expect(action).toEqual(expected === 'wait' ? { do: 'wait' } : { do: 'dismiss', overlay: expected });
  });

  // 2999 ms after the hint exits and 3000 ms hints again; "/home/mapx" shows that whole paths are
  // compared, not prefixes.
  it.each([
    ['/login', 0, 'hint'],
    ['/home/map', 0, 'hint'],
    ['/disconnect?type=1', 0, 'hint'],
    ['/home/map', T0 - 2999, 'exit'],
    ['/home/map', T0 - 3000, 'hint'],
    ['/login#top', T0 - 10, 'exit'],
    ['/home/settings', T0 - 10, 'back'],
    ['/home/playback?deviceId=1', 0, 'back'],
    ['/device-info?data=%221%22', 0, 'back'],
    ['/home/mapx', 0, 'back'],
  ])('on %s with the last hint at %d: %s', (url, lastTimeBackPress, expected) => {
    expect(press({ url, lastTimeBackPress })).toEqual({ do: expected });
  });
});
