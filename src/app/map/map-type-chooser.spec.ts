/*
 * Tests the map-type chooser through a faked action sheet controller: what the sheet offers, what
 * each way of closing it resolves to, and how removal ends it. A choice stays pending until its
 * sheet closes, so the tests start it without awaiting, let the sheet open with `settle()`, and
 * then act on it.
 */
import { describe, expect, it } from 'vitest';
import { fakeSheets } from '../../testing/fake-sheets';
import { MapType } from './base-layers';
import { MapTypeChooser, mapTypeEntries } from './map-type-chooser';

const SIX = [
  'Open Street Maps',
  'Mapbox Street',
  'Mapbox Dark',
  'Google Maps Standard',
  'Google Maps Hybrid',
  'Google Maps Satellite',
];
/**
 * The reverse of the chooser's order, with traffic added: the expected list can only come out
 * right if `mapTypeEntries` follows its own table and drops types without an entry.
 */
const ALL: MapType[] = [
  'traffic',
  'darkGoogle',
  'satellite',
  'hybrid',
  'standard',
  'mapboxDark',
  'mapboxStreet',
  'openStreetMaps',
];
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MapTypeChooser', () => {
  it.each([
    ['every layer', ALL, [...SIX, 'Google Maps Night Mode']],
    ['no night map', ALL.filter((t) => t !== 'darkGoogle'), SIX],
  ])('with %s offers the entries in order, untranslated, then the cancel text', async (_name, available, texts) => {
    const sheets = fakeSheets();
    const chooser = new MapTypeChooser(sheets.controller);
    // Awaiting here would hang, as nothing has closed the sheet yet.
    void chooser.choose({
      header: 'Elige el tipo de mapa',
      entries: mapTypeEntries(available),
      cancelText: 'Cancelar',
    });
    await settle();
    expect(sheets.last().options).toMatchObject({ header: 'Elige el tipo de mapa', cssClass: 'mapTilesSelected' });
    expect(sheets.texts()).toEqual([...texts, 'Cancelar']);
    expect(sheets.buttons().at(-1)?.role).toBe('cancel');
    chooser.remove();
  });

  // The ways of closing are functions of the fake because each test makes its own. A tapped entry
  // resolves with its `data`; the other two resolve to null through the roles 'cancel' and
  // 'backdrop'.
  it.each([
    ['an entry', (s: ReturnType<typeof fakeSheets>) => s.tap('Google Maps Satellite'), 'satellite'],
    ['the cancel button', (s: ReturnType<typeof fakeSheets>) => s.tap('Cancelar'), null],
    ['a tap outside', (s: ReturnType<typeof fakeSheets>) => s.backdrop(), null],
  ] as const)('resolves %s', async (_name, close, expected) => {
    const sheets = fakeSheets();
    const chosen = new MapTypeChooser(sheets.controller).choose({
      header: 'h',
      entries: mapTypeEntries(ALL),
      cancelText: 'Cancelar',
    });
    await settle();
    await close(sheets);
    expect(await chosen).toBe(expected);
  });

  it('as a map unit closes an open sheet with no choice, and opens none after', async () => {
    const sheets = fakeSheets();
    const chooser = new MapTypeChooser(sheets.controller);
    const choice = { header: 'h', entries: mapTypeEntries(ALL), cancelText: 'Cancel' };
    const chosen = chooser.choose(choice);
    // The sheet has to be open before `remove()`, or the test would cover a sheet that was never
    // shown.
    await settle();
    chooser.remove();
    expect(await chosen).toBeNull();
    // After removal the call resolves without asking the controller for a sheet, so the count
    // below stays at the first one.
    expect(await chooser.choose(choice)).toBeNull();
    expect(sheets.opened).toHaveLength(1);
  });
});
