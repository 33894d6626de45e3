/** Readers for the loose members of server replies: numbers sent as text, lists sent as JSON text. */

/** A number from a number or a numeric text; `fallback` for anything else. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A list from a list or from the JSON text of one; an empty list for anything else. */
export function toList<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (typeof value === 'string' && value !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? (parsed as T[]) : [];
    } catch {
      return [];
    }
  }
  return [];
}

/** A switched-on flag as the server writes it: 1, "1" or true. */
export function isOn(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/**
 * A position from an object or from the JSON text of one, its members numbers or numeric texts; null
 * for anything that is not a position on the earth.
 */
export function toGeoPoint(value: unknown): { lat: number; lng: number } | null {
  const point = typeof value === 'string' ? parseJson(value) : value;
  if (point === null || typeof point !== 'object') return null;
  const { lat, lng } = point as Record<string, unknown>;
  const la = toNumber(lat, Number.NaN);
  const ln = toNumber(lng, Number.NaN);
  return Math.abs(la) <= 90 && Math.abs(ln) <= 180 ? { lat: la, lng: ln } : null;
}

/** The positions of a list (or of the JSON text of one) that are positions; others are left out. */
export function toGeoPoints(value: unknown): { lat: number; lng: number }[] {
  const points: { lat: number; lng: number }[] = [];
  for (const item of toList(value)) {
    const point = toGeoPoint(item);
    if (point) points.push(point);
  }
  return points;
}

/** The server writes "-" when it has no address. */
export function hasAddress(address: unknown): address is string {
  return typeof address === 'string' && address.trim() !== '' && address !== '-';
}

/** Ids arrive as numbers or as their text; compare them by value. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** Parses JSON text from outside the app (a route parameter, a notification); null when it is not JSON. */
export function parseJson<T = unknown>(text: unknown): T | null {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/**
 * "3.6.11" as the number 30611: major, minor and patch, each below the first taking two digits.
 * A shorter version counts its missing parts as 0, so "3.7" (30700) is newer than "3.6.11".
 */
export function versionNumber(version: unknown): number {
  if (typeof version !== 'string' && typeof version !== 'number') return 0;
  const parts = String(version)
    .split('.')
    .slice(0, 3)
    .map((p) => parseInt(p, 10));
  if (parts.some((p) => Number.isNaN(p))) return 0;
  while (parts.length < 3) parts.push(0);
  return parts.reduce((n, part) => n * 100 + Math.min(part, 99), 0);
}

/** Compares dotted versions part by part as numbers: "1.10.0" is newer than "1.9.3". */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * An absolute address with the scheme http or https, and nothing else: addresses from the server or the
 * user (a server address, a file to fetch) must not become "file:", "data:" or "javascript:" requests.
 */
export function isHttpAddress(text: unknown): text is string {
  if (typeof text !== 'string' || text.trim() === '') return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A reply that carries nothing: absent, an empty text, an empty list or an object without members. */
export function isEmptyReply(reply: unknown): boolean {
  if (reply === null || reply === undefined || reply === '') return true;
  if (Array.isArray(reply)) return reply.length === 0;
  return typeof reply === 'object' && Object.keys(reply).length === 0;
}
