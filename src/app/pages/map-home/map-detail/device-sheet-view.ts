import { Device } from '../../../core/api/api.models';
import { StatusSettings, getHexColor, getTextColor, sheetColor, statusKey } from '../../../core/devices/device-status';
import { environment } from '../../../core/environment';
import { arrowImage, deviceImage } from '../../../map/device-icon';

/** What the detail sheet shows of a device's state, drawn from its record alone. */
export interface SheetView {
  /** The device image: the server's icon, or the app's own arrow in the device's colour. */
  iconPath: string;
  /** Translation key of the state, shown in the badge. */
  status: string;
  /** The status colour (a configured colour or a colour name of the device). */
  color: string;
  /** Black or white: the text colour on the status colour. */
  textColor: 'black' | 'white';
  /** The engine key before the name: on, off, not reported (outlined), or none for other values. */
  engineKey: 'on' | 'off' | 'unknown' | null;
}

export type SheetSettings = StatusSettings & { imageBase: string };

/** The key icon: 1 a green key, 0 a red key, absent an outlined grey key, anything else none. */
export function engineKey(status: unknown): SheetView['engineKey'] {
  if (status === undefined || status === null) return 'unknown';
  if (status === 1 || status === '1') return 'on';
  if (status === 0 || status === '0') return 'off';
  return null;
}

export function sheetView(device: Device, settings: SheetSettings = environment): SheetView {
  const color = sheetColor(device, settings);
  return {
    iconPath:
      device.icon_type === 'arrow' ? arrowImage(device.icon_color) : deviceImage(device.icon?.path, settings.imageBase),
    status: statusKey(device) ?? '',
    color,
    textColor: getTextColor(getHexColor(color)),
    engineKey: engineKey(device.engine_status),
  };
}
