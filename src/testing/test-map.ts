import type * as L from 'leaflet';
import { createMap } from '../app/map/map-widget';

/** A map widget on an element of the test's document; `remove()` takes the map and the element away. */
export function testMap(options: { center?: [number, number]; zoom?: number } = {}): {
  map: L.Map;
  element: HTMLElement;
  remove: () => void;
} {
  const element = document.createElement('div');
  document.body.append(element);
  const map = createMap(element, { center: options.center ?? [0, 0], zoom: options.zoom ?? 10 });
  return {
    map,
    element,
    remove: () => {
      map.remove();
      element.remove();
    },
  };
}
