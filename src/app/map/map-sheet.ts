import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetOptions } from '@ionic/core';
import { MapUnit } from './map-unit';

/** How an action sheet closed: the tapped button's `data` and `role` ("cancel", "backdrop", or none). */
export interface SheetResult<T> {
  data?: T;
  role?: string;
}

/**
 * An action sheet opened over a map, as a map unit: `remove()` closes a sheet still open (the page that
 * opened it is going), and a sheet asked for after that never opens. One sheet at a time: opening a new
 * one closes the one before.
 */
export class MapSheet implements MapUnit {
  private open: HTMLIonActionSheetElement | null = null;
  private removed = false;

  constructor(private readonly sheets: ActionSheetController) {}

  /** Shows the sheet and resolves once it closes; a removed unit resolves at once with no button. */
  async present<T>(options: ActionSheetOptions): Promise<SheetResult<T>> {
    if (this.removed) return {};
    const sheet = await this.sheets.create(options);
    if (this.removed) return {};
    void this.open?.dismiss();
    this.open = sheet;
    await sheet.present();
    const result = await sheet.onWillDismiss<T>();
    if (this.open === sheet) this.open = null;
    return this.removed ? {} : { data: result.data, role: result.role };
  }

  remove(): void {
    this.removed = true;
    void this.open?.dismiss().catch(() => false);
    this.open = null;
  }
}
