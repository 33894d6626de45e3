/*
 * Pins the strip's day ranges, its day names and the period a tapped day loads. The range tests
 * pass a fixed today to `stripDates`, so their results don't move with the clock.
 */
import { describe, expect, it } from 'vitest';
import { dayPeriod, stripDates, stripDay } from './date-strip';

/**
 * Months count from 0 here, so this is 10 March, in the afternoon: the cut at today must compare
 * days, not times.
 */
const TODAY = new Date(2027, 2, 10, 15, 30);

describe('the date strip', () => {
  // First row: 7 March less 15 days is 20 February; 15 days after would be 22 March, so today ends
  // the strip, giving 9 + 10 = 19 days.
  it.each([
    ['three days before today', '2027-03-07', 19, '2027-02-20', '2027-03-10'],
    ['twenty days ago, as a date with its time', '2027-02-18 00:00:00', 31, '2027-02-03', '2027-03-05'],
    ['today', '2027-03-10', 16, '2027-02-23', '2027-03-10'],
    ['fifteen days ahead', '2027-03-25', 1, '2027-03-10', '2027-03-10'],
  ])('around a start %s', (_, fromDate, count, first, last) => {
    const { selected, dates } = stripDates(fromDate, TODAY);
    expect(dates).toHaveLength(count);
    expect([dates[0], dates.at(-1)]).toEqual([first, last]);
    expect(selected).toBe(fromDate.slice(0, 10));
  });

  // A start of 26 March would begin the strip on 11 March, already past today, so the loop adds
  // nothing.
  it.each([['2027-03-26'], [''], ['soon']])('is empty for a start of %j', (fromDate) => {
    expect(stripDates(fromDate, TODAY).dates).toEqual([]);
  });

  it('runs over a month’s end day by day', () => {
    expect(stripDates('2027-03-01', TODAY).dates.slice(12, 17)).toEqual([
      '2027-02-26',
      '2027-02-27',
      '2027-02-28',
      '2027-03-01',
      '2027-03-02',
    ]);
  });

  it('names the days in Spanish or English', () => {
    expect(stripDay('2027-03-10', 'es')).toEqual({ date: '2027-03-10', weekday: 'miércoles', dayMonth: '10 marzo' });
    expect(stripDay('2027-03-10', 'en')).toEqual({ date: '2027-03-10', weekday: 'Wednesday', dayMonth: '10 March' });
  });

  it('loads a tapped day from its midnight to the next', () => {
    expect(dayPeriod('2027-02-28')).toEqual({ fromDate: '2027-02-28 00:00:00', toDate: '2027-03-01 00:00:00' });
  });
});
