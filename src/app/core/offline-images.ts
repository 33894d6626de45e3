/** The disconnect page's images: the build's own files, which a brand build replaces. */
export const DISCONNECT_IMAGES = {
  logo: 'assets/img/logo.png',
  background: 'assets/img/login-background.svg',
} as const;

const held: HTMLImageElement[] = [];

/**
 * Fetches the disconnect page's images at start and keeps them for the whole run: that page shows
 * when the network is gone, when nothing can fetch them any more, and the browser draws an image it
 * still holds without asking the network again.
 */
export function holdDisconnectImages(): void {
  if (held.length > 0) return;
  for (const src of Object.values(DISCONNECT_IMAGES)) {
    const image = new Image();
    image.src = src;
    held.push(image);
  }
}
