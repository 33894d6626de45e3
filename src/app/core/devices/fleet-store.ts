import { DeviceGroup } from '../api/api.models';
import { setStorageText } from '../storage';
import { fleetCopyText } from './fleet-copy';

/**
 * Stores the copy of a grouped list under "allDevices" (the members its readers use, `fleet-copy.ts`).
 * A write that fails (a full store) changes nothing else: the in-memory list still serves.
 */
export function storeFleetCopy(groups: readonly DeviceGroup[]): Promise<void> {
  return storeFleetCopyText(fleetCopyText(groups));
}

/** Stores a copy already made as text (off the main thread, by the device feed). */
export function storeFleetCopyText(text: string): Promise<void> {
  return setStorageText('allDevices', text).catch(() => console.log('allDevices: not stored'));
}
