import type * as L from 'leaflet';
import { environment } from '../../core/environment';
import { AnimatedMarker, FrameSink, animatedMarker } from '../../map/animated-marker';
import { ImageMarkers } from '../../map/image-markers';
import { watchMapSize } from '../../map/map-extras';
import { MapLayers } from '../../map/map-layers';
import { MapUnit, removeAll } from '../../map/map-unit';
import { createMap } from '../../map/map-widget';
import { PlaybackIcon } from '../../map/playback-icon';
import { RouteLine } from '../../map/route-line';
import { PlaybackRoute, RoutePoint } from './playback-history';

/** The map opens on the configured start at this zoom. */
export const START_ZOOM = 3;
/** The route opens this many zoom levels out from the closest its base layer allows. */
export const ROUTE_ZOOM_OUT = 4;
/** Where the map has no base layer (no limit to the zoom), the route opens where the shipped start opens it. */
export const ROUTE_ZOOM_WITHOUT_LAYER = 17;
/** The new marker steps this often until the speed is chosen. */
export const MARKER_STEP_MS = 750;
export const SEGMENT_ICON = { size: [32, 32] as [number, number], anchor: [16, 32] as [number, number] };
export const ROUTE_STYLE = { weight: 7, opacity: 0.75 };
/** The map glides to a point in view in this many seconds (the map's own pan), and jumps farther. */
export const GLIDE_S = 0.25;
const JUMP_S = 0.01;
/**
 * A glide ends within this share of the marker's step: a glide still under way when the next step pans
 * again is cut short, and its end (the map's redraw of tiles and route) then falls into that step.
 */
export const GLIDE_STEP_SHARE = 0.8;
/** The seconds of a glide to a point in view when the marker steps every `stepMs` ms. */
export function glideSeconds(stepMs: number): number {
  return Math.max(JUMP_S, Math.min(GLIDE_S, (GLIDE_STEP_SHARE * stepMs) / 1000));
}

/** What a history put on the map. */
interface Drawn {
  marker: AnimatedMarker;
  units: MapUnit[];
}

/**
 * The playback page's map: made once, with its base layers and a watch on its size, and the history
 * drawn on it: a marker per segment, the route in the brand colour, and the animated marker on the
 * route's first point. `clear()` takes a history off (its marker stopped for good); `remove()` takes
 * everything off and removes the map.
 */
export class PlaybackMap implements MapUnit {
  readonly map: L.Map;
  readonly layers: MapLayers;
  private readonly units: MapUnit[];
  private drawn: Drawn | null = null;
  private removed = false;

  constructor(element: HTMLElement) {
    // Tiles shown at once as they load: a fade runs a frame loop over every tile for each one loaded.
    this.map = createMap(element, {
      center: [environment.latitudeMap, environment.longitudeMap],
      zoom: START_ZOOM,
      fadeAnimation: false,
    });
    this.layers = new MapLayers(this.map, { kind: 'page' });
    this.units = [this.layers, watchMapSize(this.map)];
  }

  get marker(): AnimatedMarker | null {
    return this.drawn?.marker ?? null;
  }

  /** Draws a route with at least one point and opens it on its first point; returns the animated marker. */
  draw(route: PlaybackRoute, icon: PlaybackIcon, frames: FrameSink): AnimatedMarker {
    this.clear();
    const marks = new ImageMarkers(this.map, route.marks, SEGMENT_ICON);
    const line = new RouteLine(this.map, route.points, { color: environment.color, ...ROUTE_STYLE });
    const marker = animatedMarker(route.points, {
      autoStart: false,
      icon: icon.icon,
      interval: MARKER_STEP_MS,
      frames,
      keyboard: false,
    }).addTo(this.map);
    this.drawn = { marker, units: [marks, line, marker] };
    // A view fitted to the marker alone is as close as the base layer allows; the route opens a few levels out.
    const closest = this.map.getMaxZoom();
    const zoom = Number.isFinite(closest) ? closest - ROUTE_ZOOM_OUT : ROUTE_ZOOM_WITHOUT_LAYER;
    this.map.setView(route.points[0], zoom, { animate: false });
    return marker;
  }

  /**
   * Keeps a frame's point in the middle of the part of the map not covered from below (`coveredBottom`
   * pixels, the page's bottom card), at the zoom the user has: a glide for a point in view, over most
   * of the marker's step at the longest (`stepMs`), a jump for one farther off (a slider drag, a segment row).
   * Either way the map only moves: recentring it on a far point by `setView` would reset its view, and
   * every line of the route would be projected again, all of its points, at every frame.
   */
  centre(point: RoutePoint, coveredBottom = 0, stepMs = Infinity): void {
    const size = this.map.getSize();
    // A card taller than the map leaves no part to centre in; the map's middle is the best left then.
    const covered = coveredBottom > 0 && coveredBottom < size.y ? coveredBottom : 0;
    const middle = size.divideBy(2).subtract([0, covered / 2]);
    const offset = this.map.latLngToContainerPoint(point).subtract(middle).round();
    if (offset.x === 0 && offset.y === 0) return;
    // Only an animated pan never resets the view, whatever its length; a far one is over in a frame.
    this.map.panBy(offset, { animate: true, duration: size.contains(offset) ? glideSeconds(stepMs) : JUMP_S });
  }

  /**
   * A slider drag jumps far at every frame, where each tile beyond the view would be built and dropped for
   * nothing: the tiles load the view alone from the knob's move start until `releaseTiles()`, which loads
   * the rows beyond each edge where the map then is.
   */
  holdTiles(): void {
    if (!this.removed) this.layers.holdTileBuffer();
  }

  releaseTiles(): void {
    if (!this.removed) this.layers.releaseTileBuffer();
  }

  clear(): void {
    const drawn = this.drawn;
    this.drawn = null;
    if (drawn) removeAll(drawn.units);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.clear();
    removeAll(this.units);
    this.map.remove();
  }
}
