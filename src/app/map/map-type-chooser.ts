import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { MapType } from './base-layers';
import { MapSheet } from './map-sheet';
import { MapUnit } from './map-unit';

/** One entry of the chooser; the texts are product names and stay untranslated. */
export interface MapTypeEntry {
  readonly type: MapType;
  readonly text: string;
}

/** Every entry, in the order the chooser lists them; the traffic layer has a switch of its own instead. */
export const MAP_TYPE_ENTRIES: readonly MapTypeEntry[] = [
  { type: 'openStreetMaps', text: 'Open Street Maps' },
  { type: 'mapboxStreet', text: 'Mapbox Street' },
  { type: 'mapboxDark', text: 'Mapbox Dark' },
  { type: 'standard', text: 'Google Maps Standard' },
  { type: 'hybrid', text: 'Google Maps Hybrid' },
  { type: 'satellite', text: 'Google Maps Satellite' },
  { type: 'darkGoogle', text: 'Google Maps Night Mode' },
];

/** The entries for the base layers a map has (`BaseLayerSwitcher.available()`), in the chooser's order. */
export function mapTypeEntries(available: readonly MapType[]): MapTypeEntry[] {
  return MAP_TYPE_ENTRIES.filter((entry) => available.includes(entry.type));
}

export interface MapTypeChoice {
  /** The sheet's header, already translated ("Select the map type"). */
  header: string;
  /** The entries offered, in the order shown. */
  entries: readonly MapTypeEntry[];
  /** The cancel button's text, as the page gives it ("Cancelar" on the map page). */
  cancelText: string;
}

/** Style class of the chooser's sheet. */
export const MAP_TYPE_SHEET_CLASS = 'mapTilesSelected';

/**
 * The map-type chooser of a map: an action sheet with one button per entry and a cancel button. It only
 * asks: the caller shows the chosen layer (`BaseLayerSwitcher.show`) and decides whether to remember it.
 * A map unit: `remove()` closes a sheet still open, which then resolves with no choice.
 */
export class MapTypeChooser implements MapUnit {
  private readonly sheet: MapSheet;

  constructor(sheets: ActionSheetController) {
    this.sheet = new MapSheet(sheets);
  }

  /** Resolves with the chosen map type, or null when the sheet closed without a choice. */
  async choose(choice: MapTypeChoice): Promise<MapType | null> {
    const { data, role } = await this.sheet.present<MapType>({
      header: choice.header,
      cssClass: MAP_TYPE_SHEET_CLASS,
      buttons: [
        ...choice.entries.map((entry) => ({ text: entry.text, data: entry.type })),
        { text: choice.cancelText, role: 'cancel' },
      ],
    });
    return role === 'cancel' || role === 'backdrop' || !data ? null : data;
  }

  remove(): void {
    this.sheet.remove();
  }
}
