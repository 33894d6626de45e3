/*
 * Runs `AnimatedMarker` on a real Leaflet map under a faked clock and checks which route index is
 * published, at what time, where the marker stands and when the run ends. A sink collects index
 * and time pairs in `frames`; the tests advance the clock by whole steps and compare the list.
 * Most runs force the gliding mode, one uses the cut route, and `cutRoute` is also tested alone
 * with a simple distance function. Clock, map and list are made anew for each test, so times count
 * from 0.
 */
import 'leaflet';
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedMarker, AnimatedMarkerOptions, DEFAULT_STEP_MS, animatedMarker, cutRoute } from './animated-marker';

/**
 * Points lie 0.01 degree of latitude apart (about 1.1 km) on one meridian, so `route(5)` runs from
 * 4.6 to 4.64. Each call builds new objects, which is why positions are compared by value.
 */
const route = (n: number): L.LatLng[] => Array.from({ length: n }, (_, i) => L.latLng(4.6 + i / 100, -74.1));

let element: HTMLElement;
let map: L.Map;
let frames: { index: number; at: number }[];
let started: number;

/**
 * The caller's options are spread last and so win over these defaults. Gliding is forced, which
 * keeps the results independent of what the test browser supports. The sink reads the variable
 * `frames` when it is called, so a test may assign a new list halfway through.
 */
function onMap(points: L.LatLng[], options: AnimatedMarkerOptions = {}): AnimatedMarker {
  const marker = animatedMarker(points, {
    autoStart: false,
    transitions: true,
    frames: { next: (index) => frames.push({ index, at: Date.now() - started }) },
    ...options,
  });
  return marker.addTo(map);
}

const published = () => frames.map((f) => f.index);
const times = () => frames.map((f) => f.at);
const where = (marker: L.Marker) => marker.getLatLng();

// The clock is faked before `started` is read, so that this value and the later `Date.now()` calls
// come from the same clock.
beforeEach(() => {
  vi.useFakeTimers();
  started = Date.now();
  frames = [];
  element = document.createElement('div');
  document.body.append(element);
  map = L.map(element, { zoomControl: false, fadeAnimation: false, zoomAnimation: false }).setView([4.6, -74.1], 12);
});

// Removing the map also takes off the markers still on it, which cancels their pending steps while
// the faked clock is in place.
afterEach(() => {
  map.remove();
  element.remove();
  vi.useRealTimers();
});

describe('AnimatedMarker', () => {
  it('on a route of one point publishes 0 and ends one step later without moving', async () => {
    const onEnd = vi.fn();
    const marker = onMap(route(1), { onEnd });
    marker.start();
    expect(published()).toEqual([0]);
    // The wait is split into 749 ms and 1 ms to pin the end to the exact step time: the only point
    // is published at 0, and the timer set then finds no further point at 750.
    await vi.advanceTimersByTimeAsync(DEFAULT_STEP_MS - 1);
    expect(onEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(where(marker)).toEqual(route(1)[0]);
    expect(marker.running).toBe(false);
  });

  it('runs five points one step apart, gliding for the step time, and ends one step after the last', async () => {
    const onEnd = vi.fn();
    const points = route(5);
    const marker = onMap(points, { onEnd });
    marker.start();
    // Four steps bring the clock to 3000, when the last point is published, but the run lasts
    // until 3750, because the marker needs one more step time to glide there.
    await vi.advanceTimersByTimeAsync(4 * DEFAULT_STEP_MS);
    expect(published()).toEqual([0, 1, 2, 3, 4]);
    expect(times()).toEqual([0, 750, 1500, 2250, 3000]);
    expect(where(marker)).toEqual(points[4]);
    expect(marker.getElement()!.style.transition).toBe('all 750ms linear');
    expect(onEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(DEFAULT_STEP_MS);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(marker.index).toBe(5);
  });

  it('keeps the step under way at its time when the interval changes, and uses the new one after it', async () => {
    const marker = onMap(route(5));
    marker.start();
    await vi.advanceTimersByTimeAsync(100);
    // The timer set at 0 for 750 ms is already pending and is not touched. The step at 750 is the
    // first to read 150, so the following ones come at 900, 1050 and 1200.
    marker.setInterval(150);
    await vi.advanceTimersByTimeAsync(2000);
    expect(times()).toEqual([0, 750, 900, 1050, 1200]);
    expect(marker.getElement()!.style.transition).toBe('all 150ms linear');
  });

  it('jumps a stopped marker to a point and publishes it; a start there publishes it again and goes on', async () => {
    const points = route(5);
    const marker = onMap(points);
    marker.setPosition(3);
    expect(where(marker)).toEqual(points[3]);
    expect(marker.running).toBe(false);
    marker.start();
    await vi.advanceTimersByTimeAsync(DEFAULT_STEP_MS);
    expect(frames).toEqual([
      { index: 3, at: 0 },
      { index: 3, at: 0 },
      { index: 4, at: 750 },
    ]);
  });

  it('sets no further step when a frame handler stops the run while its step is published', async () => {
    const points = route(5);
    const marker = animatedMarker(points, {
      autoStart: false,
      transitions: true,
      frames: {
        next: (index) => {
          frames.push({ index, at: Date.now() - started });
          // `stop()` raises the generation inside `step`, which then sets no timer. The index has
          // still moved on to 3, where the later start resumes. The handler may name `marker` only
          // because `autoStart` is off: a run started by `addTo` would publish before the constant
          // is assigned.
          if (index === 2) marker.stop();
        },
      },
    }).addTo(map);
    marker.start();
    await vi.advanceTimersByTimeAsync(10 * DEFAULT_STEP_MS);
    expect(published()).toEqual([0, 1, 2]);
    expect(marker.running).toBe(false);
    // The glide under way ends at its point, and a later start carries on from the next one.
    expect(where(marker)).toEqual(points[2]);
    marker.start();
    expect(published()).toEqual([0, 1, 2, 3]);
  });

  it('moves nothing for an index at or beyond the end, publishes it, and ends a run started there at once', async () => {
    const onEnd = vi.fn();
    const points = route(3);
    const marker = onMap(points, { onEnd });
    marker.setPosition(1);
    // Point 3 does not exist on a route of three, so the marker stays at point 1 while 3 is
    // published. The start below publishes 3 again and calls `onEnd` without waiting a step.
    marker.setPosition(3);
    expect(where(marker)).toEqual(points[1]);
    marker.start();
    expect(published()).toEqual([1, 3, 3]);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(marker.running).toBe(false);
    marker.setPosition(7);
    expect(where(marker)).toEqual(points[1]);
  });

  it('stops for good when taken off its map, by remove() or by the map', async () => {
    for (const takeOff of [(m: AnimatedMarker) => m.remove(), (m: AnimatedMarker) => map.removeLayer(m)]) {
      frames = [];
      const marker = onMap(route(5));
      marker.start();
      takeOff(marker);
      // After the take-off, a repeated removal, a start and a jump must all have no effect; the
      // single 0 comes from the start before it.
      marker.remove();
      marker.start();
      marker.setPosition(2);
      await vi.advanceTimersByTimeAsync(5 * DEFAULT_STEP_MS);
      expect(published()).toEqual([0]);
      expect(map.hasLayer(marker)).toBe(false);
    }
  });

  it('starts on its own once on a map unless told not to', () => {
    onMap(route(3), { autoStart: true });
    expect(published()).toEqual([0]);
  });

  it('without transitions jumps along the cut route every 30 ms, still publishing route indexes', async () => {
    // Two legs, about 2.2 km and 1.1 km long: two cut points on the first, one on the second.
    const points = [L.latLng(4.6, -74.1), L.latLng(4.62, -74.1), L.latLng(4.63, -74.1)];
    const marker = onMap(points, { transitions: false });
    expect(marker.interval).toBe(30);
    marker.start();
    // The cut route has four points with route indexes 0, 0, 1 and 2, walked at 0, 30, 60 and 90
    // ms; the run ends at 120, well within the 300 ms.
    await vi.advanceTimersByTimeAsync(30 * 10);
    expect(published()).toEqual([0, 0, 1, 2]);
    expect(where(marker)).toEqual(points[2]);
    frames = [];
    marker.setPosition(1);
    expect(published()).toEqual([1]);
    // The second leg is longer than 1000 m, so its start is not among the cut points. Jumping to
    // route point 1 lands on the first cut point of that leg, 1000 m or about 0.009 degree further
    // north.
    expect(where(marker).lat).toBeCloseTo(4.62 + 0.009, 3);
    expect(onMap(points, { transitions: false, interval: 750 }).interval).toBe(750);
  });
});

describe('cutRoute', () => {
  // A metre a thousandth of a degree of latitude, so the cut points are easy to read.
  const metres = (a: L.LatLng, b: L.LatLng) => Math.abs(b.lat - a.lat) * 1000;
  const cut = (lats: number[]) => {
    const result = cutRoute(
      lats.map((lat) => L.latLng(lat, 0)),
      1000,
      metres,
    );
    // Points along a leg are found by repeated addition, so latitudes are rounded to three
    // decimals to hide floating-point residue.
    return { lats: result.points.map((p) => Math.round(p.lat * 1000) / 1000), legs: result.legs };
  };

  it.each([
    ['no route', [], { lats: [], legs: [] }],
    ['one point', [1], { lats: [1], legs: [0] }],
    ['short legs keep their starts', [0, 0.5, 1.2], { lats: [0, 0.5, 1.2], legs: [0, 1, 2] }],
    ['a long leg gives way to points along it', [0, 2.5], { lats: [1, 2, 2.5], legs: [0, 0, 1] }],
    ['a leg of exactly the distance is kept', [0, 1, 3.1], { lats: [0, 2, 3, 3.1], legs: [0, 1, 1, 2] }],
  ])('%s', (_, lats, expected) => {
    // Traced for latitudes 0, 1 and 3.1: the first leg measures exactly 1000, is not longer than
    // the limit and keeps its start 0. The second measures 2100 and gives 2 and 3, where the 100
    // left over stops the loop; 3.1 closes the route. The legs are therefore 0, 1, 1, 2.
    expect(cut(lats)).toEqual(expected);
  });
});
