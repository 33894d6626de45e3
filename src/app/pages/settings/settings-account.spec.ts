/*
 * Pins the pure functions behind the account card, which need no Angular set-up. One block feeds a
 * raw days-left value through daysLeftView and checks the flags at their borders. The other checks
 * which daylight-saving kinds remain on offer and how choicesFrom lays a server reply over the
 * choices held so far, where an absent member and a null one can differ.
 */
import { describe, expect, it } from 'vitest';
import { SetupItem } from '../../core/api/api.models';
import { NO_CHOICES, choicesFrom, daysLeftView, offeredDstTypes } from './settings-account';

describe('daysLeftView', () => {
  // The empty string matters because Number('') is 0, which would raise the banner; it has to
  // count as no number. The borders are strict: 7 fails both days < 7 and days > 7, so only danger
  // is true, while 30 fails days < 30 and clears everything.
  it.each([
    // days_left, banner, row, danger
    [null, false, false, false],
    [undefined, false, false, false],
    ['', false, false, false],
    [-3, true, false, true],
    [0, true, false, true],
    [6, true, false, true],
    [7, false, false, true],
    [8, false, true, true],
    ['20', false, true, true],
    [29, false, true, true],
    [30, false, false, false],
    [120, false, false, false],
  ])('%j days left: banner %s, row %s, danger %s', (daysLeft, banner, row, danger) => {
    expect(daysLeftView(daysLeft)).toMatchObject({ banner, row, danger });
  });

  it('keeps the number to show, also when the server sends it as text', () => {
    expect(daysLeftView('3').days).toBe(3);
    expect(daysLeftView(null).days).toBeNull();
  });
});

describe('setup choices', () => {
  // The casts let a case omit members altogether, which choicesFrom tells apart from null for
  // dst_country_id.
  const item = (members: Partial<SetupItem>): SetupItem =>
    ({ id: 1, manager_id: null, phone_number: null, ...members }) as SetupItem;

  it('leaves out the daylight-saving kinds the app does not offer', () => {
    const types = [
      { id: 'none', title: 'None' },
      { id: 'exact', title: 'Exact' },
      { id: 'automatic', title: 'Automatic' },
      { id: 'other', title: 'Other' },
    ];
    expect(offeredDstTypes(types).map((t) => t.id)).toEqual(['none', 'automatic']);
    expect(offeredDstTypes(undefined)).toEqual([]);
  });

  it.each([
    [
      'the account’s own daylight saving',
      { dst_type: 'automatic', dst_country_id: 3 },
      { dstType: 'automatic', dstCountry: 3 },
    ],
    ['no country, sent as null', { dst_type: 'none', dst_country_id: null }, { dstType: 'none', dstCountry: '' }],
    ['no daylight-saving members at all', {}, { dstType: 'none', dstCountry: '' }],
  ])('takes %s', (_, members, expected) => {
    const choices = choicesFrom(
      item({ timezone_id: 17, unit_of_distance: 'km', unit_of_capacity: 'lt', unit_of_altitude: 'mt', ...members }),
      NO_CHOICES,
    );
    expect(choices).toEqual({ distance: 'km', capacity: 'lt', altitude: 'mt', timezone: 17, ...expected });
  });

  it('keeps the current choices for what a reply leaves out', () => {
    const current = { ...NO_CHOICES, distance: 'mi', dstType: 'automatic', dstCountry: 2 };
    // With no reply the very same object comes back, hence toBe and not toEqual.
    expect(choicesFrom(null, current)).toBe(current);
    expect(choicesFrom(item({ timezone_id: 33 } as Partial<SetupItem>), current)).toEqual({ ...current, timezone: 33 });
  });
});
