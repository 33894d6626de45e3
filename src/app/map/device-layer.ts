import 'leaflet';
import * as L from 'leaflet';
import { Device, TailPoint } from '../core/api/api.models';
import { environment } from '../core/environment';
import { isOn, toNumber } from '../core/api/parse';
import { ClusterIndex } from './cluster-index';
import { ClusterItem, ViewResult } from './cluster-engine';
import { IconSettings, MarkerView, createMarkerContent, markerView } from './device-icon';
import { deviceDivIcon, redrawMarker } from './device-marker';
import { nextFrame } from './frame';
import { Glides } from './glides';
import { MapUnit } from './map-unit';
import { TAIL_MIN_ZOOM, extendTail, tailLatLngs } from './tails';

/** Moves glide only when the map is zoomed in beyond this. */
export const GLIDE_ABOVE_ZOOM = 13;
/** Markers are kept for this share of the view beyond each edge, so a small pan shows no gaps. */
export const VIEW_PADDING = 0.5;
/** The fit to all markers leaves this margin, in pixels. */
export const FIT_PADDING_PX = 25;
export const FIT_DURATION_S = 1;

const CLUSTER_SIZE_PX = 58;
const CLUSTER_ANCHOR_PX = 25;

function atOf(placed: Placed): L.LatLng {
  return (placed.at ??= L.latLng(placed.lat, placed.lng));
}

/** Size class of a cluster icon by its marker count. */
export function clusterSize(count: number): 'small' | 'medium' | 'large' {
  return count < 5 ? 'small' : count < 10 ? 'medium' : 'large';
}

/** A device is drawn only while it is switched on for the map and has reported a position. */
export function isShown(device: Device): boolean {
  return isOn(device.device_data?.active) && device.timestamp !== 0;
}

export interface DeviceLayerOptions {
  labels: boolean;
  tails: boolean;
  clustering: boolean;
  /** Glide to new positions (when zoomed in beyond level 13). */
  animate: boolean;
  glideMs: number;
  settings?: IconSettings;
  /** A tap on a device marker. */
  onTap?: (id: number) => void;
  /** The device that the map keeps centred while it glides, or null. */
  followed?: () => number | null;
  /** After each drawing of the markers in view, with the main-thread time it took. */
  onRendered?: (info: { ms: number; markers: number; clusters: number }) => void;
  /** Off for unit tests: the index then runs in place. */
  worker?: boolean;
  /** Defaults to a canvas; tests pass an SVG renderer. */
  tailRenderer?: L.Renderer;
}

interface Shown {
  marker: L.Marker;
  content: HTMLElement;
  view: MarkerView;
}

interface ClusterMarker {
  marker: L.Marker;
  count: HTMLElement;
  size: string;
  clusterId: number;
}

/** What the layer keeps of a device it draws: the record it drew, where, and its tail once drawn. */
interface Placed {
  record: Device;
  lat: number;
  lng: number;
  /** The position as the map takes it; made when a marker needs it (most devices sit in clusters). */
  at: L.LatLng | null;
  /** Null until the tail is first drawn: most tails are never in view, and their lists stay unread. */
  tail: TailPoint[] | null;
}

/**
 * The devices on a map: their markers, clusters and tails. It keeps only what it draws (the devices
 * shown on the map with a position); the latest record of every device is the data side's
 * (`DeviceRecords`), which hands the layer each record to draw.
 *
 * Every position lives in a spatial index; only the clusters and markers in (and a little around) the
 * view exist as map layers, so the cost of a poll follows what changed and what is seen, not the size
 * of the fleet. All map changes of a batch of drawings are applied together in one frame: the index is
 * asked at once (after the batch), and what it answers changes the map in the next frame.
 */
export class DeviceLayer implements MapUnit {
  private readonly placed = new Map<number, Placed>();
  private readonly shown = new Map<number, Shown>();
  private readonly lines = new Map<number, L.Polyline>();
  private clusterMarkers: ClusterMarker[] = [];
  private readonly dirty = new Set<number>();
  private readonly index: ClusterIndex;
  private readonly glides = new Glides();
  private readonly markerGroup = L.layerGroup();
  private readonly lineGroup = L.layerGroup();
  private readonly renderer: L.Renderer;
  private readonly settings: IconSettings;
  private labels: boolean;
  private tails: boolean;
  private clustering: boolean;
  private tailVisibles = false;
  private cancelFrame: (() => void) | null = null;
  private queued = false;
  private querying = false;
  private again = false;
  private destroyed = false;
  private readonly onMoveEnd = () => this.scheduleRender();
  private readonly onZoomEnd = () => {
    this.tailVisibles = this.map.getZoom() >= TAIL_MIN_ZOOM;
    this.scheduleRender();
  };

  constructor(
    private readonly map: L.Map,
    private readonly options: DeviceLayerOptions,
  ) {
    this.labels = options.labels;
    this.tails = options.tails;
    this.clustering = options.clustering;
    this.settings = options.settings ?? environment;
    this.renderer = options.tailRenderer ?? L.canvas({ padding: VIEW_PADDING });
    this.index = new ClusterIndex({ worker: options.worker });
    this.lineGroup.addTo(map);
    this.markerGroup.addTo(map);
    map.on('moveend', this.onMoveEnd);
    map.on('zoomend', this.onZoomEnd);
  }

  /**
   * Draws devices: a shown device gets (or keeps) its position in the index and, when in view, its
   * marker updated and its tail extended to its position; a hidden one, or one without a position, loses its marker and
   * tail line. The map itself changes in the next frame, once for the batch.
   */
  draw(devices: Iterable<Device>): void {
    if (this.destroyed) return;
    for (const device of devices) {
      if (!device || device.id === undefined || device.id === null) continue;
      const id = device.id;
      const lat = toNumber(device.lat, NaN);
      const lng = toNumber(device.lng, NaN);
      if (!isShown(device) || !Number.isFinite(lat) || !Number.isFinite(lng)) {
        this.forget(id);
        continue;
      }
      const placed = this.placed.get(id);
      if (placed) {
        placed.record = device;
        placed.lat = lat;
        placed.lng = lng;
        // A new position object when one is needed: a marker keeps the one it was put at.
        placed.at = null;
        placed.tail = null;
      } else this.placed.set(id, { record: device, lat, lng, at: null, tail: null });
      this.index.set(id, lat, lng);
      this.dirty.add(id);
    }
    this.scheduleRender();
  }

  /** Devices that are gone from the data (a full load no longer has them) leave the map. */
  forgetAll(ids: Iterable<number>): void {
    for (const id of ids) this.forget(id);
    this.scheduleRender();
  }

  hasMarker(id: number): boolean {
    return this.placed.has(id);
  }

  /** Where the device's marker is now (mid-glide, if it glides). */
  position(id: number): L.LatLng | null {
    const placed = this.placed.get(id);
    return this.shown.get(id)?.marker.getLatLng() ?? (placed ? atOf(placed) : null);
  }

  /** Puts the device's marker at its record's position at once, ending a glide. */
  place(id: number): void {
    const placed = this.placed.get(id);
    if (!placed) return;
    const at = atOf(placed);
    this.glides.stop(id);
    this.shown.get(id)?.marker.setLatLng(at);
  }

  /** Every known marker position, for the fit to all markers. */
  bounds(): L.LatLngBounds | null {
    if (this.placed.size === 0) return null;
    let south = Infinity;
    let west = Infinity;
    let north = -Infinity;
    let east = -Infinity;
    for (const p of this.placed.values()) {
      south = Math.min(south, p.lat);
      north = Math.max(north, p.lat);
      west = Math.min(west, p.lng);
      east = Math.max(east, p.lng);
    }
    return L.latLngBounds([south, west], [north, east]);
  }

  /** Fits the view to every marker; false when no position is known. */
  fitAll(): boolean {
    const bounds = this.bounds();
    if (!bounds) return false;
    // Leaflet passes a duration on to the pan only when the move is asked to animate.
    this.map.fitBounds(bounds, {
      padding: [FIT_PADDING_PX, FIT_PADDING_PX],
      animate: true,
      duration: FIT_DURATION_S,
    });
    return true;
  }

  /** The follow check: a followed device that left the view is put back and the map centred on it. */
  keepInView(id: number): boolean {
    const placed = this.placed.get(id);
    const now = this.position(id);
    if (!placed || !now || this.map.getBounds().contains(now)) return false;
    const at = atOf(placed);
    this.place(id);
    this.map.setView(at, this.map.getZoom());
    return true;
  }

  setLabels(on: boolean): void {
    this.labels = on;
    for (const entry of this.shown.values()) {
      entry.view = { ...entry.view, labelHidden: !on };
      entry.content.firstElementChild?.classList.toggle('d-none', !on);
    }
  }

  setTails(on: boolean): void {
    this.tails = on;
    this.scheduleRender();
  }

  setClustering(on: boolean): void {
    this.clustering = on;
    this.scheduleRender();
  }

  /** Draws the view again soon (after a tap on a cluster, say). */
  refresh(): void {
    this.scheduleRender();
  }

  /** Counts of what is on the map now: device markers, clusters, tail lines. */
  stats(): { markers: number; clusters: number; lines: number; positions: number } {
    return {
      markers: this.shown.size,
      clusters: this.clusterMarkers.length,
      lines: this.lines.size,
      positions: this.placed.size,
    };
  }

  /** Takes the markers, clusters, tails and the layer's map listeners off the map; the layer is done. */
  remove(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.cancelFrame?.();
    this.glides.clear();
    this.index.destroy();
    this.map.off('moveend', this.onMoveEnd);
    this.map.off('zoomend', this.onZoomEnd);
    this.markerGroup.remove();
    this.lineGroup.remove();
    // The tail renderer joined the map with the first tail line and listens to it until taken off.
    if (this.map.hasLayer(this.renderer)) this.map.removeLayer(this.renderer);
    this.placed.clear();
    this.shown.clear();
    this.lines.clear();
    this.clusterMarkers = [];
  }

  private forget(id: number): void {
    if (this.placed.delete(id)) this.index.delete(id);
    this.dirty.delete(id);
  }

  private get tailsShown(): boolean {
    return this.tails && this.tailVisibles;
  }

  /**
   * Asks the index once the current batch of drawings is done (a microtask later), without waiting
   * for a frame: the worker answers while the frame comes, and the map changes in that frame.
   */
  private scheduleRender(): void {
    if (this.destroyed || this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      this.render();
    });
  }

  private render(): void {
    if (this.destroyed) return;
    if (this.querying) {
      this.again = true;
      return;
    }
    this.querying = true;
    const box = this.map.getBounds().pad(VIEW_PADDING);
    this.index
      .view({
        bbox: [box.getWest(), box.getSouth(), box.getEast(), box.getNorth()],
        zoom: this.map.getZoom(),
        clustering: this.clustering,
        withAll: this.tailsShown,
      })
      .then((result) => {
        this.querying = false;
        if (this.destroyed) return;
        // A newer answer replaces one still waiting for its frame.
        this.cancelFrame?.();
        this.cancelFrame = nextFrame(() => {
          this.cancelFrame = null;
          if (!this.destroyed) this.apply(result);
        });
        if (this.again) {
          this.again = false;
          this.scheduleRender();
        }
      });
  }

  /** Brings the map's layers to the view the index gave: the one place where markers change. */
  private apply(result: ViewResult): void {
    const started = performance.now();
    const changed = new Set(this.dirty);
    this.dirty.clear();
    this.applySingles(result.singles, changed);
    this.applyClusters(result.clusters);
    this.applyTails(result.all ?? [], changed);
    this.options.onRendered?.({
      ms: performance.now() - started,
      markers: this.shown.size,
      clusters: this.clusterMarkers.length,
    });
  }

  private applySingles(ids: number[], changed: ReadonlySet<number>): void {
    const wanted = new Set<number>();
    for (const id of ids) if (this.placed.has(id)) wanted.add(id);
    for (const [id, entry] of this.shown) {
      if (wanted.has(id)) continue;
      this.glides.stop(id);
      this.markerGroup.removeLayer(entry.marker);
      this.shown.delete(id);
    }
    const glide = this.options.animate && this.map.getZoom() > GLIDE_ABOVE_ZOOM;
    for (const id of wanted) {
      const placed = this.placed.get(id) as Placed;
      const { record } = placed;
      const at = atOf(placed);
      const entry = this.shown.get(id);
      if (!entry) {
        this.shown.set(id, this.createMarker(record, at));
        continue;
      }
      if (!changed.has(id)) continue;
      this.updateMarker(entry, record);
      if (entry.marker.getLatLng().equals(at) && !this.glides.has(id)) continue;
      if (glide) {
        this.glides.start(id, entry.marker, at, {
          durationMs: this.options.glideMs,
          onStep: (point) => {
            if (this.options.followed?.() === id) this.map.panTo(point, { animate: false });
          },
        });
      } else {
        this.glides.stop(id);
        entry.marker.setLatLng(at);
      }
    }
  }

  private createMarker(record: Device, at: L.LatLng): Shown {
    const view = markerView(record, { labels: this.labels }, this.settings);
    const content = createMarkerContent(view);
    const marker = L.marker(at, {
      icon: deviceDivIcon(view, content),
      keyboard: false,
      pmIgnore: true,
    } as L.MarkerOptions);
    marker.on('click', () => this.options.onTap?.(record.id));
    this.markerGroup.addLayer(marker);
    return { marker, content, view };
  }

  private updateMarker(entry: Shown, record: Device): void {
    const view = markerView(record, { labels: this.labels }, this.settings);
    redrawMarker(entry.marker, entry.content, entry.view, view);
    entry.view = view;
  }

  private applyClusters(items: ClusterItem[]): void {
    // Cluster markers are reused in place: a poll that changes counts moves no DOM nodes.
    while (this.clusterMarkers.length > items.length) {
      this.markerGroup.removeLayer((this.clusterMarkers.pop() as ClusterMarker).marker);
    }
    items.forEach((item, i) => {
      const existing = this.clusterMarkers[i];
      if (!existing) {
        this.clusterMarkers.push(this.createCluster(item));
        return;
      }
      existing.clusterId = item.id;
      if (existing.count.textContent !== String(item.count)) existing.count.textContent = String(item.count);
      const size = clusterSize(item.count);
      if (size !== existing.size) {
        const element = existing.marker.getElement();
        element?.classList.replace('cluster-' + existing.size, 'cluster-' + size);
        existing.size = size;
      }
      const at = existing.marker.getLatLng();
      if (at.lat !== item.lat || at.lng !== item.lng) existing.marker.setLatLng([item.lat, item.lng]);
    });
  }

  private createCluster(item: ClusterItem): ClusterMarker {
    const inner = document.createElement('div');
    inner.className = 'cluster-inner';
    const count = document.createElement('b');
    count.textContent = String(item.count);
    inner.append(count);
    const size = clusterSize(item.count);
    const marker = L.marker([item.lat, item.lng], {
      icon: L.divIcon({
        className: 'cluster cluster-' + size,
        html: inner,
        iconSize: [CLUSTER_SIZE_PX, CLUSTER_SIZE_PX],
        iconAnchor: [CLUSTER_ANCHOR_PX, CLUSTER_ANCHOR_PX],
      }),
      keyboard: false,
      pmIgnore: true,
    } as L.MarkerOptions);
    const entry: ClusterMarker = { marker, count, size, clusterId: item.id };
    marker.on('click', () => this.zoomInto(entry.clusterId));
    this.markerGroup.addLayer(marker);
    return entry;
  }

  /** A tap on a cluster zooms to the box around its devices and draws the cluster icons anew. */
  private zoomInto(clusterId: number): void {
    void this.index.bounds(clusterId).then((box) => {
      if (!box || this.destroyed) return;
      this.map.fitBounds(L.latLngBounds([box[1], box[0]], [box[3], box[2]]));
      this.scheduleRender();
    });
  }

  private applyTails(ids: number[], changed: ReadonlySet<number>): void {
    if (!this.tailsShown) {
      if (this.lines.size > 0) {
        this.lineGroup.clearLayers();
        this.lines.clear();
      }
      return;
    }
    const wanted = new Set(ids.filter((id) => this.placed.has(id)));
    for (const [id, line] of this.lines) {
      if (wanted.has(id)) continue;
      this.lineGroup.removeLayer(line);
      this.lines.delete(id);
    }
    for (const id of wanted) {
      const line = this.lines.get(id);
      if (line && !changed.has(id)) continue;
      const placed = this.placed.get(id) as Placed;
      if (placed.tail === null) {
        // The record's tail gets the current position appended, as the server's own points (texts).
        placed.tail = placed.record.tail = extendTail(placed.record.tail, placed.lat, placed.lng);
      }
      const points = tailLatLngs(placed.tail);
      const color = String(placed.record.device_data?.tail_color ?? '') || '#3388ff';
      if (!line) {
        const created = L.polyline(points, {
          color,
          weight: 3,
          opacity: 0.8,
          interactive: false,
          renderer: this.renderer,
          pmIgnore: true,
        } as L.PolylineOptions);
        this.lineGroup.addLayer(created);
        this.lines.set(id, created);
      } else {
        line.setLatLngs(points);
        if (line.options.color !== color) line.setStyle({ color });
      }
    }
  }
}
