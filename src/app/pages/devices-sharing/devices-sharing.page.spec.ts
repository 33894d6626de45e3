/*
 * Runs the sharing page through its real module and template, with the API, alert and modal
 * controllers replaced by fakes and the clock under test control. Most tests get the page from
 * shown(), which enters it, waits out the entry delay and may answer the first list request.
 * Further list requests stay open in `pages` until answer() settles them. The tests then read
 * rendered text by data-testid, or the calls the fakes recorded.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../../testing/fake-storage';
import { SharingLink, SharingListReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { browser } from '../../core/browser';
import { environment } from '../../core/environment';
import { systemShare } from '../../core/share';
import { getStorage } from '../../core/storage';
import { DevicesSharingAddPage } from '../devices-sharing-add/devices-sharing-add.page';
import { DevicesSharingPageModule } from './devices-sharing.module';
import { DevicesSharingPage, ENTER_DELAY_MS } from './devices-sharing.page';

/**
 * Leaving the date out gives the valid default; passing null gives a link without an expiry, since
 * a default parameter replaces undefined only.
 */
const link = (id: number, expiration_date: string | null = '2027-01-02 15:04:05'): SharingLink => ({
  id,
  hash: 'h' + id,
  name: 'Cliente ' + id,
  expiration_date,
});

describe('DevicesSharingPage', () => {
  // One entry per getSharing call, in call order, so a test decides when a page arrives, or that
  // it never does.
  let pages: Subject<SharingListReply>[];
  let api: {
    getSharing: ReturnType<typeof vi.fn>;
    getSharingId: ReturnType<typeof vi.fn>;
    deleteSharingId: ReturnType<typeof vi.fn>;
    editSetupData: ReturnType<typeof vi.fn>;
  };
  // Read when the alert is dismissed, not when the fake is built, so a test can still change it
  // after the setup.
  let alertRole: string | undefined;
  let alerts: { create: ReturnType<typeof vi.fn> };
  let sheetClosed: Subject<void>;
  let modals: { create: ReturnType<typeof vi.fn> };
  let stores: ReturnType<typeof fakeStorage>;

  beforeEach(() => {
    // Has to come before the page is created, because its entry delay must run on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stores = fakeStorage();
    pages = [];
    api = {
      getSharing: vi.fn(() => {
        const reply = new Subject<SharingListReply>();
        pages.push(reply);
        return reply;
      }),
      getSharingId: vi.fn((id: number) => of({ data: { ...link(id), name: 'Fresco' } })),
      deleteSharingId: vi.fn(() => of({ status: 1 })),
      editSetupData: vi.fn(() => of({ item: { id: 3 } })),
    };
    alertRole = 'accept';
    alerts = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        onDidDismiss: vi.fn(async () => ({ role: alertRole })),
      })),
    };
    sheetClosed = new Subject<void>();
    modals = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        // Settles only when sheetClosed emits, so addSharing() can finish presenting while the
        // sheet still counts as open.
        onWillDismiss: () => new Promise<void>((done) => sheetClosed.subscribe(() => done())),
      })),
    };
    TestBed.configureTestingModule({
      imports: [DevicesSharingPageModule],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
      ],
    });
  });

  afterEach(() => {
    // Goes first, so that the pages are torn down while the fake storage and the fake clock are
    // still in place.
    TestBed.resetTestingModule();
    stores.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The page shown, its first page asked for and answered. */
  async function shown(first?: SharingListReply): Promise<ComponentFixture<DevicesSharingPage>> {
    const fixture = TestBed.createComponent(DevicesSharingPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    // The async form also lets pending promises settle, not just the entry timer.
    await vi.advanceTimersByTimeAsync(ENTER_DELAY_MS);
    // The newest request is the one this entry has just made.
    if (first) answer(pages.length - 1, first);
    fixture.detectChanges();
    return fixture;
  }

  function answer(index: number, reply: SharingListReply): void {
    pages[index].next(reply);
    // An HTTP call gives one value and then completes; the fake reply does the same.
    pages[index].complete();
  }

  // A missing element gives an empty array, so absence is checked with toEqual([]).
  const text = (f: ComponentFixture<DevicesSharingPage>, id: string) =>
    Array.from((f.nativeElement as HTMLElement).querySelectorAll(`[data-testid=${id}]`)).map((e) =>
      e.textContent?.trim(),
    );

  it('takes the map highlight off, and loads page 1 after its delay on each entry', async () => {
    const active: unknown[] = [];
    // Subscribed before the entry, so that the value sent by ionViewWillEnter is caught.
    TestBed.inject(AppEvents).activeMap.subscribe((value) => active.push(value));
    const f = TestBed.createComponent(DevicesSharingPage);
    f.componentInstance.ionViewWillEnter();
    expect(active).toEqual([null]);
    // One millisecond short of the delay, at 199 of 200, nothing is asked; the next millisecond
    // triggers the request.
    await vi.advanceTimersByTimeAsync(ENTER_DELAY_MS - 1);
    expect(api.getSharing).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getSharing).toHaveBeenCalledWith(1);

    // The second visit ends before its delay has run. Leaving clears the timer, so the count stays
    // at the one call of the first visit.
    f.componentInstance.ionViewWillLeave();
    f.componentInstance.ionViewWillEnter();
    f.componentInstance.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(ENTER_DELAY_MS);
    expect(api.getSharing).toHaveBeenCalledTimes(1);
  });

  it('keeps the setup data it fetched when created', async () => {
    await shown();
    expect(await getStorage('setupData')).toEqual({ item: { id: 3 } });
  });

  it('shows seven placeholders until the first reply, then the cards', async () => {
    // Called without a reply, so the first request is still open and the placeholders stay.
    const f = await shown();
    expect(f.nativeElement.querySelectorAll('[data-testid=sharing-skeleton] ion-item')).toHaveLength(7);
    expect(f.nativeElement.querySelectorAll('[data-testid=sharing-skeleton] ion-thumbnail[slot=end]')).toHaveLength(0);
    // One readable date, one null and one text that is no date. With last_page at 2 there is more
    // to load, so the infinite scroll is present and the end text is not.
    answer(0, { data: [link(1), link(2, null), link(3, 'pronto')], pagination: { last_page: 2 } });
    f.detectChanges();
    expect(f.nativeElement.querySelector('[data-testid=sharing-skeleton]')).toBeNull();
    expect(text(f, 'sharing-name')).toEqual(['Cliente 1', 'Cliente 2', 'Cliente 3']);
    // Three cards give two expiry lines: the null one has none, and the unreadable text is shown
    // as it came.
    expect(text(f, 'sharing-expiry')).toEqual(['Vence el 02-01-2027 03:04:05 PM', 'Vence el pronto']);
    expect(f.nativeElement.querySelector('ion-infinite-scroll')).not.toBeNull();
    expect(text(f, 'sharing-end')).toEqual([]);
  });

  // Page 1 is already the last page in both cases, so the scroll element gives way to the end
  // text. No translations are loaded, which is why the empty text appears as its key, noRecords.
  it.each([
    ['a single page', { data: [link(1)], pagination: { last_page: 1 } }, [], ['Has llegado al final...']],
    ['an empty page', { data: [], pagination: { last_page: 1 } }, ['noRecords'], ['Has llegado al final...']],
  ])('shows the end text at once after %s', async (_case, reply, empty, end) => {
    const f = await shown(reply);
    expect(text(f, 'sharing-empty')).toEqual(empty);
    expect(text(f, 'sharing-end')).toEqual(end);
    expect(f.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('shares the tapped card address under the name the server has now', async () => {
    const share = vi.spyOn(systemShare, 'share').mockResolvedValue('shared');
    const f = await shown({ data: [link(4)], pagination: { last_page: 1 } });
    // The hash passed here differs from the card's own "h4", and the fetched name "Fresco" from
    // "Cliente 4", so the expected content shows which source each part comes from.
    f.componentInstance.onShare(4, 'card-hash');
    expect(api.getSharingId).toHaveBeenCalledWith(4);
    expect(share).toHaveBeenCalledWith({
      title: 'Compartiendo a Fresco',
      text: 'Accede al siguiente enlace y mira la ubicación de los dispositivos de Fresco.',
      url: environment.urlBase + '/sharing/card-hash',
      dialogTitle: 'Compartiendo a Fresco',
    });
    expect(f.componentInstance.sharingId?.name).toBe('Fresco');
  });

  // Two separate paths: a reply without data returns early, and an error is swallowed by the
  // subscription's error handler.
  it.each([
    ['a reply without the link', () => of({})],
    ['a failure', () => throwError(() => ({ message: 'down' }))],
  ])('opens no share sheet after %s', async (_case, reply: () => Observable<unknown>) => {
    const share = vi.spyOn(systemShare, 'share').mockResolvedValue('shared');
    api.getSharingId.mockImplementation(reply);
    const f = await shown({ data: [link(4)], pagination: { last_page: 1 } });
    f.componentInstance.onShare(4, 'h4');
    expect(share).not.toHaveBeenCalled();
  });

  it('opens the public address in the in-app browser', async () => {
    const open = vi.spyOn(browser, 'openInApp').mockResolvedValue();
    const f = await shown({ data: [link(4)], pagination: { last_page: 1 } });
    f.componentInstance.onShow('h4');
    expect(open).toHaveBeenCalledWith(environment.urlBase + '/sharing/h4');
  });

  // The number is both the deletions expected and the list requests added to the first one:
  // accepting gives 1 + 1 = 2 loads, every other way of closing leaves 1.
  it.each([
    ['accept', 1],
    ['cancel', 0],
    ['backdrop', 0],
    [undefined, 0],
  ])('deletes after the confirmation closes with %j only when accepted', async (role, deletes) => {
    alertRole = role;
    const f = await shown({ data: [link(4)], pagination: { last_page: 1 } });
    // The fake deletion answers synchronously, so the reload has already been asked for when this
    // promise resolves.
    await f.componentInstance.onDelete(4);
    expect(alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Do you want to delete this record?', subHeader: '' }),
    );
    expect(api.deleteSharingId).toHaveBeenCalledTimes(deletes);
    // a deletion reloads from page 1
    expect(api.getSharing).toHaveBeenCalledTimes(1 + deletes);
  });

  it('keeps the list as it was when a deletion fails', async () => {
    api.deleteSharingId.mockReturnValue(throwError(() => ({ message: 'down' })));
    const f = await shown({ data: [link(4)], pagination: { last_page: 1 } });
    await f.componentInstance.onDelete(4);
    // Only the first load is counted: a reload would have emptied the list before its reply came.
    expect(api.getSharing).toHaveBeenCalledTimes(1);
    expect(f.componentInstance.list.items()).toEqual([link(4)]);
  });

  it('opens the creation sheet and reloads page 1 as soon as it starts to close', async () => {
    const f = await shown({ data: [link(1)], pagination: { last_page: 3 } });
    // With three pages available, scrolling asks for page 2, and that request is left open so that
    // the reload has to replace it.
    f.componentInstance.onListEvents({ target: { complete: vi.fn() } });
    expect(api.getSharing).toHaveBeenLastCalledWith(2);
    await f.componentInstance.addSharing();
    expect(modals.create).toHaveBeenCalledWith({
      component: DevicesSharingAddPage,
      cssClass: 'modalCreation',
      backdropDismiss: false,
    });
    sheetClosed.next();
    // The reload hangs on a promise callback, which needs this turn to run before it can be
    // observed.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.getSharing).toHaveBeenLastCalledWith(1);
    // The reload is not answered yet: the list is back at page 1 and its old cards are already
    // gone.
    expect(f.componentInstance.list.page()).toBe(1);
    expect(f.componentInstance.list.items()).toEqual([]);
  });

  it('leaves no timer or request behind when destroyed', async () => {
    const f = await shown({ data: [link(1)], pagination: { last_page: 3 } });
    const scroll = { target: { complete: vi.fn() } };
    // Leaves two things pending at once: an open page 2 request and, from the next line, an entry
    // timer.
    f.componentInstance.onListEvents(scroll);
    f.componentInstance.ionViewWillEnter();
    // Counted while the entry timer is still waiting, so a call made after the destruction would
    // raise it.
    const asked = api.getSharing.mock.calls.length;
    f.destroy();
    // The last request is page 2, and destroying the page must unsubscribe from it.
    expect(pages.at(-1)?.observed).toBe(false);
    // Well past the 200 ms entry delay, so a surviving timer would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(scroll.target.complete).not.toHaveBeenCalled();
    expect(api.getSharing).toHaveBeenCalledTimes(asked);
  });
});
