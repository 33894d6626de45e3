/**
 * A device's history for a period: a made-up but consistent day of trips along its route,
 * 25 minutes driving and 15 minutes stopped in turn, with an overspeed event in every third trip.
 * Positions come every `historySample` seconds (60 by default; 1 gives a tracker's 1 Hz day of 86,400
 * positions), while driving and while stopped. Some positions have no fix, as trackers send them under
 * bridges and in garages: `latitude` 0 and the rest of the position 0 too.
 */
import { type DeviceSpec, type Route, pointAlong } from './fleet.ts';
import { lastReport, unitsOf } from './records.ts';
import type { AccountState, SimState } from './state.ts';
import { duration, formatDateTime } from './text.ts';

const CYCLE = 2400;
const DRIVE = 1500;
const MAX_SPAN = 7 * 86400;
const OVERSPEED = 95;
/** One drive position in this many has no fix. */
const LOST_EVERY = 53;
/** In trips whose number leaves these remainders, the stop begins without a fix, and the event has none at all. */
const STOP_LOST = { every: 4, at: 2 };
const EVENT_LOST = { every: 6, at: 4 };

/** The seconds between two positions of a history, 60 unless a test asks for more. */
export const HISTORY_SAMPLE_SECONDS = 60;

/** Seconds spent driving from Unix time 0 to t, so the route distance never jumps between trips. */
function drivenBy(t: number): number {
  return Math.floor(t / CYCLE) * DRIVE + Math.min(((t % CYCLE) + CYCLE) % CYCLE, DRIVE);
}

export function buildHistory(
  state: SimState,
  account: AccountState,
  index: number,
  from: number,
  to: number,
  t: number,
  baseUrl: string,
) {
  const d = account.fleet.devices[index] as DeviceSpec;
  const route = account.fleet.routes[d.routeIndex] as Route;
  const u = unitsOf(account);
  const fmt = (x: number) => formatDateTime(x, u.offset);
  const metresPerSecond = d.speedKmh / 3.6;
  const at = (x: number) => pointAlong(route, d.start + metresPerSecond * drivenBy(x));
  const speedAt = (x: number) => Math.round((d.speedKmh + 8 * Math.sin(x / 97 + d.id)) * u.speedFactor);
  const sample = state.historySample;
  const position = (x: number, speed: number | null) => {
    const p = at(x);
    return {
      lat: p.lat,
      lng: p.lng,
      latitude: p.lat,
      longitude: p.lng,
      altitude: Math.round(d.altitude * u.altitudeFactor),
      // Stop positions carry no course or speed, as positions of a parked device often do not.
      ...(speed === null ? {} : { course: p.course, speed }),
      raw_time: fmt(x),
      time: fmt(x),
    };
  };
  const lost = (x: number) => ({
    lat: 0,
    lng: 0,
    latitude: 0,
    longitude: 0,
    altitude: 0,
    raw_time: fmt(x),
    time: fmt(x),
  });
  const trip = (cycleStart: number) => Math.floor(cycleStart / CYCLE);
  const end = Math.min(to, t, lastReport(state, d, t) || -Infinity);
  const start = Math.max(from, end - MAX_SPAN);
  const segments: Record<string, unknown>[] = [];
  let moveSeconds = 0;
  let stopSeconds = 0;
  let metres = 0;
  let top = 0;
  const drive = (a: number, b: number) => {
    const items = [];
    let tripTop = 0;
    for (let x = a; x <= b; x = x < b && x + sample > b ? b : x + sample) {
      if (Math.floor(x / sample) % LOST_EVERY === 7) {
        items.push(lost(x));
        continue;
      }
      const speed = speedAt(x);
      tripTop = Math.max(tripTop, speed);
      items.push(position(x, speed));
    }
    const km = (metresPerSecond * (b - a)) / 1000;
    segments.push({
      status: 1,
      items,
      time: duration(b - a),
      distance: Math.round(km * u.speedFactor * 100) / 100,
      top_speed: tripTop,
      show: fmt(a),
      left: fmt(b),
    });
    moveSeconds += b - a;
    metres += metresPerSecond * (b - a);
    top = Math.max(top, tripTop);
  };
  if (!d.neverReported && start < end) {
    segments.push({
      status: 3,
      items: [position(start, 0)],
      time: '0s',
      distance: 0,
      show: fmt(start),
      left: fmt(start),
    });
    let a = start;
    while (a < end) {
      const cycleStart = a - (((a % CYCLE) + CYCLE) % CYCLE);
      const driving = a < cycleStart + DRIVE;
      const b = Math.min(end, driving ? cycleStart + DRIVE : cycleStart + CYCLE);
      if (driving) {
        // An overspeed splits its trip, so that segments stay in time order.
        const mid = Math.floor((a + b) / 2);
        const withEvent = trip(cycleStart) % 3 === 1 && b - a > 120;
        drive(a, withEvent ? mid : b);
        if (withEvent) {
          const speed = Math.round(OVERSPEED * u.speedFactor);
          top = Math.max(top, speed);
          const fix = trip(cycleStart) % EVENT_LOST.every !== EVENT_LOST.at;
          segments.push({
            status: 5,
            items: [fix ? position(mid, speed) : lost(mid)],
            message: `Exceso de velocidad (${speed} ${u.speedUnit})`,
            time: '0s',
            distance: 0,
            show: fmt(mid),
            left: fmt(mid),
          });
          drive(mid, b);
        }
      } else {
        const lostStart = trip(cycleStart) % STOP_LOST.every === STOP_LOST.at;
        const items = [];
        for (let x = a; x < b; x += sample) items.push(x === a && lostStart ? lost(x) : position(x, null));
        segments.push({
          status: 2,
          items,
          time: duration(b - a),
          distance: 0,
          show: fmt(a),
          left: fmt(b),
        });
        stopSeconds += b - a;
      }
      a = b;
    }
    segments.push({ status: 4, items: [position(end, 0)], time: '0s', distance: 0, show: fmt(end), left: fmt(end) });
  }
  const image = (name: string) => `${baseUrl}/images/history/${name}.png`;
  return {
    status: 1,
    items: segments,
    top_speed: `${top} ${u.speedUnit}`,
    distance_sum: `${((metres / 1000) * u.speedFactor).toFixed(2)} ${u.distanceUnit}`,
    move_duration: duration(moveSeconds),
    stop_duration: duration(stopSeconds),
    images: [
      { id: 1, value: image('drive') },
      { id: 2, value: image('stop') },
      { id: 3, value: image('start') },
      { id: 4, value: image('end') },
      { id: 5, value: image('event') },
    ],
    sensors: [
      { id: 'speed', sufix: u.speedUnit },
      { id: 'altitude', sufix: u.altitudeUnit },
      { id: 'battery', sufix: '%' },
      { id: 'acc', sufix: '' },
    ],
    device: { id: d.id, name: account.devices[index]?.name ?? d.name },
  };
}
