import { computed, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { Timers } from './timers';

/** What one reply gives: the page's records (a list, or an object keyed by position) and the last page. */
export interface PageContent<T> {
  records: readonly T[] | Readonly<Record<string, T>> | null | undefined;
  /** The number of the last page, as the server sends it (a number or a numeric text). */
  lastPage: unknown;
}

/** Where a paged list gets its pages, and how it reads a reply. */
export interface PageSource<R, T> {
  /** One page (pages count from 1): a cold stream of one reply or one failure. */
  fetch(page: number): Observable<R>;
  /** The records and last page of a reply; null for a reply that carries no page, which changes nothing. */
  read(reply: R): PageContent<T> | null;
}

/** The part of the infinite scroll's event the list uses: ending the scroll's busy state. */
export interface InfiniteScrollEvent {
  target: { complete(): unknown };
}

/** The infinite scroll's spinner ends this long after it asked, whether the page has come or not. */
export const SCROLL_BUSY_MS = 500;

/** A last page below 1, missing or unreadable counts as 1, so the list always has an end. */
export function lastPageOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

/** The records of one page in order: a list as it is, an object keyed by position in key order. */
export function recordsOf<T>(records: PageContent<T>['records']): T[] {
  if (Array.isArray(records)) return [...records];
  if (records && typeof records === 'object') return Object.values(records);
  return [];
}

/**
 * A list loaded page by page as the user scrolls, shared by the pages that list server records this way.
 *
 * - `reload()` starts again at page 1: it empties the list at once, before the request goes out, and the
 *   reply replaces it. Each reload starts a new load; a reply (of any page) that belongs to an earlier
 *   load is dropped, so a late page of the old list is never appended to the new one.
 * - `next(event)` is the infinite scroll's handler: while `page` is below `pageCurrent` it asks for the
 *   page after `page` and ends the scroll's busy state `SCROLL_BUSY_MS` later; otherwise it only ends
 *   the busy state. A later page's records are appended behind the rows shown. While the first page of
 *   a reload is still out it asks for nothing: the emptied list would otherwise bring the scroll area
 *   into view and fetch page 2, whose rows page 1 would then replace or follow.
 * - `page` is the last page asked for, `pageCurrent` the last page of the latest reply. A failed page is
 *   skipped: `page` has already moved on, so the next scroll asks for the one after it.
 * - `loading` is true from creation until the first reply or failure of any load, then false for good.
 *   `replied` says whether the current load's first page has been answered with a reply.
 * - `hasMore` offers the infinite scroll; `atEnd` the end text ("nothing more") once loading is over.
 *
 * The owner calls `destroy()` when it goes: requests in flight are dropped and the timer stops.
 */
export class PagedList<T, R = unknown> {
  private readonly _items = signal<T[]>([]);
  private readonly _page = signal(1);
  private readonly _pageCurrent = signal(1);
  private readonly _loading = signal(true);
  private readonly _replied = signal(false);

  readonly items = this._items.asReadonly();
  readonly page = this._page.asReadonly();
  readonly pageCurrent = this._pageCurrent.asReadonly();
  readonly loading = this._loading.asReadonly();
  readonly replied = this._replied.asReadonly();
  readonly hasMore = computed(() => this._page() < this._pageCurrent());
  readonly atEnd = computed(() => !this.hasMore() && !this._loading());

  private generation = 0;
  /** The first page of the current load has been asked for and not answered yet. */
  private firstPending = false;
  private readonly requests = new Set<Subscription>();
  private readonly timers = new Timers();

  constructor(private readonly source: PageSource<R, T>) {}

  /** Loads page 1 again and replaces the list with it. */
  reload(): void {
    this.generation++;
    this.dropRequests();
    this._page.set(1);
    this._items.set([]);
    this._replied.set(false);
    this.firstPending = true;
    this.load(1);
  }

  /** The infinite scroll's handler: the next page, if there is one. */
  next(event?: InfiniteScrollEvent): void {
    if (!this.hasMore() || this.firstPending) {
      void event?.target.complete();
      return;
    }
    if (event) this.timers.after(SCROLL_BUSY_MS, () => void event.target.complete());
    this._page.update((page) => page + 1);
    this.load(this._page());
  }

  /** Replaces records in place (a looked-up address, say) without touching the paging. */
  update(change: (items: T[]) => T[]): void {
    this._items.update(change);
  }

  destroy(): void {
    this.generation++;
    this.dropRequests();
    this.timers.clear();
  }

  private load(page: number): void {
    const generation = this.generation;
    const current = () => generation === this.generation;
    // However the first page ends (a reply, an empty one, a failure), the scroll may ask again after it.
    const settled = () => {
      if (page === 1 && current()) this.firstPending = false;
    };
    const request: Subscription = this.source.fetch(page).subscribe({
      next: (reply) => {
        settled();
        if (current()) this.apply(page, reply);
      },
      error: () => {
        this.requests.delete(request);
        settled();
        if (current()) this._loading.set(false);
      },
      complete: () => {
        this.requests.delete(request);
        settled();
      },
    });
    if (!request.closed) this.requests.add(request);
  }

  private apply(page: number, reply: R): void {
    const content = reply == null ? null : this.source.read(reply);
    if (!content) return;
    const records = recordsOf(content.records);
    if (page === 1) {
      this._items.set(records);
      this._replied.set(true);
    } else {
      this._items.update((items) => [...items, ...records]);
    }
    this._pageCurrent.set(lastPageOf(content.lastPage));
    this._loading.set(false);
  }

  private dropRequests(): void {
    for (const request of this.requests) request.unsubscribe();
    this.requests.clear();
  }
}
