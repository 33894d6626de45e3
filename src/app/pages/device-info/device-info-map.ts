import type * as L from 'leaflet';
import { Device } from '../../core/api/api.models';
import { DeviceMarker } from '../../map/device-marker';
import { watchMapSize } from '../../map/map-extras';
import { MapLayers } from '../../map/map-layers';
import { MapTypeChooser } from '../../map/map-type-chooser';
import { MapUnit, removeAll } from '../../map/map-unit';
import { createMap } from '../../map/map-widget';

export interface DeviceInfoMapOptions {
  center: [number, number];
  zoom: number;
  /** How long the marker glides to a new position. */
  glideMs: number;
}

/**
 * The device detail page's map: made once per page in its element, with the page-map base layers built
 * again each time the page is shown, a watch on its element's size, and the device's marker and tail.
 * `remove()` takes every unit off and then the map itself.
 */
export class DeviceInfoMap implements MapUnit {
  readonly map: L.Map;
  readonly layers: MapLayers;
  readonly marker: DeviceMarker;
  private readonly units: MapUnit[];
  private removed = false;

  constructor(element: HTMLElement, options: DeviceInfoMapOptions) {
    this.map = createMap(element, { center: options.center, zoom: options.zoom });
    this.layers = new MapLayers(this.map, { kind: 'page', rebuildOnShow: true });
    this.marker = new DeviceMarker(this.map, { glideMs: options.glideMs });
    this.units = [this.layers, this.marker, watchMapSize(this.map)];
  }

  /** The page is shown again: the layers start over on the start layer and the map measures itself. */
  shown(): void {
    if (this.removed) return;
    this.layers.shown();
    this.map.invalidateSize();
  }

  draw(device: Device): void {
    this.marker.draw(device);
  }

  /**
   * Puts the map's centre back on the device, at the zoom the user chose. While the marker glides the
   * map is already held on it: a jump to where it is headed would only make the view stutter.
   */
  recentre(lat: number, lng: number): void {
    if (this.removed || this.marker.gliding || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    this.map.setView([lat, lng], this.map.getZoom());
  }

  /** The map-type sheet; resolves once a choice is shown or the sheet is cancelled. */
  async pickLayer(chooser: MapTypeChooser, header: string, cancelText: string): Promise<void> {
    if (this.removed) return;
    await this.layers.pick(chooser, { header, cancelText });
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    removeAll(this.units);
    this.map.remove();
  }
}
