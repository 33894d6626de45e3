import 'leaflet';
// Registers L.control.minimap on the live namespace; it must come after Leaflet itself.
import 'leaflet-minimap';
import type * as Leaflet from 'leaflet';
import { signal } from '@angular/core';
import { environment } from '../core/environment';
import { setStorage } from '../core/storage';
import {
  BaseLayerOptions,
  BaseLayerSwitcher,
  createBaseLayers,
  googleRasterLayer,
  leaflet,
  switcherOf,
} from './base-layers';
import { MapUnit } from './map-unit';

/** Storage key of the traffic switch; written for other screens, never read back by the map page. */
export const TRAFFIC_KEY = 'trafficEnable';

const MINI_MAP_SIZE = 75;
const MINI_MAP_MAX_ZOOM = 13;

/** Whether the map page shows the overview mini-map: the bottom logo takes its corner. */
export function miniMapWanted(): boolean {
  return environment.lens && !environment.logoBottomMap;
}

/** The overview mini-map's own layer: the Google road map in raster tiles up to zoom 13. */
export function miniMapLayer(options: { language?: string } = {}): Leaflet.TileLayer {
  return googleRasterLayer('m', { language: options.language, maxZoom: MINI_MAP_MAX_ZOOM });
}

interface MiniMapFactory {
  minimap(layer: Leaflet.Layer, options: Record<string, unknown>): Leaflet.Control;
}

/**
 * Adds the overview mini-map in the lower right corner, five zoom levels below the map, with the view
 * outlined. The layer must be one of its own: a layer cannot sit on two maps.
 */
export function addMiniMap(map: Leaflet.Map, layer: Leaflet.Layer = miniMapLayer()): MapUnit {
  const control = (leaflet().control as unknown as MiniMapFactory).minimap(layer, {
    width: MINI_MAP_SIZE,
    height: MINI_MAP_SIZE,
  });
  control.addTo(map);
  return { remove: () => control.remove() };
}

/** Adds a metric scale bar in Leaflet's default corner. */
export function addScale(map: Leaflet.Map): MapUnit {
  const control = leaflet().control.scale({ metric: true, imperial: false }).addTo(map);
  return { remove: () => control.remove() };
}

/** Re-measures the map whenever its element changes size (a sheet opening under it, a rotation). */
export function watchMapSize(map: Leaflet.Map): MapUnit {
  if (typeof ResizeObserver === 'undefined') return { remove: () => undefined };
  const observer = new ResizeObserver(() => map.invalidateSize());
  observer.observe(map.getContainer());
  return { remove: () => observer.disconnect() };
}

/**
 * The traffic switch of a map: on shows the traffic layer alone, off shows the Google road map alone.
 * It works through the map's `BaseLayerSwitcher` and never writes "mapSelected"; on a map without one it
 * makes its own from `options`.
 */
export class TrafficSwitch implements MapUnit {
  private readonly _on = signal(false);
  readonly on = this._on.asReadonly();
  private own?: BaseLayerSwitcher;

  constructor(
    private readonly map: Leaflet.Map,
    private readonly options: BaseLayerOptions = {},
  ) {}

  toggle(): void {
    const on = !this._on();
    this._on.set(on);
    void setStorage(TRAFFIC_KEY, on);
    this.switcher().show(on ? 'traffic' : 'standard');
  }

  /** Ends the switch; the layers it made itself leave the map. */
  remove(): void {
    this.own?.remove();
    this.own = undefined;
  }

  private switcher(): BaseLayerSwitcher {
    const shared = switcherOf(this.map);
    if (shared) return shared;
    this.own ??= new BaseLayerSwitcher(this.map, createBaseLayers(this.options));
    return this.own;
  }
}
