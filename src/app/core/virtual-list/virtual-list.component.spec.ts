import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualListComponent } from './virtual-list.component';
import { VirtualListModule } from './virtual-list.module';

interface Row {
  id: number;
  /** The height the row really has once built. */
  real: number;
}

@Component({
  imports: [VirtualListModule],
  template: `
    <app-virtual-list [items]="rows()" [trackBy]="key" [estimate]="guess" [minBuffer]="100" [maxBuffer]="200">
      <ng-template [appVirtualRow]="rows()" let-row let-i="index">
        <div class="row" [attr.data-real]="row.real">{{ i }}: {{ row.id }}</div>
      </ng-template>
    </app-virtual-list>
  `,
})
class HostComponent {
  readonly rows = signal<Row[]>([]);
  readonly key = (row: Row) => row.id;
  readonly guess = () => 50;
}

const VIEW = 400;
let fixture: ComponentFixture<HostComponent>;
let scroller: HTMLElement;

/** A resize observer that reports, when the test lays the page out, each element it has not reported yet. */
class FakeResizeObserver {
  static made: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  readonly reported = new Set<Element>();
  constructor(private readonly callback: (entries: ResizeObserverEntry[]) => void) {
    FakeResizeObserver.made.push(this);
  }
  observe(element: Element): void {
    this.observed.add(element);
  }
  unobserve(element: Element): void {
    this.observed.delete(element);
    this.reported.delete(element);
  }
  disconnect(): void {
    this.observed.clear();
  }
  deliver(): void {
    const fresh = [...this.observed].filter((e) => !this.reported.has(e));
    for (const e of fresh) this.reported.add(e);
    const height = (e: Element) =>
      e.tagName === 'APP-VIRTUAL-LIST' ? VIEW : Number(e.querySelector<HTMLElement>('.row')?.dataset['real'] ?? 0);
    if (fresh.length === 0) return;
    this.callback(
      fresh.map(
        (target) =>
          ({
            target,
            contentRect: { height: height(target) },
            borderBoxSize: [{ blockSize: height(target) }],
          }) as unknown as ResizeObserverEntry,
      ),
    );
  }
}

const builtIds = () =>
  Array.from(scroller.querySelectorAll<HTMLElement>('.row')).map((r) => Number(r.textContent!.split(': ')[1]));
const list = () => fixture.debugElement.children[0].componentInstance as VirtualListComponent<Row>;

async function show(rows: Row[]): Promise<void> {
  fixture.componentInstance.rows.set(rows);
  await settle();
}

/** Renders, lets the browser lay out (the observers report) and renders again, until nothing changes. */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    fixture.detectChanges();
    await fixture.whenStable();
    for (const observer of FakeResizeObserver.made) observer.deliver();
  }
}

async function scrollTo(top: number): Promise<void> {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
  await settle();
}

beforeEach(async () => {
  // jsdom lays nothing out: the observers report the scroller's height and each row's, as its data says.
  FakeResizeObserver.made = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  let top = 0;
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => top);
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation((value: number) => (top = value));
  await TestBed.configureTestingModule({ imports: [HostComponent] }).compileComponents();
  fixture = TestBed.createComponent(HostComponent);
  scroller = fixture.nativeElement.querySelector('app-virtual-list');
  await settle();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('VirtualListComponent', () => {
  it('builds only the rows near the view of a long list, measured rather than guessed', async () => {
    // Rows are 100 px, guessed at 50: a new list first builds the 8 rows its view takes by the guess; measured,
    // the list keeps the view (400) and 200 px beyond it, 6 rows. The 8 measured heights stay known.
    await show(Array.from({ length: 1000 }, (_, id) => ({ id, real: 100 })));
    expect(builtIds()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(list().total()).toBe(8 * 100 + 992 * 50);
  });

  it('builds the rows of the new view after a scroll, keeping the buffer on both sides', async () => {
    await show(Array.from({ length: 1000 }, (_, id) => ({ id, real: 50 })));
    await scrollTo(5000);
    const ids = builtIds();
    // 5000 px at 50 px a row is row 100; 200 px before, the view and 200 px after.
    expect(ids[0]).toBe(96);
    expect(ids.at(-1)).toBe(111);
    expect(list().top()).toBe(96 * 50);
  });

  it('keeps what the user looks at in place when rows above it turn out taller than guessed', async () => {
    await show(Array.from({ length: 100 }, (_, id) => ({ id, real: 70 })));
    // The view's rows by the guess, 0 to 7, measured at 70 px: 560 px, the view and its minimum buffer.
    expect(builtIds()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    await scrollTo(2000);
    // At 2000 px that puts row 36 at the top (560 + 28 × 50 = 1960). Rows 32 to 35 were built above it and
    // turn out 20 px taller each: the list scrolls by those 80 px, so row 36 stays at the top of the view,
    // and keeps 200 px above it (from row 33).
    expect(scroller.scrollTop).toBe(2080);
    expect(builtIds()[0]).toBe(33);
  });

  it('follows a change of the list: a filter to a few rows, and back', async () => {
    const all = Array.from({ length: 500 }, (_, id) => ({ id, real: 40 }));
    await show(all);
    await scrollTo(4000);
    await show(all.filter((r) => r.id % 100 === 0));
    expect(builtIds()).toEqual([0, 100, 200, 300, 400]);
    await show([]);
    expect(builtIds()).toEqual([]);
    expect(list().total()).toBe(0);
  });
});
