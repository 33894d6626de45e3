/*
 * Checks the sharing helpers as plain functions, with no page: expiry formatting, the public
 * address and the share sheet's content.
 */
import { describe, expect, it } from 'vitest';
import { environment } from '../../core/environment';
import { formatDate, shareContent, sharingAddress } from './sharing-links';

describe('sharing link texts', () => {
  // Covers the 12-hour edges: 15:04 becomes 03:04 PM, midnight 12 AM and 12:30 stays 12:30 PM. A
  // date without a time reads as midnight.
  it.each([
    ['2027-01-02 15:04:05', '02-01-2027 03:04:05 PM'],
    ['2027-01-02T00:00:00', '02-01-2027 12:00:00 AM'],
    ['2027-12-31 12:30:00', '31-12-2027 12:30:00 PM'],
    ['2027-03-04', '04-03-2027 12:00:00 AM'],
    ['pronto', 'pronto'],
    ['', ''],
  ])('shows the expiry %j as %j', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it('builds the public address on the brand server, the token as one path segment', () => {
    expect(sharingAddress('a1b2')).toBe(environment.urlBase + '/sharing/a1b2');
    // The slashes, "?" and "#" are percent-encoded and the dots stay, so nothing in the token can
    // start a new segment, query or fragment.
    expect(sharingAddress('../api/x?y#z')).toBe(environment.urlBase + '/sharing/..%2Fapi%2Fx%3Fy%23z');
    expect(sharingAddress('a1b2')).not.toContain(environment.urlBaseProxy + '/');
  });

  it('names the fetched link in the texts and shares the tapped card address', () => {
    expect(shareContent('Flota <Norte>', 'abc')).toEqual({
      title: 'Compartiendo a Flota <Norte>',
      text: 'Accede al siguiente enlace y mira la ubicación de los dispositivos de Flota <Norte>.',
      url: environment.urlBase + '/sharing/abc',
      dialogTitle: 'Compartiendo a Flota <Norte>',
    });
  });
});
