import dayjs from 'dayjs';
import { DeviceGroup, Id } from '../../core/api/api.models';
import { PlatformName } from '../../core/platform';

/** One choice of the device select. */
export interface DeviceOption {
  id: Id;
  name: string;
}

/** The expiry as the form holds it: sent as `date` + " " + `hour`, shown as `dateShow`. */
export interface Expiry {
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:mm:ss" */
  hour: string;
  /** "DD-MM-YYYY HH:mm:ss", on the phone's button */
  dateShow: string;
  /** "DD-MM-YYYY HH:mm:ss": where the phone's picker opens next time */
  now: string;
}

const DAY_FIRST = 'DD-MM-YYYY HH:mm:ss';
const DAY_FIRST_TEXT = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/** The expiry of an instant, in local time. */
export function expiryAt(instant: Date, now: Date = instant): Expiry {
  const at = dayjs(instant);
  return {
    date: at.format('YYYY-MM-DD'),
    hour: at.format('HH:mm:ss'),
    dateShow: at.format(DAY_FIRST),
    now: dayjs(now).format(DAY_FIRST),
  };
}

/** A new link expires tomorrow at 00:00:00 local time. */
export function defaultExpiry(today: Date = new Date()): Expiry {
  return expiryAt(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1));
}

/** Reads a "DD-MM-YYYY HH:mm:ss" text as a local instant; null for anything else. */
export function readDayFirst(text: string): Date | null {
  const parts = DAY_FIRST_TEXT.exec(text);
  if (!parts) return null;
  const [day, month, year, hours, minutes, seconds] = parts.slice(1).map(Number);
  const instant = new Date(year, month - 1, day, hours, minutes, seconds);
  return dayjs(instant).format(DAY_FIRST) === text ? instant : null;
}

/**
 * Where the phone's picker opens: on iOS at the instant last chosen; on Android at midnight of its day,
 * whatever time was chosen. Undefined (the picker's own "now") when the form holds nothing readable.
 */
export function pickerStart(os: PlatformName, now: string): Date | undefined {
  const last = readDayFirst(now);
  if (!last) return undefined;
  return os === 'android' ? new Date(last.getFullYear(), last.getMonth(), last.getDate()) : last;
}

/**
 * The expiry after the phone's picker confirmed an instant. The iOS picker shows no seconds but hands
 * back those of its start value, so the expiry drops them there; the picker reopens on what it returned.
 */
export function pickedExpiry(os: PlatformName, picked: Date): Expiry {
  const expiry = os === 'ios' ? new Date(new Date(picked).setSeconds(0, 0)) : picked;
  return expiryAt(expiry, picked);
}

/** The device choices: group by group, each group's devices in order. */
export function deviceOptions(groups: readonly DeviceGroup[]): DeviceOption[] {
  return groups.flatMap((group) => (group.items ?? []).map((device) => ({ id: device.id, name: device.name })));
}

/** The names of the chosen devices in the order chosen, joined with ", "; null while none is chosen. */
export function selectedNames(ids: readonly Id[], options: readonly DeviceOption[]): string | null {
  if (ids.length === 0) return null;
  const names = ids
    .map((id) => options.find((option) => String(option.id) === String(id))?.name)
    .filter((name): name is string => name !== undefined);
  return names.join(', ');
}

/** A browser picker's value ("2027-01-02T15:30:00", maybe with an offset) as a date or a time; null if unreadable. */
export function pickerPart(value: unknown, part: 'date' | 'hour'): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const time = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (time) return part === 'hour' ? `${time[1]}:${time[2]}:${time[3] ?? '00'}` : null;
  const at = dayjs(value.replace(/(Z|[+-]\d{2}:?\d{2})$/, ''));
  if (!at.isValid()) return null;
  return at.format(part === 'date' ? 'YYYY-MM-DD' : 'HH:mm:ss');
}
