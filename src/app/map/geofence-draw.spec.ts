/*
 * Runs the geofence drawing tool on a real Leaflet map and checks what it reports and what it
 * leaves behind. A drawing is imitated by adding a layer to the map and firing the tool's own
 * event, so no pointer input is needed. Reported shapes collect in one array that starts empty for
 * each test. The removal cases compare the map's listeners before and after, once for each mode
 * the tool can be in.
 */
import 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mapListeners } from '../../testing/map-listeners';
import { leaflet } from './base-layers';
import { DrawnShape, GeofenceDrawing, shapeOf } from './geofence-draw';
import { createMap } from './map-widget';

describe('GeofenceDrawing', () => {
  let el: HTMLElement;
  let map: L.Map;
  let shapes: DrawnShape[];

  beforeEach(() => {
    el = document.createElement('div');
    document.body.append(el);
    map = createMap(el, { center: [4.6, -74.1], zoom: 14 });
    shapes = [];
  });
  afterEach(() => {
    map.remove();
    el.remove();
  });

  /** Draws as the tool does: it puts the layer on the map, then announces it. */
  function draw(layer: L.Layer, shape: 'Circle' | 'Polygon'): L.Layer {
    layer.addTo(map);
    map.fire('pm:create', { shape, layer });
    return layer;
  }

  // The callback looks up the variable at each report, so a test that assigns a new array gets the
  // later shapes in that one.
  const tool = (language = 'es') =>
    new GeofenceDrawing(map, { color: '#5c9dd6', language, onShape: (shape) => shapes.push(shape) });

  it('offers circles and polygons only, in the interface language, with the brand outline and a green fill', () => {
    const drawing = tool('es');
    // Buttons hidden by an inline display of none are left out, so the list holds what a user
    // would see.
    const buttons = Array.from(el.querySelectorAll('.leaflet-pm-toolbar .button-container'))
      .filter((b) => (b as HTMLElement).style.display !== 'none')
      .map((b) => b.getAttribute('title'));
    // The tool's edit button stays, as the tool has it.
    expect(buttons).toEqual(['Dibujar Polígono', 'Dibujar Círculo', 'Editar Capas']);
    expect(el.querySelector('.leaflet-top.leaflet-left .leaflet-pm-toolbar')).not.toBeNull();
    expect(map.pm.getGlobalOptions().pathOptions).toEqual({ color: '#5c9dd6', fillColor: 'green', fillOpacity: 0.25 });
    drawing.remove();
  });

  it('falls back to English for a language the tool has no texts for', () => {
    // The code reaches the drawing tool through a type cast, unchecked; the fall back to English
    // is the tool's own.
    const drawing = tool('xx');
    expect(el.querySelector('.leaflet-pm-toolbar [title="Draw Circle"]')).not.toBeNull();
    drawing.remove();
  });

  it('keeps one shape: a new one takes the place of the one before, and each is reported', () => {
    const drawing = tool();
    // The fractional radius shows that the value is handed on unrounded.
    const circle = draw(leaflet().circle([4.6, -74.1], { radius: 120.5 }), 'Circle');
    const polygon = draw(
      leaflet().polygon([
        [4.6, -74.1],
        [4.61, -74.1],
        [4.61, -74.09],
      ]),
      'Polygon',
    );
    expect(map.hasLayer(circle)).toBe(false);
    expect(map.hasLayer(polygon)).toBe(true);
    expect(shapes).toEqual([
      { type: 'circle', center: { lat: 4.6, lng: -74.1 }, radius: 120.5 },
      {
        type: 'polygon',
        corners: [
          { lat: 4.6, lng: -74.1 },
          { lat: 4.61, lng: -74.1 },
          { lat: 4.61, lng: -74.09 },
        ],
      },
    ]);
    drawing.remove();
  });

  it('reports each change of the shape shown, and none of a shape it replaced', () => {
    const drawing = tool();
    const first = draw(leaflet().circle([4.6, -74.1], { radius: 100 }), 'Circle') as L.Circle;
    const second = draw(leaflet().circle([4.7, -74.2], { radius: 50 }), 'Circle') as L.Circle;
    // Drops the two reports made by the drawing itself, so only the changes below count.
    shapes = [];
    // The first circle lost its listeners when the second took its place, so the radius of 900 is
    // never reported.
    first.setRadius(900).fire('pm:change');
    // Both values change before the single event, and the report reads the layer at that moment,
    // so one entry carries the new radius and the new centre.
    second.setRadius(75).setLatLng([4.71, -74.21]).fire('pm:edit');
    expect(shapes).toEqual([{ type: 'circle', center: { lat: 4.71, lng: -74.21 }, radius: 75 }]);
    drawing.remove();
  });

  it.each([
    ['idle', () => undefined],
    ['in the middle of drawing', () => map.pm.enableDraw('Circle')],
    ['editing the shape', () => map.pm.enableGlobalEditMode()],
  ])('takes its toolbar, shape and listeners off the map, once, when %s', (_, mode) => {
    // Leaflet keeps the vector renderer of the first shape on the map; that one is not the tool's.
    leaflet().circle([0, 0], { radius: 1 }).addTo(map).remove();
    // Taken after the renderer exists and before the tool does, so any difference at the end comes
    // from the tool.
    const bare = mapListeners(map);
    const drawing = tool();
    const shape = draw(leaflet().circle([4.6, -74.1], { radius: 100 }), 'Circle');
    mode();
    drawing.remove();
    // The second call must return at the removed flag, without ending modes or taking off controls
    // again.
    drawing.remove();
    expect(mapListeners(map)).toEqual(bare);
    expect(map.hasLayer(shape)).toBe(false);
    expect(el.querySelector('.leaflet-pm-toolbar')).toBeNull();
    // Neither a change of the dropped shape nor a new creation may get through; the one report
    // left is that of the drawing above.
    (shape as L.Circle).fire('pm:change');
    map.fire('pm:create', { shape: 'Circle', layer: leaflet().circle([1, 1], { radius: 5 }) });
    expect(shapes).toHaveLength(1);
    expect(drawing.current()).toBeNull();
  });

  it('reads the outer ring of a polygon with a hole, and nothing of other layers', () => {
    // Leaflet gives a polygon's corners as a list of rings with the outline first, so only the
    // first three corners are expected.
    const ring = leaflet().polygon([
      [
        [0, 0],
        [0, 1],
        [1, 1],
      ],
      [
        [0.2, 0.5],
        [0.3, 0.6],
        [0.25, 0.7],
      ],
    ]);
    expect(shapeOf(ring)).toEqual({
      type: 'polygon',
      corners: [
        { lat: 0, lng: 0 },
        { lat: 0, lng: 1 },
        { lat: 1, lng: 1 },
      ],
    });
    expect(shapeOf(leaflet().marker([0, 0]))).toBeNull();
  });
});
