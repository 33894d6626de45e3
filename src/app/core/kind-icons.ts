/**
 * The icon of each event and alert kind: two classes of the icon font, its style and its glyph. Events
 * name the geofence kinds "zone_*", alerts "geofence_*"; both take the same street-view icons.
 *
 * The classes are kept as the kinds were designed, also where the free edition of the font that the app
 * ships has no such style or glyph (see `UNDRAWN_ICONS`).
 */
export const KIND_ICONS: Readonly<Record<string, string>> = {
  overspeed: 'fa-solid fa-gauge-high',
  time_duration: 'fa-solid fa-timer',
  move_start: 'fa-solid fa-car-side',
  stop_duration: 'fa-regular fa-car-side',
  offline_duration: 'fa-light fa-car',
  idle_duration: 'fa-light fa-car',
  ignition_duration: 'fa-solid fa-car',
  ignition: 'fa-solid fa-engine',
  fuel_change: 'fa-solid fa-gas-pump',
  driver: 'fa-solid fa-id-card',
  driver_unauthorized: 'fa-regular fa-id-card',
  zone_in: 'fa-solid fa-street-view',
  zone_out: 'fa-regular fa-street-view',
  zone_inout: 'fa-solid fa-street-view',
  geofence_in: 'fa-solid fa-street-view',
  geofence_out: 'fa-regular fa-street-view',
  geofence_inout: 'fa-solid fa-street-view',
  custom: 'fa-solid fa-bars-filter',
  distance: 'fa-solid fa-people-arrows',
  poi_stop_duration: 'fa-solid fa-map-pin',
  poi_idle_duration: 'fa-regular fa-map-pin',
  task_status: 'fa-regular fa-list-check',
  sos: 'fa-solid fa-bell-on',
  unplugged: 'fa-solid fa-plug',
};

/**
 * The classes of the table that the installed free edition of the font does not draw: a style it does not
 * have ("fa-light"), a glyph it does not have ("fa-timer"), or a glyph it has only in another style (a
 * regular face of a solid-only glyph, which would draw the font's empty-box glyph). The unit tests check
 * this list against the font's own metadata, so a change of font edition shows up there.
 */
export const UNDRAWN_ICONS: ReadonlySet<string> = new Set([
  'fa-solid fa-timer',
  'fa-regular fa-car-side',
  'fa-light fa-car',
  'fa-solid fa-engine',
  'fa-regular fa-street-view',
  'fa-solid fa-bars-filter',
  'fa-regular fa-map-pin',
  'fa-regular fa-list-check',
  'fa-solid fa-bell-on',
]);

/** The classes the table gives a kind; null for a kind outside it (a member of no object's prototype either). */
export function kindClasses(type: unknown): string | null {
  return typeof type === 'string' && Object.hasOwn(KIND_ICONS, type) ? KIND_ICONS[type] : null;
}

/** The icon a row draws for a kind: null, an empty cell, for a kind outside the table or one the font lacks. */
export function kindIcon(type: unknown): string | null {
  const classes = kindClasses(type);
  return classes !== null ? drawnIcon(classes) : null;
}

/** The classes of an icon of the font, or null (nothing drawn) where the installed font lacks them. */
export function drawnIcon(classes: string): string | null {
  return UNDRAWN_ICONS.has(classes) ? null : classes;
}
