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

/**
 * Marks a moment (now, or `startTime` on the page's clock) and returns its time. A mark replaces the
 * earlier one of its name, unless `keep` asks for a series (bounded like the measures).
 */
export function recordMark(name: string, keep = false, startTime?: number): number {
  const count = keep ? (recorded.get(name) ?? 0) + 1 : 0;
  if (!keep || count > TIMING_KEEP) performance.clearMarks(name);
  if (keep) recorded.set(name, count > TIMING_KEEP ? 1 : count);
  return performance.mark(name, startTime === undefined ? undefined : { startTime }).startTime;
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
