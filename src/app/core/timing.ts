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
 * Runs `run` once the frame that shows a change has been painted. Call it as the change is made, with
 * `whenRendered`, which calls back once the view has been updated: the frame is the first that begins after
 * that update (the view may be updated in a frame callback of its own, or in a task before one). A frame
 * callback runs before its frame's layout and paint, and a message posted from it is handled after them.
 */
export function afterChangePainted(whenRendered: (done: () => void) => void, run: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return;
  let rendered = false;
  whenRendered(() => (rendered = true));
  const frame = () =>
    requestAnimationFrame(() => {
      if (!rendered) return void frame();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        run();
      };
      channel.port2.postMessage(null);
    });
  frame();
}
