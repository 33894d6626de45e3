/*
 * Drives a real `PagedList` through hand-answered requests and checks what its signals show after
 * each step. `harness` records each page the list asks for together with a `Subject` for its
 * reply, so a test decides when a reply arrives and in which order. The two reply helpers are
 * checked first on plain values, then loading, paging, reloading and the scroll's busy state.
 * Indexes given to `answer` and `fail` count requests in the order they were made, not page
 * numbers.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedList, SCROLL_BUSY_MS, lastPageOf, recordsOf } from './paged-list';

interface Reply {
  data?: string[] | Record<string, string>;
  pagination?: { last_page?: unknown };
}

/** A list over requests that the test answers one by one, in any order. */
function harness() {
  const requests: { page: number; reply: Subject<Reply | null> }[] = [];
  const list = new PagedList<string, Reply | null>({
    fetch: (page) => {
      // Each request gets its own subject, so answering one the list has unsubscribed from reaches
      // nobody, and `observed` tells whether the list still listens.
      const reply = new Subject<Reply | null>();
      requests.push({ page, reply });
      return reply;
    },
    read: (reply) => (reply ? { records: reply.data, lastPage: reply.pagination?.last_page } : null),
  });
  // Sends the value and then completes, as an HTTP reply would; completion is what makes the list
  // forget the request.
  const answer = (index: number, reply: Reply | null) => {
    requests[index].reply.next(reply);
    requests[index].reply.complete();
  };
  const fail = (index: number) => requests[index].reply.error({ message: 'down' });
  // Reads the signals at the moment of the call, so a state taken before an answer doesn't follow
  // later changes.
  const state = () => ({
    items: list.items(),
    page: list.page(),
    pageCurrent: list.pageCurrent(),
    loading: list.loading(),
    hasMore: list.hasMore(),
    atEnd: list.atEnd(),
  });
  return { list, requests, answer, fail, state };
}

describe('page replies', () => {
  // Numeric text is converted, fractions are rounded down (2.5 gives 2), and whatever is below 1
  // or no number falls back to 1.
  it.each([
    [7, 7],
    ['3', 3],
    [0, 1],
    [-2, 1],
    [undefined, 1],
    [null, 1],
    ['', 1],
    ['many', 1],
    [2.5, 2],
  ])('last page %j counts as %d', (value, pages) => {
    expect(lastPageOf(value)).toBe(pages);
  });

  // Integer-like keys are enumerated in ascending order however the object was written, so key 2
  // comes before key 10 here.
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [{ '10': 'b', '2': 'a' }, ['a', 'b']],
    [{}, []],
    [null, []],
    [undefined, []],
  ])('records of %j', (records, expected) => {
    expect(recordsOf(records)).toEqual(expected);
  });
});

describe('PagedList', () => {
  let h: ReturnType<typeof harness>;
  beforeEach(() => (h = harness()));
  afterEach(() => h.list.destroy());

  // `hasMore` is false because page 1 is not below last page 1; `atEnd` still waits for loading to
  // end, so no end text flashes up before the first reply.
  it('is loading, empty and without end until its first reply', () => {
    h.list.reload();
    expect(h.requests.map((r) => r.page)).toEqual([1]);
    expect(h.state()).toEqual({ items: [], page: 1, pageCurrent: 1, loading: true, hasMore: false, atEnd: false });
  });

  it.each([
    ['a single page', { data: ['a', 'b'], pagination: { last_page: 1 } }, ['a', 'b'], false],
    ['an empty first page', { data: [], pagination: { last_page: 1 } }, [], false],
    ['the first of three', { data: ['a'], pagination: { last_page: 3 } }, ['a'], true],
    ['a page without paging', { data: ['a'] }, ['a'], false],
    ['a last page below 1', { data: ['a'], pagination: { last_page: 0 } }, ['a'], false],
  ])('shows %s', (_case, reply, items, hasMore) => {
    h.list.reload();
    h.answer(0, reply);
    expect(h.state()).toMatchObject({ items, loading: false, hasMore, atEnd: !hasMore });
    expect(h.list.replied()).toBe(true);
  });

  it('appends later pages in order, an object keyed by position alike, then ends', () => {
    h.list.reload();
    h.answer(0, { data: ['a', 'b'], pagination: { last_page: 3 } });
    h.list.next();
    // The keys stand in reverse on purpose: the rows must follow their positions, c before d.
    h.answer(1, { data: { '3': 'd', '2': 'c' }, pagination: { last_page: 3 } });
    expect(h.state()).toMatchObject({ items: ['a', 'b', 'c', 'd'], page: 2, hasMore: true });
    h.list.next();
    h.answer(2, { data: ['e'], pagination: { last_page: 3 } });
    expect(h.state()).toMatchObject({ items: ['a', 'b', 'c', 'd', 'e'], page: 3, hasMore: false, atEnd: true });
    // Page 3 is no longer below last page 3, so the call sends nothing and the count stays at
    // three.
    h.list.next();
    expect(h.requests).toHaveLength(3);
  });

  // A null reply returns before any signal is set, so only a later reply with content or a failure
  // can end loading.
  it('changes nothing on an empty reply, and leaves loading on for a first one', () => {
    h.list.reload();
    h.answer(0, null);
    expect(h.state()).toMatchObject({ items: [], loading: true });
    expect(h.list.replied()).toBe(false);
  });

  it('ends loading on a failure, and skips a failed later page', () => {
    h.list.reload();
    h.fail(0);
    // The last page is still its initial 1, so with loading over the list counts as ended,
    // although nothing was ever shown.
    expect(h.state()).toMatchObject({ items: [], loading: false, atEnd: true });
    expect(h.list.replied()).toBe(false);

    h.list.reload();
    h.answer(1, { data: ['a'], pagination: { last_page: 3 } });
    h.list.next();
    // `next` had already moved `page` to 2 before the failure, so the following call asks for page
    // 3 and page 2 is not tried again.
    h.fail(2);
    expect(h.state()).toMatchObject({ items: ['a'], page: 2, hasMore: true });
    h.list.next();
    expect(h.requests.map((r) => r.page)).toEqual([1, 1, 2, 3]);
  });

  it('returns to page 1 on a reload while paging and drops every reply of the earlier load', () => {
    h.list.reload();
    h.answer(0, { data: ['a'], pagination: { last_page: 3 } });
    h.list.next(); // page 2 of the first load, still in flight
    h.list.reload();
    expect(h.state()).toMatchObject({ items: [], page: 1 });
    // The reload unsubscribed from page 2, so the late answer below has no listener and "old"
    // never reaches the list.
    expect(h.requests[1].reply.observed).toBe(false);
    h.answer(1, { data: ['old'], pagination: { last_page: 3 } });
    h.answer(2, { data: ['new'], pagination: { last_page: 2 } });
    expect(h.state()).toMatchObject({ items: ['new'], page: 1, pageCurrent: 2, hasMore: true });
    h.list.next();
    expect(h.requests.at(-1)?.page).toBe(2);
  });

  it('asks for no later page while the first page of a reload is out, so no page is lost or misplaced', () => {
    h.list.reload();
    h.answer(0, { data: ['a'], pagination: { last_page: 3 } });
    h.list.next();
    h.answer(1, { data: ['b'], pagination: { last_page: 3 } });
    h.list.reload(); // the emptied list brings the scroll area into view
    // A reload keeps the last page known so far (3), so `hasMore` stays true with an empty list;
    // only the pending first page holds the next request back.
    expect(h.state()).toMatchObject({ items: [], page: 1, hasMore: true });
    h.list.next();
    expect(h.requests.map((r) => r.page)).toEqual([1, 2, 1]);

    h.answer(2, null); // an empty first page also settles it
    h.list.next();
    expect(h.requests.map((r) => r.page)).toEqual([1, 2, 1, 2]);

    h.list.reload();
    // Request 4 is the second reload's page 1; request 3, the page 2 asked for before it, was
    // dropped unanswered.
    h.fail(4);
    h.list.next();
    expect(h.requests.map((r) => r.page)).toEqual([1, 2, 1, 2, 1, 2]);
  });

  it('stops asking once a reply shrinks the last page below the page shown', () => {
    h.list.reload();
    h.answer(0, { data: ['a'], pagination: { last_page: 2 } });
    h.list.next();
    h.answer(1, { data: ['b'], pagination: { last_page: 1 } });
    // The latest reply's last page wins even when it is lower: 2 is not below 1, so paging stops
    // while the rows already shown stay.
    expect(h.state()).toMatchObject({ page: 2, pageCurrent: 1, hasMore: false, atEnd: true });
    h.list.next();
    expect(h.requests).toHaveLength(2);
  });

  describe('the infinite scroll', () => {
    // The fake clock must be in place before `next` starts its timer, or advancing the time would
    // not reach it.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it(`ends its busy state ${SCROLL_BUSY_MS} ms after asking, whether or not the page has come`, () => {
      const event = { target: { complete: vi.fn() } };
      h.list.reload();
      h.answer(0, { data: ['a'], pagination: { last_page: 2 } });
      h.list.next(event);
      // Page 2 is never answered here: nothing happens at 499 ms, and the one millisecond more
      // ends the busy state.
      vi.advanceTimersByTime(SCROLL_BUSY_MS - 1);
      expect(event.target.complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(event.target.complete).toHaveBeenCalledTimes(1);
    });

    it('ends its busy state at once when there is nothing more', () => {
      const event = { target: { complete: vi.fn() } };
      h.list.reload();
      h.answer(0, { data: ['a'], pagination: { last_page: 1 } });
      // No time is advanced: with no page left, the handler completes the event within the call
      // itself.
      h.list.next(event);
      expect(event.target.complete).toHaveBeenCalledTimes(1);
    });

    it('stops its timer and requests when destroyed', () => {
      const event = { target: { complete: vi.fn() } };
      h.list.reload();
      h.answer(0, { data: ['a'], pagination: { last_page: 2 } });
      h.list.next(event);
      h.list.destroy();
      // The full delay passes after `destroy`, which shows that the timer was cancelled and not
      // merely late.
      vi.advanceTimersByTime(SCROLL_BUSY_MS);
      expect(event.target.complete).not.toHaveBeenCalled();
      expect(h.requests[1].reply.observed).toBe(false);
    });
  });
});
