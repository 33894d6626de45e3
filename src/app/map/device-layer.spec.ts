/*
 * Runs the device layer on a real Leaflet map in a detached-size element and checks what reaches
 * the DOM. Each test calls setup, hands records to the layer, advances the fake clock with frame,
 * and then reads markers, clusters and tail lines from the page. Waiting matters because the layer
 * queries its index in a microtask and changes the map only in a later frame. The index runs in
 * place and the tails are drawn as SVG, so that replies need no worker and lines can be counted as
 * path elements. The map, layer and element are shared variables that are torn down after every
 * test.
 */
import 'leaflet';
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../core/api/api.models';
import { environment } from '../core/environment';
import { DeviceLayer, DeviceLayerOptions, clusterSize } from './device-layer';
import { MAX_TAIL_POINTS } from './tails';

/**
 * About 1667 ms, a third of a 5 second period.
 */
const GLIDE_MS = 5000 / 3;

/**
 * By default the record is drawable: active is 1 and the timestamp is not 0. Tests switch one of
 * these off to get a device without a marker.
 */
function device(id: number, lat: number, lng: number, extra: Partial<Device> = {}): Device {
  return {
    id,
    name: `Unit ${id}`,
    lat,
    lng,
    course: 0,
    speed: 10,
    distance_unit_hour: 'km/h',
    online: 'online',
    timestamp: 1000,
    icon_type: 'arrow',
    icon_color: 'green',
    icon: { path: 'a.png', width: 20, height: 20 },
    tail: [],
    device_data: { id, name: `Unit ${id}`, active: 1, group_id: 1, tail_color: '#ff0000' },
    ...extra,
  } as unknown as Device;
}

/**
 * Assigned by setup and reset after each test; the helpers below read them at the time of the
 * call.
 */
let element: HTMLElement;
let map: L.Map;
let layer: DeviceLayer;

function setup(options: Partial<DeviceLayerOptions> = {}, zoom = 16): void {
  element = document.createElement('div');
  // Leaflet takes its view size from these two properties and remembers it, so they must be set
  // before the map is created. The size decides which devices are in view and how far a fit can
  // zoom.
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 800 });
  document.body.append(element);
  // Without zoom animation setZoom ends at once, so its zoomend has already reached the layer when
  // the call returns. The first setView comes before the layer listens, so tails stay off until a
  // test changes the zoom.
  map = L.map(element, { zoomControl: false, fadeAnimation: false, zoomAnimation: false }).setView(
    [4.65, -74.08],
    zoom,
  );
  layer = new DeviceLayer(map, {
    labels: true,
    tails: true,
    clustering: true,
    animate: true,
    glideMs: GLIDE_MS,
    worker: false,
    tailRenderer: L.svg(),
    settings: { ...environment, imageBase: 'https://img.example' },
    ...options,
  });
}

/** Lets the batched drawing run: a frame and the index's reply. */
async function frame(ms = 20): Promise<void> {
  // The async form also lets promise callbacks run between timers; the layer needs that, as it
  // asks for its frame only after the index's promise has resolved.
  await vi.advanceTimersByTimeAsync(ms);
}

const markers = () => Array.from(element.querySelectorAll<HTMLElement>('.leaf-device-marker'));
const lines = () => element.querySelectorAll('.leaflet-overlay-pane path');
const clusters = () => Array.from(element.querySelectorAll<HTMLElement>('.cluster'));

beforeEach(() => {
  // Microtasks are not in the list, so the layer's queued query runs without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'] });
  vi.stubGlobal('requestAnimationFrame', undefined);
});

afterEach(() => {
  // The layer goes first, since its removal still uses the map. The optional calls cover tests
  // that never ran setup, such as those of clusterSize.
  layer?.remove();
  map?.remove();
  element?.remove();
  // Without this reset, a following test that skips setup would tear down the same objects a
  // second time.
  [layer, map, element] = [undefined!, undefined!, undefined!];
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('DeviceLayer drawing', () => {
  it('draws shown, reported devices once per batch; hidden and never-reported ones get no marker', async () => {
    setup();
    layer.draw([
      device(1, 4.65, -74.08),
      device(2, 4.651, -74.081, { device_data: { active: 0, name: 'Off', group_id: 1 } }),
      device(3, 4.652, -74.082, { timestamp: 0 }),
    ]);
    // draw has only recorded the positions so far; the markers come with the frame.
    expect(markers()).toHaveLength(0);
    await frame();
    expect(markers().map((m) => m.className)).toEqual([expect.stringContaining('leaf-device-marker-1')]);
    // hasMarker answers from the positions the layer keeps, not from the page, so this also shows
    // that the two hidden devices were not stored.
    expect([1, 2, 3].map((id) => layer.hasMarker(id))).toEqual([true, false, false]);
  });

  it('clusters below zoom 15, not from 15 on, and not at all while clustering is off', async () => {
    setup({}, 12);
    // The six lie within 0.0005 degrees, about 1.5 px at zoom 12 and about 12 px at zoom 15. Both
    // are well inside the 80 px radius, so at 15 it is the zoom limit that separates them and not
    // the distance.
    layer.draw([1, 2, 3, 4, 5, 6].map((i) => device(i, 4.65 + i * 0.0001, -74.08)));
    await frame();
    expect(clusters()).toHaveLength(1);
    expect(clusters()[0].className).toContain('cluster-medium');
    expect(clusters()[0].querySelector('.cluster-inner b')?.textContent).toBe('6');
    expect(markers()).toHaveLength(0);
    layer.setClustering(false);
    await frame();
    expect([clusters().length, markers().length]).toEqual([0, 6]);
    layer.setClustering(true);
    map.setZoom(15);
    await frame();
    expect([clusters().length, markers().length]).toEqual([0, 6]);
  });

  it('jumps at zoom 13 and glides at zoom 14, starting 150 ms later, over a third of the period', async () => {
    setup({}, 13);
    layer.draw([device(1, 4.65, -74.08)]);
    await frame();
    layer.draw([device(1, 4.66, -74.08)]);
    await frame();
    // Gliding needs a zoom strictly above 13, so here the marker is already at the new place after
    // one frame.
    expect(layer.position(1)?.lat).toBeCloseTo(4.66, 6);

    map.setZoom(14);
    await frame();
    layer.draw([device(1, 4.67, -74.08)]);
    await frame(100);
    expect(layer.position(1)?.lat).toBeCloseTo(4.66, 6);
    // Together with the 100 ms before, about 983 ms have passed since the draw; less the 150 ms
    // delay that is 833 ms, half of the glide. The marker should be near 4.665, and the bounds
    // leave room for frame timing.
    await frame(GLIDE_MS / 2 + 50);
    const midway = layer.position(1)!.lat;
    expect(midway).toBeGreaterThan(4.662);
    expect(midway).toBeLessThan(4.668);
    await frame(GLIDE_MS);
    expect(layer.position(1)?.lat).toBeCloseTo(4.67, 6);
  });

  it('updates a moved marker in place and follows a record whose label and colour changed', async () => {
    setup({}, 13);
    layer.draw([device(1, 4.65, -74.08)]);
    await frame();
    const before = markers()[0];
    layer.draw([device(1, 4.65, -74.08, { speed: 55, icon_color: 'red' })]);
    await frame();
    // Compares the element itself: a marker that was removed and created again would look the same
    // but fail here.
    expect(markers()[0]).toBe(before);
    expect(before.querySelector('.name_device')?.textContent).toBe('Unit 1 - 55km/h');
    expect(before.querySelector('img')?.getAttribute('src')).toBe('assets/img/arrow-red.png');
  });

  it('hides labels on the existing markers and on those drawn later', async () => {
    setup();
    layer.draw([device(1, 4.65, -74.08)]);
    await frame();
    layer.setLabels(false);
    layer.draw([device(2, 4.6501, -74.0801)]);
    await frame();
    // One label was hidden by setLabels directly, the other was created hidden because the layer
    // remembers the setting.
    expect(element.querySelectorAll('.name_device.d-none')).toHaveLength(2);
  });

  it('shows tails only from zoom 14, after a zoom has ended, with a bounded number of points', async () => {
    setup({}, 13);
    // The points run from 4.6 to 4.649, just short of the device at 4.65, so its position is a new
    // point at the end.
    const long = Array.from({ length: 50 }, (_, i) => ({ lat: String(4.6 + i * 0.001), lng: '-74.08' }));
    const record = device(1, 4.65, -74.08, { tail: long });
    layer.draw([record]);
    await frame();
    expect(lines()).toHaveLength(0);
    map.setZoom(14);
    await frame();
    expect(lines()).toHaveLength(1);
    // The layer writes the extended list back to the record, which is why the record itself can be
    // checked.
    expect(record.tail).toHaveLength(MAX_TAIL_POINTS);
    // Drawing the same record again, or zooming, adds no point.
    layer.draw([record]);
    map.setZoom(15);
    await frame();
    expect(record.tail).toHaveLength(MAX_TAIL_POINTS);
    expect(record.tail.at(-1)).toEqual({ lat: '4.65', lng: '-74.08' });
    layer.setTails(false);
    await frame();
    expect(lines()).toHaveLength(0);
  });

  it('reads a tail only when it is drawn', async () => {
    setup({}, 13);
    const record = device(1, 4.65, -74.08);
    let reads = 0;
    // Defined on the finished record, because the spread inside the helper would read a getter and
    // keep only its value. The setter turns the property into a plain one, so the layer's write
    // succeeds and later reads are not counted; that redefinition needs configurable.
    Object.defineProperty(record, 'tail', {
      configurable: true,
      enumerable: true,
      get: () => (reads++, [{ lat: '4.64', lng: '-74.08' }]),
      set: (tail) => Object.defineProperty(record, 'tail', { value: tail, writable: true, enumerable: true }),
    });
    layer.draw([record]);
    await frame();
    expect(reads).toBe(0);
    map.setZoom(14);
    await frame();
    expect(reads).toBe(1);
    expect(record.tail.at(-1)).toEqual({ lat: '4.65', lng: '-74.08' });
  });

  it('forgets the devices the data no longer has', async () => {
    setup();
    layer.draw([device(1, 4.65, -74.08), device(2, 4.6501, -74.0801)]);
    await frame();
    layer.forgetAll([1]);
    await frame();
    expect([layer.hasMarker(1), layer.hasMarker(2)]).toEqual([false, true]);
    expect(markers().map((m) => m.classList.contains('leaf-device-marker-2'))).toEqual([true]);
  });

  it('reports marker taps and zooms into a tapped cluster', async () => {
    const taps: number[] = [];
    setup({ onTap: (id) => taps.push(id) }, 10);
    // At zoom 10 the two are about 10 px apart, so they form one cluster.
    layer.draw([device(1, 4.65, -74.08), device(2, 4.66, -74.09)]);
    await frame();
    // The click has to bubble, since Leaflet listens on the map container and finds the marker
    // from the event's target.
    clusters()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await frame(50);
    expect(map.getZoom()).toBeGreaterThan(10);
    map.setZoom(15);
    await frame();
    markers()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // One tap in total: the click on the cluster must not have been reported as a device.
    expect(taps).toHaveLength(1);
  });

  it('fits to the known positions with a 25 px margin and an animated 1 s move, or leaves the view', async () => {
    setup({}, 5);
    // The spy still calls the real fitBounds, so the resulting view can be checked as well as the
    // options.
    const fit = vi.spyOn(map, 'fitBounds');
    expect(layer.fitAll()).toBe(false);
    expect(fit).not.toHaveBeenCalled();
    layer.draw([device(1, 4.65, -74.08), device(2, 4.75, -74.18)]);
    // No frame is needed in between: draw stores positions at once, and the fit reads those and
    // not the markers.
    expect(layer.fitAll()).toBe(true);
    expect(fit.mock.calls[0][1]).toMatchObject({ padding: [25, 25], animate: true, duration: 1 });
    await frame(1200);
    expect(map.getBounds().contains([4.75, -74.18])).toBe(true);
    expect(map.getZoom()).toBeGreaterThan(5);
  });
});

describe('clusterSize', () => {
  // The counts sit on both sides of each limit: 5 is the first medium and 10 the first large.
  it.each([
    [4, 'small'],
    [5, 'medium'],
    [9, 'medium'],
    [10, 'large'],
  ])('a cluster of %s is %s', (count, size) => {
    expect(clusterSize(count)).toBe(size);
  });
});
