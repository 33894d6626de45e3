/*
 * Checks the dates each period choice gives and the reading of picker values. The fixed choices
 * run against a given clock, so day, month and year ends are covered; the custom cases change
 * single fields of one valid entry.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOM, CustomPeriod, TODAY, YESTERDAY, periodDates, pickedDate, pickedHour } from './period';

/**
 * A valid entry, 08:00:00 to 18:00:00 on one day. A case overrides only the fields it is about, so
 * a refusal can be traced to them.
 */
const custom = (over: Partial<CustomPeriod> = {}): CustomPeriod => ({
  fromDate: '2027-03-10',
  fromHour: '08:00:00',
  toDate: '2027-03-10',
  toHour: '18:00:00',
  ...over,
});

describe('periodDates', () => {
  // Months of the Date constructor count from 0: new Date(2027, 2, 1, 0, 5) is 1 March, and its
  // yesterday is 28 February because 2027 is no leap year.
  it.each([
    ['Today at 23:30', TODAY, new Date(2027, 2, 10, 23, 30), '2027-03-10 00:00:00', '2027-03-11 00:00:00'],
    ['Today on the last day of a year', TODAY, new Date(2026, 11, 31, 9), '2026-12-31 00:00:00', '2027-01-01 00:00:00'],
    ['Yesterday on the 1st', YESTERDAY, new Date(2027, 2, 1, 0, 5), '2027-02-28 00:00:00', '2027-03-01 00:00:00'],
    ['Yesterday on 1 January', YESTERDAY, new Date(2027, 0, 1, 12), '2026-12-31 00:00:00', '2027-01-01 00:00:00'],
  ])('%s runs from %s to %s', (_, choice, now, fromDate, toDate) => {
    expect(periodDates(choice, custom(), now)).toEqual({ dates: { fromDate: fromDate as never, toDate } });
  });

  // The hours count in the comparison: on the same day an end at 07:59:59 is refused and one at
  // 08:00:00 passes. The dates come back bare, without the time that Today and Yesterday add.
  it.each([
    ['the custom dates', custom(), { dates: { fromDate: '2027-03-10', toDate: '2027-03-10' } }],
    [
      'an end equal to the start',
      custom({ toHour: '08:00:00' }),
      { dates: { fromDate: '2027-03-10', toDate: '2027-03-10' } },
    ],
    [
      'an end hour before the start hour',
      custom({ toHour: '07:59:59' }),
      { refusal: 'End date is less than start date' },
    ],
    [
      'an end date before the start date',
      custom({ toDate: '2027-03-09', toHour: '23:00:00' }),
      { refusal: 'End date is less than start date' },
    ],
    ['no end date', custom({ toDate: null }), { refusal: 'Select the dates' }],
    ['no start hour', custom({ fromHour: null }), { refusal: 'Select the dates' }],
    ['an unreadable date', custom({ fromDate: 'soon' }), { refusal: 'Select the dates' }],
  ])('Custom with %s', (_, entry, result) => {
    expect(periodDates(CUSTOM, entry, new Date(2027, 2, 10, 12))).toEqual(result);
  });

  // Both calls get the same entry object, so this fails if the first one writes its own dates into
  // it.
  it('Custom after Today takes the custom dates, whatever Today left', () => {
    const entry = custom({ fromDate: '2027-03-01', toDate: '2027-03-02' });
    periodDates(TODAY, entry);
    expect(periodDates(CUSTOM, entry)).toEqual({ dates: { fromDate: '2027-03-01', toDate: '2027-03-02' } });
  });
});

describe('picked wheel values', () => {
  it('reads a date and an hour from the picker, and nothing from a cleared one', () => {
    expect(pickedDate('2027-03-05T14:07:09')).toEqual({ shown: '05-03-2027', sent: '2027-03-05' });
    expect(pickedHour('2027-03-05T14:07:09')).toBe('14:07:09');
    // A cleared picker has to be caught before parsing, since dayjs(undefined) is the present
    // moment and would pass as a choice.
    expect(pickedDate(null)).toBeNull();
    expect(pickedHour(undefined)).toBeNull();
  });
});
