export type OverlayKind = 'action-sheet' | 'popover' | 'modal' | 'loading' | 'alert';

/** An overlay on screen; `order` grows with each overlay presented, so the highest one is on top. */
export interface OpenOverlay {
  kind: OverlayKind;
  order: number;
}

/** The pages the app is left from; everywhere else the key goes back. */
export const EXIT_PATHS: readonly string[] = ['/login', '/home/map', '/disconnect'];
/** A second press within this window closes the app; also how long the hint shows. */
export const EXIT_WINDOW_MS = 3000;
export const EXIT_HINT = 'Presione de nuevo atrás para salir de ';

export type BackAction<T extends OpenOverlay> =
  | { do: 'dismiss'; overlay: T }
  /** A loading overlay on top belongs to a request in flight: the press is ignored. */
  | { do: 'wait' }
  | { do: 'hint' }
  | { do: 'exit' }
  | { do: 'back' };

export interface BackState<T extends OpenOverlay> {
  overlays: readonly T[];
  /** The router's URL, query and fragment included. */
  url: string;
  now: number;
  /** When the exit hint was last shown; 0 when never. */
  lastTimeBackPress: number;
}

/** The path alone: "/disconnect?type=1" is "/disconnect". */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/** What one press of the hardware back key does. */
export function backAction<T extends OpenOverlay>(state: BackState<T>): BackAction<T> {
  const top = state.overlays.reduce<T | null>((best, o) => (!best || o.order > best.order ? o : best), null);
  if (top) return top.kind === 'loading' ? { do: 'wait' } : { do: 'dismiss', overlay: top };
  if (!EXIT_PATHS.includes(pathOf(state.url))) return { do: 'back' };
  return state.now - state.lastTimeBackPress >= EXIT_WINDOW_MS ? { do: 'hint' } : { do: 'exit' };
}
