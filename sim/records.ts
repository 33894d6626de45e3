/** Device records as the server sends them, computed from the fleet, the account's changes and the clock. */
import { ARROW_COLOURS, ICONS, distanceAt, isMoving, pointAlong, type DeviceSpec, type Route } from './fleet.ts';
import { offsetOf } from './catalog.ts';
import type { AccountState, SimState } from './state.ts';
import { addressAt, duration, formatDateTime } from './text.ts';

/**
 * Gives the key into ARROW_COLOURS for a device's state. deviceRecord bypasses it for a device
 * that never reported, which takes the offline colour whatever its state says.
 */
const COLOUR_OF_STATE = { online: 'moving', ack: 'stopped', engine: 'engine', offline: 'offline' } as const;

export interface Units {
  offset: number;
  speedFactor: number;
  speedUnit: string;
  distanceUnit: string;
  altitudeUnit: string;
  altitudeFactor: number;
}

/**
 * Figures are held in metric units and multiplied by these factors on the way out: 100 km/h
 * becomes 62 mph and an altitude of 1000 becomes 3281 ft after rounding. A setting other than 'mi'
 * or 'ft' falls back to metric.
 */
export function unitsOf(account: AccountState): Units {
  const miles = account.setup.unit_of_distance === 'mi';
  const feet = account.setup.unit_of_altitude === 'ft';
  return {
    offset: offsetOf(account.setup.timezone_id),
    speedFactor: miles ? 0.621371 : 1,
    speedUnit: miles ? 'mph' : 'km/h',
    distanceUnit: miles ? 'mi' : 'km',
    altitudeUnit: feet ? 'ft' : 'mt',
    altitudeFactor: feet ? 3.28084 : 1,
  };
}

/** Unix time of the device's last report: now for moving devices, 0 for one that never reported. */
export function lastReport(state: SimState, d: DeviceSpec, t: number): number {
  if (d.neverReported) return 0;
  // A parked device's report time is frozen at quietFor seconds before the base time. The minimum
  // keeps it out of the future when the clock is set earlier: with base 1000 and quietFor 300, t
  // 900 gives 700 but t 600 gives 600.
  return isMoving(d) ? t : Math.min(t, state.baseTime - d.quietFor);
}

export function changedSince(state: SimState, account: AccountState, index: number, since: number, t: number): boolean {
  const d = account.fleet.devices[index] as DeviceSpec;
  // Both comparisons include the moment itself. The second lets a parked device through after an
  // edit or switch, though its report time stays old. With since 0 every device passes, also one
  // that never reported, because 0 >= 0.
  return lastReport(state, d, t) >= since || (account.devices[index]?.changedAt ?? 0) >= since;
}

export function positionOf(account: AccountState, d: DeviceSpec, t: number) {
  if (d.neverReported) return { lat: 0, lng: 0, course: 0 };
  return pointAlong(account.fleet.routes[d.routeIndex] as Route, distanceAt(d, t));
}

function speedOf(d: DeviceSpec, t: number): number {
  // The sine moves the speed by up to 6 km/h either way, shifted by the id so devices differ, and
  // depends on t alone, so the same clock gives the same speed. The floor of 5 keeps a moving
  // device from showing as stopped.
  return isMoving(d) ? Math.max(5, Math.round(d.speedKmh + 6 * Math.sin(t / 29 + d.id))) : 0;
}

function tailOf(account: AccountState, d: DeviceSpec, t: number): { lat: string; lng: string }[] {
  if (d.neverReported) return [];
  const route = account.fleet.routes[d.routeIndex] as Route;
  const tail: { lat: string; lng: string }[] = [];
  // Points run from oldest to newest: a moving device gets its places 50, 40, 30, 20 and 10
  // seconds ago, without the current one. A parked device gets fixed points leading up to its
  // start.
  for (let k = 5; k >= 1; k--) {
    const p = pointAlong(route, isMoving(d) ? distanceAt(d, t - 10 * k) : d.start - 60 * k);
    tail.push({ lat: String(p.lat), lng: String(p.lng) });
  }
  return tail;
}

/** Rows of the device's maintenance services, as the device record carries them. */
export function serviceRows(account: AccountState, deviceId: number) {
  return account.services
    .filter((s) => s.device_id === deviceId)
    .map((s) => ({ id: s.id, name: s.name, value: serviceExpires(account, s) }));
}

export function odometerOf(state: SimState, d: DeviceSpec, t: number): number {
  // Speed times seconds over 3600 gives kilometres: 36 km/h for 100 seconds adds 1 km. A clock set
  // before the base time adds nothing instead of turning the odometer back.
  const moved = isMoving(d) ? (d.speedKmh * Math.max(0, t - state.baseTime)) / 3600 : 0;
  return Math.round((d.odometerKm + moved) * 100) / 100;
}

export function engineHoursOf(d: DeviceSpec): number {
  // Derived from the starting odometer at 35 km to the hour, so 7000 km gives 200 hours.
  return Math.round(d.odometerKm / 35);
}

export function serviceExpires(account: AccountState, s: AccountState['services'][number]): string {
  const index = account.byId.get(s.device_id);
  const d = index === undefined ? undefined : account.fleet.devices[index];
  if (s.expiration_by === 'days') {
    // Parsing and printing both use UTC, so the machine's time zone cannot shift the date:
    // 2027-01-01 plus 30 days gives 2027-01-31. A date that does not parse gives '-'.
    const start = Date.parse(`${s.last_service}T00:00:00Z`);
    if (Number.isNaN(start)) return '-';
    return new Date(start + s.interval * 86400000).toISOString().slice(0, 10);
  }
  const current = d ? (s.expiration_by === 'odometer' ? d.odometerKm : engineHoursOf(d)) : 0;
  // With the last service at 10000, an interval of 5000 and a reading of 14200, 800 is left; at
  // 15300 the result is -300 and reads as overdue by 300. Exactly 0 still counts as remaining.
  const left = Math.round(Number(s.last_service) + s.interval - current);
  const unit = s.expiration_by === 'odometer' ? 'km' : 'h';
  return left < 0 ? `Vencido hace ${-left} ${unit}` : `Quedan ${left} ${unit}`;
}

/**
 * One device as get_devices sends it. `asText` gives the latest-positions form, where the server sends
 * numbers such as `course` and `speed` as texts and `sensors`, `services` and `tail` as JSON texts.
 */
export function deviceRecord(state: SimState, account: AccountState, index: number, t: number, asText: boolean) {
  // The two arrays run in parallel: the fleet holds the fixed description, the account's entry the
  // editable name, plate, group and active flag. The index must be valid in both.
  const d = account.fleet.devices[index] as DeviceSpec;
  const o = account.devices[index] as (typeof account.devices)[number];
  const u = unitsOf(account);
  const timestamp = lastReport(state, d, t);
  const p = positionOf(account, d, t);
  const moving = isMoving(d);
  const colourKey = d.neverReported ? 'offline' : COLOUR_OF_STATE[d.state];
  const icon = ICONS[d.icon];
  const speed = Math.round(speedOf(d, t) * u.speedFactor);
  const altitude = d.neverReported ? 0 : Math.round(d.altitude * u.altitudeFactor);
  // The speed factor is also the ratio of miles to kilometres, so it serves distances too: 100 km
  // becomes 62.14 mi.
  const totalDistance = Math.round(odometerOf(state, d, t) * u.speedFactor * 100) / 100;
  const ignition = d.state === 'online' || d.state === 'engine';
  // Ids are the device id times ten plus 1 to 3, which keeps them distinct between devices. The
  // battery scale counts quarters from 1: 60 % gives 3 and 0 % still gives 1.
  const sensors = d.neverReported
    ? []
    : [
        {
          id: d.id * 10 + 1,
          type: 'acc',
          name: 'Ignición',
          value: ignition ? 'Encendido' : 'Apagado',
          scale_value: null,
        },
        {
          id: d.id * 10 + 2,
          type: 'battery',
          name: 'Batería',
          value: `${d.battery} %`,
          scale_value: Math.max(1, Math.ceil(d.battery / 25)),
        },
        { id: d.id * 10 + 3, type: 'fuel_tank', name: 'Combustible', value: `${d.fuel} L`, scale_value: null },
      ];
  const services = serviceRows(account, d.id);
  const tail = tailOf(account, d, t);
  const driver = d.driver;
  // These two wrappers make the whole difference between the forms: a course of 90 goes out as 90
  // or "90", and a list as an array or as JSON text the reader has to parse.
  const num = (n: number) => (asText ? String(n) : n);
  const json = <T>(v: T) => (asText ? JSON.stringify(v) : v);
  return {
    id: d.id,
    alarm: 0,
    name: o.name,
    online: d.state,
    time: timestamp === 0 ? 'Not connected' : formatDateTime(timestamp, u.offset),
    timestamp,
    acktimestamp: timestamp,
    lat: p.lat,
    lng: p.lng,
    course: num(p.course),
    speed: num(speed),
    altitude: num(altitude),
    icon_type: d.iconType,
    icon_color: ARROW_COLOURS[colourKey],
    icon_colors: { ...ARROW_COLOURS },
    icon: {
      id: Object.keys(ICONS).indexOf(d.icon) + 1,
      type: d.iconType,
      path: icon.path,
      width: icon.width,
      height: icon.height,
    },
    power: '-',
    address: d.addressUnknown || d.neverReported ? '-' : addressAt(p.lat, p.lng, account.profile.city),
    protocol: 'osmand',
    driver: driver ? driver.name : '-',
    driver_data: driver
      ? { ...driver, description: '' }
      : { id: null, name: null, rfid: null, phone: null, email: null },
    sensors: json(sensors),
    services: json(services),
    tail: json(tail),
    distance_unit_hour: u.speedUnit,
    unit_of_distance: u.distanceUnit,
    unit_of_altitude: u.altitudeUnit,
    unit_of_capacity: account.setup.unit_of_capacity,
    stop_duration: moving || d.neverReported ? '0s' : duration(t - timestamp),
    moved_timestamp: moving ? t : timestamp,
    engine_status: d.engineReported && !d.neverReported ? (ignition ? 1 : 0) : null,
    total_distance: num(totalDistance),
    time_text: '',
    image: d.image,
    device_data: {
      id: d.id,
      active: o.active ? 1 : 0,
      name: o.name,
      imei: o.imei,
      sim_number: d.sim,
      plate_number: o.plate,
      object_owner: d.owner,
      expiration_date: d.expiration,
      tail_color: d.tailColor,
      group_id: o.groupId,
      fuel_measurement_id: o.fuelMeasurementId,
      device_model: 'GT06',
      driver: driver ? { name: driver.name, rfid: driver.rfid, email: driver.email, phone: driver.phone } : null,
    },
  };
}

export type DeviceRecord = ReturnType<typeof deviceRecord>;

/** The summary the control endpoint and `fleet()` give tests. */
export function fleetSummary(state: SimState, account: AccountState, t: number) {
  // Speed stays in km/h here, whatever units the account has chosen, unlike in deviceRecord.
  return account.fleet.devices.map((d, i) => {
    const p = positionOf(account, d, t);
    const o = account.devices[i] as (typeof account.devices)[number];
    return {
      id: d.id,
      name: o.name,
      online: d.state,
      lat: p.lat,
      lng: p.lng,
      course: p.course,
      speed: speedOf(d, t),
      active: o.active,
      timestamp: lastReport(state, d, t),
      group_id: o.groupId,
      icon_type: d.iconType,
    };
  });
}
