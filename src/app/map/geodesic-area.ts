import { GeoPoint } from '../core/api/api.models';

/** The sphere the areas are measured on, in metres. */
export const EARTH_RADIUS_M = 6378137;

const RAD = Math.PI / 180;

/** Rounds to four decimals, to the nearest. */
function fourDecimals(value: number): number {
  return Math.round(value * 1e4) / 1e4;
}

/**
 * The area of a ring of corners on the sphere, in square kilometres, rounded to four decimals; 0 for
 * fewer than three corners. The signed sum follows the ring's direction, so the absolute value is taken
 * before the rounding: rounding a negative half rounds it the other way, and both orders of the same
 * corners must give the same area.
 */
export function geodesicArea(corners: readonly GeoPoint[]): number {
  const n = corners.length;
  if (n < 3) return 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const a = corners[i];
    const b = corners[(i + 1) % n];
    sum += (b.lng - a.lng) * RAD * (2 + Math.sin(a.lat * RAD) + Math.sin(b.lat * RAD));
  }
  const squareMetres = (sum * EARTH_RADIUS_M * EARTH_RADIUS_M) / 2;
  return fourDecimals(Math.abs(squareMetres / 1000 / 1000));
}

/** The area of a circle of `radius` metres, in square kilometres. */
export function circleArea(radius: number): number {
  return Math.PI * radius * radius * 1e-6;
}

/** An area as the screens show it: four decimals. */
export function areaText(squareKm: number): string {
  return squareKm.toFixed(4);
}
