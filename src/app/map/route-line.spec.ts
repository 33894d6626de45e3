import 'leaflet';
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROUTE_CHUNK_POINTS, RouteLine } from './route-line';

let element: HTMLElement;
let map: L.Map;

beforeEach(() => {
  element = document.createElement('div');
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
  it.each([
    [0, []],
    [1, [1]],
    [ROUTE_CHUNK_POINTS + 1, [ROUTE_CHUNK_POINTS + 1]],
    [ROUTE_CHUNK_POINTS + 2, [ROUTE_CHUNK_POINTS + 1, 2]],
    [86_400, [...Array(43).fill(ROUTE_CHUNK_POINTS + 1), 400]],
  ])('draws %i points as lines each starting where the one before ends', (n, sizes) => {
    const points = route(n);
    const line = new RouteLine(map, points, style);
    const parts = line.parts.map((part) => part.getLatLngs() as L.LatLng[]);
    expect(parts.map((part) => part.length)).toEqual(sizes);
    for (let i = 1; i < parts.length; i++) expect(parts[i][0]).toBe(parts[i - 1].at(-1));
    expect(parts.flatMap((part, i) => (i === 0 ? part : part.slice(1)))).toEqual(points);
    expect(line.parts.every((part) => part.options.color === '#5c9dd6' && part.options.weight === 7)).toBe(true);
  });

  it('takes every line off the map, once', () => {
    const line = new RouteLine(map, route(5000), style);
    const parts = [...line.parts];
    line.remove();
    line.remove();
    expect(parts.some((part) => map.hasLayer(part))).toBe(false);
  });
});
