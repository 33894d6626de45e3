import 'leaflet';
// Registers L.gridLayer.googleMutant on the live namespace; it must come after Leaflet itself.
import 'leaflet.gridlayer.googlemutant/src/Leaflet.GoogleMutant.mjs';
import type * as Leaflet from 'leaflet';
import { signal } from '@angular/core';
import { environment } from '../core/environment';
import { currentLanguage } from '../core/traduction/language';
import { setStorage } from '../core/storage';
import { nextFrame } from './frame';
import { MapUnit } from './map-unit';

/** The live Leaflet namespace: the one the UMD plugins extend (a bundler's namespace copy lacks them). */
export function leaflet(): typeof Leaflet {
  return (globalThis as unknown as { L: typeof Leaflet }).L;
}

// The build hashes Leaflet's CSS images, which breaks its own path detection.
leaflet().Icon.Default.imagePath = 'assets/leaflet/';

export type MapType =
  'standard' | 'hybrid' | 'satellite' | 'traffic' | 'darkGoogle' | 'openStreetMaps' | 'mapboxStreet' | 'mapboxDark';

export type BaseLayers = Partial<Record<MapType, Leaflet.Layer>>;

export interface BaseLayerOptions {
  /** Language of the Google raster tiles; default: `currentLanguage()`. */
  language?: string;
  /** Draw the Google layers with the Google Maps script; default: `googleScriptInUse()`. */
  useGoogleScript?: boolean;
  /**
   * 'page': the Google raster variant of the device detail, playback and notification map pages;
   * 'geofence': the geofence sheets' subset: no Mapbox night style, and Google always in raster tiles,
   * from zoom 3 to 19.
   */
  variant?: LayerVariant;
}

export type LayerVariant = 'map' | 'page' | 'geofence';

/** Every map type, in the order the map-type sheet lists them; `traffic` is reached only by its switch. */
export const MAP_TYPES: readonly MapType[] = [
  'openStreetMaps',
  'mapboxStreet',
  'mapboxDark',
  'standard',
  'hybrid',
  'satellite',
  'darkGoogle',
  'traffic',
];

/** Storage key of the chosen base layer of the map page. */
export const MAP_SELECTED_KEY = 'mapSelected';

/** Rows and columns of tiles kept loaded beyond each edge of the view, so panning shows tiles at once. */
export const EDGE_BUFFER_TILES = 5;

const MAKER_SITE = 'https://www.quorvel.example';
/** The attribution of every tile layer; "_system" makes the phone shell hand the link to the system browser. */
export const TILE_ATTRIBUTION = `<a href="${MAKER_SITE}" target="_system" rel="noopener">Quorvel</a>`;

const OSM_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
const MAPBOX_URL = 'https://api.mapbox.com/styles/v1/{id}/tiles/{z}/{x}/{y}?access_token={accessToken}';
const GOOGLE_HOST = 'https://mt{s}.google.com';
const GOOGLE_SUBDOMAINS = ['0', '1', '2', '3'];

type GoogleType = 'standard' | 'hybrid' | 'satellite' | 'traffic';
const GOOGLE_TYPES: readonly GoogleType[] = ['standard', 'hybrid', 'satellite', 'traffic'];

/** Layer codes of the Google raster tiles, per variant. */
export const GOOGLE_CODES: Record<'map' | 'page', Record<GoogleType, string>> = {
  map: { standard: 'm', hybrid: 'y@360', satellite: 's', traffic: 'm,traffic' },
  page: { standard: 'm', hybrid: 'y', satellite: 's', traffic: 'm,traffic' },
};

/** The Google raster tile address of a layer code; the language goes in twice, as "hl" and "gl". */
export function googleTileUrl(code: string, language: string): string {
  const lang = encodeURIComponent(language);
  return `${GOOGLE_HOST}/vt/lyrs=${code}&hl=${lang}&x={x}&y={y}&z={z}&s=Ga&gl=${lang}`;
}

/** Whether this build may draw with the Google Maps script and the script element is in the page. */
export function googleScriptInUse(): boolean {
  return !environment.googleMapApiFree && document.getElementById('googleMaps') !== null;
}

export interface EdgeBufferOptions extends Leaflet.TileLayerOptions {
  edgeBufferTiles?: number;
}

/**
 * A tile layer of `edgeBufferTileLayer`. While its buffer is held it loads the view alone (for a map moved
 * far at every frame, where no row beyond could be of use). `releaseBuffer()` ends a hold and updates the
 * grid once, so that the rows beyond load where the map is; a map still moving loads them where its move
 * ends, and a layer off the map when it is added.
 */
export interface EdgeBufferTileLayer extends Leaflet.TileLayer {
  readonly bufferHeld: boolean;
  holdBuffer(): void;
  releaseBuffer(): void;
}

type PixelBounds = (center: Leaflet.LatLng, zoom: number, tileZoom: number) => Leaflet.Bounds;
type TileRecords = Record<string, { loaded?: number } | undefined>;

/** What Leaflet's map keeps of a move under way. */
interface MapMotion {
  _animatingZoom?: boolean;
  _panAnim?: { _inProgress?: boolean };
}

/** The grid layer's own members the subclass works with. */
interface GridInternals {
  _map: Leaflet.Map | null;
  _tiles: TileRecords;
  _update(center?: Leaflet.LatLng): void;
  /** Set by the subclass: a prune of a new view runs at once, any other waits for the next frame. */
  _pruneNow?: boolean;
  _cancelPrune?: (() => void) | null;
  /** Tiles the running prune may still take away, while a frame's prune runs; undefined otherwise. */
  _removals?: number;
  _pruneLeft?: boolean;
}

type SetView = (center: Leaflet.LatLng, zoom: number, noPrune?: boolean, noUpdate?: boolean) => void;

/** Tiles a frame's prune takes away at most, or two views of tiles where that is more. */
export const PRUNE_TILES_PER_FRAME = 64;

let edgeBufferClass: (new (url: string, options?: EdgeBufferOptions) => EdgeBufferTileLayer) | undefined;

/**
 * A tile layer that also loads `edgeBufferTiles` rows and columns beyond each edge of the view. A subclass
 * rather than a patch of every grid layer, so the script-drawn layers and other code keep Leaflet's own rule.
 *
 * A tile taken away once loaded is not first sent to Leaflet's blank image, which only cancels a request
 * still under way: that costs an image load of its own per tile, and a map moved far (a dragged playback
 * slider) drops dozens of tiles a frame.
 *
 * Without a fade Leaflet prunes the whole grid at every tile load, dozens of times a frame when a row
 * comes in. Here a prune runs once a frame and takes away at most `PRUNE_TILES_PER_FRAME` tiles (two views
 * of them on a larger screen), the rest in the next frames: the buffer left behind when a slider drag begins
 * is well over a hundred tiles. Only a new view (a zoom, a reset) prunes at once, as Leaflet has it.
 */
export function edgeBufferTileLayer(url: string, options: EdgeBufferOptions = {}): EdgeBufferTileLayer {
  const L = leaflet();
  if (!edgeBufferClass) {
    const tileLayer = L.TileLayer.prototype as unknown as {
      _getTiledPixelBounds: PixelBounds;
      _removeTile: (key: string) => void;
      _setView: SetView;
      _pruneTiles: () => void;
      onRemove: (map: Leaflet.Map) => void;
    };
    const removeGridTile = (L.GridLayer.prototype as unknown as { _removeTile: (key: string) => void })._removeTile;
    type Self = Leaflet.TileLayer & GridInternals;
    /** A frame's prune, within its share of removals; what is left waits for the next frame. */
    const prunePart = (layer: Self) => {
      layer._cancelPrune = null;
      const map = layer._map;
      const view = map ? map.getSize().unscaleBy(layer.getTileSize()) : null;
      const viewTiles = view ? (Math.ceil(view.x) + 1) * (Math.ceil(view.y) + 1) : 0;
      layer._removals = Math.max(PRUNE_TILES_PER_FRAME, 2 * viewTiles);
      layer._pruneLeft = false;
      try {
        tileLayer._pruneTiles.call(layer);
      } finally {
        layer._removals = undefined;
      }
      if (layer._pruneLeft && layer._map) layer._cancelPrune = nextFrame(() => prunePart(layer));
    };
    edgeBufferClass = L.TileLayer.extend({
      bufferHeld: false,
      holdBuffer(this: Self & { bufferHeld: boolean }) {
        this.bufferHeld = true;
      },
      releaseBuffer(this: Self & { bufferHeld: boolean }) {
        if (!this.bufferHeld) return;
        this.bufferHeld = false;
        // A map still moving updates the grid where its move ends; rows built where it is now would be dropped.
        const map = this._map as (Leaflet.Map & MapMotion) | null;
        if (map && !map._animatingZoom && !map._panAnim?._inProgress) this._update();
      },
      onRemove(this: Self, map: Leaflet.Map) {
        this._cancelPrune?.();
        this._cancelPrune = null;
        tileLayer.onRemove.call(this, map);
      },
      _setView(this: Self, center: Leaflet.LatLng, zoom: number, noPrune?: boolean, noUpdate?: boolean) {
        this._pruneNow = true;
        try {
          tileLayer._setView.call(this, center, zoom, noPrune, noUpdate);
        } finally {
          this._pruneNow = false;
        }
      },
      _pruneTiles(this: Self) {
        if (!this._pruneNow) {
          this._cancelPrune ??= nextFrame(() => prunePart(this));
          return;
        }
        this._cancelPrune?.();
        this._cancelPrune = null;
        tileLayer._pruneTiles.call(this);
      },
      _removeTile(this: Self, key: string) {
        if (this._removals !== undefined) {
          if (this._removals <= 0) {
            this._pruneLeft = true;
            return;
          }
          this._removals--;
        }
        if (this._tiles[key]?.loaded) removeGridTile.call(this, key);
        else tileLayer._removeTile.call(this, key);
      },
      _getTiledPixelBounds(
        this: Leaflet.TileLayer & { bufferHeld: boolean },
        center: Leaflet.LatLng,
        zoom: number,
        tileZoom: number,
      ) {
        const bounds = tileLayer._getTiledPixelBounds.call(this, center, zoom, tileZoom);
        const tilesBeyond = this.bufferHeld ? 0 : ((this.options as EdgeBufferOptions).edgeBufferTiles ?? 0);
        if (tilesBeyond <= 0) return bounds;
        const pad = this.getTileSize().multiplyBy(tilesBeyond);
        return L.bounds(bounds.min!.subtract(pad), bounds.max!.add(pad));
      },
    }) as unknown as typeof edgeBufferClass;
  }
  return new edgeBufferClass!(url, options);
}

/** The layer as an edge-buffer tile layer, or null for any other layer. */
export function asEdgeBufferLayer(layer: Leaflet.Layer | undefined): EdgeBufferTileLayer | null {
  return edgeBufferClass && layer instanceof edgeBufferClass ? layer : null;
}

function tiles(url: string, options: EdgeBufferOptions): Leaflet.TileLayer {
  return edgeBufferTileLayer(url, { attribution: TILE_ATTRIBUTION, edgeBufferTiles: EDGE_BUFFER_TILES, ...options });
}

/** The Google raster tiles of one layer code, as the overview mini-map also uses them. */
export function googleRasterLayer(
  code: string,
  options: EdgeBufferOptions & { language?: string } = {},
): Leaflet.TileLayer {
  const { language, ...rest } = options;
  return tiles(googleTileUrl(code, language ?? currentLanguage()), {
    subdomains: GOOGLE_SUBDOMAINS,
    minZoom: 0,
    maxZoom: 21,
    ...rest,
  });
}

/** One rule of a Google Maps style. */
export interface GoogleStyleRule {
  featureType?: string;
  elementType: string;
  stylers: { color: string }[];
}

function rule(featureType: string | null, elementType: string, color: string): GoogleStyleRule {
  return featureType ? { featureType, elementType, stylers: [{ color }] } : { elementType, stylers: [{ color }] };
}

/** The night style of the dark Google road map. */
export const NIGHT_STYLE: readonly GoogleStyleRule[] = [
  rule(null, 'geometry', '#242f3e'),
  rule(null, 'labels.text.stroke', '#242f3e'),
  rule(null, 'labels.text.fill', '#746855'),
  rule('administrative.locality', 'labels.text.fill', '#d59563'),
  rule('poi', 'labels.text.fill', '#d59563'),
  rule('poi.park', 'geometry', '#263c3f'),
  rule('poi.park', 'labels.text.fill', '#6b9a76'),
  rule('road', 'geometry', '#38414e'),
  rule('road', 'geometry.stroke', '#212a37'),
  rule('road', 'labels.text.fill', '#9ca5b3'),
  rule('road.highway', 'geometry', '#746855'),
  rule('road.highway', 'geometry.stroke', '#1f2835'),
  rule('road.highway', 'labels.text.fill', '#f3d19c'),
  rule('transit', 'geometry', '#2f3948'),
  rule('transit.station', 'labels.text.fill', '#d59563'),
  rule('water', 'geometry', '#17263c'),
  rule('water', 'labels.text.fill', '#515c6d'),
  rule('water', 'labels.text.stroke', '#17263c'),
];

/** The options the script-drawn layer takes and the one method used of it. */
export interface GoogleMutantOptions extends Leaflet.GridLayerOptions {
  type: 'roadmap' | 'satellite' | 'hybrid';
  styles?: readonly GoogleStyleRule[];
}
export interface GoogleMutantLayer extends Leaflet.GridLayer {
  options: GoogleMutantOptions;
  addGoogleLayer(name: 'TrafficLayer'): this;
}

function googleMutant(options: GoogleMutantOptions): GoogleMutantLayer {
  const factory = leaflet().gridLayer as unknown as { googleMutant(o: GoogleMutantOptions): GoogleMutantLayer };
  return factory.googleMutant(options);
}

/** The Google layers drawn by the Google Maps script, the night road map included. */
export function payLayerGoogle(): Record<GoogleType | 'darkGoogle', Leaflet.Layer> {
  return {
    standard: googleMutant({ type: 'roadmap' }),
    hybrid: googleMutant({ type: 'hybrid' }),
    satellite: googleMutant({ type: 'satellite' }),
    traffic: googleMutant({ type: 'roadmap' }).addGoogleLayer('TrafficLayer'),
    darkGoogle: googleMutant({ type: 'roadmap', styles: NIGHT_STYLE }),
  };
}

/** Zoom range of the Google raster tiles, per variant. */
const GOOGLE_ZOOMS: Record<LayerVariant, { minZoom: number; maxZoom: number }> = {
  map: { minZoom: 0, maxZoom: 21 },
  page: { minZoom: 3, maxZoom: 21 },
  geofence: { minZoom: 3, maxZoom: 19 },
};

/** The Google layers as raster tiles fetched by address; there is no night road map then. */
export function freeLayerGoogle(language: string, variant: LayerVariant): Record<GoogleType, Leaflet.Layer> {
  const codes = GOOGLE_CODES[variant === 'map' ? 'map' : 'page'];
  const layers = {} as Record<GoogleType, Leaflet.Layer>;
  for (const type of GOOGLE_TYPES)
    layers[type] = googleRasterLayer(codes[type], { language, ...GOOGLE_ZOOMS[variant] });
  return layers;
}

/**
 * Builds the base layers every map of the app offers. The Mapbox layers need a token: without one they are
 * left out instead of offering a map that can only stay blank.
 */
export function createBaseLayers(options: BaseLayerOptions = {}): BaseLayers {
  const variant = options.variant ?? 'map';
  const layers: BaseLayers = { openStreetMaps: tiles(OSM_URL, { maxZoom: 19 }) };
  const token = environment.mapboxApi;
  if (token) {
    // The street style is the one tile layer drawn without the edge buffer.
    const mapbox = { maxZoom: 18, tileSize: 512, zoomOffset: -1, accessToken: token };
    layers.mapboxStreet = tiles(MAPBOX_URL, { ...mapbox, id: 'mapbox/streets-v11', edgeBufferTiles: 0 });
    if (variant !== 'geofence') layers.mapboxDark = tiles(MAPBOX_URL, { ...mapbox, id: 'mapbox/dark-v10' });
  }
  const script = variant !== 'geofence' && (options.useGoogleScript ?? googleScriptInUse());
  const google = script ? payLayerGoogle() : freeLayerGoogle(options.language ?? currentLanguage(), variant);
  return { ...layers, ...google };
}

const START_TYPES: Partial<Record<number, MapType>> = { 1: 'standard', 2: 'mapboxStreet', 3: 'openStreetMaps' };

/** The layer that the configuration key `mapStart` names (1, 2 or 3), or null for any other value. */
export function mapStartType(mapStart: number): MapType | null {
  return START_TYPES[mapStart] ?? null;
}

/** The layer shown first: the stored "mapSelected" when it names an available layer, else the layer of `mapStart`. */
export function startMapType(stored: unknown, mapStart: number, available: readonly MapType[]): MapType {
  if (typeof stored === 'string' && (available as readonly string[]).includes(stored)) return stored as MapType;
  const start = mapStartType(mapStart);
  if (start && available.includes(start)) return start;
  // A `mapStart` naming no offered layer (out of range, or Mapbox without a token) must not leave the map blank.
  return available.includes('standard') ? 'standard' : (available[0] ?? 'standard');
}

const switchers = new WeakMap<Leaflet.Map, BaseLayerSwitcher>();

/** The switcher that shows the base layers of a map, if one was made for it. */
export function switcherOf(map: Leaflet.Map): BaseLayerSwitcher | undefined {
  return switchers.get(map);
}

/** Shows one base layer at a time on a map; `select` stores the choice under "mapSelected" when asked to. */
export class BaseLayerSwitcher implements MapUnit {
  private readonly _current = signal<MapType | null>(null);
  readonly current = this._current.asReadonly();

  constructor(
    private readonly map: Leaflet.Map,
    private readonly layers: BaseLayers,
  ) {
    switchers.set(map, this);
  }

  /** Adds the layer of `type` and takes every other layer of the set off the map; an absent type changes nothing. */
  show(type: MapType, options: { store?: boolean } = {}): void {
    const layer = this.layers[type];
    if (!layer) return;
    for (const [other, otherLayer] of Object.entries(this.layers)) {
      if (other !== type && otherLayer && this.map.hasLayer(otherLayer)) this.map.removeLayer(otherLayer);
    }
    if (!this.map.hasLayer(layer)) this.map.addLayer(layer);
    this._current.set(type);
    if (options.store) void setStorage(MAP_SELECTED_KEY, type);
  }

  /**
   * Shows the start layer for a stored "mapSelected". A stored value that names no layer of this set is
   * replaced by the start layer, so the next start does not test it again.
   */
  showStart(stored: unknown, mapStart: number): MapType {
    const type = startMapType(stored, mapStart, this.available());
    this.show(type, { store: stored !== null && stored !== undefined && stored !== type });
    return type;
  }

  /** The map types of this set, in the sheet's order. */
  available(): MapType[] {
    return MAP_TYPES.filter((type) => this.layers[type] !== undefined);
  }

  /** The layer of a map type, when the set has one. */
  layer(type: MapType): Leaflet.Layer | undefined {
    return this.layers[type];
  }

  remove(): void {
    for (const layer of Object.values(this.layers)) if (layer && this.map.hasLayer(layer)) this.map.removeLayer(layer);
    this._current.set(null);
    if (switchers.get(this.map) === this) switchers.delete(this.map);
  }
}
