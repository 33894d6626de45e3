import 'leaflet';
import * as L from 'leaflet';
import { PointOfInterest } from '../core/api/api.models';
import { isOn, toGeoPoint, toNumber } from '../core/api/parse';
import { OverlayDrawing } from './geofence-overlay';

/** A tap on a point's marker centres the map on it at this zoom; the list's go-to uses its own. */
export const POI_TAP_ZOOM = 16;

/**
 * The points of a reply as list rows: every point, in the order received, each with `latLng` set to its
 * position (its `coordinates` come as an object or as the JSON text of one).
 */
export function poiRows(pois: unknown): PointOfInterest[] {
  const rows = Array.isArray(pois) ? (pois as PointOfInterest[]).filter((p) => p && typeof p === 'object') : [];
  for (const poi of rows) {
    const at = toGeoPoint(poi.coordinates);
    if (at) poi.latLng = [at.lat, at.lng];
  }
  return rows;
}

/** The popup of a point: its name in bold and, when it has one, its description on the next line. */
export function poiPopup(poi: PointOfInterest): HTMLElement {
  const box = document.createElement('div');
  const name = document.createElement('b');
  name.textContent = String(poi.name ?? '');
  box.append(name);
  const description = String(poi.description ?? '');
  if (description !== '') box.append(document.createElement('br'), description);
  return box;
}

function poiIcon(poi: PointOfInterest): L.Icon {
  const width = toNumber(poi.map_icon?.width, 0);
  const height = toNumber(poi.map_icon?.height, 0);
  return L.icon({
    iconUrl: String(poi.map_icon?.url ?? ''),
    iconSize: [width, height],
    // The image stands on the point; its popup opens a width's distance above that.
    iconAnchor: [width / 2, height],
    popupAnchor: [0, -width],
  });
}

/**
 * Draws the points of a reply: each active point (while `show` is on) as its own icon with a popup;
 * a tap also centres the map on it, zoomed in. `remove()` takes the markers and their listeners off.
 */
export function drawPois(map: L.Map, pois: unknown, options: { show: boolean }): OverlayDrawing<PointOfInterest> {
  const rows = poiRows(pois);
  const group = L.layerGroup();
  for (const poi of rows) {
    const at = poi.latLng;
    if (!options.show || !isOn(poi.active) || !at) continue;
    const marker = L.marker(at, { icon: poiIcon(poi) }).bindPopup(poiPopup(poi));
    marker.on('click', () => map.setView(at, POI_TAP_ZOOM));
    group.addLayer(marker);
  }
  group.addTo(map);
  return {
    rows,
    remove: () => {
      // Taking a marker off closes its open popup; only then may its popup and listeners go.
      group.remove();
      group.eachLayer((layer) => void layer.unbindPopup().off());
    },
  };
}
