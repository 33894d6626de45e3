import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  Input,
  NgZone,
  OnDestroy,
  TemplateRef,
  computed,
  contentChild,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { EMPTY_RANGE, RowRange, VirtualLayout } from './virtual-layout';

/** What a row's template gets: the item and its position in the whole list. */
export interface VirtualRowContext<T> {
  $implicit: T;
  index: number;
}

/**
 * Marks the row template of an `app-virtual-list`. Bind it to the same items as the list
 * (`<ng-template [appVirtualRow]="rows" let-row>`) so that the template knows the row's type.
 */
@Directive({ selector: 'ng-template[appVirtualRow]', standalone: false })
export class VirtualRowDirective<T> {
  readonly appVirtualRow = input<readonly T[] | null | undefined>();
  readonly template = inject<TemplateRef<VirtualRowContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T>(_dir: VirtualRowDirective<T>, _ctx: unknown): _ctx is VirtualRowContext<T> {
    return true;
  }
}

interface BuiltRow<T> {
  key: string | number;
  context: VirtualRowContext<T>;
}

/** The view height assumed before the list has been laid out (a test's DOM has no layout at all). */
const UNSIZED_VIEWPORT = 800;

/**
 * A virtually scrolled list for rows of differing height: only the rows near the view are built, and each
 * row counts with its measured height once built (its estimate before).
 *
 * Contract:
 * - The element itself is the scroller: give it a height (it fills its parent by default; inside
 *   `ion-content`, switch the content's own scrolling off with `[scrollY]="false"`).
 * - `items` is the whole list, flattened (group headers and their rows alike); `trackBy` gives each row a
 *   key that stays with it across changes of the list. A row's measured height is kept under that key, so
 *   the key should also change when the row's layout does (another row style, say).
 * - `estimate` guesses a row's height before it is built; good guesses mean less jumping.
 * - The list keeps at least `minBuffer` px of rows built beyond each edge of the view; when scrolling leaves
 *   less, it builds up to `maxBuffer` px beyond. A list of any size builds only about
 *   (view height + 2 × maxBuffer) px of rows.
 * - Rows are measured as the browser lays them out (a resize observer), never by forcing a layout; when rows
 *   above the view turn out taller or shorter than counted, the list scrolls by the difference, so what the
 *   user looks at does not move. Where sizes cannot be observed, rows keep their estimates.
 * - The row template is an `<ng-template appVirtualRow let-item let-index="index">` child.
 */
@Component({
  selector: 'app-virtual-list',
  standalone: false,
  template: `
    <div class="virtual-list-content" [style.height.px]="total()">
      <div class="virtual-list-window" [style.transform]="'translateY(' + top() + 'px)'">
        @for (row of built(); track row.key) {
          <div class="virtual-list-row" [appVirtualRowHost]="row.context.index">
            <ng-container *ngTemplateOutlet="rowTemplate()?.template ?? null; context: row.context" />
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow-y: auto;
      overscroll-behavior: contain;
      contain: strict;
    }
    .virtual-list-content {
      position: relative;
    }
    .virtual-list-window {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
    }
    .virtual-list-row {
      display: flow-root;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VirtualListComponent<T> {
  readonly items = input.required<readonly T[]>();
  readonly trackBy = input.required<(item: T, index: number) => string | number>();
  readonly estimate = input<(item: T) => number>(() => 48);
  readonly minBuffer = input(500);
  readonly maxBuffer = input(750);

  readonly rowTemplate = contentChild(VirtualRowDirective<T>);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly layout = new VirtualLayout<T>({
    key: (item, index) => this.trackBy()(item, index),
    estimate: (item) => this.estimate()(item),
  });
  private readonly _range = signal<RowRange>(EMPTY_RANGE);
  /** The rows built now. */
  readonly range = this._range.asReadonly();
  private readonly laidOut = signal(0);
  private sized = false;
  // The view's height and scroll position as last seen (a resize, a scroll), so that deciding which rows to
  // build never forces the browser to lay the page out.
  private viewport = 0;
  private scrolled = 0;
  private readonly rows: ResizeObserver | null;
  private readonly builtAt = new WeakMap<Element, number>();

  readonly total = computed(() => {
    this.laidOut();
    return this.layout.total;
  });
  readonly top = computed(() => {
    this.laidOut();
    return this.layout.offsetOf(this._range().start);
  });
  // Not tied to the layout: a change of measured heights moves the window, and rebuilds no row.
  readonly built = computed<BuiltRow<T>[]>(() => {
    const items = this.items();
    const key = this.trackBy();
    const { start, end } = this._range();
    const rows: BuiltRow<T>[] = [];
    for (let i = start; i < Math.min(end, items.length); i++) {
      rows.push({ key: key(items[i], i), context: { $implicit: items[i], index: i } });
    }
    return rows;
  });

  constructor() {
    const zone = inject(NgZone);
    const destroyRef = inject(DestroyRef);
    const observable = typeof ResizeObserver !== 'undefined';

    effect(() => {
      const items = this.items();
      untracked(() => {
        this.layout.setItems(items);
        this.laidOut.update((v) => v + 1);
        // A new list (a filter, a search) shows its view first; the rows beyond it follow once that frame
        // has been drawn, when the rows in view have been measured.
        this.update({ viewOnly: true });
      });
    });

    // Sizes are taken as the browser lays the page out; nothing here needs change detection of its own.
    const view = observable
      ? zone.runOutsideAngular(() => new ResizeObserver((entries) => this.resized(entries)))
      : null;
    this.rows = observable
      ? zone.runOutsideAngular(() => new ResizeObserver((entries) => this.measured(entries)))
      : null;
    const onScroll = () => {
      // A hidden list reads 0; it keeps the position it had.
      if (this.viewport > 0) this.scrolled = this.host.scrollTop;
      this.update();
    };
    zone.runOutsideAngular(() => this.host.addEventListener('scroll', onScroll, { passive: true }));
    // A size change (a rotation, the page hidden or shown again) changes what is in view.
    view?.observe(this.host);
    destroyRef.onDestroy(() => {
      this.host.removeEventListener('scroll', onScroll);
      view?.disconnect();
      this.rows?.disconnect();
    });
  }

  /** Scrolls so that row `index` is at the top of the view. */
  scrollToIndex(index: number): void {
    this.scrolled = this.layout.offsetOf(index);
    this.host.scrollTop = this.scrolled;
    this.update();
  }

  /** A built row's element and its index in the list (told by `appVirtualRowHost`). */
  rowBuilt(element: Element, index: number): void {
    this.builtAt.set(element, index);
    this.rows?.observe(element);
  }

  rowGone(element: Element): void {
    this.rows?.unobserve(element);
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    const height = entries.at(-1)?.contentRect.height ?? 0;
    this.viewport = height;
    if (height > 0) {
      // A page shown again may have lost its scroll position while it was hidden.
      if (this.sized && this.host.scrollTop === 0 && this.scrolled > 0) this.host.scrollTop = this.scrolled;
      this.update();
    }
    // Hidden (a cached page), it keeps what it built until it is shown again.
    this.sized = true;
  }

  /**
   * Builds other rows when the built ones no longer cover the view and its minimum buffer. With `trim` (the
   * heights just changed) it also drops rows built beyond the maximum buffer, which guesses that were too
   * small leave behind; with `viewOnly` it builds no more than the rows in view.
   */
  private update(options: { trim?: boolean; viewOnly?: boolean } = {}): void {
    const trim = options.trim ?? false;
    if (this.viewport === 0 && this.sized) return;
    const height = this.viewport || UNSIZED_VIEWPORT;
    const top = Math.max(0, Math.min(this.scrolled, this.layout.total - height));
    const range = this._range();
    const inList = range.end <= this.layout.length && (range.end > 0 || this.layout.length === 0);
    const next = this.layout.rangeFor(top, height, options.viewOnly ? 0 : this.maxBuffer());
    if (inList && this.layout.covers(range, top, height, this.minBuffer())) {
      if (!trim || (range.start >= next.start && range.end <= next.end)) return;
    }
    if (next.start !== range.start || next.end !== range.end) this._range.set(next);
  }

  /** Built rows were laid out: the rows after them move, and the view stays on what it showed. */
  private measured(entries: readonly ResizeObserverEntry[]): void {
    const heights: [number, number][] = [];
    for (const entry of entries) {
      const index = this.builtAt.get(entry.target);
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (index !== undefined) heights.push([index, height]);
    }
    const { changed, moved } = this.layout.measure(heights, this.layout.indexAt(this.scrolled));
    // Built rows have been drawn: the buffer beyond the view is built now, if it is not yet.
    if (!changed) return this.update();
    this.laidOut.update((v) => v + 1);
    if (moved !== 0) this.host.scrollTop = this.scrolled = Math.max(0, this.scrolled + moved);
    this.update({ trim: true });
  }
}

/** Tells the list where each built row's element is, so that the list can measure it. */
@Directive({ selector: '[appVirtualRowHost]', standalone: false })
export class VirtualRowHostDirective implements OnDestroy {
  private readonly list = inject(VirtualListComponent);
  private readonly element: Element = inject(ElementRef).nativeElement;

  @Input({ required: true }) set appVirtualRowHost(index: number) {
    this.list.rowBuilt(this.element, index);
  }

  ngOnDestroy(): void {
    this.list.rowGone(this.element);
  }
}
