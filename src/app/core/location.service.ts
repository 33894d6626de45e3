import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { AlertService } from './alert.service';
import { geolocation } from './geolocation';

/**
 * The user's way to the phone's position on the pages with a map: with the permission it finds the
 * position; without it, it says why nothing happens (a refused permission) or offers to ask for it.
 */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly alerts = inject(AlertController);
  private readonly _alert = inject(AlertService);
  private readonly translate = inject(TranslateService);

  /**
   * Runs `locate` (one fix, the recentring and the page's own marker) when the location permission is
   * granted. A refused permission shows the "danger" toast that sends the user to the phone's settings;
   * any other state offers to ask for it (`showPermissionGps`).
   */
  async getUbication(locate: () => Promise<unknown>): Promise<void> {
    const state = await geolocation.permission();
    if (state === 'granted') {
      await locate();
    } else if (state === 'denied') {
      await this._alert.presentToast(this.translate.instant('AlertPermissionError'), 'danger');
    } else {
      await this.showPermissionGps();
    }
  }

  /** The question whether to ask for the location permission; "Yes" asks unless it is granted by then. */
  async showPermissionGps(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      cssClass: 'alertPermission',
      mode: 'ios',
      header: t('PermissionUbicationTitle'),
      message: t('PermissionUbicationMessage'),
      buttons: [
        {
          text: t('Yes'),
          id: 'confirm-button',
          cssClass: 'primary',
          handler: () => {
            void this.askPermission();
          },
        },
        { text: t('No'), id: 'cancel-button', cssClass: 'secondary', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private async askPermission(): Promise<void> {
    if ((await geolocation.permission()) !== 'granted') await geolocation.request();
  }
}
