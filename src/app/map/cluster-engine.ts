import Supercluster, { ClusterProperties, PointFeature } from 'supercluster';

/** From this zoom on every marker shows singly. */
export const NO_CLUSTER_ZOOM = 15;
/** The distance, in screen pixels, within which markers gather into one cluster. */
export const CLUSTER_RADIUS_PX = 80;

export type BBox = [west: number, south: number, east: number, north: number];

/** Positions to add or move, as parallel lists, and devices to take out. */
export interface PointChanges {
  ids: number[];
  lats: number[];
  lngs: number[];
  removed: number[];
  /** Drop every point before applying the rest (a full load). */
  reset?: boolean;
}

export interface ViewQuery {
  bbox: BBox;
  zoom: number;
  /** Off: every point singly at every zoom, as if the map were zoomed in beyond clustering. */
  clustering: boolean;
  /** Also list every point in the box singly (for the tails, which show for clustered devices too). */
  withAll?: boolean;
}

export interface ClusterItem {
  id: number;
  lat: number;
  lng: number;
  count: number;
}

export interface ViewResult {
  clusters: ClusterItem[];
  /** Ids of the devices shown singly. */
  singles: number[];
  /** Ids of every device in the box, when asked for. */
  all?: number[];
}

export type EngineRequest =
  | { seq: number; kind: 'view'; changes: PointChanges | null; query: ViewQuery }
  | { seq: number; kind: 'bounds'; clusterId: number };

export type EngineReply =
  { seq: number; kind: 'view'; result: ViewResult } | { seq: number; kind: 'bounds'; bbox: BBox | null };

type Props = { id: number };

/**
 * The spatial index of the device positions: a greedy distance clustering per zoom level. It runs in a
 * worker where the browser allows, so rebuilding it for thousands of moved devices never blocks the
 * screen; only the few hundred markers and clusters in view come back.
 */
export class ClusterEngine {
  private readonly positions = new Map<number, [lng: number, lat: number]>();
  private index: Supercluster<Props, Props> | null = null;
  private dirty = true;

  handle(request: EngineRequest): EngineReply {
    if (request.kind === 'bounds')
      return { seq: request.seq, kind: 'bounds', bbox: this.leavesBounds(request.clusterId) };
    if (request.changes) this.apply(request.changes);
    return { seq: request.seq, kind: 'view', result: this.view(request.query) };
  }

  apply(changes: PointChanges): void {
    if (changes.reset) this.positions.clear();
    for (const id of changes.removed) this.positions.delete(id);
    for (let i = 0; i < changes.ids.length; i++) this.positions.set(changes.ids[i], [changes.lngs[i], changes.lats[i]]);
    if (changes.reset || changes.removed.length > 0 || changes.ids.length > 0) this.dirty = true;
  }

  view(query: ViewQuery): ViewResult {
    const index = this.build();
    const zoom = query.clustering ? Math.floor(query.zoom) : NO_CLUSTER_ZOOM;
    const clusters: ClusterItem[] = [];
    const singles: number[] = [];
    for (const feature of index.getClusters(query.bbox, Math.min(zoom, NO_CLUSTER_ZOOM))) {
      const [lng, lat] = feature.geometry.coordinates;
      const p = feature.properties as Props & Partial<ClusterProperties>;
      if (p.cluster) clusters.push({ id: p.cluster_id as number, lat, lng, count: p.point_count as number });
      else singles.push(p.id);
    }
    const result: ViewResult = { clusters, singles };
    if (query.withAll) {
      result.all = index.getClusters(query.bbox, NO_CLUSTER_ZOOM).map((f) => (f.properties as Props).id);
    }
    return result;
  }

  private leavesBounds(clusterId: number): BBox | null {
    let leaves: PointFeature<Props>[];
    try {
      leaves = this.build().getLeaves(clusterId, Infinity);
    } catch {
      return null; // a cluster of an index rebuilt since
    }
    if (leaves.length === 0) return null;
    const box: BBox = [Infinity, Infinity, -Infinity, -Infinity];
    for (const leaf of leaves) {
      const [lng, lat] = leaf.geometry.coordinates;
      box[0] = Math.min(box[0], lng);
      box[1] = Math.min(box[1], lat);
      box[2] = Math.max(box[2], lng);
      box[3] = Math.max(box[3], lat);
    }
    return box;
  }

  private build(): Supercluster<Props, Props> {
    if (this.index && !this.dirty) return this.index;
    const features: PointFeature<Props>[] = [];
    for (const [id, [lng, lat]] of this.positions) {
      features.push({ type: 'Feature', properties: { id }, geometry: { type: 'Point', coordinates: [lng, lat] } });
    }
    this.index = new Supercluster<Props, Props>({
      maxZoom: NO_CLUSTER_ZOOM - 1,
      radius: CLUSTER_RADIUS_PX,
      // Leaflet's tiles are 256 px wide, so the radius is in the map's own pixels.
      extent: 256,
    }).load(features);
    this.dirty = false;
    return this.index;
  }
}
