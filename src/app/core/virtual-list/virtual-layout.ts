/** Rows `start` (included) to `end` (excluded) of a list. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

export const EMPTY_RANGE: RowRange = { start: 0, end: 0 };

/** What the layout needs of a row: a key that stays with it, and a guess at its height before it is measured. */
export interface RowSizing<T> {
  key(item: T, index: number): string | number;
  estimate(item: T): number;
}

/**
 * Where each row of a virtually scrolled list sits, for rows of differing height: a row counts with its
 * measured height once it has been built, and with its estimate until then. Heights are kept by row key, so
 * a row keeps its measured height when the list around it changes (a filter, a poll, a collapsed group).
 */
export class VirtualLayout<T> {
  private readonly measured = new Map<string | number, number>();
  private keys: (string | number)[] = [];
  private heights = new Float64Array(0);
  /** `offsets[i]` is the top of row i; `offsets[length]` the height of the whole list. */
  private offsets = new Float64Array(1);

  constructor(private readonly sizing: RowSizing<T>) {}

  get length(): number {
    return this.keys.length;
  }

  get total(): number {
    return this.offsets[this.keys.length];
  }

  /**
   * Lays the rows out anew; measured heights of keys that left the list are dropped once they pile up. When
   * the keys are those of the last layout, in order (new data in the same rows, a poll say), the layout
   * stands as it is.
   */
  setItems(items: readonly T[]): void {
    const keys = new Array<string | number>(items.length);
    let same = items.length === this.keys.length;
    for (let i = 0; i < items.length; i++) {
      keys[i] = this.sizing.key(items[i], i);
      if (same && keys[i] !== this.keys[i]) same = false;
    }
    if (same) return;
    this.keys = keys;
    if (this.measured.size > 2 * keys.length + 1000) {
      const kept = new Set(keys);
      for (const key of this.measured.keys()) if (!kept.has(key)) this.measured.delete(key);
    }
    const heights = new Float64Array(items.length);
    for (let i = 0; i < items.length; i++) heights[i] = this.measured.get(keys[i]) ?? this.sizing.estimate(items[i]);
    this.heights = heights;
    this.offsets = new Float64Array(items.length + 1);
    this.shiftFrom(0);
  }

  keyAt(index: number): string | number {
    return this.keys[index];
  }

  /** The top of row `index` (the list's height for `index` = length). */
  offsetOf(index: number): number {
    return this.offsets[Math.max(0, Math.min(index, this.keys.length))];
  }

  heightOf(index: number): number {
    return this.heights[index] ?? 0;
  }

  /** The row under the position `y` (the last row for a position past the end). */
  indexAt(y: number): number {
    const n = this.keys.length;
    if (n === 0) return 0;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /**
   * Takes the heights of built rows (by index, as built) and moves the rows after them. `moved` is how far
   * the rows above `anchor` moved, which the list scrolls by so that what the user looks at stays in place.
   */
  measure(
    heights: ReadonlyArray<readonly [index: number, height: number]>,
    anchor: number,
  ): { changed: boolean; moved: number } {
    let moved = 0;
    let first = -1;
    for (const [index, height] of heights) {
      if (index < 0 || index >= this.keys.length || !(height > 0)) continue;
      const key = this.keys[index];
      const old = this.heights[index];
      this.measured.set(key, height);
      this.heights[index] = height;
      if (Math.abs(old - height) < 0.5) continue;
      if (index < anchor) moved += height - old;
      if (first < 0 || index < first) first = index;
    }
    if (first >= 0) this.shiftFrom(first);
    return { changed: first >= 0, moved };
  }

  /** Whether `range` holds every row within `buffer` px beyond both edges of the view. */
  covers(range: RowRange, top: number, viewport: number, buffer: number): boolean {
    if (this.keys.length === 0) return range.start === 0 && range.end === 0;
    const want = this.rangeFor(top, viewport, buffer);
    return range.start <= want.start && range.end >= want.end;
  }

  /** The rows within `buffer` px beyond both edges of the view whose top is at `top` and height `viewport`. */
  rangeFor(top: number, viewport: number, buffer: number): RowRange {
    const n = this.keys.length;
    if (n === 0) return EMPTY_RANGE;
    const from = Math.max(0, top - buffer);
    const to = Math.min(this.total, top + viewport + buffer);
    const start = this.indexAt(from);
    let end = this.indexAt(Math.max(from, to - 0.01)) + 1;
    if (end > n) end = n;
    return { start, end: Math.max(end, start + 1) };
  }

  private shiftFrom(first: number): void {
    const { offsets, heights } = this;
    for (let i = first; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  }
}
