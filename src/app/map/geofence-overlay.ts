import 'leaflet';
import * as L from 'leaflet';
import { GeoPoint, Geofence } from '../core/api/api.models';
import { isOn, toGeoPoint, toGeoPoints, toNumber } from '../core/api/parse';
import { areaText, circleArea, geodesicArea } from './geodesic-area';
import { MapUnit } from './map-unit';
import { overlayLabel, overlayStyle } from './overlay-label';

/** What a load of one kind of map object drew, and the list rows it gives the objects list. */
export interface OverlayDrawing<T> extends MapUnit {
  /** The rows, drawn or not, in the order received. */
  readonly rows: T[];
}

/** The go-to of a geofence leaves this margin and takes this long. */
export const GEOFENCE_FIT_PADDING_PX = 25;
export const GEOFENCE_FIT_DURATION_S = 3;

/** A geofence's shape, read from the record: the kinds the map knows, with their positions as numbers. */
export type GeofenceShape =
  { kind: 'circle'; center: GeoPoint | null; radius: number } | { kind: 'polygon'; corners: GeoPoint[] };

/** The shape of a record of a kind the map knows ("circle", "polygon"), else null. */
export function geofenceShape(geofence: Geofence): GeofenceShape | null {
  if (geofence?.type === 'circle') {
    return { kind: 'circle', center: toGeoPoint(geofence.center), radius: toNumber(geofence.radius, 0) };
  }
  if (geofence?.type === 'polygon') return { kind: 'polygon', corners: toGeoPoints(geofence.coordinates) };
  return null;
}

interface Placed {
  geofence: Geofence;
  shape: GeofenceShape;
  area: string;
  at: [number, number];
}

/** Sets the members of the drawn geofences; returns the rows and what to draw. */
function place(geofences: unknown, show: boolean): { rows: Geofence[]; drawn: Placed[] } {
  const rows: Geofence[] = [];
  const drawn: Placed[] = [];
  for (const geofence of Array.isArray(geofences) ? (geofences as Geofence[]) : []) {
    const shape = geofenceShape(geofence);
    if (!shape) continue;
    rows.push(geofence);
    delete geofence.bounds;
    delete geofence.areaTotal;
    delete geofence.latLng;
    const anchor = shape.kind === 'circle' ? shape.center : (shape.corners[0] ?? null);
    if (!show || !isOn(geofence.active) || !anchor) continue;
    const area = areaText(shape.kind === 'circle' ? circleArea(shape.radius) : geodesicArea(shape.corners));
    geofence.bounds = shape.kind === 'circle' ? [anchor] : shape.corners;
    geofence.areaTotal = area + 'Km²';
    geofence.latLng = [anchor.lat, anchor.lng];
    drawn.push({ geofence, shape, area, at: geofence.latLng });
  }
  return { rows, drawn };
}

/**
 * The geofences of a reply as list rows: every circle and polygon, in the order received (other types
 * are left out). A geofence that is drawn (active, with the switch on) gets `bounds`, `areaTotal` (the
 * area with "Km²" right after it) and `latLng` (where its label stands); the others keep none, so the
 * list shows no area for them.
 */
export function geofenceRows(geofences: unknown, options: { show: boolean }): Geofence[] {
  return place(geofences, options.show).rows;
}

/**
 * Draws the geofences of a reply: each active circle and polygon (while `show` is on) in its own colour,
 * with a label of its name and area at the circle's centre or the polygon's first corner, and gives the
 * rows as `geofenceRows` does. `remove()` takes the shapes and labels off again.
 */
export function drawGeofences(map: L.Map, geofences: unknown, options: { show: boolean }): OverlayDrawing<Geofence> {
  const { rows, drawn } = place(geofences, options.show);
  const group = L.layerGroup();
  for (const { geofence, shape, area, at } of drawn) {
    for (const layer of geofenceLayers(geofence, shape, area, at)) group.addLayer(layer);
  }
  group.addTo(map);
  return { rows, remove: () => void group.remove() };
}

/** What a geofence's label shows after its name: its area. */
export function geofenceAreaLabel(area: string): string {
  return ` ${area} Km²`;
}

/**
 * The layers that show one geofence: its shape in its own colour, and its label (name and area) at `at`,
 * with the class of every geofence label and one of its own id.
 */
export function geofenceLayers(
  geofence: Geofence,
  shape: GeofenceShape,
  area: string,
  at: [number, number],
): L.Layer[] {
  const style = overlayStyle(geofence.polygon_color);
  const outline =
    shape.kind === 'circle'
      ? L.circle(at, { ...style, radius: shape.radius })
      : L.polygon(
          shape.corners.map((p) => [p.lat, p.lng]),
          style,
        );
  const label = overlayLabel(at, {
    idClass: 'leaf-geofence-marker-' + geofence.id,
    name: geofence.name,
    after: geofenceAreaLabel(area),
    color: geofence.polygon_color,
  });
  return [outline, label];
}

/**
 * Where the go-to of a geofence takes the map: a circle's own extent (its centre and radius, so it is
 * shown whole), a polygon's corners. Null when the record has neither.
 */
export function geofenceExtent(geofence: Geofence): L.LatLngBounds | null {
  const shape = geofenceShape(geofence);
  if (shape?.kind === 'circle' && shape.center) {
    return L.latLng(shape.center.lat, shape.center.lng).toBounds(shape.radius * 2);
  }
  const corners = geofence.bounds ?? (shape?.kind === 'polygon' ? shape.corners : []);
  return corners.length > 0 ? L.latLngBounds(corners.map((p) => [p.lat, p.lng])) : null;
}

/** Moves the map to a geofence, with a margin, in a slow flight. */
export function fitGeofence(map: L.Map, geofence: Geofence): boolean {
  const extent = geofenceExtent(geofence);
  if (!extent) return false;
  map.flyToBounds(extent, {
    padding: [GEOFENCE_FIT_PADDING_PX, GEOFENCE_FIT_PADDING_PX],
    duration: GEOFENCE_FIT_DURATION_S,
  });
  return true;
}
