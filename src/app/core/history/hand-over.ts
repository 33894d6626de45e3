import { Device, HistoryReply } from '../api/api.models';
import { sameId } from '../api/parse';
import { getStorage, removeStorage, setStorage } from '../storage';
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

/** The longest JSON text of a history that is also stored under "historyData" (about 5,000 positions). */
export const HISTORY_STORE_LIMIT = 1024 * 1024;
/** No position's JSON text is shorter than this, so a history with more positions is over the limit untold. */
const SHORTEST_POSITION_TEXT = 51;

/**
 * The history on its way to the playback page: held in memory, and also stored under "historyData" while
 * its JSON text stays within `HISTORY_STORE_LIMIT`. The app has one (`handOverHistory`, `receiveHistory`,
 * `dropHistory`); a new holder is what the app finds after a reload.
 *
 * - `handOver` keeps the history in memory at once, so the playback page takes it from there on entry
 *   and a day of positions is neither written out as megabytes of text nor read back and parsed. A history
 *   within the limit is stored too, so that a reload of the playback page shows it again; a larger one is
 *   not written, and a copy left by an earlier hand-over is removed, so such a reload fetches the period
 *   instead. A write that fails (the browser's store is full) is handled the same way.
 * - `receive` gives the history handed over in memory when it is that device's (one of another device is
 *   not shown: the page fetches its own), else, when nothing was handed over since the app started (a
 *   reload), the stored copy; null when neither.
 * - `drop` clears both (an empty or failed request, or the playback page was left). The one in memory
 *   otherwise stays until the next hand-over.
 */
export class HistoryHolder {
  private handed: { history: HistoryReply; deviceId: unknown } | null = null;

  async handOver(history: HistoryReply, deviceId: unknown): Promise<void> {
    this.handed = { history, deviceId };
    const stored =
      fitsTheStore(history) &&
      (await setStorage('historyData', history).then(
        () => true,
        () => false,
      ));
    if (!stored) {
      console.log('historyData: not stored, a reload fetches it');
      await removeStorage('historyData').catch(() => undefined);
    }
  }

  async receive(deviceId: unknown): Promise<HistoryReply | null> {
    if (this.handed) return sameId(this.handed.deviceId, deviceId) ? this.handed.history : null;
    return getStorage<HistoryReply>('historyData').catch(() => null);
  }

  drop(): Promise<void> {
    this.handed = null;
    return removeStorage('historyData').catch(() => undefined);
  }
}

const holder = new HistoryHolder();

/** Hands a fetched history and its device to the playback page (see `HistoryHolder`). */
export async function handOverHistory(history: HistoryReply, device: Device): Promise<void> {
  await holder.handOver(history, device.id);
  await handOverDevice(device);
}

/** The history the playback page shows on entry for a device, or null (see `HistoryHolder`). */
export function receiveHistory(deviceId: unknown): Promise<HistoryReply | null> {
  return holder.receive(deviceId);
}

/** No history to hand over, or the playback page was left: none stays behind for a later entry. */
export function dropHistory(): Promise<void> {
  return holder.drop();
}

/** The history's JSON text is within the limit (counted in characters, as the web store counts them). */
function fitsTheStore(history: HistoryReply): boolean {
  let positions = 0;
  for (const segment of Array.isArray(history?.items) ? history.items : []) {
    positions += Array.isArray(segment?.items) ? segment.items.length : 0;
  }
  if (positions * SHORTEST_POSITION_TEXT > HISTORY_STORE_LIMIT) return false;
  return JSON.stringify(history).length <= HISTORY_STORE_LIMIT;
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
