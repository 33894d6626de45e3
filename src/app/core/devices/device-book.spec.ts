import { describe, expect, it, vi } from 'vitest';
import { Device, DeviceGroup, LatestDevice } from '../api/api.models';
import { AgoTexts, DeviceBook, ShapeContext, copyRecord, isListed, matchesSearch, sortGroups } from './device-book';
import { DeviceChange, encodeChanges } from './device-feed-engine';

function device(id: number, groupId: number, name = `Unit ${id}`, extra: Partial<Device> = {}): Device {
  return {
    id,
    name,
    online: 'online',
    timestamp: 1000 + id,
    icon_type: 'icon',
    device_data: { group_id: groupId, active: 1, name },
    ...extra,
  } as unknown as Device;
}

function latest(id: number, groupId: number, extra: Record<string, unknown> = {}): LatestDevice {
  return {
    ...device(id, groupId),
    sensors: '[{"type":"acc","name":"Ignición","value":"On","scale_value":null}]',
    services: '',
    tail: '[{"lat":"1","lng":"2"}]',
    ...extra,
  } as unknown as LatestDevice;
}

const ctx = (over: Partial<ShapeContext> = {}): ShapeContext => ({
  search: null,
  collapseDefault: false,
  collapsed: new Map(),
  agoText: (t) => `ago ${t}`,
  ...over,
});

function groups(): DeviceGroup[] {
  return [
    { id: 1, title: 'beta', items: [device(11, 1), device(12, 1, 'Cab')] },
    { id: 2, title: 'Alpha', items: [device(21, 2, 'Car 7'), device(22, 2, 'Never', { timestamp: 0 })] },
    { id: 3, title: 'alpha', items: [device(31, 3, 'SCARLET')] },
  ];
}

describe('sortGroups and matchesSearch', () => {
  it('orders by upper-cased title, keeps equal titles in reply order, reads a missing title as empty', () => {
    const list = [
      { id: 1, title: 'beta', items: [] },
      { id: 2, title: 'Alpha', items: [] },
      { id: 3, title: 'alpha', items: [] },
      { id: 4, items: [] } as unknown as DeviceGroup,
      { id: 5, title: 'Ñandú', items: [] },
    ];
    expect(sortGroups(list).map((g) => g.id)).toEqual([4, 2, 3, 1, 5]);
  });

  it.each([
    ['Car 7', 'car', true],
    ['SCARLET', 'car', true],
    ['my car', 'car', true],
    ['Cab', 'car', false],
    ['Cab', '', true],
    ['Cab', null, true],
    [undefined, 'car', false],
  ])('%s under search %s: %s', (name, search, listed) => {
    expect(matchesSearch(name, search)).toBe(listed);
  });
});

describe('isListed: the status filter and the search as one rule', () => {
  it.each([
    // online, filter state, search, listed
    ['online', null, null, true],
    ['engine', 'ack', null, false],
    ['ack', 'ack', null, true],
    ['engine', 'engine', null, true],
    ['somewhere', null, null, true],
    ['somewhere', 'offline', null, false],
    ['online', 'online', 'van', true],
    ['online', 'ack', 'van', false],
    ['online', 'online', 'xyz', false],
  ])('%s under filter %s and search %s: %s', (online, state, search, listed) => {
    expect(isListed({ name: 'Caravan 2', online }, state, search)).toBe(listed);
  });

  it('finds "van" anywhere in the name, in any case, without trimming', () => {
    const names = ['Caravan 2', 'VAN-01', 'Vans', 'Camión', 'Va n'];
    expect(names.filter((name) => isListed({ name, online: 'online' }, null, 'van'))).toEqual([
      'Caravan 2',
      'VAN-01',
      'Vans',
    ]);
    expect(isListed({ name: 'VAN-01', online: 'online' }, null, ' van')).toBe(false);
  });
});

describe('DeviceBook', () => {
  it('shapes a full load: collapse by the user choice, search, counts, status; never-reported devices listed', () => {
    const book = new DeviceBook();
    const list = book.load(groups(), ctx({ search: 'car', collapseDefault: true, collapsed: new Map([[3, false]]) }));
    expect(list.map((g) => [g.title, g.collapse, g.count])).toEqual([
      ['Alpha', true, 1],
      ['alpha', false, 1],
      ['beta', true, 0],
    ]);
    const never = book.get(22)!;
    expect([never.visible, never.statusColor, never.timeText]).toEqual([false, 'red', 'ago 0']);
    expect(book.get(21)).toMatchObject({ visible: true, status: 'movingStatus', statusColor: 'green' });
  });

  it('merges a poll reply in place and leaves the list alone for an unknown group or device', () => {
    const book = new DeviceBook();
    const list = book.load(groups(), ctx());
    const sameArray = list[2].items;
    const { all, reported } = book.merge(
      [
        latest(11, 1, { name: 'Moved', online: 'ack' }),
        latest(21, 99), // moved to a group the list does not know yet
        latest(40, 1), // added since the last full load
        latest(12, 1, { timestamp: 0 }), // never reported: skipped
        latest(31, 3, { name: 'Renamed' }),
      ],
      ctx({ search: 'moved' }),
    );
    expect(list[2].items).toBe(sameArray);
    expect(book.get(11)).toMatchObject({ name: 'Moved', status: 'stoppedStatus', visible: true });
    expect(book.get(11)!.sensors).toEqual([{ type: 'acc', name: 'Ignición', value: 'On', scale_value: null }]);
    expect(book.get(11)!.services).toEqual([]);
    expect(book.get(11)!.tail).toEqual([{ lat: '1', lng: '2' }]);
    expect(book.get(21)!.device_data.group_id).toBe(2);
    expect(book.get(40)).toBeUndefined();
    expect(book.get(12)!.timestamp).toBe(1012);
    expect(book.get(31)).toMatchObject({ name: 'Renamed', visible: false });
    // The reported items come back for drawing, in reply order, whether or not the list took them.
    expect(reported.map((d) => d.id)).toEqual([11, 21, 40, 31]);
    expect(all).toHaveLength(5);
    // Counts follow the merged records: beta had 2 listed, 11 still matches and 12 is unchanged.
    expect(list.map((g) => [g.title, g.count])).toEqual([
      ['Alpha', 2],
      ['alpha', 0],
      ['beta', 2],
    ]);
  });

  it('leaves out elements that are no device record and merges the rest, in a full load and a poll', () => {
    const book = new DeviceBook();
    const bad = [7, 'x', null, {}] as unknown[];
    const list = book.load(
      [
        ...(bad as DeviceGroup[]),
        { id: 1, title: 'beta', items: [...(bad as Device[]), device(11, 1)] },
        { id: 2, title: 'Alpha', items: 'none' as unknown as Device[] },
      ],
      ctx(),
    );
    expect(list.map((g) => [g.id, g.items.map((d) => d.id)])).toEqual([
      [2, []],
      [1, [11]],
    ]);
    const { all, reported } = book.merge([...(bad as LatestDevice[]), latest(11, 1, { name: 'Moved' })], ctx());
    expect(all.map((d) => d.id)).toEqual([11]);
    expect(reported.map((d) => d.id)).toEqual([11]);
    expect(book.get(11)!.name).toBe('Moved');
  });

  it('recounts every device against a new search', () => {
    const book = new DeviceBook();
    const list = book.load(groups(), ctx());
    book.recount({ search: 'car', agoText: () => 'now' });
    expect(list.map((g) => g.count)).toEqual([1, 1, 0]);
    book.recount({ search: '', agoText: () => 'now' });
    expect(list.map((g) => g.count)).toEqual([2, 1, 2]);
    expect([...book.devices()].every((d) => d.timeText === 'now')).toBe(true);
  });
  it('adopts a list another page shaped: the same objects, indexed, so a poll merges into them', () => {
    const shared = new DeviceBook().load(groups(), ctx());
    const book = new DeviceBook();
    expect(book.adopt(shared)).toBe(shared);
    const item = latest(21, 2, { name: 'Car 7 moved', id: '21', device_data: { group_id: '2', active: 1 } });
    book.merge([item], ctx());
    // A text id and a text group id match their numbers.
    expect(shared[0].items[0]).toBe(book.get(21));
    expect(shared[0].items[0].name).toBe('Car 7 moved');
  });

  it('recounts by the status filter and the search together', () => {
    const book = new DeviceBook();
    const list = book.load(groups(), ctx());
    book.recount({ search: 'a', state: 'online', agoText: () => '' });
    expect(list.map((g) => [g.title, g.count])).toEqual([
      ['Alpha', 1],
      ['alpha', 1],
      ['beta', 1],
    ]);
    book.recount({ search: null, state: 'offline', agoText: () => '' });
    expect(list.map((g) => g.count)).toEqual([0, 0, 0]);
  });
});

describe('AgoTexts', () => {
  it('formats each elapsed minute once and agrees with the formatter to the minute', () => {
    const calls: number[] = [];
    const ago = new AgoTexts((t, now) => {
      calls.push(now - t);
      return `${Math.trunc((now - t) / 60)} min`;
    });
    expect(ago.text(1000, 1000 + 125)).toBe('2 min');
    expect(ago.text(2000, 2000 + 179)).toBe('2 min');
    expect(ago.text(1000, 1000 - 30)).toBe('0 min');
    expect(calls).toEqual([120, 0]);
  });
});

describe('DeviceBook.patch: a poll’s changes written with the merge’s rules', () => {
  const change = (id: number, set: Record<string, unknown>, extra: Partial<DeviceChange> = {}): DeviceChange => ({
    id,
    set,
    unset: [],
    whole: false,
    ...extra,
  });

  it('gives a changed device a new record in its place, and an added or moved one a record outside the list', () => {
    const book = new DeviceBook();
    const list = book.load(groups(), ctx({ search: 'car' }));
    const held = new Map([...book.devices()].map((d) => [d.id, d]));
    const before = book.get(21)!;
    const written = book.patch(
      encodeChanges([
        change(21, { name: 'Car 9', online: 'ack', tail: '[{"lat":"1","lng":"2"}]' }),
        change(11, { device_data: { group_id: 3, active: 1, name: 'Moved' } }),
        change(
          40,
          { id: 40, name: 'New car', online: 'online', timestamp: 5, device_data: { group_id: 1 } },
          { whole: true },
        ),
        change(31, { timestamp: 2000 }, { unset: ['icon_type'] }),
      ]),
      ctx({ search: 'car' }),
      (id) => held.get(id),
    );
    expect(written[0]).not.toBe(before);
    expect(book.get(21)).toBe(written[0]);
    expect(before.name).toBe('Car 7');
    expect(book.get(21)).toMatchObject({ name: 'Car 9', status: 'stoppedStatus', visible: true });
    // The moved device keeps its old record in its old group; its new one is the device's latest.
    expect(written[1]).not.toBe(book.get(11));
    expect(book.get(11)!.device_data.group_id).toBe(1);
    expect(written[1]).toMatchObject({ id: 11, name: 'Unit 11', device_data: { group_id: 3 } });
    expect(book.get(40)).toBeUndefined();
    expect(written[2]).toMatchObject({ id: 40, visible: true, timeText: 'ago 5' });
    expect('icon_type' in book.get(31)!).toBe(false);
    expect(list.map((g) => [g.title, g.count])).toEqual([
      ['Alpha', 1],
      ['alpha', 1],
      ['beta', 0],
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['a tail’s points, as a table', '[{"lat":"1","lng":"2"}]', [{ lat: '1', lng: '2' }]],
    [
      'sensors of mixed members, as JSON',
      '[{"type":"acc","value":"On"},{"type":"fuel","value":{"l":3}}]',
      [
        { type: 'acc', value: 'On' },
        { type: 'fuel', value: { l: 3 } },
      ],
    ],
  ])('writes lists as lists, parsed without a parse per device: %s', (_name, text, list) => {
    const book = new DeviceBook();
    book.load(groups(), ctx());
    const set = encodeChanges([change(11, { lat: 1, tail: text }), change(12, { lat: 2, tail: 'not json' })]);
    const parse = vi.spyOn(JSON, 'parse');
    const [first, second] = book.patch(set, ctx(), () => undefined);
    expect(parse.mock.calls.length).toBeLessThanOrEqual(1);
    parse.mockRestore();
    expect(first.tail).toEqual(list);
    expect(second.tail).toEqual([]);
    expect(book.get(12)).toBe(second);
  });

  it('writes a whole record as a new one, without the members the held record had', () => {
    const book = new DeviceBook();
    book.load(groups(), ctx());
    const held = book.get(12)!;
    held['alarm'] = 1;
    book.patch(
      encodeChanges([
        change(
          12,
          { id: 12, name: 'Cab', online: 'offline', timestamp: 7, device_data: { group_id: 1 } },
          { whole: true },
        ),
      ]),
      ctx(),
      () => held,
    );
    const written = book.get(12)!;
    expect(written).not.toBe(held);
    expect('alarm' in written).toBe(false);
    expect(written).toMatchObject({ online: 'offline', status: 'offlineStatus', timeText: 'ago 7', visible: true });
  });
});

describe('DeviceBook.patch: a list that moved on keeps the rows the record held', () => {
  const p = (n: number) => ({ lat: String(n), lng: '-74' });
  // What the feed holds for device 11: its record's tail had points 1 to 3.
  const feedTail = [p(1), p(2), p(3)];

  it.each<[string, number[], unknown, number[], number[] | null]>([
    // name, the new tail's points, the record's tail, the rows named as kept, the record's rows taken (null: stale)
    ['a tail with a new point and its oldest gone', [2, 3, 4], [p(1), p(2), p(3)], [1, 2], [1, 2]],
    ['a tail that grew', [1, 2, 3, 4], [p(1), p(2), p(3)], [0, 3], [0, 1, 2]],
    ['a tail with nothing in common', [7, 8], [p(1), p(2), p(3)], [0, 0], []],
    // The feed named rows the record does not have: the new rows alone, and the device is handed back.
    ['a record without those rows', [2, 3, 4], [p(1)], [1, 2], null],
    ['a record whose tail is no list', [2, 3, 4], 'gone', [1, 2], null],
  ])('%s', (_name, points, recordTail, reuse, taken) => {
    const next = points.map(p);
    const set = encodeChanges([
      { id: 11, set: { lat: 1, tail: JSON.stringify(next) }, unset: [], whole: false, bases: { tail: feedTail } },
    ]);
    const column = set.blocks[0].lists[0];
    expect(column.table && (column.reuse ?? [0, 0])).toEqual(reuse);
    const book = new DeviceBook();
    book.load(groups(), ctx());
    const record = { ...device(11, 1), tail: recordTail } as unknown as Device;
    const stale: number[] = [];
    const [written] = book.patch(set, ctx(), () => record, stale);
    expect(stale).toEqual(taken ? [] : [11]);
    expect(written.tail).toEqual(taken ? next : next.slice(reuse[1]));
    // The kept points are the record's own objects; the record itself is not changed.
    taken?.forEach((j, k) => expect(written.tail![k]).toBe((recordTail as unknown[])[j]));
    if (Array.isArray(recordTail)) expect(record.tail).toHaveLength(recordTail.length);
  });
});

describe('copyRecord: the copy a poll writes its changes over', () => {
  it.each<[string, string]>([
    ['members of the first list', '{"id":1,"name":"Van","lat":1.5,"device_data":{"group_id":1}}'],
    ['the same list again', '{"id":2,"name":"Cab","lat":2.5,"device_data":{"group_id":2}}'],
    ['the same members in another order', '{"name":"Bus","id":3,"device_data":{"group_id":3},"lat":3.5}'],
    ['one member more', '{"id":4,"name":"Van","lat":1.5,"device_data":{"group_id":1},"alarm":1}'],
    ['one member fewer', '{"id":5,"name":"Van","lat":1.5}'],
    ['a member named as a number, and quotes in a name', '{"id":6,"7":"seven","a\\"b":1,"\\u2028":2}'],
    ['no members', '{}'],
  ])('copies exactly the own members, in order, sharing their values: %s', (_name, text) => {
    const record = JSON.parse(text) as Record<string, unknown>;
    const copy = copyRecord(record);
    expect(copy).not.toBe(record);
    expect(Object.keys(copy)).toEqual(Object.keys(record));
    for (const key of Object.keys(record)) expect(copy[key]).toBe(record[key]);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    copy['lat'] = 9;
    expect(record['lat']).not.toBe(9);
  });

  it.each([true, false])(
    'copies own members in order, shares their values, keeps "__proto__" a member (first %s)',
    (first) => {
      const record = JSON.parse(
        '{"id":5,"name":"Van","__proto__":{"polluted":1},"device_data":{"group_id":1},"lat":1.5}',
      );
      const copy = copyRecord(record as Record<string, unknown>, first);
      expect(copy).not.toBe(record);
      expect(Object.keys(copy)).toEqual(Object.keys(record));
      expect(copy['device_data']).toBe(record.device_data);
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ polluted: 1 });
      expect((copy as { polluted?: number }).polluted).toBeUndefined();
      copy['lat'] = 2;
      expect(record.lat).toBe(1.5);
    },
  );
});
