/*
 * Builds the simulated fleets from a seed and works out where a device is at a given time.
 * makeFleet lays out closed loop routes first, then places devices on them, taking the fixed
 * templates in order and drawing what they leave open from seeded generators. Positions are not
 * stored: distanceAt turns a device and a time into metres, and pointAlong turns those metres into
 * coordinates and a course on the route. Devices refer to routes by array index and to groups by
 * id, so the order of a fleet's routes must not change once it is built.
 */
import { between, mix, pick, rng, type Rng } from './random.ts';

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * For n points there are n courses and n + 1 cumulative entries. Segment i runs from point i to
 * the next one, and the last segment returns to point 0, which is not repeated at the end of
 * points.
 */
export interface Route {
  id: number;
  name: string;
  color: string;
  points: LatLng[];
  /** Metres from the first point to each point; the last entry closes the loop. */
  cumulative: number[];
  courses: number[];
  length: number;
}

/**
 * Only online devices move along their route. The state also decides how old the last report is:
 * offline draws 3 hours to 4 days, the others 2 minutes to 1 hour.
 */
export type MoveState = 'online' | 'ack' | 'engine' | 'offline';
export type IconType = 'arrow' | 'rotating' | 'icon';

export interface IconSpec {
  path: string;
  width: number;
  height: number;
  /** What the generated PNG looks like. */
  colour: [number, number, number];
  shape: 'arrow' | 'car' | 'square' | 'circle' | 'pin';
}

/** Device images the stand-in can draw; `path` is what the records put in `icon.path`. */
export const ICONS = {
  arrow: { path: 'images/device_icons/arrow.png', width: 25, height: 33, colour: [46, 134, 222], shape: 'arrow' },
  car: { path: 'images/device_icons/rotating/car.png', width: 24, height: 40, colour: [41, 128, 185], shape: 'car' },
  truck: { path: 'images/device_icons/rotating/truck.png', width: 56, height: 56, colour: [211, 84, 0], shape: 'car' },
  ambulance: {
    path: 'images/device_icons/rotating/ambulance.png',
    width: 28,
    height: 44,
    colour: [231, 76, 60],
    shape: 'car',
  },
  bus: { path: 'images/device_icons/bus.png', width: 32, height: 32, colour: [243, 156, 18], shape: 'square' },
  moto: { path: 'images/device_icons/moto.png', width: 32, height: 32, colour: [142, 68, 173], shape: 'circle' },
  taxi: { path: 'images/device_icons/taxi.png', width: 32, height: 32, colour: [241, 196, 15], shape: 'square' },
  pin: { path: 'images/device_icons/pin.png', width: 36, height: 48, colour: [39, 174, 96], shape: 'pin' },
} satisfies Record<string, IconSpec>;

export type IconKey = keyof typeof ICONS;

export interface Driver {
  id: number;
  name: string;
  rfid: string;
  phone: string;
  email: string;
}

export interface DeviceSpec {
  id: number;
  name: string;
  state: MoveState;
  /** Never reported: `timestamp` 0, position 0/0, no tail, no history. */
  neverReported: boolean;
  iconType: IconType;
  icon: IconKey;
  groupId: number;
  active: boolean;
  /**
   * Position in the fleet's routes array, not a Route id; history building looks the route up with
   * it directly.
   */
  routeIndex: number;
  /** Metres along the route at Unix time 0 (moving devices) or where the device stands (the others). */
  start: number;
  speedKmh: number;
  /** Seconds between the stand-in's start and a non-moving device's last report. */
  quietFor: number;
  plate: string;
  imei: string;
  sim: string;
  owner: string;
  expiration: string;
  tailColor: string;
  driver: Driver | null;
  image: string | null;
  addressUnknown: boolean;
  engineReported: boolean;
  odometerKm: number;
  altitude: number;
  battery: number;
  fuel: number;
  /** "basic" devices cannot stop or resume the engine. */
  commands: 'full' | 'basic';
  hasServices: boolean;
}

export interface GroupSpec {
  id: number;
  title: string;
}

export interface FleetSpec {
  groups: GroupSpec[];
  devices: DeviceSpec[];
  routes: Route[];
  centre: LatLng;
}

/**
 * The device count includes the templates: 10 keeps only the first ten named devices, 20 adds six
 * generated ones. There must be at least one group, since each device is assigned to one.
 */
export interface FleetOptions {
  seed: number;
  devices: number;
  groups: number;
}

const M_PER_DEG_LAT = 110574;
const M_PER_DEG_LNG = 111320;
const ARROW_COLOURS = { moving: 'green', stopped: 'yellow', offline: 'red', engine: 'orange' } as const;
export { ARROW_COLOURS };

function metresBetween(a: LatLng, b: LatLng): { dx: number; dy: number } {
  // Treats the ground as flat around the mean latitude of the two points, which is close enough
  // for loops a few kilometres wide.
  const cos = Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  return { dx: (b.lng - a.lng) * M_PER_DEG_LNG * cos, dy: (b.lat - a.lat) * M_PER_DEG_LAT };
}

export function buildRoute(id: number, name: string, color: string, points: LatLng[]): Route {
  const cumulative = [0];
  const courses: number[] = [];
  for (let i = 0; i < points.length; i++) {
    const a = points[i] as LatLng;
    const b = points[(i + 1) % points.length] as LatLng;
    const { dx, dy } = metresBetween(a, b);
    cumulative.push((cumulative[i] as number) + Math.hypot(dx, dy));
    // atan2 gets east before north, so 0 is north and 90 is east. Adding 360 before the modulo
    // lifts negative angles: due west comes out as -90 and becomes 270.
    courses.push(Math.round(((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360));
  }
  return { id, name, color, points, cumulative, courses, length: cumulative[points.length] as number };
}

/** A closed, slightly irregular loop around a centre, like a delivery round. */
function loopAround(r: Rng, centre: LatLng, radiusM: number): LatLng[] {
  const corners = 10 + Math.floor(r() * 6);
  const cos = Math.cos((centre.lat * Math.PI) / 180);
  const points: LatLng[] = [];
  for (let i = 0; i < corners; i++) {
    // Each corner shifts by at most 0.3 of its slot, so neighbours keep their order around the
    // centre: corner 2 stays within 1.7 to 2.3 and corner 3 starts at 2.7. Angle 0 points north,
    // as the cosine feeds the latitude.
    const angle = ((i + between(r, -0.3, 0.3)) / corners) * 2 * Math.PI;
    const radius = radiusM * between(r, 0.75, 1.25);
    points.push({
      lat: round6(centre.lat + (Math.cos(angle) * radius) / M_PER_DEG_LAT),
      lng: round6(centre.lng + (Math.sin(angle) * radius) / (M_PER_DEG_LNG * cos)),
    });
  }
  return points;
}

export interface RoutePoint extends LatLng {
  course: number;
}

export function pointAlong(route: Route, distance: number): RoutePoint {
  // Wraps a distance into one lap, negative ones included: on a 1500 m route 2200 becomes 700 and
  // -100 becomes 1400. A plain % would keep the minus sign.
  const d = ((distance % route.length) + route.length) % route.length;
  const cum = route.cumulative;
  let lo = 0;
  let hi = route.points.length - 1;
  // Binary search for the last point at or before d. With cumulative 0, 400, 1000, 1500 and d =
  // 700 it ends at lo = 1. Rounding mid up matters: when hi is lo + 1, rounding down would pick lo
  // again and the loop would not finish.
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((cum[mid] as number) <= d) lo = mid;
    else hi = mid - 1;
  }
  const a = route.points[lo] as LatLng;
  const b = route.points[(lo + 1) % route.points.length] as LatLng;
  const segment = (cum[lo + 1] as number) - (cum[lo] as number);
  // Share of the segment already covered: (700 - 400) / 600 = 0.5 in the same example. Two equal
  // neighbouring points make a segment of length 0, and the guard avoids dividing by it.
  const f = segment > 0 ? (d - (cum[lo] as number)) / segment : 0;
  return {
    lat: round6(a.lat + (b.lat - a.lat) * f),
    lng: round6(a.lng + (b.lng - a.lng) * f),
    course: route.courses[lo] as number,
  };
}

export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

export function isMoving(d: DeviceSpec): boolean {
  return d.state === 'online' && !d.neverReported;
}

/** Metres along its route where the device is at time t: moving devices advance at constant speed. */
export function distanceAt(d: DeviceSpec, t: number): number {
  // Dividing by 3.6 turns km/h into m/s: 36 km/h from start 50 gives 1050 m at t = 100. The result
  // depends only on the device and t and may exceed the route's length; pointAlong wraps it.
  return isMoving(d) ? d.start + (d.speedKmh / 3.6) * t : d.start;
}

/**
 * Fields left out get their default in makeFleet: active, engine reported, full commands, no
 * driver and no image.
 */
interface Template {
  name: string;
  state: MoveState;
  iconType: IconType;
  icon: IconKey;
  neverReported?: boolean;
  active?: boolean;
  addressUnknown?: boolean;
  engineReported?: boolean;
  commands?: 'basic';
  image?: boolean;
  driver?: string;
}

// The demo account's first devices are fixed so that tests and screenshots can rely on them.
const DEMO_DEVICES: Template[] = [
  { name: 'Camión 01', state: 'online', iconType: 'arrow', icon: 'arrow', driver: 'Carlos Pérez' },
  { name: 'Furgón Norte', state: 'online', iconType: 'rotating', icon: 'car', image: true },
  { name: 'Moto Express', state: 'online', iconType: 'icon', icon: 'moto', commands: 'basic' },
  { name: 'Camión 04', state: 'ack', iconType: 'arrow', icon: 'arrow', driver: 'Luisa Gómez' },
  { name: 'Grúa 12', state: 'engine', iconType: 'rotating', icon: 'truck' },
  { name: 'Bus Escolar', state: 'offline', iconType: 'icon', icon: 'bus' },
  // A name with markup characters: any view that puts it into HTML unescaped shows the fault.
  { name: 'Furgón 9 <Sur> & Co.', state: 'online', iconType: 'arrow', icon: 'arrow' },
  { name: 'Taxi 33', state: 'ack', iconType: 'icon', icon: 'taxi', addressUnknown: true },
  { name: 'Ambulancia', state: 'online', iconType: 'rotating', icon: 'ambulance', driver: 'Andrés Ruiz' },
  { name: 'Nuevo GPS', state: 'offline', iconType: 'icon', icon: 'pin', neverReported: true, commands: 'basic' },
  { name: 'Pickup 11', state: 'engine', iconType: 'arrow', icon: 'arrow' },
  { name: 'Remolque', state: 'offline', iconType: 'arrow', icon: 'arrow', active: false, engineReported: false },
  // Named for the name search; a fleet of 14 or more has them ("van" finds both, in any letter case).
  { name: 'Caravan 2', state: 'ack', iconType: 'rotating', icon: 'car' },
  { name: 'VAN-01', state: 'online', iconType: 'icon', icon: 'taxi' },
];

const SECOND_DEVICES: Template[] = [
  { name: 'Unidad A', state: 'online', iconType: 'arrow', icon: 'arrow', driver: 'Marta Díaz' },
  { name: 'Unidad B', state: 'ack', iconType: 'icon', icon: 'bus' },
  { name: 'Unidad C', state: 'offline', iconType: 'rotating', icon: 'car' },
];

const DEMO_GROUPS = ['Norte', 'Carga pesada', 'Administración'];
const ROUTE_NAMES = ['Ruta Norte', 'Circuito Centro', 'Ruta Sur', 'Anillo Occidente', 'Vía Oriente'];
const ROUTE_COLOURS = ['#e74c3c', '#2e86de', '#27ae60', '#8e44ad', '#f39c12'];
const TAIL_COLOURS = ['#33cc33', '#2e86de', '#e67e22', '#c0392b', '#8e44ad'];
const DRIVER_NAMES = ['Jorge Castro', 'Ana Torres', 'Pedro Mora', 'Sofía Rojas', 'Diego León'];
const GENERATED_ICONS: { iconType: IconType; icon: IconKey }[] = [
  { iconType: 'arrow', icon: 'arrow' },
  { iconType: 'rotating', icon: 'car' },
  { iconType: 'rotating', icon: 'truck' },
  { iconType: 'icon', icon: 'bus' },
  { iconType: 'icon', icon: 'taxi' },
];

export const DEMO_CENTRE: LatLng = { lat: 4.6533, lng: -74.0836 };
export const SECOND_CENTRE: LatLng = { lat: 6.2442, lng: -75.5812 };

function stateFor(r: Rng): MoveState {
  // One draw split into shares: 45% online, 20% ack, 10% engine and 25% offline.
  const x = r();
  return x < 0.45 ? 'online' : x < 0.65 ? 'ack' : x < 0.75 ? 'engine' : 'offline';
}

function plateFor(r: Rng): string {
  const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ';
  let plate = '';
  for (let i = 0; i < 3; i++) plate += letters[Math.floor(r() * letters.length)];
  return `${plate}-${String(Math.floor(r() * 900) + 100)}`;
}

function makeFleet(
  seed: number,
  kind: number,
  centre: LatLng,
  templates: Template[],
  count: number,
  groups: GroupSpec[],
  firstId: number,
): FleetSpec {
  const r = rng(mix(seed, kind));
  // Small fleets stay within one city; big ones spread over a region so clusters and panning mean something.
  const spreadDeg = count > 200 ? 1.5 : 0.05;
  // One route per 40 devices, kept between 3 and 60: 14 devices give 3, 500 give 13 and 5000 give
  // 60.
  const routeCount = Math.max(3, Math.min(60, Math.ceil(count / 40)));
  const routes: Route[] = [];
  for (let i = 0; i < routeCount; i++) {
    const c =
      i === 0
        ? centre
        : { lat: centre.lat + between(r, -spreadDeg, spreadDeg), lng: centre.lng + between(r, -spreadDeg, spreadDeg) };
    const name = ROUTE_NAMES[i] ?? `Ruta ${i + 1}`;
    routes.push(
      buildRoute(
        kind * 100 + i + 1,
        name,
        ROUTE_COLOURS[i % ROUTE_COLOURS.length] as string,
        loopAround(r, c, between(r, 1500, 4000)),
      ),
    );
  }
  const devices: DeviceSpec[] = [];
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    // Each device has its own generator, seeded with its id, so a larger fleet does not shift the
    // draws of earlier devices. Inside one device the order counts: a new dr() call between
    // existing ones changes the values drawn after it.
    const dr = rng(mix(seed, kind, id));
    // Undefined once the templates run out, which switches the fields below to generated values.
    const t = templates[i];
    const generatedLook = pick(dr, GENERATED_ICONS);
    const routeIndex = i % routes.length;
    const route = routes[routeIndex] as Route;
    const state = t?.state ?? stateFor(dr);
    // A named device without a driver in its template stays without one; only generated devices
    // get one by chance, about 30% of them.
    const driverName = t ? t.driver : dr() < 0.3 ? pick(dr, DRIVER_NAMES) : undefined;
    devices.push({
      id,
      name: t?.name ?? `Unidad ${String(id).padStart(5, '0')}`,
      state,
      neverReported: t?.neverReported ?? false,
      iconType: t?.iconType ?? generatedLook.iconType,
      icon: t?.icon ?? generatedLook.icon,
      groupId: (groups[i % groups.length] as GroupSpec).id,
      active: t?.active ?? true,
      routeIndex,
      start: dr() * route.length,
      speedKmh: Math.round(between(dr, 25, 70)),
      quietFor: state === 'offline' ? Math.round(between(dr, 3 * 3600, 4 * 86400)) : Math.round(between(dr, 120, 3600)),
      plate: plateFor(dr),
      imei: `35${String(kind)}${String(id).padStart(12, '0')}`,
      sim: `+57300${String(id).padStart(7, '0')}`,
      owner: i % 2 === 0 ? 'Nimbrel Logística' : 'Transportes Andinos',
      expiration: '2027-12-31 23:59:59',
      tailColor: TAIL_COLOURS[i % TAIL_COLOURS.length] as string,
      driver: driverName
        ? {
            id: 300 + i,
            name: driverName,
            rfid: `RF${String(4000 + i)}`,
            phone: `+57310${String(1000000 + i)}`,
            email: `${driverName.split(' ')[0]?.toLowerCase()}@nimbrel.test`,
          }
        : null,
      image: t?.image ? `images/devices/${id}.png` : null,
      addressUnknown: t?.addressUnknown ?? false,
      engineReported: t?.engineReported ?? true,
      odometerKm: Math.round(between(dr, 5000, 150000)),
      altitude: Math.round(between(dr, 2540, 2620)),
      battery: Math.round(between(dr, 35, 100)),
      fuel: Math.round(between(dr, 10, 80)),
      commands: t ? (t.commands ?? 'full') : dr() < 0.2 ? 'basic' : 'full',
      hasServices: i % 3 === 0,
    });
  }
  return { groups, devices, routes, centre };
}

/** The demo account's fleet: fixed named devices first, generated ones after them. */
export function demoFleet(o: FleetOptions): FleetSpec {
  const groups: GroupSpec[] = [];
  for (let g = 1; g <= o.groups; g++) {
    groups.push({ id: g, title: DEMO_GROUPS[g - 1] ?? `Zona ${String(g).padStart(3, '0')}` });
  }
  // Device ids run from 101 here and from 50001 in the second fleet, so the two stay distinct up
  // to 49,900 demo devices.
  return makeFleet(o.seed, 1, DEMO_CENTRE, DEMO_DEVICES, o.devices, groups, 101);
}

export function secondFleet(seed: number): FleetSpec {
  // Size, names and states are fixed by the templates; the seed only changes drawn values such as
  // plate, speed and place on the route. Kind 2 seeds its generators differently from the demo
  // fleet's under the same seed.
  return makeFleet(
    seed,
    2,
    SECOND_CENTRE,
    SECOND_DEVICES,
    SECOND_DEVICES.length,
    [{ id: 7, title: 'Flota Medellín' }],
    50001,
  );
}
