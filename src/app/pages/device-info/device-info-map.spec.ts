import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../../core/api/api.models';
import { listenersOfABareRemovedMap, mapListeners } from '../../../testing/map-listeners';
import { DeviceInfoMap } from './device-info-map';

const GLIDE_MS = 3000;

const device = (lat: number) =>
  ({
    id: 5,
    lat,
    lng: -74.1,
    speed: 10,
    distance_unit_hour: 'km/h',
    online: 'online',
    timestamp: 1,
    icon_type: 'icon',
    icon: { path: 'a.png', width: 20, height: 20 },
    tail: [],
    device_data: { name: 'Five', active: 1, group_id: 1 },
  }) as unknown as Device;

let element: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'] });
  vi.stubGlobal('requestAnimationFrame', undefined);
  element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 300 });
  document.body.append(element);
});

afterEach(() => {
  element.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('DeviceInfoMap', () => {
  it('puts the map back on the device, but not while the marker glides with the map held on it', async () => {
    const view = new DeviceInfoMap(element, { center: [4.6, -74.1], zoom: 17, glideMs: GLIDE_MS });
    view.draw(device(4.6));
    view.draw(device(4.61));
    const setView = vi.spyOn(view.map, 'setView');
    await vi.advanceTimersByTimeAsync(150 + GLIDE_MS / 2);
    view.recentre(4.61, -74.1);
    // The glide's own steps move the view; the recentring (a plain position) does not.
    expect(setView).not.toHaveBeenCalledWith([4.61, -74.1], expect.anything());
    await vi.advanceTimersByTimeAsync(GLIDE_MS);
    view.map.setZoom(15, { animate: false });
    setView.mockClear();
    view.recentre(4.61, -74.1);
    expect(setView).toHaveBeenCalledWith([4.61, -74.1], 15);
    view.remove();
    expect(mapListeners(view.map)).toEqual(listenersOfABareRemovedMap());
  });
});
