import { Device } from '../../core/api/api.models';
import { STATUS_KEYS, StatusSettings, getHexColor, getTextColor, sheetColor } from '../../core/devices/device-status';
import { environment } from '../../core/environment';

/** What a tap on a card line does. */
export type CardAction = 'address' | 'googleMaps' | 'streetView';

/**
 * One line of the detail card: its icon, then the translated label and the value (a server text, or one
 * formatted from it), joined by the separator. The id names the line for its style and for tests.
 */
export interface CardLine {
  readonly id: string;
  readonly icon: string;
  /** Translation key shown first. */
  readonly label?: string;
  readonly separator?: string;
  readonly value?: string;
  /** A tappable line. */
  readonly action?: CardAction;
}

/** The formatting a card needs from the page: texts in the user's language and the account's formats. */
export interface CardTexts {
  formatAgo(timestamp: number): string;
  formatCourse(course: number | string): string;
  formatDateTime(text: string): string;
}

const NBSP = '\u00a0';

/** A value the server may leave out, or send empty. */
function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The card's lines for a record, in order, with the lines that depend on the record left out: the expiry
 * without an expiry date, the angle for a heading of 0 (or none), the driver without a driver id, the
 * altitude at 0 or below, the plate without one. The address line shows the address, or the
 * "Show Address" link while none is known (null).
 */
export function cardLines(device: Device, address: string | null, texts: CardTexts): CardLine[] {
  const props = device.device_data ?? ({} as Partial<Device['device_data']>);
  const lines: (CardLine | null)[] = [
    { id: 'status', icon: 'hardware-chip', label: STATUS_KEYS[String(device.online)] },
    isSet(props.expiration_date)
      ? {
          id: 'expiry',
          icon: 'calendar',
          label: 'Expires on',
          separator: NBSP,
          value: texts.formatDateTime(text(props.expiration_date)),
        }
      : null,
    address === null
      ? { id: 'address', icon: 'location-outline', label: 'ShowAddress', action: 'address' }
      : { id: 'address', icon: 'location-outline', value: address },
    { id: 'connection', icon: 'time-outline', label: 'Last Connection', separator: ': ', value: text(device.time) },
    isSet(device.time_text)
      ? { id: 'online', icon: 'footsteps-outline', value: text(device.time_text) }
      : {
          id: 'online',
          icon: 'footsteps-outline',
          label: 'Online',
          separator: ': ',
          value: texts.formatAgo(device.timestamp),
        },
    {
      id: 'heading',
      icon: 'compass-outline',
      label: 'He goes to the',
      separator: ' ',
      value: texts.formatCourse(device.course ?? 0),
    },
    {
      id: 'stop',
      icon: 'stopwatch-outline',
      label: 'StopDuration',
      separator: ': ',
      value: text(device.stop_duration),
    },
    isSet(device.course) && Number(device.course) !== 0
      ? { id: 'angle', icon: 'reload-outline', label: 'Angule', separator: ': ', value: `${device.course}°` }
      : null,
    isSet(device.driver_data?.id)
      ? { id: 'driver', icon: 'person-circle-outline', label: 'Driver', separator: ': ', value: text(device.driver) }
      : null,
    Number(device.altitude) > 0
      ? { id: 'altitude', icon: 'podium-outline', label: 'Altitude', separator: ': ', value: text(device.altitude) }
      : null,
    isSet(props.plate_number)
      ? { id: 'plate', icon: 'car-outline', label: 'Plate', separator: ': ', value: text(props.plate_number) }
      : null,
    { id: 'google-maps', icon: 'globe', label: 'OpenGoogleMaps', action: 'googleMaps' },
    { id: 'street-view', icon: 'globe', label: 'OpenStreetView', action: 'streetView' },
  ];
  return lines.filter((line): line is CardLine => line !== null);
}

/** The status colour of the page and the text colour on it (black or white). */
export interface DetailColors {
  color: string;
  textColor: 'black' | 'white';
}

export function detailColors(device: Device, settings: StatusSettings = environment): DetailColors {
  const color = sheetColor(device, settings);
  return { color, textColor: getTextColor(getHexColor(color)) };
}
