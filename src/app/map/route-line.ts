import 'leaflet';
import * as L from 'leaflet';
import { MapUnit } from './map-unit';

/**
 * Points per line of a route: after a move the map clips and simplifies again every line whose bounds
 * meet the drawn area, so the smaller the lines, the fewer points a move walks.
 */
export const ROUTE_CHUNK_POINTS = 500;

/**
 * How far the route is drawn beyond each edge of the view, as a share of the view's size: a map that
 * follows a moving point redraws its route only once the view has left that margin.
 */
export const ROUTE_DRAWN_MARGIN = 0.5;

export interface RouteLineOptions {
  color: string;
  weight: number;
  opacity: number;
  /** Points per line; default `ROUTE_CHUNK_POINTS`. */
  chunk?: number;
}

/** The members of Leaflet's renderers that the route's renderer reads. */
interface RendererState {
  _map: L.Map | null;
  _bounds?: L.Bounds;
  _zoom?: number;
}

interface DrawnView {
  zoom: number;
  origin: L.Point;
  size: L.Point;
}

let routeRendererClass: (new (options?: L.RendererOptions) => L.Renderer) | undefined;

/**
 * An SVG renderer that keeps what it drew while the view stays inside the area it drew, at the same zoom,
 * size and pixel origin: a map moved by a few pixels (a playback keeping its marker in the middle at every
 * step) then costs no walk of the route's points. Leaving the drawn area, a zoom, a resize or a reset of
 * the view draws as Leaflet always does.
 */
export function routeRenderer(options: L.RendererOptions = {}): L.Renderer {
  if (!routeRendererClass) {
    const update = (L.SVG.prototype as unknown as { _update: () => void })._update;
    routeRendererClass = L.SVG.extend({
      _update(this: L.Renderer & RendererState & { _drawnView?: DrawnView }) {
        const map = this._map;
        if (map && stillDrawn(map, this._bounds, this._drawnView)) return;
        update.call(this);
        if (map) this._drawnView = { zoom: map.getZoom(), origin: map.getPixelOrigin(), size: map.getSize() };
      },
    }) as unknown as typeof routeRendererClass;
  }
  return new routeRendererClass!({ padding: ROUTE_DRAWN_MARGIN, ...options });
}

/** Whether the map's view lies inside an area drawn at this zoom, size and pixel origin. */
function stillDrawn(map: L.Map, drawn: L.Bounds | undefined, at: DrawnView | undefined): boolean {
  if (!drawn || !at) return false;
  const size = map.getSize();
  if (map.getZoom() !== at.zoom || !size.equals(at.size) || !map.getPixelOrigin().equals(at.origin)) return false;
  const view = L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(size));
  return drawn.contains(view);
}

/**
 * A route drawn as consecutive lines of a few hundred points, each one starting where the one before
 * ends, so the route looks like one line. A map redraws its lines after every move, and a line of a
 * whole day of positions would cost a walk of all of them at every step of a playback that keeps the
 * map centred; a line out of view is skipped whole, and the route's own renderer (`routeRenderer`) does
 * not redraw for a move that stays within what it drew. `remove()` takes every line and the renderer off
 * the map.
 */
export class RouteLine implements MapUnit {
  private readonly lines: L.Polyline[] = [];
  private readonly renderer = routeRenderer();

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
      renderer: this.renderer,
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
    // The renderer joined the map with the first line and listens to its moves until taken off.
    if (this.map.hasLayer(this.renderer)) this.map.removeLayer(this.renderer);
  }
}
