import { Injectable, Signal, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Device, Id } from '../api/api.models';

/** One write to the records, told to their readers once it has been applied. */
export interface DeviceRecordsChange {
  /** A full load: the records now are exactly those of the load; `removed` lists the devices it no longer had. */
  readonly full: boolean;
  /** The records written, in the order they were written (a device may appear once only). */
  readonly set: readonly Device[];
  /** Ids of the devices whose record is gone. */
  readonly removed: readonly number[];
}

/** A record may exist only for a device that has reported a position at least once. */
function hasReported(device: Device | null | undefined): device is Device {
  return !!device && device.id !== undefined && device.id !== null && device.timestamp !== 0;
}

/**
 * The latest record of each device, by id: the one place the app keeps "the device as last reported".
 *
 * Contract:
 * - Only devices that have reported (`timestamp` not 0) have a record; a write of a record with
 *   `timestamp` 0 is ignored, so a refresh that says "never reported" keeps the last good record. A device
 *   hidden from the map (`device_data.active` 0) keeps its record.
 * - A record is the shaped server record itself (status, "ago" text and parsed lists set by the data
 *   loop), not a copy: the grouped list (`DeviceBook`) holds the very same objects wherever a refresh found
 *   the device in its group. Readers must not change a record; the writers change one only through a write
 *   here (showing or hiding a device sets its `device_data.active` and writes it again).
 * - Reads are synchronous: `get` (a text id from the event bus reads as its number), `has`, `values`, `size`.
 * - Every write bumps `version` once and then emits one `changes` event, synchronously, after the whole
 *   batch is in place. A view reads `version()` to redraw; a page that draws incrementally subscribes to
 *   `changes` (and ends its subscription with the page).
 *
 * Writers: the live data loop (each full load replaces, each refresh sets) and the show/hide switch of a
 * device. Readers: the map's counters, selection, follow and centring, and any page that shows a device by
 * id. Sign-out empties them (`clear`), with the rest of the account's data in memory.
 */
@Injectable({ providedIn: 'root' })
export class DeviceRecords {
  private readonly byId = new Map<number, Device>();
  private readonly _version = signal(0);
  private readonly _changes = new Subject<DeviceRecordsChange>();

  /** Bumped once per write. */
  readonly version: Signal<number> = this._version.asReadonly();
  /** One event per write, after it is applied. */
  readonly changes: Observable<DeviceRecordsChange> = this._changes.asObservable();

  get size(): number {
    return this.byId.size;
  }

  get(id: Id | null | undefined): Device | undefined {
    return id === null || id === undefined ? undefined : this.byId.get(Number(id));
  }

  has(id: Id | null | undefined): boolean {
    return this.get(id) !== undefined;
  }

  values(): IterableIterator<Device> {
    return this.byId.values();
  }

  /** A refresh: each reported record becomes its device's record; every other device keeps its own. */
  set(devices: Iterable<Device>): void {
    const written = new Map<number, Device>();
    for (const device of devices) {
      if (!hasReported(device)) continue;
      const id = Number(device.id);
      this.byId.set(id, device);
      written.delete(id);
      written.set(id, device);
    }
    this.emit({ full: false, set: [...written.values()], removed: [] });
  }

  /** A full load: the reported records of the load become the whole set. */
  replace(devices: Iterable<Device>): void {
    const next = new Map<number, Device>();
    for (const device of devices) if (hasReported(device)) next.set(Number(device.id), device);
    const removed: number[] = [];
    for (const id of this.byId.keys()) if (!next.has(id)) removed.push(id);
    this.byId.clear();
    for (const [id, device] of next) this.byId.set(id, device);
    this.emit({ full: true, set: [...next.values()], removed });
  }

  /** The account's records go (sign-out). */
  clear(): void {
    if (this.byId.size === 0) return;
    const removed = [...this.byId.keys()];
    this.byId.clear();
    this.emit({ full: true, set: [], removed });
  }

  private emit(change: DeviceRecordsChange): void {
    this._version.update((v) => v + 1);
    this._changes.next(change);
  }
}

/**
 * Writes of the records kept for a reader that does not follow them now (a map not made yet, or a page
 * that is not shown), merged as they come: applying the one change `take()` gives leaves the reader where
 * applying each write in turn would have, at the cost of one pass.
 */
export class RecordsBacklog {
  private readonly written = new Map<number, Device>();
  private readonly removed = new Set<number>();
  private full = false;

  add(change: DeviceRecordsChange): void {
    this.full ||= change.full;
    for (const id of change.removed) {
      this.written.delete(id);
      this.removed.add(id);
    }
    for (const device of change.set) {
      const id = Number(device.id);
      this.removed.delete(id);
      // Kept in the order of the last write.
      this.written.delete(id);
      this.written.set(id, device);
    }
  }

  /** The merged writes since the last take, or null when there were none. */
  take(): DeviceRecordsChange | null {
    if (!this.full && this.written.size === 0 && this.removed.size === 0) return null;
    const change: DeviceRecordsChange = {
      full: this.full,
      set: [...this.written.values()],
      removed: [...this.removed],
    };
    this.written.clear();
    this.removed.clear();
    this.full = false;
    return change;
  }
}
