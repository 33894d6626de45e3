/** Date and duration texts in the forms the server writes them. */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function shifted(unix: number, offsetHours: number): Date {
  return new Date((unix + offsetHours * 3600) * 1000);
}

/** "YYYY-MM-DD HH:mm:ss" in a fixed UTC offset (the account's time zone). */
export function formatDateTime(unix: number, offsetHours: number): string {
  const d = shifted(unix, offsetHours);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The account's own formats ("d-m-Y", "m-d-Y", "Y-m-d"; "H:i:s", "h:i:s A"), as used for `expiration_date`. */
export function formatInAccountStyle(
  unix: number,
  offsetHours: number,
  dateFormat: string,
  timeFormat: string,
): string {
  const d = shifted(unix, offsetHours);
  const parts: Record<string, string> = {
    d: pad(d.getUTCDate()),
    m: pad(d.getUTCMonth() + 1),
    Y: String(d.getUTCFullYear()),
    H: pad(d.getUTCHours()),
    h: pad(d.getUTCHours() % 12 === 0 ? 12 : d.getUTCHours() % 12),
    i: pad(d.getUTCMinutes()),
    s: pad(d.getUTCSeconds()),
    A: d.getUTCHours() < 12 ? 'AM' : 'PM',
  };
  const apply = (format: string) => format.replace(/[dmYHhisA]/g, (c) => parts[c] ?? c);
  return `${apply(dateFormat)} ${apply(timeFormat)}`;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Reads a date ("YYYY-MM-DD") and an optional time ("HH:mm[:ss]") in the account's offset; null when malformed. */
export function parseDateTime(date: string, time: string, offsetHours: number): number | null {
  const dm = DATE.exec(date.trim());
  const tm = time.trim() === '' ? ['', '00', '00', '00'] : TIME.exec(time.trim());
  if (!dm || !tm) return null;
  const [y, mo, da] = [Number(dm[1]), Number(dm[2]), Number(dm[3])];
  const [h, mi, s] = [Number(tm[1]), Number(tm[2]), Number(tm[3] ?? 0)];
  if (mo < 1 || mo > 12 || da < 1 || da > 31 || h > 23 || mi > 59 || s > 59) return null;
  const ms = Date.UTC(y, mo - 1, da, h, mi, s);
  const check = new Date(ms);
  if (check.getUTCDate() !== da) return null;
  return ms / 1000 - offsetHours * 3600;
}

/** Reads "YYYY-MM-DD HH:mm:ss" (the time may be missing). */
export function parseDateTimeText(text: string, offsetHours: number): number | null {
  const [date = '', time = ''] = text.trim().split(/\s+/);
  return parseDateTime(date, time, offsetHours);
}

/** Start of the calendar day (in the account's offset) holding `unix`. */
export function dayStart(unix: number, offsetHours: number): number {
  const local = unix + offsetHours * 3600;
  return local - (((local % 86400) + 86400) % 86400) - offsetHours * 3600;
}

/** "2h 5min 3s", the way the server words durations. */
export function duration(seconds: number): string {
  let s = Math.max(0, Math.floor(seconds));
  const days = Math.floor(s / 86400);
  s -= days * 86400;
  const hours = Math.floor(s / 3600);
  s -= hours * 3600;
  const minutes = Math.floor(s / 60);
  s -= minutes * 60;
  const parts: string[] = [];
  if (days) parts.push(`${days}d`);
  if (hours) parts.push(`${hours}h`);
  if (minutes) parts.push(`${minutes}min`);
  if (s || parts.length === 0) parts.push(`${s}s`);
  return parts.join(' ');
}

/** A plausible street address for a position, stable for the same point. */
export function addressAt(lat: number, lng: number, city: string): string {
  if (lat === 0 && lng === 0) return '-';
  const calle = 1 + (Math.abs(Math.floor(lat * 1000)) % 180);
  const carrera = 1 + (Math.abs(Math.floor(lng * 1000)) % 120);
  const door = 1 + (Math.abs(Math.floor(lat * 100000 + lng * 100000)) % 99);
  return `Calle ${calle} # ${carrera}-${door}, ${city}`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
