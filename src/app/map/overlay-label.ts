import 'leaflet';
import * as L from 'leaflet';

/** The class every geofence and route label carries; each also carries one with its kind and id. */
export const OVERLAY_LABEL_CLASS = 'leaf-geofence-marker';

/**
 * A name label on the map: a marker without an image whose box holds the text on the object's own
 * colour, made translucent. Built with DOM calls: the text lands in a text node and the colour in a
 * style property, so a name or a colour from the server never becomes markup or a style rule of its own
 * (a value that is no colour is simply not applied).
 */
export function overlayLabel(at: L.LatLngExpression, options: { idClass: string; text: string; color: string }) {
  const text = document.createElement('span');
  text.className = 'name_geofence';
  text.textContent = options.text;
  text.style.backgroundColor = String(options.color ?? '') + 'bb';
  return L.marker(at, {
    icon: L.divIcon({ className: `${OVERLAY_LABEL_CLASS} ${options.idClass}`, html: text, iconSize: undefined }),
    interactive: false,
    keyboard: false,
  });
}

/** Path options of a drawn area or line in one colour, set as style values of its element. */
export function overlayStyle(color: unknown): L.PathOptions {
  const value = String(color ?? '');
  return { color: value, fillColor: value, fillOpacity: 0.25, interactive: false };
}
