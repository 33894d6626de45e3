import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, map, switchMap } from 'rxjs';
import {
  ActionReply,
  AlertRequest,
  AlertsReply,
  DeviceCommand,
  DeviceGroup,
  DevicesLatestReply,
  EventListReply,
  GeoPoint,
  GeofencesReply,
  HistoryReply,
  Id,
  LoginReply,
  MaintenanceServiceData,
  PoisReply,
  ReportReply,
  ReportRequest,
  ReportTypesReply,
  RoutesReply,
  ServerRecord,
  ServicesKeysReply,
  ServicesReply,
  SetupData,
  SharingLinkReply,
  SharingListReply,
  UserData,
} from './api.models';
import { environment } from '../environment';
import { deviceGroupsReply, devicesLatestReply } from './device-replies';
import { HttpService, RawBody, ServerReply } from './http.service';
import { Unparsed } from './off-thread';
import { ServerClock } from './server-clock';
import { platform } from '../platform';
import { getStorage, removeStorage, setStorage } from '../storage';
import { currentLanguage } from '../traduction/language';

export { currentLanguage };

/** Keys that belong to a signed-in user and go with the session. */
export const SESSION_KEYS = [
  'keyUser',
  'user_api_hash',
  'userInfo',
  'remove_channels',
  'permissions',
  'dateEvents',
  'setupData',
  'notificationTokenPush',
  'versionServer',
  'expirationUser',
  'collapseList',
  'listDevices',
  'viewDevices',
  'showImagesMarker',
  'allDevices',
  'mapSelected',
  'showStreetView',
  'customSound',
] as const;

/** The members of a command request that its attributes never replace. */
export const COMMAND_FIXED_MEMBERS: ReadonlySet<string> = new Set(['user_api_hash', 'lang', 'device_id', 'type']);

/** Query or body members in the order the server expects them. */
type Params = [name: string, value: unknown][];

interface Session {
  base: string;
  hash: string | null;
  lang: string;
}

/** Splits "date time" or "dateTtime" texts; the start text decides the separator for both. */
export function splitPeriod(
  from: string,
  to: string,
): { fromDate: string; fromTime: string; toDate: string; toTime: string } {
  const separator = from.includes('T') ? 'T' : from.includes(' ') ? ' ' : null;
  if (separator === null) return { fromDate: '', fromTime: '', toDate: '', toTime: '' };
  const [fromDate = '', fromTime = ''] = from.split(separator);
  const [toDate = '', toTime = ''] = to.split(separator);
  return { fromDate, fromTime, toDate, toTime };
}

/** The app's one client of the tracking server: one method per server operation. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  readonly http = inject(HttpService);
  private readonly clock = inject(ServerClock);
  readonly server = environment.server;
  urlBase = platform.isNative() ? environment.urlBase : environment.urlBaseProxy;

  /** Settles once the stored server address has been read; requests wait for it. */
  private readonly baseReady: Promise<void> = this.settleBase();

  private async settleBase(): Promise<void> {
    if (!platform.isNative() || !this.server) return;
    const stored = await getStorage<string>('serverUrl').catch(() => null);
    if (typeof stored === 'string' && stored !== '') this.urlBase = stored;
  }

  /**
   * Points the client at another server (phone builds with the server choice on), so that a saved user
   * of another server signs in there and not to the one the client already holds.
   */
  useServer(address: string): void {
    if (platform.isNative() && this.server && address !== '') this.urlBase = address;
  }

  // POST /api/login
  login(email: string, password: string, remember: boolean): Observable<LoginReply> {
    return defer(() => from(this.baseReady)).pipe(
      switchMap(() =>
        this.http.sendMethodPost<LoginReply>(this.urlBase + '/api/login', {
          email,
          password,
          remember_me: remember,
        }),
      ),
    );
  }

  // POST /api/get_devices; a reply that is not a list of groups fails, bad groups and devices are left out
  getDevices(): Observable<DeviceGroup[]> {
    return this.post<unknown>('/api/get_devices', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
    ]).pipe(map(deviceGroupsReply));
  }

  /**
   * POST /api/get_devices_latest: the devices changed since two poll periods ago, "now" taken on the
   * server's clock, which each reply corrects (its `time`, else its `Date` header). A reply that is not
   * a record with a list of `items` fails; bad items are left out.
   */
  getDevicesLatest(): Observable<DevicesLatestReply> {
    return this.latestRequest((url, body) => this.http.sendMethodPostReply<unknown>(url, body)).pipe(
      map(({ body, date }) => {
        this.clock.learn({ time: (body as { time?: unknown } | null)?.time, date });
        return devicesLatestReply(body);
      }),
    );
  }

  /**
   * The full load with its reply unparsed, for a page that parses it off the main thread. The reply is
   * checked by whoever parses it (`deviceGroupsReply`).
   */
  getDevicesUnparsed(): Observable<ServerReply<RawBody>> {
    return this.withSession((s) =>
      this.http.sendMethodPostUnparsed(s.base + '/api/get_devices', { user_api_hash: s.hash, lang: s.lang }),
    );
  }

  /**
   * The latest positions for a parse off the main thread (`HttpService.sendMethodPostOffThread`): the
   * reply unparsed on a phone, the request itself in a browser. Whoever parses the reply checks it
   * (`devicesLatestReply`) and tells the server's clock its `time` and `Date` (`ServerClock.learn`).
   */
  getDevicesLatestOffThread(): Observable<Unparsed> {
    return this.latestRequest((url, body) => this.http.sendMethodPostOffThread(url, body));
  }

  private latestRequest<T>(send: (url: string, body: object) => Observable<T>): Observable<T> {
    return this.withSession((s) =>
      send(s.base + '/api/get_devices_latest', {
        user_api_hash: s.hash,
        lang: s.lang,
        time: this.clock.nowSeconds() - 2 * environment.reloadDataDevices,
      }),
    );
  }

  // POST /api/change_active_device (one device by id, or a whole group)
  activateDesactivateDevice(id: Id | null | undefined, groupId: Id | null | undefined, active: boolean) {
    return this.post<ServerRecord>('/api/change_active_device', (s) => {
      const body: Params = [
        ['user_api_hash', s.hash],
        ['lang', s.lang],
        ['active', active],
      ];
      if (id !== null && id !== undefined && id !== 0 && id !== '0') body.push(['id', String(id)]);
      if (groupId !== null && groupId !== undefined) body.push(['group_id', String(groupId)]);
      return body;
    });
  }

  // GET /api/get_user_data
  getUserData(): Observable<UserData> {
    return this.get('/api/get_user_data', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
    ]);
  }

  // GET /api/edit_setup_data
  editSetupData(): Observable<SetupData> {
    return this.get('/api/edit_setup_data', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
    ]);
  }

  // POST /api/edit_setup
  editSetup(distance: Id, capacity: Id, altitude: Id, timezoneId: Id, dstType: Id | null, dstCountryId: Id | null) {
    return this.post<ServerRecord>('/api/edit_setup', (s) => [
      ['user_api_hash', s.hash],
      ['unit_of_distance', distance],
      ['unit_of_capacity', capacity],
      ['unit_of_altitude', altitude],
      ['timezone_id', timezoneId],
      ['dst_type', dstType],
      ['dst_country_id', dstCountryId],
    ]);
  }

  // POST /api/change_password (form-encoded, session key in the query)
  changePassword(password: string, confirmation: string): Observable<ServerRecord> {
    return this.withSession((s) =>
      this.http.changePassword<ServerRecord>(
        s.base + '/api/change_password' + this.query([['user_api_hash', s.hash]]),
        password,
        confirmation,
      ),
    );
  }

  // GET /api/geo_address (plain-text reply)
  geoAddress(lat: number | string, lon: number | string): Observable<string> {
    return this.withSession((s) =>
      this.http.sendMethodGetHtml(
        s.base +
          '/api/geo_address' +
          this.query([
            ['user_api_hash', s.hash],
            ['lang', s.lang],
            ['lat', lat],
            ['lon', lon],
          ]),
      ),
    );
  }

  // POST /api/add_alert; the caller's record gets the session members, as the server reads them last
  storeAlert(alert: AlertRequest): Observable<ActionReply> {
    return this.withSession((s) => {
      alert.user_api_hash = s.hash;
      alert.lang = s.lang;
      return this.http.sendMethodPost<ActionReply>(s.base + '/api/add_alert', alert);
    });
  }

  // GET /api/get_alerts
  getAlerts(): Observable<AlertsReply> {
    return this.get('/api/get_alerts', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
    ]);
  }

  // POST /api/change_active_alert
  activateDesactivateAlert(id: Id, active: boolean): Observable<ServerRecord> {
    return this.post('/api/change_active_alert', (s) => [
      ['user_api_hash', s.hash],
      ['active', active],
      ['id', String(id)],
    ]);
  }

  // GET /api/destroy_alert
  deleteAlertId(alertId: Id): Observable<ServerRecord> {
    return this.get('/api/destroy_alert', (s) => [
      ['alert_id', alertId],
      ['user_api_hash', s.hash],
      ['lang', s.lang],
    ]);
  }

  // GET /api/add_service_data
  getServicesData(deviceId: Id): Observable<MaintenanceServiceData> {
    return this.get('/api/add_service_data', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
      ['device_id', deviceId],
    ]);
  }

  // GET /api/get_services
  getServices(deviceId: Id): Observable<ServicesReply> {
    return this.get('/api/get_services', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
      ['device_id', deviceId],
    ]);
  }

  // POST /api/add_service; a member given as undefined (never typed into) is left out
  storeService(
    deviceId: Id,
    name: string | undefined,
    interval: unknown,
    lastService: unknown,
    expirationBy: unknown,
    triggerEventLeft: unknown,
    renewAfterExpiration: unknown,
    currentOdometer: unknown,
    currentEngineHours: unknown,
    description: unknown,
    email: unknown,
    mobilePhone: unknown,
  ): Observable<ServerRecord> {
    return this.post('/api/add_service', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
      ['device_id', deviceId],
      ['name', name],
      ['interval', interval],
      ['last_service', lastService],
      ['expiration_by', expirationBy],
      ['trigger_event_left', triggerEventLeft],
      ['renew_after_expiration', renewAfterExpiration],
      ['current_odometer', currentOdometer],
      ['current_engine_hours', currentEngineHours],
      ['description', description],
      ['email', email],
      ['mobile_phone', mobilePhone],
    ]);
  }

  // GET /api/destroy_service (a GET, as the server has it)
  deleteServices(serviceId: Id): Observable<ServerRecord> {
    return this.get('/api/destroy_service', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
      ['service_id', serviceId],
    ]);
  }

  // GET /api/get_events
  getEventList(page: number): Observable<EventListReply> {
    return this.get('/api/get_events', (s) => [
      ['user_api_hash', s.hash],
      ['page', page],
    ]);
  }

  // POST /api/generate_report
  getReport(deviceId: Id, from: string, to: string, type: Id, format?: string): Observable<ReportReply> {
    const period = splitPeriod(from, to);
    return this.post('/api/generate_report', (s) => {
      const body: ReportRequest = {
        user_api_hash: s.hash,
        lang: s.lang,
        date_from: period.fromDate + ' ' + period.fromTime,
        time_from: period.fromTime,
        date_to: period.toDate + ' ' + period.toTime,
        time_to: period.toTime,
        devices: [String(deviceId)],
        geofeces: [],
        format: format ?? 'pdf',
        show_addresses: true,
        type: String(type),
      };
      return Object.entries(body);
    });
  }

  // GET /api/get_reports_types
  getReportTypes(): Observable<ReportTypesReply> {
    return this.get('/api/get_reports_types', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
    ]);
  }

  // GET /api/get_history
  getHistory(deviceId: Id, from: string, to: string, _unused?: unknown): Observable<HistoryReply> {
    const period = splitPeriod(from, to);
    return this.get('/api/get_history', (s) => [
      ['user_api_hash', s.hash],
      ['from_date', period.fromDate],
      ['from_time', period.fromTime],
      ['to_date', period.toDate],
      ['to_time', period.toTime],
      ['device_id', String(deviceId)],
    ]);
  }

  // POST /api/add_geofence; the drawing sheet sends the empty text as `center` until a circle is drawn
  storeGeofence(
    name: string,
    color: string,
    polygon: GeoPoint[] | null,
    type: string,
    center: GeoPoint | '' | null,
    radius: number | null,
  ): Observable<ActionReply> {
    return this.post('/api/add_geofence', (s) => {
      const body: Params = [
        ['user_api_hash', s.hash],
        ['lang', s.lang],
        ['name', name],
        ['polygon_color', color],
        ['type', type],
        ['center', center],
        ['radius', radius],
      ];
      if (polygon !== null && polygon !== undefined) body.push(['polygon', polygon]);
      return body;
    });
  }

  // GET /api/get_geofences
  getGeofences(): Observable<GeofencesReply> {
    return this.get('/api/get_geofences', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
    ]);
  }

  // POST /api/change_active_geofence
  activateDesactivateGeofence(id: Id, active: boolean): Observable<ServerRecord> {
    return this.post('/api/change_active_geofence', (s) => [
      ['user_api_hash', s.hash],
      ['active', active],
      ['id', String(id)],
    ]);
  }

  // DELETE /api/destroy_geofence
  deleteGeofence(geofenceId: Id): Observable<ServerRecord> {
    return this.delete('/api/destroy_geofence', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
      ['geofence_id', geofenceId],
    ]);
  }

  // GET /api/get_routes
  getRoutes(): Observable<RoutesReply> {
    return this.get('/api/get_routes', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
    ]);
  }

  // GET /api/get_user_map_icons
  getPois(): Observable<PoisReply> {
    return this.get('/api/get_user_map_icons', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
    ]);
  }

  // POST /api/change_active_map_icon
  activateDesactivatePoi(id: Id, active: boolean): Observable<ServerRecord> {
    return this.post('/api/change_active_map_icon', (s) => [
      ['user_api_hash', s.hash],
      ['active', active],
      ['id', String(id)],
    ]);
  }

  // GET /api/fcm_token
  setFCMToken(token: string): Observable<ServerRecord> {
    return this.get('/api/fcm_token', (s) => [
      ['user_api_hash', s.hash],
      ['token', token],
    ]);
  }

  // GET /api/services_keys
  servicesKeys(): Observable<ServicesKeysReply> {
    return this.get('/api/services_keys', (s) => [['user_api_hash', s.hash]]);
  }

  // GET /api/get_device_commands
  getDeviceCommands(deviceId: Id): Observable<DeviceCommand[]> {
    return this.get('/api/get_device_commands', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
      ['device_id', String(deviceId)],
    ]);
  }

  // POST /api/send_gprs_command; the attribute values follow in their own order
  sendSystemCommand(deviceId: Id, type: string, data: Record<string, unknown> = {}): Observable<ActionReply> {
    return this.post('/api/send_gprs_command', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
      ['device_id', String(deviceId)],
      ['type', type],
      // The attribute names come from the server's command list: one named like a fixed member must not
      // turn the command to another device, another type or another session.
      ...Object.entries(data).filter(([name]) => !COMMAND_FIXED_MEMBERS.has(name)),
    ]);
  }

  // GET /api/sharing
  getSharing(page: number): Observable<SharingListReply> {
    return this.get('/api/sharing', (s) => [
      ['user_api_hash', s.hash],
      ['page', page],
      ['lang', s.lang],
    ]);
  }

  // GET /api/sharing/{id}
  getSharingId(id: Id): Observable<SharingLinkReply> {
    return this.get('/api/sharing/' + encodeURIComponent(String(id)), (s) => [['user_api_hash', s.hash]]);
  }

  // DELETE /api/sharing/{id}
  deleteSharingId(id: Id): Observable<ServerRecord> {
    return this.delete('/api/sharing/' + encodeURIComponent(String(id)), (s) => [['user_api_hash', s.hash]]);
  }

  // POST /api/sharing; a name left undefined is left out of the body
  storeSharing(
    name: string | undefined,
    devices: Id[],
    enableExpirationDate: boolean,
    deleteAfterExpiration: boolean,
    expirationBy: unknown,
    duration: unknown,
    expirationDate: unknown,
    active = true,
  ): Observable<ServerRecord> {
    return this.post('/api/sharing', (s) => [
      ['user_api_hash', s.hash],
      ['lang', s.lang],
      ['name', name],
      ['devices', devices],
      ['enable_expiration_date', enableExpirationDate],
      ['delete_after_expiration', deleteAfterExpiration],
      ['expiration_by', expirationBy],
      ['duration', duration],
      ['expiration_date', expirationDate],
      ['active', active],
    ]);
  }

  // POST /api/edit_device
  updateDevice(
    deviceId: Id,
    name: string,
    imei: string | null,
    fuelMeasurementId: unknown,
    groupId: unknown,
    plate: string | null | undefined,
  ): Observable<ActionReply> {
    return this.post('/api/edit_device', (s) => {
      const body: Params = [
        ['user_api_hash', s.hash],
        ['lang', s.lang],
        ['device_id', deviceId],
        ['name', name],
        ['fuel_measurement_id', fuelMeasurementId],
        ['group_id', groupId],
      ];
      if (typeof plate === 'string' && plate !== '') body.push(['plate_number', plate]);
      if (imei !== null && imei !== undefined) body.push(['imei', imei]);
      return body;
    });
  }

  // Branding probe: the server's logo, read as text; no session key, a fresh address each time
  getLogoServer(id: Id): Observable<string> {
    return this.http.sendMethodGetHtml(`${environment.urlServer}/images/logos/logo-main-${id}.png?${Date.now()}`);
  }

  // Branding probe: the server's background image
  getBackgroundServer(id: Id): Observable<string> {
    return this.http.sendMethodGetHtml(`${environment.urlServer}/images/logos/background-${id}.jpg?${Date.now()}`);
  }

  /**
   * Local sign-out: no request; the caller navigates and tells the app. It settles only once every key
   * is gone, because the reload that follows a sign-out would otherwise cut a removal short on a phone
   * and leave the session key behind. A removal that fails does not keep the others from happening.
   */
  async logout(): Promise<void> {
    await Promise.allSettled([
      ...SESSION_KEYS.map((key) => removeStorage(key)),
      setStorage('biometric', false),
      setStorage('biometricEnable', false),
    ]);
  }

  private query(params: Params): string {
    return params.reduce((query, [name, value]) => this.http.parameterBuilder(query, name, value), '');
  }

  /** Reads the session afresh for every call, after the base address is settled. */
  private withSession<T>(build: (session: Session) => Observable<T>): Observable<T> {
    return defer(async () => {
      await this.baseReady;
      const hash = await getStorage<string>('keyUser');
      return { base: this.urlBase, hash: hash ?? null, lang: currentLanguage() };
    }).pipe(switchMap(build));
  }

  private get<T>(path: string, params: (s: Session) => Params): Observable<T> {
    return this.withSession((s) => this.http.sendMethodGet<T>(s.base + path + this.query(params(s))));
  }

  private delete<T>(path: string, params: (s: Session) => Params): Observable<T> {
    return this.withSession((s) => this.http.sendMethodDelete<T>(s.base + path + this.query(params(s))));
  }

  /** A member given as undefined is left out of the body; null is sent as null. */
  private post<T>(path: string, members: (s: Session) => Params): Observable<T> {
    return this.withSession((s) => {
      const body: Record<string, unknown> = {};
      for (const [name, value] of members(s)) if (value !== undefined) body[name] = value;
      return this.http.sendMethodPost<T>(s.base + path, body);
    });
  }
}
