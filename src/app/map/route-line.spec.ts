/*
 * Checks how a `RouteLine` cuts a route into lines and when its renderer draws them again, on a
 * real Leaflet map rather than a mocked one. Before each test a fresh map is built, and each test
 * then adds a line, moves the map without animation and reads the outcome at once. Some checks
 * look into Leaflet's private fields, since the drawn area and the clipped points have no public
 * reading.
 */
import 'leaflet';
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTE_CHUNK_POINTS, ROUTE_DRAWN_MARGIN, RouteLine } from './route-line';

let element: HTMLElement;
let map: L.Map;

beforeEach(() => {
  element = document.createElement('div');
  // Leaflet takes the map's size from these two properties, so fixing them gives a 400 by 600 view
  // whatever the layout. They stay configurable because the resize case defines the width again.
  Object.defineProperty(element, 'clientWidth', { value: 400, configurable: true });
  Object.defineProperty(element, 'clientHeight', { value: 600, configurable: true });
  document.body.append(element);
  map = L.map(element, { zoomControl: false }).setView([4.6, -74.1], 12);
});

afterEach(() => {
  map.remove();
  element.remove();
});

const route = (n: number) => Array.from({ length: n }, (_, i) => L.latLng(4.6 + i / 1e5, -74.1));
const style = { color: '#5c9dd6', weight: 7, opacity: 0.75 };

describe('RouteLine', () => {
  // Neighbouring lines share a point, so a full line holds 501 points but advances 500. With 502
  // points the second line starts at index 500 and gets 2; with 501 the loop stops after one line
  // instead of adding a single-point one. For 86,400 points, 172 full lines reach index 86,000 and
  // the last takes 400.
  it.each([
    [0, []],
    [1, [1]],
    [ROUTE_CHUNK_POINTS + 1, [ROUTE_CHUNK_POINTS + 1]],
    [ROUTE_CHUNK_POINTS + 2, [ROUTE_CHUNK_POINTS + 1, 2]],
    [86_400, [...Array(172).fill(ROUTE_CHUNK_POINTS + 1), 400]],
  ])('draws %i points as lines each starting where the one before ends', (n, sizes) => {
    const points = route(n);
    const line = new RouteLine(map, points, style);
    const parts = line.parts.map((part) => part.getLatLngs() as L.LatLng[]);
    expect(parts.map((part) => part.length)).toEqual(sizes);
    for (let i = 1; i < parts.length; i++) expect(parts[i][0]).toBe(parts[i - 1].at(-1));
    expect(parts.flatMap((part, i) => (i === 0 ? part : part.slice(1)))).toEqual(points);
    expect(line.parts.every((part) => part.options.color === '#5c9dd6' && part.options.weight === 7)).toBe(true);
  });

  it('takes every line and its renderer off the map, once', () => {
    const line = new RouteLine(map, route(5000), style);
    // Copied, because `remove()` empties the very array that `parts` returns.
    const parts = [...line.parts];
    const renderer = parts[0].options.renderer!;
    line.remove();
    line.remove();
    expect(parts.some((part) => map.hasLayer(part))).toBe(false);
    expect(map.hasLayer(renderer)).toBe(false);
  });

  // The view is 400 by 600 px; the route is drawn ROUTE_DRAWN_MARGIN of that beyond each edge.
  const margin = 400 * ROUTE_DRAWN_MARGIN;
  it.each([
    ['a pan of a few pixels', (m: L.Map) => m.panBy([12, -7], { animate: false }), false],
    [
      'pans that stay within the drawn margin',
      (m: L.Map) => [1, 2, 3].forEach(() => m.panBy([margin / 4, 0], { animate: false })),
      false,
    ],
    ['a pan beyond the drawn margin', (m: L.Map) => m.panBy([margin + 20, 0], { animate: false }), true],
    [
      'pans that add up to more than the margin',
      (m: L.Map) => [1, 2, 3].forEach(() => m.panBy([margin / 2, 0], { animate: false })),
      true,
    ],
    ['a zoom', (m: L.Map) => m.setZoom(13, { animate: false }), true],
    [
      'a new size',
      (m: L.Map) => {
        Object.defineProperty(element, 'clientWidth', { value: 500, configurable: true });
        m.invalidateSize({ animate: false });
      },
      true,
    ],
  ])('draws the route again after %s: %s', (_, move, redrawn) => {
    const line = new RouteLine(map, route(3000), style);
    const redraws = vi.fn();
    // Leaflet's SVG renderer fires `update` at the end of a real draw, so a skipped one stays
    // silent. Listening starts after the first draw, which is therefore not counted.
    line.parts[0].options.renderer!.on('update', redraws);
    move(map);
    expect(redraws.mock.calls.length > 0).toBe(redrawn);
  });

  it('shows every point in view after pans it did not redraw for', () => {
    // A zigzag, so that no point is simplified away.
    const points = Array.from({ length: 1200 }, (_, i) => L.latLng(4.6 + (i % 2) * 0.002, -74.1 + (i - 600) / 2e3));
    const line = new RouteLine(map, points, style);
    // Six pans of a third of the 200 px margin add up to about 400 px, so the run includes both
    // skipped and real redraws.
    for (let i = 0; i < 6; i++) map.panBy([margin / 3, 0], { animate: false });
    const view = L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(map.getSize()));
    const renderer = line.parts[0].options.renderer as unknown as { _bounds: L.Bounds };
    expect(renderer._bounds.contains(view)).toBe(true);
    const drawn = line.parts.flatMap((part) => (part as unknown as { _parts: L.Point[][] })._parts.flat());
    const inView = points.map((p) => map.latLngToLayerPoint(p)).filter((p) => view.contains(p));
    expect(inView.length).toBeGreaterThan(0);
    for (const p of inView) expect(drawn.some((d) => d.distanceTo(p) < 1)).toBe(true);
  });
});
