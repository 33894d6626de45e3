import { Injectable, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import type { ServicesKeysReply } from '../core/api/api.models';
import { environment } from '../core/environment';
import { removeStorage, setStorage } from '../core/storage';

/** Id of the script element; maps test for it to decide whether the script draws their Google layers. */
export const GOOGLE_SCRIPT_ID = 'googleMaps';
/** Storage key of the Google Maps key in use. */
export const GOOGLE_KEY_STORAGE = 'googleMaps';
const GOOGLE_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';

/** The server's Google Maps key, or null when the reply carries none. */
export function serverGoogleKey(reply: ServicesKeysReply | null | undefined): string | null {
  const key = reply?.items?.maps?.google?.key;
  return typeof key === 'string' && key.trim() !== '' ? key.trim() : null;
}

/** The request for the server's map keys; the caller passes its own, ended with the caller. */
export type ServerKeys = () => Observable<ServicesKeysReply>;

/**
 * Loads the Google Maps script when the configuration asks for it: the configured key at once when it is
 * preferred, else the key the server holds for the account, else the configured key as a fallback.
 * The map page and the login page both run it; the script is inserted once per run of the app. It asks
 * the server only through the request its caller hands in, so a page that goes ends its request.
 */
@Injectable({ providedIn: 'root' })
export class GoogleMapsLoader {
  private readonly _loaded = signal(false);
  /** True once the script has finished loading. */
  readonly loaded = this._loaded.asReadonly();

  /**
   * The preferred configured key is inserted before the first await, so a map built right after this call,
   * without waiting, already finds the script element.
   */
  async layersGoogle(serverKeys: ServerKeys): Promise<void> {
    const configured = environment.googleMapsApi;
    if (configured && environment.googleMapApiFirst) {
      this.insertScript(configured);
      await setStorage(GOOGLE_KEY_STORAGE, configured);
      return;
    }
    await removeStorage(GOOGLE_KEY_STORAGE);
    if (!environment.googleMapApiFree) await this.servicesKeys(serverKeys);
  }

  /**
   * Asks the server for its map keys and loads the script with the best key; a failed request, or one
   * its caller ended without a reply, loads none.
   */
  async servicesKeys(serverKeys: ServerKeys): Promise<void> {
    let reply: ServicesKeysReply;
    try {
      reply = await firstValueFrom(serverKeys());
    } catch {
      return;
    }
    if (document.getElementById(GOOGLE_SCRIPT_ID)) return;
    const key = serverGoogleKey(reply) ?? (environment.googleMapsApi || null);
    if (!key) {
      await removeStorage(GOOGLE_KEY_STORAGE);
      return;
    }
    this.insertScript(key);
    await setStorage(GOOGLE_KEY_STORAGE, key);
  }

  /** Inserts the script element in front of the page's first script; an element already there is kept. */
  private insertScript(key: string): void {
    if (document.getElementById(GOOGLE_SCRIPT_ID)) return;
    const script = document.createElement('script');
    script.id = GOOGLE_SCRIPT_ID;
    script.async = true;
    script.src = `${GOOGLE_SCRIPT_URL}?key=${encodeURIComponent(key)}`;
    script.addEventListener('load', () => this._loaded.set(true), { once: true });
    const first = document.getElementsByTagName('script')[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else document.head.appendChild(script);
  }
}
