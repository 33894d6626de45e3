/** Which handler answers which verb and path. */
import * as account from './api-account.ts';
import * as devices from './api-devices.ts';
import * as objects from './api-objects.ts';
import { backgroundJpeg, imageAt } from './assets.ts';
import type { Ctx } from './context.ts';
import { bytes, type Reply } from './http.ts';
import { brandingIds, type SimState } from './state.ts';
import { escapeHtml } from './text.ts';

export type Method = 'GET' | 'POST' | 'DELETE';

/**
 * A string path has to match whole; a RegExp path may capture parts, which matchApi returns as
 * params.
 */
interface ApiRoute {
  method: Method;
  path: string | RegExp;
  handle: (c: Ctx) => Reply;
}

const route = (method: Method, path: string | RegExp, handle: (c: Ctx) => Reply): ApiRoute => ({
  method,
  path,
  handle,
});

/** Every endpoint but the sign-in, which needs no session. */
export const API_ROUTES: ApiRoute[] = [
  route('POST', '/api/get_devices', devices.getDevices),
  route('POST', '/api/get_devices_latest', devices.getDevicesLatest),
  route('POST', '/api/change_active_device', devices.changeActiveDevice),
  route('POST', '/api/edit_device', devices.editDevice),
  route('GET', '/api/get_device_commands', devices.getDeviceCommands),
  route('POST', '/api/send_gprs_command', devices.sendCommand),
  route('GET', '/api/geo_address', devices.geoAddress),
  route('GET', '/api/get_history', devices.getHistory),
  route('GET', '/api/get_reports_types', devices.getReportTypes),
  route('POST', '/api/generate_report', devices.generateReport),
  route('GET', '/api/get_user_data', account.getUserData),
  route('GET', '/api/edit_setup_data', account.editSetupData),
  route('POST', '/api/edit_setup', account.editSetup),
  route('POST', '/api/change_password', account.changePassword),
  route('GET', '/api/fcm_token', account.fcmToken),
  route('GET', '/api/services_keys', account.servicesKeys),
  route('GET', '/api/get_geofences', objects.getGeofences),
  route('POST', '/api/add_geofence', objects.addGeofence),
  route('POST', '/api/change_active_geofence', objects.changeActiveGeofence),
  route('DELETE', '/api/destroy_geofence', objects.destroyGeofence),
  route('GET', '/api/get_routes', objects.getRoutes),
  route('GET', '/api/get_user_map_icons', objects.getPois),
  route('POST', '/api/change_active_map_icon', objects.changeActivePoi),
  route('GET', '/api/get_alerts', objects.getAlerts),
  route('POST', '/api/add_alert', objects.addAlert),
  route('POST', '/api/change_active_alert', objects.changeActiveAlert),
  route('GET', '/api/destroy_alert', objects.destroyAlert),
  route('GET', '/api/add_service_data', objects.addServiceData),
  route('GET', '/api/get_services', objects.getServices),
  route('POST', '/api/add_service', objects.addService),
  route('GET', '/api/destroy_service', objects.destroyService),
  route('GET', '/api/get_events', objects.getEvents),
  route('GET', '/api/sharing', objects.getSharing),
  route('POST', '/api/sharing', objects.addSharing),
  route('GET', /^\/api\/sharing\/(\d+)$/, objects.getSharingId),
  route('DELETE', /^\/api\/sharing\/(\d+)$/, objects.deleteSharing),
];

/** The routes whose path matches, with what the path captured; several when verbs differ. */
export function matchApi(path: string): { route: ApiRoute; params: string[] }[] {
  // Collects all matches instead of stopping at the first, because /api/sharing is listed under
  // both GET and POST. The caller picks by method, and can tell a known path with the wrong verb
  // from an empty result, which means the path is unknown.
  const found: { route: ApiRoute; params: string[] }[] = [];
  for (const r of API_ROUTES) {
    if (typeof r.path === 'string') {
      if (r.path === path) found.push({ route: r, params: [] });
    } else {
      // slice(1) drops the full match and keeps the captures, so /api/sharing/42 gives ['42']. The
      // patterns carry no g flag, so exec starts from the beginning on each call.
      const m = r.path.exec(path);
      if (m) found.push({ route: r, params: m.slice(1) });
    }
  }
  return found;
}

function page(title: string, body: string): Reply {
  // The title is escaped here but the body goes in as HTML, so a caller has to escape any value it
  // puts there, as the sharing page does with device names.
  const html = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  return bytes('text/html; charset=utf-8', html);
}

// Images depend only on the fleet, which never changes during a run, so each is drawn once per stand-in.
const imageCaches = new WeakMap<SimState, Map<string, Reply>>();

function drawImage(state: SimState, path: string): Reply | undefined {
  const brands = new Set(brandingIds(state));
  const m = /^\/images\/logos\/background-(\d+)\.jpg$/.exec(path);
  // A background path is settled here either way: a JPEG for a known branding id, undefined for
  // another, without falling through to imageAt.
  if (m) return brands.has(Number(m[1])) ? bytes('image/jpeg', backgroundJpeg()) : undefined;
  // Gathered over all accounts, because an image request carries no session that would say whose
  // device it shows.
  const deviceImages = new Set<string>();
  for (const a of Object.values(state.accounts))
    for (const d of a.fleet.devices) if (d.image) deviceImages.add(d.image);
  const image = imageAt(path, deviceImages, brands);
  return image && bytes('image/png', image);
}

/** Files and pages outside /api that the app opens by address: images, reports, public sharing pages. */
export function staticReply(state: SimState, path: string): Reply | undefined {
  if (path.startsWith('/images/')) {
    let cache = imageCaches.get(state);
    if (!cache) imageCaches.set(state, (cache = new Map()));
    const image = cache.get(path) ?? drawImage(state, path);
    if (image) cache.set(path, image);
    return image;
  }
  // The name may hold letters, digits, underscores and hyphens. It is a key into the reports held
  // in memory, and an unknown one gives undefined.
  const report = /^\/reports\/([\w-]+)\.pdf$/.exec(path);
  if (report) {
    const file = state.reports.get(report[1] as string);
    return file && bytes('application/pdf', file);
  }
  const shared = /^\/sharing\/(\w+)$/.exec(path);
  if (shared) {
    // The public page has no session, so the hash is looked up in one account after another and
    // the first link found is used.
    for (const a of Object.values(state.accounts)) {
      const link = a.sharing.find((s) => s.hash === shared[1]);
      if (!link) continue;
      // An id without a device yields index -1, which reads as undefined, so the list shows the id
      // itself as text instead of failing.
      const names = link.devices.map((id) => a.devices[a.byId.get(id) ?? -1]?.name ?? String(id));
      return page(link.name, `<ul>${names.map((n) => `<li>${escapeHtml(n)}</li>`).join('')}</ul>`);
    }
    return undefined;
  }
  // The privacy link of the development and placeholder brands.
  if (path === '/privacy_policy') {
    return page(
      'Políticas de Privacidad',
      '<p>Este servidor de pruebas guarda en memoria, solo mientras corre, las posiciones simuladas de sus ' +
        'vehículos y las cuentas de demostración. No recoge datos de quien lo usa.</p>',
    );
  }
  if (path === '/password_reminder/create') {
    return page(
      'Recuperar contraseña',
      '<p>Escriba su correo y le enviaremos un enlace para cambiar la contraseña.</p>',
    );
  }
  // Undefined tells the caller that no file or page lives at this path.
  return undefined;
}
