/*
 * Drives the events page through its real module and template, with the API and the navigation
 * replaced by mocks and the clock faked. The setup hands out one open Subject per list request and
 * keeps it in replies, in request order, so a test decides when and how a request answers. Page
 * tests mostly enter through shown, answer requests by index, run change detection and then read
 * the rendered rows by their data-testid. The last block checks fillAddress on plain rows, without
 * a page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../../testing/fake-storage';
import { EventListReply, EventRecord } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { getStorage } from '../../core/storage';
import { EventsPageModule } from './events.module';
import { ENTER_DELAY_MS, EventsPage } from './events.page';
import { fillAddress } from './event-rows';

/**
 * The defaults give a complete record without an address, so its row offers the lookup link. The
 * overrides are spread last and win: event(7, { message: 'Otra vez' }) is a second row with the
 * same id 7.
 */
const event = (id: number, more: Partial<EventRecord> = {}): EventRecord => ({
  id,
  type: 'overspeed',
  time: '01-01-2027 10:00:00',
  device_id: 101,
  device_name: 'Camión ' + id,
  title: 'Exceso',
  message: 'Exceso de velocidad',
  detail: '90 km/h',
  address: null,
  latitude: 4.65,
  longitude: -74.05,
  ...more,
});

/**
 * last_page tells the list where to stop: with 3, pages 2 and 3 can still be loaded after the
 * first; with 1, the first page is already the end.
 */
const page = (data: EventRecord[], last_page: number): EventListReply => ({ items: { data, last_page } });

describe('EventsPage', () => {
  let replies: Subject<EventListReply>[];
  let api: {
    getEventList: ReturnType<typeof vi.fn>;
    geoAddress: ReturnType<typeof vi.fn>;
    editSetupData: ReturnType<typeof vi.fn>;
  };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let stores: ReturnType<typeof fakeStorage>;

  // The clock is faked before a page exists, so its entry delay passes only when a test advances
  // the time.
  beforeEach(() => {
    vi.useFakeTimers();
    stores = fakeStorage();
    replies = [];
    // The three mocks answer differently: the list stays open until a test calls answer, while the
    // address and setup lookups emit as soon as they are subscribed to.
    api = {
      getEventList: vi.fn(() => {
        const reply = new Subject<EventListReply>();
        replies.push(reply);
        return reply;
      }),
      geoAddress: vi.fn(() => of('Calle 80 # 10-20, Bogotá')),
      editSetupData: vi.fn(() => of({ item: { id: 3 } })),
    };
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [EventsPageModule],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  // The reset comes first because it destroys the pages still alive, which should happen while the
  // fake storage and the fake clock are in place.
  afterEach(() => {
    TestBed.resetTestingModule();
    stores.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Calls the Ionic entry hook by hand, as no router outlet is there to do it, and lets the full
  // delay pass so that the request goes out. With a reply, the newest request is answered before
  // rendering; without one it stays open and the placeholders are what gets rendered.
  async function shown(first?: EventListReply): Promise<ComponentFixture<EventsPage>> {
    const fixture = TestBed.createComponent(EventsPage);
    fixture.componentInstance.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(ENTER_DELAY_MS);
    if (first) answer(replies.length - 1, first);
    fixture.detectChanges();
    return fixture;
  }

  // Emits once and completes, as an HTTP request does. The index counts requests, not pages: after
  // a reload, page 1 has a higher index.
  function answer(index: number, reply: EventListReply): void {
    replies[index].next(reply);
    replies[index].complete();
  }

  // Reads the DOM as it is at the call, so a test must run detectChanges after a state change
  // before it looks.
  const all = (f: ComponentFixture<EventsPage>, id: string) =>
    Array.from((f.nativeElement as HTMLElement).querySelectorAll(`[data-testid=${id}]`));
  const texts = (f: ComponentFixture<EventsPage>, id: string) => all(f, id).map((e) => e.textContent?.trim());
  // Null when the template renders no infinite scroll, which the tests take as the sign that no
  // further page is offered.
  const scroll = (f: ComponentFixture<EventsPage>) => f.nativeElement.querySelector('ion-infinite-scroll');

  it('takes the map highlight off and loads page 1 after its delay, on each entry', async () => {
    const active: unknown[] = [];
    // Subscribed before the entry, so the single null recorded below comes from entering and not
    // from creating the page.
    TestBed.inject(AppEvents).activeMap.subscribe((value) => active.push(value));
    const f = TestBed.createComponent(EventsPage);
    f.componentInstance.ionViewWillEnter();
    expect(active).toEqual([null]);
    // One millisecond short of the delay: at 199 ms nothing may be requested, at 200 ms page 1 is.
    await vi.advanceTimersByTimeAsync(ENTER_DELAY_MS - 1);
    expect(api.getEventList).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getEventList).toHaveBeenCalledWith(1);

    // The second entry is left again before its delay is over. Leaving clears the pending timer,
    // so the count of requests stays at 1.
    f.componentInstance.ionViewWillLeave();
    f.componentInstance.ionViewWillEnter();
    f.componentInstance.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(ENTER_DELAY_MS);
    expect(api.getEventList).toHaveBeenCalledTimes(1);
    // The page's constructor started the setup refresh, and the mocked reply must have reached
    // storage by now, though no list answer was given.
    expect(await getStorage('setupData')).toEqual({ item: { id: 3 } });
  });

  it('keeps the seven placeholder rows through an empty first reply, then shows the cards', async () => {
    const f = await shown();
    expect(all(f, 'events-skeleton')[0].querySelectorAll('ion-item')).toHaveLength(7);
    expect(all(f, 'events-skeleton')[0].querySelectorAll('ion-thumbnail[slot=end]')).toHaveLength(7);
    // This reply has no items, so it does not count as a loaded list: the placeholders stay, and
    // the call to getEvents opens a second request at index 1.
    answer(0, {} as EventListReply);
    f.componentInstance.getEvents();
    f.detectChanges();
    expect(all(f, 'events-skeleton')).toHaveLength(1);

    // The two rows differ on purpose: the first has a known kind and no address, the second an
    // unlisted kind and an address of its own. A last page of 2 keeps the infinite scroll in
    // place.
    answer(1, page([event(1), event(2, { type: 'fuel_theft', address: 'Cra. 7 # 71-21' })], 2));
    f.detectChanges();
    expect(all(f, 'events-skeleton')).toHaveLength(0);
    expect(texts(f, 'event-device')).toEqual(['Camión 1', 'Camión 2']);
    expect(texts(f, 'event-time')).toEqual(['01-01-2027 10:00:00', '01-01-2027 10:00:00']);
    expect(texts(f, 'event-message')).toEqual(['Exceso de velocidad', 'Exceso de velocidad']);
    // A kind outside the table leaves its icon column empty, and only that.
    const icons = all(f, 'event-icon').map((e) => Array.from(e.querySelector('i')!.classList).sort());
    expect(icons).toEqual([['fa-gauge-high', 'fa-solid']]);
    // No translations are loaded, so the translate service returns the key itself as the link
    // text.
    expect(texts(f, 'event-show-address')).toEqual(['ShowAddress']);
    expect(texts(f, 'event-address')).toEqual(['Cra. 7 # 71-21']);
    expect(scroll(f)).not.toBeNull();
    expect(texts(f, 'events-end')).toEqual([]);
  });

  // Both replies name page 1 as the last. The third column holds the expected texts of the empty
  // message and the fourth the number of cards.
  it.each([
    ['a single page', page([event(1)], 1), [], 1],
    ['an empty page', page([], 1), ['noRecords'], 0],
  ])('shows the end text at once after %s', async (_case, reply, empty, cards) => {
    const f = await shown(reply);
    expect(texts(f, 'events-empty')).toEqual(empty);
    expect(all(f, 'event-card')).toHaveLength(cards);
    expect(scroll(f)).toBeNull();
    // Compares the raw text, unlike texts, which trims, so the blanks around the sentence count
    // too.
    expect(all(f, 'events-end').map((e) => e.textContent)).toEqual([' Has llegado al final... ']);
  });

  it('appends page 3 behind page 2, then ends; the refresh starts again at page 1 with the rows gone', async () => {
    const f = await shown(page([event(1)], 3));
    // The stub carries just the complete callback of a scroll event. This call requests page 2,
    // which is request index 1.
    f.componentInstance.onListEvents({ target: { complete: vi.fn() } });
    answer(1, page([event(2)], 3));
    f.componentInstance.onListEvents({ target: { complete: vi.fn() } });
    answer(2, page([event(3)], 3));
    f.detectChanges();
    expect(api.getEventList.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
    expect(texts(f, 'event-device')).toEqual(['Camión 1', 'Camión 2', 'Camión 3']);
    expect(scroll(f)).toBeNull();
    expect(all(f, 'events-end')).toHaveLength(1);

    // The reload opens a fourth request that is left unanswered, so the checks below see the state
    // between the tap and the reply.
    f.nativeElement.querySelector('[data-testid=events-reload]').click();
    f.detectChanges();
    expect(api.getEventList).toHaveBeenLastCalledWith(1);
    expect(f.componentInstance.list.page()).toBe(1);
    expect(all(f, 'event-card')).toHaveLength(0);
    // Until page 1 answers, neither the empty text nor the placeholders stand in for the rows.
    expect(all(f, 'events-empty')).toHaveLength(0);
    expect(all(f, 'events-skeleton')).toHaveLength(0);
  });

  it('leaves an empty page with the end text when the first load fails', async () => {
    const f = await shown();
    // A failure ends the placeholders but is not shown as an empty result: the empty message needs
    // an answered page without rows.
    replies[0].error({ status: 500 });
    f.detectChanges();
    expect(all(f, 'events-skeleton')).toHaveLength(0);
    expect(all(f, 'events-empty')).toHaveLength(0);
    expect(all(f, 'events-end')).toHaveLength(1);
  });

  it('fills every loaded row of the event with the looked-up address, and the address travels to the map', async () => {
    // Ids 7, 8 and 7: a lookup from the third row must also fill the first and leave the link of
    // the middle one.
    const f = await shown(page([event(7), event(8), event(7, { message: 'Otra vez' })], 1));
    all(f, 'event-show-address')[2].dispatchEvent(new Event('click'));
    f.detectChanges();
    expect(api.geoAddress).toHaveBeenCalledWith(4.65, -74.05);
    expect(texts(f, 'event-address')).toEqual(['Calle 80 # 10-20, Bogotá', 'Calle 80 # 10-20, Bogotá']);
    expect(texts(f, 'event-show-address')).toEqual(['ShowAddress']);

    (all(f, 'event-open')[0] as HTMLElement).click();
    const [path, options] = nav.navigateForward.mock.calls[0];
    expect(path).toBe('/notification-map');
    // The record is passed as JSON in a query parameter, so it is parsed back before comparing.
    // The address in it shows that the row held the updated record when it was opened.
    expect(JSON.parse(options.queryParams.data)).toEqual({ ...event(7), address: 'Calle 80 # 10-20, Bogotá' });
  });

  // Each second column replaces the default lookup before the tap. Neither outcome writes an
  // address, so the row still qualifies for the link.
  it.each([
    ['fails', () => throwError(() => ({ status: 500 }))],
    ['answers empty', () => of('')],
  ])('keeps the link when the lookup %s', async (_case, reply) => {
    api.geoAddress.mockImplementation(reply);
    const f = await shown(page([event(7)], 1));
    (all(f, 'event-show-address')[0] as HTMLElement).click();
    f.detectChanges();
    expect(texts(f, 'event-show-address')).toEqual(['ShowAddress']);
  });

  it('opens the alert list forward', async () => {
    const f = await shown(page([], 1));
    f.nativeElement.querySelector('[data-testid=events-alerts]').click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/alert-list', { animated: true });
  });

  it('leaves no timer or request behind when destroyed', async () => {
    const f = await shown(page([event(1)], 3));
    const busy = { target: { complete: vi.fn() } };
    // Leaves the request for page 2 open, and the next line starts a new entry delay, so both
    // kinds of pending work exist at the moment of destruction.
    f.componentInstance.onListEvents(busy);
    f.componentInstance.ionViewWillEnter();
    f.destroy();
    expect(replies.at(-1)?.observed).toBe(false);
    // Well past the 200 ms delay. The count stays at 2, for pages 1 and 2; a surviving timer would
    // have made it 3.
    await vi.advanceTimersByTimeAsync(1000);
    expect(busy.target.complete).not.toHaveBeenCalled();
    expect(api.getEventList).toHaveBeenCalledTimes(2);
  });
});

describe('fillAddress', () => {
  it('compares ids by value and leaves the other rows as they were', () => {
    const other = event(9);
    // The third row carries its id as the string '4' while the lookup passes the number 4, and
    // both must match. The row with id 9 must come back as the same object, not a copy.
    const rows = fillAddress([event(4), other, { ...event(4), id: '4' as unknown as number }], 4, 'Aquí');
    expect(rows.map((r) => r.address)).toEqual(['Aquí', null, 'Aquí']);
    expect(rows[1]).toBe(other);
  });
});
