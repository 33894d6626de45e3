/*
 * Checks the `MapUnit` contract on a real Leaflet map by comparing listeners. It records those of
 * a bare map, attaches the base layers, traffic, devices, mini map, size watcher and scale, lets
 * them work for a moment, and removes them through `removeAll`. The listeners must then equal the
 * first record. Timers are faked, so the test decides how much time passes.
 */
import 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../core/api/api.models';
import { BaseLayerSwitcher, createBaseLayers, leaflet } from './base-layers';
import { DeviceLayer } from './device-layer';
import { TrafficSwitch, addMiniMap, addScale, miniMapLayer, watchMapSize } from './map-extras';
import { MapUnit, removeAll } from './map-unit';
import { createMap } from './map-widget';
import { mapListeners } from '../../testing/map-listeners';

function element(): HTMLElement {
  // Leaflet takes the map's size from these two properties, which are 0 in a DOM without layout.
  // Fixed values give it a 400 by 800 viewport to place tiles and markers in.
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 400 });
  Object.defineProperty(el, 'clientHeight', { value: 800 });
  document.body.append(el);
  return el;
}

function device(id: number, lat: number): Device {
  return {
    id,
    name: `Unit ${id}`,
    lat,
    lng: -74.08,
    online: 'online',
    timestamp: 1000,
    icon_type: 'arrow',
    icon_color: 'green',
    icon: { path: 'a.png', width: 20, height: 20 },
    tail: [{ lat: '4.6', lng: '-74.08' }],
    device_data: { active: 1, name: `Unit ${id}`, group_id: 1, tail_color: '#ff0000' },
  } as unknown as Device;
}

beforeEach(() => {
  // The clocks are faked along with the timers, so elapsed time and due callbacks advance
  // together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'] });
  vi.stubGlobal('requestAnimationFrame', undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('map units', () => {
  it('every unit takes its listeners off the map again: a map holds only its own once they are removed', async () => {
    const el = element();
    const map = createMap(el, { center: [4.65, -74.08], zoom: 14 });
    // Taken after the map is created, because Leaflet registers listeners of its own that have to
    // stay.
    const bare = mapListeners(map);
    const units: MapUnit[] = [];
    const layers = new BaseLayerSwitcher(map, createBaseLayers({ language: 'es' }));
    layers.show('standard');
    const traffic = new TrafficSwitch(map, { language: 'es' });
    traffic.toggle();
    const devices = new DeviceLayer(map, {
      labels: true,
      tails: true,
      clustering: true,
      animate: true,
      glideMs: 100,
      worker: false,
      tailRenderer: leaflet().svg(),
    });
    // The order matters to `removeAll`, which pops from the end: the scale goes first and the mini
    // map last.
    units.push(addMiniMap(map, miniMapLayer({ language: 'es' })), layers, traffic, devices);
    units.push(watchMapSize(map), addScale(map));
    devices.draw([device(1, 4.65), device(2, 4.651)]);
    map.setZoom(15);
    await vi.advanceTimersByTimeAsync(50);
    // Without this check the final comparison would also pass if no unit had ever added a
    // listener.
    expect(mapListeners(map)).not.toEqual(bare);
    removeAll(units);
    expect(mapListeners(map)).toEqual(bare);
    // `removeAll` empties the caller's own array, so no removed unit stays listed.
    expect(units).toEqual([]);
    // A second removal is harmless.
    for (const unit of [layers, traffic, devices]) unit.remove();
    map.remove();
    el.remove();
  });
});
