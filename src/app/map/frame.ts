/** The next animation frame, or a 16 ms timer where there are no frames (a test's DOM). */
export function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
}

/**
 * Hands on the last value pushed before the next animation frame, once, in that frame: a burst of inputs
 * (a slider's knob dragged by a finger sends several a frame) costs one update a frame. `flush()` hands
 * on a waiting value at once (the input's last word), `cancel()` drops it.
 */
export class LatestPerFrame<T> {
  private waiting: { value: T } | null = null;
  private cancelFrame: (() => void) | null = null;

  constructor(private readonly deliver: (value: T) => void) {}

  /** The value waiting for the next frame, if any. */
  get pending(): T | undefined {
    return this.waiting?.value;
  }

  push(value: T): void {
    this.waiting = { value };
    this.cancelFrame ??= nextFrame(() => {
      this.cancelFrame = null;
      this.flush();
    });
  }

  flush(): void {
    const waiting = this.waiting;
    this.cancel();
    if (waiting) this.deliver(waiting.value);
  }

  cancel(): void {
    this.waiting = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
}
