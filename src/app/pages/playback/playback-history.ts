import { HistoryPosition, HistoryReply, HistorySegment } from '../../core/api/api.models';
import { toNumber } from '../../core/api/parse';

/** A route point's position: the position's `lat` and `longitude`, as the server pairs them. */
export interface RoutePoint {
  lat: number;
  lng: number;
}

/** What a frame shows of its route point besides the position. */
export interface PlaybackPoint {
  latitude: number;
  longitude: number;
  /** The position's `raw_time`, "YYYY-MM-DD HH:mm:ss". */
  timeDevice: string;
}

/** The four trip figures as the server words them, and the number of segments. */
export interface TripFigures {
  maxSpeed: string;
  totalDistance: string;
  moveDuration: string;
  stopDuration: string;
  data: number;
}

/** A segment's marker: its status image on its first usable position. */
export interface SegmentMark {
  position: [number, number];
  imageUrl: string;
}

/**
 * A history made ready to play: four lists of equal length N, entry k for route point k, and per
 * segment the index of its first route point. Built in one walk of the positions.
 */
export interface PlaybackRoute {
  points: RoutePoint[];
  /** Heading in degrees; 0 where the position has none. */
  angule: number[];
  /** Speed as sent; 0 where the position has none. */
  speed: (number | string)[];
  playBackRoute: PlaybackPoint[];
  listDetalles: HistorySegment[];
  listDetallesPoint: number[];
  marks: SegmentMark[];
  imagesDetalles: Record<string, string>;
  /** Sensor id to unit; no value where the sensor has none. */
  sensorDetalles: Record<string, string | undefined>;
  distanceSufix: string;
  speedSufix: string;
  figures: TripFigures;
}

/** A position without a fix sends `latitude` 0 (or none); one whose numbers cannot be read is no better. */
function usable(position: HistoryPosition): RoutePoint | null {
  if (toNumber(position?.latitude, 0) === 0) return null;
  const lat = toNumber(position.lat, NaN);
  const lng = toNumber(position.longitude, NaN);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The playback of a history reply. A position without a fix adds no route point (the indexes after it
 * close up); a segment's marker stands on its first usable position, and a segment without any, or
 * whose status has no image, gets none.
 */
export function playbackRoute(reply: HistoryReply): PlaybackRoute {
  const segments = Array.isArray(reply?.items) ? reply.items : [];
  const imagesDetalles: Record<string, string> = {};
  for (const image of Array.isArray(reply.images) ? reply.images : []) {
    if (image && typeof image.value === 'string') imagesDetalles[String(image.id)] = image.value;
  }
  const sensorDetalles: Record<string, string | undefined> = {};
  for (const sensor of Array.isArray(reply.sensors) ? reply.sensors : []) {
    if (sensor) sensorDetalles[String(sensor.id)] = text(sensor.sufix) || undefined;
  }
  const route: PlaybackRoute = {
    points: [],
    angule: [],
    speed: [],
    playBackRoute: [],
    listDetalles: segments,
    listDetallesPoint: [],
    marks: [],
    imagesDetalles,
    sensorDetalles,
    distanceSufix: text(reply.distance_sum).split(' ')[1] ?? '',
    speedSufix: sensorDetalles['speed'] ?? '',
    figures: {
      maxSpeed: text(reply.top_speed),
      totalDistance: text(reply.distance_sum),
      moveDuration: text(reply.move_duration),
      stopDuration: text(reply.stop_duration),
      data: segments.length,
    },
  };
  for (const segment of segments) {
    route.listDetallesPoint.push(route.points.length);
    let first: RoutePoint | null = null;
    for (const position of Array.isArray(segment?.items) ? segment.items : []) {
      const point = usable(position);
      if (!point) continue;
      first ??= point;
      route.points.push(point);
      route.angule.push(toNumber(position.course, 0));
      route.speed.push(position.speed ?? 0);
      route.playBackRoute.push({ latitude: point.lat, longitude: point.lng, timeDevice: text(position.raw_time) });
    }
    const imageUrl = imagesDetalles[String(segment?.status)];
    if (first && imageUrl) route.marks.push({ position: [first.lat, first.lng], imageUrl });
  }
  return route;
}

/** The marker's label at a frame: the name, " - ", then the speed with its unit and no blank between. */
export function frameLabel(name: string, speed: number | string, unit: string): string {
  return `${name} - ${speed}${unit}`;
}

/** The translated labels of the segment list. */
export interface SegmentTexts {
  status: Record<number, string>;
  time: string;
  distance: string;
  startAt: string;
  finishedAt: string;
  at: string;
}

/** The translation keys of the segment statuses. */
export const SEGMENT_STATUS_KEYS: Readonly<Record<number, string>> = {
  1: 'drive',
  2: 'stop',
  3: 'start',
  4: 'end',
  5: 'event',
};

/** One row of the segment list; a tap jumps to `frame`. */
export interface SegmentRow {
  imageUrl: string | null;
  status: string;
  lines: string[];
  frame: number;
}

/** The lines a segment shows, by its status: 1 drive, 2 stop, 3 start, 4 end, 5 event. */
function segmentLines(segment: HistorySegment, t: SegmentTexts, distanceUnit: string): string[] {
  const time = `${t.time}: ${text(segment.time)}`;
  const startAt = `${t.startAt}: ${text(segment.show)}`;
  const finishedAt = `${t.finishedAt}: ${text(segment.left)}`;
  switch (Number(segment.status)) {
    case 1:
      return [time, `${t.distance}: ${text(segment.distance)} ${distanceUnit}`, startAt, finishedAt];
    case 2:
      return [time, startAt, finishedAt];
    case 3:
    case 4:
      return [`${t.at} ${text(segment.show)}`];
    case 5:
      return [`${text(segment.message)}, ${t.at}: ${text(segment.show)}`];
    default:
      return [];
  }
}

/** The segment list of a route, in reply order. */
export function segmentRows(route: PlaybackRoute, texts: SegmentTexts): SegmentRow[] {
  return route.listDetalles.map((segment, i) => ({
    imageUrl: route.imagesDetalles[String(segment?.status)] ?? null,
    status: texts.status[Number(segment?.status)] ?? '',
    lines: segmentLines(segment ?? ({} as HistorySegment), texts, route.distanceSufix),
    frame: route.listDetallesPoint[i],
  }));
}
