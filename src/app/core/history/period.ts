import dayjs from 'dayjs';

/** The period choices of the history and report shortcuts, as their radio values. */
export const TODAY = '0';
export const YESTERDAY = '1';
export const CUSTOM = '3';
export type PeriodChoice = typeof TODAY | typeof YESTERDAY | typeof CUSTOM;

/** Dates as the server takes them, and as the custom entry shows them. */
export const SENT_DATE = 'YYYY-MM-DD';
export const SHOWN_DATE = 'DD-MM-YYYY';
export const HOUR = 'HH:mm:ss';
export const DAY_START = '00:00:00';
export const DAY_END = '23:59:59';

/** The custom entry's start and end: dates "YYYY-MM-DD" and hours "HH:mm:ss"; null until chosen. */
export interface CustomPeriod {
  fromDate: string | null;
  fromHour: string | null;
  toDate: string | null;
  toHour: string | null;
}

/** The dates a period sends; the hours stay those of the custom entry. */
export interface PeriodDates {
  fromDate: string;
  toDate: string;
}

export type PeriodRefusal = 'Select the dates' | 'End date is less than start date';

/**
 * The dates of a period choice, by the phone's calendar. Today runs from today 00:00:00 to tomorrow
 * 00:00:00, Yesterday from yesterday 00:00:00 to today 00:00:00; those dates carry their time, which is
 * the one that takes effect when a receiver joins a date and a time by a blank and the server client
 * splits them again. Custom takes the entry's dates, needs all four of its values, and refuses an end
 * before the start (an end equal to the start passes). A refusal is the translation key of its toast.
 */
export function periodDates(
  choice: string,
  custom: CustomPeriod,
  now: Date = new Date(),
): { dates: PeriodDates } | { refusal: PeriodRefusal } {
  const today = dayjs(now).startOf('day');
  const day = (d: dayjs.Dayjs) => `${d.format(SENT_DATE)} ${DAY_START}`;
  if (choice === TODAY) return { dates: { fromDate: day(today), toDate: day(today.add(1, 'day')) } };
  if (choice === YESTERDAY) return { dates: { fromDate: day(today.subtract(1, 'day')), toDate: day(today) } };
  const { fromDate, fromHour, toDate, toHour } = custom;
  if (!fromDate || !toDate || !fromHour || !toHour) return { refusal: 'Select the dates' };
  const start = dayjs(`${fromDate} ${fromHour}`);
  const end = dayjs(`${toDate} ${toHour}`);
  if (!start.isValid() || !end.isValid()) return { refusal: 'Select the dates' };
  if (end.isBefore(start)) return { refusal: 'End date is less than start date' };
  return { dates: { fromDate, toDate } };
}

/** A date picked in a wheel (an ISO text): as the entry shows it and as it is sent; null when unreadable. */
export function pickedDate(value: unknown): { shown: string; sent: string } | null {
  const picked = pickedInstant(value);
  return picked ? { shown: picked.format(SHOWN_DATE), sent: picked.format(SENT_DATE) } : null;
}

/** An hour picked in a wheel, "HH:mm:ss"; null when unreadable. */
export function pickedHour(value: unknown): string | null {
  return pickedInstant(value)?.format(HOUR) ?? null;
}

/** The wheels' value for an instant: local wall-clock time, as the screen framework's picker takes it. */
export function wheelValue(instant: dayjs.Dayjs): string {
  return instant.format('YYYY-MM-DDTHH:mm:ss');
}

function pickedInstant(value: unknown): dayjs.Dayjs | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text === '') return null;
  const instant = dayjs(text);
  return instant.isValid() ? instant : null;
}
