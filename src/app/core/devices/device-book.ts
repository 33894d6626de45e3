import { Device, DeviceGroup, DeviceSensor, LatestDevice, ServiceRow, TailPoint } from '../api/api.models';
import { isIdRecord } from '../api/device-replies';
import { toList } from '../api/parse';
import { ChangeBlock, ChangeSet, readListColumn } from './device-feed-engine';
import { StatusSettings, applyStatus } from './device-status';
import { environment } from '../environment';

/** What shaping a list needs besides the records: the search, the group collapse choices and the "ago" text. */
export interface ShapeContext {
  /** The search text in lower case; null or "" lists every device. */
  search: string | null;
  /** A status filter: only devices whose `online` is this value are listed; null or absent lists every state. */
  state?: string | null;
  /** Groups start collapsed unless the user chose otherwise. */
  collapseDefault: boolean;
  /** The collapse state the user chose per group id; kept across full loads. */
  collapsed: ReadonlyMap<number, boolean>;
  agoText: (timestamp: number) => string;
  settings?: StatusSettings;
}

/** Whether a device is listed under the search: its lower-cased name contains the search text. */
export function matchesSearch(name: unknown, search: string | null | undefined): boolean {
  if (!search) return true;
  return lowerName(name).includes(search);
}

// A recount runs on every keystroke over the whole fleet: each distinct name is lower-cased once.
const lowerNames = new Map<string, string>();
const LOWER_NAMES_LIMIT = 50_000;

function lowerName(name: unknown): string {
  const text = typeof name === 'string' ? name : String(name ?? '');
  let lower = lowerNames.get(text);
  if (lower === undefined) {
    if (lowerNames.size >= LOWER_NAMES_LIMIT) lowerNames.clear();
    lower = text.toLowerCase();
    lowerNames.set(text, lower);
  }
  return lower;
}

/**
 * The one rule of the lists: a device is listed when its state passes the status filter (`state` null or
 * absent lets every state pass) and its name passes the search.
 */
export function isListed(
  device: Pick<Device, 'name' | 'online'>,
  state: string | null | undefined,
  search: string | null | undefined,
): boolean {
  return (!state || device.online === state) && matchesSearch(device.name, search);
}

/** Orders groups by upper-cased title, by character code rather than locale; equal titles keep their order. */
export function sortGroups(groups: DeviceGroup[]): DeviceGroup[] {
  const key = (g: DeviceGroup) => String(g.title ?? '').toUpperCase();
  return groups
    .map((group, position) => ({ group, position, title: key(group) }))
    .sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : a.position - b.position))
    .map((entry) => entry.group);
}

/** A record of the latest-positions reply with its three lists read from their JSON text. */
export function parseLatest(item: LatestDevice): Device {
  const device = item as unknown as Device;
  device.sensors = toList<DeviceSensor>(item.sensors);
  device.services = toList<ServiceRow>(item.services);
  device.tail = toList<TailPoint>(item.tail);
  return device;
}

type Copier = (record: object) => Record<string, unknown>;

/** Copiers made for the member lists the records have had; a fleet's records share one or two. */
const copiers: { keys: string[]; copy: Copier }[] = [];
const COPIERS_LIMIT = 16;
/** A record with more members than this is copied by the loop (a copier is code the engine compiles). */
const COPIER_MEMBERS_LIMIT = 256;
/** Off once the page refuses to compile code (a content security policy without "unsafe-eval"). */
let compiling = true;

/** Whether a record's members are exactly `keys`, in that order (read without making a list of them). */
function hasKeys(record: object, keys: readonly string[]): boolean {
  let i = 0;
  for (const key in record) if (key !== keys[i++]) return false;
  return i === keys.length;
}

/**
 * The copier of one list of members: an object literal of exactly those members, in that order, which
 * the engine builds from one template in the fast layout, at a fraction of what adding the members one
 * by one costs. The names are written as JSON string literals, so a member's name is never code.
 */
function copierOf(record: object): Copier | null {
  for (let i = copiers.length - 1; i >= 0; i--) if (hasKeys(record, copiers[i].keys)) return copiers[i].copy;
  const keys = Object.keys(record);
  if (!compiling || keys.length > COPIER_MEMBERS_LIMIT || keys.includes('__proto__')) return null;
  let copy: Copier;
  try {
    const members = keys.map((key) => `${JSON.stringify(key)}: r[${JSON.stringify(key)}]`).join(',\n');
    copy = new Function('r', `return {\n${members}\n};`) as Copier;
  } catch {
    compiling = false;
    return null;
  }
  if (copiers.length >= COPIERS_LIMIT) copiers.shift();
  copiers.push({ keys, copy });
  return copy;
}

/**
 * A shallow copy of a record: its own members, in the same order, as object spread makes it, but kept in
 * the engine's fast layout and made fast. The production build rewrites spread into a helper that adds the
 * members one by one, and the engine turns an object that gains some sixty members that way into a slow
 * dictionary (as it does with `Object.assign`). So a record is copied by a copier made for its list of
 * members (`copierOf`), which applies only to a record with exactly that list: the list is read from the
 * record each time. Without a copier (a record with a "__proto__" member or very many, or a page that
 * cannot compile one) the members are copied one by one, which stays fast only where the engine already
 * knows that order of members from a copy made by `Object.fromEntries`, so `first` makes the copy that
 * way (dearer, once per poll block and member order); the others follow it. An own "__proto__" member of
 * a server record stays a member instead of becoming the copy's prototype.
 */
export function copyRecord<T extends object>(record: T, first = false): T {
  const copier = copierOf(record);
  if (copier) return copier(record) as T;
  if (first) return Object.fromEntries(Object.entries(record)) as T;
  const source = record as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key in source) {
    if (key === '__proto__') {
      Object.defineProperty(copy, key, { value: source[key], enumerable: true, configurable: true, writable: true });
    } else {
      copy[key] = source[key];
    }
  }
  return copy as T;
}

interface Place {
  group: DeviceGroup;
  index: number;
}

/** Writes a block's changes of one device (its `i`-th) into a new record. */
function writeChange(
  target: Record<string, unknown>,
  block: ChangeBlock,
  i: number,
  lists: readonly unknown[][],
  unset: readonly string[] | undefined,
): Device {
  const { keys, listKeys, values } = block;
  if (unset) for (const key of unset) delete target[key];
  for (let k = 0; k < keys.length; k++) target[keys[k]] = values[i * keys.length + k];
  for (let k = 0; k < listKeys.length; k++) target[listKeys[k]] = lists[k][i];
  return target as unknown as Device;
}

/**
 * The grouped device list and, beside it, where each device sits in it, so that a poll reply is merged
 * in time proportional to the number of changed devices. `groups` is the very list handed to other
 * pages; a merge replaces records in place and never rebuilds it.
 *
 * Two ways to write a poll, with the same rules (one group lookup, the list unchanged for a device it
 * does not hold there): `merge` takes a parsed latest-positions reply and puts each item in its
 * record's place; `patch` takes what the device feed found changed and writes it over a copy of the
 * record the device already has. Either way a changed device gets a new record object and an unchanged
 * one keeps its own, so a view that compares records by identity (a row, a sheet's input) redraws what
 * changed and nothing else.
 */
export class DeviceBook {
  groups: DeviceGroup[] = [];
  private places = new Map<number, Place>();

  /** The record of a device in the list, if the list holds it. */
  get(id: number): Device | undefined {
    return this.listed(this.places.get(Number(id)));
  }

  /** Every device of the list, reported or not. */
  *devices(): IterableIterator<Device> {
    for (const group of this.groups) yield* group.items ?? [];
  }

  /**
   * Takes a list another page loaded and shaped (the shared in-memory list) as this book's own: the same
   * groups and records, indexed, not copied and not shaped again.
   */
  adopt(groups: DeviceGroup[]): DeviceGroup[] {
    this.groups = Array.isArray(groups) ? groups : [];
    this.index();
    return this.groups;
  }

  /**
   * A full load: shapes each group and device and replaces the list, sorted by title. Groups and
   * devices that are not records with an id are left out.
   */
  load(reply: DeviceGroup[], ctx: ShapeContext): DeviceGroup[] {
    const groups = (Array.isArray(reply) ? reply : []).filter(isIdRecord) as DeviceGroup[];
    for (const group of groups) {
      group.items = Array.isArray(group.items) ? (group.items.filter(isIdRecord) as Device[]) : [];
      group.collapse = ctx.collapsed.has(group.id) ? ctx.collapsed.get(group.id) : ctx.collapseDefault;
      for (const device of group.items) this.shape(device, ctx);
      group.count = group.items.reduce((n, d) => n + (d.visible ? 1 : 0), 0);
    }
    this.groups = sortGroups(groups);
    this.index();
    return this.groups;
  }

  /**
   * Merges a poll reply. Each reported item replaces the record with its id in the group its
   * `device_data.group_id` names; an item whose group or record is not in the list (added or moved
   * since the last full load) leaves the list unchanged. An element that is not a record with an id
   * is left out; one bad element never stops the rest. Returns the reply's items, the reported ones
   * parsed and shaped, in reply order.
   */
  merge(items: LatestDevice[], ctx: ShapeContext): { all: Device[]; reported: Device[] } {
    const all: Device[] = [];
    const reported: Device[] = [];
    for (const item of Array.isArray(items) ? items : []) {
      if (!isIdRecord(item)) continue;
      // A device that never reported is handed on as received.
      if (item.timestamp === 0) {
        all.push(item as unknown as Device);
        continue;
      }
      const device = parseLatest(item);
      this.shape(device, ctx);
      all.push(device);
      reported.push(device);
      this.slot(device, this.places.get(Number(device.id)));
    }
    return { all, reported };
  }

  /**
   * Puts a record in the list when the list holds its device in the group the record names, and keeps
   * that group's count; otherwise the list stays as it is. `place`: where the list holds the record's
   * device (ids may come as numbers or as their text: they compare by value).
   */
  private slot(device: Device, place: Place | undefined): void {
    if (!place || Number(place.group.id) !== Number(device.device_data?.group_id)) return;
    const wasVisible = place.group.items[place.index]?.visible;
    place.group.items[place.index] = device;
    place.group.count = (place.group.count ?? 0) + (device.visible ? 1 : 0) - (wasVisible ? 1 : 0);
  }

  /**
   * Writes a poll's changes, as the device feed gives them, with the merge's rules: each changed device
   * gets a new record, its latest one (`latest`, the device records) with the changes written over it, or
   * the change alone when it is whole; it takes the old record's place in the list when the list holds the
   * device in the group the record names (added, or moved to another group, since the last full load: the
   * list is left unchanged). A list that keeps rows of the one the record held takes those very rows.
   * Returns each written record, shaped, block after block; `stale` gets the ids of the devices whose
   * record did not hold the rows the change named (their lists have the new rows alone), for the feed to
   * forget.
   */
  patch(
    changes: ChangeSet,
    ctx: ShapeContext,
    latest: (id: number) => Device | undefined,
    stale: number[] = [],
  ): Device[] {
    const written: Device[] = [];
    for (const block of changes.blocks) {
      const places = block.ids.map((id) => this.places.get(Number(id)));
      const currents = block.ids.map((id, i) => latest(id) ?? this.listed(places[i]));
      const short = new Set<number>();
      const lists = block.lists.map((column, k) => {
        const key = block.listKeys[k];
        const bases = 'reuse' in column ? currents.map((c) => (c as Record<string, unknown> | undefined)?.[key]) : null;
        return readListColumn(column, bases, short);
      });
      for (const i of short) stale.push(block.ids[i]);
      for (let i = 0; i < block.ids.length; i++) {
        const id = block.ids[i];
        const current = currents[i];
        const target = block.whole || !current ? {} : copyRecord(current, i === 0);
        const record = writeChange(target as Record<string, unknown>, block, i, lists, changes.unset[id]);
        this.shape(record, ctx);
        this.slot(record, places[i]);
        written.push(record);
      }
    }
    return written;
  }

  /** Applies the filter, the search and the "ago" text to every device again and recounts each group. */
  recount(ctx: Pick<ShapeContext, 'search' | 'state' | 'agoText'>): void {
    for (const group of this.groups) {
      let count = 0;
      for (const device of group.items ?? []) {
        device.visible = isListed(device, ctx.state, ctx.search);
        device.timeText = ctx.agoText(device.timestamp);
        if (device.visible) count++;
      }
      group.count = count;
    }
  }

  private listed(place: Place | undefined): Device | undefined {
    return place?.group.items[place.index];
  }

  private index(): void {
    this.places = new Map();
    for (const group of this.groups) {
      (group.items ?? []).forEach((device, index) => this.places.set(Number(device.id), { group, index }));
    }
  }

  private shape(device: Device, ctx: ShapeContext): void {
    device.visible = isListed(device, ctx.state, ctx.search);
    device.timeText = ctx.agoText(device.timestamp);
    applyStatus(device, ctx.settings ?? environment);
  }
}

/**
 * "Ago" texts keyed by whole elapsed minutes: the text has minute precision, so thousands of devices
 * share a few hundred texts and a recount costs a lookup per device instead of a translation.
 */
export class AgoTexts {
  private readonly cache = new Map<number, string>();
  private static readonly LIMIT = 20000;

  constructor(private readonly format: (timestamp: number, now: number) => string) {}

  text(timestamp: number, now: number = Date.now() / 1000): string {
    const minutes = Math.trunc((now - Number(timestamp)) / 60) || 0;
    let text = this.cache.get(minutes);
    if (text === undefined) {
      if (this.cache.size >= AgoTexts.LIMIT) this.cache.clear();
      text = this.format(0, minutes * 60);
      this.cache.set(minutes, text);
    }
    return text;
  }
}
