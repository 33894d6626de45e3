import 'leaflet';
import * as L from 'leaflet';
import { MapUnit } from './map-unit';

/** One image on the map at a position. */
export interface ImageMark {
  position: L.LatLngExpression;
  imageUrl: string;
}

export interface ImageMarkersOptions {
  size: [number, number];
  /** The point of the image that stands on the position. */
  anchor: [number, number];
}

/** Images that only mark places (the segments of a route): nothing to tap, one `remove()` for all. */
export class ImageMarkers implements MapUnit {
  private readonly markers: L.Marker[];

  constructor(
    private readonly map: L.Map,
    marks: readonly ImageMark[],
    options: ImageMarkersOptions,
  ) {
    this.markers = marks.map((mark) =>
      L.marker(mark.position, {
        icon: L.icon({ iconUrl: mark.imageUrl, iconSize: options.size, iconAnchor: options.anchor }),
        interactive: false,
        keyboard: false,
      }).addTo(map),
    );
  }

  get count(): number {
    return this.markers.length;
  }

  remove(): void {
    for (const marker of this.markers) this.map.removeLayer(marker);
    this.markers.length = 0;
  }
}
