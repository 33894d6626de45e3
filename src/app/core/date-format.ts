import dayjs from 'dayjs';
import { SetupData } from './api/api.models';

const DATE_PATTERNS: Readonly<Record<string, string>> = { 'd-m-Y': 'DD-MM-YYYY', 'm-d-Y': 'MM-DD-YYYY' };
const TIME_PATTERNS: Readonly<Record<string, string>> = { 'h:i:s A': 'hh:mm:ss A' };

/** The display pattern of the account's date and time formats (its setup data's appearance settings). */
export function dateTimePattern(setupData: SetupData | null | undefined): string {
  const appearance = setupData?.item?.settings?.appearance;
  const dateFormat = appearance ? (appearance.default_date_format ?? '') : 'd-m-Y';
  const timeFormat = appearance ? (appearance.default_time_format ?? '') : 'H:i:s';
  const date = Object.hasOwn(DATE_PATTERNS, dateFormat) ? DATE_PATTERNS[dateFormat] : 'YYYY-MM-DD';
  const time = Object.hasOwn(TIME_PATTERNS, timeFormat) ? TIME_PATTERNS[timeFormat] : 'HH:mm:ss';
  return `${date} ${time}`;
}

/**
 * A server date-time ("YYYY-MM-DD HH:mm:ss") in the account's date and time formats. Until the page holds
 * the account's setup data it shows the text as the server sent it; so it does for a text that is no
 * date-time, rather than "Invalid Date".
 */
export function formatDateTime(text: string | null | undefined, setupData: SetupData | null | undefined): string {
  const value = text ?? '';
  if (!setupData) return value;
  // dayjs reads the server form ("YYYY-MM-DD HH:mm:ss") as a local date-time.
  const parsed = dayjs(value);
  return parsed.isValid() && value.trim() !== '' ? parsed.format(dateTimePattern(setupData)) : value;
}
