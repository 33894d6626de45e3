/** The public Google Maps site; both links open there, in the in-app browser. */
const GOOGLE_MAPS_SITE = 'https://maps.google.com';

/**
 * "latitude,longitude" with exactly five decimals each, or null for a position that is not a number.
 * Numbers written by `toFixed` hold only digits, a sign and a point, so the text needs no escaping.
 */
export function fiveDecimals(lat: unknown, lng: unknown): string | null {
  const la = Number(lat);
  const ln = Number(lng);
  if (lat === null || lng === null || lat === '' || lng === '') return null;
  return Number.isFinite(la) && Number.isFinite(ln) ? `${la.toFixed(5)},${ln.toFixed(5)}` : null;
}

/** Google Maps at a position ("latitude,longitude"): the path "/maps" with `q`. */
export function googleMapsUrl(at: string): string {
  return `${GOOGLE_MAPS_SITE}/maps?q=${at}`;
}

/** Street View at a position: the path "/" with an empty `q`, `cbll` and the layer "c". */
export function streetViewUrl(at: string): string {
  return `${GOOGLE_MAPS_SITE}/?q=&cbll=${at}&layer=c`;
}
