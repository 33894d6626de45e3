import { describe, expect, it } from 'vitest';
import { SetupData } from './api/api.models';
import { dateTimePattern, formatDate, formatDateTime } from './date-format';

const setup = (appearance?: Record<string, string>): SetupData =>
  ({ item: { id: 1, settings: appearance ? { appearance } : {} } }) as unknown as SetupData;

describe('formatDateTime', () => {
  it.each([
    ['d-m-Y', 'H:i:s', '31-12-2027 23:59:59'],
    ['m-d-Y', 'H:i:s', '12-31-2027 23:59:59'],
    ['Y-m-d', 'H:i:s', '2027-12-31 23:59:59'],
    ['d-m-Y', 'h:i:s A', '31-12-2027 11:59:59 PM'],
    ['j.n.y', 'G:i', '2027-12-31 23:59:59'],
  ])('shows the account formats %s and %s', (date, time, shown) => {
    expect(formatDateTime('2027-12-31 23:59:59', setup({ default_date_format: date, default_time_format: time }))).toBe(
      shown,
    );
  });

  it('uses d-m-Y and H:i:s for an account without appearance settings', () => {
    expect(dateTimePattern(setup())).toBe('DD-MM-YYYY HH:mm:ss');
    expect(formatDateTime('2027-01-02 03:04:05', setup())).toBe('02-01-2027 03:04:05');
  });

  it('returns the text unchanged without setup data, and for a text that is no date-time', () => {
    expect(formatDateTime('2027-12-31 23:59:59', null)).toBe('2027-12-31 23:59:59');
    expect(formatDateTime('Not connected', setup())).toBe('Not connected');
    expect(formatDateTime('', setup())).toBe('');
    expect(formatDateTime(null, setup())).toBe('');
  });
});

describe('formatDate (the playback frame date)', () => {
  it.each([
    ['d-m-Y', 'H:i:s', '31-12-2027 23:59:59'],
    ['m-d-Y', 'h:i:s A', '12-31-2027 11:59:59 PM'],
    ['Y-m-d', 'H:i:s', '2027-12-31 23:59:59'],
    // Unlike formatDateTime, a format outside the table is shown day first.
    ['j.n.y', 'G:i', '31-12-2027 23:59:59'],
  ])('shows the account formats %s and %s', (date, time, shown) => {
    expect(formatDate('2027-12-31 23:59:59', setup({ default_date_format: date, default_time_format: time }))).toBe(
      shown,
    );
  });

  it('is day first before the setup data arrives and for an account without appearance settings', () => {
    expect(formatDate('2027-01-02 03:04:05', null)).toBe('02-01-2027 03:04:05');
    expect(formatDate('2027-01-02 03:04:05', setup())).toBe('02-01-2027 03:04:05');
  });

  it('returns a text the date library cannot read unchanged', () => {
    expect(formatDate('sin fecha', setup())).toBe('sin fecha');
    expect(formatDate('', null)).toBe('');
    expect(formatDate(undefined, null)).toBe('');
  });
});
