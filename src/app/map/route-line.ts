import 'leaflet';
import * as L from 'leaflet';
import { MapUnit } from './map-unit';

/** Points per line of a route: Leaflet clips and simplifies every line in view after each move. */
export const ROUTE_CHUNK_POINTS = 2000;

export interface RouteLineOptions {
  color: string;
  weight: number;
  opacity: number;
  /** Points per line; default `ROUTE_CHUNK_POINTS`. */
  chunk?: number;
}

/**
 * A route drawn as consecutive lines of a few thousand points, each one starting where the one before
 * ends, so the route looks like one line. A map redraws its lines after every move, and a line of a
 * whole day of positions would cost a walk of all of them at every step of a playback that keeps the
 * map centred; a line out of view is skipped whole. `remove()` takes every line off the map.
 */
export class RouteLine implements MapUnit {
  private readonly lines: L.Polyline[] = [];

  constructor(
    private readonly map: L.Map,
    points: readonly L.LatLngExpression[],
    options: RouteLineOptions,
  ) {
    const chunk = Math.max(1, options.chunk ?? ROUTE_CHUNK_POINTS);
    const style: L.PolylineOptions = {
      color: options.color,
      weight: options.weight,
      opacity: options.opacity,
      interactive: false,
    };
    for (let start = 0; start < points.length; start += chunk) {
      const end = Math.min(points.length, start + chunk + 1);
      this.lines.push(L.polyline(points.slice(start, end) as L.LatLngExpression[], style).addTo(map));
      if (end === points.length) break;
    }
  }

  /** The lines drawn, in route order. */
  get parts(): readonly L.Polyline[] {
    return this.lines;
  }

  remove(): void {
    for (const line of this.lines) this.map.removeLayer(line);
    this.lines.length = 0;
  }
}
