import dayjs from 'dayjs';

/** How the sheet shows a day. */
export const DAY_FORM = 'DD-MM-YYYY';
/** How the server takes a day. */
export const ISO_DAY = 'YYYY-MM-DD';

/** The local day of an instant in the day form "DD-MM-YYYY". */
export function toDayForm(at: Date = new Date()): string {
  return dayjs(at).format(DAY_FORM);
}

/** The local day of an instant in the ISO day form "YYYY-MM-DD". */
export function toIsoDay(at: Date = new Date()): string {
  return dayjs(at).format(ISO_DAY);
}

/** "DD-MM-YYYY" as "YYYY-MM-DD"; null for anything else. */
export function dayFormToIsoDay(text: unknown): string | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(typeof text === 'string' ? text.trim() : '');
  return m ? `${m[3]}-${m[2]}-${m[1]}` : null;
}

/** The local midnight of a day given as "DD-MM-YYYY": where the phone picker opens; null for anything else. */
export function dayStart(day: unknown): Date | null {
  const iso = dayFormToIsoDay(day);
  return iso === null ? null : dayjs(iso).toDate();
}

/** The picked day in the three forms the sheet keeps. */
export interface PickedDay {
  /** Shown in the field, "DD-MM-YYYY". */
  dateShow: string;
  /** Sent to the server, "YYYY-MM-DD". */
  lastService: string;
  /** Where the phone picker opens next time, "DD-MM-YYYY". */
  now: string;
}

/**
 * A picked value in the phone's local time: an instant from the phone picker, or the browser calendar's ISO
 * text, where one with "Z" or an offset is that instant and one without ("2027-01-15", "2027-01-15T10:30:00")
 * is local. Null when it is no date at all.
 */
export function pickedDay(value: unknown): PickedDay | null {
  let day: dayjs.Dayjs;
  if (value instanceof Date) day = dayjs(value);
  else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) day = dayjs(value);
  else return null;
  if (!day.isValid()) return null;
  return { dateShow: day.format(DAY_FORM), lastService: day.format(ISO_DAY), now: day.format(DAY_FORM) };
}

/** A reading the server sends as a number (or its text), written with exactly five decimals; '' when missing. */
export function fiveDecimals(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n.toFixed(5) : '';
}
