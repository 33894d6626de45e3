import type { Lang } from './catalog.ts';
import type { SimClock } from './clock.ts';
import { Fields, HttpError, notFound, type Params } from './http.ts';
import { type Said, said } from './said.ts';
import type { AccountState, SimState } from './state.ts';
import { deviceIndex } from './state.ts';

/** What a handler gets: the signed-in account (for routes that need one), the request's parameters and the clock. */
export interface Ctx {
  state: SimState;
  clock: SimClock;
  params: Params;
  fields: Fields;
  account: AccountState;
  lang: Lang;
  /** Where this stand-in is reached from the app: the base of report, image and icon addresses. */
  baseUrl: string;
  /** Captured parts of the path, e.g. the id of "/api/sharing/<id>". */
  pathParams: string[];
  options: { googleMapsKey?: string };
}

/** The index of the account's device named by a parameter; 422 when missing, 404 when not the account's. */
export function deviceParam(c: Ctx, name = 'device_id'): number {
  if (!c.fields.has(name)) {
    c.fields.text(name);
    c.fields.done();
  }
  const index = deviceIndex(c.account, c.params[name]);
  if (index === undefined) throw notFound(said('Device not found.', 'Dispositivo no encontrado.'));
  return index;
}

export function requirePermission(c: Ctx, area: string, flag: 'view' | 'edit'): void {
  if (!c.account.profile.permissions[area]?.[flag])
    throw new HttpError(403, said("You don't have permission for this action.", 'No tiene permiso para esta acción.'));
}

/** Finds a record by an id parameter among the account's records; `missing` is the 404's text. */
export function byIdParam<T extends { id: number }>(c: Ctx, list: T[], name: string, missing: Said): T {
  const id = c.fields.int(name);
  c.fields.done();
  const found = list.find((x) => x.id === id);
  if (!found) throw notFound(missing);
  return found;
}

export function nextId(c: Ctx): number {
  return ++c.state.nextId;
}
