/** Accounts, sessions and everything the app can change; all in memory, rebuilt by reset(). */
import { randomBytes } from 'node:crypto';
import { EVENT_KINDS, offsetOf } from './catalog.ts';
import {
  demoFleet,
  pointAlong,
  secondFleet,
  type DeviceSpec,
  type FleetSpec,
  type LatLng,
  type Route,
} from './fleet.ts';
import { mix, rng } from './random.ts';
import { dayStart, formatDateTime } from './text.ts';

/**
 * The keys drive everything per account: AccountKey comes from them, createState loops over them,
 * and fleets and profiles must hold an entry for each. The passwords here are the starting values;
 * the current one is in AccountState.password and goes back to this on reset.
 */
export const ACCOUNTS = {
  demo: { email: 'demo@nimbrel.test', password: 'Demo.Pass1' },
  fleet: { email: 'fleet@nimbrel.test', password: 'Second.42x' },
} as const;
export type AccountKey = keyof typeof ACCOUNTS;

export type Permissions = Record<string, { view: boolean; edit: boolean; remove: boolean }>;

export interface Appearance {
  map_center_latitude: number;
  map_center_longitude: number;
  map_zoom_level: number;
  default_date_format: string;
  default_time_format: string;
  login_page_text_color: string;
  server_name: string;
  server_description: string;
  welcome_text: string;
  bottom_text: string;
}

export interface SetupItem {
  id: number;
  manager_id: number | null;
  timezone_id: number;
  unit_of_distance: string;
  unit_of_capacity: string;
  unit_of_altitude: string;
  phone_number: string | null;
  dst_type: string;
  dst_country_id: number | null;
  lang: string;
  /**
   * May lack appearance altogether, as in the fleet account, so readers need a fallback for the
   * whole object as well as for single fields.
   */
  settings: { appearance?: Partial<Appearance> };
}

export interface Profile {
  userId: number;
  groupId: number;
  plan: string;
  devicesLimit: number | null;
  /** Whole days from the stand-in's start to the account's expiry; null = no expiry. */
  daysLeft: number | null;
  permissions: Permissions;
  city: string;
  /**
   * Baseline that resetState clones from. Edits belong in AccountState.setup; a change made here
   * would survive a reset.
   */
  setup: SetupItem;
  /** Whether the server has a logo and a background image for this account's branding id. */
  brandingImages: boolean;
}

/**
 * The changeable part of a device. An entry has no id of its own: it belongs to the device at the
 * same index in fleet.devices.
 */
export interface DeviceOverlay {
  name: string;
  plate: string;
  imei: string;
  active: boolean;
  groupId: number;
  fuelMeasurementId: number;
  /** Unix time of the last change made through the API; 0 = never. */
  changedAt: number;
}

/**
 * The two shapes fill different fields. The seeded circles set center and radius and keep
 * coordinates at '[]'; the polygons leave both null and hold their corners in coordinates as the
 * JSON text of a list of lat/lng points.
 */
export interface GeofenceRec {
  id: number;
  user_id: number;
  active: 0 | 1;
  name: string;
  type: 'circle' | 'polygon';
  polygon_color: string;
  center: LatLng | null;
  radius: number | null;
  coordinates: string;
}

export interface AlertRec {
  id: number;
  user_id: number;
  active: 0 | 1;
  name: string;
  type: string;
  devices: number[];
  geofences: number[];
  notifications: unknown;
}

export interface PoiRec {
  id: number;
  user_id: number;
  active: 0 | 1;
  name: string;
  description: string;
  /** Some points come as a JSON text, as some servers send them. */
  coordinates: LatLng | string;
  icon: 'office' | 'fuel' | 'client';
}

export interface ServiceRec {
  id: number;
  device_id: number;
  name: string;
  /**
   * Sets the unit of the fields below: with 'odometer', interval is in km and last_service is an
   * odometer reading as text; with 'days', interval counts days and last_service is a date such as
   * "2024-05-01".
   */
  expiration_by: string;
  interval: number;
  last_service: string;
  trigger_event_left: number;
  renew_after_expiration: boolean;
  description: string;
  email: string;
  mobile_phone: string;
}

export interface SharingRec {
  id: number;
  user_id: number;
  name: string;
  hash: string;
  active: boolean;
  /**
   * Null means the link has no end date; otherwise "YYYY-MM-DD HH:mm:ss" text.
   */
  expiration_date: string | null;
  delete_after_expiration: boolean;
  devices: number[];
  created_at: string;
}

export interface EventRec {
  id: number;
  user_id: number;
  type: string;
  message: string;
  detail: string | null;
  title: string;
  /**
   * Same instant as timestamp, written as text; seedEvents derives both from one value, so they
   * have to change together.
   */
  time: string;
  timestamp: number;
  device_id: number;
  device_name: string;
  latitude: number;
  longitude: number;
  speed: number;
  course: number;
  altitude: number;
  address: null;
}

export interface AccountState {
  key: AccountKey;
  profile: Profile;
  fleet: FleetSpec;
  /**
   * Parallel to fleet.devices: index i in both arrays is the same device. Reordering or removing
   * entries in one of them would break byId.
   */
  devices: DeviceOverlay[];
  /**
   * Device id to index in both fleet.devices and devices. Built once in createState and not
   * rebuilt on reset, which works because a reset keeps the order of the fleet.
   */
  byId: Map<number, number>;
  password: string;
  /**
   * Working copy of profile.setup, replaced by a fresh clone on reset, so don't hold on to a
   * reference across one.
   */
  setup: SetupItem;
  /** The profile's days left, until a test sets others; reset restores the profile's. */
  daysLeft: number | null;
  geofences: GeofenceRec[];
  alerts: AlertRec[];
  pois: PoiRec[];
  services: ServiceRec[];
  sharing: SharingRec[];
  events: EventRec[];
}

export interface SimState {
  seed: number;
  /** Clock time when the stand-in started; timestamps of parked devices count back from it. */
  baseTime: number;
  accounts: Record<AccountKey, AccountState>;
  /**
   * Session key to account. Left alone by resetState, so a signed-in client can carry on after a
   * reset.
   */
  sessions: Map<string, AccountKey>;
  reports: Map<string, Buffer>;
  /**
   * Starts at 1000 and returns there on reset. The seeded geofences, alerts, points, services and
   * links all have ids below that.
   */
  nextId: number;
  /** Seconds between two positions of a history; the start's value comes back with a reset. */
  historySample: number;
  startHistorySample: number;
}

/**
 * The right to remove follows the right to edit, so allow(true, false) is view only.
 */
const allow = (view: boolean, edit: boolean) => ({ view, edit, remove: edit });

/**
 * Builds the baselines that resets copy from. Both accounts share the entry objects of one
 * permissions table: fleet spreads it and replaces just two entries, so changing a shared entry in
 * place would alter both accounts.
 */
function profiles(devices: number): Record<AccountKey, Profile> {
  const permissions: Permissions = {
    devices: allow(true, true),
    'device.imei': allow(true, false),
    geofences: allow(true, true),
    alerts: allow(true, true),
    events: allow(true, false),
    history: allow(true, false),
    reports: allow(true, true),
    sharing: allow(true, true),
    maintenance: allow(true, true),
    send_command: allow(true, true),
  };
  // The demo limit grows with the fleet so that it is not below the device count: 10 devices give
  // a limit of 50, 200 devices give 200.
  return {
    demo: {
      userId: 5,
      groupId: 2,
      plan: 'Premium',
      devicesLimit: Math.max(50, devices),
      daysLeft: 120,
      permissions,
      city: 'Bogotá',
      brandingImages: true,
      setup: {
        id: 5,
        manager_id: null,
        timezone_id: 17,
        unit_of_distance: 'km',
        unit_of_capacity: 'lt',
        unit_of_altitude: 'mt',
        phone_number: '+57 601 555 0101',
        dst_type: 'none',
        dst_country_id: null,
        lang: 'es',
        settings: {
          appearance: {
            map_center_latitude: 4.6533,
            map_center_longitude: -74.0836,
            map_zoom_level: 12,
            default_date_format: 'd-m-Y',
            default_time_format: 'H:i:s',
            login_page_text_color: '#1f3a5f',
            server_name: 'Nimbrel <b>Tracking</b>',
            server_description: 'Rastreo satelital <i>24/7</i> para su flota',
            welcome_text: 'Bienvenido a <b>Nimbrel</b>',
            bottom_text: 'Soporte: soporte@nimbrel.test',
          },
        },
      },
    },
    // A manager account whose service runs out soon and whose setup carries no appearance settings.
    fleet: {
      userId: 7,
      groupId: 3,
      plan: 'Básico',
      devicesLimit: 5,
      daysLeft: 3,
      permissions: { ...permissions, 'device.imei': allow(true, true), sharing: allow(false, false) },
      city: 'Medellín',
      brandingImages: false,
      setup: {
        id: 7,
        manager_id: 2,
        timezone_id: 17,
        unit_of_distance: 'km',
        unit_of_capacity: 'lt',
        unit_of_altitude: 'mt',
        phone_number: null,
        dst_type: 'none',
        dst_country_id: null,
        lang: 'es',
        settings: {},
      },
    },
  };
}

/** Ids of the branding images the server has: the managing account's id when there is one. */
export function brandingIds(state: SimState): number[] {
  // Demo has no manager, so its own id 5 is used. Fleet is filtered out because it has no images;
  // with them it would yield its manager's id 2.
  return Object.values(state.accounts)
    .filter((a) => a.profile.brandingImages)
    .map((a) => a.setup.manager_id ?? a.setup.id);
}

/**
 * The account stays valid through the last second of its final day. With 3 days left, the result
 * is the start of the base day plus 4 × 86400 − 1, which is 23:59:59 three days later; with 0 it
 * is the end of the base day itself.
 */
export function expiryOf(state: SimState, account: AccountState): number | null {
  const { daysLeft } = account;
  if (daysLeft === null) return null;
  // The zone comes from the profile, not from the editable setup, so changing the time zone does
  // not move the expiry.
  const offset = offsetOf(account.profile.setup.timezone_id);
  return dayStart(state.baseTime, offset) + (daysLeft + 1) * 86400 - 1;
}

/**
 * Gives 40 hex digits from the system's random source, so unlike the seeded sharing hashes these
 * differ from run to run.
 */
export function newHash(): string {
  return randomBytes(20).toString('hex');
}

/**
 * Builds the parts that last for the life of the state (fleets, profiles, the id index), then
 * leaves the changeable data to resetState, so a new state and a reset one are filled by the same
 * code. The device and group counts shape the demo fleet; the second fleet depends on the seed
 * alone.
 */
export function createState(o: {
  seed: number;
  devices: number;
  groups: number;
  baseTime: number;
  historySample: number;
}): SimState {
  const fleets: Record<AccountKey, FleetSpec> = {
    demo: demoFleet({ seed: o.seed, devices: o.devices, groups: o.groups }),
    fleet: secondFleet(o.seed),
  };
  const p = profiles(o.devices);
  const state: SimState = {
    seed: o.seed,
    baseTime: o.baseTime,
    accounts: {} as Record<AccountKey, AccountState>,
    sessions: new Map(),
    reports: new Map(),
    nextId: 1000,
    historySample: o.historySample,
    startHistorySample: o.historySample,
  };
  for (const key of Object.keys(ACCOUNTS) as AccountKey[]) {
    const fleet = fleets[key];
    // The empty lists and the blank password only satisfy the type until resetState fills them.
    // Until then setup is still the profile's own object.
    state.accounts[key] = {
      key,
      profile: p[key],
      fleet,
      byId: new Map(fleet.devices.map((d, i) => [d.id, i])),
      devices: [],
      password: '',
      setup: p[key].setup,
      daysLeft: p[key].daysLeft,
      geofences: [],
      alerts: [],
      pois: [],
      services: [],
      sharing: [],
      events: [],
    };
  }
  // Must follow the loop, because resetState walks the accounts already present in state.
  resetState(state);
  return state;
}

/** Back to the data right after start: edits and created or deleted records are gone; sessions stay valid. */
export function resetState(state: SimState): void {
  state.reports.clear();
  state.nextId = 1000;
  state.historySample = state.startHistorySample;
  for (const account of Object.values(state.accounts)) {
    const { fleet, profile } = account;
    account.password = ACCOUNTS[account.key].password;
    // A deep clone is needed because settings.appearance is nested: with a shallow copy, an edit
    // to it would reach the profile and outlive the reset.
    account.setup = structuredClone(profile.setup);
    account.daysLeft = profile.daysLeft;
    // Mapping in fleet order keeps each overlay at the index byId holds for it.
    account.devices = fleet.devices.map((d) => ({
      name: d.name,
      plate: d.plate,
      imei: d.imei,
      active: d.active,
      groupId: d.groupId,
      fuelMeasurementId: 1,
      changedAt: 0,
    }));
    // Comes after the devices are rebuilt, since the seeded events take their device names from
    // the overlays.
    seedRecords(state, account);
  }
}

/**
 * Accepts ids as numbers or numeric text: '12' and 12 find the same device. Blank text is kept as
 * a string and gives undefined, because Number('') would turn it into id 0. Index 0 is a valid
 * result, so compare with undefined rather than testing for truth.
 */
export function deviceIndex(account: AccountState, id: unknown): number | undefined {
  const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
  return typeof n === 'number' ? account.byId.get(n) : undefined;
}

/**
 * Replaces all record lists of one account. Positions are taken from the fleet's routes, of which
 * at least two must exist; a missing third falls back to the first.
 */
function seedRecords(state: SimState, account: AccountState): void {
  const { fleet, profile } = account;
  const user = profile.userId;
  // Keeps the ids of the two accounts apart: the first geofence is 11 for demo and 511 for fleet.
  const base = account.key === 'demo' ? 0 : 500;
  const routes = fleet.routes;
  // Point at a fraction of the route's length, so 0.5 is halfway. Copies just lat and lng, which
  // keeps other fields such as course out of the records and their JSON text.
  const at = (route: Route, f: number) => {
    const p = pointAlong(route, route.length * f);
    return { lat: p.lat, lng: p.lng };
  };
  const r0 = routes[0] as Route;
  const r1 = routes[1] as Route;
  const corner = at(r1, 0.3);
  const yard = at(routes[2] ?? r0, 0.2);
  account.geofences = [
    {
      id: base + 11,
      user_id: user,
      active: 1,
      name: 'Zona Centro',
      type: 'circle',
      polygon_color: '#2e86de',
      center: at(r0, 0.1),
      radius: 800,
      coordinates: '[]',
    },
    {
      id: base + 12,
      user_id: user,
      active: 1,
      name: 'Bodega Norte',
      type: 'polygon',
      polygon_color: '#e74c3c',
      center: null,
      radius: null,
      coordinates: JSON.stringify([
        corner,
        { lat: corner.lat + 0.004, lng: corner.lng },
        { lat: corner.lat + 0.004, lng: corner.lng + 0.005 },
        { lat: corner.lat, lng: corner.lng + 0.006 },
      ]),
    },
    {
      id: base + 13,
      user_id: user,
      active: 0,
      name: 'Taller',
      type: 'circle',
      polygon_color: '#27ae60',
      center: at(r1, 0.7),
      radius: 50,
      coordinates: '[]',
    },
    {
      // Markup characters in the name: labels and lists must show them as text.
      id: base + 14,
      user_id: user,
      active: 1,
      name: 'Patio <Sur> & Co.',
      type: 'polygon',
      polygon_color: '#8e44ad',
      center: null,
      radius: null,
      coordinates: JSON.stringify([
        yard,
        { lat: yard.lat - 0.003, lng: yard.lng },
        { lat: yard.lat, lng: yard.lng + 0.004 },
      ]),
    },
    {
      id: base + 15,
      user_id: user,
      active: 0,
      name: 'Lote Oeste',
      type: 'polygon',
      polygon_color: '#f39c12',
      center: null,
      radius: null,
      coordinates: JSON.stringify([
        { lat: yard.lat + 0.01, lng: yard.lng - 0.01 },
        { lat: yard.lat + 0.012, lng: yard.lng - 0.01 },
        { lat: yard.lat + 0.011, lng: yard.lng - 0.008 },
      ]),
    },
  ];
  // All alerts of the account share this one array, so give an alert a new list instead of
  // changing its list in place.
  const firstDevices = fleet.devices.slice(0, 3).map((d) => d.id);
  // The 'geofence_inout' alert refers to base + 11, the "Zona Centro" circle above; those two ids
  // must stay in step.
  account.alerts = [
    { id: base + 31, name: 'Exceso de velocidad 80', type: 'overspeed', active: 1 },
    { id: base + 32, name: 'Entrada y salida Zona Centro', type: 'geofence_inout', active: 1 },
    { id: base + 33, name: 'Botón SOS', type: 'sos', active: 0 },
    { id: base + 34, name: 'Encendido fuera de horario', type: 'ignition', active: 1 },
    { id: base + 35, name: 'Parada mayor a 30 min', type: 'stop_duration', active: 0 },
    { id: base + 36, name: 'Conductor <sin> autorizar & co.', type: 'driver_unauthorized', active: 1 },
    { id: base + 37, name: 'Desconexión de batería', type: 'unplugged', active: 1 },
  ].map((a) => ({
    ...a,
    active: a.active as 0 | 1,
    user_id: user,
    devices: firstDevices,
    geofences: a.type === 'geofence_inout' ? [base + 11] : [],
    notifications: { push: { active: true }, sound: { active: a.type === 'sos' } },
  }));
  const office = at(r0, 0.5);
  account.pois = [
    {
      id: base + 21,
      user_id: user,
      active: 1,
      name: 'Oficina principal',
      description: 'Cra. 7 # 71-21',
      coordinates: office,
      icon: 'office',
    },
    {
      id: base + 22,
      user_id: user,
      active: 1,
      name: 'Estación de servicio',
      description: '',
      coordinates: JSON.stringify(at(r1, 0.5)),
      icon: 'fuel',
    },
    {
      id: base + 23,
      user_id: user,
      active: 0,
      name: 'Cliente Sur',
      description: 'Entregas los martes',
      coordinates: at(routes[2] ?? r0, 0.5),
      icon: 'client',
    },
  ];
  let serviceId = base + 41;
  account.services = [];
  for (const d of fleet.devices) {
    // Services are added in pairs, so the cap of 40 is reached after 20 devices, with ids running
    // from base + 41 to base + 80.
    if (!d.hasServices || account.services.length >= 40) continue;
    // Neither service starts out due: the oil change has 5000 − 3800 = 1200 km left against a
    // trigger of 300, and the inspection has 365 − 200 = 165 days left against 15.
    account.services.push(
      {
        id: serviceId++,
        device_id: d.id,
        name: 'Cambio de aceite',
        expiration_by: 'odometer',
        interval: 5000,
        last_service: String(d.odometerKm - 3800),
        trigger_event_left: 300,
        renew_after_expiration: true,
        description: '',
        email: '',
        mobile_phone: '',
      },
      {
        id: serviceId++,
        device_id: d.id,
        name: 'Revisión técnico-mecánica',
        expiration_by: 'days',
        interval: 365,
        last_service: formatDateTime(state.baseTime - 200 * 86400, -5).slice(0, 10),
        trigger_event_left: 15,
        renew_after_expiration: false,
        description: 'Centro de diagnóstico autorizado',
        email: 'flota@nimbrel.test',
        mobile_phone: '',
      },
    );
  }
  // Seeding from the state's seed gives the same link hashes after every reset; mixing in base
  // gives each account its own sequence.
  const r = rng(mix(state.seed, base, 7));
  const hex = () => Array.from({ length: 32 }, () => Math.floor(r() * 16).toString(16)).join('');
  const linkCount = account.key === 'demo' ? 12 : 1;
  // Every third link, starting with the first, has no end date; the second ends two days after
  // baseTime, the third after three. The device index wraps round, so a fleet smaller than the
  // link count still gives every link a device.
  account.sharing = Array.from({ length: linkCount }, (_, i) => ({
    id: base + 61 + i,
    user_id: user,
    name: `Cliente ${i + 1}`,
    hash: hex(),
    active: true,
    expiration_date: i % 3 === 0 ? null : formatDateTime(state.baseTime + (i + 1) * 86400, -5),
    delete_after_expiration: false,
    devices: [fleet.devices[i % fleet.devices.length]?.id as number],
    created_at: formatDateTime(state.baseTime - (i + 1) * 3600, -5),
  }));
  account.events = seedEvents(state, account, base);
}

function seedEvents(state: SimState, account: AccountState, base: number): EventRec[] {
  // Devices that never reported cannot have events. The rest take turns through the modulo below,
  // so at least one must remain.
  const reported = account.fleet.devices.filter((d) => !d.neverReported);
  const count = account.key === 'demo' ? 47 : 4;
  const events: EventRec[] = [];
  for (let k = 0; k < count; k++) {
    const d = reported[k % reported.length] as DeviceSpec;
    const kind = EVENT_KINDS[k % EVENT_KINDS.length] as (typeof EVENT_KINDS)[number];
    const route = account.fleet.routes[d.routeIndex] as Route;
    const p = pointAlong(route, d.start + k * 731);
    // The newest event is 10 minutes before baseTime and each later k lies 3491 seconds further
    // back, so the list runs from newest to oldest.
    const timestamp = state.baseTime - 600 - k * 3491;
    // Ids fall as k grows, so a higher id means a newer event: demo runs from 1047 down to 1001,
    // fleet from 1504 down to 1501. The nameless event at k = 5 exists just for demo, as fleet
    // stops at k = 3.
    events.push({
      id: base + 1000 + count - k,
      user_id: account.profile.userId,
      type: kind.type,
      message: kind.message,
      detail: kind.detail ? kind.detail(k) : null,
      // One event without a device name, so that its title stands in.
      title: k === 5 ? 'Geocerca Bodega Norte' : kind.message,
      time: formatDateTime(timestamp, -5),
      timestamp,
      device_id: d.id,
      device_name: k === 5 ? '' : (account.devices[account.byId.get(d.id) as number]?.name ?? d.name),
      latitude: p.lat,
      longitude: p.lng,
      speed: kind.type === 'overspeed' ? 90 : 0,
      course: p.course,
      altitude: d.altitude,
      address: null,
    });
  }
  return events;
}
