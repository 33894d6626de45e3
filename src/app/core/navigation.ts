import { NavController } from '@ionic/angular/nav-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

/** Where a page goes back to when it was opened directly, with nothing in the app to go back to. */
export const BACK_FALLBACK = '/home/map';

/**
 * Returns to the previous page of the app's own stack. A page opened by its address alone (a link, a
 * reload) has none, and the browser's history would leave the app, so it goes back to the map instead.
 */
export async function goBack(nav: NavController, fallback = BACK_FALLBACK): Promise<void> {
  const popped = await nav.pop().catch(() => false);
  if (!popped) await nav.navigateBack(fallback).catch(() => false);
}

/**
 * Closes the sheet a page is shown in; the same page opened through its own route has no sheet, and goes
 * back instead (`elsewhere`, by default the previous page).
 */
export async function closeSheet(
  modal: Pick<ModalController, 'getTop' | 'dismiss'>,
  nav: NavController,
  elsewhere: () => unknown = () => nav.back(),
): Promise<void> {
  if (await modal.getTop()) await modal.dismiss();
  else await elsewhere();
}
