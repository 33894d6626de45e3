import type * as Leaflet from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../testing/fake-storage';
import { environment } from '../core/environment';
import { getStorage, setStorage } from '../core/storage';
import {
  BaseLayerSwitcher,
  BaseLayers,
  MapType,
  NIGHT_STYLE,
  TILE_ATTRIBUTION,
  createBaseLayers,
  edgeBufferTileLayer,
  googleScriptInUse,
  leaflet,
  startMapType,
  switcherOf,
} from './base-layers';

const env = environment as { mapboxApi: string; googleMapApiFree: boolean };
const TOKEN = 'pk.test-token';
const ALL: MapType[] = ['openStreetMaps', 'mapboxStreet', 'mapboxDark', 'standard', 'hybrid', 'satellite', 'traffic'];
const NO_MAPBOX: MapType[] = ['openStreetMaps', 'standard', 'hybrid', 'satellite', 'traffic'];

/** The address of tile x 1, y 2 at zoom 3 of the tile service (the layer's zoom offset taken out). */
function tileUrl(layer: Leaflet.Layer | undefined): string {
  const tiles = layer as Leaflet.TileLayer & { _tileZoom: number };
  tiles._tileZoom = 3 - (tiles.options.zoomOffset ?? 0);
  return tiles.getTileUrl(Object.assign(leaflet().point(1, 2), { z: 3 }));
}

function opts(layer: Leaflet.Layer | undefined): Leaflet.TileLayerOptions & { edgeBufferTiles?: number } {
  return (layer as Leaflet.TileLayer).options;
}

describe('startMapType', () => {
  it.each([
    ['nothing stored, mapStart 1', null, 1, ALL, 'standard'],
    ['nothing stored, mapStart 2', undefined, 2, ALL, 'mapboxStreet'],
    ['nothing stored, mapStart 3', null, 3, ALL, 'openStreetMaps'],
    ['a stored layer of the set', 'satellite', 1, ALL, 'satellite'],
    ['a stored traffic layer is recognised', 'traffic', 3, ALL, 'traffic'],
    ['a stored night map without the script layers', 'darkGoogle', 3, ALL, 'openStreetMaps'],
    ['a stored name of no layer', 'roadmap', 2, ALL, 'mapboxStreet'],
    ['a stored value that is not text', 4, 1, ALL, 'standard'],
    ['a stored Mapbox layer that is not offered', 'mapboxDark', 3, NO_MAPBOX, 'openStreetMaps'],
    ['mapStart naming a layer that is not offered', null, 2, NO_MAPBOX, 'standard'],
    ['mapStart out of range', null, 7, ALL, 'standard'],
  ] as const)('%s', (_name, stored, mapStart, available, expected) => {
    expect(startMapType(stored, mapStart, available)).toBe(expected);
  });
});

describe('createBaseLayers', () => {
  let savedToken: string;
  beforeEach(() => {
    savedToken = env.mapboxApi;
    env.mapboxApi = TOKEN;
  });
  afterEach(() => {
    env.mapboxApi = savedToken;
    localStorage.clear();
  });

  it.each([
    ['map', 'en', { standard: 'm', hybrid: 'y@360', satellite: 's', traffic: 'm,traffic' }, 0],
    ['map', 'es', { standard: 'm', hybrid: 'y@360', satellite: 's', traffic: 'm,traffic' }, 0],
    ['page', 'en', { standard: 'm', hybrid: 'y', satellite: 's', traffic: 'm,traffic' }, 3],
  ] as const)('builds the %s variant of the Google raster tiles in "%s"', (variant, language, codes, minZoom) => {
    const layers = createBaseLayers({ language, variant, useGoogleScript: false });
    for (const [type, code] of Object.entries(codes)) {
      const url = tileUrl(layers[type as MapType]);
      expect(url).toMatch(/^https:\/\/mt[0-3]\.google\.com\/vt\//);
      expect(url.replace(/^https:\/\/mt[0-3]\.google\.com/, '')).toBe(
        `/vt/lyrs=${code}&hl=${language}&x=1&y=2&z=3&s=Ga&gl=${language}`,
      );
      expect(opts(layers[type as MapType])).toMatchObject({ minZoom, maxZoom: 21, tileSize: 256, zoomOffset: 0 });
    }
    expect(layers.darkGoogle).toBeUndefined();
  });

  it('reads the interface language when none is given', () => {
    localStorage.setItem('languageApp', 'en');
    expect(tileUrl(createBaseLayers({ useGoogleScript: false }).standard)).toContain('&hl=en&');
  });

  it('builds OpenStreetMap and both Mapbox styles with their zoom, tile size and edge buffer', () => {
    const layers = createBaseLayers({ useGoogleScript: false });
    expect(tileUrl(layers.openStreetMaps)).toMatch(/^https:\/\/[abc]\.tile\.openstreetmap\.org\/3\/1\/2\.png$/);
    expect(opts(layers.openStreetMaps)).toMatchObject({
      maxZoom: 19,
      tileSize: 256,
      zoomOffset: 0,
      edgeBufferTiles: 5,
    });

    const mapbox = (id: string) => `https://api.mapbox.com/styles/v1/mapbox/${id}/tiles/3/1/2?access_token=${TOKEN}`;
    expect(tileUrl(layers.mapboxStreet)).toBe(mapbox('streets-v11'));
    expect(tileUrl(layers.mapboxDark)).toBe(mapbox('dark-v10'));
    expect(opts(layers.mapboxStreet)).toMatchObject({ maxZoom: 18, tileSize: 512, zoomOffset: -1, edgeBufferTiles: 0 });
    expect(opts(layers.mapboxDark)).toMatchObject({ maxZoom: 18, tileSize: 512, zoomOffset: -1, edgeBufferTiles: 5 });
  });

  it.each([
    ['the default', undefined, 5],
    ['a set that asks for one row', 1, 1],
  ])('keeps %s edge buffer on every raster layer but the Mapbox street style', (_, edgeBufferTiles, rows) => {
    const layers = createBaseLayers({ useGoogleScript: false, variant: 'page', edgeBufferTiles });
    const buffers = Object.fromEntries(
      Object.entries(layers).map(([type, layer]) => [type, opts(layer).edgeBufferTiles]),
    );
    expect(buffers).toEqual({
      openStreetMaps: rows,
      mapboxStreet: 0,
      mapboxDark: rows,
      standard: rows,
      hybrid: rows,
      satellite: rows,
      traffic: rows,
    });
  });

  it('gives every raster layer the maker link, opened outside the app', () => {
    const layers = createBaseLayers({ useGoogleScript: false });
    for (const layer of Object.values(layers)) expect(layer!.getAttribution!()).toBe(TILE_ATTRIBUTION);
    const link = new DOMParser().parseFromString(TILE_ATTRIBUTION, 'text/html').querySelector('a')!;
    expect([link.textContent, link.target]).toEqual(['Quorvel', '_system']);
  });

  it('leaves the Mapbox layers out without a token', () => {
    env.mapboxApi = '';
    expect(Object.keys(createBaseLayers({ useGoogleScript: false })).sort()).toEqual([...NO_MAPBOX].sort());
  });

  it('draws five Google layers with the script, the night road map and the traffic overlay included', () => {
    const mutant = (leaflet().GridLayer as unknown as { GoogleMutant: { prototype: object } }).GoogleMutant;
    const addGoogleLayer = vi.spyOn(mutant.prototype as { addGoogleLayer(n: string): unknown }, 'addGoogleLayer');
    const layers = createBaseLayers({ useGoogleScript: true });
    const type = (t: MapType) => (layers[t] as unknown as { options: { type: string; styles?: unknown } }).options;

    expect([type('standard').type, type('hybrid').type, type('satellite').type, type('traffic').type]).toEqual([
      'roadmap',
      'hybrid',
      'satellite',
      'roadmap',
    ]);
    expect(type('darkGoogle')).toMatchObject({ type: 'roadmap', styles: NIGHT_STYLE });
    expect(type('standard').styles).toBeUndefined();
    expect(addGoogleLayer).toHaveBeenCalledTimes(1);
    expect(addGoogleLayer.mock.contexts[0]).toBe(layers.traffic);
    expect(addGoogleLayer).toHaveBeenCalledWith('TrafficLayer');
    expect(layers.standard!.getAttribution?.()).toBeFalsy();
    vi.restoreAllMocks();
  });

  it('keeps the night style rules in order, a rule without feature type applying to all', () => {
    expect(NIGHT_STYLE).toHaveLength(18);
    expect(NIGHT_STYLE[0]).toEqual({ elementType: 'geometry', stylers: [{ color: '#242f3e' }] });
    expect(NIGHT_STYLE[12]).toEqual({
      featureType: 'road.highway',
      elementType: 'labels.text.fill',
      stylers: [{ color: '#f3d19c' }],
    });
    expect(NIGHT_STYLE[17]).toEqual({
      featureType: 'water',
      elementType: 'labels.text.stroke',
      stylers: [{ color: '#17263c' }],
    });
  });

  it.each([
    [true, true, false],
    [false, true, true],
    [false, false, false],
  ])('uses the script (free %s, element present %s): %s', (free, present, expected) => {
    const saved = env.googleMapApiFree;
    env.googleMapApiFree = free;
    const script = document.createElement('script');
    script.id = 'googleMaps';
    if (present) document.head.appendChild(script);
    try {
      expect(googleScriptInUse()).toBe(expected);
    } finally {
      script.remove();
      env.googleMapApiFree = saved;
    }
  });
});

describe('edge buffer', () => {
  it('extends the tiled bounds by the given number of tiles on each edge', () => {
    const container = document.createElement('div');
    const map = leaflet().map(container, { center: [5, -70], zoom: 8 });
    type Bounded = { _getTiledPixelBounds(c: Leaflet.LatLng, z: number, t: number): Leaflet.Bounds };
    const bounds = (layer: Leaflet.TileLayer) => {
      layer.addTo(map);
      return (layer as unknown as Bounded)._getTiledPixelBounds(map.getCenter(), 8, 8);
    };
    const plain = bounds(leaflet().tileLayer('t/{z}/{x}/{y}'));
    const buffered = bounds(edgeBufferTileLayer('t/{z}/{x}/{y}', { edgeBufferTiles: 5 }));
    const none = bounds(edgeBufferTileLayer('t/{z}/{x}/{y}', { edgeBufferTiles: 0 }));
    expect(plain.min!.subtract(buffered.min!)).toEqual(leaflet().point(1280, 1280));
    expect(buffered.max!.subtract(plain.max!)).toEqual(leaflet().point(1280, 1280));
    expect(none).toEqual(plain);
    map.remove();
  });
});

describe('BaseLayerSwitcher', () => {
  let stores: ReturnType<typeof fakeStorage>;
  let map: Leaflet.Map;
  let layers: BaseLayers;
  let switcher: BaseLayerSwitcher;

  // Plain layers: the switcher only adds and removes them.
  const layerSet = (types: MapType[]): BaseLayers => Object.fromEntries(types.map((t) => [t, leaflet().layerGroup()]));
  const shown = () => (Object.keys(layers) as MapType[]).filter((t) => map.hasLayer(layers[t]!));

  beforeEach(() => {
    stores = fakeStorage();
    map = leaflet().map(document.createElement('div'), { center: [0, 0], zoom: 3 });
    layers = layerSet([...ALL, 'darkGoogle']);
    switcher = new BaseLayerSwitcher(map, layers);
  });
  afterEach(() => {
    map.remove();
    stores.restore();
  });

  it('shows one layer at a time and stores the choice only when asked to', async () => {
    switcher.show('openStreetMaps');
    map.addLayer(layers.traffic!);
    switcher.show('darkGoogle', { store: true });
    expect(shown()).toEqual(['darkGoogle']);
    expect(switcher.current()).toBe('darkGoogle');
    expect(await getStorage('mapSelected')).toBe('darkGoogle');

    switcher.show('standard');
    switcher.show('standard');
    expect(shown()).toEqual(['standard']);
    expect(await getStorage('mapSelected')).toBe('darkGoogle');
  });

  it('ignores a type the set does not have', () => {
    const small = new BaseLayerSwitcher(map, layerSet(NO_MAPBOX));
    small.show('hybrid');
    small.show('mapboxDark');
    expect(small.current()).toBe('hybrid');
    expect(small.available()).toEqual(['openStreetMaps', 'standard', 'hybrid', 'satellite', 'traffic']);
  });

  it.each([
    ['nothing stored: the mapStart layer, nothing written', null, 3, 'openStreetMaps', null],
    ['a valid choice is kept as it is', 'satellite', 1, 'satellite', 'satellite'],
    ['a choice naming no layer is replaced by the mapStart layer', 'nightMap', 2, 'mapboxStreet', 'mapboxStreet'],
  ] as const)('start: %s', async (_name, stored, mapStart, expected, written) => {
    const small = new BaseLayerSwitcher(map, (layers = layerSet(ALL)));
    if (stored !== null) await setStorage('mapSelected', stored);
    const writes = vi.spyOn(stores.preferences, 'set');
    expect(small.showStart(stored, mapStart)).toBe(expected);
    expect(shown()).toEqual([expected]);
    expect(await getStorage('mapSelected')).toBe(written);
    expect(writes).toHaveBeenCalledTimes(stored === 'nightMap' ? 1 : 0);
  });

  it('takes its layers off the map and unregisters on remove', () => {
    expect(switcherOf(map)).toBe(switcher);
    switcher.show('hybrid');
    switcher.remove();
    expect(shown()).toEqual([]);
    expect(switcher.current()).toBeNull();
    expect(switcherOf(map)).toBeUndefined();
  });
});

describe('edgeBufferTileLayer', () => {
  it('blanks a tile taken away while it loads, to cancel its request, and leaves a loaded one as it is', () => {
    const L = leaflet();
    const tiles = edgeBufferTileLayer('https://tiles.test/{z}/{x}/{y}.png');
    const layer = tiles as unknown as {
      _tiles: Record<string, { el: HTMLImageElement; loaded?: number; current: boolean; coords: Leaflet.Coords }>;
      _removeTile(key: string): void;
    };
    const element = document.createElement('div');
    const map = L.map(element).setView([0, 0], 3);
    tiles.addTo(map);
    const tile = (src: string, loaded?: number) => {
      const el = document.createElement('img');
      el.src = src;
      return { el, loaded, current: false, coords: Object.assign(L.point(1, 2), { z: 3 }) };
    };
    layer._tiles = { '1:2:3': tile('https://tiles.test/3/1/2.png', 1), '2:2:3': tile('https://tiles.test/3/2/2.png') };
    const loaded = layer._tiles['1:2:3'].el;
    const loading = layer._tiles['2:2:3'].el;
    layer._removeTile('1:2:3');
    layer._removeTile('2:2:3');
    expect(loaded.getAttribute('src')).toBe('https://tiles.test/3/1/2.png');
    expect(loading.getAttribute('src')).toMatch(/^data:image\/gif/);
    expect(Object.keys(layer._tiles)).toEqual([]);
    map.remove();
  });
});
