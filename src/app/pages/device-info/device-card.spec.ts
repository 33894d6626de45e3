/*
 * Checks the functions behind the device detail card by calling them directly, without a
 * component: which lines a record gives, and which colours its status gives. device() builds a
 * record that shows every line, and each case overrides a few fields of it. The line cases compare
 * the resulting ids with the full list in ALL.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../core/api/api.models';
import { environment } from '../../core/environment';
import { CardTexts, cardLines, detailColors } from './device-card';

/**
 * Each formatter wraps its argument, so an expected text such as ago(1000) shows both which one
 * was called and with what raw value.
 */
const TEXTS: CardTexts = {
  formatAgo: (t) => `ago(${t})`,
  formatCourse: (c) => `course(${c})`,
  formatDateTime: (text) => `date(${text})`,
};

/**
 * `props` is merged into device_data, while `extra` is spread last and replaces whole fields: a
 * driver_data given there does not merge with the default one.
 */
function device(extra: Partial<Device> = {}, props: Partial<Device['device_data']> = {}): Device {
  return {
    id: 1,
    name: 'Truck',
    online: 'online',
    timestamp: 1000,
    time: '2027-01-01 10:00:00',
    time_text: null,
    course: 90,
    stop_duration: '5min',
    driver: 'Ann',
    driver_data: { id: 3 },
    altitude: 2548,
    icon_type: 'rotating',
    icon_colors: { moving: 'green', stopped: 'yellow', offline: 'red', engine: 'blue' },
    device_data: {
      name: 'Truck',
      active: 1,
      group_id: 1,
      expiration_date: '2027-12-31 23:59:59',
      plate_number: 'AB-1',
      ...props,
    },
    ...extra,
  } as unknown as Device;
}

const ids = (d: Device, address: string | null = 'Main St 1') => cardLines(d, address, TEXTS).map((l) => l.id);
/**
 * Gives undefined when the card leaves the line out.
 */
const line = (d: Device, id: string, address: string | null = 'Main St 1') =>
  cardLines(d, address, TEXTS).find((l) => l.id === id);

/**
 * The order matters, since toEqual compares arrays position by position.
 */
const ALL = [
  'status',
  'expiry',
  'address',
  'connection',
  'online',
  'heading',
  'stop',
  'angle',
  'driver',
  'altitude',
  'plate',
  'google-maps',
  'street-view',
];

describe('the detail card', () => {
  it('shows all thirteen lines for a full record, in order, with their texts', () => {
    const d = device();
    expect(ids(d)).toEqual(ALL);
    expect(line(d, 'status')).toMatchObject({ label: 'movingStatus' });
    expect(line(d, 'expiry')).toMatchObject({
      label: 'Expires on',
      separator: '\u00a0',
      value: 'date(2027-12-31 23:59:59)',
    });
    expect(line(d, 'online')).toMatchObject({ label: 'Online', value: 'ago(1000)' });
    expect(line(d, 'heading')).toMatchObject({ label: 'He goes to the', separator: ' ', value: 'course(90)' });
    expect(line(d, 'angle')).toMatchObject({ value: '90°' });
  });

  it.each<[string, Partial<Device>, Partial<Device['device_data']>, string[]]>([
    ['no expiry date', {}, { expiration_date: null }, ['expiry']],
    ['a heading of 0', { course: 0 }, {}, ['angle']],
    ['a heading of "0"', { course: '0' }, {}, ['angle']],
    ['no driver id', { driver_data: { id: null } }, {}, ['driver']],
    ['no driver record', { driver_data: null }, {}, ['driver']],
    ['altitude 0', { altitude: 0 }, {}, ['altitude']],
    ['a negative altitude', { altitude: '-12' }, {}, ['altitude']],
    ['no plate', {}, { plate_number: '' }, ['plate']],
  ])('leaves out what %s hides', (_, extra, props, gone) => {
    // The text "0" is not empty, so the angle is dropped only because Number("0") is 0. Likewise
    // "-12" becomes -12, which is not above 0, and the altitude goes.
    expect(ids(device(extra, props))).toEqual(ALL.filter((id) => !gone.includes(id)));
  });

  it('shows time_text instead of the "ago" text, and the heading line for a heading of 0', () => {
    // An exact match, so a leftover "Online" label or separator would fail here.
    expect(line(device({ time_text: '3 min' }), 'online')).toEqual({
      id: 'online',
      icon: 'footsteps-outline',
      value: '3 min',
    });
    // Unlike the angle, the heading line does not depend on the course, and 0 still reaches the
    // formatter.
    expect(line(device({ course: 0 }), 'heading')).toMatchObject({ value: 'course(0)' });
  });

  it('offers "Show Address" while no address is known, and names no state outside the four', () => {
    // null means that no address is known; the line then turns into a tappable link instead of
    // showing a value.
    expect(line(device(), 'address', null)).toMatchObject({ label: 'ShowAddress', action: 'address' });
    expect(line(device(), 'address', 'Main St 1')).toMatchObject({ value: 'Main St 1' });
    expect(line(device({ online: 'parked' }), 'status')?.label).toBeUndefined();
  });
});

describe('the page status colours', () => {
  // Fixes the three configured colours that the cases expect, whatever the environment holds.
  const settings = {
    ...environment,
    statusEngine: 'orange',
    statusMoving: 'rgb(0, 128, 0, .75)',
    statusOffline: 'black',
  };
  // Each row ends with the expected colour and the text colour on it. The last two rows share the
  // state "online": with the default timestamp of 1000 the configured moving colour applies, while
  // a timestamp of 0 turns the device offline and gives black with white text.
  it.each<[string, Partial<Device>, string, string]>([
    [
      'an arrow with the engine on takes the configured engine colour',
      { icon_type: 'arrow', online: 'engine' },
      'orange',
      'black',
    ],
    ['an arrow moving takes its own colour', { icon_type: 'arrow', online: 'online' }, 'green', 'white'],
    [
      'an arrow in another state takes its own engine colour',
      { icon_type: 'arrow', online: 'parked' },
      'blue',
      'white',
    ],
    ['a configured rgb() colour gives black text', { online: 'online' }, 'rgb(0, 128, 0, .75)', 'black'],
    ['a device that never reported is offline', { online: 'online', timestamp: 0 }, 'black', 'white'],
  ])('%s', (_, extra, color, textColor) => {
    // The text colour is worked out from the chosen colour, so orange gives black text and blue
    // gives white.
    expect(detailColors(device(extra), settings)).toEqual({ color, textColor });
  });
});
