import { Device, DeviceGroup } from '../../core/api/api.models';
import { parseJson, sameId } from '../../core/api/parse';
import { deviceStatus } from '../../core/devices/device-status';

/**
 * The event the page shows, read from the `data` parameter: from the events page a whole event record,
 * from a tapped notification whatever the server put in the push. Only these members are read, and
 * every text is a text (or empty), whatever the sender put there.
 */
export interface NotificationItem {
  device_id: number | string | null;
  /** The position; null when the parameter has none that a map can show. */
  latitude: number | null;
  longitude: number | null;
  device_name: string;
  title: string;
  message: string;
  detail: string;
  time: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The event of a `data` parameter; null when it is missing, not JSON, or JSON of anything but an object. */
export function readEvent(data: unknown): NotificationItem | null {
  const value = parseJson<unknown>(data);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const latitude = coordinate(record['latitude'], 90);
  const longitude = coordinate(record['longitude'], 180);
  const id = record['device_id'];
  return {
    device_id: typeof id === 'number' || typeof id === 'string' ? id : null,
    latitude: latitude !== null && longitude !== null ? latitude : null,
    longitude: latitude !== null && longitude !== null ? longitude : null,
    device_name: text(record['device_name']),
    title: text(record['title']),
    message: text(record['message']),
    detail: text(record['detail']),
    time: text(record['time']),
  };
}

/** The header: the device's name, or the event's title when the name is empty. */
export function headingOf(item: Pick<NotificationItem, 'device_name' | 'title'>): string {
  return item.device_name.trim() !== '' ? item.device_name : item.title;
}

export type EventLineKind = 'message' | 'address' | 'detail' | 'time';

export interface EventLine {
  kind: EventLineKind;
  icon: string;
  /** The line's text; the address line shows the looked-up address or the lookup link instead. */
  text: string;
}

/** The event card, top to bottom: the message, the address, the detail when there is one, the time. */
export function eventCardLines(item: NotificationItem): EventLine[] {
  const lines: EventLine[] = [
    { kind: 'message', icon: 'calendar-outline', text: item.message },
    { kind: 'address', icon: 'location-outline', text: '' },
  ];
  if (item.detail.trim() !== '') lines.push({ kind: 'detail', icon: 'speedometer-outline', text: item.detail });
  lines.push({ kind: 'time', icon: 'time-outline', text: item.time });
  return lines;
}

/**
 * The event's device in a grouped list, by id compared by value (a push may carry the id as text). The
 * list may come from storage, so nothing of its shape is taken for granted.
 */
export function findDevice(groups: unknown, deviceId: unknown): Device | null {
  if (!Array.isArray(groups) || deviceId === null || deviceId === undefined) return null;
  for (const group of groups as Partial<DeviceGroup>[]) {
    const items: unknown = group?.items;
    if (!Array.isArray(items)) continue;
    const found = (items as Partial<Device>[]).find(
      (device) => typeof device === 'object' && device !== null && sameId(device.id, deviceId),
    );
    if (found) return found as Device;
  }
  return null;
}

/** A grouped list worth searching: one group at least. */
export function hasGroups(groups: unknown): groups is DeviceGroup[] {
  return Array.isArray(groups) && groups.length > 0;
}

export type DeviceLineKind = 'name' | 'state' | 'expiry' | 'connection' | 'since' | 'course';

export interface DeviceLine {
  kind: DeviceLineKind;
  icon: string;
  text: string;
  /** A part drawn apart after the text (the expiry date, bold in the danger colour). */
  value?: string;
}

/** What the device card needs of the app's texts and rules. */
export interface DeviceCardTexts {
  translate(key: string): string;
  formatAgo(unixSeconds: number): string;
  course(heading: number | string): string;
  formatDateTime(text: string): string;
}

/** The members of a device record the card reads; everything else of it is left alone. */
export type CardDevice = Pick<Device, 'name' | 'online' | 'time' | 'time_text' | 'timestamp' | 'course'> & {
  device_data?: { expiration_date?: string | null } | null;
};

/** The device card, top to bottom; the expiry line only for a device with an expiry date. */
export function deviceCardLines(device: CardDevice, texts: DeviceCardTexts): DeviceLine[] {
  const t = (key: string) => texts.translate(key);
  const stateKey = deviceStatus(device.online)?.key;
  const lines: DeviceLine[] = [
    { kind: 'name', icon: 'car-outline', text: text(device.name) },
    { kind: 'state', icon: 'hardware-chip', text: stateKey ? t(stateKey) : '' },
  ];
  const expiry = device.device_data?.expiration_date;
  if (typeof expiry === 'string' && expiry.trim() !== '') {
    lines.push({
      kind: 'expiry',
      icon: 'calendar',
      text: t('Expires on') + ' \u00a0 ',
      value: texts.formatDateTime(expiry),
    });
  }
  const since = text(device.time_text);
  lines.push(
    { kind: 'connection', icon: 'time-outline', text: t('Last Connection') + ': ' + text(device.time) },
    {
      kind: 'since',
      icon: 'footsteps-outline',
      text: since.trim() !== '' ? since : t('Online') + ': ' + texts.formatAgo(Number(device.timestamp)),
    },
    { kind: 'course', icon: 'compass-outline', text: t('He goes to the') + ' ' + texts.course(device.course) },
  );
  return lines;
}
