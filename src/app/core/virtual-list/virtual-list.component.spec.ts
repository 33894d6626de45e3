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

const builtIds = () =>
  Array.from(scroller.querySelectorAll<HTMLElement>('.row')).map((r) => Number(r.textContent!.split(': ')[1]));
const list = () => fixture.debugElement.children[0].componentInstance as VirtualListComponent<Row>;

async function show(rows: Row[]): Promise<void> {
  fixture.componentInstance.rows.set(rows);
  await settle();
}

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    fixture.detectChanges();
    await fixture.whenStable();
  }
}

async function scrollTo(top: number): Promise<void> {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
  await settle();
}

beforeEach(async () => {
  // jsdom lays nothing out: the scroller has a height, and each row the height its data says.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.tagName === 'APP-VIRTUAL-LIST' ? VIEW : 0;
  });
  let top = 0;
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => top);
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation((value: number) => (top = value));
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const real = Number(this.querySelector<HTMLElement>('.row')?.dataset['real'] ?? 0);
    return { height: real } as DOMRect;
  });
  await TestBed.configureTestingModule({ imports: [HostComponent] }).compileComponents();
  fixture = TestBed.createComponent(HostComponent);
  scroller = fixture.nativeElement.querySelector('app-virtual-list');
  await settle();
});

afterEach(() => vi.restoreAllMocks());

describe('VirtualListComponent', () => {
  it('builds only the rows near the view of a long list, measured rather than guessed', async () => {
    // Rows are 100 px, guessed at 50: the guess builds 12 rows, and once measured the list keeps only the
    // view (400) and 200 px beyond it, 6 rows. The 12 measured heights stay known.
    await show(Array.from({ length: 1000 }, (_, id) => ({ id, real: 100 })));
    expect(builtIds()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(list().total()).toBe(12 * 100 + 988 * 50);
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
    // The guesses built rows 0 to 11, measured at 70 px; 600 px of them are kept (rows 0 to 8).
    expect(builtIds()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    await scrollTo(2000);
    // At 2000 px that puts row 35 at the top (840 + 23 × 50 = 1990). Rows 31 to 34 were built above it and
    // turn out 20 px taller each: the list scrolls by those 80 px, so row 35 stays at the top of the view,
    // and keeps 200 px above it (from row 32).
    expect(scroller.scrollTop).toBe(2080);
    expect(builtIds()[0]).toBe(32);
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
