/*
 * Runs the records and the backlog through short write sequences and compares the end state and
 * the change events with exact lists. The records must tell each write once; the backlog must fold
 * overlapping changes into one.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../api/api.models';
import { DeviceRecords, DeviceRecordsChange, RecordsBacklog } from './device-records';

const device = (id: number, timestamp = 1000, online = 'online'): Device =>
  ({ id, timestamp, online, device_data: { active: 1 } }) as unknown as Device;

describe('DeviceRecords', () => {
  it('keeps the latest reported record per id, tells each write once, and reads text ids', () => {
    const records = new DeviceRecords();
    const changes: DeviceRecordsChange[] = [];
    // Subscribed before the first write, since a plain Subject replays nothing to a late
    // subscriber.
    records.changes.subscribe((change) => changes.push(change));

    records.replace([device(1), device(2, 0), device(3)]);
    expect([...records.values()].map((d) => d.id)).toEqual([1, 3]);
    // Device 1 comes with timestamp 0 and is skipped, so it stays online; device 3 comes twice,
    // and only its last record, engine, reaches the event.
    records.set([device(3, 2000, 'ack'), device(1, 0, 'offline'), device(3, 3000, 'engine')]);
    expect(records.get('3')?.online).toBe('engine');
    expect(records.get(1)?.online).toBe('online');
    expect(records.has(2)).toBe(false);
    records.replace([device(3)]);
    records.clear();
    records.clear();

    // Five calls give four writes: the second clear finds no records and returns before the
    // version is bumped.
    expect(records.version()).toBe(4);
    expect(changes.map((ch) => [ch.full, ch.set.map((d) => d.id), ch.removed])).toEqual([
      [true, [1, 3], []],
      [false, [3], []],
      [true, [3], [1]],
      [true, [], [3]],
    ]);
    expect(records.size).toBe(0);
  });
});

describe('RecordsBacklog', () => {
  it('merges writes so that one pass leaves a reader where each write in turn would have', () => {
    const backlog = new RecordsBacklog();
    expect(backlog.take()).toBeNull();
    const a = device(1);
    const b = device(2);
    const b2 = device(2, 2000, 'ack');
    backlog.add({ full: false, set: [a, b], removed: [] });
    // Removals are merged before the set: 1 leaves the pending writes, b2 takes the place of b,
    // and 3 counts as removed until the next write brings it back.
    backlog.add({ full: true, set: [b2], removed: [1, 3] });
    backlog.add({ full: false, set: [device(3)], removed: [] });
    const change = backlog.take()!;
    expect(change.full).toBe(true);
    expect(change.set.map((d) => [d.id, d.online])).toEqual([
      [2, 'ack'],
      [3, 'online'],
    ]);
    expect(change.removed).toEqual([1]);
    expect(backlog.take()).toBeNull();
  });
});
