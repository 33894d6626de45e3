import { Geolocation, type Position, type PositionOptions } from '@capacitor/geolocation';
import { platform } from './platform';

/** The state of the location permission: "granted", "denied", or "prompt" (not asked yet or asked again). */
export type LocationState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** One position of the phone: degrees, and the fix's accuracy in metres. */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** The plugin calls, in one object that tests replace (the plugin itself is a proxy that cannot be spied on). */
export const geolocationPlugin = {
  checkPermissions: () => Geolocation.checkPermissions(),
  requestPermissions: () => Geolocation.requestPermissions(),
  getCurrentPosition: (options: PositionOptions) => Geolocation.getCurrentPosition(options),
  watchPosition: (options: PositionOptions, callback: (position: Position | null, error?: unknown) => void) =>
    Geolocation.watchPosition(options, callback),
  clearWatch: (id: string) => Geolocation.clearWatch({ id }),
};

function fixOf(position: Position | null | undefined): Fix | null {
  const coords = position?.coords;
  if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) return null;
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: Number(coords.accuracy) || 0 };
}

/**
 * The phone's position: the permission, one fix, a continuous watch. Nothing here rejects: a permission
 * that cannot be read counts as not asked yet, a fix that fails or runs out of time is null.
 *
 * In a browser the permission is the page's geolocation permission, and it cannot be asked for
 * beforehand: the browser asks by itself when the page first reads the position, so `request` does that.
 */
export const geolocation = {
  async permission(): Promise<LocationState> {
    const status = await geolocationPlugin.checkPermissions().catch(() => null);
    return (status?.location as LocationState | undefined) ?? 'prompt';
  },

  /** Asks for the permission (on a phone the system's question; in a browser the browser's) and reads it again. */
  async request(): Promise<LocationState> {
    if (platform.isNative()) {
      const status = await geolocationPlugin.requestPermissions().catch(() => null);
      return (status?.location as LocationState | undefined) ?? 'prompt';
    }
    await this.current(FIX_LIMIT_MS);
    return this.permission();
  },

  /** One fix with high accuracy, or null when it fails or takes longer than `timeoutMs`. */
  async current(timeoutMs: number): Promise<Fix | null> {
    const position = await geolocationPlugin
      .getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 })
      .catch(() => null);
    return fixOf(position);
  },

  /**
   * Starts a watch with high accuracy and a time limit per fix; `onFix` gets each position (errors and
   * late fixes are skipped). Resolves with the watch's id, or rejects when the watch cannot start.
   */
  watch(timeoutMs: number, onFix: (fix: Fix) => void): Promise<string> {
    return geolocationPlugin.watchPosition(
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      (position) => {
        const fix = fixOf(position);
        if (fix) onFix(fix);
      },
    );
  },

  clearWatch(id: string): Promise<void> {
    return geolocationPlugin.clearWatch(id).catch(() => undefined);
  },
};

/** The limit of one fix. */
export const FIX_LIMIT_MS = 5000;
/** The limit of each fix of the continuous watch. */
export const WATCH_FIX_LIMIT_MS = 200;

/**
 * The continuous watch of one owner (a page): at most one runs at a time. `restart` stops the running
 * watch and starts a new one when the permission is granted; two restarts closer together than the
 * permission check still end with one watch, because only the latest restart may start one, and a watch
 * that an older restart started meanwhile is cleared. `stop` ends it for good.
 */
export class PositionWatch {
  private id: string | null = null;
  private turn = 0;
  private stopped = false;

  constructor(private readonly onError: (error: unknown) => void = (error) => console.error('watchPosition', error)) {}

  /** Whether a watch is running. */
  get running(): boolean {
    return this.id !== null;
  }

  async restart(onFix: (fix: Fix) => void): Promise<void> {
    if (this.stopped) return;
    const turn = ++this.turn;
    this.clear();
    if ((await geolocation.permission()) !== 'granted' || turn !== this.turn) return;
    let id: string;
    try {
      id = await geolocation.watch(WATCH_FIX_LIMIT_MS, onFix);
    } catch (error) {
      if (turn === this.turn) this.onError(error);
      return;
    }
    if (turn !== this.turn) {
      void geolocation.clearWatch(id);
      return;
    }
    this.id = id;
  }

  /** Ends the watch, and any start still under way; later restarts do nothing. */
  stop(): void {
    this.stopped = true;
    this.turn++;
    this.clear();
  }

  private clear(): void {
    if (this.id !== null) void geolocation.clearWatch(this.id);
    this.id = null;
  }
}
