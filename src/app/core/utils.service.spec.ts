/*
 * Pins the exact texts the utilities build for elapsed times, compass headings and dates. A stub
 * stands in for the translation service and looks keys up in a small dictionary, returning the key
 * itself when there is no entry. Times are passed relative to a fixed `NOW`, so results do not
 * depend on the clock.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { UtilsService } from './utils.service';

const SPANISH: Record<string, string> = {
  Ago: 'Hace',
  months: 'mes(es)',
  days: 'día(s)',
  hours: 'hora(s)',
  minutes: 'minuto(s)',
  aMoment: 'Hace un instante',
  SO: 'SO',
};

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [{ provide: TranslateService, useValue: { instant: (k: string) => SPANISH[k] ?? k } }],
  });
});

/**
 * A function rather than a constant, because the service can be injected only after `beforeEach`
 * has configured the test module.
 */
const utils = () => TestBed.inject(UtilsService);

const MIN = 60;
const HOUR = 3600;
const DAY = 86400;
const NOW = 1_800_000_000;

describe('UtilsService.formatAgo', () => {
  // Separators and trailing spaces are part of the expected texts. For 400 days, 13 whole average
  // months fit; 13 % 12 leaves 1 month, and 400 - 395.68 leaves 4 whole days.
  it.each([
    ['2 days, 3 hours and 5 minutes', 2 * DAY + 3 * HOUR + 5 * MIN, 'Hace 2 día(s), 3 hora(s), 5 minuto(s).'],
    ['exactly 2 hours', 2 * HOUR, 'Hace 2 hora(s), '],
    ['40 seconds', 40, 'Hace un instante'],
    ['40 days: a month and 9 days, never 40 days', 40 * DAY, 'Hace 1 mes(es), 9 día(s), '],
    ['400 days: the year is dropped', 400 * DAY, 'Hace 1 mes(es), 4 día(s), '],
    [
      '40 days and 12 hours: the hours stay out of the days',
      40 * DAY + 12 * HOUR,
      'Hace 1 mes(es), 9 día(s), 12 hora(s), ',
    ],
    ['30 days and 23 hours: not yet a month', 30 * DAY + 23 * HOUR + MIN, 'Hace 30 día(s), 23 hora(s), 1 minuto(s).'],
    ['31 days and 1 hour: a month and no day', 31 * DAY + HOUR, 'Hace 1 mes(es), 1 hora(s), '],
    ['61 days and 23 hours: two months and no whole day', 61 * DAY + 23 * HOUR, 'Hace 2 mes(es), 23 hora(s), '],
    ['a year and an hour: only the hour shows', 366 * DAY + HOUR, 'Hace 1 hora(s), '],
    ['a minute in the future', -MIN, 'Hace '],
    ['less than a minute in the future', -30, 'Hace un instante'],
  ])('%s', (_label, elapsed, expected) => {
    expect(utils().formatAgo(NOW - elapsed, NOW)).toBe(expected);
  });
});

describe('UtilsService.course', () => {
  it.each([
    [0, '↑ N'],
    [22.4, '↑ N'],
    [22.5, '↗ NE'],
    [90, '→ E'],
    [135, '↘ SE'],
    [202.5, '↙ SO'],
    [270, '← O'],
    [337.5, '↑ N'],
    [359, '↑ N'],
    [360, '↑ N'],
    ['45', '↗ NE'],
  ])('%s°', (heading, expected) => {
    expect(utils().course(heading)).toBe(expected);
  });
});

describe('UtilsService dates', () => {
  it('formats day and time', () => {
    // Built from local date parts (month 0 is January) and formatted in local time, so the
    // expectation holds in any time zone.
    const t = new Date(2027, 0, 5, 7, 8, 9).getTime() / 1000;
    expect(utils().getDate(t)).toBe('05-01-2027');
    expect(utils().getTime(t)).toBe('07:08:09');
  });

  it('leaves the status bar alone in a browser', async () => {
    // Off a native platform both methods return before reaching the status bar plugin, so the
    // promises simply resolve.
    await expect(utils().setStyleBar()).resolves.toBeUndefined();
    await expect(utils().removeStyleBar()).resolves.toBeUndefined();
  });
});
