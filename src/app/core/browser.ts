import { Browser } from '@capacitor/browser';

/** Only these schemes may leave the app; anything else (a "javascript:" address, say) is refused. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isOutsideLink(address: string | null | undefined): address is string {
  if (!address) return false;
  try {
    return OUTSIDE_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** The in-app browser and the system's own handling of links (browser, mail, telephone). */
export const browser = {
  /** A web page over the app, closed by the user (a new tab in a browser). */
  async openInApp(address: string): Promise<void> {
    if (!isOutsideLink(address) || address.startsWith('mailto:') || address.startsWith('tel:')) return;
    await Browser.open({ url: address });
  },

  /** Hands the link to the system: the system browser, or the mail or phone app for such a link. */
  openSystem(address: string): void {
    if (!isOutsideLink(address)) return;
    window.open(address, '_system', 'location=yes');
  },
};
