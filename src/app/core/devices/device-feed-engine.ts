import { deviceGroupsReply, devicesLatestReply } from '../api/device-replies';
import type { RawBody } from '../api/http.service';
import { OffThreadReply, OffThreadRequest, sendOffThread } from '../api/off-thread';
import { toList } from '../api/parse';
import { fleetCopyText } from './fleet-copy';

export type { RawBody };

/** The members of a record that arrive as JSON text in a latest-positions reply. */
export const LIST_KEYS: ReadonlySet<string> = new Set(['sensors', 'services', 'tail']);

/**
 * What changed in one device since the record the page holds: the members to write, the members to
 * delete, and whether the change is the whole record (the page held none the feed could compare with).
 * The readable form; the feed hands changes over as a `ChangeSet`.
 */
export interface DeviceChange {
  id: number;
  set: Record<string, unknown>;
  unset: string[];
  whole: boolean;
  /**
   * The lists the page holds for the list members that changed, where the feed knows them: a list that
   * moved on (a tail with a new point, the oldest gone) is handed over as the rows it keeps of them and
   * the new rows (`ListColumn` `reuse`).
   */
  bases?: Record<string, unknown[]>;
}

/**
 * The changes of a poll in the form that is cheap to hand from the worker to the page: a structured
 * clone of a thousand small records costs the page nearly what parsing them would, while a few flat
 * lists of values cross almost for free. Devices whose changes write the same members share a block
 * (after a poll, nearly every moved device writes the same dozen members); their lists come as columns
 * (`ListColumn`).
 */
export interface ChangeSet {
  blocks: ChangeBlock[];
  /** The members to delete, by device; rare (a member the server stopped sending). */
  unset: Record<number, string[]>;
}

export interface ChangeBlock {
  /** Whether the changes are whole records: the page deletes the members they do not write. */
  whole: boolean;
  /** The members written, other than the lists, the same for every device of the block. */
  keys: string[];
  /** The lists written (`sensors`, `services`, `tail`). */
  listKeys: string[];
  ids: number[];
  /** The values of `keys`, device after device. */
  values: unknown[];
  /** One column per list of `listKeys`: that list of every device of the block. */
  lists: ListColumn[];
}

/**
 * One list member (say `tail`) of a block's devices. Lists of flat records that share their members (a
 * tail's points, a device's sensors) come as a table: the members once, then the values row after row,
 * which the page turns into records in a fraction of what parsing their JSON costs it (a thousand small
 * parses cost it more still). Any other lists come as one JSON text, already checked to be lists.
 */
export type ListColumn =
  | {
      table: true;
      members: string[];
      /** The new rows of each device, whose values follow one another in `values`. */
      counts: number[];
      values: unknown[];
      /**
       * Two numbers a device, `from` and `keep`: its list starts with the rows `from` to `from + keep`
       * of the list its record holds (the very row objects), and the new rows follow. Absent: none kept.
       */
      reuse?: number[];
    }
  | { table: false; json: string };

const isPrimitive = (v: unknown) =>
  v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

const isFlatRecord = (element: unknown): element is Record<string, unknown> =>
  typeof element === 'object' && element !== null && !Array.isArray(element);

/** Whether two flat records have the same members, in the same order, with the same values. */
function sameRow(a: unknown, b: Record<string, unknown>, members: readonly string[]): boolean {
  if (!isFlatRecord(a)) return false;
  const keys = Object.keys(a);
  if (keys.length !== members.length) return false;
  for (let k = 0; k < members.length; k++) if (keys[k] !== members[k] || a[members[k]] !== b[members[k]]) return false;
  return true;
}

/**
 * The longest run of rows at the end of the held list that starts the new list: where it starts in the
 * held list and how long it is (a tail that gained a point and lost its oldest keeps all but one).
 */
function overlap(base: readonly unknown[] | undefined, list: readonly Record<string, unknown>[], members: string[]) {
  if (!base) return { from: 0, keep: 0 };
  for (let from = Math.max(0, base.length - list.length); from < base.length; from++) {
    let j = 0;
    while (from + j < base.length && sameRow(base[from + j], list[j], members)) j++;
    if (from + j === base.length) return { from, keep: j };
  }
  return { from: 0, keep: 0 };
}

/**
 * The column of a list member; a table when every element is a flat record with the same members.
 * `bases`: the lists the page holds, by device, where known: the rows a new list shares with them are
 * named instead of sent.
 */
function listColumn(lists: unknown[][], bases?: readonly (unknown[] | undefined)[]): ListColumn {
  let members: string[] | null = null;
  for (const list of lists) {
    for (const element of list) {
      if (!isFlatRecord(element)) return { table: false, json: JSON.stringify(lists) };
      const keys = Object.keys(element);
      members ??= keys;
      if (keys.length !== members.length || keys.some((key, k) => key !== members![k])) {
        return { table: false, json: JSON.stringify(lists) };
      }
      for (const key of keys) if (!isPrimitive(element[key])) return { table: false, json: JSON.stringify(lists) };
    }
  }
  members ??= [];
  const values: unknown[] = [];
  const counts: number[] = [];
  const reuse: number[] = [];
  let reused = false;
  lists.forEach((list, d) => {
    const rows = list as Record<string, unknown>[];
    const { from, keep } = overlap(bases?.[d], rows, members!);
    reused ||= keep > 0;
    reuse.push(from, keep);
    counts.push(rows.length - keep);
    for (let j = keep; j < rows.length; j++) for (const key of members!) values.push(rows[j][key]);
  });
  return reused ? { table: true, members, counts, values, reuse } : { table: true, members, counts, values };
}

/**
 * The lists of a column, device after device. `bases`: the lists the records hold, by device, for a
 * column that keeps rows of them; a device whose list does not have the rows named gets the new rows
 * alone, and is named in `short` (the feed no longer knows what that record holds).
 */
export function readListColumn(
  column: ListColumn,
  bases?: readonly unknown[] | null,
  short?: Set<number>,
): unknown[][] {
  if (!column.table) return JSON.parse(column.json) as unknown[][];
  const { members, counts, values, reuse } = column;
  const lists = new Array<unknown[]>(counts.length);
  let at = 0;
  for (let d = 0; d < counts.length; d++) {
    const from = reuse ? reuse[2 * d] : 0;
    const keep = reuse ? reuse[2 * d + 1] : 0;
    const base = bases?.[d];
    const list: unknown[] = [];
    if (keep > 0) {
      if (Array.isArray(base) && base.length >= from + keep) {
        for (let j = from; j < from + keep; j++) list.push(base[j]);
      } else {
        short?.add(d);
      }
    }
    for (let j = 0; j < counts[d]; j++) {
      const row: Record<string, unknown> = {};
      for (let k = 0; k < members.length; k++) row[members[k]] = values[at++];
      list.push(row);
    }
    lists[d] = list;
  }
  return lists;
}

/** Puts changes into blocks, in the order of their first device. */
export function encodeChanges(changes: readonly DeviceChange[]): ChangeSet {
  const blocks = new Map<string, ChangeBlock & { listValues: unknown[]; listBases: (unknown[] | undefined)[] }>();
  const unset: Record<number, string[]> = {};
  for (const change of changes) {
    const keys: string[] = [];
    const listKeys: string[] = [];
    for (const key of Object.keys(change.set)) (LIST_KEYS.has(key) ? listKeys : keys).push(key);
    const shape = `${change.whole ? 1 : 0}|${keys.join(',')}|${listKeys.join(',')}`;
    let block = blocks.get(shape);
    if (!block) {
      block = { whole: change.whole, keys, listKeys, ids: [], values: [], lists: [], listValues: [], listBases: [] };
      blocks.set(shape, block);
    }
    block.ids.push(change.id);
    for (const key of keys) block.values.push(change.set[key]);
    for (const key of listKeys) {
      block.listValues.push(toList(change.set[key]));
      block.listBases.push(change.bases?.[key]);
    }
    if (change.unset.length > 0) unset[change.id] = change.unset;
  }
  return {
    blocks: [...blocks.values()].map(({ listValues, listBases, ...block }) => {
      const width = block.listKeys.length;
      const columns = block.listKeys.map((_, k) =>
        listColumn(
          block.ids.map((_id, i) => listValues[i * width + k] as unknown[]),
          block.ids.map((_id, i) => listBases[i * width + k]),
        ),
      );
      return { ...block, lists: columns };
    }),
    unset,
  };
}

/** The readable form of a change set, one change per device; `held`: the records the lists keep rows of. */
export function decodeChanges(
  set: ChangeSet,
  held?: (id: number) => Record<string, unknown> | undefined,
): DeviceChange[] {
  const changes: DeviceChange[] = [];
  for (const block of set.blocks) {
    const lists = block.lists.map((column, k) =>
      readListColumn(
        column,
        block.ids.map((id) => held?.(id)?.[block.listKeys[k]]),
      ),
    );
    block.ids.forEach((id, i) => {
      const members: Record<string, unknown> = {};
      block.keys.forEach((key, k) => (members[key] = block.values[i * block.keys.length + k]));
      block.listKeys.forEach((key, k) => (members[key] = lists[k][i]));
      changes.push({ id, set: members, unset: set.unset[id] ?? [], whole: block.whole });
    });
  }
  return changes;
}

export interface LatestResult {
  /** The reply's `version` and `time`, as sent, and its `Date` header. */
  version?: unknown;
  time?: unknown;
  date: string | null;
  /** When the reply's last byte came (milliseconds since the epoch), when the worker received it. */
  receivedAt?: number | null;
  /** How many device records the reply held (after leaving out bad elements). */
  count: number;
  /** Ids of the reported devices in reply order, changed or not. */
  ids: number[];
  /** What changed in the devices whose record changed. */
  changes: ChangeSet;
  /** Records of devices that never reported (`timestamp` 0), as received. */
  unreported: Record<string, unknown>[];
}

/** A poll's reply as it reaches the feed: its body (and `Date` header), or the request for the worker to send. */
export type LatestSource = { body: RawBody; date: string | null } | { request: OffThreadRequest };

export type FeedRequest =
  | { seq: number; kind: 'full'; body: RawBody }
  | { seq: number; kind: 'latest'; source: LatestSource }
  | { seq: number; kind: 'abort'; of: number }
  | { seq: number; kind: 'ack'; of: number }
  | { seq: number; kind: 'forget'; ids: number[] };

/** A failure: the reply of the wrong shape (an `ApiError`), or the worker's own request that failed. */
export type FeedFailure = unknown | { offThread: OffThreadReply };

export type FeedReply =
  | { seq: number; kind: 'full'; ok: true; fleetCopy: string }
  | { seq: number; kind: 'latest'; ok: true; result: LatestResult }
  | { seq: number; kind: 'full' | 'latest'; ok: false; error: FeedFailure };

type Item = Record<string, unknown>;

/** The reply's text: bytes are decoded as the server sends them, UTF-8. */
export function bodyText(body: RawBody): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

function parseBody(body: RawBody): unknown {
  try {
    return JSON.parse(bodyText(body));
  } catch {
    return undefined;
  }
}

/** A member in a form two records can be compared by: lists as their JSON text, records as theirs. */
function canonical(key: string, value: unknown): unknown {
  if (LIST_KEYS.has(key) && typeof value === 'string') return value;
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : value;
}

/**
 * The parse and the diff of the live device data, off the main thread (it runs in a worker where the
 * browser has them). It keeps, per device, the record the page holds: what the page last confirmed
 * (`ack`) having written, from the last full load and the polls after it. A poll's reply is compared
 * with that, so only what changed crosses back to the page, in a form cheap to clone (a few members a
 * device, its lists as text). A reply the page never confirmed (dropped: the page was left, a full
 * load overtook it) changes nothing here, so the next one is compared with what the page really holds.
 */
export class DeviceFeedEngine {
  /** The record the page holds, per device id. */
  private readonly held = new Map<number, Item>();
  /** The reported items of replies handed out and not confirmed yet, by request. */
  private readonly unconfirmed = new Map<number, Map<number, Item>>();

  handle(request: FeedRequest): FeedReply | null {
    switch (request.kind) {
      case 'full':
        return this.full(request.seq, request.body);
      case 'latest':
        if ('request' in request.source) throw new Error('a request is sent by the feed host');
        return this.latest(request.seq, request.source.body, request.source.date);
      case 'abort':
        return null;
      case 'ack':
        this.confirm(request.of);
        return null;
      case 'forget':
        for (const id of request.ids) this.held.delete(id);
        return null;
    }
  }

  /** The page holds a new full load: every device's record is the load's; the stored copy is made here. */
  full(seq: number, body: RawBody): FeedReply {
    let groups;
    try {
      groups = deviceGroupsReply(parseBody(body));
    } catch (error) {
      return { seq, kind: 'full', ok: false, error };
    }
    this.held.clear();
    this.unconfirmed.clear();
    for (const group of groups) {
      for (const device of group.items) this.held.set(Number(device.id), device as unknown as Item);
    }
    return { seq, kind: 'full', ok: true, fleetCopy: fleetCopyText(groups) };
  }

  /** A poll's reply: what changed against the records the page holds. */
  latest(seq: number, body: RawBody, date: string | null = null): FeedReply {
    let reply;
    try {
      reply = devicesLatestReply(parseBody(body));
    } catch (error) {
      return { seq, kind: 'latest', ok: false, error };
    }
    const result: LatestResult = {
      version: reply.version,
      time: reply.time,
      date,
      count: reply.items.length,
      ids: [],
      changes: { blocks: [], unset: {} },
      unreported: [],
    };
    const items = new Map<number, Item>();
    for (const raw of reply.items) {
      const item = raw as unknown as Item;
      if (item['timestamp'] === 0) {
        result.unreported.push(item);
        continue;
      }
      const id = Number(item['id']);
      // A device listed twice: its last item counts, in the place of its first.
      if (!items.has(id)) result.ids.push(id);
      items.set(id, item);
    }
    const changes: DeviceChange[] = [];
    for (const id of result.ids) {
      const change = diff(id, this.held.get(id), items.get(id) as Item);
      if (change) changes.push(change);
    }
    result.changes = encodeChanges(changes);
    this.unconfirmed.set(seq, items);
    return { seq, kind: 'latest', ok: true, result };
  }

  /** The page wrote a reply's changes: its items are the records the page holds now. */
  private confirm(seq: number): void {
    const items = this.unconfirmed.get(seq);
    // Replies handed out before this one and never confirmed were dropped by the page.
    for (const key of [...this.unconfirmed.keys()]) if (key <= seq) this.unconfirmed.delete(key);
    if (!items) return;
    for (const [id, item] of items) this.held.set(id, item);
  }
}

/**
 * The feed's side in the worker: the engine, and the poll requests it sends itself (a browser's), each
 * of which the page can abort. A request whose reply is no success fails with what it saw, for the page
 * to read under the transport's rules.
 */
export class FeedHost {
  private readonly engine = new DeviceFeedEngine();
  private readonly sending = new Map<number, AbortController>();

  constructor(private readonly send: typeof sendOffThread = sendOffThread) {}

  async handle(request: FeedRequest): Promise<FeedReply | null> {
    if (request.kind === 'abort') {
      this.sending.get(request.of)?.abort();
      return null;
    }
    if (request.kind !== 'latest' || !('request' in request.source)) return this.engine.handle(request);
    const controller = new AbortController();
    this.sending.set(request.seq, controller);
    const reply = await this.send(request.source.request, controller.signal);
    this.sending.delete(request.seq);
    if (controller.signal.aborted) return null;
    if (reply.status < 200 || reply.status >= 300) {
      return { seq: request.seq, kind: 'latest', ok: false, error: { offThread: reply } };
    }
    const answer = this.engine.latest(request.seq, reply.text, reply.date);
    if (answer.kind === 'latest' && answer.ok) answer.result.receivedAt = reply.receivedAt ?? null;
    return answer;
  }
}

/** What changed from the record the page holds to a reply's item; null when nothing did. */
function diff(id: number, held: Item | undefined, item: Item): DeviceChange | null {
  if (!held) return { id, set: { ...item }, unset: [], whole: true };
  const set: Record<string, unknown> = {};
  const unset: string[] = [];
  let bases: Record<string, unknown[]> | undefined;
  let changed = false;
  for (const key of Object.keys(item)) {
    const value = item[key];
    if (key in held && canonical(key, held[key]) === canonical(key, value)) continue;
    set[key] = value;
    changed = true;
    if (LIST_KEYS.has(key) && key in held) (bases ??= {})[key] = toList(held[key]);
  }
  for (const key of Object.keys(held)) {
    if (key in item) continue;
    unset.push(key);
    changed = true;
  }
  if (!changed) return null;
  return bases ? { id, set, unset, whole: false, bases } : { id, set, unset, whole: false };
}
