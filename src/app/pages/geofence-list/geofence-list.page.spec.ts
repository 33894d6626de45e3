/*
 * Checks how the list page turns replies into rows, deletes optimistically and opens its sheets.
 * The page runs with its real module and template, while the API, toasts, modals and navigation
 * are fakes. Requests stay pending until a test answers them by number, which lets replies arrive
 * late or out of order. A test opens the page, which starts load 0, then answers loads and
 * compares a snapshot of the screen. The snapshot renders first, so it reflects the signals as
 * they stand at that moment.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeModals } from '../../../testing/fake-modals';
import { AlertService } from '../../core/alert.service';
import { Geofence, GeofencesReply, Id } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { GeofenceListPageModule } from './geofence-list.module';
import { GeofenceListPage, geofencesOf } from './geofence-list.page';

/**
 * The cast allows a record with just the members the list needs; the centre and radius are left
 * out.
 */
const fence = (id: number, type = 'circle'): Geofence =>
  ({ id, name: `Zone ${id}`, type, polygon_color: '#ff0000' }) as Geofence;
const reply = (...ids: number[]): GeofencesReply => ({ items: { geofences: ids.map((id) => fence(id)) } });

describe('geofencesOf', () => {
  // The null rows matter to the page: an empty list replaces the rows and shows the empty card,
  // while null leaves the rows as they were.
  it.each<[string, unknown, number[] | null]>([
    ['a list', reply(3, 1), [3, 1]],
    ['an empty list', reply(), []],
    ['an empty reply', {}, null],
    ['no reply', null, null],
    ['a reply without the list', { items: {} }, null],
    ['a list that is not one', { items: { geofences: 'x' } }, null],
  ])('reads %s', (_, value, ids) => {
    // Optional chaining gives undefined for a null result, so it is turned back into null; an
    // empty list stays an empty array.
    expect(geofencesOf(value as GeofencesReply)?.map((g) => g.id) ?? null).toEqual(ids);
  });
});

describe('GeofenceListPage', () => {
  /** Each load's reply, answered by the test in any order. */
  let loads: Subject<GeofencesReply>[];
  // Typed by hand to the two calls the page makes, so a test can swap the deletion's reply without
  // building the whole service.
  let api: {
    getGeofences: ReturnType<typeof vi.fn<() => Observable<GeofencesReply>>>;
    deleteGeofence: ReturnType<typeof vi.fn<(id: Id) => Observable<unknown>>>;
  };
  let toast: ReturnType<typeof vi.fn>;
  let modals: ReturnType<typeof fakeModals>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loads = [];
    api = {
      getGeofences: vi.fn(() => {
        // A new subject for each call keeps the loads separate: its index in the array is the
        // order in which the page asked, starting at 0.
        const load = new Subject<GeofencesReply>();
        loads.push(load);
        return load;
      }),
      deleteGeofence: vi.fn(() => of<unknown>({ status: 1 })),
    };
    toast = vi.fn(async () => undefined);
    modals = fakeModals();
    TestBed.configureTestingModule({
      imports: [GeofenceListPageModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: AlertService, useValue: { presentToast: toast } },
        { provide: ModalController, useValue: modals.controller },
        { provide: NavController, useValue: { pop: vi.fn(async () => true) } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // Creating the component already starts load 0, because the constructor asks for the geofences;
  // a test can answer it as soon as this returns.
  const open = (): ComponentFixture<GeofenceListPage> => {
    const f = TestBed.createComponent(GeofenceListPage);
    f.detectChanges();
    return f;
  };
  // A reply is emitted without completing the subject. The index must belong to a load already
  // started, otherwise there is no subject to answer.
  const answer = (n: number, value: GeofencesReply | Error) => {
    if (value instanceof Error) loads[n].error(value);
    else loads[n].next(value);
  };
  /** What the screen shows: the spinner, the row ids, the empty card, the header's add button. */
  const screen = (f: ComponentFixture<GeofenceListPage>) => {
    // Signals changed since the last render reach the elements only here, so the queries below
    // must come after it.
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    const ids = (id: string) => el.querySelectorAll(`[data-testid=${id}]`).length;
    // The rows come from the component's signals and the other three values from the rendered
    // elements. Rows are null while the spinner hides them or before a list has arrived, and an
    // empty array once an empty list is applied.
    return {
      spinner: el.querySelector('ion-spinner') !== null,
      rows: f.componentInstance.showRows() ? (f.componentInstance.geofences() ?? []).map((g) => g.id) : null,
      empty: ids('geofence-empty') === 1,
      add: ids('geofence-add') === 1,
    };
  };

  describe('loading', () => {
    it('shows the spinner, then the rows in the server order with the images of their kinds', () => {
      const f = open();
      expect(screen(f)).toEqual({ spinner: true, rows: null, empty: false, add: false });
      // The ids 2, 1, 9 are out of numeric order on purpose: any sorting on the client would
      // change the expected rows.
      answer(0, { items: { geofences: [fence(2, 'polygon'), fence(1), fence(9, 'rectangle')] } });
      expect(screen(f)).toEqual({ spinner: false, rows: [2, 1, 9], empty: false, add: true });
      const images = Array.from((f.nativeElement as HTMLElement).querySelectorAll('img.kind'));
      expect(images.map((i) => i.getAttribute('src'))).toEqual([
        'assets/img/polygon.png',
        'assets/img/circle.png',
        'assets/img/rectangle.png',
      ]);
    });

    it('offers the empty card, and no header add button, for an account without geofences', () => {
      const f = open();
      answer(0, reply());
      expect(screen(f)).toEqual({ spinner: false, rows: [], empty: true, add: false });
    });

    it.each<[string, GeofencesReply | Error]>([
      ['fails', new Error('offline')],
      ['is empty', {} as GeofencesReply],
    ])('ends the spinner when a load %s, keeps the rows and tries again on refresh', (_, bad) => {
      // Load 0 is bad, so there are no rows yet; load 1 brings row 4; load 2 is bad again and must
      // leave row 4 in place. The same steps run for an error and for an empty reply, and neither
      // may raise a toast.
      const f = open();
      answer(0, bad);
      expect(screen(f)).toEqual({ spinner: false, rows: null, empty: false, add: false });
      f.componentInstance.getGeofences();
      answer(1, reply(4));
      f.componentInstance.getGeofences();
      // A refresh hides the rows behind the spinner although the signal still holds them, which is
      // why row 4 can return after the bad reply.
      expect(screen(f).spinner).toBe(true);
      answer(2, bad);
      expect(screen(f)).toEqual({ spinner: false, rows: [4], empty: false, add: true });
      expect(toast).not.toHaveBeenCalled();
    });

    it('applies only the load started last: an earlier reply arriving late is dropped', () => {
      const f = open();
      // Loads 1 and 2 are both pending when the newer one is answered first. Were the late answer
      // to load 1 applied as well, row 2 would come back and the rows would read 1, 2.
      answer(0, reply(1, 2));
      f.componentInstance.getGeofences(false);
      f.componentInstance.getGeofences(false);
      answer(2, reply(1));
      answer(1, reply(1, 2));
      expect(screen(f).rows).toEqual([1]);
    });

    it('keeps the rows on screen during a reload without the spinner', () => {
      const f = open();
      answer(0, reply(1, 2));
      // Passing false keeps the loading signal off, so the rows stay visible while load 1 is still
      // unanswered.
      f.componentInstance.getGeofences(false);
      expect(screen(f)).toEqual({ spinner: false, rows: [1, 2], empty: false, add: true });
    });
  });

  describe('deleting', () => {
    it('takes the only row away at once, showing the empty card and hiding add, then reloads', () => {
      // Left pending so the screen can be examined between the tap and the server's answer; a
      // reply sent at once would hide that state.
      const deleted = new Subject<unknown>();
      api.deleteGeofence.mockReturnValue(deleted);
      const f = open();
      answer(0, reply(5));
      f.componentInstance.onDelete(5);
      expect(api.deleteGeofence).toHaveBeenCalledWith(5);
      expect(screen(f)).toEqual({ spinner: false, rows: [], empty: true, add: false });
      deleted.next({ status: 1 });
      // Load 0 came from opening the page and load 1 from the confirmed deletion; the second is
      // still unanswered, and the spinner must stay off meanwhile.
      expect(loads.length).toBe(2);
      expect(screen(f).spinner).toBe(false);
    });

    it('keeps a geofence being deleted out of a reply that crossed the deletion', () => {
      const deleted = new Subject<unknown>();
      api.deleteGeofence.mockReturnValue(deleted);
      const f = open();
      answer(0, reply(1, 2, 3));
      // Load 1 starts before the deletion, so its reply may still list geofence 2. The page
      // filters that id out while the deletion is unanswered, leaving 1 and 3.
      f.componentInstance.getGeofences(false);
      f.componentInstance.onDelete(2);
      answer(1, reply(1, 2, 3));
      expect(screen(f).rows).toEqual([1, 3]);
      // The confirmation takes the id off the pending set and starts load 2, so the filter no
      // longer applies to that reply.
      deleted.next({ status: 1 });
      answer(2, reply(1, 2, 3));
      // The server still has it after confirming: what it lists now is what it keeps.
      expect(screen(f).rows).toEqual([1, 2, 3]);
    });

    it.each<[string, () => Observable<unknown>, string]>([
      ['an empty reply', () => of<unknown>({}), 'Incorrect Data'],
      ['a failure', () => throwError(() => ({ status: 403, error: { message: 'Not yours' } })), 'Not yours'],
    ])('brings the row back to its place after %s, with the reason in a danger toast', (_, deleteReply, text) => {
      // Both replies arrive synchronously, so the row is taken out and put back within the one
      // call to onDelete. The middle row is used because a restore at either end of the list would
      // give 2, 3, 1 or 1, 3, 2 in the wrong order.
      api.deleteGeofence.mockImplementation(deleteReply);
      const f = open();
      answer(0, reply(1, 2, 3));
      f.componentInstance.onDelete(2);
      expect(screen(f).rows).toEqual([1, 2, 3]);
      expect(toast).toHaveBeenCalledWith(text, 'danger');
      // A refusal restores the row from the record taken out, without asking the server again, so
      // the opening load remains the only one.
      expect(loads.length).toBe(1);
    });
  });

  describe('the sheets', () => {
    it('opens the drawing sheet, unclosable by the backdrop, and reloads without the spinner as it starts to close', async () => {
      const f = open();
      answer(0, reply(1));
      // Resolves once the sheet is presented, not when it closes, so the options can be read while
      // it is open.
      await f.componentInstance.addGeofence();
      expect(modals.options()).toEqual(
        expect.objectContaining({ cssClass: ['modalCreation', 'geofence-draw-sheet'], backdropDismiss: false }),
      );
      // Compared by name, which spares this spec an import of the sheet's class.
      expect((modals.options().component as { name: string }).name).toContain('GeofenceAddPage');
      modals.closeLast();
      // The page reacts to the closing in a promise callback, so the test yields once before
      // looking for the reload.
      await Promise.resolve();
      expect(loads.length).toBe(2);
      expect(screen(f)).toEqual({ spinner: false, rows: [1], empty: false, add: true });
    });

    it('opens the view sheet at 0.85 with the row record itself, and forgets it as the sheet starts to close', async () => {
      const f = open();
      answer(0, reply(1, 2));
      // Identity matters here, not equality: the view sheet writes the bounds and area onto the
      // object it receives, and that object must be the list's own.
      const record = f.componentInstance.geofences()![1];
      await f.componentInstance.onShow(record);
      const options = modals.options();
      expect(options).toEqual(
        expect.objectContaining({ breakpoints: [0.85, 0.99], initialBreakpoint: 0.85, backdropDismiss: false }),
      );
      expect(options.componentProps?.['geofence']).toBe(record);
      expect((options.component as { name: string }).name).toContain('GeofencePage');
      expect(f.componentInstance.geofence()).toBe(record);
      modals.closeLast();
      await Promise.resolve();
      expect(f.componentInstance.geofence()).toBeNull();
      expect(loads.length).toBe(2);
    });
  });
});
