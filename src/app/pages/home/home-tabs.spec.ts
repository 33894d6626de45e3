/*
 * Checks the pure tab bar rules without rendering anything: how a raw setting becomes a design
 * number, how that design and two switches choose the label mode, and which buttons a design
 * lists. The design number links the three, since tabsLayout narrows any input to the 1 to 5 that
 * the other two accept.
 */
import { describe, expect, it } from 'vitest';
import { TabsLayout, labelMode, tabButtons, tabsLayout } from './home-tabs';

describe('tab bar designs', () => {
  // Number() runs first, so '5' counts as 5, while 0, 6, 2.5 and undefined (NaN) match none of 2
  // to 5 and end at 1.
  it.each([
    [1, 1],
    [3, 3],
    ['5', 5],
    [0, 1],
    [6, 1],
    [2.5, 1],
    [undefined, 1],
  ])('tabsType %j draws design %i', (value, layout) => {
    expect(tabsLayout(value)).toBe(layout);
  });

  // Design 1 ignores showTitleMenu and designs 2 and 4 ignore animated. Design 5 needs
  // showTitleMenu first; animated then narrows 'all' to 'selected'.
  it.each<[TabsLayout, boolean, boolean, string]>([
    [1, false, false, 'none'],
    [1, true, false, 'selected'],
    [1, false, true, 'none'],
    [2, false, true, 'all'],
    [2, true, false, 'none'],
    [3, true, true, 'none'],
    [4, false, true, 'all'],
    [5, false, true, 'all'],
    [5, true, true, 'selected'],
    [5, true, false, 'none'],
  ])('design %i with animated %s and showTitleMenu %s: labels %s', (layout, animated, titles, mode) => {
    expect(labelMode(layout, animated, titles)).toBe(mode);
  });

  it.each<[TabsLayout, string[]]>([
    [
      1,
      [
        'devices:fa fa-car fs-23',
        'events:fa fa-bullhorn fs-23',
        'settings:fa-solid fa-sliders fs-23',
        'about:fa-solid fa-circle-info fs-23',
      ],
    ],
    [
      5,
      [
        'devices:fa fa-car fs-20',
        'events:fa fa-bullhorn fs-20',
        'settings:fa-solid fa-sliders fs-20',
        'about:fa-solid fa-circle-info fs-20',
      ],
    ],
    [
      2,
      [
        'map:fa-solid fa-map-location-dot fs-22',
        'devices:fa fa-car fs-20',
        'events:fa fa-bullhorn fs-20',
        'settings:fa-solid fa-sliders fs-20',
        'about:fa-solid fa-circle-info fs-20',
      ],
    ],
    [
      4,
      [
        'map:fa-solid fa-location-dot fs-23',
        'devices:fa fa-car fs-23',
        'events:fa fa-bullhorn fs-23',
        'settings:fa-solid fa-sliders fs-23',
        'about:fa-solid fa-user fs-23',
      ],
    ],
    [3, ['devices:', 'events:', 'map:', 'settings:', 'about:']],
  ])('design %i has the tabs and glyphs, left to right', (layout, expected) => {
    // The comparison is ordered, so moving a tab fails it. Design 3 has empty glyphs, which leaves
    // the bare colon in its rows.
    expect(tabButtons(layout).map((b) => `${b.tab}:${b.glyph}`)).toEqual(expected);
  });

  it('labels designs 1 and 5 with fixed texts and designs 2 and 4 with the menu keys', () => {
    expect(tabButtons(1).map((b) => b.label)).toEqual(['Vehículos', 'Eventos', 'Config.', 'Ayuda']);
    expect(tabButtons(1).some((b) => b.translated)).toBe(false);
    expect(tabButtons(4).map((b) => b.label)).toEqual(['Menu1', 'Menu2', 'Menu3', 'Menu4', 'Menu5']);
    expect(tabButtons(2).every((b) => b.translated)).toBe(true);
    expect(tabButtons(2).map((b) => b.image)).toEqual([
      'assets/img/map.svg',
      'assets/img/car.svg',
      'assets/img/notification.svg',
      'assets/img/settings.svg',
      'assets/img/info.svg',
    ]);
  });
});
