/** The account's map objects, alerts, maintenance services, events and sharing links. */
import { ALERT_TYPES, SERVICE_EXPIRY_KINDS } from './catalog.ts';
import { MAP_ICON_SIZE } from './assets.ts';
import { type Ctx, byIdParam, deviceParam, nextId, requirePermission } from './context.ts';
import type { LatLng } from './fleet.ts';
import { json, notFound, type Reply } from './http.ts';
import { type Said, badChoices, dateFormat, said } from './said.ts';
import { engineHoursOf, odometerOf, serviceExpires, unitsOf } from './records.ts';
import { deviceIndex, newHash, type GeofenceRec, type ServiceRec, type SharingRec } from './state.ts';
import { formatDateTime, parseDateTimeText } from './text.ts';

const EVENTS_PER_PAGE = 20;
const SHARING_PER_PAGE = 10;
const ok = () => json({ status: 1 });

/**
 * Shared by the three change-active endpoints. The record is changed in place, so the next listing
 * shows the new value, and the boolean becomes 1 or 0 because that is how the records hold it and
 * send it out.
 */
function toggle(c: Ctx, list: { id: number; active: 0 | 1 }[], missing: Said): Reply {
  const active = c.fields.bool('active');
  byIdParam(c, list, 'id', missing).active = active ? 1 : 0;
  return ok();
}

/**
 * Cuts the record out of the caller's own array and hands it back, because destroyService still
 * needs its device_id afterwards. indexOf compares by identity, so byIdParam has to return the
 * list's own element: a copy would give -1, and splice(-1, 1) would drop the last record.
 */
function remove<T extends { id: number }>(c: Ctx, list: T[], name: string, missing: Said): T {
  const found = byIdParam(c, list, name, missing);
  list.splice(list.indexOf(found), 1);
  return found;
}

function point(v: unknown): LatLng | null {
  if (v === null || typeof v !== 'object') return null;
  const { lat, lng } = v as Record<string, unknown>;
  const la = Number(lat);
  const ln = Number(lng);
  // Number('') is 0, so without the explicit test an empty field would become a valid coordinate.
  // Numeric text is accepted: '4.6' gives 4.6, while 'abc' or a missing value gives NaN and the
  // point is refused.
  if (lat === '' || lng === '' || !Number.isFinite(la) || !Number.isFinite(ln)) return null;
  return Math.abs(la) <= 90 && Math.abs(ln) <= 180 ? { lat: la, lng: ln } : null;
}

export const getGeofences = (c: Ctx): Reply => json({ status: 1, items: { geofences: c.account.geofences } });
const NO_GEOFENCE = said('Geofence not found.', 'Geocerca no encontrada.');
const NO_POI = said('Point of interest not found.', 'Punto de interés no encontrado.');
const NO_ALERT = said('Alert not found.', 'Alerta no encontrada.');
const NO_SERVICE = said('Service not found.', 'Servicio no encontrado.');
const NO_SHARING = said('Sharing not found.', 'Enlace compartido no encontrado.');

export const changeActiveGeofence = (c: Ctx) => toggle(c, c.account.geofences, NO_GEOFENCE);

export function destroyGeofence(c: Ctx): Reply {
  remove(c, c.account.geofences, 'geofence_id', NO_GEOFENCE);
  return ok();
}

export function addGeofence(c: Ctx): Reply {
  const f = c.fields;
  const name = f.text('name');
  const colour = f.text('polygon_color');
  f.check(
    colour === '' || /^#[0-9a-fA-F]{6}$/.test(colour),
    'polygon_color',
    said('The polygon color format is invalid.', 'El formato del campo polygon color no es válido.'),
  );
  const type = f.oneOf('type', ['circle', 'polygon'] as const);
  f.done();
  let geofence: GeofenceRec;
  // id 0 is a placeholder. The real one is taken only after the shape has been accepted, so a
  // refused drawing uses up no id and leaves the list alone.
  const base = { id: 0, user_id: c.account.profile.userId, active: 1 as const, name, polygon_color: colour };
  // A shape that cannot be drawn is refused inside a successful reply, as the server does.
  if (type === 'circle') {
    const center = point(c.params['center']);
    const radius = Number(c.params['radius']);
    // Written as !(radius > 0) so that NaN, which Number gives for a missing or unreadable radius,
    // is refused along with 0 and negatives; radius <= 0 would let NaN through.
    if (!center || !(radius > 0)) {
      return json({
        status: 0,
        error: said('Draw the circle of the geofence on the map.', 'Dibuje el círculo de la geocerca en el mapa.')[
          c.lang
        ],
      });
    }
    geofence = { ...base, type, center, radius, coordinates: '[]' };
  } else {
    const raw = c.params['polygon'];
    // Anything but an array counts as no corners. point gives null for a corner it cannot use, and
    // one such corner refuses the whole polygon instead of being dropped from it.
    const corners = Array.isArray(raw) ? raw.map(point) : [];
    if (corners.length < 3 || corners.some((p) => p === null)) {
      return json({
        status: 0,
        error: said('A polygon needs at least three corners.', 'Un polígono necesita al menos tres vértices.')[c.lang],
      });
    }
    // coordinates holds JSON text, not an array. Circles carry '[]' there, so the field can be
    // parsed for both types.
    geofence = { ...base, type, center: null, radius: null, coordinates: JSON.stringify(corners) };
  }
  geofence.id = nextId(c);
  c.account.geofences.push(geofence);
  return json({ status: 1, item: geofence });
}

export function getRoutes(c: Ctx): Reply {
  // At most three routes are sent. The closing point goes into a new array, so a route A, B, C is
  // sent as A, B, C, A while the fleet's own points stay unchanged.
  const routes = c.account.fleet.routes.slice(0, 3).map((r) => ({
    id: r.id,
    name: r.name,
    color: r.color,
    // Closed, so the drawn line ends where it starts.
    coordinates: [...r.points, r.points[0]],
  }));
  return json({ status: 1, routes });
}

export function getPois(c: Ctx): Reply {
  // icon is taken out of the record and replaced by map_icon. The address has the form that
  // imageAt in assets.ts matches, and MAP_ICON_SIZE is also the size painted there, so the stated
  // and real sizes agree.
  const mapIcons = c.account.pois.map(({ icon, ...p }) => ({
    ...p,
    map_icon: { id: icon, url: `${c.baseUrl}/images/map_icons/${icon}.png`, ...MAP_ICON_SIZE },
  }));
  return json({ status: 1, items: { mapIcons } });
}

export const changeActivePoi = (c: Ctx) => toggle(c, c.account.pois, NO_POI);

export const getAlerts = (c: Ctx): Reply => json({ status: 1, items: { alerts: c.account.alerts } });
export const changeActiveAlert = (c: Ctx) => toggle(c, c.account.alerts, NO_ALERT);

export function destroyAlert(c: Ctx): Reply {
  remove(c, c.account.alerts, 'alert_id', NO_ALERT);
  return ok();
}

export function addAlert(c: Ctx): Reply {
  const f = c.fields;
  const name = f.text('name');
  const type = f.oneOf('type', ALERT_TYPES);
  const devices = f.ids('devices');
  // Compared with undefined because index 0 is a valid device and would count as false. every is
  // true for an empty list, so this check alone does not demand a device.
  f.check(
    devices.every((id) => deviceIndex(c.account, id) !== undefined),
    'devices',
    badChoices('devices'),
  );
  // Only the three geofence_ types read this field; for the other types a list that was sent is
  // ignored and [] is stored.
  let geofences: number[] = [];
  if (type.startsWith('geofence_')) {
    geofences = f.ids('geofences');
    f.check(
      geofences.every((id) => c.account.geofences.some((g) => g.id === id)),
      'geofences',
      badChoices('geofences'),
    );
  }
  f.done();
  const notifications = c.params['notifications'] ?? {};
  const alert = {
    id: nextId(c),
    user_id: c.account.profile.userId,
    active: 1 as const,
    name,
    type,
    devices,
    geofences,
    notifications,
  };
  c.account.alerts.push(alert);
  return json({ status: 1, item: alert });
}

export function addServiceData(c: Ctx): Reply {
  const d = c.account.fleet.devices[deviceParam(c)] as (typeof c.account.fleet.devices)[number];
  const expiration_by = Object.fromEntries(
    Object.entries(SERVICE_EXPIRY_KINDS).map(([id, label]) => [id, label[c.lang]]),
  );
  return json({
    status: 1,
    expiration_by,
    odometer_value: odometerOf(c.state, d, c.clock.now()),
    engine_hours_value: engineHoursOf(d),
  });
}

/**
 * Adds two values worked out at reply time, so the stored record holds nothing that could go
 * stale. expired is read off the text from serviceExpires, so the prefix tested here and the
 * wording there have to change together.
 */
function serviceRecord(c: Ctx, s: ServiceRec) {
  return { ...s, expires: serviceExpires(c.account, s), expired: serviceExpires(c.account, s).startsWith('Vencido') };
}

export function getServices(c: Ctx): Reply {
  const id = c.account.fleet.devices[deviceParam(c)]?.id;
  return json({
    status: 1,
    data: c.account.services.filter((s) => s.device_id === id).map((s) => serviceRecord(c, s)),
  });
}

export function addService(c: Ctx): Reply {
  const index = deviceParam(c);
  const f = c.fields;
  const name = f.text('name');
  const kind = f.oneOf('expiration_by', Object.keys(SERVICE_EXPIRY_KINDS));
  const interval = f.number('interval');
  f.check(
    interval > 0,
    'interval',
    said('The interval must be greater than 0.', 'El campo interval debe ser mayor que 0.'),
  );
  // last_service is kept as text, and its meaning depends on kind: a date such as 2027-01-31 for
  // days, a numeric reading otherwise. For days an empty value is refused, while the other kinds
  // turn it into '0'.
  let last = f.has('last_service') ? f.optionalText('last_service') : '';
  if (kind === 'days') {
    f.check(/^\d{4}-\d{2}-\d{2}$/.test(last), 'last_service', dateFormat('last_service', 'Y-m-d'));
  } else {
    last = last === '' ? '0' : last;
    f.check(
      Number.isFinite(Number(last)),
      'last_service',
      said('The last service must be a number.', 'El campo last service debe ser un número.'),
    );
  }
  const trigger = f.has('trigger_event_left') ? f.number('trigger_event_left') : 0;
  const renew = f.optionalBool('renew_after_expiration', false);
  f.done();
  const device = c.account.fleet.devices[index] as (typeof c.account.fleet.devices)[number];
  const service: ServiceRec = {
    id: nextId(c),
    device_id: device.id,
    name,
    expiration_by: kind,
    interval,
    last_service: last,
    trigger_event_left: trigger,
    renew_after_expiration: renew,
    description: f.optionalText('description'),
    email: f.optionalText('email'),
    mobile_phone: f.optionalText('mobile_phone'),
  };
  c.account.services.push(service);
  markChanged(c, device.id);
  return json({ status: 1, item: serviceRecord(c, service) });
}

export function destroyService(c: Ctx): Reply {
  const removed = remove(c, c.account.services, 'service_id', NO_SERVICE);
  markChanged(c, removed.device_id);
  return ok();
}

/** A device's `services` rows changed, so the next latest-positions reply carries it. */
function markChanged(c: Ctx, deviceId: number): void {
  // An unknown device gives index -1, which reads as undefined, so the call then does nothing.
  const o = c.account.devices[deviceIndex(c.account, deviceId) ?? -1];
  if (o) o.changedAt = c.clock.now();
}

/**
 * Calls done itself, so a caller that has more fields to check must read them before this. Without
 * a page field the first page is meant.
 */
function pageParam(c: Ctx): number {
  const page = c.fields.has('page') ? c.fields.int('page', 1) : 1;
  c.fields.done();
  return page;
}

export function getEvents(c: Ctx): Reply {
  const page = pageParam(c);
  const offset = unitsOf(c.account).offset;
  const all = c.account.events;
  // Page 2 covers indexes 20 to 39. A page past the end gives empty data, and last_page still
  // tells where the list stops.
  const data = all
    .slice((page - 1) * EVENTS_PER_PAGE, page * EVENTS_PER_PAGE)
    .map((e) => ({ ...e, time: formatDateTime(e.timestamp, offset) }));
  // 41 events make 3 pages; max keeps an empty list at 1 instead of 0.
  const last_page = Math.max(1, Math.ceil(all.length / EVENTS_PER_PAGE));
  return json({
    status: 1,
    items: { current_page: page, data, last_page, per_page: EVENTS_PER_PAGE, total: all.length },
  });
}

export function getSharing(c: Ctx): Reply {
  requirePermission(c, 'sharing', 'view');
  const page = pageParam(c);
  const all = c.account.sharing;
  // Also the base of the keys below: page 2 starts at 10, so its third link is keyed '12'.
  const first = (page - 1) * SHARING_PER_PAGE;
  const slice = all.slice(first, first + SHARING_PER_PAGE);
  // Later pages come as an object keyed by position in the whole list, as the server sends them.
  const data = page === 1 ? slice : Object.fromEntries(slice.map((s, i) => [String(first + i), s]));
  const last_page = Math.max(1, Math.ceil(all.length / SHARING_PER_PAGE));
  return json({
    status: 1,
    data,
    pagination: { total: all.length, per_page: SHARING_PER_PAGE, current_page: page, last_page },
  });
}

function sharingById(c: Ctx): SharingRec {
  requirePermission(c, 'sharing', 'view');
  // Path text that is not a number becomes NaN, which equals no id, so it ends in the same
  // not-found error as an unknown id.
  const id = Number(c.pathParams[0]);
  const link = c.account.sharing.find((s) => s.id === id);
  if (!link) throw notFound(NO_SHARING);
  return link;
}

export const getSharingId = (c: Ctx): Reply => json({ status: 1, data: sharingById(c) });

export function deleteSharing(c: Ctx): Reply {
  const link = sharingById(c);
  c.account.sharing.splice(c.account.sharing.indexOf(link), 1);
  return ok();
}

export function addSharing(c: Ctx): Reply {
  requirePermission(c, 'sharing', 'edit');
  const f = c.fields;
  const offset = unitsOf(c.account).offset;
  const name = f.text('name');
  const devices = f.ids('devices');
  f.check(
    devices.every((id) => deviceIndex(c.account, id) !== undefined),
    'devices',
    badChoices('devices'),
  );
  const expires = f.optionalBool('enable_expiration_date', false);
  // Stays null when the switch is off, even if a date was sent. When it is on, the text is parsed
  // in the account's offset only as a check; the text itself is what gets stored.
  let expiration: string | null = null;
  if (expires) {
    expiration = f.text('expiration_date');
    f.check(
      expiration === '' || parseDateTimeText(expiration, offset) !== null,
      'expiration_date',
      dateFormat('expiration_date', 'Y-m-d H:i:s'),
    );
  }
  // Built before f.done() because two of its flags are still read from the fields here. id stays 0
  // until the checks are over.
  const link: SharingRec = {
    id: 0,
    user_id: c.account.profile.userId,
    name,
    hash: newHash().slice(0, 32),
    active: f.optionalBool('active', true),
    expiration_date: expiration,
    delete_after_expiration: f.optionalBool('delete_after_expiration', false),
    devices,
    created_at: formatDateTime(c.clock.now(), offset),
  };
  f.done();
  link.id = nextId(c);
  // Put at the front, so the newest link opens page 1; geofences, alerts and services are appended
  // instead.
  c.account.sharing.unshift(link);
  return json({ status: 1, data: link });
}
