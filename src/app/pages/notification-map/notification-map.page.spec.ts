/*
 * Drives the notification page through its DOM, with the API, navigation, notification state and
 * action sheets replaced by fakes. A test sets the `data` query parameter, creates the page, then
 * answers the session check and the address lookup by hand through subjects, so it decides the
 * order in which replies arrive. Timers are fake as well, and storage is a fake put in place for
 * each test. The map is a real Leaflet map, which the page makes only once the test calls
 * ionViewDidEnter.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap, provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSheets } from '../../../testing/fake-sheets';
import { fakeStorage } from '../../../testing/fake-storage';
import { DeviceGroup } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { GlobalService } from '../../core/global.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { setStorage } from '../../core/storage';
import { Timers } from '../../core/timers';
import { NotificationMapPageModule } from './notification-map.module';
import { CLEAR_PUSH_FLAG_MS, EVENT_ZOOM, NotificationMapPage } from './notification-map.page';

/**
 * The default event: it has a position, so the address is looked up and a map can be made, and its
 * device_id is the id that groups() uses by default.
 */
const EVENT = {
  id: 5001,
  type: 'overspeed',
  device_id: 101,
  device_name: 'Camión 01',
  title: 'Exceso',
  message: 'Exceso de velocidad',
  detail: '92 km/h',
  time: '01-01-2027 10:00:00',
  latitude: 4.65,
  longitude: -74.05,
  address: null,
};

/**
 * Builds a new list at each call, so a test may change a device in it without affecting another.
 * The empty expiration_date keeps the expiry line off the card unless a test fills it in.
 */
const groups = (id: number | string = 101): DeviceGroup[] =>
  [
    {
      id: 1,
      title: 'Flota',
      items: [
        {
          id,
          name: 'Camión 01',
          online: 'online',
          time: '01-01-2027 09:58:00',
          time_text: '2 min',
          timestamp: 1798797480,
          course: 0,
          device_data: { expiration_date: '' },
        },
      ],
    },
  ] as unknown as DeviceGroup[];

describe('NotificationMapPage', () => {
  // A BehaviorSubject hands its current value to the page as soon as it subscribes, and a later
  // next() delivers a further event to a page that is already open.
  let query: BehaviorSubject<ParamMap>;
  // One subject for each call, in call order: index 0 belongs to the first event's request and
  // index 1 to the next request, which lets a test answer an old request after a newer one was
  // sent.
  let userData: Subject<unknown>[];
  let addresses: Subject<string>[];
  let api: { getUserData: ReturnType<typeof vi.fn>; geoAddress: ReturnType<typeof vi.fn> };
  let nav: {
    pop: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
    navigateRoot: ReturnType<typeof vi.fn>;
  };
  let notifications: { timers: Timers; openNotificationPush: boolean };
  let stores: ReturnType<typeof fakeStorage>;
  let sheets: ReturnType<typeof fakeSheets>;

  beforeEach(() => {
    // Faked before the page exists, so that timers it starts are held by the fake clock and run
    // only when a test advances it.
    vi.useFakeTimers();
    stores = fakeStorage();
    query = new BehaviorSubject(convertToParamMap({ data: JSON.stringify(EVENT) }));
    userData = [];
    addresses = [];
    api = {
      getUserData: vi.fn(() => {
        const reply = new Subject<unknown>();
        userData.push(reply);
        return reply;
      }),
      geoAddress: vi.fn(() => {
        const reply = new Subject<string>();
        addresses.push(reply);
        return reply;
      }),
    };
    nav = {
      pop: vi.fn(async () => true),
      navigateBack: vi.fn(async () => true),
      navigateRoot: vi.fn(async () => true),
    };
    // The flag starts as true, so a test can tell a page that cleared it from one that left it
    // alone.
    notifications = { timers: new Timers(), openNotificationPush: true };
    sheets = fakeSheets();
    TestBed.configureTestingModule({
      imports: [NotificationMapPageModule],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: NavController, useValue: nav },
        { provide: NotificationService, useValue: notifications },
        { provide: ActivatedRoute, useValue: { queryParamMap: query } },
        { provide: ActionSheetController, useValue: sheets.controller },
      ],
    });
  });

  afterEach(() => {
    // The fake clock must still be in place while the page and the notification timers are cleaned
    // up. Those timers belong to the service, not the page, so destroying the page does not cancel
    // them and they are cleared separately.
    TestBed.resetTestingModule();
    notifications.timers.clear();
    stores.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Leaving `data` out keeps the default event, null opens the page without the parameter, and a
  // text is passed as it is. The parameter is set before the component is created, so the page
  // starts with it.
  function open(data?: string | null): ComponentFixture<NotificationMapPage> {
    if (data !== undefined) query.next(convertToParamMap(data === null ? {} : { data }));
    const f = TestBed.createComponent(NotificationMapPage);
    f.detectChanges();
    return f;
  }

  // Advancing by 0 ms lets pending promises, such as storage reads, and timers already due finish;
  // only then can change detection draw their result.
  async function settle(f: ComponentFixture<NotificationMapPage>): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    f.detectChanges();
  }

  const el = (f: ComponentFixture<NotificationMapPage>, id: string) =>
    (f.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-testid=${id}]`);
  const text = (f: ComponentFixture<NotificationMapPage>, id: string) => el(f, id)?.textContent?.trim() ?? null;

  it.each([
    ['no data', null],
    ['data that is not JSON', '{oops'],
    ['the JSON null', 'null'],
  ])('with %s shows the header only, asks nothing, and back opens the sign-in page', async (_case, data) => {
    const f = open(data);
    // Waiting out the whole delay shows that without an event the flag is never scheduled to be
    // cleared: it is still true below.
    await vi.advanceTimersByTimeAsync(CLEAR_PUSH_FLAG_MS);
    f.detectChanges();
    expect(el(f, 'notification-back')).not.toBeNull();
    expect(el(f, 'notification-heading')).toBeNull();
    expect(el(f, 'notification-event')).toBeNull();
    expect(f.componentInstance.mapShown()).toBe(false);
    expect(api.getUserData).not.toHaveBeenCalled();
    expect(api.geoAddress).not.toHaveBeenCalled();
    expect(notifications.openNotificationPush).toBe(true);
    el(f, 'notification-back')!.click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it('shows the event card, looks the address up and, signed in, the device from the list in memory', async () => {
    // Put in memory before the page opens, so the card's absence further down is due to the
    // unanswered session check and not to a missing list.
    TestBed.inject(GlobalService).devices = groups();
    const f = open();
    expect(text(f, 'notification-heading')).toBe('Camión 01');
    expect(text(f, 'event-message')).toBe('Exceso de velocidad');
    expect(text(f, 'event-detail')).toBe('92 km/h');
    expect(text(f, 'event-time')).toBe('01-01-2027 10:00:00');
    // No translations are loaded, so the translate service returns the key itself; that is why
    // keys such as ShowAddress and movingStatus appear as the visible text.
    expect(text(f, 'event-show-address')).toBe('ShowAddress');
    expect(api.geoAddress).toHaveBeenCalledWith(4.65, -74.05);
    addresses[0].next('Calle 80 # 10-20');
    f.detectChanges();
    expect(text(f, 'event-address')).toBe('Calle 80 # 10-20');

    expect(el(f, 'notification-device')).toBeNull();
    userData[0].next({ email: 'demo@nimbrel.test' });
    await settle(f);
    expect(text(f, 'device-name')).toBe('Camión 01');
    expect(text(f, 'device-state')).toBe('movingStatus');
    expect(text(f, 'device-since')).toBe('2 min');
    expect(el(f, 'device-expiry')).toBeNull();
    expect(f.componentInstance.login()).toBe(true);
  });

  it('looks the device up in the stored list when none is in memory, ids compared by value', async () => {
    // The stored id is the text '101' while the event carries the number 101, so a strict
    // comparison would find no device.
    await setStorage('allDevices', groups('101'));
    const f = open();
    userData[0].next({ email: 'demo@nimbrel.test' });
    await settle(f);
    expect(text(f, 'device-name')).toBe('Camión 01');
  });

  // An error and an empty object must both count as signed out. The device list is in memory in
  // both cases, so only the session check can be what hides the card, while the event card stays.
  it.each([
    ['fails', (reply: Subject<unknown>) => reply.error({ status: 401 })],
    ['answers empty', (reply: Subject<unknown>) => reply.next({})],
  ])('shows no device card when the session check %s, and back opens the sign-in page as root', async (_c, answer) => {
    TestBed.inject(GlobalService).devices = groups();
    const f = open();
    answer(userData[0]);
    await settle(f);
    expect(el(f, 'notification-device')).toBeNull();
    expect(el(f, 'notification-event')).not.toBeNull();
    el(f, 'notification-back')!.click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(nav.pop).not.toHaveBeenCalled();
  });

  // With the format d-m-Y in the stored setup, 2027-06-30 becomes 30-06-2027 and the time is kept;
  // without setup data the server's text is shown unchanged.
  it.each([
    [
      'in the account’s format',
      { item: { settings: { appearance: { default_date_format: 'd-m-Y' } } } },
      '30-06-2027 00:00:00',
    ],
    ['as sent without stored setup data', null, '2027-06-30 00:00:00'],
  ])('shows the expiry date %s', async (_case, setup, shown) => {
    if (setup) await setStorage('setupData', setup);
    const list = groups();
    (list[0].items[0].device_data as { expiration_date: string }).expiration_date = '2027-06-30 00:00:00';
    TestBed.inject(GlobalService).devices = list;
    const f = open();
    userData[0].next({ email: 'demo@nimbrel.test' });
    await settle(f);
    // The spaces around the non-breaking space are part of the label that deviceCardLines builds,
    // and the date follows in an element of its own, which the next line reads alone.
    expect(text(f, 'device-expiry')).toBe('Expires on \u00a0 ' + shown);
    expect(el(f, 'device-expiry')!.querySelector('.expiry-date')?.textContent).toBe(shown);
  });

  it('shows no device card for a device the list does not hold', async () => {
    TestBed.inject(GlobalService).devices = groups(999);
    const f = open();
    userData[0].next({ email: 'demo@nimbrel.test' });
    await settle(f);
    expect(el(f, 'notification-device')).toBeNull();
  });

  // The clock stops 1 ms short, where the flag must still be set; the page is then destroyed and
  // the last millisecond passes. Tying the timer to the page's life would leave the flag set.
  it('clears the notification flag 2000 ms after the check is sent, even when the page has gone', async () => {
    const f = open();
    await vi.advanceTimersByTimeAsync(CLEAR_PUSH_FLAG_MS - 1);
    expect(notifications.openNotificationPush).toBe(true);
    f.destroy();
    await vi.advanceTimersByTimeAsync(1);
    expect(notifications.openNotificationPush).toBe(false);
  });

  // The result of pop decides: true means there was a page to return to, so nothing more happens;
  // false means the stack was empty and /home/map has to be opened instead.
  it.each([
    ['returns to the page before', true, []],
    ['opened as the root by a notification, makes the map the root', false, ['/home/map']],
  ])('signed in, back %s', async (_case, popped, fallback) => {
    nav.pop.mockResolvedValue(popped);
    const f = open();
    userData[0].next({ email: 'demo@nimbrel.test' });
    await settle(f);
    el(f, 'notification-back')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pop).toHaveBeenCalled();
    // Only the first argument of each call is compared, so the expected list holds paths and says
    // nothing about navigation options.
    expect(nav.navigateBack.mock.calls.map(([path]) => path)).toEqual(fallback);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  // A failed lookup must not use up the link: the tap sends a second request, whose reply arrives
  // through the second subject.
  it('keeps the link after a failed lookup, and a tap looks it up again', async () => {
    const f = open();
    addresses[0].error({ status: 500 });
    f.detectChanges();
    el(f, 'event-show-address')!.click();
    expect(api.geoAddress).toHaveBeenCalledTimes(2);
    addresses[1].next('Cra. 7');
    f.detectChanges();
    expect(text(f, 'event-address')).toBe('Cra. 7');
  });

  it('shows a further event in place and drops the replies that belong to the one before', async () => {
    TestBed.inject(GlobalService).devices = groups();
    const f = open();
    // The second event names device 555, which the list does not hold, so a device card could only
    // come from the first event's late reply. Its empty name moves the heading to the title, and
    // its null detail removes that line.
    query.next(
      convertToParamMap({
        data: JSON.stringify({ ...EVENT, device_id: 555, device_name: '', title: 'SOS', detail: null }),
      }),
    );
    f.detectChanges();
    expect(text(f, 'notification-heading')).toBe('SOS');
    expect(el(f, 'event-detail')).toBeNull();
    // Both old subscriptions must already be gone when the new event is shown. The late values
    // sent below then confirm that nothing from them reaches the page.
    expect(userData[0].observed).toBe(false);
    expect(addresses[0].observed).toBe(false);
    userData[0].next({ email: 'late' });
    addresses[0].next('Old address');
    userData[1].next({ email: 'demo@nimbrel.test' });
    await settle(f);
    expect(el(f, 'notification-device')).toBeNull();
    expect(text(f, 'event-show-address')).toBe('ShowAddress');
  });

  // The heading must equal the markup character for character, and the card must contain no
  // element made from it. Binding these members as HTML would break both checks.
  it('reads the event as text only: markup in its members stays literal', () => {
    const f = open(
      JSON.stringify({ ...EVENT, device_name: '<img src=x onerror="window.__x=1">', message: '<b>SOS</b>' }),
    );
    expect(text(f, 'notification-heading')).toBe('<img src=x onerror="window.__x=1">');
    expect(el(f, 'notification-event')!.querySelector('b, img')).toBeNull();
  });

  it('counts a failed check as signed out, and an empty address as none', async () => {
    // These replies come during the subscription itself, unlike the subjects used elsewhere, so
    // the page must also cope with an answer that arrives before the subscribing call returns.
    api.getUserData.mockReturnValue(throwError(() => ({ status: 0 })));
    api.geoAddress.mockReturnValue(of(''));
    const f = open();
    await settle(f);
    expect(f.componentInstance.login()).toBe(false);
    expect(text(f, 'event-show-address')).toBe('ShowAddress');
  });

  describe('the map', () => {
    const markers = (f: ComponentFixture<NotificationMapPage>) =>
      Array.from(
        (f.nativeElement as HTMLElement).querySelectorAll<HTMLImageElement>('#mapNotification .leaflet-marker-icon'),
      );

    it('is made on entering, on the event at zoom 17, with the event marker and the start layer', () => {
      const f = open();
      // Still null although the event has a position: rendering alone does not make the map,
      // entering the page does.
      expect(f.componentInstance.map).toBeNull();
      f.componentInstance.ionViewDidEnter();
      f.detectChanges();
      const map = f.componentInstance.map!;
      expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([4.65, -74.05, EVENT_ZOOM]);
      expect(map.getContainer().id).toBe('mapNotification');
      expect(el(f, 'notification-layers')).not.toBeNull();
      const [marker] = markers(f);
      expect(marker.getAttribute('src')).toBe('../assets/img/alarm_event.png');
      // Leaflet places an icon by negative margins equal to its anchor, so -25px and -45px mean
      // the anchor is at 25, 45 of the 50 by 50 image: centred across, 5 px above the bottom edge.
      expect([marker.style.width, marker.style.height, marker.style.marginLeft, marker.style.marginTop]).toEqual([
        '50px',
        '50px',
        '-25px',
        '-45px',
      ]);
      expect(f.nativeElement.querySelectorAll('#mapNotification .leaflet-tile-pane .leaflet-layer')).toHaveLength(1);
      expect(f.nativeElement.querySelector('.leaflet-control-zoom')).toBeNull();
    });

    it('keeps its map for a further event, moving the marker and recentring', () => {
      const f = open();
      f.componentInstance.ionViewDidEnter();
      const map = f.componentInstance.map!;
      // Moves the map away and changes its zoom first, so the check below proves that a further
      // event sets both the centre and the zoom again.
      map.setView([4.7, -74.1], 12);
      query.next(convertToParamMap({ data: JSON.stringify({ ...EVENT, latitude: 6.25, longitude: -75.56 }) }));
      f.detectChanges();
      expect(f.componentInstance.map).toBe(map);
      expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([6.25, -75.56, EVENT_ZOOM]);
      expect(markers(f)).toHaveLength(1);
    });

    // In the second row the longitude is still there, but readEvent drops a position as a pair, so
    // half of one counts as none.
    it.each([
      ['no event', null],
      ['an event without a position', JSON.stringify({ ...EVENT, latitude: null })],
    ])('is not made for %s', (_case, data) => {
      const f = open(data);
      f.componentInstance.ionViewDidEnter();
      f.detectChanges();
      expect(f.componentInstance.map).toBeNull();
      expect(el(f, 'notification-layers')).toBeNull();
    });

    it('offers the map types with the header looked up on opening and "Cancelar", and shows the choice', async () => {
      const f = open();
      f.componentInstance.ionViewDidEnter();
      f.detectChanges();
      // Not awaited here, because the promise settles only after a choice is made; awaiting it
      // before the tap would hang the test.
      const chosen = f.componentInstance.layers();
      await vi.advanceTimersByTimeAsync(0);
      expect(sheets.last().options).toMatchObject({ header: 'Select the map type', cssClass: 'mapTilesSelected' });
      expect(sheets.texts().at(-1)).toBe('Cancelar');
      expect(sheets.texts()).toContain('Open Street Maps');
      await sheets.tap('Open Street Maps');
      await chosen;
      // `_url` is a private field that Leaflet's tile layers carry and the marker lacks, so this
      // gathers the tile layers only. Finding exactly one shows that the chosen layer replaced the
      // earlier one instead of being laid over it.
      const urls: string[] = [];
      f.componentInstance.map!.eachLayer((layer) => {
        const url = (layer as { _url?: string })._url;
        if (url) urls.push(url);
      });
      expect(urls).toEqual(['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png']);
    });

    it('takes its map away with the page', () => {
      const f = open();
      f.componentInstance.ionViewDidEnter();
      const map = f.componentInstance.map!;
      // The map is fetched and spied on before the page is destroyed; the spy still calls the real
      // remove, so the map is truly taken down.
      const remove = vi.spyOn(map, 'remove');
      f.destroy();
      expect(remove).toHaveBeenCalled();
    });
  });
});
