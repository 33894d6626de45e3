/*
 * Checks the reduced copy of the grouped device list: which members it keeps, how small its text
 * is, and what happens when the store refuses it. The fixtures build devices with many members, so
 * that the size limits mean something. The storage test works on a fake store: it stores one copy,
 * makes the next write fail, then reads the first copy back.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../../testing/fake-storage';
import { DeviceGroup } from '../api/api.models';
import { getStorage, setStorage } from '../storage';
import { fleetCopy, fleetCopyText } from './fleet-copy';
import { storeFleetCopyText } from './fleet-store';

/** A device as the server lists it, with the members a real one carries (about 1.7 kB of JSON). */
function device(id: number, group: number): Record<string, unknown> {
  // Five points with their coordinates as text add to the bulk of the full record; the copy drops
  // them.
  const tail = Array.from({ length: 5 }, (_, i) => ({ lat: String(4.65 + i / 1000), lng: String(-74.06 - i / 1000) }));
  return {
    id,
    alarm: 0,
    name: `Camión ${id}`,
    online: 'online',
    time: '2027-01-01 09:01:58',
    timestamp: 1798812118,
    acktimestamp: 1798812118,
    lat: 4.650819,
    lng: -74.060951,
    course: 166,
    speed: 56,
    altitude: 2548,
    icon_type: 'arrow',
    icon_color: 'green',
    icon_colors: { moving: 'green', stopped: 'yellow', offline: 'red', engine: 'orange' },
    icon: { id: 1, type: 'arrow', path: 'images/device_icons/arrow.png', width: 25, height: 33 },
    power: '-',
    address: 'Calle 151 # 22-26, Bogotá',
    protocol: 'osmand',
    driver: 'Carlos Pérez',
    driver_data: { id: 300, name: 'Carlos Pérez', rfid: 'RF4000', phone: '+573101000000', email: 'carlos@x.test' },
    sensors: [
      { id: 1011, type: 'acc', name: 'Ignición', value: 'Encendido', scale_value: null },
      { id: 1012, type: 'battery', name: 'Batería', value: '82 %', scale_value: 4 },
      { id: 1013, type: 'fuel_tank', name: 'Combustible', value: '71 L', scale_value: null },
    ],
    services: [{ id: 41, name: 'Cambio de aceite', value: 'Quedan 1200 km' }],
    tail,
    distance_unit_hour: 'km/h',
    unit_of_distance: 'km',
    stop_duration: '0s',
    engine_status: 1,
    total_distance: 96943.08,
    time_text: '',
    image: null,
    device_data: {
      id,
      active: 1,
      name: `Camión ${id}`,
      imei: '351000000000101',
      sim_number: '+573000000101',
      plate_number: 'WPZ-492',
      object_owner: 'Nimbrel Logística',
      expiration_date: '2027-12-31 23:59:59',
      tail_color: '#33cc33',
      group_id: group,
      fuel_measurement_id: 1,
      driver: { name: 'Carlos Pérez', rfid: 'RF4000', email: 'carlos@x.test', phone: '+573101000000' },
    },
    visible: true,
    timeText: 'Hace 1 minuto(s)',
    status: 'movingStatus',
    statusColor: 'green',
  };
}

/**
 * The size must divide evenly by the groups, since a fractional length is cut down: 10,000 over
 * 100 gives 100 devices a group. Ids start at 1,000,000 times the group's index, so they stay
 * distinct while a group holds at most a million.
 */
function fleet(size: number, groups: number): DeviceGroup[] {
  return Array.from({ length: groups }, (_, g) => ({
    id: g + 1,
    title: `Grupo ${g + 1}`,
    items: Array.from({ length: size / groups }, (_, i) => device(g * 1_000_000 + i, g + 1)),
  })) as unknown as DeviceGroup[];
}

describe('the stored copy of the grouped list', () => {
  it('keeps what the notification map reads of each device', () => {
    // The id 0 and the empty time_text stay, because only undefined members are left out; the
    // group loses its id and title.
    expect(fleetCopy(fleet(1, 1))).toEqual([
      {
        items: [
          {
            id: 0,
            name: 'Camión 0',
            online: 'online',
            time: '2027-01-01 09:01:58',
            time_text: '',
            timestamp: 1798812118,
            course: 166,
            device_data: { expiration_date: '2027-12-31 23:59:59' },
          },
        ],
      },
    ]);
  });

  it('fits a 10,000-device fleet in 4 MB, where every member would not', () => {
    const groups = fleet(10_000, 100);
    // That is over 1,600 characters a device on average, against under 400 in the copy.
    expect(JSON.stringify(groups).length).toBeGreaterThan(16_000_000);
    expect(fleetCopyText(groups).length).toBeLessThan(4_000_000);
  });

  it('is stored under "allDevices", and a store that refuses it changes nothing else', async () => {
    const stores = fakeStorage();
    try {
      await storeFleetCopyText(fleetCopyText(fleet(2, 1)));
      expect(await getStorage<unknown[]>('allDevices')).toEqual(fleetCopy(fleet(2, 1)));
      // The refused write is reported with console.log, which is silenced here.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Taken before the method is replaced, or the replacement would call itself for the other
      // keys; bind keeps the store as its receiver.
      const set = stores.preferences.set.bind(stores.preferences);
      stores.preferences.set = async (key, value) => {
        if (key === 'allDevices') throw new DOMException('quota', 'QuotaExceededError');
        return set(key, value);
      };
      // The refusal is caught inside storeFleetCopyText, so the promise resolves and a caller
      // needs no handler of its own.
      await expect(storeFleetCopyText(fleetCopyText(fleet(4, 1)))).resolves.toBeUndefined();
      // The copy stored before stays, and the store still serves the other keys.
      expect(await getStorage<unknown[]>('allDevices')).toEqual(fleetCopy(fleet(2, 1)));
      await setStorage('versionServer', '3.7');
      expect(await getStorage('versionServer')).toBe('3.7');
    } finally {
      // Done in finally, so that a failed expectation does not leave the fake store or the
      // silenced console to later tests.
      stores.restore();
      vi.restoreAllMocks();
    }
  });
});
