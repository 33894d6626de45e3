import { LoadingController } from '@ionic/angular/loading-controller';

/** The start overlay closes by itself after this long, whatever else happens. */
export const START_OVERLAY_LIMIT_MS = 5000;

/** The overlay shown while a biometric sign-in resumes the session; at most one at a time. */
export class StartOverlay {
  private current: HTMLIonLoadingElement | null = null;

  constructor(private readonly loadingCtrl: LoadingController) {}

  get element(): HTMLIonLoadingElement | null {
    return this.current;
  }

  async show(message: string): Promise<void> {
    await this.close();
    const overlay = await this.loadingCtrl.create({
      message,
      spinner: 'bubbles',
      duration: START_OVERLAY_LIMIT_MS,
      backdropDismiss: false,
      cssClass: 'loadingBiometric',
      keyboardClose: false,
    });
    this.current = overlay;
    await overlay.present();
  }

  async close(): Promise<void> {
    const overlay = this.current;
    this.current = null;
    await overlay?.dismiss().catch(() => undefined);
  }
}
