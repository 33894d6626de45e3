import { Device } from '../api/api.models';
import { AppEnvironment } from '../environment.model';
import { environment } from '../environment';

/** The configured colours and list classes that the status rules read. */
export type StatusSettings = Pick<
  AppEnvironment,
  | 'statusMovingClass'
  | 'statusStoppedClass'
  | 'statusEngineClass'
  | 'statusOfflineClass'
  | 'statusMoving'
  | 'statusStopped'
  | 'statusEngine'
  | 'statusOffline'
>;

/** Translation keys of the four movement states. */
export const STATUS_KEYS: Readonly<Record<string, string>> = {
  online: 'movingStatus',
  ack: 'stoppedStatus',
  engine: 'engineStatus',
  offline: 'offlineStatus',
};

type StatusFields = Pick<Device, 'online' | 'timestamp' | 'icon_type' | 'icon_colors' | 'status'>;

/** The status key of `online`; a value outside the four keeps the previous key. */
export function statusKey(device: Pick<Device, 'online' | 'status'>): string | undefined {
  return Object.hasOwn(STATUS_KEYS, String(device.online)) ? STATUS_KEYS[String(device.online)] : device.status;
}

/**
 * The list colour: a list class for most devices, a colour name from the device's own set for arrow
 * devices. A device that never reported is always offline.
 */
export function statusColor(device: StatusFields, settings: StatusSettings = environment): string {
  const colors = device.icon_colors ?? { moving: '', stopped: '', offline: '', engine: '' };
  if (device.icon_type === 'arrow') {
    if (device.timestamp === 0) return colors.offline;
    switch (device.online) {
      case 'online':
        return colors.moving;
      case 'offline':
        return colors.offline;
      case 'ack':
        return colors.stopped;
      case 'engine':
        return settings.statusEngineClass;
      default:
        return colors.engine;
    }
  }
  if (device.timestamp === 0) return settings.statusOfflineClass;
  switch (device.online) {
    case 'online':
      return settings.statusMovingClass;
    case 'ack':
      return settings.statusStoppedClass;
    case 'engine':
      return settings.statusEngineClass;
    default:
      return settings.statusOfflineClass;
  }
}

/** Sets the client fields `status` and `statusColor` of a record. */
export function applyStatus(device: Device, settings: StatusSettings = environment): void {
  device.status = statusKey(device);
  device.statusColor = statusColor(device, settings);
}

/**
 * The colour of a marker's name label: an arrow device shows its own arrow colour whatever its state;
 * the others take the configured colour of their state.
 */
export function labelColor(
  device: Pick<Device, 'online' | 'timestamp' | 'icon_type' | 'icon_color'>,
  settings: StatusSettings = environment,
): string {
  if (device.icon_type === 'arrow') return device.icon_color;
  if (device.timestamp === 0) return settings.statusOffline;
  switch (device.online) {
    case 'online':
      return settings.statusMoving;
    case 'ack':
      return settings.statusStopped;
    case 'engine':
      return settings.statusEngine;
    default:
      return settings.statusOffline;
  }
}

const HEX_COLORS: Readonly<Record<string, string>> = {
  green: '#008000',
  yellow: '#fffb00',
  red: '#FF0000',
  blue: '#0000FF',
  orange: '#FFA500',
  black: '#000000',
};

/** The hex form of a colour name; anything else (a configured "rgb(...)" colour, say) reads as yellow. */
export function getHexColor(name: string): string {
  return Object.hasOwn(HEX_COLORS, name) ? HEX_COLORS[name] : '#fffb00';
}

/** Black text on light colours, white on dark ones; exactly half-bright counts as dark. */
export function getTextColor(hex: string): 'black' | 'white' {
  const r = parseInt(hex.substring(1, 3), 16);
  const g = parseInt(hex.substring(3, 5), 16);
  const b = parseInt(hex.substring(5, 7), 16);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.5 ? 'black' : 'white';
}

export interface StatusCounts {
  moving: number;
  stopped: number;
  engine: number;
  offline: number;
}

/** The counter a movement state counts in; a missing or unknown state counts as stopped. */
export function statusCounter(online: unknown): keyof StatusCounts {
  switch (online) {
    case 'online':
      return 'moving';
    case 'engine':
      return 'engine';
    case 'offline':
      return 'offline';
    default:
      return 'stopped';
  }
}

/** Counts by movement state. */
export function countDevices(devices: Iterable<Pick<Device, 'online'>>): StatusCounts {
  const counts: StatusCounts = { moving: 0, stopped: 0, engine: 0, offline: 0 };
  for (const device of devices) counts[statusCounter(device.online)]++;
  return counts;
}
