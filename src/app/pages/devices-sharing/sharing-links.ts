import dayjs from 'dayjs';
import { environment } from '../../core/environment';
import { ShareContent } from '../../core/share';

/**
 * The public page of a link. It is always on the brand's own server address, never on the address the
 * app sends its requests to (a server typed at sign-in, or the web build's proxy path), because whoever
 * receives it opens it outside the app. The token goes in as one path segment, whatever it holds.
 */
export function sharingAddress(hash: string): string {
  return environment.urlBase + '/sharing/' + encodeURIComponent(String(hash ?? ''));
}

/** A card's expiry: "DD-MM-YYYY hh:mm:ss A"; a text the date library cannot read is shown as it came. */
export function formatDate(text: string): string {
  const date = dayjs(text);
  return date.isValid() ? date.format('DD-MM-YYYY hh:mm:ss A') : text;
}

/** The share sheet's content: the texts name the fetched link, the address is the tapped card's. */
export function shareContent(name: unknown, hash: string): ShareContent {
  const title = 'Compartiendo a ' + String(name ?? '');
  return {
    title,
    text: 'Accede al siguiente enlace y mira la ubicación de los dispositivos de ' + String(name ?? '') + '.',
    url: sharingAddress(hash),
    dialogTitle: title,
  };
}
