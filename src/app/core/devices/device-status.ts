import { Device } from '../api/api.models';
import { AppEnvironment } from '../environment.model';
import { environment } from '../environment';

/** A colour, text colour or class of the configuration, named by its key. */
type ColorKey = 'statusMoving' | 'statusStopped' | 'statusEngine' | 'statusOffline';
type TextColorKey = 'colorStatusMoving' | 'colorStatusStopped' | 'colorStatusEngine' | 'colorStatusOffline';
type ListClassKey = 'statusMovingClass' | 'statusStoppedClass' | 'statusEngineClass' | 'statusOfflineClass';

/** The configured colours and list classes that the status rules read. */
export type StatusSettings = Pick<AppEnvironment, ColorKey | ListClassKey>;

/** One movement state of a device: what it is called, where it counts and how it is coloured. */
export interface DeviceStatus {
  /** The server's `online` value. */
  readonly online: string;
  /** Translation key of its name, and the record's `status` key. */
  readonly key: string;
  /** The counter it counts in. */
  readonly counter: StatusCounter;
  /** The configured colour: marker labels, the counter chip's background, the legend's dot. */
  readonly color: ColorKey;
  /** The configured text colour of its counter chip. */
  readonly textColor: TextColorKey;
  /** The configured class of the lists. */
  readonly listClass: ListClassKey;
  /** An arrow device's own colour of this state (`icon_colors`); null: arrow devices take the list class too. */
  readonly arrowColor: 'moving' | 'stopped' | 'offline' | null;
  /** Classes of its counter chip. */
  readonly chipClass: string;
  /** Test hook of its counter chip. */
  readonly testId: string;
  /** The value of the device list's status filter that lists only this state (0 lists every state). */
  readonly filter: number;
}

export type StatusCounter = 'moving' | 'stopped' | 'engine' | 'offline';

/**
 * The movement states, in the order the counters and the legend show them. The status key, the colours,
 * the classes, the counters and the legend all read this table: a new state is one row.
 */
export const DEVICE_STATUSES: readonly DeviceStatus[] = [
  {
    online: 'online',
    key: 'movingStatus',
    counter: 'moving',
    color: 'statusMoving',
    textColor: 'colorStatusMoving',
    listClass: 'statusMovingClass',
    arrowColor: 'moving',
    chipClass: 'cantDevices',
    testId: 'count-moving',
    filter: 1,
  },
  {
    online: 'ack',
    key: 'stoppedStatus',
    counter: 'stopped',
    color: 'statusStopped',
    textColor: 'colorStatusStopped',
    listClass: 'statusStoppedClass',
    arrowColor: 'stopped',
    chipClass: 'ack cantDevices',
    testId: 'count-stopped',
    filter: 2,
  },
  {
    online: 'engine',
    key: 'engineStatus',
    counter: 'engine',
    color: 'statusEngine',
    textColor: 'colorStatusEngine',
    listClass: 'statusEngineClass',
    arrowColor: null,
    chipClass: 'idle cantDevices',
    testId: 'count-engine',
    filter: 4,
  },
  {
    online: 'offline',
    key: 'offlineStatus',
    counter: 'offline',
    color: 'statusOffline',
    textColor: 'colorStatusOffline',
    listClass: 'statusOfflineClass',
    arrowColor: 'offline',
    chipClass: 'offline cantDevices',
    testId: 'count-offline',
    filter: 3,
  },
];

const BY_ONLINE = new Map(DEVICE_STATUSES.map((row) => [row.online, row]));
const row = (online: string) => BY_ONLINE.get(online) as DeviceStatus;

/** A device that never reported is drawn as offline. */
const NEVER_REPORTED = row('offline');
/** A state outside the table is coloured as offline... */
const UNKNOWN_COLOURED_AS = row('offline');
/** ...and counted as stopped. */
const UNKNOWN_COUNTED_AS = row('ack');

/** The row of a movement state, or undefined for a value outside the table. */
export function deviceStatus(online: unknown): DeviceStatus | undefined {
  return typeof online === 'string' ? BY_ONLINE.get(online) : undefined;
}

/** The state that a value of the device list's status filter lists; null (every state) for 0 or another value. */
export function filteredStatus(filter: number): DeviceStatus | null {
  return DEVICE_STATUSES.find((r) => r.filter === filter && filter !== 0) ?? null;
}

/** Translation keys of the movement states, by `online` value. */
export const STATUS_KEYS: Readonly<Record<string, string>> = Object.fromEntries(
  DEVICE_STATUSES.map((r) => [r.online, r.key]),
);

type StatusFields = Pick<Device, 'online' | 'timestamp' | 'icon_type' | 'icon_colors' | 'status'>;

/** The status key of `online`; a value outside the table keeps the previous key. */
export function statusKey(device: Pick<Device, 'online' | 'status'>): string | undefined {
  return deviceStatus(device.online)?.key ?? device.status;
}

/**
 * The list colour: a list class for most devices, a colour name from the device's own set for arrow
 * devices (whose state outside the table shows their engine colour). A device that never reported is
 * always offline.
 */
export function statusColor(device: StatusFields, settings: StatusSettings = environment): string {
  return stateColour(device, settings, 'listClass');
}

/**
 * The colour of a state by one column of the table; an arrow device takes its own colour of the state
 * (and its engine colour in a state outside the table), or the column's colour where it has none of its
 * own. A device that never reported is offline.
 */
function stateColour(
  device: Pick<Device, 'online' | 'timestamp' | 'icon_type' | 'icon_colors'>,
  settings: StatusSettings,
  column: 'listClass' | 'color',
): string {
  const status = device.timestamp === 0 ? NEVER_REPORTED : deviceStatus(device.online);
  if (device.icon_type === 'arrow') {
    const colors = device.icon_colors ?? { moving: '', stopped: '', offline: '', engine: '' };
    if (!status) return colors.engine;
    return status.arrowColor ? colors[status.arrowColor] : settings[status[column]];
  }
  return settings[(status ?? UNKNOWN_COLOURED_AS)[column]];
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
  const status = device.timestamp === 0 ? NEVER_REPORTED : deviceStatus(device.online);
  return settings[(status ?? UNKNOWN_COLOURED_AS).color];
}

/**
 * The detail sheet's status colour: the configured colour of the state. An arrow device shows its own
 * colour of the state, except with the engine on, which takes the configured engine colour, and its own
 * engine colour in a state outside the table. A device that never reported is offline.
 */
export function sheetColor(
  device: Pick<Device, 'online' | 'timestamp' | 'icon_type' | 'icon_colors'>,
  settings: StatusSettings = environment,
): string {
  return stateColour(device, settings, 'color');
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

export type StatusCounts = Record<StatusCounter, number>;

/** Every counter at 0. */
export function noCounts(): StatusCounts {
  return Object.fromEntries(DEVICE_STATUSES.map((r) => [r.counter, 0])) as StatusCounts;
}

/** The counter a movement state counts in; a missing or unknown state counts as stopped. */
export function statusCounter(online: unknown): StatusCounter {
  return (deviceStatus(online) ?? UNKNOWN_COUNTED_AS).counter;
}

/** Counts by movement state. */
export function countDevices(devices: Iterable<Pick<Device, 'online'>>): StatusCounts {
  const counts = noCounts();
  for (const device of devices) counts[statusCounter(device.online)]++;
  return counts;
}
