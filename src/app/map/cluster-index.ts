import { BBox, ClusterEngine, EngineReply, EngineRequest, PointChanges, ViewQuery, ViewResult } from './cluster-engine';

type Pending = (reply: EngineReply) => void;

/**
 * The client side of the device position index. Changes are collected and travel with the next view
 * query, so one poll costs one message. In a worker when the browser has them; in place otherwise
 * (unit tests), with the same replies.
 */
export class ClusterIndex {
  private worker: Worker | null = null;
  private readonly inline: ClusterEngine | null = null;
  private readonly pending = new Map<number, Pending>();
  private seq = 0;
  private changes: PointChanges = ClusterIndex.empty();

  constructor(options: { worker?: boolean } = {}) {
    const useWorker = (options.worker ?? true) && typeof Worker !== 'undefined';
    if (useWorker) {
      try {
        this.worker = new Worker(new URL('./cluster.worker', import.meta.url), { type: 'module' });
        this.worker.onmessage = (event: MessageEvent<EngineReply>) => this.settle(event.data);
      } catch {
        this.worker = null;
      }
    }
    if (!this.worker) this.inline = new ClusterEngine();
  }

  private static empty(): PointChanges {
    return { ids: [], lats: [], lngs: [], removed: [] };
  }

  /** Adds a device's position or moves it. */
  set(id: number, lat: number, lng: number): void {
    this.changes.ids.push(id);
    this.changes.lats.push(lat);
    this.changes.lngs.push(lng);
  }

  delete(id: number): void {
    this.changes.removed.push(id);
  }

  /** Drops every position; what is set after this call stays. */
  clear(): void {
    this.changes = { ...ClusterIndex.empty(), reset: true };
  }

  /** Clusters and single markers in a box, after the changes made so far. */
  view(query: ViewQuery): Promise<ViewResult> {
    const changes = this.changes;
    this.changes = ClusterIndex.empty();
    const hasChanges = changes.reset || changes.ids.length > 0 || changes.removed.length > 0;
    return this.send({ seq: ++this.seq, kind: 'view', changes: hasChanges ? changes : null, query }).then((reply) =>
      reply.kind === 'view' ? reply.result : { clusters: [], singles: [] },
    );
  }

  /** The box around every device of a cluster; null when the cluster no longer exists. */
  bounds(clusterId: number): Promise<BBox | null> {
    return this.send({ seq: ++this.seq, kind: 'bounds', clusterId }).then((reply) =>
      reply.kind === 'bounds' ? reply.bbox : null,
    );
  }

  destroy(): void {
    this.worker?.terminate();
    this.worker = null;
    this.pending.clear();
  }

  private send(request: EngineRequest): Promise<EngineReply> {
    if (this.inline) return Promise.resolve(this.inline.handle(request));
    return new Promise((resolve) => {
      this.pending.set(request.seq, resolve);
      this.worker?.postMessage(request);
    });
  }

  private settle(reply: EngineReply): void {
    const resolve = this.pending.get(reply.seq);
    this.pending.delete(reply.seq);
    resolve?.(reply);
  }
}
