import dayjs from 'dayjs';
import { SetupData } from './api/api.models';

const DATE_PATTERNS: Record<string, string> = { 'd-m-Y': 'DD-MM-YYYY', 'm-d-Y': 'MM-DD-YYYY' };
const TIME_PATTERNS: Record<string, string> = { 'h:i:s A': 'hh:mm:ss A' };

/**
 * A server date-time ("YYYY-MM-DD HH:mm:ss") in the account's date and time formats ("d-m-Y" and
 * "H:i:s" when the account has none). Without setup data, or for a text that is no date-time, the text
 * is given back as it came.
 */
export function formatDateTime(text: string, setup: SetupData | null | undefined): string {
  if (!setup) return text;
  const appearance = setup.item?.settings?.appearance;
  const date = DATE_PATTERNS[appearance?.default_date_format ?? 'd-m-Y'] ?? 'YYYY-MM-DD';
  const time = TIME_PATTERNS[appearance?.default_time_format ?? 'H:i:s'] ?? 'HH:mm:ss';
  const parsed = dayjs(String(text ?? '').replace(' ', 'T'));
  return parsed.isValid() ? parsed.format(`${date} ${time}`) : text;
}
