import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  NgZone,
  TemplateRef,
  ViewChild,
  afterRenderEffect,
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

/** Runs `run` at the next frame (at once after the current task where frames do not exist); returns a cancel. */
function atNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    let cancelled = false;
    void Promise.resolve().then(() => !cancelled && run());
    return () => (cancelled = true);
  }
  const handle = requestAnimationFrame(run);
  return () => cancelAnimationFrame(handle);
}

/** The view height assumed before the list has been laid out (a test's DOM has no layout at all). */
const UNSIZED_VIEWPORT = 800;
/** Measure-and-extend passes allowed within one frame; further ones wait for the next frame. */
const PASSES_PER_FRAME = 4;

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
 * - `estimate` guesses a row's height before it is built; good guesses mean fewer passes and less jumping.
 * - The list keeps at least `minBuffer` px of rows built beyond each edge of the view; when scrolling leaves
 *   less, it builds up to `maxBuffer` px beyond. A list of any size builds only about
 *   (view height + 2 × maxBuffer) px of rows.
 * - When rows above the view turn out taller or shorter than counted, the list scrolls by the difference,
 *   so what the user looks at does not move.
 * - The row template is an `<ng-template appVirtualRow let-item let-index="index">` child.
 */
@Component({
  selector: 'app-virtual-list',
  standalone: false,
  template: `
    <div class="virtual-list-content" [style.height.px]="total()">
      <div #rowsWindow class="virtual-list-window" [style.transform]="'translateY(' + top() + 'px)'">
        @for (row of built(); track row.key) {
          <div class="virtual-list-row">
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
  @ViewChild('rowsWindow', { static: true }) private rowsWindow!: ElementRef<HTMLElement>;

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly layout = new VirtualLayout<T>({
    key: (item, index) => this.trackBy()(item, index),
    estimate: (item) => this.estimate()(item),
  });
  private readonly _range = signal<RowRange>(EMPTY_RANGE);
  /** The rows built now. */
  readonly range = this._range.asReadonly();
  private readonly laidOut = signal(0);
  private readonly remeasureAsked = signal(0);
  private sized = false;
  private lastTop = 0;
  private passes = 0;
  private passReset: (() => void) | null = null;

  readonly total = computed(() => {
    this.laidOut();
    return this.layout.total;
  });
  readonly top = computed(() => {
    this.laidOut();
    return this.layout.offsetOf(this._range().start);
  });
  readonly built = computed<BuiltRow<T>[]>(() => {
    this.laidOut();
    const items = this.items();
    const { start, end } = this._range();
    const rows: BuiltRow<T>[] = [];
    for (let i = start; i < Math.min(end, items.length, this.layout.length); i++) {
      rows.push({ key: this.layout.keyAt(i), context: { $implicit: items[i], index: i } });
    }
    return rows;
  });

  constructor() {
    const zone = inject(NgZone);
    const destroyRef = inject(DestroyRef);

    effect(() => {
      const items = this.items();
      untracked(() => {
        this.layout.setItems(items);
        this.laidOut.update((v) => v + 1);
        this.update();
      });
    });

    afterRenderEffect({
      read: () => {
        this.built();
        this.remeasureAsked();
        untracked(() => this.measure());
      },
    });

    zone.runOutsideAngular(() => {
      const onScroll = () => {
        if (this.host.clientHeight > 0) this.lastTop = this.host.scrollTop;
        this.update();
      };
      this.host.addEventListener('scroll', onScroll, { passive: true });
      // A size change (a rotation, the page shown again) changes what is in view and how rows wrap.
      const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.resized());
      resize?.observe(this.host);
      destroyRef.onDestroy(() => {
        this.host.removeEventListener('scroll', onScroll);
        resize?.disconnect();
        this.passReset?.();
      });
    });
  }

  /** Scrolls so that row `index` is at the top of the view. */
  scrollToIndex(index: number): void {
    this.host.scrollTop = this.layout.offsetOf(index);
    this.update();
  }

  /** Measures the built rows again (their content changed in a way the list cannot see). */
  remeasure(): void {
    this.remeasureAsked.update((v) => v + 1);
  }

  private resized(): void {
    if (this.host.clientHeight === 0) return;
    // A page shown again may have lost its scroll position while it was hidden.
    if (this.sized && this.host.scrollTop === 0 && this.lastTop > 0) this.host.scrollTop = this.lastTop;
    this.sized = true;
    this.update();
    this.remeasure();
  }

  /**
   * Builds other rows when the built ones no longer cover the view and its minimum buffer. With `trim` (the
   * heights just changed) it also drops rows built beyond the maximum buffer, which guesses that were too
   * small leave behind.
   */
  private update(trim = false): void {
    const viewport = this.host.clientHeight;
    // A hidden list (a cached page) keeps what it built until it is shown again.
    if (viewport === 0 && this.sized) return;
    const height = viewport || UNSIZED_VIEWPORT;
    const top = Math.max(0, Math.min(this.host.scrollTop, this.layout.total - height));
    const range = this._range();
    const inList = range.end <= this.layout.length && (range.end > 0 || this.layout.length === 0);
    const next = this.layout.rangeFor(top, height, this.maxBuffer());
    if (inList && this.layout.covers(range, top, height, this.minBuffer())) {
      if (!trim || (range.start >= next.start && range.end <= next.end)) return;
    }
    if (next.start !== range.start || next.end !== range.end) this._range.set(next);
  }

  /** Reads the heights of the rows just built, moves the rows after them and keeps the view in place. */
  private measure(): void {
    if (this.host.clientHeight === 0) return;
    const elements = this.rowsWindow.nativeElement.children;
    const start = this._range().start;
    const heights: [number, number][] = [];
    for (let i = 0; i < elements.length; i++) heights.push([start + i, elements[i].getBoundingClientRect().height]);
    const top = this.host.scrollTop;
    const { changed, moved } = this.layout.measure(heights, this.layout.indexAt(top));
    if (!changed) return;
    this.laidOut.update((v) => v + 1);
    if (moved !== 0) this.host.scrollTop = top + moved;
    this.passReset ??= atNextFrame(() => {
      this.passReset = null;
      this.passes = 0;
      this.update();
    });
    // Estimates far off: the rest waits for the next frame rather than re-rendering without end in this one.
    if (++this.passes > PASSES_PER_FRAME) return;
    this.update(true);
  }
}
