import 'leaflet';
import * as L from 'leaflet';
import { MapRoute } from '../core/api/api.models';
import { toGeoPoints } from '../core/api/parse';
import { OverlayDrawing } from './geofence-overlay';
import { overlayLabel, overlayStyle } from './overlay-label';

/**
 * Draws the routes of a reply: each as a line through its points in its own colour, with its name on a
 * label at the first point. Routes are not listed anywhere, so the drawing gives no rows.
 */
export function drawRoutes(map: L.Map, routes: unknown): OverlayDrawing<never> {
  const group = L.layerGroup();
  for (const route of Array.isArray(routes) ? (routes as MapRoute[]) : []) {
    const points = toGeoPoints(route?.coordinates).map((p): [number, number] => [p.lat, p.lng]);
    if (points.length === 0) continue;
    group.addLayer(L.polyline(points, overlayStyle(route.color)));
    group.addLayer(
      overlayLabel(points[0], {
        idClass: 'leaf-route-marker-' + route.id,
        name: route.name,
        color: route.color,
      }),
    );
  }
  group.addTo(map);
  return { rows: [], remove: () => void group.remove() };
}
