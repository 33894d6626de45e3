/**
 * User Timing entries that the bench reads. The browser keeps every entry for the life of the page: each
 * name keeps at most this many, so a page left open for days does not grow its timeline without end.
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

/**
 * Runs `run` once the next frame has been drawn: a frame callback runs before that frame's layout and
 * paint, and a message posted from it is handled after them.
 */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return;
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  });
}
