import dayjs from 'dayjs';
import { SetupData } from './api/api.models';

/** The account's date and time formats, and the patterns they are shown in. */
const DATE_PATTERNS: Readonly<Record<string, string>> = {
  'd-m-Y': 'DD-MM-YYYY',
  'm-d-Y': 'MM-DD-YYYY',
  'Y-m-d': 'YYYY-MM-DD',
};
const TIME_PATTERNS: Readonly<Record<string, string>> = { 'H:i:s': 'HH:mm:ss', 'h:i:s A': 'hh:mm:ss A' };

/** The patterns for a format outside the tables. */
interface Fallbacks {
  date: string;
  time: string;
}

function patternOf(setupData: SetupData, fallbacks: Fallbacks): string {
  const appearance = setupData.item?.settings?.appearance;
  // An account without appearance settings has the server's defaults.
  const dateFormat = appearance ? (appearance.default_date_format ?? '') : 'd-m-Y';
  const timeFormat = appearance ? (appearance.default_time_format ?? '') : 'H:i:s';
  const date = Object.hasOwn(DATE_PATTERNS, dateFormat) ? DATE_PATTERNS[dateFormat] : fallbacks.date;
  const time = Object.hasOwn(TIME_PATTERNS, timeFormat) ? TIME_PATTERNS[timeFormat] : fallbacks.time;
  return `${date} ${time}`;
}

/** The display pattern of the account's date and time formats (its setup data's appearance settings). */
export function dateTimePattern(setupData: SetupData | null | undefined): string {
  return patternOf(setupData ?? ({} as SetupData), { date: 'YYYY-MM-DD', time: 'HH:mm:ss' });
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

/** The playback's day-first patterns: before the setup data arrives, and for a format outside the tables. */
const PLAYBACK_FALLBACKS: Fallbacks = { date: 'DD-MM-YYYY', time: 'HH:mm:ss' };

/**
 * A route point's time ("YYYY-MM-DD HH:mm:ss") as the playback shows it: in the account's formats, and
 * day first ("DD-MM-YYYY HH:mm:ss") while the setup data has not arrived and for a format the tables do
 * not know, so that a frame never shows the server's year-first text. A text the date library cannot
 * read is returned unchanged.
 */
export function formatDate(text: string | null | undefined, setupData: SetupData | null | undefined): string {
  const value = text ?? '';
  const pattern = setupData
    ? patternOf(setupData, PLAYBACK_FALLBACKS)
    : `${PLAYBACK_FALLBACKS.date} ${PLAYBACK_FALLBACKS.time}`;
  const shown = dayjs(value).format(pattern);
  return shown.includes('Invalid') ? value : shown;
}
