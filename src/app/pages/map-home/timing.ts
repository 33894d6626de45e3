/**
 * The browser keeps every User Timing entry for the life of the page, and the map records two per poll:
 * a map left open on a wall screen for days would grow its timeline without end. Each name keeps at
 * most this many; the bench reads far fewer.
 */
export const TIMING_KEEP = 200;

const recorded = new Map<string, number>();

/** Records a measure the bench reads, and drops the older ones of its name once it has too many. */
export function recordMeasure(name: string, start: number, end: number, detail?: unknown): void {
  const count = (recorded.get(name) ?? 0) + 1;
  if (count > TIMING_KEEP) performance.clearMeasures(name);
  recorded.set(name, count > TIMING_KEEP ? 1 : count);
  performance.measure(name, { start, end, detail });
}

/** Marks a moment, replacing the earlier mark of the same name; returns its time. */
export function recordMark(name: string): number {
  performance.clearMarks(name);
  return performance.mark(name).startTime;
}
