import { GeoPoint } from '../../core/api/api.models';
import { DrawnShape } from '../../map/geofence-draw';

/**
 * The drawing sheet's form, one member per member of the geofence. It has no checks of its own: what it
 * holds is sent, and the server judges it. `center` and `polygon` hold the empty text until a shape of
 * their kind is drawn, and keep that shape's values when a shape of the other kind follows.
 */
export interface GeofenceForm {
  name: string;
  polygon_color: string;
  type: 'circle' | 'polygon';
  polygon: GeoPoint[] | '';
  center: GeoPoint | '';
  radius: number;
}

export function initialForm(color: string): GeofenceForm {
  return { name: '', polygon_color: color, type: 'circle', polygon: '', center: '', radius: 0 };
}

/** The form after a shape was drawn or changed: its kind and its own members follow it, the rest stays. */
export function withShape(form: GeofenceForm, shape: DrawnShape): GeofenceForm {
  return shape.type === 'circle'
    ? { ...form, type: 'circle', center: shape.center, radius: shape.radius }
    : { ...form, type: 'polygon', polygon: shape.corners };
}

/** A pick of the colour input: "#" and six hexadecimal digits, in lower case; null for anything else. */
export function pickedColor(value: unknown): string | null {
  return typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value) ? value.toLowerCase() : null;
}

/**
 * The colour input's value for the form's colour: the input shows only "#rrggbb", so a configured colour
 * in another notation shows as black there while the form keeps sending it unchanged.
 */
export function colorInputValue(color: string): string {
  return pickedColor(color) ?? '#000000';
}

/** The arguments of the save, in `storeGeofence`'s order; a polygon goes only with the type "polygon". */
export function storeArguments(
  form: GeofenceForm,
): [name: string, color: string, polygon: GeoPoint[] | null, type: string, center: GeoPoint | '', radius: number] {
  const polygon = form.type === 'polygon' && form.polygon !== '' ? form.polygon : null;
  return [form.name, form.polygon_color, polygon, form.type, form.center, form.radius];
}
