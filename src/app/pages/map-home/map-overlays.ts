import type * as L from 'leaflet';
import { signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { Geofence, GeofencesReply, PointOfInterest, PoisReply, RoutesReply } from '../../core/api/api.models';
import { diagnostic } from '../../core/diagnostics';
import { TimerHandle, Timers } from '../../core/timers';
import { OverlayDrawing, drawGeofences, geofenceRows } from '../../map/geofence-overlay';
import { MapUnit } from '../../map/map-unit';
import { drawPois, poiRows } from '../../map/poi-overlay';
import { drawRoutes } from '../../map/route-overlay';
import { MapSwitches } from './map-switches';

export type OverlayKind = 'geofences' | 'routes' | 'pois';

/** What an occasion does to a kind: load it, or load it only while its switch is on and else take it off. */
export type OverlayStep = 'load' | 'whileOn';

/**
 * When the overlays load. A switch button runs its own kind's `refresh` step; a switch of one object in
 * the objects list loads that kind (`load`).
 */
export const OVERLAY_LOADS = {
  /** 1500 ms after the page is about to be shown. */
  entry: { geofences: 'load', routes: 'whileOn', pois: 'whileOn' },
  /** The refresh button, the return from the background, and each kind's switch button. */
  refresh: { geofences: 'load', routes: 'whileOn', pois: 'load' },
} as const satisfies Record<string, Record<OverlayKind, OverlayStep>>;

export type OverlayOccasion = keyof typeof OVERLAY_LOADS;

/** A failed load is repeated this long after, until one succeeds. */
export const OVERLAY_RETRY_MS = 2000;

export const OVERLAY_SWITCHES = {
  geofences: 'geofenceDeviceEnable',
  routes: 'routeDeviceEnable',
  pois: 'poiDeviceEnable',
} as const satisfies Record<OverlayKind, keyof MapSwitches>;

export interface MapOverlaysDeps {
  getGeofences(): Observable<GeofencesReply>;
  getRoutes(): Observable<RoutesReply>;
  getPois(): Observable<PoisReply>;
  /** The page's map; none before its view is ready (replies wait for it). */
  map(): L.Map | null;
  switches(): MapSwitches;
  /** The page's timers: the retries run under them, so destroying the page ends them. */
  timers: Timers;
  /** Print the replies for developers (builds with `production` off). */
  diagnostics: boolean;
}

/** One kind's loads: at most one request and one retry at a time, and what its last reply drew. */
interface Kind {
  request: Subscription | null;
  retry: TimerHandle | null;
  drawing: OverlayDrawing<unknown> | null;
  /** A reply that came before the map existed, drawn when it does. */
  waiting: unknown[] | null;
}

/**
 * The map page's geofences, routes and points of interest: their loads, retries and drawings, and the
 * rows of the objects list (`geofencesElements`, `poisElements`, refilled by every load whether drawn or
 * not).
 *
 * - Each kind has one request and one retry timer at a time (the page fields `timeGetGeofences`,
 *   `timeGetRoutes`, `timeGetPois`): a new load or a removal cancels both, so an outage never multiplies
 *   the retries and only the latest reply of a kind is drawn.
 * - A reply replaces what the previous reply of its kind drew; a failure leaves it in place and tries
 *   again 2000 ms later.
 * - Routes follow their switch at every step: turned off, they leave the map at once and a reply or a
 *   retry that would come later draws nothing.
 * - `remove()` (the page's destroy) ends every request and retry and takes every drawing off.
 */
export class MapOverlays implements MapUnit {
  readonly geofencesElements = signal<Geofence[]>([]);
  readonly poisElements = signal<PointOfInterest[]>([]);
  private readonly kinds: Record<OverlayKind, Kind> = {
    geofences: { request: null, retry: null, drawing: null, waiting: null },
    routes: { request: null, retry: null, drawing: null, waiting: null },
    pois: { request: null, retry: null, drawing: null, waiting: null },
  };
  private removed = false;

  constructor(private readonly deps: MapOverlaysDeps) {}

  /** Runs an occasion's step for every kind, or for one. */
  run(occasion: OverlayOccasion, only?: OverlayKind): void {
    const steps = OVERLAY_LOADS[occasion];
    for (const kind of only ? [only] : (Object.keys(steps) as OverlayKind[])) {
      if (steps[kind] === 'load' || this.on(kind)) this.load(kind);
      else this.clear(kind);
    }
  }

  /** Loads one kind from the server (routes only while their switch is on) and draws it by the switch. */
  load(kind: OverlayKind): void {
    if (this.removed) return;
    this.stop(kind);
    if (kind === 'routes' && !this.on('routes')) {
      this.clear('routes');
      return;
    }
    const state = this.kinds[kind];
    let settled = false;
    const settle = (then: () => void) => {
      if (settled) return;
      settled = true;
      state.request?.unsubscribe();
      state.request = null;
      then();
    };
    const subscription = this.request(kind).subscribe({
      next: (reply) => settle(() => this.apply(kind, reply)),
      error: () => settle(() => this.retryLater(kind)),
      // A stream that ends without a reply counts as a failure, so the kind is not left unloaded.
      complete: () => settle(() => this.retryLater(kind)),
    });
    if (settled) subscription.unsubscribe();
    else state.request = subscription;
  }

  /** Takes one kind off the map and out of the list (`deleteGeofences`, `deleteRoutes`, `deletePois`). */
  clear(kind: OverlayKind): void {
    this.stop(kind);
    const state = this.kinds[kind];
    state.drawing?.remove();
    state.drawing = null;
    state.waiting = null;
    if (kind === 'geofences') this.geofencesElements.set([]);
    if (kind === 'pois') this.poisElements.set([]);
  }

  /** The map exists now: replies that came before it are drawn. */
  mapReady(): void {
    for (const kind of Object.keys(this.kinds) as OverlayKind[]) {
      const waiting = this.kinds[kind].waiting;
      if (waiting) this.draw(kind, waiting);
    }
  }

  /** Whether a kind has a retry waiting (for the page's tests and its teardown check). */
  retrying(kind: OverlayKind): boolean {
    return this.kinds[kind].retry !== null;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    for (const kind of Object.keys(this.kinds) as OverlayKind[]) this.clear(kind);
  }

  private on(kind: OverlayKind): boolean {
    return this.deps.switches()[OVERLAY_SWITCHES[kind]];
  }

  private request(kind: OverlayKind): Observable<unknown> {
    if (kind === 'geofences') return this.deps.getGeofences();
    if (kind === 'routes') return this.deps.getRoutes();
    return this.deps.getPois();
  }

  private apply(kind: OverlayKind, reply: unknown): void {
    if (this.deps.diagnostics) diagnostic(LINES[kind], reply);
    const r = reply as Partial<GeofencesReply & RoutesReply & PoisReply> | null;
    if (kind === 'routes' && !this.on('routes')) {
      this.clear('routes');
      return;
    }
    const list = kind === 'geofences' ? r?.items?.geofences : kind === 'routes' ? r?.routes : r?.items?.mapIcons;
    this.draw(kind, Array.isArray(list) ? list : []);
  }

  private draw(kind: OverlayKind, list: unknown[]): void {
    const state = this.kinds[kind];
    state.drawing?.remove();
    state.drawing = null;
    const map = this.deps.map();
    state.waiting = map ? null : list;
    const show = { show: this.on(kind) };
    if (kind === 'geofences') {
      const drawing = map ? drawGeofences(map, list, show) : null;
      state.drawing = drawing;
      this.geofencesElements.set(drawing?.rows ?? geofenceRows(list, show));
    } else if (kind === 'pois') {
      const drawing = map ? drawPois(map, list, show) : null;
      state.drawing = drawing;
      this.poisElements.set(drawing?.rows ?? poiRows(list));
    } else if (map) {
      state.drawing = drawRoutes(map, list);
    }
  }

  private retryLater(kind: OverlayKind): void {
    const state = this.kinds[kind];
    if (this.removed) return;
    state.retry = this.deps.timers.after(OVERLAY_RETRY_MS, () => {
      state.retry = null;
      this.load(kind);
    });
  }

  /** Ends a kind's request under way and its pending retry. */
  private stop(kind: OverlayKind): void {
    const state = this.kinds[kind];
    state.request?.unsubscribe();
    state.request = null;
    this.deps.timers.cancel(state.retry);
    state.retry = null;
  }
}

const LINES: Record<OverlayKind, string> = { geofences: 'Geofences:', routes: 'Routes:', pois: 'Pois:' };
