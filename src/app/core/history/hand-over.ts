import { Device, HistoryReply } from '../api/api.models';
import { removeStorage, setStorage } from '../storage';
import { deviceImage, iconSize } from '../../map/device-icon';

/** The period handed to the playback page and the report list: dates with their times. */
export interface HandedPeriod {
  fromDate: string;
  fromTime: string;
  toDate: string;
  toTime: string;
}

export interface IconSettingsForHandOver {
  imageBase: string;
  sizeIcon: number;
}

/**
 * Hands a fetched history and its device to the playback page. A large history can exceed what the
 * browser's storage takes: a failed write of "historyData" leaves none behind and the hand-over goes on,
 * since the playback page then fetches the period itself.
 */
export async function handOverHistory(history: HistoryReply, device: Device): Promise<void> {
  const stored = await setStorage('historyData', history).then(
    () => true,
    () => false,
  );
  if (!stored) {
    console.log('historyData: not stored, playback fetches it');
    await dropHistory();
  }
  await handOverDevice(device);
}

/** No history to hand over (an empty or failed request): playback must not find a stale one. */
export function dropHistory(): Promise<void> {
  return removeStorage('historyData').catch(() => undefined);
}

/** The device the next page shows ("deviceData"); a write that fails leaves the page its own request. */
export function handOverDevice(device: Device): Promise<void> {
  return setStorage('deviceData', device).catch(() => console.log('deviceData: not stored'));
}

/**
 * The playback page's query parameters. The icon's size is the size the map draws it at (a side above
 * 50 px divides both by `sizeIcon`), computed from the record, which keeps the server's size.
 */
export function playbackQueryParams(
  device: Device,
  period: HandedPeriod,
  settings: IconSettingsForHandOver,
): Record<string, string | number> {
  const { width, height } = iconSize(device.icon, settings.sizeIcon);
  return {
    deviceId: device.id,
    fromDate: period.fromDate,
    fromTime: period.fromTime,
    toDate: period.toDate,
    toTime: period.toTime,
    deviceName: device.name,
    extra: 0,
    imagePath: deviceImage(device.icon?.path, settings.imageBase),
    iconWidth: width,
    iconHeight: height,
    iconType: device.icon_type,
  };
}

/** The report list's matrix parameters. */
export function reportMatrixParams(device: Device, period: HandedPeriod): Record<string, string | number> {
  return {
    deviceId: device.id,
    fromDate: period.fromDate,
    fromTime: period.fromTime,
    toDate: period.toDate,
    toTime: period.toTime,
    deviceName: device.name,
    extra: 0,
  };
}
