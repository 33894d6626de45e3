/*
 * Runs the readers of `./parse` against tables of loose input and compares the exact result.
 * Unusable input has to give a neutral value (0, an empty list, false or null) instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, hasAddress, parseJson, sameId, toList, toNumber, versionNumber } from './parse';

describe('reply parsers', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['135', 135],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('toNumber(%j) = %s', (value, expected) => expect(toNumber(value)).toBe(expected));

  it.each<[unknown, unknown[]]>([
    [[{ a: 1 }], [{ a: 1 }]],
    ['[{"lat":"1","lng":"2"}]', [{ lat: '1', lng: '2' }]],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    [null, []],
  ])('toList(%j)', (value, expected) => expect(toList(value)).toEqual(expected));

  it.each<[unknown, boolean]>([
    ['Calle 1', true],
    ['-', false],
    ['', false],
    [null, false],
  ])('hasAddress(%j) = %s', (value, expected) => expect(hasAddress(value)).toBe(expected));

  it('compares ids by value', () => {
    expect(sameId('12', 12)).toBe(true);
    expect(sameId(12, 13)).toBe(false);
    // `sameId` rejects null before it compares texts; without that check `String(null)` would
    // equal the text "null".
    expect(sameId(null, 'null')).toBe(false);
  });

  it('parses outside JSON text defensively', () => {
    expect(parseJson('{"id":1}')).toEqual({ id: 1 });
    expect(parseJson('{bad')).toBeNull();
    expect(parseJson(undefined)).toBeNull();
  });

  // "3.6.11" builds up as 3, then 3 * 100 + 6 = 306, then 306 * 100 + 11 = 30611.
  it.each<[unknown, number]>([
    ['3.6.11', 30611],
    ['3.7', 30700],
    ['4.0', 40000],
    ['3.6.10', 30610],
    ['x', 0],
    [undefined, 0],
  ])('versionNumber(%j) = %s', (version, expected) => expect(versionNumber(version)).toBe(expected));

  // The first differing part decides: "3.7" beats "3.6.11" because 7 - 6 is positive, so 11 is
  // never reached.
  it.each([
    ['1.10.0', '1.9.3', 1],
    ['1.9.3', '1.10.0', -1],
    ['2.0', '2.0.0', 0],
    ['3.7', '3.6.11', 1],
  ])('compareVersions(%s, %s) = %s', (a, b, expected) => expect(compareVersions(a, b)).toBe(expected));
});
