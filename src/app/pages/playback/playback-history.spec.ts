/*
 * Checks how a history reply becomes a playback route, and how that route becomes the segment list
 * and the frame label. The replies come from shared builders, with overrides for the fields a case
 * is about. The route tests hold the index rules that the list tests then rely on: a row's frame
 * is its segment's first route point. Texts are passed in, so no translation service is needed.
 */
import { describe, expect, it } from 'vitest';
import { NO_FIX, historyReply, position, segment, threeSegments } from '../../../testing/history-replies';
import { SegmentTexts, frameLabel, playbackRoute, segmentRows } from './playback-history';

/**
 * The status keys are the segments' status numbers; the row tests look for these texts word for
 * word.
 */
const TEXTS: SegmentTexts = {
  status: { 1: 'Driving', 2: 'Stop', 3: 'Start of Route', 4: 'End of Route', 5: 'Event' },
  time: 'Time',
  distance: 'Distance',
  startAt: 'Start at',
  finishedAt: 'Finished at',
  at: 'At',
};

describe('playbackRoute', () => {
  it('gives each segment the index of its first route point, skipping positions without a fix', () => {
    const route = playbackRoute(threeSegments());
    // The three segments keep 4, 3 and 1 usable positions, so they start at 0, 0 + 4 = 4 and 4 + 3
    // = 7, and the route ends up with 8 points.
    expect(route.listDetallesPoint).toEqual([0, 4, 7]);
    expect(route.points).toHaveLength(8);
    // These lists run parallel to the points: one index must reach the same position in all of
    // them, so a skipped position has to be left out of each.
    for (const list of [route.angule, route.speed, route.playBackRoute]) expect(list).toHaveLength(8);
    // The indexes close up after the two skipped positions of the drive.
    expect(route.playBackRoute.map((p) => p.timeDevice.slice(-5, -3))).toEqual([
      '00',
      '01',
      '02',
      '03',
      '04',
      '06',
      '08',
      '10',
    ]);
    expect(route.points[4]).toEqual({ lat: position(4).lat, lng: position(4).longitude });
  });

  it('puts each segment marker on its first usable position, and none on a segment without one', () => {
    const reply = historyReply([
      segment(2, [position(0, NO_FIX), position(1)]),
      segment(5, [position(2, NO_FIX)]),
      segment(5, []),
      segment(6, [position(3)]),
      segment(1, [position(4)]),
    ]);
    const route = playbackRoute(reply);
    // Only the first and last segments get a mark. The first takes its second position, as the one
    // before has no fix; the status 6 segment gets none although its position is usable.
    expect(route.marks).toEqual([
      { position: [position(1).lat, position(1).longitude], imageUrl: 'https://img.test/history/2.png' },
      { position: [position(4).lat, position(4).longitude], imageUrl: 'https://img.test/history/1.png' },
    ]);
    // A segment without usable positions still has an entry, holding the index the next point will
    // get. The second and third therefore share 1 with the status 6 segment, whose point moves the
    // last one on to 2.
    expect(route.listDetallesPoint).toEqual([0, 1, 1, 1, 2]);
  });

  it('takes a heading and a speed of 0 where a position has none, and the speed as the server sent it', () => {
    const route = playbackRoute(
      historyReply([segment(1, [position(0, { course: undefined, speed: undefined }), position(1, { speed: '54' })])]),
    );
    expect(route.angule).toEqual([0, 10]);
    // The list can mix numbers and texts: the missing speed becomes the number 0, while '54' is
    // not converted.
    expect(route.speed).toEqual([0, '54']);
  });

  // The distance unit is read from the total's text, after its blank, so '12.5' yields none. The
  // speed unit needs a speed sensor, and missing fields give empty units rather than an error.
  it.each([
    ['a distance and a speed unit', {}, 'km', 'kph'],
    [
      'no blank in the distance and no speed sensor',
      { distance_sum: '12.5', sensors: [{ id: 'acc', sufix: '' }] },
      '',
      '',
    ],
    ['no figures at all', { distance_sum: undefined, sensors: undefined }, '', ''],
  ])('reads the units of %s', (_, over, distanceUnit, speedUnit) => {
    const route = playbackRoute(historyReply([segment(1, [position(0)])], over));
    expect([route.distanceSufix, route.speedSufix]).toEqual([distanceUnit, speedUnit]);
  });

  it('keeps the server’s figures as texts and counts the segments', () => {
    expect(playbackRoute(threeSegments()).figures).toEqual({
      maxSpeed: '61 kph',
      totalDistance: '12.5 km',
      moveDuration: '25min',
      stopDuration: '15min',
      data: 3,
    });
    expect(playbackRoute(historyReply([])).points).toEqual([]);
  });
});

describe('the segment list', () => {
  it('shows each status with its lines', () => {
    const reply = historyReply([
      segment(1, [position(0)], { time: '25min', distance: 7.1, show: '08:00', left: '08:25' }),
      segment(2, [position(1)], { time: '15min', show: '08:25', left: '08:40' }),
      segment(3, [position(2)], { show: '08:40' }),
      segment(4, [position(3)], { show: '08:41' }),
      segment(5, [position(4)], { message: 'Exceso de velocidad (95 kph)', show: '08:42' }),
    ]);
    // The lines depend on the status: a drive has a distance and a stop has not, the route's start
    // and end show one time without a colon, and an event puts its message and time on one line.
    expect(segmentRows(playbackRoute(reply), TEXTS).map((row) => [row.status, ...row.lines])).toEqual([
      ['Driving', 'Time: 25min', 'Distance: 7.1 km', 'Start at: 08:00', 'Finished at: 08:25'],
      ['Stop', 'Time: 15min', 'Start at: 08:25', 'Finished at: 08:40'],
      ['Start of Route', 'At 08:40'],
      ['End of Route', 'At 08:41'],
      ['Event', 'Exceso de velocidad (95 kph), At: 08:42'],
    ]);
  });

  it('jumps from a row to its segment’s first point, and shows a distance without unit as it came', () => {
    const rows = segmentRows(playbackRoute(threeSegments()), TEXTS);
    expect(rows.map((row) => row.frame)).toEqual([0, 4, 7]);
    const bare = segmentRows(playbackRoute(historyReply([segment(1, [position(0)])], { distance_sum: '3' })), TEXTS);
    // The blank before the unit stays even when the total, here '3', gives no unit.
    expect(bare[0].lines[1]).toBe('Distance: 2.5 ');
  });
});

describe('frameLabel', () => {
  it('writes the unit right after the speed', () => {
    expect(frameLabel('Truck 7', 54, 'kph')).toBe('Truck 7 - 54kph');
  });
});
