import { Device, DeviceGroup } from '../../core/api/api.models';
import { toNumber } from '../../core/api/parse';
import { StatusSettings, deviceStatus } from '../../core/devices/device-status';
import { environment } from '../../core/environment';
import { arrowImage, deviceImage } from '../../map/device-icon';

/** The list options that change what a row shows (and so its height). */
export interface RowOptions {
  /** 1: the advanced row (style 1); any other value: the compact row (style 2). */
  listDevices: number;
  viewDevices: boolean;
  showImagesMarker: boolean;
  infoPrivate: boolean;
  isMaster: boolean;
}

export interface GroupRow {
  readonly kind: 'group';
  readonly key: string;
  readonly group: DeviceGroup;
  readonly id: unknown;
}

export interface DeviceRow {
  readonly kind: 'device';
  readonly key: string;
  readonly device: Device;
  readonly layout: string;
  readonly id: unknown;
}

/** One row of the flattened list: a group's header or one of its devices. */
export type ListRow = GroupRow | DeviceRow;

/** A device that has reported a position at least once. */
export function hasReported(device: Pick<Device, 'timestamp'>): boolean {
  return Number(device.timestamp) !== 0;
}

/** The device's marker is switched on: it can be followed on the map. */
export function isActive(device: Pick<Device, 'device_data'>): boolean {
  const active = device.device_data?.active;
  return active !== undefined && active !== null && active !== false && active !== 0 && active !== '0';
}

/** A signature of the options: rows measured under other options have other heights. */
export function rowLayout(options: RowOptions): string {
  return [
    options.listDevices === 1 ? 1 : 2,
    options.viewDevices ? 'v' : '',
    options.showImagesMarker ? 'i' : '',
    options.infoPrivate ? 'p' : '',
    options.isMaster ? 'm' : '',
  ].join('');
}

// A poll replaces only the records that changed: the rows of the others are reused as they are, with their
// keys, so flattening a large fleet allocates little and the list compares keys by identity.
const deviceRows = new WeakMap<Device, DeviceRow>();
const groupRows = new WeakMap<DeviceGroup, GroupRow>();

function deviceRow(device: Device, layout: string): DeviceRow {
  const cached = deviceRows.get(device);
  if (cached && cached.layout === layout && cached.id === device.id) return cached;
  const row = { kind: 'device' as const, key: `d${device.id}:${layout}`, device, layout, id: device.id };
  deviceRows.set(device, row);
  return row;
}

function groupRow(group: DeviceGroup): GroupRow {
  const cached = groupRows.get(group);
  if (cached && cached.id === group.id) return cached;
  const row = { kind: 'group' as const, key: 'g' + group.id, group, id: group.id };
  groupRows.set(group, row);
  return row;
}

/**
 * The groups flattened into one list of headers and device rows, as the list shows them: a group with a
 * title and at least one listed device gets its header; an open group then its listed devices that have an
 * id, in the group's order.
 */
export function listRows(groups: readonly DeviceGroup[], layout: string): ListRow[] {
  const rows: ListRow[] = [];
  for (const group of groups) {
    if (!group.title || !((group.count ?? 0) > 0)) continue;
    rows.push(groupRow(group));
    if (group.collapse) continue;
    for (const device of group.items ?? []) {
      if (device.visible && device.id !== undefined && device.id !== null && (device.id as unknown) !== '') {
        rows.push(deviceRow(device, layout));
      }
    }
  }
  return rows;
}

const LINE = 22;
const HEADER = 44;

/** A guess at a row's height before it is built, from the lines it will show; the list measures it then. */
export function rowEstimate(row: ListRow, options: RowOptions): number {
  if (row.kind === 'group') return HEADER;
  const device = row.device;
  const reported = hasReported(device);
  const more = options.viewDevices;
  if (options.listDevices === 1) {
    if (!reported) return 2 * LINE + 16;
    let lines = 2 + (more ? 3 : 0) + (more && device.device_data?.expiration_date ? 1 : 0);
    if (more && device.sensors?.length) lines += 2.5;
    if (more && device.services?.length) lines += 1 + Math.min(device.services.length, 3);
    return lines * LINE + 2 * LINE + 24;
  }
  let lines = 1 + (reported ? 3 + (more ? 4 : 0) : 1);
  if (options.infoPrivate && more) lines += 1 + (options.isMaster ? 2 : 0);
  return Math.max(lines * LINE + 16, reported ? 4 * 36 : 0);
}

/** Whether the device's position is the 0,0 of a device without one. */
export function hasNoPosition(device: Pick<Device, 'lat' | 'lng'>): boolean {
  return toNumber(device.lat, NaN) === 0 && toNumber(device.lng, NaN) === 0;
}

/** A row's device image and how far it is turned (null: never turned). */
export interface RowImage {
  src: string;
  rotation: number | null;
}

/**
 * The device image of a row: arrows (in the image of the row's status colour) turn to the heading, rotating
 * icons too in style 1 only, plain icons never; an icon type outside the three shows no image.
 */
export function rowImage(device: Device, style: 1 | 2, imageBase: string): RowImage | null {
  const course = toNumber(device.course, 0);
  if (device.icon_type === 'arrow') return { src: arrowImage(device.statusColor), rotation: course };
  const src = deviceImage(device.icon?.path, imageBase);
  if (device.icon_type === 'rotating') return { src, rotation: style === 1 ? course : null };
  return device.icon_type === 'icon' ? { src, rotation: null } : null;
}

/** The ignition key: green for engine on, red for off, a grey outline when the device reports none. */
export function ignition(device: Pick<Device, 'engine_status'>): 'on' | 'off' | 'unknown' {
  const status = device.engine_status as unknown;
  if (status === null || status === undefined || status === '') return 'unknown';
  const n = toNumber(status, NaN);
  return n === 1 ? 'on' : n === 0 ? 'off' : 'unknown';
}

/** The configured colour of a movement state (the signal icon); none for a state outside the four. */
export function stateColor(online: unknown, settings: StatusSettings = environment): string | null {
  const status = deviceStatus(online);
  return status ? settings[status.color] : null;
}
