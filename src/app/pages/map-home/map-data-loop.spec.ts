/*
 * Drives a real `MapDataLoop`, with real device records and timers, on a fake clock; each request
 * it makes is a `Subject` that the test answers by hand. The main test walks one table of full
 * loads and polls, in which each step starts from the state the step before it left, so the rows
 * can't be reordered or run alone. The other tests cover the teardown, the identity of the records
 * across polls, and the minute timer of the "ago" texts.
 */
import { Subject, map } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device, DeviceGroup, DevicesDataUpdate, DevicesLatestReply, LatestDevice } from '../../core/api/api.models';
import { RawBody, ServerReply } from '../../core/api/http.service';
import { DeviceRecords, DeviceRecordsChange } from '../../core/devices/device-records';
import { StatusCounts } from '../../core/devices/device-status';
import { Timers } from '../../core/timers';
import { MapDataLoop, MapDataLoopDeps } from './map-data-loop';

/**
 * Given to the loop as `periodMs`; moving the fake clock on by this much is what makes the next
 * poll go out.
 */
const PERIOD = 5000;

type State = 'online' | 'ack' | 'engine' | 'offline';

/**
 * The default timestamp is above zero (1101 for device 101), so a device counts as reported unless
 * `extra` sets it to 0. `extra` is spread last and one level deep: a `device_data` in it replaces
 * the whole object.
 */
function device(id: number, group: number, online: State, extra: Partial<Device> = {}): Device {
  return {
    id,
    name: `Unit ${id}`,
    online,
    timestamp: 1000 + id,
    lat: 4.6,
    lng: -74,
    icon_type: 'icon',
    device_data: { group_id: group, active: 1, name: `Unit ${id}` },
    ...extra,
  } as unknown as Device;
}

/** A poll item as the server sends it: the three lists as JSON text. */
function item(id: number, group: number, online: State, extra: Partial<Device> = {}): LatestDevice {
  return { ...device(id, group, online, extra), sensors: '[]', services: '[]', tail: '[]' } as unknown as LatestDevice;
}

/**
 * Repeats the group and the name because it replaces `device_data` whole; only `active: 0` differs
 * from what `device` would build.
 */
const hidden = { device_data: { group_id: 1, active: 0, name: 'Unit 103' } } as Partial<Device>;

/** Norte: a moving unit, one that never reported and a hidden stopped one; Sur: an idle engine. */
function fleet(): DeviceGroup[] {
  // Built anew on each call, so a load never brings back objects that an earlier step changed. Sur
  // stands first so that `slice(1)` in the last step leaves Norte alone.
  return [
    { id: 2, title: 'Sur', items: [device(201, 2, 'engine')] },
    {
      id: 1,
      title: 'Norte',
      items: [device(101, 1, 'online'), device(102, 1, 'offline', { timestamp: 0 }), device(103, 1, 'ack', hidden)],
    },
  ];
}

/**
 * One row of the table: `full` decides the branch, and a row without it is a poll.
 */
interface Step {
  name: string;
  /** A full load, or a poll reply's items. */
  full?: DeviceGroup[];
  poll?: LatestDevice[];
  /**
   * Counted from the records, not from the list: 102 stands in the list as offline, but has no
   * record and adds nothing to `offline`.
   */
  counts: StatusCounts;
  /** The state of each device's record. */
  records: Record<number, State>;
  /** The grouped list handed over 200 ms later: per group, each device with its state. */
  list: Record<string, string[]>;
  /** What the map is told to draw (ids written) and to drop. */
  drawn: number[];
  /**
   * Left out, it means that no record may be removed in the step.
   */
  dropped?: number[];
  stored: boolean;
}

const c = (moving: number, stopped: number, engine: number, offline: number): StatusCounts => ({
  moving,
  stopped,
  engine,
  offline,
});

/**
 * The counts follow from row to row. Before the poll with 301 they are 1, 0, 1, 1; 101 goes from
 * offline to online and 301 arrives as "ack", which counts as stopped, so they become 2, 1, 1, 0.
 * The last load then drops 201 and also 301, which had a record but no place in the list.
 */
const STEPS: Step[] = [
  {
    name: 'the full load: the hidden device counts, the one that never reported has no record',
    full: fleet(),
    counts: c(1, 1, 1, 0),
    records: { 101: 'online', 103: 'ack', 201: 'engine' },
    list: { Norte: ['101 online', '102 offline', '103 ack'], Sur: ['201 engine'] },
    drawn: [101, 103, 201],
    stored: true,
  },
  {
    name: 'a device that changes state moves between the counters',
    poll: [item(101, 1, 'offline')],
    counts: c(0, 1, 1, 1),
    records: { 101: 'offline', 103: 'ack', 201: 'engine' },
    list: { Norte: ['101 offline', '102 offline', '103 ack'], Sur: ['201 engine'] },
    drawn: [101],
    stored: false,
  },
  {
    name: 'an item with timestamp 0 is ignored: its device keeps its last record',
    poll: [item(201, 2, 'offline', { timestamp: 0 })],
    counts: c(0, 1, 1, 1),
    records: { 101: 'offline', 103: 'ack', 201: 'engine' },
    list: { Norte: ['101 offline', '102 offline', '103 ack'], Sur: ['201 engine'] },
    drawn: [],
    stored: false,
  },
  {
    name: 'a hidden device is merged and counted, and stays hidden',
    poll: [item(103, 1, 'online', hidden)],
    counts: c(1, 0, 1, 1),
    records: { 101: 'offline', 103: 'online', 201: 'engine' },
    list: { Norte: ['101 offline', '102 offline', '103 online'], Sur: ['201 engine'] },
    drawn: [103],
    stored: false,
  },
  {
    name: 'a device of a group the list does not have gets a record, and the list stays',
    poll: [item(301, 9, 'ack'), item(101, 1, 'online')],
    counts: c(2, 1, 1, 0),
    records: { 101: 'online', 103: 'online', 201: 'engine', 301: 'ack' },
    list: { Norte: ['101 online', '102 offline', '103 online'], Sur: ['201 engine'] },
    drawn: [301, 101],
    stored: false,
  },
  {
    name: 'a reply without items changes nothing',
    poll: [],
    counts: c(2, 1, 1, 0),
    records: { 101: 'online', 103: 'online', 201: 'engine', 301: 'ack' },
    list: { Norte: ['101 online', '102 offline', '103 online'], Sur: ['201 engine'] },
    drawn: [],
    stored: false,
  },
  {
    name: 'a full load that no longer has a device drops its record',
    full: fleet().slice(1),
    counts: c(1, 1, 0, 0),
    records: { 101: 'online', 103: 'ack' },
    list: { Norte: ['101 online', '102 offline', '103 ack'] },
    drawn: [101, 103],
    dropped: [201, 301],
    stored: true,
  },
];

describe('MapDataLoop: poll replies in; counters, records and the hand-over out', () => {
  // One subject per request, in the order sent, so `at(-1)` is the newest request.
  let fulls: Subject<ServerReply<RawBody>>[];
  let latests: Subject<ServerReply<RawBody>>[];
  let handOver: ReturnType<typeof vi.fn<(groups: DeviceGroup[]) => void>>;
  let stored: string[];
  let published: DevicesDataUpdate[];
  let records: DeviceRecords;
  let timers: Timers;
  let loop: MapDataLoop;

  /** What the loop is given: the test's requests, records and timers. */
  const deps = (): MapDataLoopDeps => ({
    getDevices: () => {
      const s = new Subject<ServerReply<RawBody>>();
      fulls.push(s);
      return s;
    },
    getDevicesLatest: () => {
      const s = new Subject<ServerReply<RawBody>>();
      latests.push(s);
      // Hands the feed a reply already received, instead of a request for its worker to send.
      return s.pipe(map((reply) => ({ reply })));
    },
    failureOf: (reply) => ({ status: reply.status, error: reply.text }),
    // Never emits: the version request stays unanswered in these tests.
    getVersion: () => new Subject<DevicesLatestReply>(),
    learnTime: () => undefined,
    formatAgo: () => 'ago',
    records,
    timers,
    handOver,
    storeFleet: (text) => stored.push(text),
    publish: (update) => published.push(update),
    storeVersion: () => undefined,
    periodMs: PERIOD,
    diagnostics: false,
    outside: (make) => make(),
  });

  beforeEach(() => {
    // Comes before the loop is made, so that the timers armed later run on the fake clock.
    vi.useFakeTimers();
    fulls = [];
    latests = [];
    handOver = vi.fn();
    stored = [];
    published = [];
    records = new DeviceRecords();
    timers = new Timers();
    loop = new MapDataLoop(deps());
    loop.socket = true;
  });

  afterEach(() => {
    // Destroyed while the fake clock is still in place, since its timers were armed there.
    loop.destroy();
    vi.useRealTimers();
  });

  /** A reply as the transport hands it over: unparsed (the text a phone's client gives). */
  const reply = async (s: Subject<ServerReply<RawBody>> | undefined, value: unknown) => {
    s!.next({ body: JSON.stringify(value), date: null });
    s!.complete();
    // The feed answers a poll in a later turn (from its worker, or in place as here).
    await vi.advanceTimersByTimeAsync(0);
  };

  it('runs the table in order', async () => {
    const changes: DeviceRecordsChange[] = [];
    records.changes.subscribe((change) => changes.push(change));
    loop.enter();
    for (const step of STEPS) {
      // Emptied in place, because the subscription above keeps pushing into this same array.
      changes.length = 0;
      handOver.mockClear();
      const storedBefore = stored.length;
      if (step.full) {
        loop.load({ first: true, poll: true });
        await reply(fulls.at(-1), step.full);
      } else {
        await vi.advanceTimersByTimeAsync(PERIOD);
        await reply(latests.at(-1), { items: step.poll ?? [] });
      }
      const at = step.name;
      // Counters and records are checked before the clock moves on: they must be right as soon as
      // the reply is applied, without waiting for the hand-over.
      expect(loop.counts(), at).toEqual(step.counts);
      const states = Object.fromEntries([...records.values()].map((d) => [d.id, d.online]));
      expect(states, at).toEqual(step.records);
      expect(
        changes.flatMap((ch) => ch.set.map((d) => d.id)),
        at,
      ).toEqual(step.drawn);
      expect(
        changes.flatMap((ch) => ch.removed),
        at,
      ).toEqual(step.dropped ?? []);

      expect(handOver, at).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      // Holds for the empty reply too: each applied reply schedules a hand-over, whether or not it
      // changed something.
      expect(handOver, at).toHaveBeenCalledTimes(1);
      const [groups] = handOver.mock.calls[0];
      // Identity, not equality: other pages get the loop's own array.
      expect(groups, at).toBe(loop.book.groups);
      expect(stored.length - storedBefore, at).toBe(step.stored ? 1 : 0);
      const list = Object.fromEntries(groups.map((g) => [g.title, g.items.map((d) => `${d.id} ${d.online}`)]));
      expect(list, at).toEqual(step.list);
    }
    // The hidden device kept its flag through every write, so the map never drew it.
    expect(records.get(103)?.device_data.active).toBe(0);
    // In "socket" mode each poll was published with the items as received, parsed.
    expect(published).toHaveLength(5);
    // The record of 201 still has timestamp 1201, so the 0 shows that the publication carries the
    // reply's item and not the record.
    expect(published[1].items[0]).toMatchObject({ id: 201, timestamp: 0 });
  });

  it('ends with no timer and no request left', async () => {
    loop.enter();
    loop.load({ first: true, poll: true });
    await reply(fulls[0], fleet());
    await vi.advanceTimersByTimeAsync(PERIOD);
    // Proves that a poll is really under way; without it, the check after `destroy` could pass
    // with no request ever sent.
    expect(latests[0].observed).toBe(true);
    loop.destroy();
    expect(timers.pending).toBe(0);
    expect(latests[0].observed).toBe(false);
  });

  it('gives a changed device a new record with only what changed written over it, and leaves the others as they were', async () => {
    loop.socket = false;
    loop.enter();
    loop.load({ first: true, poll: true });
    await reply(fulls[0], fleet());
    const record = records.get(101)!;
    const other = records.get(201)!;
    await vi.advanceTimersByTimeAsync(PERIOD);
    await reply(latests.at(-1), { items: [item(101, 1, 'online', { lat: 4.7 })] });
    // A view that compares records by identity (a list row, a sheet's input) sees what changed.
    const moved = records.get(101)!;
    expect(moved).not.toBe(record);
    expect(loop.book.get(101)).toBe(moved);
    expect(moved.lat).toBe(4.7);
    // The old object must keep its 4.6: a write in place would leave identity comparisons blind to
    // the move.
    expect(record.lat).not.toBe(4.7);
    expect(records.get(201)).toBe(other);
    // A record the page changed itself (hidden from the objects list) comes whole with the next poll,
    // so the server's record wins as the merge would have it.
    moved.device_data.active = 0;
    records.set([moved]);
    await vi.advanceTimersByTimeAsync(PERIOD);
    // The same item as in the poll before, so nothing in the reply itself is new; only the page's
    // own change makes it count.
    await reply(latests.at(-1), { items: [item(101, 1, 'online', { lat: 4.7 })] });
    expect(records.get(101)!.device_data.active).toBe(1);

    // A poll the page drops (left while its reply was parsed) writes nothing; the change comes again.
    await vi.advanceTimersByTimeAsync(PERIOD);
    // Sent without the `reply` helper, which would wait for the feed's answer; here `leave` must
    // come in the same turn, before that answer.
    latests.at(-1)!.next({ body: JSON.stringify({ items: [item(101, 1, 'ack', { lat: 4.8 })] }), date: null });
    loop.leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(records.get(101)!.online).toBe('online');
    loop.enter();
    loop.load({ first: false, poll: true });
    await reply(fulls.at(-1), [{ id: 1, title: 'Norte', items: [{ ...device(101, 1, 'online'), lat: 4.7 }] }]);
    await vi.advanceTimersByTimeAsync(PERIOD);
    // The dropped item once more: had the feed taken it as already written, it would find no
    // change and 101 would stay online.
    await reply(latests.at(-1), { items: [item(101, 1, 'ack', { lat: 4.8 })] });
    expect(records.get(101)).toMatchObject({ online: 'ack', lat: 4.8 });
  });

  it('moves the whole list’s "ago" texts on once a minute while the page is shown', async () => {
    const texts = ['1 min', '2 min', '3 min'];
    let minute = 0;
    // A second loop on the same records and timers. `afterEach` doesn't know it, so the test
    // destroys it itself.
    const ticking = new MapDataLoop({
      ...deps(),
      formatAgo: () => texts[minute],
    });
    ticking.enter();
    // Without polling, only the minute timer can change the texts after the load.
    ticking.load({ first: true, poll: false });
    await reply(fulls.at(-1), fleet());
    expect(ticking.book.get(102)?.timeText).toBe('1 min');
    minute = 1;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ticking.book.get(102)?.timeText).toBe('2 min');
    ticking.leave();
    minute = 2;
    // Two more periods pass; a timer still running would have written "3 min".
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ticking.book.get(102)?.timeText).toBe('2 min');
    ticking.destroy();
    expect(timers.pending).toBe(0);
  });
});
