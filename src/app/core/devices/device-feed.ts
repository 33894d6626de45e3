import { Observable } from 'rxjs';
import { ApiError } from '../api/api-error';
import { OffThreadReply, Unparsed, sendOffThread } from '../api/off-thread';
import { FeedHost, FeedReply, FeedRequest, LatestResult, RawBody } from './device-feed-engine';

export type { ChangeBlock, ChangeSet, DeviceChange, LatestResult, RawBody } from './device-feed-engine';

export interface DeviceFeedOptions {
  /** Off: the feed runs in place (unit tests, and browsers without workers), with the same replies. */
  worker?: boolean;
  /** Reads the failed reply of a request the worker sent itself (`HttpService.failureOf`). */
  failureOf?: (reply: OffThreadReply) => ApiError;
  /** The request sender of a feed in place. */
  send?: typeof sendOffThread;
}

/**
 * The page's side of the device feed: the parse and the diff of its device replies run in a worker
 * (in a browser the worker even sends the poll's request, so the reply never passes through the page),
 * and only what changed comes back.
 *
 * Contract, for a page that keeps its device records from the feed's results:
 * - `full(body)` once the page has taken a full load as its records (it parses the load itself, for the
 *   grouped list). Resolves with the stored copy's text ("allDevices", `fleet-copy.ts`).
 * - `latest(source)` for a poll (`ApiService.getDevicesLatestOffThread`): emits the devices that changed
 *   against the records the page holds, or fails as a failed request does (an `ApiError`). Unsubscribing
 *   drops it (and aborts the worker's request). The page writes the changes and then calls
 *   `written(result)`; a result it drops is not confirmed, and the next one is compared with what the
 *   page really holds.
 * - `forget(ids)` when the page changed records itself (a show or hide): their next change comes whole.
 * - `destroy()` ends the worker; what is under way never settles.
 * A byte body is handed over to the worker, not copied: it cannot be read after the call.
 */
export class DeviceFeed {
  private worker: Worker | null = null;
  private readonly inline: FeedHost | null = null;
  private readonly pending = new Map<number, (reply: FeedReply | null) => void>();
  private readonly seqOf = new WeakMap<LatestResult, number>();
  private readonly failureOf: (reply: OffThreadReply) => ApiError;
  private seq = 0;

  constructor(options: DeviceFeedOptions = {}) {
    this.failureOf = options.failureOf ?? ((reply) => ({ status: reply.status, error: reply.text }));
    const useWorker = (options.worker ?? true) && typeof Worker !== 'undefined';
    if (useWorker) {
      try {
        this.worker = new Worker(new URL('./device-feed.worker', import.meta.url), { type: 'module' });
        this.worker.onmessage = (event: MessageEvent<FeedReply>) => this.settle(event.data);
      } catch {
        this.worker = null;
      }
    }
    if (!this.worker) this.inline = new FeedHost(options.send);
  }

  async full(body: RawBody): Promise<string> {
    const reply = await this.ask({ seq: ++this.seq, kind: 'full', body });
    if (!reply) throw new Error('no reply');
    if (!reply.ok) throw this.failure(reply.error);
    if (reply.kind !== 'full') throw new Error('unexpected reply');
    return reply.fleetCopy;
  }

  latest(source: Unparsed): Observable<LatestResult> {
    return new Observable<LatestResult>((subscriber) => {
      const seq = ++this.seq;
      let settled = false;
      const request: FeedRequest =
        'request' in source
          ? { seq, kind: 'latest', source: { request: source.request } }
          : { seq, kind: 'latest', source: { body: source.reply.body, date: source.reply.date } };
      void this.ask(request).then((reply) => {
        settled = true;
        // No reply: the request was aborted, and nobody waits for it.
        if (!reply) return;
        if (!reply.ok) return subscriber.error(this.failure(reply.error));
        if (reply.kind !== 'latest') return subscriber.error(new Error('unexpected reply'));
        this.seqOf.set(reply.result, seq);
        subscriber.next(reply.result);
        subscriber.complete();
      });
      return () => {
        if (settled) return;
        this.pending.delete(seq);
        this.tell({ seq: ++this.seq, kind: 'abort', of: seq });
      };
    });
  }

  /** The page has written a result's changes. */
  written(result: LatestResult): void {
    const of = this.seqOf.get(result);
    if (of !== undefined) this.tell({ seq: ++this.seq, kind: 'ack', of });
  }

  forget(ids: number[]): void {
    if (ids.length > 0) this.tell({ seq: ++this.seq, kind: 'forget', ids });
  }

  destroy(): void {
    this.worker?.terminate();
    this.worker = null;
    this.pending.clear();
  }

  private failure(error: unknown): unknown {
    const offThread = (error as { offThread?: OffThreadReply } | null)?.offThread;
    return offThread ? this.failureOf(offThread) : error;
  }

  private ask(request: FeedRequest): Promise<FeedReply | null> {
    if (this.inline) return this.inline.handle(request);
    return new Promise((resolve) => {
      this.pending.set(request.seq, resolve);
      this.post(request);
    });
  }

  private tell(request: FeedRequest): void {
    if (this.inline) void this.inline.handle(request);
    else this.post(request);
  }

  private post(request: FeedRequest): void {
    const body =
      request.kind === 'full'
        ? request.body
        : request.kind === 'latest' && 'body' in request.source
          ? request.source.body
          : null;
    // Bytes move to the worker without a copy; a text is copied, which is cheap.
    if (body instanceof ArrayBuffer) this.worker?.postMessage(request, [body]);
    else this.worker?.postMessage(request);
  }

  private settle(reply: FeedReply): void {
    const resolve = this.pending.get(reply.seq);
    this.pending.delete(reply.seq);
    resolve?.(reply);
  }
}
