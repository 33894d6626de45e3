/*
 * Runs `MapLayers` on a real Leaflet map for its three kinds and compares the layers on the map,
 * the chooser entries and the stored "mapSelected". Each set is made through `layersOf`, which
 * records it so that `afterEach` can remove it before the map goes. The environment object is
 * shared between tests, so the two values changed here are saved first and put back afterwards.
 * Start layers read from storage and sheets both arrive asynchronously, hence the `settle()` calls
 * before many of the checks.
 */
import type * as Leaflet from 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeSheets } from '../../testing/fake-sheets';
import { fakeStorage } from '../../testing/fake-storage';
import { environment } from '../core/environment';
import { getStorage, setStorage } from '../core/storage';
import { MapType, leaflet } from './base-layers';
import { MapLayers, MapLayersKind } from './map-layers';
import { MapTypeChooser } from './map-type-chooser';

const env = environment as { mapboxApi: string; googleMapApiFree: boolean };
/**
 * In the order of `MAP_TYPE_ENTRIES`, which the tests compare exactly; the night style is added
 * where it is expected.
 */
const SIX = [
  'Open Street Maps',
  'Mapbox Street',
  'Mapbox Dark',
  'Google Maps Standard',
  'Google Maps Hybrid',
  'Google Maps Satellite',
];
/**
 * A zero timer fires after the promise callbacks already queued, which lets a stored start or the
 * opening of a sheet finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MapLayers', () => {
  let stores: ReturnType<typeof fakeStorage>;
  let container: HTMLElement;
  let map: Leaflet.Map;
  let saved: { token: string; free: boolean };
  const made: MapLayers[] = [];
  // `more` is spread last, so a test can replace the fixed 'en' language as well as add options.
  const layersOf = (kind: MapLayersKind, more: ConstructorParameters<typeof MapLayers>[1] = {}) => {
    const layers = new MapLayers(map, { kind, language: () => 'en', ...more });
    made.push(layers);
    return layers;
  };
  /** The base layers of the set on the map now. */
  const onMap = (layers: MapLayers) => layers.available().filter((t) => map.hasLayer(layers.switcher.layer(t)!));
  // `_url` is Leaflet's internal address template, with `{x}`, `{y}` and `{z}` not yet filled in.
  const tileUrls = (layers: MapLayers, type: MapType) =>
    (layers.switcher.layer(type) as Leaflet.TileLayer & { _url: string })._url;

  beforeEach(() => {
    stores = fakeStorage();
    // Saved before the token is overwritten on the next line; the other way round, `afterEach`
    // would restore the test token.
    saved = { token: env.mapboxApi, free: env.googleMapApiFree };
    env.mapboxApi = 'pk.test-token';
    container = document.createElement('div');
    document.body.appendChild(container);
    map = leaflet().map(container, { center: [5, -70], zoom: 8 });
  });

  afterEach(() => {
    // Sets leave while their map still exists. One that a test already removed is harmless here,
    // as a second `remove()` returns at once.
    while (made.length > 0) made.pop()!.remove();
    map.remove();
    container.remove();
    document.getElementById('googleMaps')?.remove();
    env.mapboxApi = saved.token;
    env.googleMapApiFree = saved.free;
    stores.restore();
  });

  // Only the last row gains a seventh entry: the night style needs the free tiles off and the
  // script element present, both together.
  it.each([
    // free Google tiles, script element present -> entries
    [true, false, SIX],
    [true, true, SIX],
    [false, false, SIX],
    [false, true, [...SIX, 'Google Maps Night Mode']],
  ])('a page map with googleMapApiFree %s and the script %s offers its entries', (free, script, texts) => {
    // Both conditions are set before the set is made, because its layers are created in the
    // constructor.
    env.googleMapApiFree = free;
    if (script) document.body.append(Object.assign(document.createElement('script'), { id: 'googleMaps' }));
    // Started on OpenStreetMap: the script-drawn layers are never put on this test's map.
    expect(
      layersOf('page', { mapStart: 3 })
        .entries()
        .map((e) => e.text),
    ).toEqual(texts);
  });

  // 0 and 4 lie outside 1 to 3 and leave the map without a base layer. The 0 also shows that an
  // explicit value is kept: only a missing `mapStart` falls back to the environment's.
  it.each([
    [1, ['standard']],
    [2, ['mapboxStreet']],
    [3, ['openStreetMaps']],
    [4, []],
    [0, []],
  ])('a page map with mapStart %s starts on %j, whatever the main map stored', async (mapStart, shown) => {
    await setStorage('mapSelected', 'satellite');
    const layers = layersOf('page', { mapStart });
    // A page map shows its start layer during construction; the wait gives a wrongly read stored
    // choice time to show up.
    await settle();
    expect(onMap(layers)).toEqual(shown);
    expect(await getStorage('mapSelected')).toBe('satellite');
  });

  it('leaves exactly the chosen base layer, never traffic, and a page map stores nothing', async () => {
    const sheets = fakeSheets();
    const layers = layersOf('page', { mapStart: 1 });
    // Starting on 'standard', the picks go to satellite, back to standard, then to standard again:
    // choosing the layer already shown must not take it off.
    for (const text of ['Google Maps Satellite', 'Google Maps Standard', 'Google Maps Standard']) {
      // Not awaited yet, since `pick` resolves only once the sheet closes, and the tap that closes
      // it comes below.
      const picked = layers.pick(new MapTypeChooser(sheets.controller), { header: 'Tipo', cancelText: 'Cancel' });
      await settle();
      await sheets.tap(text);
      await picked;
      expect(onMap(layers)).toEqual([text === 'Google Maps Satellite' ? 'satellite' : 'standard']);
    }
    expect(sheets.last().options).toMatchObject({ header: 'Tipo', cssClass: 'mapTilesSelected' });
    // A cancelled sheet makes `pick` return before `choose`, so the last layer stays.
    const cancelled = layers.pick(new MapTypeChooser(sheets.controller), { header: 'Tipo', cancelText: 'Cancel' });
    await settle();
    await sheets.tap('Cancel');
    expect(await cancelled).toBeNull();
    expect(onMap(layers)).toEqual(['standard']);
    expect(await getStorage('mapSelected')).toBeNull();
  });

  it('builds the Google raster tiles in the interface language, twice in each address', () => {
    const url = tileUrls(layersOf('page'), 'hybrid');
    // The language fills both `hl` and `gl`.
    expect(url).toContain('/vt/lyrs=y&hl=en&x={x}&y={y}&z={z}&s=Ga&gl=en');
  });

  it('gives the geofence sheets their subset: no Mapbox night style, raster Google from 3 to 19, no chooser', async () => {
    // With the script added below, these are the conditions that give a page map its night style,
    // so its absence here comes from the kind alone.
    env.googleMapApiFree = false;
    document.body.append(Object.assign(document.createElement('script'), { id: 'googleMaps' }));
    const sheets = fakeSheets();
    const layers = layersOf('geofence', { mapStart: 1 });
    expect(layers.available()).not.toContain('mapboxDark');
    expect(layers.available()).not.toContain('darkGoogle');
    expect((layers.switcher.layer('standard') as Leaflet.TileLayer).options).toMatchObject({ minZoom: 3, maxZoom: 19 });
    expect(layers.entries()).toEqual([]);
    // With no entries `pick` returns null before it reaches the chooser, so no sheet is created.
    expect(await layers.pick(new MapTypeChooser(sheets.controller), { header: 'x', cancelText: 'y' })).toBeNull();
    expect(sheets.opened).toHaveLength(0);
    await settle();
    expect(onMap(layers)).toEqual(['standard']);
  });

  it('builds a page set anew on every show when asked to, back on the start layer and in the language of now', async () => {
    // The callback reads this variable at each build, so the change to 'en' takes effect only when
    // `shown()` builds the set again.
    let language = 'es';
    const layers = layersOf('page', { mapStart: 3, rebuildOnShow: true, language: () => language });
    layers.choose('satellite');
    // Kept to prove that the old switcher was replaced and that its satellite layer left the map
    // with it.
    const first = layers.switcher;
    language = 'en';
    layers.shown();
    expect(layers.switcher).not.toBe(first);
    expect(onMap(layers)).toEqual(['openStreetMaps']);
    expect(map.hasLayer(first.layer('satellite')!)).toBe(false);
    expect(tileUrls(layers, 'standard')).toContain('&hl=en&');
    expect(layers.current()).toBe('openStreetMaps');

    // Without `rebuildOnShow`, `shown()` returns early and the choice survives.
    const once = layersOf('page', { mapStart: 3 });
    once.choose('hybrid');
    once.shown();
    expect(once.current()).toBe('hybrid');
  });

  it('gives the main map its stored choice, the traffic switch, the mini-map and the scale, and takes all off', async () => {
    await setStorage('mapSelected', 'hybrid');
    // Leaflet's own default controls carry this class too, so removal is measured against this
    // count and not against zero.
    const before = container.querySelectorAll('.leaflet-control').length;
    const layers = layersOf('main');
    await settle();
    expect(onMap(layers)).toEqual(['hybrid']);
    // Depends on `miniMapWanted()`: the environment must have `lens` on and `logoBottomMap` off.
    expect(container.querySelector('.leaflet-control-minimap')).not.toBeNull();
    expect(container.querySelector('.leaflet-control-scale')).not.toBeNull();
    // The switch finds the set's own switcher through the map, so traffic replaces 'hybrid'
    // instead of lying over it.
    layers.traffic!.toggle();
    expect(onMap(layers)).toEqual(['traffic']);
    layers.choose('openStreetMaps');
    expect(onMap(layers)).toEqual(['openStreetMaps']);
    expect(await getStorage('mapSelected')).toBe('openStreetMaps');

    layers.remove();
    expect(onMap(layers)).toEqual([]);
    expect(container.querySelectorAll('.leaflet-control').length).toBe(before);
  });
});
