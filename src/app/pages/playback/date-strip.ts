import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { SENT_DATE } from '../../core/history/period';

/** Days of the strip before and after the selected day (later days stop at today). */
export const STRIP_DAYS_AROUND = 15;

/** One day of the strip: its date as sent, and its names in the strip's language. */
export interface StripDay {
  date: string;
  /** The full weekday name ("dddd"). */
  weekday: string;
  /** The day of the month and the full month name ("D MMMM"). */
  dayMonth: string;
}

/**
 * The days of the date strip around a period's start: 15 days before it to 15 days after it, or to today
 * when that comes first, each "YYYY-MM-DD". A start more than 15 days ahead gives no day at all, and so
 * does a start that is no date.
 */
export function stripDates(fromDate: string, today: Date = new Date()): { selected: string; dates: string[] } {
  const start = dayjs(fromDate);
  if (!start.isValid()) return { selected: '', dates: [] };
  const selected = start.startOf('day');
  const first = selected.subtract(STRIP_DAYS_AROUND, 'day');
  const latest = selected.add(STRIP_DAYS_AROUND, 'day');
  const last = latest.isAfter(today, 'day') ? dayjs(today).startOf('day') : latest;
  const dates: string[] = [];
  for (let day = first; !day.isAfter(last, 'day'); day = day.add(1, 'day')) dates.push(day.format(SENT_DATE));
  return { selected: selected.format(SENT_DATE), dates };
}

/** A day's names in a language the app has ("es"; any other reads as English). */
export function stripDay(date: string, locale: string): StripDay {
  const day = dayjs(date).locale(locale === 'es' ? 'es' : 'en');
  return { date, weekday: day.format('dddd'), dayMonth: day.format('D MMMM') };
}

/** The period of one day of the strip, from its 00:00:00 to the next day's. */
export function dayPeriod(date: string): { fromDate: string; toDate: string } {
  const day = dayjs(date);
  return { fromDate: `${date} 00:00:00`, toDate: `${day.add(1, 'day').format(SENT_DATE)} 00:00:00` };
}
