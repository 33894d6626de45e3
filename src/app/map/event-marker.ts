import 'leaflet';
import type * as Leaflet from 'leaflet';
import { leaflet } from './base-layers';
import { MapUnit } from './map-unit';

/** The marker of an event: its image, its size and the point of the image that sits on the position. */
export const EVENT_ICON = {
  url: '../assets/img/alarm_event.png',
  size: [50, 50] as [number, number],
  anchor: [25, 45] as [number, number],
};

/** The marker of one event on a map; a further event moves it. */
export class EventMarker implements MapUnit {
  private readonly marker: Leaflet.Marker;

  constructor(
    private readonly map: Leaflet.Map,
    position: [number, number],
  ) {
    const L = leaflet();
    const icon = L.icon({ iconUrl: EVENT_ICON.url, iconSize: EVENT_ICON.size, iconAnchor: EVENT_ICON.anchor });
    this.marker = L.marker(position, { icon, keyboard: false }).addTo(map);
  }

  moveTo(position: [number, number]): void {
    this.marker.setLatLng(position);
  }

  remove(): void {
    if (this.map.hasLayer(this.marker)) this.map.removeLayer(this.marker);
  }
}
