/*
 * Checks the area helpers through the text the screens show, so each expected value is a
 * four-decimal string.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../core/api/api.models';
import { areaText, circleArea, geodesicArea } from './geodesic-area';

/** A square of 0.01° by 0.01° with its south-west corner at the given latitude, anticlockwise. */
const square = (lat: number): GeoPoint[] => [
  { lat, lng: 0 },
  { lat, lng: 0.01 },
  { lat: lat + 0.01, lng: 0.01 },
  { lat: lat + 0.01, lng: 0 },
];

describe('geodesicArea', () => {
  // At the equator the two east-west sides give about 1.239 million square metres, hence 1.2392.
  // At 60° N a degree of longitude is half as long, hence 0.6195. Reversing the corners only flips
  // the sum's sign.
  it.each<[string, GeoPoint[], string]>([
    ['the square on the equator', square(0), '1.2392'],
    ['the same square clockwise', [...square(0)].reverse(), '1.2392'],
    ['the same square at 60° N', square(60), '0.6195'],
    ['the square at 60° N clockwise', [...square(60)].reverse(), '0.6195'],
    ['two corners', square(0).slice(0, 2), '0.0000'],
    ['no corners', [], '0.0000'],
  ])('%s: %s km²', (_name, corners, expected) => expect(areaText(geodesicArea(corners))).toBe(expected));

  // π × 50² × 1e-6 is 0.007854, shown as 0.0079.
  it.each([
    [50, '0.0079'],
    [1000, '3.1416'],
  ])('a circle of %s m has %s km²', (radius, expected) => expect(areaText(circleArea(radius))).toBe(expected));
});
