import { Geofence } from '../../core/api/api.models';
import { GeofenceShape, geofenceShape } from '../../map/geofence-overlay';
import { areaText, circleArea, geodesicArea } from '../../map/geodesic-area';

/** What the view draws of its record: the shape, the area text of its label and where the label stands. */
export interface GeofenceView {
  shape: GeofenceShape;
  area: string;
  at: [number, number];
}

/** A list of corners sent as text that is not JSON at all. */
function unreadableText(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    JSON.parse(value);
    return false;
  } catch {
    return true;
  }
}

/**
 * Reads the record the view is handed and writes its client members onto it (the list's own record):
 * `bounds`, the centre of a circle or the corners of a polygon, and `areaTotal`, its area in square
 * kilometres with four decimals. Returns what to draw; 'unreadable' for a polygon whose corners are not
 * JSON (the view then shows its header only); null for a record it cannot draw (another kind, a circle
 * without a centre), which leaves the map on its start view.
 */
export function readGeofence(geofence: Geofence): GeofenceView | 'unreadable' | null {
  if (geofence?.type === 'polygon' && unreadableText(geofence.coordinates)) return 'unreadable';
  const shape = geofenceShape(geofence);
  if (shape?.kind === 'circle') {
    if (!shape.center) return null;
    geofence.bounds = [shape.center];
    geofence.areaTotal = areaText(circleArea(shape.radius));
    return { shape, area: geofence.areaTotal, at: [shape.center.lat, shape.center.lng] };
  }
  if (shape?.kind === 'polygon') {
    geofence.areaTotal = areaText(geodesicArea(shape.corners));
    geofence.bounds = shape.corners;
    const first = shape.corners[0];
    return first ? { shape, area: geofence.areaTotal, at: [first.lat, first.lng] } : null;
  }
  return null;
}
