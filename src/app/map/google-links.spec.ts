/*
 * Checks the text of a position and the two links built from it. The links are parsed again and
 * compared by origin, path and parameters.
 */
import { describe, expect, it } from 'vitest';
import { fiveDecimals, googleMapsUrl, streetViewUrl } from './google-links';

/**
 * Keeps the parameters as ordered pairs, so a wrong order or a repeated name fails the comparison.
 */
function params(url: URL): [string, string][] {
  const list: [string, string][] = [];
  url.searchParams.forEach((value, key) => list.push([key, value]));
  return list;
}

describe('Google Maps and Street View addresses', () => {
  // Numeric strings count as numbers. Null and the empty string need their own rows because
  // Number() turns both into 0, which would pass as a valid latitude.
  it.each([
    [4.6, -74, '4.60000,-74.00000'],
    ['4.1234567', '-74.0000049', '4.12346,-74.00000'],
    [-33.456789, 151.2, '-33.45679,151.20000'],
    ['x', 1, null],
    [null, 1, null],
    ['', 1, null],
  ])('%s, %s is written %s', (lat, lng, text) => {
    expect(fiveDecimals(lat, lng)).toBe(text);
  });

  it('opens Google Maps at the path "/maps" with q, and Street View at "/" with an empty q, cbll and layer c', () => {
    const maps = new URL(googleMapsUrl('4.60000,-74.00000'));
    expect([maps.origin, maps.pathname, params(maps)]).toEqual([
      'https://maps.google.com',
      '/maps',
      [['q', '4.60000,-74.00000']],
    ]);
    const street = new URL(streetViewUrl('4.60000,-74.00000'));
    expect([street.origin, street.pathname, params(street)]).toEqual([
      'https://maps.google.com',
      '/',
      [
        ['q', ''],
        ['cbll', '4.60000,-74.00000'],
        ['layer', 'c'],
      ],
    ]);
  });
});
