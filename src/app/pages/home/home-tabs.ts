export type TabsLayout = 1 | 2 | 3 | 4 | 5;
export type TabName = 'map' | 'devices' | 'events' | 'settings' | 'about';
/** Which tabs show their label: none, every one, or only the selected one. */
export type LabelMode = 'none' | 'all' | 'selected';

export interface TabButton {
  tab: TabName;
  /** Icon-font classes, used while `iconNew` is on. */
  glyph: string;
  /** The app's own image, used while `iconNew` is off. */
  image: string;
  /** The label: a fixed text, or a translation key when `translated`. */
  label: string;
  translated: boolean;
  /** Translation key of the tab's name, its accessible name where no label shows. */
  name: string;
}

const IMAGES: Record<TabName, string> = {
  map: 'assets/img/map.svg',
  devices: 'assets/img/car.svg',
  events: 'assets/img/notification.svg',
  settings: 'assets/img/settings.svg',
  about: 'assets/img/info.svg',
};

const FIXED_LABELS: Record<TabName, string> = {
  map: '',
  devices: 'Vehículos',
  events: 'Eventos',
  settings: 'Config.',
  about: 'Ayuda',
};

const MENU_KEYS: Record<TabName, string> = {
  map: 'Menu1',
  devices: 'Menu2',
  events: 'Menu3',
  settings: 'Menu4',
  about: 'Menu5',
};

const GLYPHS: Record<TabName, string> = {
  map: 'fa-solid fa-map-location-dot',
  devices: 'fa fa-car',
  events: 'fa fa-bullhorn',
  settings: 'fa-solid fa-sliders',
  about: 'fa-solid fa-circle-info',
};

/** A value outside 1 to 5 draws the shipped design rather than no tab bar at all. */
export function tabsLayout(value: unknown): TabsLayout {
  const n = Number(value);
  return n === 2 || n === 3 || n === 4 || n === 5 ? n : 1;
}

export function labelMode(layout: TabsLayout, animated: boolean, showTitleMenu: boolean): LabelMode {
  switch (layout) {
    case 1:
      return animated ? 'selected' : 'none';
    case 2:
    case 4:
      return showTitleMenu ? 'all' : 'none';
    case 5:
      if (!showTitleMenu) return 'none';
      return animated ? 'selected' : 'all';
    case 3:
      return 'none';
  }
}

function button(tab: TabName, glyph: string, menuLabels: boolean): TabButton {
  return {
    tab,
    glyph,
    image: IMAGES[tab],
    label: menuLabels ? MENU_KEYS[tab] : FIXED_LABELS[tab],
    translated: menuLabels,
    name: MENU_KEYS[tab],
  };
}

/**
 * The tab buttons of a design, left to right. Designs 1 and 5 draw the map as a separate button over a
 * notch (`mapButtonGlyph`); design 3 draws its own icons and lists its tabs here only for their order.
 */
export function tabButtons(layout: TabsLayout): TabButton[] {
  const size = (tab: TabName, px: number) => `${GLYPHS[tab]} fs-${px}`;
  switch (layout) {
    case 1:
    case 5: {
      const px = layout === 1 ? 23 : 20;
      return (['devices', 'events', 'settings', 'about'] as const).map((t) => button(t, size(t, px), false));
    }
    case 2:
      return (['map', 'devices', 'events', 'settings', 'about'] as const).map((t) =>
        button(t, size(t, t === 'map' ? 22 : 20), true),
      );
    case 3:
      return (['devices', 'events', 'map', 'settings', 'about'] as const).map((t) => button(t, '', false));
    case 4:
      return (['map', 'devices', 'events', 'settings', 'about'] as const).map((t) =>
        button(
          t,
          t === 'map' ? 'fa-solid fa-location-dot fs-23' : t === 'about' ? 'fa-solid fa-user fs-23' : size(t, 23),
          true,
        ),
      );
  }
}

export const MAP_BUTTON_GLYPH = 'fa-solid fa-map-location-dot fs-25';
export const MAP_BUTTON_IMAGE = IMAGES.map;
