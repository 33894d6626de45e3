/*
 * Tests the drawing of geofences, routes and points of interest on a real Leaflet map. Each test
 * passes server-like data to a draw function, then inspects the map's layers, the label elements
 * and the returned rows. The hooks make a new map for each test and remove it afterwards, and the
 * helpers read whichever map is current. Much of the data is awkward on purpose: numbers as text,
 * markup in names, inactive entries and an unsupported shape.
 */
import 'leaflet';
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Geofence, MapRoute, PointOfInterest } from '../core/api/api.models';
import { listenersOfABareRemovedMap, mapListeners } from '../../testing/map-listeners';
import { drawGeofences, fitGeofence, geofenceExtent } from './geofence-overlay';
import { testMap } from '../../testing/test-map';
import { POI_TAP_ZOOM, drawPois } from './poi-overlay';
import { drawRoutes } from './route-overlay';

/**
 * A square of 0.01 degrees at the equator, about 1.113 km a side, which gives the 1.2392 km²
 * expected below.
 */
const SQUARE = JSON.stringify([
  { lat: 0, lng: 0 },
  { lat: 0, lng: 0.01 },
  { lat: 0.01, lng: 0.01 },
  { lat: 0.01, lng: 0 },
]);

/**
 * Returns new objects on each call, so a test may change one without affecting the others. Only 1
 * and 2 are to be drawn; 3 and 5 are inactive, with the flag once as a number and once as text,
 * but still listed; 4 is neither a circle nor a polygon and is left out of both. The `replace` in
 * 2 puts quotes round every number of the square, so 0.01 becomes "0.01".
 */
function geofences(): Geofence[] {
  return [
    {
      id: 1,
      name: 'Patio <b>Sur</b> & Co.',
      type: 'circle',
      active: 1,
      polygon_color: '#ff0000',
      center: { lat: 4.6, lng: -74 },
      radius: 50,
    },
    // Positions as text, as some servers send them.
    {
      id: 2,
      name: 'Lote',
      type: 'polygon',
      active: true,
      polygon_color: '#00ff00',
      coordinates: SQUARE.replace(/(\d+(\.\d+)?)/g, '"$1"'),
    },
    {
      id: 3,
      name: 'Taller',
      type: 'circle',
      active: 0,
      polygon_color: '#0000ff',
      center: { lat: 1, lng: 1 },
      radius: 10,
    },
    { id: 4, name: 'Raro', type: 'rectangle', active: 1, polygon_color: '#000000' },
    { id: 5, name: 'Cerrado', type: 'polygon', active: '0', polygon_color: '#000000', coordinates: SQUARE },
  ] as Geofence[];
}

/**
 * Shared by the helpers and replaced before each test, so the helpers look them up when called
 * rather than keeping a map.
 */
let element: HTMLElement;
let map: L.Map;
let removeMap: () => void;

beforeEach(() => {
  ({ map, element, remove: removeMap } = testMap({ zoom: 10 }));
});
afterEach(() => {
  removeMap();
});

const layers = () => {
  const found: L.Layer[] = [];
  map.eachLayer((layer) => void found.push(layer));
  return found;
};
/** The layers of ours: the renderer that Leaflet adds to draw shapes is its own and stays. */
const drawn = () => layers().filter((l) => !(l instanceof L.Renderer));
/**
 * Route labels carry this class too, so the selector finds the labels of both kinds.
 */
const labels = () => Array.from(element.querySelectorAll<HTMLElement>('.leaf-geofence-marker'));
/**
 * The shared class has no dash after `marker`, so the pattern skips it and finds the class that
 * ends in the id.
 */
const idClass = (label: HTMLElement) =>
  Array.from(label.classList).find((c) => /^leaf-(geofence|route)-marker-/.test(c));

describe('geofences', () => {
  it('draws the active circles and polygons with their name and area, and lists every circle and polygon', () => {
    const drawing = drawGeofences(map, geofences(), { show: true });
    // A circle of 50 m radius covers π · 50² ≈ 7854 m², which is 0.0079 km² at four decimals. The
    // inactive rows stay listed but get no area.
    expect(drawing.rows.map((g) => [g.id, g.areaTotal])).toEqual([
      [1, '0.0079Km²'],
      [2, '1.2392Km²'],
      [3, undefined],
      [5, undefined],
    ]);
    // Leaflet's `Circle` does not extend `Polygon`, so the two filters count different shapes.
    expect(layers().filter((l) => l instanceof L.Circle)).toHaveLength(1);
    expect(layers().filter((l) => l instanceof L.Polygon)).toHaveLength(1);
    // The label has a blank between number and unit, while `areaTotal` in the row has none.
    expect(labels().map((l) => [idClass(l), l.textContent])).toEqual([
      ['leaf-geofence-marker-1', 'Patio <b>Sur</b> & Co. 0.0079 Km²'],
      ['leaf-geofence-marker-2', 'Lote 1.2392 Km²'],
    ]);
    const [circle, polygon] = drawing.rows;
    expect([circle.bounds, circle.latLng]).toEqual([[{ lat: 4.6, lng: -74 }], [4.6, -74]]);
    expect([polygon.bounds?.length, polygon.latLng]).toEqual([4, [0, 0]]);
  });

  it('sets names as text and colours as style values, never as markup', () => {
    const list = geofences();
    // The value starts like a colour and goes on with a second declaration. Set through a style
    // property it is rejected as a whole; in a concatenated style attribute it would have added a
    // background image.
    list[0].polygon_color = '#ff0000;background-image:url(https://evil.example/x)';
    drawGeofences(map, list, { show: true });
    const [bad, good] = labels().map((l) => l.querySelector<HTMLElement>('.name_geofence')!);
    expect(labels()[0].querySelector('b')).toBeNull();
    // The name alone is isolated and cut, so the area after it keeps its place and its direction.
    expect(bad.querySelector('.label-name.server-text')?.textContent).toBe('Patio <b>Sur</b> & Co.');
    expect(bad.lastChild?.textContent).toBe(' 0.0079 Km²');
    expect(bad.getAttribute('style') ?? '').not.toContain('evil');
    // `overlayLabel` appends `bb` as the alpha part: 0xbb is 187, and 187 / 255 ≈ 0.733.
    expect(good.style.backgroundColor).toBe('rgba(0, 255, 0, 0.733)');
    // The shape takes the colour as its stroke and fill values, which hold nothing but a paint.
    const styled = Array.from(element.querySelectorAll('[style]')).map((e) => e.getAttribute('style'));
    expect(styled.join(' ')).not.toContain('evil');
  });

  it('with the switch off lists every circle and polygon without an area and draws none', () => {
    const drawing = drawGeofences(map, geofences(), { show: false });
    expect(drawing.rows.map((g) => [g.id, g.areaTotal ?? ''])).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
      [5, ''],
    ]);
    expect(labels()).toHaveLength(0);
    expect(layers().filter((l) => l instanceof L.Path)).toHaveLength(0);
  });

  it('takes every shape and label off again, and a second removal does nothing', () => {
    const drawing = drawGeofences(map, geofences(), { show: true });
    drawing.remove();
    // The second call checks that removal may be repeated, as the map unit contract demands.
    drawing.remove();
    expect(drawn()).toHaveLength(0);
    expect(labels()).toHaveLength(0);
  });

  it("fits the go-to to a circle's own extent with a margin, in a three-second flight", () => {
    // Rows 1 and 2 come first in the list, so this takes the circle and then the polygon.
    const [circle, polygon] = drawGeofences(map, geofences(), { show: true }).rows;
    const extent = geofenceExtent(circle)!;
    // 50 m each way from the centre.
    expect(extent.getNorth() - extent.getSouth()).toBeCloseTo(100 / 111_320, 5);
    expect(geofenceExtent(polygon)!.equals(L.latLngBounds([0, 0], [0.01, 0.01]))).toBe(true);
    const flights: unknown[][] = [];
    // Replaced on this one map, so the arguments are recorded and no flight starts.
    map.flyToBounds = ((...args: unknown[]) => void flights.push(args)) as never;
    fitGeofence(map, circle);
    expect(flights).toEqual([[extent, { padding: [25, 25], duration: 3 }]]);
  });
});

describe('routes', () => {
  const routes = (): MapRoute[] =>
    [1, 2, 3].map((id) => ({
      id,
      name: `Ruta <${id}>`,
      color: '#123456',
      coordinates: [
        { lat: id, lng: id },
        { lat: id + 1, lng: id + 1 },
      ],
    }));

  it('draws a line and a label per route, and the next load replaces them', () => {
    const first = drawRoutes(map, routes());
    // `Polygon` extends `Polyline` in Leaflet, so this would count geofence polygons as well;
    // these tests draw routes only.
    const lines = () => layers().filter((l) => l instanceof L.Polyline);
    expect(lines()).toHaveLength(3);
    // The second character from the end of "Ruta <1>" is the id, which ties each label's class to
    // its own text.
    expect(
      labels().map((l) => [l.classList.contains(`leaf-route-marker-${l.textContent?.at(-2)}`), l.textContent]),
    ).toEqual([
      [true, 'Ruta <1>'],
      [true, 'Ruta <2>'],
      [true, 'Ruta <3>'],
    ]);
    // The earlier drawing is taken off by its owner before the next one is made; the counts below
    // would be 6 if its layers stayed.
    first.remove();
    drawRoutes(map, routes());
    expect(lines()).toHaveLength(3);
    expect(labels()).toHaveLength(3);
  });

  it('draws nothing for a reply without routes', () => {
    // A missing list has to be accepted without throwing.
    drawRoutes(map, undefined);
    expect(labels()).toHaveLength(0);
  });
});

describe('points of interest', () => {
  const pois = (): PointOfInterest[] => [
    {
      id: 21,
      name: 'Oficina <i>principal</i>',
      description: 'Cra. 7 <script>',
      active: 1,
      coordinates: { lat: 4.65, lng: -74.05 },
      map_icon: { url: 'https://server.example/office.png', width: 32, height: 40 },
    },
    {
      id: 22,
      name: 'Estación',
      description: '',
      active: 1,
      coordinates: '{"lat":4.65,"lng":-74.05}',
      map_icon: { url: 'https://server.example/fuel.png', width: '32', height: '40' },
    },
    { id: 23, name: 'Cliente', active: 0, coordinates: { lat: 1, lng: 2 }, map_icon: null },
  ];
  // The type guard narrows the result to markers, so the tests can read their position, icon and
  // popup.
  const markers = () => layers().filter((l): l is L.Marker => l instanceof L.Marker);

  it('places a point given as text exactly as one given as an object, and lists every point', () => {
    const drawing = drawPois(map, pois(), { show: true });
    expect(drawing.rows.map((p) => p.latLng)).toEqual([
      [4.65, -74.05],
      [4.65, -74.05],
      [1, 2],
    ]);
    // The markers come in the order of the points, and the inactive third one gets none. The
    // anchor [16, 40] is half the width and the full height of a 32 by 40 icon, so its bottom
    // centre sits on the position.
    const [a, b] = markers();
    expect(markers()).toHaveLength(2);
    expect(b.getLatLng().equals(a.getLatLng())).toBe(true);
    expect(a.options.icon!.options).toMatchObject({ iconSize: [32, 40], iconAnchor: [16, 40], popupAnchor: [0, -32] });
  });

  it('shows the name in bold and the description as text in its popup, and a tap zooms in on it', () => {
    drawPois(map, pois(), { show: true });
    const [office, fuel] = markers();
    const popup = office.getPopup()!.getContent() as HTMLElement;
    expect(popup.querySelector('b')!.textContent).toBe('Oficina <i>principal</i>');
    // Had the texts been parsed as HTML, the tags in the name and description would be elements
    // here.
    expect(popup.querySelector('i, script')).toBeNull();
    expect(popup.textContent).toBe('Oficina <i>principal</i>Cra. 7 <script>');
    // With an empty description the line break is left out too.
    expect((fuel.getPopup()!.getContent() as HTMLElement).querySelector('br')).toBeNull();
    office.fire('click');
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([4.65, -74.05, POI_TAP_ZOOM]);
  });

  it('with the switch off lists the points and draws none; removal leaves no listener behind', () => {
    // The baseline comes from a map that was itself removed, because Leaflet's own removal leaves
    // some listeners registered; comparing with an empty set would not work.
    const bare = listenersOfABareRemovedMap();
    expect(drawPois(map, pois(), { show: false }).rows).toHaveLength(3);
    expect(markers()).toHaveLength(0);
    const drawing = drawPois(map, pois(), { show: true });
    markers()[0].fire('click');
    drawing.remove();
    expect(markers()).toHaveLength(0);
    removeMap();
    // The map is already gone here, so the `afterEach` hook gets a function that does nothing
    // instead of removing it twice.
    removeMap = () => undefined;
    expect(mapListeners(map)).toEqual(bare);
  });
});
