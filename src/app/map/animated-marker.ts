import 'leaflet';
import * as L from 'leaflet';
import { Timers } from '../core/timers';
import { MapUnit } from './map-unit';

/** Where a marker tells, at every step and every jump, which route point it is being sent to. */
export interface FrameSink {
  next(index: number): void;
}

export interface AnimatedMarkerOptions extends L.MarkerOptions {
  /** Metres: the longest step of the cut route used where moves cannot glide. Default 1000. */
  distance?: number;
  /** Milliseconds per step. Default 750 (30 on a cut route, unless given). */
  interval?: number;
  /** Start a run as soon as the marker is on a map. Default true. */
  autoStart?: boolean;
  /** Called when a run has passed its last point. */
  onEnd?: () => void;
  /** Where the route index of each step and jump is published. */
  frames?: FrameSink;
  /** Whether marker moves can glide by a CSS transition; default: whether the browser has transitions. */
  transitions?: boolean;
}

export const DEFAULT_STEP_DISTANCE_M = 1000;
export const DEFAULT_STEP_MS = 750;
/** A cut route steps by jumps this far apart and this often, unless an interval is given. */
const CUT_STEP_DISTANCE_M = 10;
const CUT_STEP_MS = 30;

/**
 * A route cut into points at most `distance` metres apart, for browsers where a marker cannot glide: a
 * leg longer than that gives way to points along it, `distance` apart, starting one step after its start
 * and ending where the rest of the leg is no longer than `distance`; a shorter leg keeps its start; the
 * route's last point closes it. `legs[j]` is the index of the route point whose leg cut point j lies on.
 */
export function cutRoute(
  points: readonly L.LatLng[],
  distance: number,
  metres: (a: L.LatLng, b: L.LatLng) => number = (a, b) => a.distanceTo(b),
): { points: L.LatLng[]; legs: number[] } {
  const cut: L.LatLng[] = [];
  const legs: number[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const p = points[i];
    const q = points[i + 1];
    const d = metres(p, q);
    if (!(d > distance)) {
      cut.push(p);
      legs.push(i);
      continue;
    }
    const dLat = ((q.lat - p.lat) * distance) / d;
    const dLng = ((q.lng - p.lng) * distance) / d;
    let at = p;
    // Bounded by the leg's length, in case the distance function disagrees with the straight line.
    for (let n = Math.ceil(d / distance); n > 0 && metres(at, q) > distance; n--) {
      at = L.latLng(at.lat + dLat, at.lng + dLng);
      cut.push(at);
      legs.push(i);
    }
  }
  if (points.length > 0) {
    cut.push(points[points.length - 1]);
    legs.push(points.length - 1);
  }
  return { points: cut, legs };
}

/** Whether this browser draws a marker's moves with CSS transitions. */
function browserHasTransitions(): boolean {
  return Boolean((L.DomUtil as unknown as { TRANSITION?: string }).TRANSITION);
}

/**
 * A marker that walks a route one point per step, gliding from point to point by a linear CSS transition
 * of its icon that lasts the step time. The route's indexes are published on `frames` at every step and
 * every jump, before the step's timer is set, so a handler sees each step as it starts.
 *
 * Contract:
 * - `start()` runs a step at once and then one every `interval` ms: the marker is sent to point `index`,
 *   `index` is published, and the next step is set. A run started at point k first sends the marker to k
 *   and waits one step there. One step after the last point the run ends and `onEnd` is called.
 * - `stop()` cancels the next step; a glide under way finishes. It also holds when called by a frame
 *   handler while its step is being published: each run has its generation, and a step whose run was
 *   stopped sets no timer. The index is kept, so `start()` carries on.
 * - `setPosition(k)` sends the marker to point k and publishes k, without stopping a run (whose next
 *   step sends it to k once more, then goes on). `setInterval(ms)` applies from the next step on.
 * - An index at or beyond the end moves nothing: it is published (so a listener can tell the end), and a
 *   run started there ends at once.
 * - Where moves cannot glide, the marker jumps along a cut route (`cutRoute`), whose points are closer;
 *   it still publishes route indexes, and `setPosition` takes one.
 * - A map unit: taken off its map (`remove()` or the map's `removeLayer`) it stops for good.
 */
export class AnimatedMarker extends L.Marker implements MapUnit {
  private readonly _latlngs: L.LatLng[];
  /** Per step point, its route index; per route index, its first step point. Null on the route itself. */
  private readonly legs: number[] | null = null;
  private readonly firstStep: number[] | null = null;
  private readonly routeLength: number;
  private _i = 0;
  private stepMs: number;
  private readonly glides: boolean;
  private readonly autoStart: boolean;
  private readonly onEnd: () => void;
  private readonly frames: FrameSink | null;
  private readonly timers = new Timers();
  private generation = 0;
  private removed = false;

  constructor(route: readonly L.LatLngExpression[], options: AnimatedMarkerOptions = {}) {
    const points = route.map((p) => L.latLng(p));
    super(points[0] ?? L.latLng(0, 0), options);
    this.routeLength = points.length;
    this.glides = options.transitions ?? browserHasTransitions();
    this.autoStart = options.autoStart ?? true;
    this.onEnd = options.onEnd ?? (() => undefined);
    this.frames = options.frames ?? null;
    if (this.glides) {
      this._latlngs = points;
      this.stepMs = options.interval ?? DEFAULT_STEP_MS;
    } else {
      const cut = cutRoute(points, options.distance ?? DEFAULT_STEP_DISTANCE_M);
      this._latlngs = cut.points;
      this.legs = cut.legs;
      this.firstStep = [];
      cut.legs.forEach((leg, step) => (this.firstStep![leg] ??= step));
      // The cut route is walked by short jumps; an interval given at creation still wins.
      this.options.distance = CUT_STEP_DISTANCE_M;
      this.stepMs = options.interval ?? CUT_STEP_MS;
    }
  }

  declare options: AnimatedMarkerOptions;

  /** The route index the next step goes to (the number of route points after the last step). */
  get index(): number {
    return this.routeIndex(this._i);
  }

  /** A step is pending. */
  get running(): boolean {
    return this.timers.pending > 0;
  }

  /** Milliseconds per step. */
  get interval(): number {
    return this.stepMs;
  }

  start(): void {
    if (this.removed) return;
    this.stop();
    this.step(this.generation);
  }

  stop(): void {
    this.generation++;
    this.timers.clear();
  }

  setPosition(index: number): void {
    if (this.removed) return;
    this._i = this.stepOf(index);
    if (this._i < this._latlngs.length) this.setLatLng(this._latlngs[this._i]);
    this.frames?.next(index);
  }

  setInterval(ms: number): void {
    this.stepMs = ms;
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    if (this.autoStart) this.start();
    return this;
  }

  override onRemove(map: L.Map): this {
    this.removed = true;
    this.stop();
    return super.onRemove(map);
  }

  override remove(): this {
    this.removed = true;
    this.stop();
    return super.remove();
  }

  private step(generation: number): void {
    const t = this.stepMs;
    const at = this._i;
    if (at >= this._latlngs.length) {
      this.frames?.next(this.routeIndex(at));
      if (generation === this.generation) this.onEnd();
      return;
    }
    if (this.glides) this.setTransition(t);
    this.setLatLng(this._latlngs[at]);
    this.frames?.next(this.routeIndex(at));
    this._i = at + 1;
    // A handler that stopped the run (or started another) while this step was published ends it here.
    if (generation !== this.generation) return;
    this.timers.after(t, () => {
      if (this._i >= this._latlngs.length) this.onEnd();
      else this.step(generation);
    });
  }

  private setTransition(ms: number): void {
    const transition = `all ${ms}ms linear`;
    const shadow = (this as unknown as { _shadow?: HTMLElement })._shadow;
    const icon = this.getElement();
    if (icon) icon.style.transition = transition;
    if (shadow) shadow.style.transition = transition;
  }

  private routeIndex(step: number): number {
    if (!this.legs) return step;
    return step < this.legs.length ? this.legs[step] : this.routeLength + (step - this.legs.length);
  }

  private stepOf(index: number): number {
    if (!this.firstStep) return index;
    return index < this.routeLength ? (this.firstStep[index] ?? this._latlngs.length) : this._latlngs.length;
  }
}

/** Creates an animated marker at the route's first point (see `AnimatedMarker`). */
export function animatedMarker(route: readonly L.LatLngExpression[], options?: AnimatedMarkerOptions): AnimatedMarker {
  return new AnimatedMarker(route, options);
}
