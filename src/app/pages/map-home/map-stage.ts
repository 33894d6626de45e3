import type * as L from 'leaflet';
import { signal } from '@angular/core';
import { DeviceRecordsChange } from '../../core/devices/device-records';
import { TimerHandle, Timers } from '../../core/timers';
import { BaseLayerSwitcher, MapType } from '../../map/base-layers';
import { DeviceLayer, DeviceLayerOptions } from '../../map/device-layer';
import { TrafficSwitch, watchMapSize } from '../../map/map-extras';
import { MapLayers } from '../../map/map-layers';
import { MapUnit, removeAll } from '../../map/map-unit';
import { createMap } from '../../map/map-widget';
import { UserPositionMarker } from '../../map/user-position';

/** Zoom of a selected device. */
export const SELECT_ZOOM = 17;
/** The fit waits this long (for sheets to close), and the fit button lights up as long after the fit. */
export const FIT_STEP_MS = 200;

export interface MapStageOptions {
  center: [number, number];
  zoom: number;
  /** The interface language, for the map tiles that carry one. */
  language: string;
  devices: Omit<DeviceLayerOptions, 'tailRenderer'>;
  /** A tap on the map itself (not on a marker). */
  onMapClick: () => void;
  /** The page's timers; the stage's own steps run under them and end with it. */
  timers: Timers;
}

/**
 * The map page's map: the widget, its base layers and extras, the device layer and the own position. Created once the
 * page's element has its size; `remove()` takes every unit, listener and timer it started off again,
 * then the widget itself.
 */
export class MapStage implements MapUnit {
  readonly map: L.Map;
  readonly devices: DeviceLayer;
  readonly baseLayers: MapLayers;
  readonly layers: BaseLayerSwitcher;
  readonly traffic: TrafficSwitch;
  /** The phone's own position. */
  readonly user: UserPositionMarker;
  /** The view is the fitted view (the fit button shows it). */
  readonly boundsEnable = signal(false);
  private readonly units: MapUnit[] = [];
  private readonly steps = new Set<TimerHandle>();
  private removed = false;

  constructor(
    element: HTMLElement,
    private readonly options: MapStageOptions,
  ) {
    this.map = createMap(element, { center: options.center, zoom: options.zoom });
    const clearBounds = () => this.boundsEnable.set(false);
    const onClick = () => {
      clearBounds();
      options.onMapClick();
    };
    this.map.on('click', onClick);
    this.map.on('movestart zoomstart', clearBounds);
    this.units.push({
      remove: () => {
        this.map.off('click', onClick);
        this.map.off('movestart zoomstart', clearBounds);
      },
    });

    // The main map's set: the stored choice, the traffic switch, the mini-map and the scale bar.
    this.baseLayers = new MapLayers(this.map, { kind: 'main', language: () => options.language });
    this.layers = this.baseLayers.switcher;
    this.traffic = this.baseLayers.traffic!;
    this.devices = new DeviceLayer(this.map, options.devices);
    this.user = new UserPositionMarker(this.map);
    this.units.push(this.baseLayers, this.devices, this.user, watchMapSize(this.map));
  }

  /** Draws a write of the device records: the devices it dropped leave the map, the ones it set are drawn. */
  follow(change: DeviceRecordsChange): void {
    if (change.removed.length > 0) this.devices.forgetAll(change.removed);
    this.devices.draw(change.set);
  }

  /** Shows a base layer the user picked and remembers it. */
  chooseLayer(type: MapType): void {
    this.baseLayers.choose(type);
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
    if (!this.devices.hasMarker(id)) return false;
    this.devices.place(id);
    const at = this.devices.position(id);
    if (at) this.map.setView(at, zoom);
    return true;
  }

  /** The page was shown again: the widget measures its element anew. */
  resized(): void {
    this.map.invalidateSize();
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    for (const step of this.steps) this.options.timers.cancel(step);
    this.steps.clear();
    removeAll(this.units);
    this.map.remove();
  }

  private later(ms: number, run: () => void): void {
    const step = this.options.timers.after(ms, () => {
      this.steps.delete(step);
      run();
    });
    this.steps.add(step);
  }
}
