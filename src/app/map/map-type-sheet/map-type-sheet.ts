import type { ModalController } from '@ionic/angular/modal-controller';
import { MapType } from '../base-layers';
import { MapTypeSheetComponent, SELECT_ROLE } from './map-type-sheet.component';

export interface MapTypeSheetOptions {
  /** Text of the cancel button; the map page's is "Cancelar" as it stands. */
  cancelText?: string;
}

/**
 * Opens the map-type sheet and resolves with the chosen map type, or null when it was closed without a
 * choice. Showing and storing the choice is the caller's (`BaseLayerSwitcher.show`).
 */
export async function openMapTypeSheet(
  modals: ModalController,
  current: MapType | null,
  available: readonly MapType[],
  options: MapTypeSheetOptions = {},
): Promise<MapType | null> {
  const sheet = await modals.create({
    component: MapTypeSheetComponent,
    componentProps: { current, available, cancelText: options.cancelText },
    cssClass: 'mapTilesSelected',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
  });
  // As tall as its entries rather than the whole screen; the overlay element lives outside any page style.
  sheet.style.setProperty('--height', 'auto');
  await sheet.present();
  const { data, role } = await sheet.onWillDismiss<MapType | null>();
  return role === SELECT_ROLE && data ? data : null;
}
