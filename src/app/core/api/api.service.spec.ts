/*
 * Fixes what each API call puts on the wire: verb, path, parameters and their order. A table of
 * cases runs through one shared test, and separate tests cover session handling, failures, the
 * polling window and logout. Requests end in Angular's testing controller, while storage and the
 * clock are faked, so the session key and the time are known values. A call reads the session
 * before it sends, so a test subscribes first, lets that read settle, then answers the request and
 * only afterwards awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../../testing/fake-storage';
import { AlertRequest } from './api.models';
import { ApiService, SESSION_KEYS, splitPeriod } from './api.service';
import { environment } from '../environment';
import { getStorage, setStorage } from '../storage';

/**
 * A list of pairs rather than an object, because `toEqual` ignores the order of object keys but
 * not the order of a list.
 */
type Pairs = [string, unknown][];

/**
 * One expected request: how to trigger it and what must be sent.
 */
interface Case {
  name: string;
  /**
   * Takes the service as an argument because the table is built when the module loads, before a
   * test has created the service.
   */
  call: (api: ApiService) => Observable<unknown>;
  /**
   * Also decides where `params` are looked for: in the body for POST, otherwise in the query, with
   * a null body.
   */
  verb: 'GET' | 'POST' | 'DELETE';
  /**
   * Written without the `/server` prefix, which the shared test adds, and without the query.
   */
  path: string;
  /** Query parameters (GET, DELETE, the password change) or body members (POST), in order. */
  params: Pairs;
  /** The reply is plain text. */
  text?: boolean;
  /** A reply of the shape the method reads, where it checks one. */
  reply?: unknown;
}

/**
 * Must match the key that `beforeEach` stores under `keyUser`.
 */
const H: [string, unknown] = ['user_api_hash', 'hash-1'];
/**
 * Must match the language that `beforeEach` puts in `localStorage`. Cases without this pair assert
 * that the call sends no language.
 */
const L: [string, unknown] = ['lang', 'en'];
/**
 * Date and time are separated by a space, so the calls can split this into `2027-01-01` and
 * `08:00:00`.
 */
const FROM = '2027-01-01 08:00:00';
const TO = '2027-01-01 10:00:00';

/**
 * A function, not a constant: `storeAlert` adds session members to the record it is given, and a
 * shared record would carry them into the expected values and later tests.
 */
const alertRequest = (): AlertRequest => ({
  name: 'Alerta Casa',
  type: 'geofence_inout',
  devices: [4],
  geofences: [9],
  notifications: { sound: { active: true }, push: { active: true } },
});

const CASES: Case[] = [
  {
    name: 'login',
    // Signing in happens before there is a session, so neither the key nor the language is
    // expected, although both are stored.
    call: (a) => a.login('a@b.c', 'pw', true),
    verb: 'POST',
    path: '/api/login',
    params: [
      ['email', 'a@b.c'],
      ['password', 'pw'],
      ['remember_me', true],
    ],
  },
  {
    name: 'getDevices',
    // The default reply `{ ok: 1 }` would be rejected here, since this call accepts only a list;
    // hence the reply of its own.
    call: (a) => a.getDevices(),
    verb: 'POST',
    path: '/api/get_devices',
    params: [H, L],
    reply: [{ id: 1, title: 'A', items: [] }],
  },
  {
    name: 'getDevicesLatest',
    // The faked clock stands at 1,800,000,000 seconds and no earlier reply has told the server's
    // time, so the window starts two poll periods before the phone's own time.
    call: (a) => a.getDevicesLatest(),
    verb: 'POST',
    path: '/api/get_devices_latest',
    params: [H, L, ['time', 1_800_000_000 - 2 * environment.reloadDataDevices]],
    reply: { items: [], version: '3.7.2' },
  },
  {
    name: 'activateDesactivateDevice for one device',
    // The device and the group are alternatives: the one passed as null is left out of the body,
    // and the other goes out as text, `12` becoming `'12'`.
    call: (a) => a.activateDesactivateDevice(12, null, false),
    verb: 'POST',
    path: '/api/change_active_device',
    params: [H, L, ['active', false], ['id', '12']],
  },
  {
    name: 'activateDesactivateDevice for a group',
    call: (a) => a.activateDesactivateDevice(null, 3, true),
    verb: 'POST',
    path: '/api/change_active_device',
    params: [H, L, ['active', true], ['group_id', '3']],
  },
  { name: 'getUserData', call: (a) => a.getUserData(), verb: 'GET', path: '/api/get_user_data', params: [H, L] },
  { name: 'editSetupData', call: (a) => a.editSetupData(), verb: 'GET', path: '/api/edit_setup_data', params: [H, L] },
  {
    name: 'editSetup',
    // The null country is sent as null rather than dropped, unlike the null argument of the device
    // toggle.
    call: (a) => a.editSetup(1, 2, 3, 17, 'automatic', null),
    verb: 'POST',
    path: '/api/edit_setup',
    params: [
      H,
      ['unit_of_distance', 1],
      ['unit_of_capacity', 2],
      ['unit_of_altitude', 3],
      ['timezone_id', 17],
      ['dst_type', 'automatic'],
      ['dst_country_id', null],
    ],
  },
  {
    name: 'geoAddress',
    // The longitude travels under the name `lon`, and both coordinates become text in the query.
    call: (a) => a.geoAddress(4.6, -74.08),
    verb: 'GET',
    path: '/api/geo_address',
    params: [H, L, ['lat', '4.6'], ['lon', '-74.08']],
    text: true,
  },
  {
    name: 'storeAlert',
    // Makes a new record for the call; the expected pairs below come from another one, so the
    // members added to this record cannot leak into them.
    call: (a) => a.storeAlert(alertRequest()),
    verb: 'POST',
    path: '/api/add_alert',
    params: [...Object.entries(alertRequest()), H, L],
  },
  { name: 'getAlerts', call: (a) => a.getAlerts(), verb: 'GET', path: '/api/get_alerts', params: [H, L] },
  {
    name: 'activateDesactivateAlert',
    call: (a) => a.activateDesactivateAlert(5, true),
    verb: 'POST',
    path: '/api/change_active_alert',
    params: [H, ['active', true], ['id', '5']],
  },
  {
    name: 'deleteAlertId',
    // A deletion made with GET, and with the identifier ahead of the session pairs; both are part
    // of what is asserted.
    call: (a) => a.deleteAlertId(5),
    verb: 'GET',
    path: '/api/destroy_alert',
    params: [['alert_id', '5'], H, L],
  },
  {
    name: 'getServicesData',
    call: (a) => a.getServicesData(4),
    verb: 'GET',
    path: '/api/add_service_data',
    params: [H, L, ['device_id', '4']],
  },
  {
    name: 'getServices',
    call: (a) => a.getServices(4),
    verb: 'GET',
    path: '/api/get_services',
    params: [H, L, ['device_id', '4']],
  },
  {
    name: 'storeService',
    // Twelve positional arguments, several of them numbers, so a swap would still compile. They
    // appear in the body in the same order, and the distinct values reveal any mix-up.
    call: (a) => a.storeService(4, 'Oil', 5000, 1000, 'odometer', 100, true, 12000, 300, 'd', 'e@x.y', '555'),
    verb: 'POST',
    path: '/api/add_service',
    params: [
      H,
      L,
      ['device_id', 4],
      ['name', 'Oil'],
      ['interval', 5000],
      ['last_service', 1000],
      ['expiration_by', 'odometer'],
      ['trigger_event_left', 100],
      ['renew_after_expiration', true],
      ['current_odometer', 12000],
      ['current_engine_hours', 300],
      ['description', 'd'],
      ['email', 'e@x.y'],
      ['mobile_phone', '555'],
    ],
  },
  {
    name: 'deleteServices',
    call: (a) => a.deleteServices(8),
    verb: 'GET',
    path: '/api/destroy_service',
    params: [H, L, ['service_id', '8']],
  },
  {
    name: 'getEventList',
    call: (a) => a.getEventList(2),
    verb: 'GET',
    path: '/api/get_events',
    params: [H, ['page', '2']],
  },
  {
    name: 'getReport',
    // `date_from` and `date_to` keep the full date and time, while `time_from` and `time_to`
    // repeat the time alone. The single device is wrapped in a list and, like the report type,
    // turned into text.
    call: (a) => a.getReport(4, FROM, TO, 1),
    verb: 'POST',
    path: '/api/generate_report',
    params: [
      H,
      L,
      ['date_from', '2027-01-01 08:00:00'],
      ['time_from', '08:00:00'],
      ['date_to', '2027-01-01 10:00:00'],
      ['time_to', '10:00:00'],
      ['devices', ['4']],
      ['geofeces', []],
      ['format', 'pdf'],
      ['show_addresses', true],
      ['type', '1'],
    ],
  },
  {
    name: 'getReportTypes',
    call: (a) => a.getReportTypes(),
    verb: 'GET',
    path: '/api/get_reports_types',
    params: [H, L],
  },
  {
    name: 'getHistory',
    // Unlike the report, the history request sends the bare date in `from_date` and `to_date`,
    // with the time only in its own member.
    call: (a) => a.getHistory(4, FROM, TO),
    verb: 'GET',
    path: '/api/get_history',
    params: [
      H,
      ['from_date', '2027-01-01'],
      ['from_time', '08:00:00'],
      ['to_date', '2027-01-01'],
      ['to_time', '10:00:00'],
      ['device_id', '4'],
    ],
  },
  {
    name: 'storeGeofence (circle)',
    // The third argument holds the polygon's points. It is null for a circle, and then the body
    // has no `polygon` member at all.
    call: (a) => a.storeGeofence('Casa', '#5c9dd6', null, 'circle', { lat: 1, lng: 2 }, 50),
    verb: 'POST',
    path: '/api/add_geofence',
    params: [
      H,
      L,
      ['name', 'Casa'],
      ['polygon_color', '#5c9dd6'],
      ['type', 'circle'],
      ['center', { lat: 1, lng: 2 }],
      ['radius', 50],
    ],
  },
  {
    name: 'storeGeofence (polygon)',
    // A polygon still sends `center` and `radius`, as null, and its points come last.
    call: (a) => a.storeGeofence('Lote', '#ff0000', [{ lat: 1, lng: 2 }], 'polygon', null, null),
    verb: 'POST',
    path: '/api/add_geofence',
    params: [
      H,
      L,
      ['name', 'Lote'],
      ['polygon_color', '#ff0000'],
      ['type', 'polygon'],
      ['center', null],
      ['radius', null],
      ['polygon', [{ lat: 1, lng: 2 }]],
    ],
  },
  { name: 'getGeofences', call: (a) => a.getGeofences(), verb: 'GET', path: '/api/get_geofences', params: [H, L] },
  {
    name: 'activateDesactivateGeofence',
    call: (a) => a.activateDesactivateGeofence(9, false),
    verb: 'POST',
    path: '/api/change_active_geofence',
    params: [H, ['active', false], ['id', '9']],
  },
  {
    name: 'deleteGeofence',
    // The identifier of a DELETE goes in the query, as the shared test demands a null body for it.
    call: (a) => a.deleteGeofence(9),
    verb: 'DELETE',
    path: '/api/destroy_geofence',
    params: [H, L, ['geofence_id', '9']],
  },
  { name: 'getRoutes', call: (a) => a.getRoutes(), verb: 'GET', path: '/api/get_routes', params: [H, L] },
  { name: 'getPois', call: (a) => a.getPois(), verb: 'GET', path: '/api/get_user_map_icons', params: [H, L] },
  {
    name: 'activateDesactivatePoi',
    call: (a) => a.activateDesactivatePoi(3, true),
    verb: 'POST',
    path: '/api/change_active_map_icon',
    params: [H, ['active', true], ['id', '3']],
  },
  {
    name: 'setFCMToken',
    // The space checks the encoding: `decodeURIComponent` turns `%20` back into a space but leaves
    // a plus sign alone, so a token sent with `+` would not match.
    call: (a) => a.setFCMToken('tok en'),
    verb: 'GET',
    path: '/api/fcm_token',
    params: [H, ['token', 'tok en']],
  },
  { name: 'servicesKeys', call: (a) => a.servicesKeys(), verb: 'GET', path: '/api/services_keys', params: [H] },
  {
    name: 'getDeviceCommands',
    call: (a) => a.getDeviceCommands(4),
    verb: 'GET',
    path: '/api/get_device_commands',
    params: [H, L, ['device_id', '4']],
  },
  {
    name: 'sendSystemCommand with attributes',
    // Attributes are spread into the body after the fixed members and keep their type: `port`
    // stays the number 2, while the device becomes text.
    call: (a) => a.sendSystemCommand(4, 'custom', { message: 'x', port: 2 }),
    verb: 'POST',
    path: '/api/send_gprs_command',
    params: [H, L, ['device_id', '4'], ['type', 'custom'], ['message', 'x'], ['port', 2]],
  },
  {
    name: 'sendSystemCommand with attributes named like its fixed members',
    // Attributes that share a name with a fixed member are dropped. The command therefore still
    // goes to device 4 with type `custom`, not to device 9 as `engineStop`, and only `data` is
    // added.
    call: (a) =>
      a.sendSystemCommand(4, 'custom', {
        device_id: '9',
        type: 'engineStop',
        user_api_hash: 'x',
        lang: 'es',
        data: 'S#',
      }),
    verb: 'POST',
    path: '/api/send_gprs_command',
    params: [H, L, ['device_id', '4'], ['type', 'custom'], ['data', 'S#']],
  },
  {
    name: 'sendSystemCommand without attributes',
    call: (a) => a.sendSystemCommand(4, 'engineStop', {}),
    verb: 'POST',
    path: '/api/send_gprs_command',
    params: [H, L, ['device_id', '4'], ['type', 'engineStop']],
  },
  {
    name: 'getSharing',
    // The language comes after the page here, not straight after the key as in most list requests.
    call: (a) => a.getSharing(1),
    verb: 'GET',
    path: '/api/sharing',
    params: [H, ['page', '1'], L],
  },
  { name: 'getSharingId', call: (a) => a.getSharingId(7), verb: 'GET', path: '/api/sharing/7', params: [H] },
  { name: 'deleteSharingId', call: (a) => a.deleteSharingId(7), verb: 'DELETE', path: '/api/sharing/7', params: [H] },
  {
    name: 'storeSharing',
    // `active` is not among the arguments; the method itself adds it as true, at the end.
    call: (a) => a.storeSharing('Link', [4, 5], true, false, 'date', null, '2027-02-01 10:00:00'),
    verb: 'POST',
    path: '/api/sharing',
    params: [
      H,
      L,
      ['name', 'Link'],
      ['devices', [4, 5]],
      ['enable_expiration_date', true],
      ['delete_after_expiration', false],
      ['expiration_by', 'date'],
      ['duration', null],
      ['expiration_date', '2027-02-01 10:00:00'],
      ['active', true],
    ],
  },
  {
    name: 'updateDevice with plate and imei',
    // The argument order is identifier, name, IMEI, fuel measurement, group, plate, which differs
    // from the order in the body. A null group is a value and is sent as null.
    call: (a) => a.updateDevice(4, 'Truck', '3560', 2, null, 'ABC-123'),
    verb: 'POST',
    path: '/api/edit_device',
    params: [
      H,
      L,
      ['device_id', 4],
      ['name', 'Truck'],
      ['fuel_measurement_id', 2],
      ['group_id', null],
      ['plate_number', 'ABC-123'],
      ['imei', '3560'],
    ],
  },
  {
    name: 'updateDevice without a group (the quick edit)',
    // An undefined group is left out of the body, where null would have been sent. The null IMEI
    // is left out as well.
    call: (a) => a.updateDevice(4, 'Truck', null, 2, undefined, 'ABC-123'),
    verb: 'POST',
    path: '/api/edit_device',
    params: [H, L, ['device_id', 4], ['name', 'Truck'], ['fuel_measurement_id', 2], ['plate_number', 'ABC-123']],
  },
  {
    name: 'updateDevice with an empty plate and no imei',
    // An empty plate is treated as not given, so the body has no `plate_number` member.
    call: (a) => a.updateDevice(4, 'Truck', null, 2, undefined, ''),
    verb: 'POST',
    path: '/api/edit_device',
    params: [H, L, ['device_id', 4], ['name', 'Truck'], ['fuel_measurement_id', 2]],
  },
];

/**
 * Reads the query from the raw address, so that order and encoding are checked as sent.
 */
function queryPairs(url: string): Pairs {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  // Splitting an empty string yields one empty piece, which would show up as a pair of empty
  // strings instead of no pairs.
  if (query === '') return [];
  return query.split('&').map((pair) => {
    // Takes only the first two pieces, so a value containing an unencoded `=` would be cut there;
    // a name without a value reads as an empty string.
    const [name, value = ''] = pair.split('=');
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let stores: ReturnType<typeof fakeStorage>;

  // The order matters: the fake storage has to be in place before the session key is written, and
  // the HTTP testing provider comes after the real one so that it replaces the backend.
  beforeEach(async () => {
    // Milliseconds, while the server's times are in seconds. Only `Date.now` is replaced, so the
    // timer in `settle` still runs.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    stores = fakeStorage();
    await setStorage('keyUser', 'hash-1');
    localStorage.setItem('languageApp', 'en');
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up, which catches calls sent
    // twice or by mistake.
    http.verify();
    stores.restore();
    localStorage.clear();
    vi.restoreAllMocks();
  });

  /** Lets the session read settle so that the request reaches the testing controller. */
  async function settle(): Promise<void> {
    // A few turns for promises that are already resolved; the timer below then lets everything
    // still queued finish before the test looks for the request.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((done) => setTimeout(done, 0));
  }

  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Subscribing starts the call. The promise must not be awaited yet: it settles only after the
    // flush below, so waiting here would hang.
    const reply = firstValueFrom(c.call(api));
    await settle();
    // Compares the address without its query, because some calls may carry parameters in the
    // address itself.
    const req = http.expectOne((r) => r.url.split('?')[0] === '/server' + c.path);
    expect(req.request.method).toBe(c.verb);
    if (c.verb === 'POST') {
      // Comparing entries checks order and value types, and also fails on an extra member, even
      // one that is undefined.
      expect(Object.entries(req.request.body as object)).toEqual(c.params);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
    } else {
      // `urlWithParams` joins parameters written into the address with those passed separately, so
      // it does not matter which way a method uses.
      expect(queryPairs(req.request.urlWithParams)).toEqual(c.params);
      expect(req.request.body).toBeNull();
    }
    expect(req.request.withCredentials).toBe(false);
    // A case's own reply comes first, for methods that check its shape; otherwise a text call gets
    // `ok` and the others a small object.
    const body = c.reply ?? (c.text ? 'ok' : { ok: 1 });
    req.flush(body);
    expect(await reply).toEqual(body);
  });

  it('adds the session members to the caller’s alert record, last', async () => {
    const alert = alertRequest();
    const reply = firstValueFrom(api.storeAlert(alert));
    await settle();
    http.expectOne('/server/api/add_alert').flush({});
    await reply;
    // The caller's own object is changed, not a copy, and the two members come after those it
    // already had.
    expect(Object.keys(alert).slice(-2)).toEqual(['user_api_hash', 'lang']);
  });

  it('sends the password change form-encoded with the session key in the query', async () => {
    // The ampersand would end the field early if it were not encoded, and the space must survive
    // too.
    const reply = firstValueFrom(api.changePassword('n&w pw', 'n&w pw'));
    await settle();
    const req = http.expectOne((r) => r.url.startsWith('/server/api/change_password'));
    // The session key is the only thing allowed in the query; the password belongs in the body
    // alone.
    expect(queryPairs(req.request.urlWithParams)).toEqual([H]);
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(new URLSearchParams(req.request.body as string).get('password')).toBe('n&w pw');
    expect(new URLSearchParams(req.request.body as string).get('password_confirmation')).toBe('n&w pw');
    req.flush({ status: 1 });
    await reply;
  });

  it('reads the address as plain text', async () => {
    const reply = firstValueFrom(api.geoAddress(1, 2));
    await settle();
    const req = http.expectOne((r) => r.url.startsWith('/server/api/geo_address'));
    // An address is not JSON, so reading it with the default response type would fail on parsing.
    expect(req.request.responseType).toBe('text');
    req.flush('Calle 1 # 2-3');
    expect(await reply).toBe('Calle 1 # 2-3');
  });

  it('probes the branding images at the server address with a fresh suffix and no session', async () => {
    const logo = firstValueFrom(api.getLogoServer(7));
    const background = firstValueFrom(api.getBackgroundServer(7));
    // No `settle` is needed: these calls read no session, so the requests are already there once
    // subscribed. `match` returns a list, of which the first is taken.
    const [l] = http.match((r) => r.url.startsWith(`${environment.urlServer}/images/logos/logo-main-7.png?`));
    const [b] = http.match((r) => r.url.startsWith(`${environment.urlServer}/images/logos/background-7.jpg?`));
    // The suffix is the faked clock in milliseconds, which makes the address differ from one
    // moment to the next.
    expect(l.request.url.endsWith('?1800000000000')).toBe(true);
    expect(l.request.url).not.toContain('hash-1');
    l.flush('PNG');
    b.flush('JPG');
    expect([await logo, await background]).toEqual(['PNG', 'JPG']);
  });

  it('reads the session key afresh for every call and leaves it out when there is none', async () => {
    // Overwrites the key after the service was created, so a key remembered at creation would show
    // up as `hash-1`.
    await setStorage('keyUser', 'hash-2');
    const first = firstValueFrom(api.getUserData());
    await settle();
    const withKey = http.expectOne((r) => r.url.startsWith('/server/api/get_user_data'));
    expect(queryPairs(withKey.request.urlWithParams)).toEqual([['user_api_hash', 'hash-2'], L]);
    withKey.flush({});
    await first;

    // Removes the key straight from the fake store. The parameter must then be absent, not sent as
    // empty or as the text `null`.
    stores.preferences.values.delete('keyUser');
    const second = firstValueFrom(api.getUserData());
    await settle();
    const withoutKey = http.expectOne((r) => r.url.startsWith('/server/api/get_user_data'));
    expect(queryPairs(withoutKey.request.urlWithParams)).toEqual([L]);
    withoutKey.flush({});
    await second;
  });

  it('passes a failure through to the caller with the server body and status', async () => {
    const reply = firstValueFrom(api.getDevices());
    await settle();
    http.expectOne('/server/api/get_devices').flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'No' });
    // The status and the server's body have to survive, because `apiErrorMessage` and
    // `isServerRejection` read them from the failure.
    await expect(reply).rejects.toMatchObject({ status: 401, error: { message: 'Unauthenticated.' } });
  });

  it('fails a device reply of the wrong shape, as a failed request', async () => {
    const full = firstValueFrom(api.getDevices());
    await settle();
    http.expectOne('/server/api/get_devices').flush({ items: [] });
    // The HTTP exchange succeeded, so the failure carries status 200. Callers can handle it like
    // another failed request, yet `isServerRejection` does not take it for a refusal.
    await expect(full).rejects.toMatchObject({ status: 200 });
    const latest = firstValueFrom(api.getDevicesLatest());
    await settle();
    http.expectOne('/server/api/get_devices_latest').flush({ items: 'none' });
    await expect(latest).rejects.toMatchObject({ status: 200 });
  });

  // Each row gives the first reply's body and headers and the server time to be learned from them.
  // In the first row the header disagrees with the body, which proves that the body wins; a time
  // of 0 counts as not told.
  it.each<[string, Record<string, unknown>, Record<string, string>, number]>([
    // the phone's clock is 1_800_000_000 s; the window is two poll periods before "now"
    [
      'the reply’s own time',
      { time: 1_800_000_600 },
      { Date: new Date(1_799_000_000_000).toUTCString() },
      1_800_000_600,
    ],
    ['the time as text', { time: '1799999400' }, {}, 1_799_999_400],
    [
      'the Date header when the reply has no time',
      {},
      { Date: new Date(1_800_000_600_000).toUTCString() },
      1_800_000_600,
    ],
    ['the phone’s clock when the reply tells neither', { time: 0 }, {}, 1_800_000_000],
  ])('asks for the window on the server’s clock: %s', async (_name, reply, headers, serverNow) => {
    // The first call only teaches the service the server's time; the effect is visible in the
    // window that the second call asks for.
    const first = firstValueFrom(api.getDevicesLatest());
    await settle();
    http.expectOne('/server/api/get_devices_latest').flush({ items: [], ...reply }, { headers });
    await first;
    const next = firstValueFrom(api.getDevicesLatest());
    await settle();
    const req = http.expectOne('/server/api/get_devices_latest');
    // The clock stands still between the two calls, so no elapsed time is added: in the first row
    // the window starts at 1,800,000,600 minus two poll periods.
    expect((req.request.body as { time: number }).time).toBe(serverNow - 2 * environment.reloadDataDevices);
    req.flush({ items: [] });
    await next;
  });

  it('logout removes the session keys and keeps the sign-in memory', async () => {
    // Fills the session keys together with some that must survive, so that both the removal and
    // its limits can be seen.
    for (const key of [...SESSION_KEYS, 'username', 'serverUrl', 'connection_type', 'logo']) await setStorage(key, 'v');
    await api.logout();
    for (const key of SESSION_KEYS) expect(await getStorage(key)).toBeNull();
    expect(await getStorage('username')).toBe('v');
    expect(await getStorage('serverUrl')).toBe('v');
    expect(await getStorage('connection_type')).toBe('v');
    // False rather than null: a removed key reads as null, so logout must write these two flags
    // instead of just removing them.
    expect(await getStorage('biometric')).toBe(false);
    expect(await getStorage('biometricEnable')).toBe(false);
  });

  it('logout settles only once a slow removal is done, and a failed one does not stop the rest', async () => {
    for (const key of SESSION_KEYS) await setStorage(key, 'v');
    // Only a placeholder; the mocked removal puts the real release function here once logout asks
    // to remove `keyUser`.
    let finishKeyRemoval = () => undefined as void;
    // Bound before the spy is installed, so the other keys are still really removed and the mock
    // does not call itself.
    const remove = stores.preferences.remove.bind(stores.preferences);
    vi.spyOn(stores.preferences, 'remove').mockImplementation((key) => {
      // One removal fails outright while another is held open, so a single run covers both a
      // broken and a slow store.
      if (key === 'userInfo') return Promise.reject(new Error('store busy'));
      if (key !== 'keyUser') return remove(key);
      return new Promise<void>((done) => (finishKeyRemoval = () => done(void stores.preferences.values.delete(key))));
    });
    let settled = false;
    const signingOut = api.logout().then(() => (settled = true));
    // Waits until the held removal has been requested; before that, `finishKeyRemoval` is still
    // the placeholder and releasing it would do nothing.
    await vi.waitFor(() => expect(stores.preferences.remove).toHaveBeenCalledWith('keyUser'));
    // Gives a logout that does not wait for the removal a turn to settle, so that the check below
    // could notice it.
    await Promise.resolve();
    expect(settled).toBe(false);
    finishKeyRemoval();
    await signingOut;
    expect(stores.preferences.values.has('keyUser')).toBe(false);
    // This key has to be gone although the removal of `userInfo` was rejected.
    expect(stores.preferences.values.has('allDevices')).toBe(false);
    expect(await getStorage('biometricEnable')).toBe(false);
  });
});

describe('splitPeriod', () => {
  // A space and a `T` both separate date from time, and anything after the time is ignored, such
  // as the second `00:00` in the third row. If one end has no time, all four parts are empty,
  // including those of the complete end.
  it.each([
    ['2027-01-01 08:00:00', '2027-01-02 09:30:00', ['2027-01-01', '08:00:00', '2027-01-02', '09:30:00']],
    ['2027-01-01T08:00:00', '2027-01-02T09:30:00', ['2027-01-01', '08:00:00', '2027-01-02', '09:30:00']],
    ['2027-01-01 00:00:00 00:00', '2027-01-02 10:00:00', ['2027-01-01', '00:00:00', '2027-01-02', '10:00:00']],
    ['2027-01-01', '2027-01-02 10:00:00', ['', '', '', '']],
  ])('%s to %s', (from, to, expected) => {
    const p = splitPeriod(from, to);
    expect([p.fromDate, p.fromTime, p.toDate, p.toTime]).toEqual(expected);
  });
});
