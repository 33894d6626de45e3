import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { browser } from '../../core/browser';

/** Google Maps at a position ("lat,lng"). */
export function googleMapsUrl(at: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(at)}`;
}

/** Street View at a position ("lat,lng"). */
export function streetViewUrl(at: string): string {
  return `https://www.google.com/maps/@?api=1&map_action=pano&viewpoint=${encodeURIComponent(at)}`;
}

/** The sheet of the selected device: Google Maps or Street View at its position, in the in-app browser. */
export async function presentGoogleMapsSheet(
  sheets: ActionSheetController,
  translate: (key: string) => string,
  position: () => string | null,
): Promise<void> {
  const open = (url: (at: string) => string) => {
    const at = position();
    if (at) void browser.openInApp(url(at));
  };
  const sheet = await sheets.create({
    header: translate('What do you want to do?'),
    cssClass: '_actionSheetCtrl',
    buttons: [
      { text: translate('OpenGoogleMaps'), handler: () => open(googleMapsUrl) },
      { text: translate('OpenStreetView'), handler: () => open(streetViewUrl) },
      { text: translate('Cancel'), role: 'cancel' },
    ],
  });
  await sheet.present();
}
