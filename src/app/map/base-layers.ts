import 'leaflet';
import type * as Leaflet from 'leaflet';
import { signal } from '@angular/core';
import { environment } from '../core/environment';
import { currentLanguage } from '../core/api.service';
import { setStorage } from '../core/storage';

/** The live Leaflet namespace: the one the UMD plugins extend (a bundler's namespace copy lacks them). */
export function leaflet(): typeof Leaflet {
  return (globalThis as unknown as { L: typeof Leaflet }).L;
}

leaflet().Icon.Default.imagePath = 'assets/leaflet/';

export type MapType =
  'standard' | 'hybrid' | 'satellite' | 'traffic' | 'darkGoogle' | 'openStreetMaps' | 'mapboxStreet' | 'mapboxDark';

export interface BaseLayerOptions {
  /** Language of the Google tiles; default: `currentLanguage()`. */
  language?: string;
  /** Draw the Google layers with the Google Maps script; default: whether that script is in the page. */
  useGoogleScript?: boolean;
  /** 'page': the Google raster variant of the device detail, playback and notification map pages. */
  variant?: 'map' | 'page';
}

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

/** The Google raster tile address of a layer code; the language goes in twice, as "hl" and "gl". */
export function googleTileUrl(code: string, language: string): string {
  const lang = encodeURIComponent(language);
  return `${GOOGLE_HOST}/vt/lyrs=${code}&hl=${lang}&x={x}&y={y}&z={z}&s=Ga&gl=${lang}`;
}

/** Layer codes of the Google raster tiles, per variant. */
export const GOOGLE_CODES: Record<'map' | 'page', Record<'standard' | 'hybrid' | 'satellite' | 'traffic', string>> = {
  map: { standard: 'm', hybrid: 'y@360', satellite: 's', traffic: 'm,traffic' },
  page: { standard: 'm', hybrid: 'y', satellite: 's', traffic: 'm,traffic' },
};

/** Whether the Google Maps script element is in the page (and the build may use it). */
export function googleScriptInUse(): boolean {
  return !environment.googleMapApiFree && document.getElementById('googleMaps') !== null;
}

function tiles(url: string, options: Leaflet.TileLayerOptions): Leaflet.TileLayer {
  return leaflet().tileLayer(url, { attribution: TILE_ATTRIBUTION, ...options });
}

/**
 * Builds the base layers every map of the app offers. The Mapbox layers need a token: without one they are
 * left out instead of drawing an empty map.
 */
export function createBaseLayers(options: BaseLayerOptions = {}): Partial<Record<MapType, Leaflet.Layer>> {
  const language = options.language ?? currentLanguage();
  const variant = options.variant ?? 'map';
  const layers: Partial<Record<MapType, Leaflet.Layer>> = {};

  layers.openStreetMaps = tiles(OSM_URL, { maxZoom: 19 });
  const token = environment.mapboxApi;
  if (token) {
    const mapbox = { maxZoom: 18, tileSize: 512, zoomOffset: -1, accessToken: token };
    layers.mapboxStreet = tiles(MAPBOX_URL, { ...mapbox, id: 'mapbox/streets-v11' });
    layers.mapboxDark = tiles(MAPBOX_URL, { ...mapbox, id: 'mapbox/dark-v10' });
  }

  const minZoom = variant === 'page' ? 3 : 0;
  const codes = GOOGLE_CODES[variant];
  for (const type of ['standard', 'hybrid', 'satellite', 'traffic'] as const) {
    layers[type] = tiles(googleTileUrl(codes[type], language), {
      minZoom,
      maxZoom: 21,
      subdomains: GOOGLE_SUBDOMAINS,
    });
  }
  return layers;
}

const START_TYPES: Record<number, MapType> = { 1: 'standard', 2: 'mapboxStreet', 3: 'openStreetMaps' };

/** The layer that the configuration key `mapStart` names (1, 2 or 3), or null for any other value. */
export function mapStartType(mapStart: number): MapType | null {
  return START_TYPES[mapStart] ?? null;
}

/** The layer shown first: the stored "mapSelected" when it names an available layer, else the layer of `mapStart`. */
export function startMapType(stored: unknown, mapStart: number, available: readonly MapType[]): MapType {
  if (typeof stored === 'string' && (available as readonly string[]).includes(stored)) return stored as MapType;
  const start = mapStartType(mapStart);
  if (start && available.includes(start)) return start;
  return available.includes('standard') ? 'standard' : (available[0] ?? 'standard');
}

/** Shows one base layer at a time on a map; `select` stores the choice under "mapSelected" when asked to. */
export class BaseLayerSwitcher {
  private readonly _current = signal<MapType | null>(null);
  readonly current = this._current.asReadonly();

  constructor(
    private readonly map: Leaflet.Map,
    private readonly layers: Partial<Record<MapType, Leaflet.Layer>>,
  ) {}

  /** Adds the layer of `type` and takes every other layer of the set off the map. */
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

  available(): MapType[] {
    return MAP_TYPES.filter((type) => this.layers[type] !== undefined);
  }

  remove(): void {
    for (const layer of Object.values(this.layers)) if (layer && this.map.hasLayer(layer)) this.map.removeLayer(layer);
    this._current.set(null);
  }
}
