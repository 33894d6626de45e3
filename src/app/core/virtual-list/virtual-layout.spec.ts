/*
 * Exercises the row layout as pure arithmetic, with no DOM. Rows carry an id as their key and a
 * guessed height, so expected offsets can be added up by hand. The tests feed in measured heights
 * and then read back offsets, totals and the range of rows to build.
 */
import { describe, expect, it } from 'vitest';
import { VirtualLayout } from './virtual-layout';

interface Row {
  id: string;
  guess: number;
}

const rows = (...guesses: number[]): Row[] => guesses.map((guess, i) => ({ id: `r${i}`, guess }));
const layoutOf = (items: Row[]) => {
  const layout = new VirtualLayout<Row>({ key: (r) => r.id, estimate: (r) => r.guess });
  layout.setItems(items);
  return layout;
};

describe('VirtualLayout', () => {
  it('places rows by their estimates until they are measured, then by their heights', () => {
    const layout = layoutOf(rows(10, 20, 30, 40));
    expect([0, 1, 2, 3, 4].map((i) => layout.offsetOf(i))).toEqual([0, 10, 30, 60, 100]);
    const { changed, moved } = layout.measure(
      [
        [1, 50],
        [2, 30],
      ],
      3,
    );
    expect(changed).toBe(true);
    // Row 1 grew by 30 above the anchor (row 3): the view scrolls by as much to stay on what it showed.
    expect(moved).toBe(30);
    expect([0, 1, 2, 3, 4].map((i) => layout.offsetOf(i))).toEqual([0, 10, 60, 90, 130]);
    // Row 2 already counts as 30, and a difference under half a pixel is no change, so nothing
    // shifts.
    expect(layout.measure([[2, 30]], 0)).toEqual({ changed: false, moved: 0 });
  });

  it('keeps a measured height with its row when the list around it changes', () => {
    const items = rows(10, 10, 10);
    const layout = layoutOf(items);
    // The height is kept under the key `r2`, not under index 2, which is why it survives the
    // reordering below.
    layout.measure([[2, 99]], 0);
    // Filtered: row r2 is now first; it keeps its height, the others their estimates.
    layout.setItems([items[2], items[0]]);
    expect([layout.heightOf(0), layout.heightOf(1), layout.total]).toEqual([99, 10, 109]);
  });

  it('ignores heights of rows that have none (hidden) or that are out of the list', () => {
    const layout = layoutOf(rows(10, 10));
    // A height of 0 is what a hidden row reports; indexes 5 and -1 fall outside the two rows. None
    // of them may disturb the estimates, so the total stays 20.
    expect(
      layout.measure(
        [
          [0, 0],
          [5, 40],
          [-1, 40],
        ],
        0,
      ).changed,
    ).toBe(false);
    expect(layout.total).toBe(20);
  });

  it.each([
    // top, view height, buffer -> rows built
    { top: 0, view: 100, buffer: 0, range: { start: 0, end: 10 } },
    { top: 0, view: 100, buffer: 50, range: { start: 0, end: 15 } },
    { top: 500, view: 100, buffer: 50, range: { start: 45, end: 65 } },
    { top: 955, view: 100, buffer: 50, range: { start: 90, end: 100 } },
  ])('builds the rows within the buffer beyond the view: $top/$view/$buffer', ({ top, view, buffer, range }) => {
    // Row i starts at 10 × i. With top 500 and buffer 50 the span is 450 to 650, so rows 45 to 64
    // are built and the excluded end is 65.
    const layout = layoutOf(rows(...new Array(100).fill(10)));
    expect(layout.rangeFor(top, view, buffer)).toEqual(range);
  });

  it('tells whether the built rows still cover the view and its minimum buffer', () => {
    const layout = layoutOf(rows(...new Array(100).fill(10)));
    // The 75 px buffer reaches 175 px, giving rows 0 to 17. At top 20 a 50 px buffer needs rows up
    // to 170 px, which fit; at top 40 it needs 190 px, hence row 18, which is not built.
    const built = layout.rangeFor(0, 100, 75);
    expect(layout.covers(built, 20, 100, 50)).toBe(true);
    expect(layout.covers(built, 40, 100, 50)).toBe(false);
  });

  it('finds the row under a position by binary search, also past the end', () => {
    const layout = layoutOf(rows(10, 20, 30));
    // Row tops are 0, 10 and 30. A position exactly on a top belongs to the row starting there, so
    // 10 gives row 1 and 9.9 still row 0.
    expect([0, 9.9, 10, 29, 30, 59, 1000].map((y) => layout.indexAt(y))).toEqual([0, 0, 1, 1, 2, 2, 2]);
    expect(layoutOf([]).rangeFor(0, 100, 50)).toEqual({ start: 0, end: 0 });
  });
});
