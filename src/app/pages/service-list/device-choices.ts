import { DeviceGroup, Id } from '../../core/api/api.models';

/** One option of the device chooser. */
export interface DeviceChoice {
  id: Id;
  name: string;
}

/** Every device of every group, in the groups' order and then the order of their items; nothing sorted or dropped. */
export function formatDevices(groups: unknown): DeviceChoice[] {
  if (!Array.isArray(groups)) return [];
  return (groups as Partial<DeviceGroup>[]).flatMap((group) =>
    (Array.isArray(group?.items) ? group.items : []).map((device) => ({ id: device.id, name: device.name })),
  );
}

/** The chooser's filter: the typed text anywhere in the name, whatever the case. */
export function matchesDevice(term: string, choice: DeviceChoice): boolean {
  return String(choice.name ?? '')
    .toLowerCase()
    .includes(term.toLowerCase());
}
