import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { browser } from '../../core/browser';
import { googleMapsUrl, streetViewUrl } from '../../map/google-links';
import { MapSheet } from '../../map/map-sheet';
import { MapUnit } from '../../map/map-unit';

/**
 * The sheet of the selected device: Google Maps or Street View at its position ("lat,lng" with five
 * decimals), in the in-app browser. A map unit: `remove()` closes it if it is still open.
 */
export class GoogleMapsSheet implements MapUnit {
  private readonly sheet: MapSheet;

  constructor(
    sheets: ActionSheetController,
    private readonly translate: (key: string) => string,
  ) {
    this.sheet = new MapSheet(sheets);
  }

  async open(position: () => string | null): Promise<void> {
    const go = (url: (at: string) => string) => {
      const at = position();
      if (at) void browser.openInApp(url(at));
    };
    await this.sheet.present({
      header: this.translate('What do you want to do?'),
      cssClass: '_actionSheetCtrl',
      buttons: [
        { text: this.translate('OpenGoogleMaps'), handler: () => go(googleMapsUrl) },
        { text: this.translate('OpenStreetView'), handler: () => go(streetViewUrl) },
        { text: this.translate('Cancel'), role: 'cancel' },
      ],
    });
  }

  remove(): void {
    this.sheet.remove();
  }
}
