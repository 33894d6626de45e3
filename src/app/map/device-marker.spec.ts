/*
 * Draws device records with a `DeviceMarker` on a real Leaflet map and reads the results back from
 * the DOM and the map's options. The hooks build a new container, map and unit for each test,
 * shared through module variables. Time stands still until a test advances the faked clock, so a
 * glide can be looked at before its start, midway and after its end.
 */
import 'leaflet';
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../core/api/api.models';
import { environment } from '../core/environment';
import { DeviceMarker } from './device-marker';

const GLIDE_MS = 5000 / 1.5;

/**
 * `extra` is spread last and shallowly, so passing `icon` replaces the whole icon object, not
 * single fields in it.
 */
function device(lat: number, lng: number, extra: Partial<Device> = {}): Device {
  return {
    id: 7,
    name: 'Top name',
    lat,
    lng,
    course: 90,
    speed: 42,
    distance_unit_hour: 'km/h',
    online: 'online',
    timestamp: 1000,
    icon_type: 'rotating',
    icon_color: 'red',
    icon: { path: 'images/truck.png', width: 60, height: 40 },
    tail: [{ lat: '4.6', lng: '-74.1' }],
    device_data: { name: 'Truck 7', active: 1, group_id: 1, tail_color: '#00ff00' },
    ...extra,
  } as unknown as Device;
}

let element: HTMLElement;
let map: L.Map;
let unit: DeviceMarker;

beforeEach(() => {
  // Faking `performance` and `Date` along with the timers keeps measured elapsed time in step with
  // the advanced clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'] });
  vi.stubGlobal('requestAnimationFrame', undefined);
  element = document.createElement('div');
  // Leaflet takes the map size from these two properties and caches it, so they are set before the
  // map is made; an element without layout would report 0.
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 400 });
  document.body.append(element);
  map = L.map(element, { zoomControl: false, fadeAnimation: false, zoomAnimation: false }).setView([4.6, -74.1], 17);
  unit = new DeviceMarker(map, {
    glideMs: GLIDE_MS,
    tailRenderer: L.svg(),
    settings: { ...environment, imageBase: 'https://img.example', statusMoving: 'green' },
  });
});

afterEach(() => {
  // The unit goes before the map, because its removal takes layers off the map and restores the
  // map's handlers. After a test that has already removed it, this call does nothing.
  unit.remove();
  map.remove();
  element.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const marker = () => element.querySelector<HTMLElement>('.leaf-device-marker');
const tailPoints = () => element.querySelectorAll('.leaflet-overlay-pane path').length;

describe('DeviceMarker', () => {
  it('draws the label from device_data, the turned image at its divided size, and leaves the record alone', () => {
    const record = device(4.6, -74.1);
    const before = structuredClone(record);
    unit.draw(record);
    unit.draw(record);

    const box = marker()!;
    expect(box.className).toContain('leaf-device-marker-7');
    expect(box.querySelector('.name_device')!.textContent).toBe('Truck 7 - 42km/h');
    expect(box.querySelector<HTMLElement>('.name_device')!.style.borderLeftColor).toBe('green');
    const image = box.querySelector('img')!;
    expect(image.className).toBe('rotating');
    expect(image.getAttribute('src')).toBe('https://img.example/images/truck.png');
    expect(image.style.transform).toContain('rotate(90deg)');
    // Drawn twice, still 60 / 1.15 by 40 / 1.15: the size is never written back.
    expect(parseFloat(box.style.width)).toBeCloseTo(52.17, 1);
    expect(parseFloat(box.style.height)).toBeCloseTo(34.78, 1);
    expect(record).toEqual(before);
    expect(tailPoints()).toBe(1);
  });

  it('places the first drawing at once and glides later ones, 150 ms on, with the map held on the marker', async () => {
    unit.draw(device(4.6, -74.1));
    expect(unit.position()!.equals([4.6, -74.1])).toBe(true);
    expect(unit.gliding).toBe(false);

    unit.draw(device(4.61, -74.09, { speed: 50 }));
    // The icon changes at once, the move waits.
    expect(marker()!.querySelector('.name_device')!.textContent).toBe('Truck 7 - 50km/h');
    // The hold is taken when the move is scheduled, so this is already true during the 150 ms
    // wait.
    expect(unit.gliding).toBe(true);
    expect(map.dragging.enabled()).toBe(false);
    expect(map.options.scrollWheelZoom).toBe('center');
    await vi.advanceTimersByTimeAsync(140);
    expect(unit.position()!.equals([4.6, -74.1])).toBe(true);

    // This brings the clock to 1806.7 ms after the drawing; less the 150 ms wait, 1656.7 of 3333.3
    // ms have glided, just short of half.
    await vi.advanceTimersByTimeAsync(GLIDE_MS / 2);
    const midway = unit.position()!;
    expect(midway.lat).toBeGreaterThan(4.6);
    expect(midway.lat).toBeLessThan(4.61);
    expect(map.getCenter().distanceTo(midway)).toBeLessThan(1);

    // The clock now stands at 3573.3 ms, past the glide's end at 150 + 3333.3 = 3483.3 ms.
    await vi.advanceTimersByTimeAsync(GLIDE_MS / 2 + 100);
    expect(unit.position()!.equals([4.61, -74.09])).toBe(true);
    expect(unit.gliding).toBe(false);
    expect(map.dragging.enabled()).toBe(true);
    expect(map.options.scrollWheelZoom).toBe(true);
  });

  it('anchors an arrow at its top middle and shows the app image of its colour with that label colour', () => {
    unit.draw(device(4.6, -74.1, { icon_type: 'arrow', icon: { path: 'x.png', width: 30, height: 30 } }));
    const box = marker()!;
    expect(box.querySelector('img')!.getAttribute('src')).toBe('assets/img/arrow-red.png');
    expect(box.querySelector<HTMLElement>('.name_device')!.style.borderLeftColor).toBe('red');
    // Leaflet writes the anchor as negative margins. Half of the undivided width 30 gives -15px; a
    // width divided by 1.15 would give about -13px.
    expect(box.style.marginLeft).toBe('-15px');
    expect(box.style.marginTop).toBe('0px');
  });

  it('draws a tail of one point for an empty tail, and replaces the tail at each drawing', () => {
    unit.draw(device(4.6, -74.1, { tail: [] }));
    const first = element.querySelector('.leaflet-overlay-pane path')!;
    expect(first.getAttribute('stroke')).toBe('#00ff00');
    unit.draw(device(4.61, -74.1, { tail: [] }));
    expect(tailPoints()).toBe(1);
    // A different element while the count stays 1 shows that the old line was taken off, neither
    // kept nor reused.
    expect(element.querySelector('.leaflet-overlay-pane path')).not.toBe(first);
  });

  it('takes its marker and tail off the map and gives the map back mid-glide', () => {
    unit.draw(device(4.6, -74.1));
    unit.draw(device(4.62, -74.1));
    unit.remove();
    unit.remove();
    expect(marker()).toBeNull();
    expect(tailPoints()).toBe(0);
    expect(map.dragging.enabled()).toBe(true);
    // A removed unit refuses even a readable position, so a record that arrives late cannot put
    // the marker back.
    expect(unit.draw(device(4.6, -74.1))).toBe(false);
  });
});
