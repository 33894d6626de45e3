/*
 * Checks the traffic switch, mini-map, scale bar and size watcher against a real Leaflet map built
 * afresh for each case, with faked storage beside it. Results are read from outside: which layers
 * the map holds, which control elements sit in its container, and what was stored. The traffic
 * cases swap tile layers for empty groups, except where the switch has to build its own set.
 */
import type * as Leaflet from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../testing/fake-storage';
import { getStorage } from '../core/storage';
import { BaseLayerSwitcher, BaseLayers, MapType, leaflet, switcherOf } from './base-layers';
import { TrafficSwitch, addMiniMap, addScale, miniMapLayer, watchMapSize } from './map-extras';

describe('map extras', () => {
  let stores: ReturnType<typeof fakeStorage>;
  let container: HTMLElement;
  let map: Leaflet.Map;

  beforeEach(() => {
    stores = fakeStorage();
    container = document.createElement('div');
    document.body.appendChild(container);
    map = leaflet().map(container, { center: [5, -70], zoom: 8 });
  });
  // The map goes first, while its container is still in the document; the storage fake is lifted
  // last.
  afterEach(() => {
    map.remove();
    container.remove();
    stores.restore();
  });

  describe('TrafficSwitch', () => {
    const TYPES: MapType[] = ['openStreetMaps', 'standard', 'hybrid', 'satellite', 'traffic'];
    let layers: BaseLayers;
    // Keeps the order of `TYPES`, not the order of adding, and reads `layers` at call time because
    // each test gets a new set.
    const shown = () => TYPES.filter((t) => map.hasLayer(layers[t]!));

    beforeEach(() => {
      layers = Object.fromEntries(TYPES.map((t) => [t, leaflet().layerGroup()]));
    });

    it('turns traffic on over any layer and off to the road map, never touching "mapSelected"', async () => {
      // Made before the page's switcher: it looks the switcher up when toggled.
      const traffic = new TrafficSwitch(map);
      new BaseLayerSwitcher(map, layers).show('openStreetMaps');

      // The signal and the layers change within the call, so they can be read at once; only the
      // storage write has to be awaited.
      traffic.toggle();
      expect([traffic.on(), shown()]).toEqual([true, ['traffic']]);
      expect(await getStorage('trafficEnable')).toBe(true);

      // Off does not go back to the layer shown before: the map started on 'openStreetMaps' and
      // ends on 'standard'.
      traffic.toggle();
      expect([traffic.on(), shown()]).toEqual([false, ['standard']]);
      expect(await getStorage('trafficEnable')).toBe(false);
      expect(await getStorage('mapSelected')).toBeNull();
    });

    it('makes its own layers on a map without a switcher, and takes them off on remove', () => {
      const traffic = new TrafficSwitch(map, { useGoogleScript: false, language: 'en' });
      traffic.toggle();
      // Looked up only after the toggle, since the switch builds its own switcher on first use,
      // not in its constructor.
      const own = switcherOf(map)!;
      expect(own.current()).toBe('traffic');
      expect(map.hasLayer(own.layer('traffic')!)).toBe(true);
      traffic.remove();
      expect(map.hasLayer(own.layer('traffic')!)).toBe(false);
    });
  });

  it('adds a 75-pixel overview of the Google road map up to zoom 13, and removes it', () => {
    const layer = miniMapLayer({ language: 'en' });
    expect(layer.options).toMatchObject({ maxZoom: 13, minZoom: 0 });
    const mini = addMiniMap(map, layer);
    // The selector includes the corner because `addMiniMap` passes no position and relies on the
    // plugin's default.
    const box = container.querySelector<HTMLElement>('.leaflet-bottom.leaflet-right .leaflet-control-minimap');
    expect([box?.style.width, box?.style.height]).toEqual(['75px', '75px']);
    mini.remove();
    expect(container.querySelector('.leaflet-control-minimap')).toBeNull();
  });

  it('adds a metric-only scale bar, and removes it', () => {
    const scale = addScale(map);
    // Leaflet draws one line per unit system, so a single line means the imperial one is off.
    expect(container.querySelectorAll('.leaflet-control-scale-line')).toHaveLength(1);
    scale.remove();
    expect(container.querySelector('.leaflet-control-scale')).toBeNull();
  });

  it('re-measures the map when its element changes size, until removed', () => {
    const observers: { callback: () => void; target?: Element; disconnect: () => void }[] = [];
    // Must be in place before `watchMapSize` runs: it looks for `ResizeObserver` when called and
    // returns a unit that does nothing if there is none. Each instance is kept so the test can
    // fire its callback by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        target?: Element;
        constructor(readonly callback: () => void) {
          observers.push(this);
        }
        observe(target: Element) {
          this.target = target;
        }
        disconnect = vi.fn();
      },
    );
    const measure = vi.spyOn(map, 'invalidateSize');
    const watch = watchMapSize(map);
    expect(observers[0].target).toBe(container);
    observers[0].callback();
    expect(measure).toHaveBeenCalledTimes(1);
    watch.remove();
    expect(observers[0].disconnect).toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
