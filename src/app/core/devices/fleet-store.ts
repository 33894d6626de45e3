import { setStorageText } from '../storage';

/**
 * Stores the copy of a grouped list under "allDevices" (the members its readers use, `fleet-copy.ts`),
 * made as text off the main thread by the device feed. A write that fails (a full store) changes nothing
 * else: the copy stored before stays, and the in-memory list still serves.
 */
export function storeFleetCopyText(text: string): Promise<void> {
  return setStorageText('allDevices', text).catch(() => console.log('allDevices: not stored'));
}
