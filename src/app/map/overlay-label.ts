import 'leaflet';
import * as L from 'leaflet';

/** The class every geofence and route label carries; each also carries one with its kind and id. */
export const OVERLAY_LABEL_CLASS = 'leaf-geofence-marker';

/**
 * A name label on the map: a marker without an image whose box holds the name, then `after` (the
 * area of a geofence), on the object's own colour, made translucent. Built with DOM calls: the texts
 * land in text nodes and the colour in a style property, so a name or a colour from the server never
 * becomes markup or a style rule of its own (a value that is no colour is simply not applied). The name
 * is isolated for bidirectional display and cut with an ellipsis, so neither its direction nor its
 * length can take over the text after it or the map.
 */
export function overlayLabel(
  at: L.LatLngExpression,
  options: { idClass: string; name: unknown; after?: string; color: unknown },
) {
  const label = document.createElement('span');
  label.className = 'name_geofence';
  const name = document.createElement('span');
  name.className = 'server-text label-name';
  name.textContent = String(options.name ?? '');
  label.append(name);
  if (options.after) label.append(options.after);
  label.style.backgroundColor = String(options.color ?? '') + 'bb';
  return L.marker(at, {
    icon: L.divIcon({ className: `${OVERLAY_LABEL_CLASS} ${options.idClass}`, html: label, iconSize: undefined }),
    interactive: false,
    keyboard: false,
  });
}

/** Path options of a drawn area or line in one colour, set as style values of its element. */
export function overlayStyle(color: unknown): L.PathOptions {
  const value = String(color ?? '');
  return { color: value, fillColor: value, fillOpacity: 0.25, interactive: false };
}
