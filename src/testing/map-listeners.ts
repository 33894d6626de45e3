import type * as L from 'leaflet';
import { createMap } from '../app/map/map-widget';

/** The listeners a Leaflet map holds now, by event type. */
export function mapListeners(map: L.Map): Record<string, number> {
  const events = (map as unknown as { _events?: Record<string, unknown[]> })._events ?? {};
  const counts: Record<string, number> = {};
  for (const [type, list] of Object.entries(events)) if (list.length > 0) counts[type] = list.length;
  return counts;
}

/** What Leaflet itself leaves on a map it has removed: a removed map of ours must hold no more. */
export function listenersOfABareRemovedMap(): Record<string, number> {
  const element = document.createElement('div');
  document.body.append(element);
  const map = createMap(element, { center: [0, 0], zoom: 3 });
  map.remove();
  element.remove();
  return mapListeners(map);
}
