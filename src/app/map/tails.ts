import { TailPoint } from '../core/api/api.models';
import { toNumber } from '../core/api/parse';

/** A tail never holds more points than this, however often the same record is drawn again. */
export const MAX_TAIL_POINTS = 30;
/** Tails show from this zoom on. */
export const TAIL_MIN_ZOOM = 14;

/**
 * The device's tail with its current position at the end (as texts, as the server writes them).
 * The position is added only when it differs from the last point, and the oldest points fall off
 * beyond the limit, so redrawing a record neither grows nor repeats its tail.
 */
export function extendTail(tail: unknown, lat: number, lng: number, limit = MAX_TAIL_POINTS): TailPoint[] {
  // Runs for every moved device of every poll: only the last point is looked at here; points the
  // server sent malformed are left out when a line is drawn.
  const points: TailPoint[] = Array.isArray(tail) ? (tail as TailPoint[]) : [];
  const last = points[points.length - 1];
  if (!last || toNumber(last.lat, NaN) !== lat || toNumber(last.lng, NaN) !== lng) {
    points.push({ lat: String(lat), lng: String(lng) });
  }
  return points.length > limit ? points.slice(points.length - limit) : points;
}

/** The tail as map coordinates, without points that are not positions. */
export function tailLatLngs(tail: readonly TailPoint[]): [number, number][] {
  const line: [number, number][] = [];
  for (const p of tail) {
    const lat = toNumber(p?.lat, NaN);
    const lng = toNumber(p?.lng, NaN);
    if (Number.isFinite(lat) && Number.isFinite(lng)) line.push([lat, lng]);
  }
  return line;
}
