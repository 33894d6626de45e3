/*
 * Drives MapOverlays against a Leaflet map, hand-answered requests and a fake clock, to pin when
 * each kind loads, retries, draws and lists its rows. Helpers pick the newest request of a kind
 * and answer or fail it, while drawn() counts what reached the page by querying the map's element.
 * The switches and the map are module variables that the overlays read through closures, so a test
 * changes them by assignment and the next step sees the new value.
 */
import 'leaflet';
import * as L from 'leaflet';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timers } from '../../core/timers';
import { testMap } from '../../../testing/test-map';
import { FakeRequests } from '../../../testing/page-life';
import { MapOverlays, OverlayKind, OverlayOccasion } from './map-overlays';
import { MapSwitches, readSwitches } from './map-switches';

/**
 * The ids 1 and 7 and the icon url x.png are what drawn() searches for, so these replies and its
 * selectors must change together.
 */
const GEOFENCES = {
  items: {
    geofences: [
      {
        id: 1,
        name: 'Centro',
        type: 'circle',
        active: 1,
        polygon_color: '#ff0000',
        center: { lat: 1, lng: 1 },
        radius: 50,
      },
    ],
  },
};
const ROUTES = {
  routes: [
    {
      id: 7,
      name: 'Ruta',
      color: '#00ff00',
      coordinates: [
        { lat: 1, lng: 1 },
        { lat: 2, lng: 2 },
      ],
    },
  ],
};
const POIS = {
  items: {
    mapIcons: [
      {
        id: 3,
        name: 'Oficina',
        active: 1,
        coordinates: '{"lat":1,"lng":2}',
        map_icon: { url: 'x.png', width: 10, height: 10 },
      },
    ],
  },
};
const REPLIES: Record<OverlayKind, unknown> = { geofences: GEOFENCES, routes: ROUTES, pois: POIS };

let requests: FakeRequests;
let timers: Timers;
let switches: MapSwitches;
let map: L.Map | null;
let removeMap: () => void;
let element: HTMLElement;
let overlays: MapOverlays;

/** The requests of a kind, oldest first. */
const made = (kind: OverlayKind) =>
  requests.made.filter((r) => r.name === kind).map((r) => r.reply as Subject<unknown>);
const last = (kind: OverlayKind) => made(kind).at(-1)!;
const reply = (kind: OverlayKind) => last(kind).next(structuredClone(REPLIES[kind]));
const fail = (kind: OverlayKind) => last(kind).error({ status: 500 });
const drawn = () => ({
  geofences: element.querySelectorAll('.leaf-geofence-marker-1').length,
  routes: element.querySelectorAll('.leaf-route-marker-7').length,
  pois: element.querySelectorAll('.leaflet-marker-icon[src="x.png"]').length,
});

beforeEach(() => {
  vi.useFakeTimers();
  requests = new FakeRequests();
  timers = new Timers();
  switches = readSwitches({});
  ({ map, element, remove: removeMap } = testMap({ zoom: 5 }));
  overlays = new MapOverlays({
    getGeofences: () => requests.request('geofences'),
    getRoutes: () => requests.request('routes'),
    getPois: () => requests.request('pois'),
    map: () => map,
    switches: () => switches,
    timers,
    diagnostics: false,
  });
});
afterEach(() => {
  // Drawings come off while the map still exists. A repeated remove() returns at once, so a test
  // may already have called it.
  overlays.remove();
  removeMap();
  vi.useRealTimers();
});

describe('MapOverlays load table', () => {
  // With all three switches off, entry still asks for geofences, whose step is 'load'. The points
  // are asked for on refresh but not on entry, where their step is 'whileOn'.
  it.each<[OverlayOccasion, Partial<MapSwitches>, OverlayKind[]]>([
    ['entry', {}, ['geofences', 'routes', 'pois']],
    ['entry', { geofenceDeviceEnable: false, routeDeviceEnable: false, poiDeviceEnable: false }, ['geofences']],
    ['refresh', { routeDeviceEnable: false, poiDeviceEnable: false }, ['geofences', 'pois']],
  ])('%s with %j asks for %j', (occasion, off, asked) => {
    switches = { ...switches, ...off };
    overlays.run(occasion);
    expect(requests.made.map((r) => r.name)).toEqual(asked);
  });

  it('with the point switch off lists the points only from the next refresh on, and draws none', () => {
    switches = { ...switches, poiDeviceEnable: false };
    overlays.run('entry');
    expect(made('pois')).toHaveLength(0);
    expect(overlays.poisElements()).toEqual([]);
    overlays.run('refresh');
    reply('pois');
    expect(overlays.poisElements().map((p) => p.latLng)).toEqual([[1, 2]]);
    expect(drawn().pois).toBe(0);
  });

  it('replaces what the previous load of a kind drew, and lists geofences whether drawn or not', () => {
    overlays.run('entry');
    for (const kind of ['geofences', 'routes', 'pois'] as const) reply(kind);
    overlays.run('refresh');
    for (const kind of ['geofences', 'routes', 'pois'] as const) reply(kind);
    expect(drawn()).toEqual({ geofences: 1, routes: 1, pois: 1 });

    switches = { ...switches, geofenceDeviceEnable: false };
    // Only this kind is refreshed: its request is sent although the switch is off, and the reply
    // updates the rows without drawing.
    overlays.run('refresh', 'geofences');
    // What was drawn stays until the reply of the switch's load.
    expect(drawn().geofences).toBe(1);
    reply('geofences');
    expect(drawn().geofences).toBe(0);
    expect(overlays.geofencesElements().map((g) => [g.id, g.areaTotal])).toEqual([[1, undefined]]);
  });

  it('waits for the map: a reply before it fills the rows, and is drawn when the map comes', () => {
    const later = map;
    map = null;
    overlays.run('entry');
    reply('geofences');
    reply('routes');
    expect(overlays.geofencesElements()).toHaveLength(1);
    map = later;
    // Draws the replies kept back while there was no map, without a new request; the points, never
    // answered, have nothing to draw.
    overlays.mapReady();
    expect(drawn()).toMatchObject({ geofences: 1, routes: 1 });
  });
});

describe('MapOverlays retries', () => {
  it('repeats a failed load 2000 ms later with the old shapes in place, one chain per kind', async () => {
    overlays.run('entry');
    reply('geofences');
    overlays.run('refresh');
    for (const kind of ['geofences', 'routes', 'pois'] as const) fail(kind);
    expect(drawn().geofences).toBe(1);
    // One retry per kind. The refresh had already dropped the entry's unanswered routes and
    // points, so only its own three requests failed.
    expect(timers.pending).toBe(3);
    await vi.advanceTimersByTimeAsync(1999);
    expect(made('geofences')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // Each kind: the entry's load, the refresh's, and the retry.
    expect([made('geofences'), made('routes'), made('pois')].map((r) => r.length)).toEqual([3, 3, 3]);

    // An outage: every retry fails; meanwhile the user refreshes twice. Still one chain per kind.
    for (let i = 0; i < 5; i++) {
      for (const kind of ['geofences', 'routes', 'pois'] as const) fail(kind);
      // On even rounds the refresh cancels the retries just scheduled and sends its own requests;
      // on odd rounds the retries fire at 2000 ms. Either way each kind ends the round with one
      // request under way.
      if (i % 2 === 0) overlays.run('refresh');
      await vi.advanceTimersByTimeAsync(2000);
      expect(timers.pending).toBeLessThanOrEqual(3);
      expect(requests.observed().sort()).toEqual(['geofences', 'pois', 'routes']);
    }
    reply('geofences');
    // Five retry delays pass, enough to reveal a chain that had survived the success.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(overlays.retrying('geofences')).toBe(false);
    expect(drawn().geofences).toBe(1);
  });

  it('a new load cancels the pending retry of its kind only', async () => {
    overlays.run('entry');
    fail('geofences');
    fail('pois');
    overlays.load('geofences');
    expect([overlays.retrying('geofences'), overlays.retrying('pois')]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([made('geofences'), made('pois')].map((r) => r.length)).toEqual([2, 2]);
  });

  it('draws no route once routes are off: neither the reply under way nor a retry', async () => {
    overlays.run('entry');
    const inFlight = last('routes');
    switches = { ...switches, routeDeviceEnable: false };
    overlays.run('refresh', 'routes');
    expect(inFlight.observed).toBe(false);
    // The request was unsubscribed when the step ran with the switch off, so this late value
    // reaches nobody.
    inFlight.next(ROUTES);
    expect(drawn().routes).toBe(0);

    switches = { ...switches, routeDeviceEnable: true };
    overlays.run('refresh', 'routes');
    fail('routes');
    switches = { ...switches, routeDeviceEnable: false };
    // The switch went off without a step being run, so the retry itself has to read it: it clears
    // the kind and sends nothing, leaving two requests.
    await vi.advanceTimersByTimeAsync(2000);
    expect(made('routes')).toHaveLength(2);
    expect(drawn().routes).toBe(0);
  });

  it('removal ends every request and retry and takes every drawing off', () => {
    overlays.run('entry');
    reply('geofences');
    reply('pois');
    fail('routes');
    overlays.run('refresh', 'geofences');
    // At this point geofences have a drawing and a request, points a drawing, and routes a waiting
    // retry, so one call has to end all three sorts.
    overlays.remove();
    expect(requests.observed()).toEqual([]);
    expect(timers.pending).toBe(0);
    expect(drawn()).toEqual({ geofences: 0, routes: 0, pois: 0 });
    // Loading after removal is refused, so even the unconditional 'load' steps send nothing.
    overlays.run('refresh');
    expect(requests.observed()).toEqual([]);
  });
});
