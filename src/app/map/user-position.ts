import 'leaflet';
import * as L from 'leaflet';
import { Fix } from '../core/geolocation';
import { Glides } from './glides';
import { MapUnit } from './map-unit';

/** The own-position marker glides to each new fix over this long. */
export const USER_GLIDE_MS = 1000;
const USER_MARKER_SIZE = 20;
const ACCURACY_COLOR = '#98c4ec';
/** The phone's own dot stands above the device markers. */
const USER_Z_OFFSET = 1000;

/**
 * The phone's own position on a map: a dot, and (unless left out) a circle of the fix's accuracy. Both
 * appear with the first fix and glide to each later one; the circle takes the new accuracy as it goes.
 */
export class UserPositionMarker implements MapUnit {
  private marker: L.Marker | null = null;
  private circle: L.Circle | null = null;
  private readonly glides = new Glides();
  private removed = false;

  constructor(
    private readonly map: L.Map,
    private readonly options: { accuracyCircle?: boolean } = {},
  ) {}

  /** Where the marker is (or is headed), once placed. */
  position(): L.LatLng | null {
    return this.glides.target(0) ?? this.marker?.getLatLng() ?? null;
  }

  /** The accuracy circle's radius, once placed. */
  accuracy(): number | null {
    return this.circle?.getRadius() ?? null;
  }

  place(fix: Fix): void {
    if (this.removed) return;
    const at = L.latLng(fix.latitude, fix.longitude);
    if (!this.marker) {
      this.marker = L.marker(at, {
        icon: L.divIcon({
          className: 'marker-principal',
          html: '<div class="marker-user-ready"></div>',
          iconSize: [USER_MARKER_SIZE, USER_MARKER_SIZE],
        }),
        interactive: false,
        keyboard: false,
        zIndexOffset: USER_Z_OFFSET,
        // A map with the drawing tool must never offer to move the phone's own dot.
        pmIgnore: true,
      }).addTo(this.map);
      if (this.options.accuracyCircle !== false) {
        this.circle = L.circle(at, {
          radius: fix.accuracy,
          color: ACCURACY_COLOR,
          opacity: 1,
          weight: 3,
          fillColor: ACCURACY_COLOR,
          fillOpacity: 0.25,
          interactive: false,
        }).addTo(this.map);
      }
      return;
    }
    this.circle?.setRadius(fix.accuracy);
    const circle = this.circle;
    this.glides.start(0, this.marker, at, {
      durationMs: USER_GLIDE_MS,
      delayMs: 0,
      onStep: (step) => circle?.setLatLng(step),
    });
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.glides.clear();
    this.marker?.remove();
    this.circle?.remove();
    this.marker = null;
    this.circle = null;
  }
}
