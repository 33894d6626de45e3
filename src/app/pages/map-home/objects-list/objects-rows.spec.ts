/*
 * Pins what the objects list shows for a device, a geofence and a point of interest. A builder
 * makes a complete device with overrides, and a helper flattens the structured info lines to plain
 * strings, so an expected row reads much like the screen. Whole arrays are compared, so a missing,
 * extra or reordered line fails just as a wrong text does. Icons and the warning flag are not part
 * of those strings; names, labels and texts are.
 */
import { describe, expect, it } from 'vitest';
import { Device, Geofence, PointOfInterest } from '../../../core/api/api.models';
import { InfoOptions, cutTitle, deviceInfoLines, objectRows } from './objects-rows';

/**
 * Overrides for device_data go under `data`: that member is rebuilt after the other overrides are
 * spread, so a device_data passed directly would be replaced by the defaults.
 */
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

/**
 * Visible marks instead of real formatting: brackets or an arrow in an expected text prove that
 * the value went through the formatter, while the last report's time, without brackets, is printed
 * as sent.
 */
const FORMAT = { course: (d: number | string) => `→${d}`, dateTime: (t: string) => `[${t}]` };
const VIEW: InfoOptions = { viewDevices: true, infoPrivate: false, isMaster: false };
/** Each line as its name and its text, labels in braces. */
const lines = (d: Device, options: InfoOptions = VIEW) =>
  deviceInfoLines(d, options, FORMAT).map(
    (line) => `${line.name}: ${line.parts.map((p) => (p.label ? `{${p.label}}` : '') + p.text).join(' | ')}`,
  );

describe('objects list rows', () => {
  // The limit is 20 characters: the first title has 25 and keeps 20 before the dots, the second
  // has exactly 20 and stays whole.
  it.each([
    ['Flota de reparto Norte 12', 'Flota de reparto Nor...'],
    ['Exactamente veinte..', 'Exactamente veinte..'],
    ['', ''],
  ])('cuts the group title %j to %j', (title, shown) => expect(cutTitle(title)).toBe(shown));

  // In the manager's row the empty expiry date drops the expiry line, and the empty SIM number
  // leaves 359 as the only identity part. The last row turns isMaster off, which alone is enough
  // to lose both private lines.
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

  it('lists the named geofences and points with their image, detail and state', () => {
    // The entry without a name is dropped, and the keys come from the ids rather than the
    // positions, so f1 is followed by f3.
    const geofences = [
      { id: 1, name: 'Centro', type: 'circle', active: 1, areaTotal: '0.0079Km²' },
      { id: 2, name: '', type: 'polygon', active: 1 },
      { id: 3, name: 'Taller', type: 'polygon', active: 0 },
    ] as Geofence[];
    // One point has a description and an icon; the other has a null description and no map_icon,
    // and both must become empty texts.
    const pois = [
      { id: 4, name: 'Oficina', active: '1', description: 'Cra. 7', map_icon: { url: 'https://x/o.png' } },
      { id: 5, name: 'Sin icono', active: false, description: null },
    ] as PointOfInterest[];
    const view = (segment: 1 | 2) =>
      objectRows(segment, geofences, pois).map((r) => [r.kind, r.key, r.name, r.detail, r.image, r.active]);
    expect(view(1)).toEqual([
      ['geofence', 'f1', 'Centro', '0.0079Km²', 'assets/img/circle.png', true],
      ['geofence', 'f3', 'Taller', '', 'assets/img/polygon.png', false],
    ]);
    expect(view(2)).toEqual([
      ['poi', 'p4', 'Oficina', 'Cra. 7', 'https://x/o.png', true],
      ['poi', 'p5', 'Sin icono', '', '', false],
    ]);
  });
});
