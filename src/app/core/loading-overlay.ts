import { LoadingController } from '@ionic/angular/loading-controller';

export type LoadingOptions = NonNullable<Parameters<LoadingController['create']>[0]>;

/**
 * One loading overlay at a time for its owner. Creating an overlay takes a moment, so a `close()` (the
 * page is left) or a newer `show()` that comes during that moment wins: the overlay that arrives late
 * is dismissed at once instead of covering the screen until its time limit.
 */
export class LoadingOverlay {
  private current: HTMLIonLoadingElement | null = null;
  private turn = 0;

  constructor(private readonly loadingCtrl: LoadingController) {}

  get element(): HTMLIonLoadingElement | null {
    return this.current;
  }

  /** Closes the last overlay and shows a new one; resolves false when a later call overtook it. */
  async show(options: LoadingOptions): Promise<boolean> {
    const turn = ++this.turn;
    await this.dismissCurrent();
    if (turn !== this.turn) return false;
    const overlay = await this.loadingCtrl.create(options);
    if (turn !== this.turn) {
      await overlay.dismiss().catch(() => undefined);
      return false;
    }
    this.current = overlay;
    await overlay.present();
    return turn === this.turn;
  }

  /** Closes the overlay shown now, or the one being created; closing twice is harmless. */
  async close(): Promise<void> {
    this.turn++;
    await this.dismissCurrent();
  }

  private async dismissCurrent(): Promise<void> {
    const overlay = this.current;
    this.current = null;
    await overlay?.dismiss().catch(() => undefined);
  }
}
