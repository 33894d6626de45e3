import { afterAll, beforeAll, vi } from 'vitest';

/** An IntersectionObserver that never reports: jsdom has none, and the browser pickers watch themselves with one. */
class NoIntersections {
  observe = () => undefined;
  unobserve = () => undefined;
  disconnect = () => undefined;
  takeRecords = () => [];
}

/** Stands one in for the tests of the calling file. */
export function withoutIntersections(): void {
  beforeAll(() => vi.stubGlobal('IntersectionObserver', NoIntersections));
  afterAll(() => vi.unstubAllGlobals());
}
