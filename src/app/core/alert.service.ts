import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { messageToText } from './html';
import { NOTIFICATION_PLUGINS } from './notifications/notification-plugins';
import { platform } from './platform';

export type ToastColor = 'success' | 'danger' | 'dark' | string;

export const TOAST_DURATION_MS = 3000;
/** A longer message is cut here (the toast shows four lines of it at most anyway). */
export const TOAST_TEXT_LIMIT = 400;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * The toast's text: cut to the limit, and each line isolated for bidirectional display, so that a
 * right-to-left mark in a server's message never reverses a line of the app's own.
 */
export function toastText(message: string): string {
  let text = message;
  if (text.length > TOAST_TEXT_LIMIT) {
    let end = TOAST_TEXT_LIMIT - 1;
    // Never split a character that takes two code units.
    if (/[\ud800-\udbff]/.test(text[end - 1])) end--;
    text = text.slice(0, end) + '…';
  }
  return text
    .split('\n')
    .map((line) => FIRST_STRONG_ISOLATE + line + POP_DIRECTIONAL_ISOLATE)
    .join('\n');
}

/** Toasts and the one-button alert, shared by every page. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly plugins = inject(NOTIFICATION_PLUGINS);

  presentToast(message: string, color: ToastColor): Promise<void> {
    return this.toast(message, color, 'top', 'toast-info');
  }

  presentToastCenter(message: string, color: ToastColor): Promise<void> {
    return this.toast(message, color, 'middle', 'toast-dark');
  }

  presentToastBottom(message: string, color: ToastColor): Promise<void> {
    return this.toast(message, color, 'bottom', 'toast-dark');
  }

  /** A short text at the top: the phone's own toast; in a browser, which has none, the app's toast at the top. */
  async presentNativeToast(message: string): Promise<void> {
    if (!platform.isNative()) return this.presentToast(message, 'dark');
    await this.plugins.toast.show(String(message ?? ''), 'short', 'top').catch(() => undefined);
  }

  /** An alert that a tap outside does not close; its one button closes it and may navigate forward. */
  async presentAlertButton(header: string, subHeader: string, buttonText: string, route?: string): Promise<void> {
    const alert = await this.alerts.create({
      header,
      subHeader,
      backdropDismiss: false,
      keyboardClose: false,
      buttons: [
        {
          text: buttonText,
          handler: () => {
            if (route) void this.nav.navigateForward('/' + route);
          },
        },
      ],
    });
    void alert.present();
  }

  /**
   * A yes-or-no question: true only when the user taps the accept button; any other way of closing it
   * (the cancel button, a tap outside, the back key) is a no.
   */
  async confirm(header: string, acceptText: string, cancelText: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      subHeader: '',
      buttons: [
        { text: acceptText, role: 'accept' },
        { text: cancelText, role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'accept';
  }

  /**
   * Messages are shown as text, never as markup: a "<br>" in them (as `apiErrorMessage` joins its parts)
   * becomes a line break and nothing else is interpreted.
   */
  private async toast(message: string, color: ToastColor, position: 'top' | 'middle' | 'bottom', cssClass: string) {
    const toast = await this.toasts.create({
      message: toastText(messageToText(String(message ?? ''))),
      color,
      position,
      cssClass,
      duration: TOAST_DURATION_MS,
    });
    void toast.present();
  }
}
