/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KIND_ICONS, UNDRAWN_ICONS, kindClasses, kindIcon } from './kind-icons';

/** The styles in which the installed free font draws each glyph, from the font's own metadata. */
function freeStyles(): Map<string, Set<string>> {
  type Families = Record<string, { familyStylesByLicense?: { free?: { family: string; style: string }[] } }>;
  // The path is relative to the working directory, so the tests have to run from the folder that
  // holds node_modules.
  const path = 'node_modules/@fortawesome/fontawesome-free/metadata/icon-families.json';
  const families = JSON.parse(readFileSync(path, 'utf8')) as Families;
  const styles = new Map<string, Set<string>>();
  for (const [name, icon] of Object.entries(families)) {
    // The filter keeps a style of the same name in another family from counting as drawn. An icon
    // without free styles ends up with an empty set.
    const free = (icon.familyStylesByLicense?.free ?? []).filter((s) => s.family === 'classic');
    styles.set(name, new Set(free.map((s) => s.style)));
  }
  return styles;
}

describe('kind icons', () => {
  // Some of these classes are not drawn by the installed font: kindClasses reports the table as it
  // stands, and only kindIcon leaves such kinds empty.
  it.each([
    ['overspeed', 'fa-solid fa-gauge-high'],
    ['stop_duration', 'fa-regular fa-car-side'],
    ['offline_duration', 'fa-light fa-car'],
    ['idle_duration', 'fa-light fa-car'],
    ['driver_unauthorized', 'fa-regular fa-id-card'],
    ['zone_inout', 'fa-solid fa-street-view'],
    ['task_status', 'fa-regular fa-list-check'],
    ['unplugged', 'fa-solid fa-plug'],
  ])('gives %s the classes %s', (type, classes) => {
    expect(kindClasses(type)).toBe(classes);
  });

  it('gives the alerts’ geofence kinds the icons of the events’ zone kinds', () => {
    for (const way of ['in', 'out', 'inout']) expect(kindClasses('geofence_' + way)).toBe(kindClasses('zone_' + way));
    // The loop would also pass if both names gave null, so one real value is pinned here.
    expect(kindClasses('geofence_out')).toBe('fa-regular fa-street-view');
  });

  it('draws the classes the font has and leaves the others empty', () => {
    expect(kindIcon('geofence_inout')).toBe('fa-solid fa-street-view');
    expect(kindIcon('driver_unauthorized')).toBe('fa-regular fa-id-card');
    expect(kindIcon('zone_out')).toBeNull();
    expect(kindIcon('offline_duration')).toBeNull();
  });

  // Kinds match exactly and only by the table's own keys: "Overspeed" fails on its capital,
  // "constructor" and "toString" would be found on the prototype by a plain lookup, and 7 is no
  // string.
  it.each(['fuel_theft', '', 'Overspeed', 'constructor', 'toString', '__proto__', null, undefined, 7])(
    'shows no icon for the kind %j',
    (type) => {
      expect(kindClasses(type)).toBeNull();
      expect(kindIcon(type)).toBeNull();
    },
  );

  it('leaves empty exactly the classes that the installed free font does not draw', () => {
    const styles = freeStyles();
    // Splits "fa-light fa-car" into the style "light" and the glyph "car", the form the metadata
    // uses. A glyph the metadata does not know counts as undrawn.
    const drawn = (classes: string) => {
      const [style, glyph] = classes.split(' ');
      return styles.get(glyph.replace(/^fa-/, ''))?.has(style.replace(/^fa-/, '')) ?? false;
    };
    const undrawn = new Set(Object.values(KIND_ICONS).filter((classes) => !drawn(classes)));
    // Compares both ways: a class missing from the list fails, and so does a listed one that the
    // font does draw.
    expect([...UNDRAWN_ICONS].sort()).toEqual([...undrawn].sort());
    const empty = Object.keys(KIND_ICONS).filter((type) => kindIcon(type) === null);
    // The order is that of the table's keys, so moving a kind there means moving it here. Nine
    // undrawn classes give eleven kinds, because "fa-light fa-car" and "fa-regular fa-street-view"
    // serve two each.
    expect(empty).toEqual([
      'time_duration',
      'stop_duration',
      'offline_duration',
      'idle_duration',
      'ignition',
      'zone_out',
      'geofence_out',
      'custom',
      'poi_idle_duration',
      'task_status',
      'sos',
    ]);
  });
});
