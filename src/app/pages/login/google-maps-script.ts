import { Observable } from 'rxjs';
import { ServicesKeysReply } from '../../core/api.models';
import { environment } from '../../core/environment';
import { removeStorage, setStorage } from '../../core/storage';

export const GOOGLE_MAPS_SCRIPT_ID = 'googleMaps';
const GOOGLE_MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js';

/** Inserts the vendor's map script with a key, in front of the page's first script. */
export function insertGoogleMapsScript(key: string, doc: Document = document): void {
  const script = doc.createElement('script');
  script.id = GOOGLE_MAPS_SCRIPT_ID;
  script.async = true;
  script.src = `${GOOGLE_MAPS_SCRIPT}?key=${encodeURIComponent(key)}`;
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else doc.head.appendChild(script);
  void setStorage('googleMaps', key);
}

/**
 * Loads the map script after a sign-in when the build asks for it: the configured key when it comes
 * first, else the server's key (or the configured one when the server has none). The shipped build
 * uses the free raster tiles and loads nothing.
 */
export function layersGoogle(servicesKeys: () => Observable<ServicesKeysReply>, doc: Document = document): void {
  const configured = environment.googleMapsApi;
  if (configured && environment.googleMapApiFirst) {
    insertGoogleMapsScript(configured, doc);
    return;
  }
  void removeStorage('googleMaps');
  if (environment.googleMapApiFree) return;
  servicesKeys().subscribe({
    next: (reply) => {
      if (!environment.production) console.log('services_keys', reply);
      if (doc.getElementById(GOOGLE_MAPS_SCRIPT_ID)) return;
      const key = reply?.items?.maps?.google?.key;
      if (typeof key === 'string' && key !== '') insertGoogleMapsScript(key, doc);
      else if (configured) insertGoogleMapsScript(configured, doc);
      else void removeStorage('googleMaps');
    },
    // Without a key the maps use the raster tiles; nothing to tell the user.
    error: () => undefined,
  });
}
