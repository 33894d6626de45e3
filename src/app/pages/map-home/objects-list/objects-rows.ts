import { Device, DeviceGroup } from '../../../core/api/api.models';
import { toNumber } from '../../../core/api/parse';
import { arrowImage, deviceImage } from '../../../map/device-icon';

/** Group titles longer than this are cut, with "..." after the cut. */
export const GROUP_TITLE_MAX = 20;

/** A group's title as the list shows it. */
export function cutTitle(title: unknown): string {
  const text = String(title ?? '');
  return text.length > GROUP_TITLE_MAX ? text.slice(0, GROUP_TITLE_MAX) + '...' : text;
}

/** One row of the devices segment: a group's header, or one of its devices while the group is open. */
export type DeviceListRow =
  { kind: 'group'; key: string; group: DeviceGroup } | { kind: 'device'; key: string; device: Device };

/**
 * The devices segment's rows: each group with a title and devices that pass the search, then, while it
 * is open, its listed devices (those with an id whose `visible` flag is set), in the list's order.
 */
export function deviceListRows(groups: readonly DeviceGroup[]): DeviceListRow[] {
  const rows: DeviceListRow[] = [];
  for (const group of groups) {
    if (!group?.title || !((group.count ?? 0) > 0)) continue;
    rows.push({ kind: 'group', key: 'g' + group.id, group });
    if (group.collapse) continue;
    for (const device of group.items ?? []) {
      if (device?.id && device.visible) rows.push({ kind: 'device', key: 'd' + device.id, device });
    }
  }
  return rows;
}

/** The engine key of a device row: green with the engine on, red with it off, grey when not reported. */
export function engineKey(device: Device): { icon: string; color: string } {
  if (device.engine_status === 1) return { icon: 'key', color: 'success' };
  if (device.engine_status === 0) return { icon: 'key', color: 'danger' };
  return { icon: 'key-outline', color: '#c5c5c5' };
}

/** The device image of a row: the arrow or rotating icon turned to the heading, a plain icon upright. */
export function rowImage(device: Device, imageBase: string): { src: string; rotation: number } | null {
  if (!(device.timestamp > 0)) return null;
  const rotation = toNumber(device.course, 0);
  if (device.icon_type === 'arrow') return { src: arrowImage(device.statusColor), rotation };
  if (device.icon_type === 'rotating') return { src: deviceImage(device.icon?.path, imageBase), rotation };
  if (device.icon_type === 'icon') return { src: deviceImage(device.icon?.path, imageBase), rotation: 0 };
  return null;
}

/** A piece of an info line: an icon, a translated label and a text after it. */
export interface InfoPart {
  icon?: string;
  /** A translation key shown before the text. */
  label?: string;
  text: string;
  /** The text in bold danger colour. */
  warning?: boolean;
}

export interface InfoLine {
  name: string;
  parts: InfoPart[];
}

export interface InfoOptions {
  viewDevices: boolean;
  infoPrivate: boolean;
  isMaster: boolean;
}

export interface InfoFormat {
  /** The heading as arrow and compass abbreviation. */
  course(degrees: number | string): string;
  /** A server date-time in the account's formats. */
  dateTime(text: string): string;
}

const filled = (value: unknown): value is string | number =>
  value !== null && value !== undefined && String(value) !== '';

/** The lines under a device row's first line, each under its own condition, in this order. */
export function deviceInfoLines(device: Device, options: InfoOptions, format: InfoFormat): InfoLine[] {
  const reported = device.timestamp > 0;
  const view = options.viewDevices;
  const data = device.device_data ?? ({} as Device['device_data']);
  const privateData = options.infoPrivate && options.isMaster && view;
  const lines: InfoLine[] = [];
  const add = (name: string, ...parts: InfoPart[]) => lines.push({ name, parts });
  if (reported) add('status', { icon: 'hardware-chip', label: String(device.status ?? ''), text: '' });
  if (reported && view && filled(data.expiration_date)) {
    add('expiry', {
      icon: 'calendar',
      label: 'Expires on',
      text: ' ' + format.dateTime(String(data.expiration_date)),
      warning: true,
    });
  }
  if (reported) add('lastReport', { icon: 'alarm-outline', label: 'Last Connection', text: ': ' + device.time });
  if (reported && filled(device.time_text))
    add('duration', { icon: 'footsteps-outline', text: String(device.time_text) });
  if (reported && view && !filled(device.time_text)) {
    add('since', { icon: 'footsteps-outline', label: 'Online', text: ': ' + (device.timeText ?? '') });
  }
  if (reported && view) {
    add('heading', { icon: 'compass-outline', label: 'He goes to the', text: ' ' + format.course(device.course) });
  }
  if (!reported) add('neverReported', { icon: 'alarm-outline', text: String(device.time ?? '') });
  if (reported && !view) {
    add('speed', { icon: 'speedometer-outline', text: `${device.speed ?? ''}${device.distance_unit_hour ?? ''}` });
  }
  if (privateData) {
    const parts: InfoPart[] = [];
    if (filled(data.imei)) parts.push({ icon: 'barcode-outline', text: String(data.imei) });
    if (filled(data.sim_number)) parts.push({ icon: 'call-outline', text: ': ' + data.sim_number });
    add('identity', ...parts);
  }
  if (privateData && filled(data.object_owner) && filled(data.plate_number)) {
    add(
      'owner',
      { icon: 'person-outline', text: String(data.object_owner) },
      { icon: 'car-outline', text: String(data.plate_number) },
    );
  }
  return lines;
}
