import { Device, Geofence, PointOfInterest } from '../../../core/api/api.models';
import { isOn } from '../../../core/api/parse';
import { ignition } from '../../devices/device-rows';

/** Group titles longer than this are cut, with "..." after the cut. */
export const GROUP_TITLE_MAX = 20;

/** A group's title as the list shows it. */
export function cutTitle(title: unknown): string {
  const text = String(title ?? '');
  return text.length > GROUP_TITLE_MAX ? text.slice(0, GROUP_TITLE_MAX) + '...' : text;
}

/** The engine key of a device row: green with the engine on, red with it off, grey when not reported. */
export const ENGINE_KEYS: Record<ReturnType<typeof ignition>, { icon: string; color: string }> = {
  on: { icon: 'key', color: 'success' },
  off: { icon: 'key', color: 'danger' },
  unknown: { icon: 'key-outline', color: '#c5c5c5' },
};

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

/** A row of the geofences or the points segment. */
export type ObjectRow = {
  key: string;
  name: string;
  /** Under the name: a drawn geofence's area, a point's description. */
  detail: string;
  image: string;
  active: boolean;
} & ({ kind: 'geofence'; geofence: Geofence } | { kind: 'poi'; poi: PointOfInterest });

/** The rows of the geofences segment (1) or the points segment (2): every entry that has a name. */
export function objectRows(
  segment: 1 | 2,
  geofences: readonly Geofence[],
  pois: readonly PointOfInterest[],
): ObjectRow[] {
  if (segment === 1) {
    return geofences
      .filter((g) => !!g.name)
      .map((geofence) => ({
        kind: 'geofence',
        key: 'f' + geofence.id,
        name: geofence.name,
        detail: geofence.areaTotal ?? '',
        image: 'assets/img/' + geofence.type + '.png',
        active: isOn(geofence.active),
        geofence,
      }));
  }
  return pois
    .filter((p) => !!p.name)
    .map((poi) => ({
      kind: 'poi',
      key: 'p' + poi.id,
      name: poi.name,
      detail: String(poi.description ?? ''),
      image: String(poi.map_icon?.url ?? ''),
      active: isOn(poi.active),
      poi,
    }));
}
