import * as L from 'leaflet';
import { nextFrame } from './frame';

/** A glide starts this long after the drawing that asked for it. */
export const GLIDE_DELAY_MS = 150;

interface Glide {
  marker: L.Marker;
  to: L.LatLng;
  from: L.LatLng | null;
  startAt: number;
  durationMs: number;
  onStep?: (at: L.LatLng) => void;
  onEnd?: () => void;
}

/**
 * Gliding marker moves, all driven by one animation frame loop however many markers move. A new glide
 * of a marker starts from wherever the marker then is; putting a marker somewhere ends its glide there.
 */
export class Glides {
  private readonly glides = new Map<number, Glide>();
  private cancelFrame: (() => void) | null = null;

  start(
    id: number,
    marker: L.Marker,
    to: L.LatLngExpression,
    options: {
      durationMs: number;
      delayMs?: number;
      onStep?: (at: L.LatLng) => void;
      /** The glide arrived (not called when it is stopped, cleared or replaced by a new glide). */
      onEnd?: () => void;
    },
  ): void {
    this.glides.set(id, {
      marker,
      to: L.latLng(to),
      from: null,
      startAt: performance.now() + (options.delayMs ?? GLIDE_DELAY_MS),
      durationMs: Math.max(1, options.durationMs),
      onStep: options.onStep,
      onEnd: options.onEnd,
    });
    this.schedule();
  }

  has(id: number): boolean {
    return this.glides.has(id);
  }

  /** Where a gliding marker is headed. */
  target(id: number): L.LatLng | undefined {
    return this.glides.get(id)?.to;
  }

  /** Ends a glide; with a position the marker is put there. */
  stop(id: number, at?: L.LatLngExpression): void {
    const glide = this.glides.get(id);
    this.glides.delete(id);
    if (glide && at) glide.marker.setLatLng(at);
  }

  clear(): void {
    this.glides.clear();
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private schedule(): void {
    if (this.cancelFrame === null && this.glides.size > 0) this.cancelFrame = nextFrame(() => this.step());
  }

  private step(): void {
    this.cancelFrame = null;
    const now = performance.now();
    for (const [id, glide] of this.glides) {
      if (now < glide.startAt) continue;
      glide.from ??= glide.marker.getLatLng();
      const t = Math.min(1, (now - glide.startAt) / glide.durationMs);
      const at = L.latLng(
        glide.from.lat + (glide.to.lat - glide.from.lat) * t,
        glide.from.lng + (glide.to.lng - glide.from.lng) * t,
      );
      glide.marker.setLatLng(at);
      glide.onStep?.(at);
      if (t >= 1) {
        this.glides.delete(id);
        glide.onEnd?.();
      }
    }
    this.schedule();
  }
}
