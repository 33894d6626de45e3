/*
 * Each test drives its own DeviceFeedEngine through the calls the page makes and checks what comes
 * back. A full load sets the held records, each poll is compared with them, and a poll's items
 * replace them only once an ack names its seq. That state lives in the engine, so the order of
 * calls within a test matters. Seq numbers rise because an ack also discards unconfirmed polls
 * with lower numbers.
 */
import { describe, expect, it } from 'vitest';
import { DeviceChange, DeviceFeedEngine, FeedReply, LatestResult, decodeChanges } from './device-feed-engine';

/**
 * The engine decodes bytes as UTF-8 before parsing, so most tests take the byte path; the failure
 * test passes plain text instead.
 */
const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).buffer as ArrayBuffer;

/**
 * The timestamp must not be 0 here, or a poll would list the device as unreported instead of
 * comparing it. Members in `extra` are spread last and so replace the defaults.
 */
function unit(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Unit ${id}`,
    online: 'online',
    timestamp: 1000,
    lat: 4.6,
    lng: -74,
    course: 90,
    device_data: { group_id: 1, active: 1, name: `Unit ${id}` },
    tail: [{ lat: '4.6', lng: '-74' }],
    ...extra,
  };
}

/** A poll item as the server sends it: numbers as text, the lists as JSON text. */
const polled = (id: number, extra: Record<string, unknown> = {}) =>
  unit(id, { course: '90', tail: '[{"lat":"4.6","lng":"-74"}]', sensors: '[]', ...extra });

/**
 * Leaves the poll unconfirmed: the held records stay as they were until the test sends an ack with
 * the same seq.
 */
function latest(engine: DeviceFeedEngine, seq: number, items: unknown[]): LatestResult {
  const reply = engine.handle({
    seq,
    kind: 'latest',
    source: { body: bytes({ items, version: '3.7.2', time: 1005 }), date: null },
  });
  if (!reply || reply.kind !== 'latest' || !reply.ok) throw new Error('no result');
  return reply.result;
}

/**
 * Member names are sorted so that expectations don't depend on the order of writing. Decoding
 * without held records loses reused rows, which is harmless here because only names are read.
 */
const changed = (result: LatestResult) =>
  decodeChanges(result.changes).map((c: DeviceChange) => [
    c.id,
    c.whole ? 'whole' : Object.keys(c.set).sort(),
    c.unset,
  ]);

describe('DeviceFeedEngine: only what changed against the records the page holds', () => {
  it('compares a poll with the full load and with each poll the page confirmed', () => {
    const engine = new DeviceFeedEngine();
    const full = engine.handle({
      seq: 1,
      kind: 'full',
      body: bytes([{ id: 1, title: 'A', items: [unit(1), unit(2)] }]),
    });
    expect(full).toMatchObject({ ok: true });

    // The lists as text equal to the held lists, and a number sent as its text, both count as changes
    // only where they differ: the text form of a number is the server's new value.
    const first = latest(engine, 2, [polled(1, { lat: 4.61 }), polled(2), polled(3)]);
    // The tail is missing from these changes because the held array, turned into JSON, equals the
    // poll's text. The course counts because 90 and '90' differ under strict comparison, and
    // device 3 is whole because no record is held for it.
    expect(changed(first)).toEqual([
      [1, ['course', 'lat', 'sensors'], []],
      [2, ['course', 'sensors'], []],
      [3, 'whole', []],
    ]);
    expect(first).toMatchObject({ version: '3.7.2', time: 1005, count: 3, ids: [1, 2, 3] });
    engine.handle({ seq: 3, kind: 'ack', of: 2 });

    // The same records again change nothing; a member the server no longer sends is deleted.
    const withoutSensors = polled(2);
    delete withoutSensors['sensors'];
    expect(changed(latest(engine, 4, [polled(1, { lat: 4.61 }), withoutSensors, polled(3)]))).toEqual([
      [2, [], ['sensors']],
    ]);
  });

  it('compares with what the page holds when it dropped a result, and with a device it changed itself', () => {
    const engine = new DeviceFeedEngine();
    engine.handle({ seq: 1, kind: 'full', body: bytes([{ id: 1, title: 'A', items: [unit(1)] }]) });
    latest(engine, 2, [unit(1, { lat: 4.7 })]); // never confirmed: the page was left
    // The poll with seq 2 never reached the held records, so latitude 4.7 is still compared with
    // 4.6 and reported again.
    expect(changed(latest(engine, 3, [unit(1, { lat: 4.7 })]))).toEqual([[1, ['lat'], []]]);
    engine.handle({ seq: 4, kind: 'ack', of: 3 });
    expect(changed(latest(engine, 5, [unit(1, { lat: 4.7 })]))).toEqual([]);
    engine.handle({ seq: 6, kind: 'forget', ids: [1] });
    // Identical values still come back as a whole record, since forgetting the device left nothing
    // to compare with.
    expect(changed(latest(engine, 7, [unit(1, { lat: 4.7 })]))).toEqual([[1, 'whole', []]]);
  });

  it('hands on the devices that never reported as received, and counts a device listed twice once', () => {
    const engine = new DeviceFeedEngine();
    const result = latest(engine, 1, [unit(1, { lat: 1 }), unit(5, { timestamp: 0 }), unit(1, { lat: 2 })]);
    expect(result.ids).toEqual([1]);
    expect(decodeChanges(result.changes).map((c) => c.set['lat'])).toEqual([2]);
    expect(result.unreported.map((d) => d['id'])).toEqual([5]);
  });

  it.each<[string, unknown]>([
    ['a body that is no JSON', '<html>502</html>'],
    ['items that are no list', { items: 'none' }],
  ])('fails a poll whose reply is %s, and keeps what it holds', (_name, body) => {
    const engine = new DeviceFeedEngine();
    engine.handle({ seq: 1, kind: 'full', body: bytes([{ id: 1, title: 'A', items: [unit(1)] }]) });
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const reply = engine.handle({ seq: 2, kind: 'latest', source: { body: text, date: null } }) as FeedReply;
    expect(reply).toMatchObject({ ok: false, error: { status: 200 } });
    // An empty result shows that the record from the full load survived: a failed poll returns
    // before it stores anything.
    expect(changed(latest(engine, 3, [unit(1)]))).toEqual([]);
  });

  it('hands the changes over in blocks of devices that write the same members, their lists parsed', () => {
    const engine = new DeviceFeedEngine();
    engine.handle({ seq: 1, kind: 'full', body: bytes([{ id: 1, title: 'A', items: [unit(1), unit(2), unit(3)] }]) });
    const moved = (id: number, lat: number) => unit(id, { lat, tail: `[{"lat":"${lat}","lng":"-74"}]` });
    const { changes } = latest(engine, 2, [moved(1, 4.7), moved(2, 4.8), unit(3, { name: 'Renamed' })]);
    // Devices share a block only when the whole flag, the plain members and the list members all
    // match, so the renamed device gets its own.
    expect(changes.blocks.map((b) => [b.keys, b.listKeys, b.ids])).toEqual([
      [['lat'], ['tail'], [1, 2]],
      [['name'], [], [3]],
    ]);
    expect(changes.blocks[0].values).toEqual([4.7, 4.8]);
    // A tail's points as a table: the members once, the values row after row.
    expect(changes.blocks[0].lists).toEqual([
      { table: true, members: ['lat', 'lng'], counts: [1, 1], values: ['4.7', '-74', '4.8', '-74'] },
    ]);
    // No held records are needed to decode this, because the new point differs from the held one
    // and no row is reused.
    expect(decodeChanges(changes)[0].set['tail']).toEqual([{ lat: '4.7', lng: '-74' }]);
  });

  it('hands a tail that moved on over as the rows it keeps of the held one and its new points', () => {
    const p = (n: number) => ({ lat: String(n), lng: '-74' });
    const engine = new DeviceFeedEngine();
    engine.handle({
      seq: 1,
      kind: 'full',
      body: bytes([{ id: 1, title: 'A', items: [unit(1, { tail: [p(1), p(2), p(3)] })] }]),
    });
    const first = latest(engine, 2, [unit(1, { tail: JSON.stringify([p(2), p(3), p(4)]) })]);
    // The held points 1, 2, 3 are matched against 2, 3, 4. Starting at row 0 fails, starting at
    // row 1 matches to the end, so `reuse` is [1, 2] and only point 4 is sent.
    expect(first.changes.blocks[0].lists).toEqual([
      { table: true, members: ['lat', 'lng'], counts: [1], values: ['4', '-74'], reuse: [1, 2] },
    ]);
    const page = { tail: [p(1), p(2), p(3)] };
    // The kept rows are taken from the page's own tail; without it the decoded list would hold
    // point 4 alone.
    expect(decodeChanges(first.changes, () => page)[0].set['tail']).toEqual([p(2), p(3), p(4)]);
    engine.handle({ seq: 3, kind: 'ack', of: 2 });
    // Held now as the poll's text.
    const second = latest(engine, 4, [unit(1, { tail: JSON.stringify([p(3), p(4), p(5)]) })]);
    // The held tail is now JSON text, which the comparison turns back into a list before looking
    // for shared rows.
    expect(second.changes.blocks[0].lists[0]).toMatchObject({ counts: [1], values: ['5', '-74'], reuse: [1, 2] });
  });

  it('makes the stored copy of a full load with the members its readers use', () => {
    const engine = new DeviceFeedEngine();
    const reply = engine.handle({
      seq: 1,
      kind: 'full',
      body: bytes([{ id: 1, title: 'A', items: [unit(1, { time: '2027-01-01 10:00:00', address: 'Calle 1' })] }]),
    });
    if (!reply || reply.kind !== 'full' || !reply.ok) throw new Error('no copy');
    // Position, address, tail and the group's id and title are left out, while `expiration_date`
    // appears as null although the input has none.
    expect(JSON.parse(reply.fleetCopy)).toEqual([
      {
        items: [
          {
            id: 1,
            name: 'Unit 1',
            online: 'online',
            time: '2027-01-01 10:00:00',
            timestamp: 1000,
            course: 90,
            device_data: { expiration_date: null },
          },
        ],
      },
    ]);
  });
});
