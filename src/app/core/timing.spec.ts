/*
 * Records under test names on the real `performance` timeline and reads the entries back, checking
 * that each name stays within `TIMING_KEEP`. The counts in the timing module outlive a test, so
 * each test uses a name of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TIMING_KEEP, recordMark, recordMeasure } from './timing';

describe('timing entries', () => {
  afterEach(() => {
    performance.clearMeasures('test:poll');
    performance.clearMarks('test:reply');
    performance.clearMarks('test:drawn');
  });

  it('keeps the timeline bounded over many polls, with the newest measure in it', () => {
    // That is 410 calls. Calls 201 and 401 each clear the name and restart its count at 1, so ten
    // measures remain, the last with `items` 409.
    for (let i = 0; i < TIMING_KEEP * 2 + 10; i++) recordMeasure('test:poll', i, i + 1, { items: i });
    const kept = performance.getEntriesByName('test:poll', 'measure') as PerformanceMeasure[];
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThanOrEqual(TIMING_KEEP);
    expect(kept.at(-1)?.detail).toEqual({ items: TIMING_KEEP * 2 + 9 });
  });

  it('keeps one mark per name', () => {
    recordMark('test:reply');
    const later = recordMark('test:reply');
    const marks = performance.getEntriesByName('test:reply', 'mark');
    // Without `keep` the second mark removes the first, so only the later time is left.
    expect(marks.map((m) => m.startTime)).toEqual([later]);
  });

  it('keeps a bounded series of marks when asked to', () => {
    for (let i = 0; i < TIMING_KEEP * 2 + 10; i++) recordMark('test:drawn', true);
    const kept = performance.getEntriesByName('test:drawn', 'mark');
    // More than one entry shows that `keep` was honoured, since a plain mark would leave exactly
    // one.
    expect(kept.length).toBeGreaterThan(1);
    expect(kept.length).toBeLessThanOrEqual(TIMING_KEEP);
  });
});
