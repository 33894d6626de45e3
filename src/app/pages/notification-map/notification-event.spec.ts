/*
 * Checks the pure functions behind the notification page: reading an event out of the `data`
 * parameter, choosing its heading, building the event and device cards, and finding the event's
 * device in a grouped list. The input may come from a push or from storage, so much of the table
 * data is deliberately malformed and must end in null or an empty text, never in an exception. The
 * card tests compare line kinds in order, since the order of the array is the order on the card.
 */
import { describe, expect, it } from 'vitest';
import {
  CardDevice,
  DeviceCardTexts,
  NotificationItem,
  deviceCardLines,
  eventCardLines,
  findDevice,
  headingOf,
  readEvent,
} from './notification-event';

const item = (more: Partial<NotificationItem> = {}): NotificationItem => ({
  device_id: 101,
  latitude: 4.6,
  longitude: -74.1,
  device_name: 'Truck 7',
  title: 'Overspeed',
  message: 'Exceso de velocidad',
  detail: '',
  time: '01-01-2027 10:00:00',
  ...more,
});

describe('readEvent', () => {
  // The last four rows parse without error and still give null: only a JSON object counts as an
  // event, so null, a list, a text and a number are refused after parsing.
  it.each([
    ['missing', null],
    ['not text', 42],
    ['not JSON', '{device_id: 1'],
    ['JSON null', 'null'],
    ['a JSON list', '[{"device_id":1}]'],
    ['a JSON text', '"SOS"'],
    ['a JSON number', '7'],
  ])('finds no event in a parameter that is %s', (_case, data) => {
    expect(readEvent(data)).toBeNull();
  });

  it('reads only the members it shows, each as a text', () => {
    // One record covers each conversion: the latitude sent as text becomes a number, the numeric
    // detail becomes '90', and the object given as title becomes empty rather than "[object
    // Object]". The device id keeps the type it came with.
    const data = JSON.stringify({
      id: 9,
      device_id: '101',
      latitude: '4.65',
      longitude: -74.05,
      device_name: '<b>Truck 7</b>',
      title: { html: '<img src=x>' },
      message: 'Exceso',
      detail: 90,
      time: '2027-01-01 10:00:00',
      address: 'not read',
    });
    // toEqual fails on additional members, so this also proves that `id` and `address` are not
    // carried over.
    expect(readEvent(data)).toEqual({
      device_id: '101',
      latitude: 4.65,
      longitude: -74.05,
      device_name: '<b>Truck 7</b>',
      title: '',
      message: 'Exceso',
      detail: '90',
      time: '2027-01-01 10:00:00',
    });
  });

  // A position is kept or dropped as a pair: a latitude alone, or a valid longitude beside 'north'
  // or 95 (over the limit of 90), leaves both null. The pair 0, 0 must survive, so the code has to
  // compare with null and not test for truthiness.
  it.each([
    [{}, null],
    [{ latitude: 4.6 }, null],
    [{ latitude: 'north', longitude: -74 }, null],
    [{ latitude: 95, longitude: -74 }, null],
    [{ latitude: 0, longitude: 0 }, [0, 0]],
  ])('takes a position a map can show only: %j', (position, expected) => {
    const event = readEvent(JSON.stringify({ device_id: 1, ...position }))!;
    expect(event.latitude === null ? null : [event.latitude, event.longitude]).toEqual(expected);
  });
});

describe('the heading and the event card', () => {
  it.each([
    ['Truck 7', 'Overspeed', 'Truck 7'],
    ['', 'SOS', 'SOS'],
    ['   ', 'SOS', 'SOS'],
    ['', '', ''],
  ])('heads the page with the name %j, else the title %j: %j', (device_name, title, heading) => {
    expect(headingOf({ device_name, title })).toBe(heading);
  });

  // A detail of blanks counts as none, so its line disappears and the time moves up to third
  // place; the time is therefore checked as the last line, not by a fixed index.
  it.each([
    ['', ['message', 'address', 'time']],
    ['  ', ['message', 'address', 'time']],
    ['92 km/h', ['message', 'address', 'detail', 'time']],
  ])('with the detail %j shows the lines %j', (detail, kinds) => {
    const lines = eventCardLines(item({ detail }));
    expect(lines.map((l) => l.kind)).toEqual(kinds);
    expect(lines[0]).toEqual({ kind: 'message', icon: 'calendar-outline', text: 'Exceso de velocidad' });
    expect(lines.at(-1)).toEqual({ kind: 'time', icon: 'time-outline', text: '01-01-2027 10:00:00' });
    if (detail.trim()) expect(lines[2]).toEqual({ kind: 'detail', icon: 'speedometer-outline', text: detail });
  });
});

describe('findDevice', () => {
  const groups = [
    { id: 1, title: 'A', items: [{ id: 101, name: 'Uno' }] },
    { id: 2, title: 'B', items: [{ id: 12, name: 'Doce' }] },
  ];

  // The id 12 sits in the second group, so the search must go on after a group without a match. A
  // null id finds nothing.
  it.each([
    [12, 'Doce'],
    ['12', 'Doce'],
    [101, 'Uno'],
    [13, null],
    [null, null],
  ])('finds the device %j by its id compared by value: %j', (id, name) => {
    expect(findDevice(groups, id)?.name ?? null).toBe(name);
  });

  // The last list fails at a different depth with each entry: a null group, items that are a text,
  // and items holding null and a number. Each must be passed over without reading a member of it.
  it.each([[null], ['text'], [{}], [[null, { items: 'x' }, { items: [null, 5] }]]])(
    'finds nothing in a stored list of another shape: %j',
    (stored) => {
      expect(findDevice(stored, 12)).toBeNull();
    },
  );
});

describe('deviceCardLines', () => {
  // Each function wraps its input in a mark of its own, so the expected texts show which values
  // were translated or formatted and which were printed as sent.
  const texts: DeviceCardTexts = {
    translate: (key) => `<${key}>`,
    formatAgo: (t) => `ago(${t})`,
    course: (heading) => `course(${heading})`,
    formatDateTime: (text) => `format(${text})`,
  };
  const device = (more: Partial<CardDevice> = {}): CardDevice => ({
    name: 'Camión 01',
    online: 'online',
    time: '01-01-2027 09:58:00',
    time_text: '2 min',
    timestamp: 1798797480,
    course: 90,
    device_data: { expiration_date: '2027-06-30 00:00:00' },
    ...more,
  });

  it('shows every line of a device with an expiry date', () => {
    expect(deviceCardLines(device(), texts)).toEqual([
      { kind: 'name', icon: 'car-outline', text: 'Camión 01' },
      { kind: 'state', icon: 'hardware-chip', text: '<movingStatus>' },
      { kind: 'expiry', icon: 'calendar', text: '<Expires on> \u00a0 ', value: 'format(2027-06-30 00:00:00)' },
      { kind: 'connection', icon: 'time-outline', text: '<Last Connection>: 01-01-2027 09:58:00' },
      { kind: 'since', icon: 'footsteps-outline', text: '2 min' },
      { kind: 'course', icon: 'compass-outline', text: '<He goes to the> course(90)' },
    ]);
  });

  // An unknown state gives an empty text, but the line stays. 'constructor' is a name that plain
  // objects inherit, so looking it up in a table must not turn up a status.
  it.each([
    ['offline', '<offlineStatus>'],
    ['ack', '<stoppedStatus>'],
    ['engine', '<engineStatus>'],
    ['parked', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('names the state %j as %j', (online, state) => {
    const line = deviceCardLines(device({ online: online as string }), texts).find((l) => l.kind === 'state');
    expect(line?.text).toBe(state);
  });

  it.each([[{}], [{ expiration_date: '' }], [{ expiration_date: null }], [null]])(
    'has no expiry line for the device data %j',
    (device_data) => {
      const kinds = deviceCardLines(device({ device_data }), texts).map((l) => l.kind);
      expect(kinds).toEqual(['name', 'state', 'connection', 'since', 'course']);
    },
  );

  // The fallback joins the label to the age worked out from `timestamp`; a device with its own
  // time_text shows that text alone, without the label.
  it.each([[''], [null], [undefined]])('counts the time since the last report when time_text is %j', (time_text) => {
    const line = deviceCardLines(device({ time_text }), texts).find((l) => l.kind === 'since');
    expect(line?.text).toBe('<Online>: ago(1798797480)');
  });
});
