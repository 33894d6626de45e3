/*
 * Checks the alert list: first how a raw `active` value is read, then the page itself, rendered
 * from its real module with the API, dialogs, loading overlay and navigation replaced by fakes.
 * The page tests open the component, tap its controls and look at the rows, the API calls and the
 * overlay. beforeEach rebuilds the fakes for each test; a test that needs another reply swaps the
 * mock before open() to change the first load, or after it to change a reload. Time is faked, so
 * overlay work shows only once the test advances the clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLoadingController } from '../../../testing/fake-loading';
import { AlertRecord, AlertsReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AlertListPageModule } from './alert-list.module';
import { AlertListPage, SWITCH_CLOSE_MS } from './alert-list.page';
import { isOn, requestedState } from './alert-rows';

/**
 * `active` is unknown so that a test can pass the number 1 or the text "1"; the cast covers the
 * record fields left out.
 */
const alert = (id: number, active: unknown, type = 'overspeed'): AlertRecord =>
  ({ id, name: 'Alerta ' + id, active, type }) as AlertRecord;
/**
 * The page reads its rows from items.alerts and ignores a reply without an array there.
 */
const list = (...alerts: AlertRecord[]): AlertsReply => ({ items: { alerts } });

describe('alert switch state', () => {
  // Only true, or a value that converts to 1, counts as on. So 2 and "si" read as off, and a tap
  // on such a row asks for on.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [2, false],
    ['si', false],
  ])('reads active %j as on: %s, and a tap asks for the opposite', (active, on) => {
    expect(isOn(active)).toBe(on);
    expect(requestedState({ active } as AlertRecord)).toBe(!on);
  });
});

describe('AlertListPage', () => {
  let api: {
    getAlerts: ReturnType<typeof vi.fn>;
    activateDesactivateAlert: ReturnType<typeof vi.fn>;
    deleteAlertId: ReturnType<typeof vi.fn>;
  };
  // Each switch request stores a new subject here, so it is unset until the first tap. The test
  // settles it to decide when and how the server answers.
  let switchReply: Subject<unknown>;
  let loading: ReturnType<typeof fakeLoadingController>;
  // Read when the dialog is dismissed, so a test can still change it after beforeEach.
  let dialogRole: string | undefined;
  let dialogs: { create: ReturnType<typeof vi.fn> };
  let nav: { pop: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Must come before the page is created, so that the delay it schedules runs on the fake clock.
    vi.useFakeTimers();
    // of() answers synchronously, so the rows are there after the first detectChanges. Alerts 1
    // and 3 are on, one as a number and one as text; alert 2 is off.
    api = {
      getAlerts: vi.fn(() => of(list(alert(1, 1), alert(2, 0, 'geofence_inout'), alert(3, '1', 'fuel_theft')))),
      activateDesactivateAlert: vi.fn(() => (switchReply = new Subject<unknown>())),
      deleteAlertId: vi.fn(() => of({ status: 1 })),
    };
    loading = fakeLoadingController();
    dialogRole = 'accept';
    dialogs = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        onDidDismiss: vi.fn(async () => ({ role: dialogRole })),
      })),
    };
    nav = { pop: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    // AlertService is not replaced: its question reaches the fake AlertController, which is where
    // the tests inspect it.
    TestBed.configureTestingModule({
      imports: [AlertListPageModule],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: LoadingController, useValue: loading },
        { provide: AlertController, useValue: dialogs },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  afterEach(() => {
    // Destroys the open pages while the fake clock is still installed, so their timers are cleared
    // on the clock that made them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function open(style?: number): ComponentFixture<AlertListPage> {
    const f = TestBed.createComponent(AlertListPage);
    // Set before the first detectChanges, which runs ngOnInit and draws the rows, so the first
    // drawing already has this style. Without an argument the environment's style stays.
    if (style !== undefined) f.componentInstance.styleListType.set(style);
    f.detectChanges();
    return f;
  }

  const switches = (f: ComponentFixture<AlertListPage>) =>
    Array.from((f.nativeElement as HTMLElement).querySelectorAll<HTMLIonToggleElement>('[data-testid=alert-switch]'));
  // Reads the controls rather than the page's signal, so a control left in the wrong position
  // would show.
  const checked = (f: ComponentFixture<AlertListPage>) => switches(f).map((s) => s.checked);
  const names = (f: ComponentFixture<AlertListPage>) =>
    Array.from((f.nativeElement as HTMLElement).querySelectorAll('[data-testid=alert-name]')).map((e) => e.textContent);

  /** A tap as the control makes it: its own state flips, then it tells the page. */
  function tap(f: ComponentFixture<AlertListPage>, index: number): void {
    const control = switches(f)[index];
    control.checked = !control.checked;
    control.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: control.checked } }));
    // Draws the requested state, which the page puts in its list during the event, before the
    // reply is settled.
    f.detectChanges();
  }

  it('shows toggles with the kind icons in the shipped style, in the server order', () => {
    const f = open();
    expect(names(f)).toEqual(['Alerta 1', 'Alerta 2', 'Alerta 3']);
    expect(switches(f).map((s) => s.tagName)).toEqual(['ION-TOGGLE', 'ION-TOGGLE', 'ION-TOGGLE']);
    expect(switches(f).every((s) => s.enableOnOffLabels)).toBe(true);
    expect(checked(f)).toEqual([true, false, true]);
    // The third kind is outside the table: its row has no icon.
    const icons = Array.from((f.nativeElement as HTMLElement).querySelectorAll('[data-testid=alert-icon]')).map((e) =>
      Array.from(e.querySelector('i')?.classList ?? []).sort(),
    );
    // The class names are sorted, so their order in the markup does not matter.
    expect(icons).toEqual([
      ['fa-gauge-high', 'fa-solid'],
      ['fa-solid', 'fa-street-view'],
    ]);
  });

  // Style 3 is neither of the two known styles, so its rows have no switch at all.
  it.each([
    [1, ['ION-CHECKBOX', 'ION-CHECKBOX', 'ION-CHECKBOX'], 0],
    [3, [], 0],
  ])('style %d shows %j and no kind icon', (style, tags, icons) => {
    const f = open(style);
    expect(switches(f).map((s) => s.tagName)).toEqual(tags);
    expect(f.nativeElement.querySelectorAll('[data-testid=alert-icon]')).toHaveLength(icons);
  });

  it.each([
    ['an empty reply', () => of({})],
    ['a failure', () => throwError(() => ({ status: 500 }))],
  ])('keeps the rows shown after %s to a reload', (_case, reply: () => Observable<unknown>) => {
    // The first load has to succeed before the mock is swapped; otherwise there would be no rows
    // to keep.
    const f = open();
    api.getAlerts.mockImplementation(reply);
    f.nativeElement.querySelector('[data-testid=alerts-reload]').click();
    f.detectChanges();
    expect(names(f)).toEqual(['Alerta 1', 'Alerta 2', 'Alerta 3']);
    // Only ngOnInit turns loading on and the first list turned it off, so a reload that brings
    // nothing leaves it off.
    expect(f.componentInstance.loading()).toBe(false);
  });

  it('asks for on for an alert shown off, covers the screen and reloads after a reply', async () => {
    const f = open();
    tap(f, 1);
    // The id goes out as text, and true is the opposite of the 0 this alert was loaded with.
    expect(api.activateDesactivateAlert).toHaveBeenCalledWith('2', true);
    // Lets the overlay's asynchronous creation finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.made.map((o) => o.options)).toEqual([{ spinner: 'lines', message: '' }]);
    expect(loading.made[0].open).toBe(true);

    // A slow server: the overlay stays until the reply, and 700 ms beyond it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loading.made[0].open).toBe(true);
    // Must be in place before the switch reply, because that reply starts the reload
    // synchronously. Two rows instead of three prove that the list came from the reload and not
    // from the change made at the tap.
    api.getAlerts.mockReturnValue(of(list(alert(1, 1), alert(2, 1, 'geofence_inout'))));
    switchReply.next({ status: 1 });
    f.detectChanges();
    expect(names(f)).toEqual(['Alerta 1', 'Alerta 2']);
    expect(checked(f)).toEqual([true, true]);
    // Checks both sides of the limit: open at 699 ms, closed at 700. The delay starts with the
    // reply, so the 5000 ms already waited do not count.
    await vi.advanceTimersByTimeAsync(SWITCH_CLOSE_MS - 1);
    expect(loading.made[0].open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.made[0].open).toBe(false);
  });

  // An error and an empty reply arrive in different callbacks of the page, and both must restore
  // the old state.
  it.each([
    ['fails', (reply: Subject<unknown>) => reply.error({ status: 500 })],
    ['answers empty', (reply: Subject<unknown>) => reply.next(null)],
  ])('puts the control back when the switch %s, without reloading', async (_case, settle) => {
    const f = open();
    tap(f, 0);
    expect(api.activateDesactivateAlert).toHaveBeenCalledWith('1', false);
    // The tap shows at once: the first control goes from true to false before any reply.
    expect(checked(f)).toEqual([false, false, true]);
    settle(switchReply);
    f.detectChanges();
    expect(checked(f)).toEqual([true, false, true]);
    // The one call is the first load.
    expect(api.getAlerts).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SWITCH_CLOSE_MS);
    expect(loading.made[0].open).toBe(false);
  });

  it('switches with the check box in style 1 too', () => {
    // The third alert holds the text "1", so it counts as on and the tap asks for off.
    const f = open(1);
    tap(f, 2);
    expect(api.activateDesactivateAlert).toHaveBeenCalledWith('3', false);
  });

  it.each([
    ['accept', 1],
    ['cancel', 0],
    ['backdrop', 0],
    [undefined, 0],
  ])('deletes only when the question closes with the role %j, then reloads', async (role, deletes) => {
    dialogRole = role;
    const f = open();
    // Called directly so that the test can await the translation, the question and its answer. The
    // fake deletion replies synchronously, so the reload has also happened by the next line.
    await f.componentInstance.onDelete(alert(2, 0));
    // No translations are loaded, so the translate service returns the keys themselves as texts.
    expect(dialogs.create).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'Do you want to delete this record?',
        subHeader: '',
        buttons: [
          { text: 'Yes', role: 'accept' },
          { text: 'No', role: 'cancel' },
        ],
      }),
    );
    expect(api.deleteAlertId).toHaveBeenCalledTimes(deletes);
    // The deletion gets the id unchanged, as a number, whereas the switch request sends text.
    if (deletes) expect(api.deleteAlertId).toHaveBeenCalledWith(2);
    // One call for the first load, plus one after an accepted deletion: 2 for "accept", 1 for the
    // other roles.
    expect(api.getAlerts).toHaveBeenCalledTimes(1 + deletes);
  });

  it('keeps the row when a deletion fails', async () => {
    api.deleteAlertId.mockReturnValue(throwError(() => ({ status: 500 })));
    const f = open();
    await f.componentInstance.onDelete(alert(2, 0));
    f.detectChanges();
    expect(names(f)).toEqual(['Alerta 1', 'Alerta 2', 'Alerta 3']);
    expect(api.getAlerts).toHaveBeenCalledTimes(1);
  });

  it('applies only the latest of two loads', () => {
    const replies: Subject<AlertsReply>[] = [];
    api.getAlerts.mockImplementation(() => {
      const reply = new Subject<AlertsReply>();
      replies.push(reply);
      return reply;
    });
    // The first load takes replies[0]; the direct getAlerts call then unsubscribes from it and
    // takes replies[1].
    const f = open();
    f.componentInstance.getAlerts();
    replies[1].next(list(alert(9, 1)));
    // The older reply arrives last and has no subscriber, so alert 8 must not replace alert 9.
    replies[0].next(list(alert(8, 1)));
    f.detectChanges();
    expect(names(f)).toEqual(['Alerta 9']);
  });

  it('closes its overlay and leaves no timer when destroyed mid-switch', async () => {
    const f = open();
    tap(f, 0);
    await vi.advanceTimersByTimeAsync(0);
    // The reply starts the closing delay, and destroying the page before it ends must both drop
    // that timer and close the overlay directly.
    switchReply.next({ status: 1 });
    f.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.made[0].open).toBe(false);
    expect(f.componentInstance.timers.pending).toBe(0);
  });

  it('goes back to the page it came from', async () => {
    const f = open();
    f.nativeElement.querySelector('[data-testid=alerts-back]').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pop).toHaveBeenCalled();
  });
});
