import { DeviceSensor } from './api/api.models';

/**
 * The style classes of a sensor's icon (the glyphs are in sensor-icons.scss): "icon", its type, and its
 * type with its scale value when it has one (a battery's charge step, say).
 */
export function sensorClasses(sensor: Pick<DeviceSensor, 'type' | 'scale_value'>): string[] {
  const type = String(sensor.type ?? '');
  const classes = ['p-relative', 'icon', type];
  if (sensor.scale_value !== null && sensor.scale_value !== undefined && sensor.scale_value !== '') {
    classes.push(type + '-' + String(sensor.scale_value));
  }
  // Server text: class names only, never markup; a blank inside would not be one class.
  return classes.flatMap((c) => c.split(/\s+/)).filter((c) => c !== '');
}
