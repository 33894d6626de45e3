/*
 * Checks that turning instants and texts into days keeps the local day, by running the same cases
 * once in a zone behind UTC and once in one ahead of it. TZ is set before the cases run, and the
 * first case confirms that the switch took effect, since the others would prove little without it.
 * A second group needs no zone: it checks plain text and number conversions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayFormToIsoDay, dayStart, fiveDecimals, pickedDay, toDayForm, toIsoDay } from './service-dates';

// The unit tests run under Node, whose clock follows TZ as soon as it changes.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

// Colombia (the stand-in's accounts) is behind UTC, Moscow ahead: a day must stay that day in both.
describe.each(['America/Bogota', 'Europe/Moscow'])('service dates in %s', (zone) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = env['TZ'];
    env['TZ'] = zone;
  });
  afterAll(() => {
    env['TZ'] = saved;
  });

  it('runs in the zone under test', () => {
    const offset = new Date(2027, 0, 15).getTimezoneOffset();
    // The offset is UTC minus local time in minutes, so UTC-5 gives 300 and UTC+3 gives -180.
    expect(offset).toBe(zone === 'America/Bogota' ? 300 : -180);
  });

  it('writes today in both forms from the local clock', () => {
    // 23:30 local on 14 January is already the 15th in UTC for Bogotá, still the 14th in Moscow's terms too.
    const lateEvening = new Date(2027, 0, 14, 23, 30);
    expect(toDayForm(lateEvening)).toBe('14-01-2027');
    expect(toIsoDay(lateEvening)).toBe('2027-01-14');
    // 00:30 on the 15th in Moscow is 21:30 UTC on the 14th, so formatting in UTC would give the
    // wrong day here.
    const earlyMorning = new Date(2027, 0, 15, 0, 30);
    expect(toDayForm(earlyMorning)).toBe('15-01-2027');
  });

  it('opens the phone picker on the local midnight of the day held', () => {
    const start = dayStart('15-01-2027') as Date;
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([2027, 0, 15, 0]);
    expect(dayStart('2027-01-15')).toBeNull();
  });

  // Rows that depend on the local clock are functions: the table is built while tests are
  // collected, before beforeAll sets the zone.
  it.each<[string, unknown, string | null]>([
    ["the phone picker's instant late in the local day", () => new Date(2027, 0, 15, 23, 59), '15-01-2027'],
    ['an instant as UTC text', () => new Date(2027, 0, 15, 0, 30).toISOString(), '15-01-2027'],
    ['a date without time (the browser calendar)', '2027-01-15', '15-01-2027'],
    ['a local date-time without offset', '2027-01-15T23:30:00', '15-01-2027'],
    ['nothing', undefined, null],
    ['an empty text', '', null],
    ['a day form', '15-01-2027', null],
    ['an invalid instant', new Date(Number.NaN), null],
  ])('reads %s as that local day', (_, raw, shown) => {
    const value = typeof raw === 'function' ? (raw as () => unknown)() : raw;
    const day = pickedDay(value);
    expect(day?.dateShow ?? null).toBe(shown);
    if (shown) expect(day).toEqual({ dateShow: shown, lastService: '2027-01-15', now: shown });
  });
});

describe('service form values', () => {
  it.each<[unknown, string | null]>([
    ['15-01-2027', '2027-01-15'],
    [' 01-12-2026 ', '2026-12-01'],
    ['2027-01-15', null],
    ['1-1-2027', null],
    [null, null],
  ])('dayFormToIsoDay(%j) = %j', (text, iso) => expect(dayFormToIsoDay(text)).toBe(iso));

  // Zero is a reading and keeps its decimals, while missing and non-numeric values give an empty
  // text.
  it.each<[unknown, string]>([
    [12.5, '12.50000'],
    [0, '0.00000'],
    [96943, '96943.00000'],
    ['1234.567891', '1234.56789'],
    [null, ''],
    [undefined, ''],
    ['n/a', ''],
  ])('fiveDecimals(%j) = %j', (value, text) => expect(fiveDecimals(value)).toBe(text));
});
