import { HistoryPosition, HistoryReply, HistorySegment } from '../app/core/api/api.models';

/** A position of a history at a time of 2027-03-10, `minute` minutes after 08:00; `latitude` 0 has no fix. */
export function position(minute: number, over: Partial<HistoryPosition> = {}): HistoryPosition {
  const lat = 4.6 + minute / 1000;
  const lng = -74.08 - minute / 1000;
  const time = `2027-03-10 08:${String(minute).padStart(2, '0')}:00`;
  return { lat, lng, latitude: lat, longitude: lng, course: minute * 10, speed: 30 + minute, raw_time: time, ...over };
}

export const NO_FIX: Partial<HistoryPosition> = { lat: 0, lng: 0, latitude: 0, longitude: 0 };

export function segment(status: number, items: HistoryPosition[], over: Partial<HistorySegment> = {}): HistorySegment {
  return { status, items, time: '5min', distance: 2.5, show: '08:00', left: '08:05', ...over };
}

/** A history reply with its lookups, as the server sends one. */
export function historyReply(items: HistorySegment[], over: Partial<HistoryReply> = {}): HistoryReply {
  return {
    items,
    top_speed: '61 kph',
    distance_sum: '12.5 km',
    move_duration: '25min',
    stop_duration: '15min',
    images: [1, 2, 3, 4, 5].map((id) => ({ id, value: `https://img.test/history/${id}.png` })),
    sensors: [
      { id: 'speed', sufix: 'kph' },
      { id: 'acc', sufix: '' },
    ],
    device: { name: 'Truck 7' },
    ...over,
  };
}

/**
 * Three segments with 4, 3 and 1 usable positions: a start, a drive with a position without a fix in
 * its middle, and an end whose first position has no fix. Their first route points are 0, 4 and 7.
 */
export function threeSegments(): HistoryReply {
  return historyReply([
    segment(3, [position(0), position(1), position(2), position(3)]),
    segment(1, [position(4), position(5, NO_FIX), position(6), position(7, { latitude: undefined }), position(8)]),
    segment(4, [position(9, NO_FIX), position(10)]),
  ]);
}
