import { describe, expect, it } from 'vitest';
import { Device, DeviceGroup } from '../../../core/api/api.models';
import { InfoOptions, cutTitle, deviceInfoLines, deviceListRows, engineKey, rowImage } from './objects-rows';

const device = (over: Partial<Device> & { data?: Partial<Device['device_data']> } = {}): Device =>
  ({
    id: 1,
    name: 'Camión',
    timestamp: 100,
    time: '01-01-2027 10:00:00',
    time_text: '',
    timeText: 'Hace un momento',
    status: 'movingStatus',
    statusColor: 'green',
    speed: 42,
    distance_unit_hour: 'km/h',
    course: 90,
    icon_type: 'arrow',
    icon: { path: 'images/car.png', width: 20, height: 20 },
    visible: true,
    ...over,
    device_data: {
      active: 1,
      group_id: 1,
      expiration_date: '2027-12-31 23:59:59',
      imei: '359',
      sim_number: '300',
      object_owner: 'Ana',
      plate_number: 'ABC-123',
      ...over.data,
    },
  }) as unknown as Device;

const FORMAT = { course: (d: number | string) => `→${d}`, dateTime: (t: string) => `[${t}]` };
const VIEW: InfoOptions = { viewDevices: true, infoPrivate: false, isMaster: false };
/** Each line as its name and its text, labels in braces. */
const lines = (d: Device, options: InfoOptions = VIEW) =>
  deviceInfoLines(d, options, FORMAT).map(
    (line) => `${line.name}: ${line.parts.map((p) => (p.label ? `{${p.label}}` : '') + p.text).join(' | ')}`,
  );

describe('objects list rows', () => {
  it.each([
    ['Flota de reparto Norte 12', 'Flota de reparto Nor...'],
    ['Exactamente veinte..', 'Exactamente veinte..'],
    ['', ''],
  ])('cuts the group title %j to %j', (title, shown) => expect(cutTitle(title)).toBe(shown));

  it('lists groups with a title and listed devices, and the devices of the open ones', () => {
    const groups = [
      {
        id: 1,
        title: 'Abierto',
        count: 2,
        collapse: false,
        items: [device({ id: 11 }), device({ id: 12, visible: false }), device({ id: 13 })],
      },
      { id: 2, title: 'Cerrado', count: 1, collapse: true, items: [device({ id: 21 })] },
      { id: 3, title: 'Vacío', count: 0, collapse: false, items: [device({ id: 31, visible: false })] },
      { id: 4, title: '', count: 1, collapse: false, items: [device({ id: 41 })] },
    ] as DeviceGroup[];
    expect(deviceListRows(groups).map((r) => r.key)).toEqual(['g1', 'd11', 'd13', 'g2']);
  });

  it.each<[string, Device, InfoOptions, string[]]>([
    [
      'a reported device with the detail lines on',
      device(),
      VIEW,
      [
        'status: {movingStatus}',
        'expiry: {Expires on} [2027-12-31 23:59:59]',
        'lastReport: {Last Connection}: 01-01-2027 10:00:00',
        'since: {Online}: Hace un momento',
        'heading: {He goes to the} →90',
      ],
    ],
    [
      "the server's own duration text in place of the time since the report",
      device({ time_text: '2h 3min' }),
      VIEW,
      [
        'status: {movingStatus}',
        'expiry: {Expires on} [2027-12-31 23:59:59]',
        'lastReport: {Last Connection}: 01-01-2027 10:00:00',
        'duration: 2h 3min',
        'heading: {He goes to the} →90',
      ],
    ],
    [
      'the detail lines off: the speed instead, no expiry',
      device(),
      { ...VIEW, viewDevices: false },
      ['status: {movingStatus}', 'lastReport: {Last Connection}: 01-01-2027 10:00:00', 'speed: 42km/h'],
    ],
    [
      'a device that never reported: its time alone',
      device({ timestamp: 0, time: 'No conectado' }),
      VIEW,
      ['neverReported: No conectado'],
    ],
    [
      'the private lines for a manager',
      device({ data: { expiration_date: '', sim_number: '' } }),
      { viewDevices: true, infoPrivate: true, isMaster: true },
      [
        'status: {movingStatus}',
        'lastReport: {Last Connection}: 01-01-2027 10:00:00',
        'since: {Online}: Hace un momento',
        'heading: {He goes to the} →90',
        'identity: 359',
        'owner: Ana | ABC-123',
      ],
    ],
    [
      'no private lines for another account',
      device(),
      { viewDevices: true, infoPrivate: true, isMaster: false },
      [
        'status: {movingStatus}',
        'expiry: {Expires on} [2027-12-31 23:59:59]',
        'lastReport: {Last Connection}: 01-01-2027 10:00:00',
        'since: {Online}: Hace un momento',
        'heading: {He goes to the} →90',
      ],
    ],
  ])('info lines of %s', (_name, d, options, expected) => expect(lines(d, options)).toEqual(expected));

  it.each<[number | null | undefined, string, string]>([
    [1, 'key', 'success'],
    [0, 'key', 'danger'],
    [null, 'key-outline', '#c5c5c5'],
  ])('engine %s shows %s in %s', (engine, icon, color) =>
    expect(engineKey(device({ engine_status: engine }))).toEqual({ icon, color }),
  );

  it.each<[Partial<Device>, ReturnType<typeof rowImage>]>([
    [
      { icon_type: 'arrow', statusColor: 'red', course: '45' },
      { src: 'assets/img/arrow-red.png', rotation: 45 },
    ],
    [
      { icon_type: 'rotating', course: 30 },
      { src: 'https://img.example/images/car.png', rotation: 30 },
    ],
    [
      { icon_type: 'icon', course: 30 },
      { src: 'https://img.example/images/car.png', rotation: 0 },
    ],
    [{ icon_type: 'other' }, null],
    [{ icon_type: 'arrow', timestamp: 0 }, null],
  ])('the row image of %j', (over, expected) =>
    expect(rowImage(device(over), 'https://img.example')).toEqual(expected),
  );
});
