/*
 * Checks what a switch in the objects list sends and reports, and what the map page does when a
 * list row is chosen. The fixtures are rebuilt before each test on a fake clock, and both suites
 * share one ObjectSwitches whose requests, map notices and reloads land in plain arrays. A switch
 * test flips a switch, lets pending work run, answers the request by hand and then moves the clock
 * to see when the overlay closes.
 */
import 'leaflet';
import * as L from 'leaflet';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Geofence, PointOfInterest } from '../../core/api/api.models';
import { MarkerToggle } from '../../core/app-events';
import { LoadingOverlay } from '../../core/loading-overlay';
import { Timers } from '../../core/timers';
import { testMap } from '../../../testing/test-map';
import { fakeLoadingController } from '../../../testing/fake-loading';
import { FakeRequests } from '../../../testing/page-life';
import { MapObjects } from './map-objects';
import { MapSwitches, readSwitches } from './map-switches';
import { ObjectSwitches } from './object-switches';

let requests: FakeRequests;
let calls: unknown[][];
let toggles: MarkerToggle[];
let reloads: string[];
let timers: Timers;
let loadings: ReturnType<typeof fakeLoadingController>;
let switches: ObjectSwitches;

beforeEach(() => {
  vi.useFakeTimers();
  requests = new FakeRequests();
  calls = [];
  toggles = [];
  reloads = [];
  timers = new Timers();
  loadings = fakeLoadingController();
  // The name is bound when the stub is wired and the arguments arrive with the call, so a device
  // call is recorded as ['device', '104', null, false].
  const request =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return requests.request(name);
    };
  switches = new ObjectSwitches({
    activateDevice: request('device'),
    activateGeofence: request('geofence'),
    activatePoi: request('poi'),
    untilGone: (r) => r,
    loading: new LoadingOverlay(loadings as never),
    timers,
    markerDevice: (t) => toggles.push(t),
    reloadDevices: () => reloads.push('devices'),
    reloadGeofences: () => reloads.push('geofences'),
    reloadPois: () => reloads.push('pois'),
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Answers the newest request, so one must already have been made. The stream is left open
 * afterwards: the switch has to act on the value, not on completion.
 */
const reply = () => (requests.made.at(-1)!.reply as Subject<unknown>).next({ status: 1 });
const fail = () => requests.made.at(-1)!.reply.error({ status: 500 });

describe('ObjectSwitches', () => {
  // Each row holds the kind, the call, the request arguments, the notices to the map, the lists
  // reloaded and the overlay's closing delay. Device and group share one request and leave the
  // other's id null; geofence and point send the map no notice.
  it.each([
    [
      'device',
      (box: { checked: boolean }) => switches.device('104', false, box),
      ['device', '104', null, false],
      [{ device_id: '104', active: false }],
      ['devices'],
      700,
    ],
    [
      'group',
      (box: { checked: boolean }) => switches.group('7', true, box),
      ['device', null, '7', true],
      [{ group_id: '7', active: true }],
      ['devices'],
      2000,
    ],
    [
      'geofence',
      (box: { checked: boolean }) => switches.geofence('11', false, box),
      ['geofence', '11', false],
      [],
      ['geofences'],
      700,
    ],
    ['poi', (box: { checked: boolean }) => switches.poi('21', true, box), ['poi', '21', true], [], ['pois'], 700],
  ] as const)(
    'a %s switch sends its request under a "lines" overlay, then tells the map and reloads',
    async (kind, run, call, toggled, reloaded, closeMs) => {
      const box = { checked: call.at(-1) as boolean };
      run(box);
      // Advancing by zero lets due timers and promises finish without using up any of the closing
      // delay.
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toEqual([call]);
      expect(loadings.made[0].options).toEqual({ spinner: 'lines' });
      reply();
      expect(toggles).toEqual(toggled);
      expect(reloads).toEqual(reloaded);
      // A device, geofence or point keeps the state given; a group's box is unchecked again.
      expect(box.checked).toBe(kind === 'group' ? false : call.at(-1));
      // Brackets the delay: for a device the overlay is still open at 699 ms and closed at 700.
      await vi.advanceTimersByTimeAsync(closeMs - 1);
      expect(loadings.made[0].open).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(loadings.made[0].open).toBe(false);
    },
  );

  it.each([
    ['device', 700],
    ['group', 2000],
  ] as const)(
    'a failed %s switch puts its box back, tells nobody and closes as late as a success',
    async (kind, closeMs) => {
      const box = { checked: true };
      switches[kind]('5', true, box);
      await vi.advanceTimersByTimeAsync(0);
      fail();
      expect([box.checked, toggles, reloads]).toEqual([false, [], []]);
      await vi.advanceTimersByTimeAsync(closeMs);
      expect(loadings.made[0].open).toBe(false);
      expect(timers.pending).toBe(0);
    },
  );

  it('a request ended by the page closes its overlay at once and leaves no timer', async () => {
    switches.poi('21', true, { checked: true });
    await vi.advanceTimersByTimeAsync(0);
    // Completion with neither a value nor an error. The clock stays still, so the overlay cannot
    // be waiting out the 700 ms that follow a reply.
    requests.made[0].reply.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect([loadings.made[0].open, timers.pending]).toEqual([false, 0]);
  });
});

describe('MapObjects', () => {
  let map: L.Map;
  let removeMap: () => void;
  let mapSwitches: MapSwitches;
  let closed: number;
  let opened: number[];
  let collapsed: [number, boolean][];
  let objects: MapObjects;

  beforeEach(() => {
    ({ map, remove: removeMap } = testMap({ zoom: 5 }));
    mapSwitches = readSwitches({});
    closed = 0;
    opened = [];
    collapsed = [];
    // The frame is an empty object, so the search methods would throw here. The map switches are
    // read through a closure, which lets a test replace mapSwitches after this point.
    objects = new MapObjects({
      frame: {} as never,
      switches,
      mapSwitches: () => mapSwitches,
      map: () => map,
      closeList: () => closed++,
      openMarkerDevice: (id) => opened.push(id),
      collapse: (id, c) => collapsed.push([id, c]),
    });
  });
  afterEach(() => {
    removeMap();
  });

  const circle = (active: unknown): Geofence =>
    ({
      id: 1,
      name: 'C',
      type: 'circle',
      active,
      polygon_color: '#000000',
      center: { lat: 4, lng: -74 },
      radius: 2000,
    }) as Geofence;
  const poi = (active: unknown): PointOfInterest =>
    ({ id: 2, name: 'P', active, coordinates: '{"lat":4,"lng":-74}', latLng: [4, -74] }) as PointOfInterest;

  it.each([
    [1, true, true],
    [true, true, true],
    [0, true, false],
    [1, false, false],
  ])('goes to a geofence (active %s, switch %s): %s', (active, on, goes) => {
    mapSwitches = { ...mapSwitches, geofenceDeviceEnable: on };
    const flights: unknown[] = [];
    // Records the flight in place of Leaflet's animation, so the test can count it at once.
    map.flyToBounds = ((bounds: unknown) => void flights.push(bounds)) as never;
    objects.goToUbicationGeofence(circle(active));
    expect([closed, flights.length]).toEqual(goes ? [1, 1] : [0, 0]);
  });

  // The text '0' counts as off, although a non-empty string is truthy in JavaScript.
  it.each([
    [1, true, true],
    ['0', true, false],
    [1, false, false],
  ])('goes to a point (active %s, switch %s): %s', (active, on, goes) => {
    mapSwitches = { ...mapSwitches, poiDeviceEnable: on };
    objects.goToUbicationPoi(poi(active));
    expect(closed).toBe(goes ? 1 : 0);
    // The map starts at latitude 0 and zoom 5; a go-to lands on latitude 4 at POI_GOTO_ZOOM, 17.
    expect([map.getCenter().lat, map.getZoom()]).toEqual(goes ? [4, 17] : [0, 5]);
  });

  it('sends the chosen device to the map, keeps a group collapse and takes only the three segments', () => {
    objects.openInfoDevice(104);
    objects.onUpdateGroup(7, false);
    // The text '2' becomes the number 2 and is kept; '9' is none of 0, 1 and 2, so the segment
    // stays at 2.
    objects.statusChanged('2');
    objects.statusChanged('9');
    expect([opened, collapsed, objects.valueList()]).toEqual([[104], [[7, false]], 2]);
  });
});
