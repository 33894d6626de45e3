import 'leaflet';
import * as L from 'leaflet';
import { signal } from '@angular/core';
import { environment } from '../../core/environment';
import { getStorage } from '../../core/storage';
import { BaseLayerSwitcher, MAP_SELECTED_KEY, MapType, createBaseLayers } from '../../map/base-layers';
import { DeviceLayer, DeviceLayerOptions } from '../../map/device-layer';
import { TrafficSwitch, addMiniMap, addScale, miniMapLayer, miniMapWanted, watchMapSize } from '../../map/map-extras';

/** Zoom of a selected device. */
export const SELECT_ZOOM = 17;
/** The fit waits this long (for sheets to close), and the fit button lights up as long after the fit. */
export const FIT_STEP_MS = 200;

export interface MapStageOptions {
  center: [number, number];
  zoom: number;
  devices: Omit<DeviceLayerOptions, 'tailRenderer'>;
  /** A tap on the map itself (not on a marker). */
  onMapClick: () => void;
}

/**
 * The map page's map: the widget, its base layers and extras, and the device layer. Created once the
 * page's element has its size; every listener, observer and timer it starts ends in `destroy()`.
 */
export class MapStage {
  readonly map: L.Map;
  readonly devices: DeviceLayer;
  readonly layers: BaseLayerSwitcher;
  readonly traffic: TrafficSwitch;
  /** The view is the fitted view (the fit button shows it). */
  readonly boundsEnable = signal(false);
  private readonly extras: { remove(): void }[] = [];
  private timers: ReturnType<typeof setTimeout>[] = [];
  private destroyed = false;

  constructor(element: HTMLElement, options: MapStageOptions) {
    this.map = L.map(element, { zoomControl: false, minZoom: 1 }).setView(options.center, options.zoom);
    const clearBounds = () => this.boundsEnable.set(false);
    this.map.on('click', () => {
      clearBounds();
      options.onMapClick();
    });
    this.map.on('movestart zoomstart', clearBounds);

    if (miniMapWanted()) this.extras.push(addMiniMap(this.map, miniMapLayer()));
    this.layers = new BaseLayerSwitcher(this.map, createBaseLayers());
    this.traffic = new TrafficSwitch(this.map);
    this.devices = new DeviceLayer(this.map, options.devices);
    void this.showStartLayer();

    this.extras.push(watchMapSize(this.map), addScale(this.map));
  }

  /** The stored choice when it names a layer of this map, else the configured start layer (then stored). */
  private async showStartLayer(): Promise<void> {
    const stored = await getStorage<string>(MAP_SELECTED_KEY).catch(() => null);
    if (!this.destroyed) this.layers.showStart(stored, environment.mapStart);
  }

  /** Shows a base layer the user picked and remembers it. */
  chooseLayer(type: MapType): void {
    this.layers.show(type, { store: true });
  }

  /** Fits the view to every marker, then lights the fit button (the fit's own motion clears it first). */
  fitToMarkers(): void {
    this.later(FIT_STEP_MS, () => {
      this.devices.fitAll();
      this.later(FIT_STEP_MS, () => this.boundsEnable.set(true));
    });
  }

  /** Puts a device's marker at its position and centres the map there, zoomed in. */
  centreOn(id: number, zoom = SELECT_ZOOM): boolean {
    const record = this.devices.records.get(id);
    if (!record || !this.devices.hasMarker(id)) return false;
    this.devices.place(id);
    const at = this.devices.position(id);
    if (at) this.map.setView(at, zoom);
    return true;
  }

  /** The page was shown again: the widget measures its element anew. */
  resized(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.devices.destroy();
    this.traffic.remove();
    for (const extra of this.extras) extra.remove();
    this.layers.remove();
    this.map.off();
    this.map.remove();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      if (!this.destroyed) run();
    }, ms);
    this.timers.push(timer);
  }
}
