import 'leaflet';
import type * as Leaflet from 'leaflet';
import { leaflet } from './base-layers';

export interface MapWidgetOptions {
  center: [number, number];
  zoom: number;
  /** Default 1. */
  minZoom?: number;
  /** Default false: the app's maps are zoomed by gesture and by their own buttons. */
  zoomControl?: boolean;
  /** Default true: tiles fade in as they load. */
  fadeAnimation?: boolean;
}

/**
 * The one place a page gets a map widget from (the lint keeps Leaflet's map and tile-layer constructors in
 * this folder). The page owns the map: it removes its units and then calls `map.remove()`.
 */
export function createMap(element: HTMLElement, options: MapWidgetOptions): Leaflet.Map {
  return leaflet()
    .map(element, {
      zoomControl: options.zoomControl ?? false,
      minZoom: options.minZoom ?? 1,
      ...(options.fadeAnimation === undefined ? {} : { fadeAnimation: options.fadeAnimation }),
    })
    .setView(options.center, options.zoom);
}
