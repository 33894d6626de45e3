/*
 * Drives DeviceListLoop without a page. The rig wires it to a fake API, real timers and device
 * records, and arrays that log what the loop hands out. A test enters and loads, answers the
 * requests in `fulls` and `latests` by hand, and moves the fake clock to reach polls, retries and
 * the hand-over. Results are mostly judged through shown(), which reduces the groups to their
 * counts and visible names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { Device, DeviceGroup, DevicesLatestReply, LatestDevice } from '../../core/api/api.models';
import { DeviceRecords } from '../../core/devices/device-records';
import { Timers } from '../../core/timers';
import { FakeDeviceApi, send } from '../../../testing/fake-device-api';
import { DeviceListLoop, StatusFilter, filterState } from './device-list-loop';

/**
 * Longer than the 700 ms retry and the 200 ms hand-over, so both can fire before a first poll is
 * due.
 */
const PERIOD = 5000;

/**
 * The timestamp is never zero by default, so a device counts as having reported unless `extra`
 * overrides it.
 */
function device(id: number, group: number, name: string, online: string, extra: Partial<Device> = {}): Device {
  return {
    id,
    name,
    online,
    timestamp: 1000 + id,
    icon_type: 'icon',
    device_data: { group_id: group, active: 1, name },
    ...extra,
  } as unknown as Device;
}

/**
 * Shaped like an unparsed poll record: sensors, services and tail are JSON text. The second
 * device_data replaces the one from device(), which keeps a group id given as text as text.
 */
function item(id: number, group: number | string, name: string, online: string): LatestDevice {
  return {
    ...device(id, Number(group), name, online),
    device_data: { group_id: group, active: 1, name },
    sensors: '[{"type":"acc","name":"Ignición","value":"On","scale_value":null}]',
    services: '[]',
    tail: '[]',
  } as unknown as LatestDevice;
}

/** Sur: a moving van and an idle one; Norte: a stopped truck, one that never reported, an offline one. */
function fleet(): DeviceGroup[] {
  // The groups come in with "sur" first, so a list that reads Norte, sur has been sorted by the
  // loop.
  return [
    { id: 2, title: 'sur', items: [device(201, 2, 'Caravan 2', 'online'), device(202, 2, 'Grúa', 'engine')] },
    {
      id: 1,
      title: 'Norte',
      items: [
        device(101, 1, 'VAN-01', 'ack'),
        device(102, 1, 'Nuevo', 'offline', { timestamp: 0 }),
        device(103, 1, 'Bus', 'offline'),
      ],
    },
  ];
}

/**
 * Returns the loop with all its collaborators; each call builds a fresh set, so tests share no
 * state.
 */
function rig() {
  const api = new FakeDeviceApi();
  const { fulls, latests } = api;
  const handedOver: DeviceGroup[][] = [];
  const versions: string[] = [];
  const timers = new Timers();
  const records = new DeviceRecords();
  const stored: string[] = [];
  const learnt: unknown[] = [];
  const loop = new DeviceListLoop({
    // Both requests deliver unparsed replies, so the loop's own parsing and the device feed are
    // part of what is tested.
    getDevices: () => api.getDevicesUnparsed(),
    getDevicesLatest: () => api.getDevicesLatestOffThread(),
    failureOf: (reply) => api.http.failureOf(reply),
    learnTime: (time) => learnt.push(time),
    formatAgo: (_t, elapsed) => `${Math.round(elapsed / 60)} min`,
    records,
    timers,
    // Keeps the array it is given, not a copy.
    handOver: (groups) => handedOver.push(groups),
    storeFleet: (text) => stored.push(text),
    storeVersion: (v) => versions.push(v),
    periodMs: PERIOD,
    diagnostics: false,
    // Builds the feed directly, as there is no change detection to stay out of here.
    outside: (make) => make(),
  });
  /** Per group title, its count and its listed device names. */
  const shown = () =>
    Object.fromEntries(
      loop.groups.map((g) => [g.title, [g.count, ...g.items.filter((d) => d.visible).map((d) => d.name)]]),
    );
  return { loop, fulls, latests, handedOver, stored, learnt, versions, timers, records, send, shown };
}

/** A poll's reply, and the turn the device feed takes to answer it. */
async function poll(request: Subject<DevicesLatestReply> | undefined, reply: DevicesLatestReply): Promise<void> {
  send(request, reply);
  // The feed answers asynchronously; without this turn the expectations would run before the
  // merge.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DeviceListLoop: filter and search', () => {
  // Each row gives, per group, the count and then the visible names, so [0] is a group that stays
  // in the list with nothing to show. Filter and search must both match: "van" finds VAN-01 and
  // Caravan 2 whatever their case, and adding filter 2 ("ack") leaves VAN-01 alone.
  it.each<[StatusFilter, string | null, Record<string, unknown[]>]>([
    [0, null, { Norte: [3, 'VAN-01', 'Nuevo', 'Bus'], sur: [2, 'Caravan 2', 'Grúa'] }],
    [1, null, { Norte: [0], sur: [1, 'Caravan 2'] }],
    [2, null, { Norte: [1, 'VAN-01'], sur: [0] }],
    // The never-reported device is listed and counted by its state.
    [3, null, { Norte: [2, 'Nuevo', 'Bus'], sur: [0] }],
    [4, null, { Norte: [0], sur: [1, 'Grúa'] }],
    [0, 'van', { Norte: [1, 'VAN-01'], sur: [1, 'Caravan 2'] }],
    [2, 'van', { Norte: [1, 'VAN-01'], sur: [0] }],
  ])('filter %s with search %s', (filter, search, expected) => {
    const { loop, fulls, send, shown } = rig();
    loop.enter();
    loop.load();
    send(fulls[0], fleet());
    // Filter and search are set one after the other, and each recounts; the second must keep the
    // effect of the first.
    loop.setFilter(filter);
    loop.setSearch(search);
    expect(shown()).toEqual(expected);
  });

  it('applies the chosen filter to a full load too, and sorts the groups by upper-cased title', () => {
    const { loop, fulls, send, shown } = rig();
    // Set while there is no list yet: the value is kept and applied when the load arrives.
    loop.setFilter(4);
    loop.enter();
    loop.load();
    send(fulls[0], fleet());
    expect(loop.groups.map((g) => g.title)).toEqual(['Norte', 'sur']);
    expect(shown()).toEqual({ Norte: [0], sur: [1, 'Grúa'] });
    // A number that is no filter value gives null, which lets every state through.
    expect(filterState(7)).toBeNull();
  });
});

describe('DeviceListLoop: merging a poll reply', () => {
  // The filter is 2 throughout, so before the poll only VAN-01 shows. A record merged as "ack"
  // therefore adds a name and a count, while a dropped one leaves the list at Norte 1, sur 0.
  it.each<[string, LatestDevice[], Record<string, unknown[]>]>([
    [
      'a changed record takes its place; its lists are parsed',
      [item(201, 2, 'Caravan 2', 'ack')],
      { Norte: [1, 'VAN-01'], sur: [1, 'Caravan 2'] },
    ],
    [
      'an id given as text, in a group given as text, still matches',
      [{ ...item(202, '2', 'Grúa', 'ack'), id: '202' } as unknown as LatestDevice],
      { Norte: [1, 'VAN-01'], sur: [1, 'Grúa'] },
    ],
    [
      'a record naming a group that is not in the list is dropped',
      [item(201, 9, 'Caravan 2', 'ack')],
      { Norte: [1, 'VAN-01'], sur: [0] },
    ],
    [
      'a record of a device not in its group is dropped, the others merge',
      [item(999, 2, 'Nueva', 'ack'), item(103, 1, 'Bus', 'ack')],
      { Norte: [2, 'VAN-01', 'Bus'], sur: [0] },
    ],
    ['an empty reply still recounts', [], { Norte: [1, 'VAN-01'], sur: [0] }],
  ])('%s', async (_name, items, expected) => {
    const { loop, fulls, latests, send, shown, records } = rig();
    loop.setFilter(2);
    loop.enter();
    loop.load({ startPoll: true });
    send(fulls[0], fleet());
    // The group counts as a shared list might hold them, stale: the recount puts them right.
    for (const g of loop.groups) g.count = 99;
    // The first poll after a full load is due one whole period later, and latests[0] exists only
    // from then on.
    vi.advanceTimersByTime(PERIOD);
    await poll(latests[0], { items });
    expect(shown()).toEqual(expected);
    // Finds a record only in the case where van 201 is sent in its own group, the one whose stored
    // result is checked in detail.
    const merged = items.find((i) => Number(i.id) === 201 && i.device_data.group_id === 2);
    if (merged) {
      // Identity, not equality: the list and the device records must hold the same object.
      expect(records.get(201)).toBe(loop.book.get(201));
      expect(loop.book.get(201)!.sensors).toEqual([{ type: 'acc', name: 'Ignición', value: 'On', scale_value: null }]);
      expect(loop.book.get(201)).toMatchObject({ status: 'stoppedStatus', statusColor: 'yellow' });
    }
  });

  it('writes a changed device as a new record and leaves the others, learns the server clock, stores the copy', async () => {
    const { loop, fulls, latests, send, records, stored, learnt } = rig();
    loop.enter();
    loop.load({ startPoll: true });
    send(fulls[0], fleet());
    // The stored copy comes back through a promise, so it needs a turn before it can be read.
    await vi.advanceTimersByTimeAsync(0);
    // The copy for the notification map, made by the device feed.
    expect(JSON.parse(stored[0])[0].items.map((d: Device) => d.id)).toEqual([201, 202]);
    // The objects held before the poll, to tell a replaced record from one left alone.
    const [van, grua] = [records.get(201)!, records.get(202)!];
    vi.advanceTimersByTime(PERIOD);
    await poll(latests[0], {
      items: [item(201, 2, 'Caravan 2', 'ack'), device(202, 2, 'Grúa', 'engine') as unknown as LatestDevice],
      time: 77,
    });
    // Only the van changed (its state, its lists): a row that compares records by identity redraws it alone.
    expect(records.get(201)).not.toBe(van);
    expect(loop.book.get(201)).toBe(records.get(201));
    // The old object still says "online": the change went into a new record instead of altering
    // the one a row may be holding.
    expect(van.online).toBe('online');
    expect(loop.book.get(202)).toBe(grua);
    // One entry only: the poll teaches the clock, the full load does not.
    expect(learnt).toEqual([{ time: 77, date: null }]);
  });

  it('keeps the server version of a reply, as a number compared part by part', async () => {
    const { loop, fulls, latests, send, versions } = rig();
    loop.enter();
    loop.load({ startPoll: true });
    send(fulls[0], fleet());
    // Each period makes a new request, answered through the last entry. A reply without a version
    // must keep the previous one. As plain text "3.10.2" would sort before "3.6.11"; as numbers,
    // 31002 is above 30611.
    for (const version of ['3.6.9', undefined, '3.6.11', '3.10.2']) {
      vi.advanceTimersByTime(PERIOD);
      await poll(latests.at(-1), { items: [], version });
      if (version === '3.6.9') expect(loop.version.number()).toBe(30609);
      if (version === undefined) expect(loop.version.text()).toBe('3.6.9');
    }
    // Four polls but three stored versions, because the reply without one stores nothing.
    expect(versions).toEqual(['3.6.9', '3.6.11', '3.10.2']);
    expect(loop.version.number()).toBe(31002);
  });

  it('merges an update of the map page into a list that has groups, without polling', () => {
    const { loop, fulls, latests, send, shown } = rig();
    // With no groups loaded the update is ignored, not kept for later.
    loop.mergeUpdate({ items: [device(201, 2, 'Caravan 2', 'ack')] });
    expect(loop.groups).toEqual([]);
    loop.enter();
    loop.load({ startPoll: false });
    send(fulls[0], fleet());
    loop.setFilter(2);
    // The lists are already arrays here, unlike the JSON text of a raw poll record.
    loop.mergeUpdate({ items: [{ ...device(201, 2, 'Caravan 2', 'ack'), sensors: [], services: [], tail: [] }] });
    expect(shown()).toEqual({ Norte: [1, 'VAN-01'], sur: [1, 'Caravan 2'] });
    // Three periods pass without a request, since the load was asked not to start the poll and a
    // merge does not start it either.
    vi.advanceTimersByTime(PERIOD * 3);
    expect(latests).toHaveLength(0);
  });
});

describe('DeviceListLoop: timing', () => {
  it('hands the loaded list itself to other pages 200 ms after a full load', () => {
    const { loop, fulls, send, handedOver, records } = rig();
    loop.enter();
    loop.load();
    send(fulls[0], fleet());
    expect(loop.loading()).toBe(false);
    // Four of the five devices: 102 has timestamp 0, so it is in the list but never becomes a
    // record.
    expect([...records.values()].map((d) => d.id).sort()).toEqual([101, 103, 201, 202]);
    // Checks both sides of the delay: nothing at 199 ms, the hand-over at 200.
    vi.advanceTimersByTime(199);
    expect(handedOver).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(handedOver).toEqual([loop.groups]);
  });

  it('on a list in memory polls half a period after being asked, then every period while shown', async () => {
    const { loop, latests, timers } = rig();
    const shared = fleet();
    loop.enter();
    loop.showShared(shared);
    // The same array is taken over, so later merges reach every page that holds it.
    expect(loop.groups).toBe(shared);
    // The first poll is due after 2500 ms, and the following ones after 5000 each.
    loop.startPolling(PERIOD / 2);
    vi.advanceTimersByTime(PERIOD / 2 - 1);
    expect(latests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await poll(latests[0], { items: [item(201, 2, 'Caravan 2', 'ack')] });
    // The merge replaced the record in the shared list itself.
    expect(shared[0].items[0].online).toBe('ack');
    vi.advanceTimersByTime(PERIOD);
    expect(latests).toHaveLength(2);
    // Leaves with the second poll still open. Its late reply must not be merged, so the van stays
    // at "ack" and no timer is left.
    loop.leave();
    await poll(latests[1], { items: [item(201, 2, 'Caravan 2', 'online')] });
    expect(shared[0].items[0].online).toBe('ack');
    expect(timers.pending).toBe(0);
  });

  it('retries a failed full load every 700 ms with the poll on, only while shown, one at a time', () => {
    const { loop, fulls, latests, send, timers } = rig();
    loop.enter();
    // Asks for no poll, and still loading stays true after the failure because a retry is waiting.
    loop.load({ startPoll: false });
    fulls[0].error({ status: 500 });
    expect(loop.loading()).toBe(true);
    vi.advanceTimersByTime(700);
    expect(fulls).toHaveLength(2);
    fulls[1].error({ status: 500 });
    // Leaves during the 700 ms wait, which cancels the retry: five more seconds bring no third
    // request.
    loop.leave();
    vi.advanceTimersByTime(5000);
    expect(fulls).toHaveLength(2);
    expect(timers.pending).toBe(0);

    loop.enter();
    // This load does not ask for the poll either. The retry that succeeds turns it on, so one poll
    // follows a period later.
    loop.load();
    fulls[2].error({ status: 0 });
    vi.advanceTimersByTime(700);
    send(fulls[3], fleet());
    vi.advanceTimersByTime(PERIOD);
    expect(latests).toHaveLength(1);
  });

  it('collapses a group by its header, remembers the choice for later loads, and collapses all on demand', () => {
    const { loop, fulls, send } = rig();
    // Set before the load, because groups take their collapse state when they are shaped.
    loop.collapseDefault = true;
    loop.enter();
    loop.load();
    send(fulls[0], fleet());
    expect(loop.groups.map((g) => g.collapse)).toEqual([true, true]);
    // Opens "sur" (id 2) and remembers false for it. The next load then gives [true, false]: Norte
    // falls back to the default, while sur follows the remembered choice.
    loop.toggleGroup(2, false);
    loop.load();
    send(fulls[1], fleet());
    expect(loop.groups.map((g) => g.collapse)).toEqual([true, false]);
    loop.collapseAll();
    expect(loop.groups.map((g) => g.collapse)).toEqual([true, true]);
    // Collapsing all changes only the groups on show; the remembered choice for group 2 is still
    // open and would apply to a later full load.
    expect(loop.expanded.get(2)).toBe(false);
  });
});
