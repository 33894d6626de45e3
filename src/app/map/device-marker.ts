import 'leaflet';
import * as L from 'leaflet';
import { Device } from '../core/api/api.models';
import { toNumber } from '../core/api/parse';
import { environment } from '../core/environment';
import {
  IconSettings,
  MarkerView,
  createMarkerContent,
  markerView,
  sameView,
  updateMarkerContent,
} from './device-icon';
import { GLIDE_DELAY_MS, Glides } from './glides';
import { MapUnit } from './map-unit';
import { extendTail, tailLatLngs } from './tails';

/** A device marker's icon: the marker content in a box of the drawn size, anchored by the icon rule. */
export function deviceDivIcon(view: MarkerView, content: HTMLElement): L.DivIcon {
  return L.divIcon({
    className: `leaf-device-marker leaf-device-marker-${view.id}`,
    html: content,
    iconSize: [view.width, view.height],
    iconAnchor: view.anchor,
  });
}

/**
 * Brings a device marker to a new view: its content changes in place, and the icon is set again only
 * when its size or anchor changed. Nothing changes for the same view.
 */
export function redrawMarker(marker: L.Marker, content: HTMLElement, previous: MarkerView, view: MarkerView): void {
  if (sameView(previous, view)) return;
  const resized =
    view.width !== previous.width ||
    view.height !== previous.height ||
    view.anchor[0] !== previous.anchor[0] ||
    view.anchor[1] !== previous.anchor[1];
  updateMarkerContent(content, view, previous);
  if (resized) marker.setIcon(deviceDivIcon(view, content));
}

/**
 * Keeps the map on its centre while a marker glides there: no dragging, no zoom on a double tap, and
 * pinch and wheel zoom about the centre. Returns the undo, which puts back what the map had.
 */
function holdCentre(map: L.Map): () => void {
  const dragging = map.dragging?.enabled() ?? false;
  const doubleClick = map.doubleClickZoom?.enabled() ?? false;
  const { scrollWheelZoom, touchZoom } = map.options;
  map.dragging?.disable();
  map.doubleClickZoom?.disable();
  // The zoom handlers read these options at each gesture, so a change takes effect at once.
  if (scrollWheelZoom) map.options.scrollWheelZoom = 'center';
  if (touchZoom) map.options.touchZoom = 'center';
  return () => {
    if (dragging) map.dragging?.enable();
    if (doubleClick) map.doubleClickZoom?.enable();
    map.options.scrollWheelZoom = scrollWheelZoom;
    map.options.touchZoom = touchZoom;
  };
}

export interface DeviceMarkerOptions {
  /** How long a move to a new position glides. */
  glideMs: number;
  /** The wait between a drawing and the start of its glide. */
  glideDelayMs?: number;
  settings?: IconSettings;
  /** The tail line's renderer (tests pass an SVG one); the map's default otherwise. */
  tailRenderer?: L.Renderer;
}

/**
 * One device on a page map: its marker (the name-and-speed label and the icon turned by the icon rule)
 * and its tail.
 *
 * - The record is never written to: the drawn icon size is worked out afresh at every drawing and the
 *   tail with the current position appended is a list of its own, so a record drawn twice keeps its
 *   size and its tail, and a record other pages hold stays as the server sent it.
 * - The first drawing puts the marker at the position. Each later one changes the icon at once and,
 *   a moment later, glides the marker to the new position with the map kept centred on it; while it
 *   glides the map cannot be dragged, a double tap does not zoom and pinch or wheel zoom about the centre.
 * - A drawing without a readable position leaves the marker and tail as they were.
 */
export class DeviceMarker implements MapUnit {
  private marker: L.Marker | null = null;
  private content: HTMLElement | null = null;
  private view: MarkerView | null = null;
  private tail: L.Polyline | null = null;
  private readonly glides = new Glides();
  private release: (() => void) | null = null;
  private readonly settings: IconSettings;
  private removed = false;

  constructor(
    private readonly map: L.Map,
    private readonly options: DeviceMarkerOptions,
  ) {
    this.settings = options.settings ?? environment;
  }

  /** Whether the marker is gliding (or about to), the map held on it. */
  get gliding(): boolean {
    return this.release !== null;
  }

  /** Where the marker is now (mid-glide, if it glides); null before the first drawing. */
  position(): L.LatLng | null {
    return this.marker?.getLatLng() ?? null;
  }

  /** Draws the record: marker, label and tail. False when the record has no position to draw. */
  draw(device: Device): boolean {
    if (this.removed || !device) return false;
    const lat = toNumber(device.lat, NaN);
    const lng = toNumber(device.lng, NaN);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
    const at = L.latLng(lat, lng);
    const view = markerView(device, { labels: true }, this.settings);
    if (!this.marker || !this.content || !this.view) {
      this.content = createMarkerContent(view);
      this.marker = L.marker(at, { icon: deviceDivIcon(view, this.content), keyboard: false }).addTo(this.map);
    } else {
      redrawMarker(this.marker, this.content, this.view, view);
      this.glideTo(device.id, at);
    }
    this.view = view;
    this.drawTail(device, lat, lng);
    return true;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.glides.clear();
    this.endHold();
    this.marker?.remove();
    this.tail?.remove();
    this.marker = null;
    this.tail = null;
    this.content = null;
  }

  private glideTo(id: number, at: L.LatLng): void {
    const marker = this.marker as L.Marker;
    // Nothing to glide: the marker is already there and not on its way elsewhere.
    if (!this.glides.has(id) && marker.getLatLng().equals(at)) return;
    this.release ??= holdCentre(this.map);
    this.glides.start(id, marker, at, {
      durationMs: this.options.glideMs,
      delayMs: this.options.glideDelayMs ?? GLIDE_DELAY_MS,
      onStep: (point) => this.map.panTo(point, { animate: false }),
      onEnd: () => this.endHold(),
    });
  }

  private endHold(): void {
    this.release?.();
    this.release = null;
  }

  private drawTail(device: Device, lat: number, lng: number): void {
    const own = Array.isArray(device.tail) ? [...device.tail] : [];
    const line = tailLatLngs(extendTail(own, lat, lng));
    this.tail?.remove();
    const color = device.device_data?.tail_color;
    this.tail = L.polyline(line, {
      interactive: false,
      // Without a colour of its own the line keeps the map's default one.
      ...(typeof color === 'string' && color !== '' ? { color } : {}),
      ...(this.options.tailRenderer ? { renderer: this.options.tailRenderer } : {}),
    }).addTo(this.map);
  }
}
