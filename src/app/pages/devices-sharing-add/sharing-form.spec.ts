/*
 * Checks the form's pure helpers, without Angular or a fake clock: dates go in as arguments, and
 * results are compared as text or as local instants. The groups follow an expiry from its default
 * through the phone and browser pickers, then cover the device choice.
 */
import { describe, expect, it } from 'vitest';
import { DeviceGroup } from '../../core/api/api.models';
import {
  defaultExpiry,
  deviceOptions,
  pickedExpiry,
  pickerPart,
  pickerStart,
  readDayFirst,
  selectedNames,
} from './sharing-form';

/**
 * Takes the month counted from 1, as in the texts, and shifts it for Date; omitted time parts
 * become zero.
 */
const local = (...parts: number[]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0);

describe('the expiry', () => {
  // Adding one to the day must roll over a month, a year and, in 2028, into a leap day.
  it.each([
    [local(2027, 1, 31, 15, 45), '2027-02-01', '01-02-2027 00:00:00'],
    [local(2027, 12, 31, 23, 59, 59), '2028-01-01', '01-01-2028 00:00:00'],
    [local(2028, 2, 28, 0, 0), '2028-02-29', '29-02-2028 00:00:00'],
  ])('starts on the day after %s at midnight', (today, date, shown) => {
    expect(defaultExpiry(today)).toEqual({ date, hour: '00:00:00', dateShow: shown, now: shown });
  });

  // 31 February matches the pattern, but Date rolls it into March; formatting it back gives a
  // different text, so it is rejected.
  it.each([
    ['02-01-2027 15:30:20', local(2027, 1, 2, 15, 30, 20)],
    ['31-02-2027 00:00:00', null],
    ['2027-01-02 15:30:20', null],
    ['', null],
  ])('reads the picker start %j', (text, instant) => {
    expect(readDayFirst(text)).toEqual(instant);
  });
});

describe('the phone picker', () => {
  it('opens on Android at midnight of the day last chosen, on iOS at the instant itself', () => {
    expect(pickerStart('android', '02-01-2027 15:30:20')).toEqual(local(2027, 1, 2));
    expect(pickerStart('ios', '02-01-2027 15:30:20')).toEqual(local(2027, 1, 2, 15, 30, 20));
    expect(pickerStart('android', 'unreadable')).toBeUndefined();
  });

  // The last column is where the picker reopens, which keeps the 20 seconds on iOS too.
  it.each([
    ['android', '15:30:20', '02-01-2027 15:30:20', '02-01-2027 15:30:20'],
    ['ios', '15:30:00', '02-01-2027 15:30:00', '02-01-2027 15:30:20'],
  ] as const)('on %s takes the picked instant as the expiry', (os, hour, dateShow, now) => {
    expect(pickedExpiry(os, local(2027, 1, 2, 15, 30, 20))).toEqual({
      date: '2027-01-02',
      hour,
      dateShow,
      now,
    });
  });
});

describe('the browser pickers', () => {
  // An offset is cut off, not converted: 23:30 with Z stays 23:30 on the same day in whatever zone
  // the test runs. A bare time has no date, and a bare date reads as midnight.
  it.each([
    ['2027-03-04T15:30:00', '2027-03-04', '15:30:00'],
    ['2027-03-04T15:30:00+05:00', '2027-03-04', '15:30:00'],
    ['2027-03-04T23:30:00Z', '2027-03-04', '23:30:00'],
    ['2027-03-04', '2027-03-04', '00:00:00'],
    ['15:30', null, '15:30:00'],
    ['', null, null],
    [null, null, null],
    [['2027-03-04'], null, null],
  ])('read %j as the date %j and the time %j', (value, date, hour) => {
    expect(pickerPart(value, 'date')).toBe(date);
    expect(pickerPart(value, 'hour')).toBe(hour);
  });
});

describe('the device choice', () => {
  const groups = [
    {
      id: 1,
      title: 'A',
      items: [
        { id: 101, name: 'Camión 01' },
        { id: 104, name: 'Camión 04' },
      ],
    },
    { id: 2, title: 'B', items: [] },
    { id: 3, title: 'C', items: [{ id: '107', name: 'Furgón 9' }] },
  ] as unknown as DeviceGroup[];

  it('lists the devices group by group, in order', () => {
    expect(deviceOptions(groups)).toEqual([
      { id: 101, name: 'Camión 01' },
      { id: 104, name: 'Camión 04' },
      { id: '107', name: 'Furgón 9' },
    ]);
  });

  // Ids match as text, so 107 finds "107" and "104" finds 104. The unknown 999 is skipped, and an
  // empty choice gives null rather than empty text.
  it.each([
    [[101], 'Camión 01'],
    [[107, '104'], 'Furgón 9, Camión 04'],
    [[999, 101], 'Camión 01'],
    [[], null],
  ])('names the choice %j', (ids, text) => {
    expect(selectedNames(ids, deviceOptions(groups))).toBe(text);
  });
});
