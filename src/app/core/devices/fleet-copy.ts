import { DeviceGroup } from '../api/api.models';

/**
 * The stored copy of the grouped device list, "allDevices": what its readers use of it, and nothing
 * more, so that a large fleet's copy fits in a browser's storage and a phone's preferences store (a
 * 10,000-device list with every member is about 16 MB; this copy is about a tenth of that).
 *
 * Its reader is the notification map, which looks the event's device up by `id` in the `items` of each
 * group when no list is in memory, and shows its `name`, its state (`online`), its last connection
 * (`time`), `time_text` or the time since `timestamp`, its heading (`course`) and its service expiry
 * (`device_data.expiration_date`). Of a group it reads only `items`. The other pages that fall back
 * when the in-memory list is empty (the sharing sheet, the service list) load the list from the server.
 *
 * Writers: the map page and the device list after each full load; the text is made by the device feed's
 * worker (`DeviceFeed.full`) and stored by `storeFleetCopyText` of `fleet-store.ts`. This file stays free
 * of the platform, since that worker imports it.
 */
export const FLEET_COPY_MEMBERS = ['id', 'name', 'online', 'time', 'time_text', 'timestamp', 'course'] as const;

export interface StoredDevice {
  id: number;
  name?: unknown;
  online?: unknown;
  time?: unknown;
  time_text?: unknown;
  timestamp?: unknown;
  course?: unknown;
  device_data: { expiration_date?: unknown };
}

export interface StoredGroup {
  items: StoredDevice[];
}

/** The copy of a grouped list, with the members its readers use. */
export function fleetCopy(groups: readonly DeviceGroup[]): StoredGroup[] {
  return groups.map((group) => ({
    items: (group.items ?? []).map((device) => {
      const stored: Record<string, unknown> = {};
      for (const member of FLEET_COPY_MEMBERS) if (device[member] !== undefined) stored[member] = device[member];
      stored['device_data'] = { expiration_date: device.device_data?.expiration_date ?? null };
      return stored as unknown as StoredDevice;
    }),
  }));
}

/** The copy as the JSON text the store keeps. */
export function fleetCopyText(groups: readonly DeviceGroup[]): string {
  return JSON.stringify(fleetCopy(groups));
}
