/*
 * Checks how the map's base layers are chosen, built, buffered beyond the view, pruned and
 * switched. The factory tests read tile addresses and options from layers that are on no map,
 * while the buffer and prune tests put layers on a real Leaflet map and call its private grid
 * methods to bring about moves and tile loads. The switcher tests use empty layer groups and a
 * faked storage, since only adding, removing and storing matter there. Tokens, flags and the clock
 * are shared by the tests, so those that change them put them back afterwards.
 */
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
  PRUNE_TILES_PER_FRAME,
  TILE_ATTRIBUTION,
  asEdgeBufferLayer,
  createBaseLayers,
  edgeBufferTileLayer,
  googleScriptInUse,
  leaflet,
  startMapType,
  switcherOf,
} from './base-layers';

/**
 * The cast makes two settings writable. `environment` is one object shared by its importers, so a
 * changed value stays in force until a test restores it.
 */
const env = environment as { mapboxApi: string; googleMapApiFree: boolean };
const TOKEN = 'pk.test-token';
/**
 * `darkGoogle` is left out on purpose: the factory builds it only with the Google script, and the
 * start tests rely on its absence to show the fallback.
 */
const ALL: MapType[] = ['openStreetMaps', 'mapboxStreet', 'mapboxDark', 'standard', 'hybrid', 'satellite', 'traffic'];
const NO_MAPBOX: MapType[] = ['openStreetMaps', 'standard', 'hybrid', 'satellite', 'traffic'];

/** The address of tile x 1, y 2 at zoom 3 of the tile service (the layer's zoom offset taken out). */
function tileUrl(layer: Leaflet.Layer | undefined): string {
  const tiles = layer as Leaflet.TileLayer & { _tileZoom: number };
  // Leaflet adds the zoom offset to `_tileZoom` when it fills in the address, and a layer on no
  // map has no tile zoom yet. With an offset of -1 this sets 4, and 4 - 1 gives the wanted 3; with
  // offset 0 it sets 3.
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
    // A stored name wins if it is among the available layers. Otherwise `mapStart` decides: 1
    // gives `standard`, 2 `mapboxStreet` and 3 `openStreetMaps`. If that number names no layer, as
    // 7 does, or one that is not offered, as 2 does without Mapbox, the result is `standard`.
    expect(startMapType(stored, mapStart, available)).toBe(expected);
  });
});

describe('createBaseLayers', () => {
  let savedToken: string;
  beforeEach(() => {
    savedToken = env.mapboxApi;
    // Set before each test so that the Mapbox layers are built whatever token the environment
    // holds; the old value comes back afterwards, even when a test fails.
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
    // The language comes from this storage key at the time the layers are created. The `afterEach`
    // clears the storage, so the choice does not reach later tests.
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
    // A 512 px tile covers the ground of four 256 px tiles, so the service must be asked for one
    // zoom level lower; tile size 512 and offset -1 belong together, and changing one alone would
    // show the wrong scale.
    expect(opts(layers.mapboxStreet)).toMatchObject({ maxZoom: 18, tileSize: 512, zoomOffset: -1, edgeBufferTiles: 0 });
    expect(opts(layers.mapboxDark)).toMatchObject({ maxZoom: 18, tileSize: 512, zoomOffset: -1, edgeBufferTiles: 5 });
  });

  it('keeps the edge buffer on every raster layer but the Mapbox street style', () => {
    const rows = 5;
    const layers = createBaseLayers({ useGoogleScript: false, variant: 'page' });
    // Collects the buffer of the whole set into one object, so a layer that disappears fails the
    // comparison as well as one whose buffer changed.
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
    // The attribution is a piece of HTML, so it is parsed and its link inspected; the text around
    // the link may change without breaking the test.
    const link = new DOMParser().parseFromString(TILE_ATTRIBUTION, 'text/html').querySelector('a')!;
    expect([link.textContent, link.target]).toEqual(['Quorvel', '_system']);
  });

  it('leaves the Mapbox layers out without a token', () => {
    env.mapboxApi = '';
    // Both sides are sorted because the order of the keys does not matter here. `sort` works in
    // place, so the shared constant is copied first.
    expect(Object.keys(createBaseLayers({ useGoogleScript: false })).sort()).toEqual([...NO_MAPBOX].sort());
  });

  it('draws five Google layers with the script, the night road map and the traffic overlay included', () => {
    // The plugin attaches its class to `GridLayer` at run time, where the Leaflet types do not
    // know it, hence the cast.
    const mutant = (leaflet().GridLayer as unknown as { GoogleMutant: { prototype: object } }).GoogleMutant;
    // The spy must be in place before the layers are created, because the overlay is added during
    // creation. It sits on the prototype since no instance exists yet, and it still calls the real
    // method.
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
    // Both `standard` and `traffic` are of type `roadmap`, so the type cannot tell them apart. The
    // recorded `this` proves that the overlay went to the traffic layer.
    expect(addGoogleLayer.mock.contexts[0]).toBe(layers.traffic);
    expect(addGoogleLayer).toHaveBeenCalledWith('TrafficLayer');
    expect(layers.standard!.getAttribution?.()).toBeFalsy();
    vi.restoreAllMocks();
  });

  it('keeps the night style rules in order, a rule without feature type applying to all', () => {
    // Rules are applied in the order of the list, so a moved rule can change the colours. The
    // length and three positions, the first, the thirteenth and the last, pin that order without
    // copying the whole table.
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
    // The flag outranks the page: with it set, the result is false even though the element exists.
    // With it unset, the presence of the element decides. The element gets no address, so nothing
    // is loaded.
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
      // Asks Leaflet's private method for the pixel area a layer would cover, which is the area
      // the buffer widens. The same centre and zoom are used for the three layers, so differences
      // come from the buffer alone.
      return (layer as unknown as Bounded)._getTiledPixelBounds(map.getCenter(), 8, 8);
    };
    const plain = bounds(leaflet().tileLayer('t/{z}/{x}/{y}'));
    const buffered = bounds(edgeBufferTileLayer('t/{z}/{x}/{y}', { edgeBufferTiles: 5 }));
    const none = bounds(edgeBufferTileLayer('t/{z}/{x}/{y}', { edgeBufferTiles: 0 }));
    // Five tiles of 256 px make 1280 px on each side. The subtraction is turned round for the
    // lower corner, so both differences come out positive.
    expect(plain.min!.subtract(buffered.min!)).toEqual(leaflet().point(1280, 1280));
    expect(buffered.max!.subtract(plain.max!)).toEqual(leaflet().point(1280, 1280));
    expect(none).toEqual(plain);
    map.remove();
  });
});

/** The grid members of a tile layer these tests look at. */
interface Grid {
  /**
   * Keys have the form "x:y:z". `current` tells the tiles of the present view from those left over
   * from an earlier one, which stay in this record until they are pruned.
   */
  _tiles: Record<string, { current: boolean; coords: Leaflet.Coords; el: HTMLElement }>;
  _update(): void;
  _tileReady(coords: Leaflet.Coords, err: Error | undefined, tile: HTMLElement): void;
  _pruneTiles(): void;
}
const grid = (layer: Leaflet.Layer) => layer as unknown as Grid;

/** A map of 512 by 512 px at zoom 8; the caller removes it and its element. */
function sizedMap(): { map: Leaflet.Map; element: HTMLElement } {
  const element = document.createElement('div');
  // The test DOM does no layout and would report a size of 0, so the size is defined on the
  // element before Leaflet reads it. At 256 px a tile, the view is two tiles wide and high.
  Object.defineProperty(element, 'clientWidth', { value: 512 });
  Object.defineProperty(element, 'clientHeight', { value: 512 });
  document.body.append(element);
  return { map: leaflet().map(element, { center: [5, -70], zoom: 8 }), element };
}

/**
 * Stopping the pan finishes it at once, and the map then reports the end of the move just as if
 * the glide had run its course.
 */
const panAnimation = (map: Leaflet.Map) => (map as unknown as { _panAnim: { stop(): void } })._panAnim;

/** Moves the map 6,000 px east by pans within the view (a pan beyond the view resets the view instead). */
function farPan(map: Leaflet.Map): void {
  // Each pan of 500 px stays below the 512 px view. Together they cover more than 23 tiles, well
  // past a buffer of five, so no tile of the old area is wanted in the new one.
  for (let i = 0; i < 12; i++) map.panBy([500, 0], { animate: false });
}

/** The columns and rows of the tiles a layer loads where the map is, as "minX..maxX minY..maxY". */
function wanted(layer: Leaflet.Layer): string {
  const tiles = layer as unknown as {
    _getTiledPixelBounds(center: Leaflet.LatLng): Leaflet.Bounds;
    _pxBoundsToTileRange(bounds: Leaflet.Bounds): Leaflet.Bounds;
    _map: Leaflet.Map;
  };
  // The range is computed from the layer's own bounds, so a buffer shows in it, whether or not a
  // tile has arrived.
  const { min, max } = tiles._pxBoundsToTileRange(tiles._getTiledPixelBounds(tiles._map.getCenter()));
  return `${min!.x}..${max!.x} ${min!.y}..${max!.y}`;
}

/** The same range as `wanted`, `tiles` wider on each edge. */
function widened(range: string, tiles: number): string {
  // Splitting at the two dots or the space yields four numbers: "10..12 4..6" widened by 5 becomes
  // "5..17 -1..11".
  const [x0, x1, y0, y1] = range.split(/\.\.| /).map(Number);
  return `${x0 - tiles}..${x1 + tiles} ${y0 - tiles}..${y1 + tiles}`;
}

describe('held edge buffer', () => {
  let map: Leaflet.Map;
  let element: HTMLElement;
  beforeEach(() => ({ map, element } = sizedMap()));
  afterEach(() => {
    map.remove();
    element.remove();
  });

  type Step = 'hold' | 'jump' | 'glide' | 'release' | 'glide ends';
  // The columns are the tiles expected beyond each edge at the end, the grid updates expected per
  // step, and the steps in order. Counts of a repeated step are added up: two releases after two
  // holds make one update in total. A release during a glide makes none, and the update follows
  // when the glide ends.
  it.each<[string, number, Partial<Record<Step, number>>, Step[]]>([
    ['at rest', 5, {}, []],
    ['held, then the map jumps far', 0, {}, ['hold', 'jump']],
    ['held, jumped and released', 5, { release: 1 }, ['hold', 'jump', 'release']],
    ['held and released with no move between', 5, { release: 1 }, ['hold', 'release']],
    ['held twice and released twice', 5, { release: 1 }, ['hold', 'hold', 'jump', 'release', 'release']],
    ['released with no hold', 5, { release: 0 }, ['jump', 'release']],
    ['released while the map glides', 5, { release: 0, 'glide ends': 1 }, ['hold', 'glide', 'release', 'glide ends']],
  ])('%s: %i tiles beyond each edge, grid updates %j', (_, beyond, updates, steps) => {
    const layer = edgeBufferTileLayer('t/{z}/{x}/{y}', { edgeBufferTiles: 5 }).addTo(map);
    // A plain layer on the same map loads the view alone.
    const plain = leaflet().tileLayer('p/{z}/{x}/{y}').addTo(map);
    const update = vi.spyOn(grid(layer), '_update');
    const seen: Partial<Record<Step, number>> = {};
    for (const step of steps) {
      const before = update.mock.calls.length;
      if (step === 'hold') layer.holdBuffer();
      if (step === 'jump') farPan(map);
      // The duration is 10 seconds, so the pan is still under way when the release comes, and it
      // ends only when a step stops it.
      if (step === 'glide') map.panBy([200, 0], { animate: true, duration: 10 });
      if (step === 'release') layer.releaseBuffer();
      if (step === 'glide ends') panAnimation(map).stop();
      // Only these two steps are recorded, because a jump updates the grid by itself. A recorded
      // step without an update leaves a 0, which is why the table spells out `release: 0`.
      if (step === 'release' || step === 'glide ends')
        seen[step] = (seen[step] ?? 0) + update.mock.calls.length - before;
    }
    // The plain layer at the same position supplies the reference, so the expected range needs no
    // fixed tile numbers and holds after a jump too.
    expect(wanted(layer)).toBe(widened(wanted(plain), beyond));
    expect(seen).toEqual(updates);
    expect(layer.bufferHeld).toBe(steps.includes('hold') && !steps.includes('release'));
  });

  it('released off the map, loads its rows when added again', () => {
    const layer = edgeBufferTileLayer('t/{z}/{x}/{y}', { edgeBufferTiles: 5 });
    const plain = leaflet().tileLayer('p/{z}/{x}/{y}').addTo(map);
    layer.holdBuffer();
    // The layer is on no map at this point, so there is no grid to update. Releasing must still
    // clear the hold, or the layer would load the bare view once added.
    layer.releaseBuffer();
    layer.addTo(map);
    expect(wanted(layer)).toBe(widened(wanted(plain), 5));
  });

  it('knows its own layers from any other', () => {
    expect(asEdgeBufferLayer(edgeBufferTileLayer('t/{z}/{x}/{y}'))).not.toBeNull();
    expect(asEdgeBufferLayer(leaflet().tileLayer('t/{z}/{x}/{y}'))).toBeNull();
    expect(asEdgeBufferLayer(undefined)).toBeNull();
  });
});

describe('edge-buffer prune', () => {
  let map: Leaflet.Map;
  let element: HTMLElement;
  let layer: Leaflet.TileLayer;
  /** Tiles left behind by a jump, which a prune takes away. */
  let behind: string[];
  let arrived: Grid['_tiles'][string][];
  const left = () => behind.filter((key) => key in grid(layer)._tiles).length;
  const load = (count: number) => {
    // Reports tiles as loaded by calling Leaflet's own handler, so a test decides how many arrive
    // and when, without any image request being answered.
    for (const tile of arrived.slice(0, count)) grid(layer)._tileReady(tile.coords, undefined, tile.el);
  };

  /** A layer of `edgeBufferTiles` rows beyond, on a map that then jumps far. */
  const jumped = (edgeBufferTiles: number) => {
    // The order matters: the old keys are noted before the jump, the new tiles after it. The
    // filter on `current` is needed because the old tiles are still in the record then.
    layer = edgeBufferTileLayer('t/{z}/{x}/{y}', { edgeBufferTiles }).addTo(map);
    behind = Object.keys(grid(layer)._tiles);
    farPan(map);
    arrived = Object.values(grid(layer)._tiles).filter((t) => t.current);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    ({ map, element } = sizedMap());
  });
  afterEach(() => {
    map.remove();
    element.remove();
    vi.useRealTimers();
  });

  it('prunes once, in the next frame, for all the tiles loaded within a frame', () => {
    jumped(0);
    expect(behind.length).toBeGreaterThan(0);
    // Other timers may be pending already, so the tests compare with this count. Three loaded
    // tiles must add one timer, not three, and it must be gone after the prune.
    const timers = vi.getTimerCount();
    load(3);
    expect(left()).toBe(behind.length);
    expect(vi.getTimerCount()).toBe(timers + 1);
    vi.advanceTimersByTime(20);
    expect(left()).toBe(0);
    expect(vi.getTimerCount()).toBe(timers);
  });

  it(`takes away at most ${PRUNE_TILES_PER_FRAME} tiles a frame, the rest in the frames after`, () => {
    jumped(5);
    // Guards the test itself: with fewer tiles the work would fit into two frames and the limit
    // would hardly be tried.
    expect(behind.length).toBeGreaterThan(2 * PRUNE_TILES_PER_FRAME);
    load(1);
    const counts = [left()];
    for (let frame = 0; frame < 4; frame++) {
      vi.advanceTimersByTime(20);
      counts.push(left());
    }
    // The first count is taken before any frame has run. If 50 tiles were left behind and the
    // limit were 20, the counts would be 50, 30, 10, 0 and 0.
    expect(counts).toEqual(counts.map((_, frame) => Math.max(0, behind.length - frame * PRUNE_TILES_PER_FRAME)));
  });

  it.each([
    ['a new zoom, which prunes at once', () => void map.setZoom(9, { animate: false })],
    ['the layer taken off the map', () => void layer.remove()],
  ])('drops a waiting prune on %s', (_, then) => {
    jumped(0);
    const timers = vi.getTimerCount();
    load(2);
    then();
    // The old tiles are gone without the clock moving, so the waiting prune cannot have removed
    // them. The timer count then shows that it was cancelled and will not run later on a changed
    // or detached layer.
    expect(left()).toBe(0);
    expect(vi.getTimerCount()).toBe(timers);
  });
});

describe('BaseLayerSwitcher', () => {
  let stores: ReturnType<typeof fakeStorage>;
  let map: Leaflet.Map;
  let layers: BaseLayers;
  let switcher: BaseLayerSwitcher;

  // Plain layers: the switcher only adds and removes them.
  const layerSet = (types: MapType[]): BaseLayers => Object.fromEntries(types.map((t) => [t, leaflet().layerGroup()]));
  // Reads `layers` at the time of the call, so a test that builds its own set must assign it to
  // this variable for the result to be right.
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
    // Puts a second layer on the map behind the switcher's back. The next `show` has to take off
    // both, so it cannot rely on its remembered current layer alone.
    map.addLayer(layers.traffic!);
    switcher.show('darkGoogle', { store: true });
    expect(shown()).toEqual(['darkGoogle']);
    expect(switcher.current()).toBe('darkGoogle');
    expect(await getStorage('mapSelected')).toBe('darkGoogle');

    switcher.show('standard');
    switcher.show('standard');
    expect(shown()).toEqual(['standard']);
    // Showing `standard` twice, without the option, has left the stored choice as it was: what is
    // on the map and what is stored may differ.
    expect(await getStorage('mapSelected')).toBe('darkGoogle');
  });

  it('ignores a type the set does not have', () => {
    const small = new BaseLayerSwitcher(map, layerSet(NO_MAPBOX));
    small.show('hybrid');
    small.show('mapboxDark');
    // The unknown `mapboxDark` changes nothing: the layer shown before it stays the current one,
    // and the map is not left without a base layer.
    expect(small.current()).toBe('hybrid');
    expect(small.available()).toEqual(['openStreetMaps', 'standard', 'hybrid', 'satellite', 'traffic']);
  });

  it.each([
    ['nothing stored: the mapStart layer, nothing written', null, 3, 'openStreetMaps', null],
    ['a valid choice is kept as it is', 'satellite', 1, 'satellite', 'satellite'],
    ['a choice naming no layer is replaced by the mapStart layer', 'nightMap', 2, 'mapboxStreet', 'mapboxStreet'],
  ] as const)('start: %s', async (_name, stored, mapStart, expected, written) => {
    // The new set is also assigned to `layers`, because `shown()` looks there.
    const small = new BaseLayerSwitcher(map, (layers = layerSet(ALL)));
    if (stored !== null) await setStorage('mapSelected', stored);
    // The spy comes after the stored value has been prepared, so that write is not counted. The
    // one write allowed below is the replacement of a name that matches no layer; an empty store
    // and a valid choice cause none.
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
    // The map no longer leads to the switcher after `remove`, so code that looks it up through the
    // map must accept `undefined`.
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
    // Makes a tile record by hand; leaving out `loaded` marks the tile as still waiting for its
    // image.
    const tile = (src: string, loaded?: number) => {
      const el = document.createElement('img');
      el.src = src;
      return { el, loaded, current: false, coords: Object.assign(L.point(1, 2), { z: 3 }) };
    };
    layer._tiles = { '1:2:3': tile('https://tiles.test/3/1/2.png', 1), '2:2:3': tile('https://tiles.test/3/2/2.png') };
    // The images are kept in variables because `_removeTile` deletes their records, and their
    // addresses are checked after that.
    const loaded = layer._tiles['1:2:3'].el;
    const loading = layer._tiles['2:2:3'].el;
    layer._removeTile('1:2:3');
    layer._removeTile('2:2:3');
    expect(loaded.getAttribute('src')).toBe('https://tiles.test/3/1/2.png');
    // Giving the image a tiny inline picture makes the browser drop the request for the old
    // address. For the loaded tile there is nothing to cancel, so its address stays.
    expect(loading.getAttribute('src')).toMatch(/^data:image\/gif/);
    expect(Object.keys(layer._tiles)).toEqual([]);
    map.remove();
  });
});
