/*
 * Checks how `LatestPerFrame` thins out a burst of pushed values, using a faked clock and an array
 * that records what reaches the callback. Values wait until time is advanced or `flush` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatestPerFrame } from './frame';

describe('LatestPerFrame', () => {
  let got: number[];
  let latest: LatestPerFrame<number>;

  beforeEach(() => {
    vi.useFakeTimers();
    got = [];
    latest = new LatestPerFrame((v) => got.push(v));
  });

  afterEach(() => vi.useRealTimers());

  it('hands on only the last value of a frame, once, and each later frame its own', () => {
    latest.push(1);
    latest.push(2);
    latest.push(3);
    expect(got).toEqual([]);
    expect(latest.pending).toBe(3);
    // 20 ms is a little more than one frame at 60 Hz, about 16.7 ms.
    vi.advanceTimersByTime(20);
    expect(got).toEqual([3]);
    expect(latest.pending).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(got).toEqual([3]);
    latest.push(4);
    vi.advanceTimersByTime(20);
    expect(got).toEqual([3, 4]);
  });

  it('flush hands on a waiting value at once and the frame then brings nothing; cancel drops it', () => {
    latest.push(1);
    latest.flush();
    expect(got).toEqual([1]);
    latest.flush();
    vi.advanceTimersByTime(20);
    expect(got).toEqual([1]);
    latest.push(2);
    latest.cancel();
    vi.advanceTimersByTime(20);
    expect(got).toEqual([1]);
    // No callback may stay scheduled after a cancel, even one that would deliver nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes a value pushed while one is handed on for the next frame', () => {
    latest = new LatestPerFrame((v) => {
      got.push(v);
      // The closure reads `latest` when it runs, so this pushes into the new instance during its
      // own delivery.
      if (v === 1) latest.push(2);
    });
    latest.push(1);
    vi.advanceTimersByTime(20);
    expect(got).toEqual([1]);
    vi.advanceTimersByTime(20);
    expect(got).toEqual([1, 2]);
  });
});
