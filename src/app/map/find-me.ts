import type * as L from 'leaflet';
import { diagnostic } from '../core/diagnostics';
import { environment } from '../core/environment';
import { FIX_LIMIT_MS, Fix, geolocation } from '../core/geolocation';

/** Find-me zooms in to this from a map zoomed out to `FIND_ME_FAR_ZOOM` or less; closer, it keeps the zoom. */
export const FIND_ME_ZOOM = 18;
export const FIND_ME_FAR_ZOOM = 12;

/** The zoom that find-me centres at, from the map's zoom. */
export function findMeZoom(zoom: number): number {
  return zoom <= FIND_ME_FAR_ZOOM ? FIND_ME_ZOOM : zoom;
}

/**
 * One fix of the phone's position (high accuracy, 5 s at most) and, when asked, the map centred on it by
 * the find-me zoom rule. Resolves with the fix, or null when it failed or took too long (the map stays
 * where it was), or when the map has gone meanwhile (`map` then gives null). The caller places its own
 * marker with the fix.
 */
export async function fixAndRecentre(map: () => L.Map | null, options: { recentre: boolean }): Promise<Fix | null> {
  const fix = await geolocation.current(FIX_LIMIT_MS);
  const shown = map();
  if (!fix || !shown) return null;
  // The phone's position is personal: it is printed only in builds for developers.
  if (!environment.production) diagnostic('My Ubication', fix);
  if (options.recentre) shown.setView([fix.latitude, fix.longitude], findMeZoom(shown.getZoom()));
  return fix;
}
