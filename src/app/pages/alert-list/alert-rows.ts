import { AlertRecord } from '../../core/api/api.models';
import { sameId, toNumber } from '../../core/api/parse';

/** The row styles: check boxes, or toggles with the kind's icon. */
export const STYLE_CHECKBOX = 1;
export const STYLE_TOGGLE = 2;

/** An alert is on when `active` is 1, compared loosely: true and the text "1" count as well. */
export function isOn(active: unknown): boolean {
  return active === true || toNumber(active, NaN) === 1;
}

/** A tap asks for the opposite of what the control showed before it. */
export function requestedState(alert: Pick<AlertRecord, 'active'>): boolean {
  return !isOn(alert.active);
}

/** The list with one alert shown on or off; the other rows are left as they were. */
export function showActive(alerts: AlertRecord[], id: unknown, on: boolean): AlertRecord[] {
  return alerts.map((alert) => (sameId(alert.id, id) ? { ...alert, active: on ? 1 : 0 } : alert));
}
