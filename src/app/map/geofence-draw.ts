import 'leaflet';
// Registers the drawing tool (L.PM, map.pm) on the live namespace; it must come after Leaflet itself.
import '@geoman-io/leaflet-geoman-free';
import type * as Leaflet from 'leaflet';
import { GeoPoint } from '../core/api/api.models';
import { currentLanguage } from '../core/traduction/language';
import { leaflet } from './base-layers';
import { MapUnit } from './map-unit';

/** A shape drawn for a geofence, as plain numbers in degrees and metres. */
export type DrawnShape =
  { type: 'circle'; center: GeoPoint; radius: number } | { type: 'polygon'; corners: GeoPoint[] };

export interface GeofenceDrawingOptions {
  /** The outline of drawn shapes; their fill is always green. */
  color: string;
  /** The tool's own texts; default: the interface language. The tool shows English for one it lacks. */
  language?: string;
  /** Each created shape, and each change of the shape on the map. */
  onShape(shape: DrawnShape): void;
}

/** Fill of the shapes while they are drawn; picking the geofence's colour does not recolour them. */
export const DRAWN_FILL = { fillColor: 'green', fillOpacity: 0.25 } as const;

/** Circles and polygons only; the modes that would move, turn, cut or delete a shape stay off. */
export const DRAWING_CONTROLS: Readonly<Leaflet.PM.ToolbarOptions> = {
  position: 'topleft',
  drawCircle: true,
  drawPolygon: true,
  drawMarker: false,
  drawRectangle: false,
  drawCircleMarker: false,
  drawPolyline: false,
  drawText: false,
  dragMode: false,
  rotateMode: false,
  cutPolygon: false,
  removalMode: false,
};

const point = (latLng: Leaflet.LatLng): GeoPoint => ({ lat: latLng.lat, lng: latLng.lng });

/** What a drawn layer stands for: a circle's centre and radius, or the corners of a polygon's outer ring. */
export function shapeOf(layer: Leaflet.Layer): DrawnShape | null {
  const L = leaflet();
  if (layer instanceof L.Circle) return { type: 'circle', center: point(layer.getLatLng()), radius: layer.getRadius() };
  if (layer instanceof L.Polygon) {
    const rings = layer.getLatLngs() as Leaflet.LatLng[] | Leaflet.LatLng[][];
    const outer = (Array.isArray(rings[0]) ? rings[0] : rings) as Leaflet.LatLng[];
    return { type: 'polygon', corners: outer.map(point) };
  }
  return null;
}

/**
 * The drawing tool of the geofence sheet: its toolbar at the top left, one shape on the map at a time
 * (a new one takes the place of the one before), and every shape and every edit of it reported as plain
 * data. `remove()` takes the toolbar, the shape and every listener off the map.
 */
export class GeofenceDrawing implements MapUnit {
  private shape: Leaflet.Layer | null = null;
  private removed = false;

  private readonly created = (event: { shape: string; layer: Leaflet.Layer }) => this.take(event.layer);
  private readonly changed = () => this.report();

  constructor(
    private readonly map: Leaflet.Map,
    private readonly options: GeofenceDrawingOptions,
  ) {
    const pm = map.pm;
    pm.setLang((options.language ?? currentLanguage()) as Leaflet.PM.SupportLocales);
    const line = { color: options.color };
    pm.setGlobalOptions({
      pathOptions: { ...line, ...DRAWN_FILL },
      templineStyle: line,
      hintlineStyle: { ...line, dashArray: [5, 5] },
    });
    pm.addControls({ ...DRAWING_CONTROLS });
    map.on('pm:create', this.created);
  }

  /** The shape on the map now, if one was drawn. */
  current(): DrawnShape | null {
    return this.shape ? shapeOf(this.shape) : null;
  }

  private take(layer: Leaflet.Layer): void {
    if (this.removed) {
      layer.remove();
      return;
    }
    this.dropShape();
    this.shape = layer;
    layer.on('pm:change pm:edit', this.changed);
    this.report();
  }

  private report(): void {
    const shape = this.current();
    if (shape) this.options.onShape(shape);
  }

  private dropShape(): void {
    if (!this.shape) return;
    this.shape.off('pm:change pm:edit', this.changed);
    this.shape.remove();
    this.shape = null;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.map.off('pm:create', this.created);
    const pm = this.map.pm;
    // Ending a mode that is off makes the tool take off listeners it never added.
    if (pm.globalDrawModeEnabled()) pm.disableDraw();
    if (pm.globalEditModeEnabled()) pm.disableGlobalEditMode();
    pm.removeControls();
    this.dropShape();
  }
}
