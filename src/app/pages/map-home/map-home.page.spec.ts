/*
 * Drives the map page's class without rendering its template, against a fake server, fake storage
 * and fake timers, to check when it loads, polls, warns, signs out and cleans up. A test creates
 * the page, enters it, moves the clock to the moment a request is due and answers that request by
 * hand through its subject. Counted from the entry, the user data is asked for at 1000 ms and the
 * full load at 1500 ms; a poll follows one period after the load's reply. The shared variables are
 * rebuilt before each test, and pages still alive are destroyed after it.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/alert.service';
import { ApiService } from '../../core/api/api.service';
import { DeviceGroup, DevicesDataUpdate, DevicesLatestReply } from '../../core/api/api.models';
import { AppEvents } from '../../core/app-events';
import { DeviceRecords } from '../../core/devices/device-records';
import { browser } from '../../core/browser';
import { environment } from '../../core/environment';
import { AppEnvironment } from '../../core/environment.model';
import { GlobalService } from '../../core/global.service';
import { ExpiryReminders } from '../../core/notifications/expiry-reminders';
import { NotificationService } from '../../core/notifications/notification.service';
import { geolocationPlugin } from '../../core/geolocation';
import { GoogleMapsLoader } from '../../map/google-maps';
import { fakeStorage } from '../../../testing/fake-storage';
import { listenersOfABareRemovedMap, mapListeners } from '../../../testing/map-listeners';
import { FakeDeviceApi, send } from '../../../testing/fake-device-api';
import { createPageLife } from '../../../testing/page-life';
import { fakeSheets } from '../../../testing/fake-sheets';
import { fakeLoadingController } from '../../../testing/fake-loading';
import { MapHomePage } from './map-home.page';
import { mapPlatform } from './map-home.platform';

/**
 * Milliseconds from a reply to the next poll, as the tests expect it; if the page's interval
 * changes, this must change with it.
 */
const PERIOD = 5000;

/**
 * Builds new objects at each call, so what the page writes into one reply (counts, collapse)
 * cannot leak into the next. Device 101 has a time and a position; 102 has timestamp 0 and stands
 * at 0,0, as a device that has not reported yet.
 */
function groups(): DeviceGroup[] {
  return [
    {
      id: 1,
      title: 'Norte',
      items: [
        {
          id: 101,
          name: 'Camión 01',
          online: 'online',
          timestamp: 1000,
          lat: 4.6,
          lng: -74,
          device_data: { active: 1, group_id: 1, name: 'Camión 01' },
        },
        {
          id: 102,
          name: 'Nuevo',
          online: 'offline',
          timestamp: 0,
          lat: 0,
          lng: 0,
          device_data: { active: 1, group_id: 1, name: 'Nuevo' },
        },
      ],
    },
  ] as unknown as DeviceGroup[];
}

/** A server whose replies the test gives by hand; it knows which requests are still awaited. */
class FakeApi extends FakeDeviceApi {
  /**
   * The user-data requests in the order they were made: the entry's own check is `users[0]`, and a
   * check set off by a refusal comes after it.
   */
  users: Subject<unknown>[] = [];
  logout = vi.fn(async () => undefined);
  getUserData(): Observable<unknown> {
    const s = this.requests.request('getUserData');
    this.users.push(s);
    return s;
  }
  /**
   * These requests stay unanswered unless a test finds them by name in `requests.made` and sends a
   * reply.
   */
  editSetupData = () => this.requests.request('editSetupData');
  getLogoServer = () => this.requests.request('getLogoServer');
  getBackgroundServer = () => this.requests.request('getBackgroundServer');
  servicesKeys = () => this.requests.request('servicesKeys');
  getGeofences = () => this.requests.request('getGeofences');
  getRoutes = () => this.requests.request('getRoutes');
  getPois = () => this.requests.request('getPois');
  activateDesactivateDevice = () => this.requests.request('activateDesactivateDevice');
}

/** A poll's reply, and the turn the device feed takes to answer it. */
async function poll(s: Subject<DevicesLatestReply> | undefined, value: DevicesLatestReply): Promise<void> {
  send(s, value);
  await vi.advanceTimersByTimeAsync(0);
}

let api: FakeApi;
let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
let storage: ReturnType<typeof fakeStorage>;
let connected: boolean;
let sheets: ReturnType<typeof fakeSheets>;
let loadings: { create: ReturnType<typeof vi.fn> };
let reminders: Record<'renew' | 'cancel' | 'getPendingNotifications' | 'cancelPushDaysLeft', ReturnType<typeof vi.fn>>;
let alerts: { create: ReturnType<typeof vi.fn> };

let watches: { started: number; cleared: string[] };
/**
 * Teardowns of the pages still alive. Each is popped as it runs, so a page that a test destroys
 * itself is not destroyed again afterwards.
 */
let ends: (() => void)[];
/** Ends the page made last, as leaving it for good does. */
const destroyPage = () => ends.pop()?.();

/**
 * Writes the stored values as JSON before the page exists, because its initialisation reads them.
 * An argument replaces the default as a whole: a test that passes its own values must repeat
 * `keyUser` to stay signed in, and `{}` gives a page without a session.
 */
async function createPage(stored: Record<string, unknown> = { keyUser: 'hash' }): Promise<MapHomePage> {
  for (const [key, value] of Object.entries(stored)) storage.preferences.values.set(key, JSON.stringify(value));
  const { page, destroy } = createPageLife(() => new MapHomePage());
  // Registered before the initialisation is awaited, so a page whose `ngOnInit` fails is still
  // destroyed after the test.
  ends.push(destroy);
  await page.ngOnInit();
  return page;
}

/** Enters the page and lets its entry steps run (storage reads are promises). */
async function enter(page: MapHomePage): Promise<void> {
  page.ionViewWillEnter();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  storage = fakeStorage();
  api = new FakeApi();
  ends = [];
  sheets = fakeSheets();
  loadings = fakeLoadingController();
  connected = true;
  reminders = {
    renew: vi.fn(async () => undefined),
    cancel: vi.fn(async () => undefined),
    getPendingNotifications: vi.fn(async () => undefined),
    cancelPushDaysLeft: vi.fn(async () => undefined),
  };
  alerts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) })) };
  nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  vi.spyOn(mapPlatform, 'onResume').mockResolvedValue({ remove: async () => undefined });
  vi.spyOn(mapPlatform, 'onPause').mockResolvedValue({ remove: async () => undefined });
  // Looks at `connected` at each call, so a test can cut the network after this setup has run.
  vi.spyOn(mapPlatform, 'isConnected').mockImplementation(async () => connected);
  // Keeps the test output quiet and records the calls, which the diagnostic tests read back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  watches = { started: 0, cleared: [] };
  vi.spyOn(geolocationPlugin, 'checkPermissions').mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
  // The ids count up (w1, w2), so the position test can tell which watch was ended.
  vi.spyOn(geolocationPlugin, 'watchPosition').mockImplementation(async () => `w${++watches.started}`);
  vi.spyOn(geolocationPlugin, 'clearWatch').mockImplementation(async (id) => void watches.cleared.push(id));
  // GlobalService, AppEvents and DeviceRecords are not replaced here: the tests inject the real
  // ones and so see the same instances the page uses.
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: AlertService, useValue: { presentToastCenter: vi.fn() } },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
      { provide: NotificationService, useValue: { openNotificationPush: true, startNotifications: vi.fn() } },
      { provide: GoogleMapsLoader, useValue: { layersGoogle: vi.fn(async () => undefined) } },
      { provide: ActionSheetController, useValue: sheets.controller },
      { provide: LoadingController, useValue: loadings },
      { provide: ExpiryReminders, useValue: reminders },
      { provide: AlertController, useValue: alerts },
    ],
  });
});

afterEach(() => {
  // Pages go first, while the fake timers and the spies still stand, because a page's teardown
  // cancels its timers and clears its position watch through them.
  while (ends.length > 0) destroyPage();
  storage.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('MapHomePage data loop', () => {
  it('loads 1500 ms after entering, hands the list over 200 ms later and polls every period', async () => {
    const page = await createPage();
    // The page already asks for the latest devices while it is created; that request is subtracted
    // below, so the count holds polls alone.
    const versionRequest = api.latests.length;
    await enter(page);
    await vi.advanceTimersByTimeAsync(1499);
    expect(api.fulls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    send(api.fulls[0], groups());
    await vi.advanceTimersByTimeAsync(200);
    expect(TestBed.inject(GlobalService).devices).toBe(page.loop.book.groups);
    // The stored copy holds what its reader (the notification map) uses of each device.
    expect(JSON.parse(storage.preferences.values.get('allDevices')!)[0].items[0]).toEqual({
      id: 101,
      name: 'Camión 01',
      online: 'online',
      timestamp: 1000,
      device_data: { expiration_date: null },
    });
    // The hand-over has used 200 ms of the period, so this lands exactly 5000 ms after the full
    // load's reply.
    await vi.advanceTimersByTimeAsync(PERIOD - 200);
    expect(api.latests.length - versionRequest).toBe(1);
    destroyPage();
  });

  it('leaves no timer behind and comes back with exactly one poll loop', async () => {
    const page = await createPage();
    await enter(page);
    await vi.advanceTimersByTimeAsync(1500);
    send(api.fulls[0], groups());
    await vi.advanceTimersByTimeAsync(PERIOD);
    page.ionViewWillLeave();
    send(api.latests.at(-1), { items: [] }); // a reply under way when the page was left
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);

    await enter(page);
    await vi.advanceTimersByTimeAsync(1500);
    send(api.fulls[1], groups());
    // The next poll waits for the answer to the one before, so the loop below replies in each
    // period. Four periods with one loop give four requests; a loop left over from the first
    // showing would add to them.
    const before = api.latests.length;
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(PERIOD);
      send(api.latests.at(-1), { items: [] });
    }
    expect(api.latests.length - before).toBe(4);
    destroyPage();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in "socket" mode publishes each refresh, and exactly the pending one after leaving', async () => {
    const page = await createPage({ keyUser: 'hash', connection_type: 'socket' });
    const published: DevicesDataUpdate[] = [];
    TestBed.inject(AppEvents).devicesDataUpdate.subscribe((u) => published.push(u));
    await enter(page);
    await vi.advanceTimersByTimeAsync(1500);
    send(api.fulls[0], groups());
    await vi.advanceTimersByTimeAsync(PERIOD);
    // The server sends the tail as JSON text. The published device must hold it parsed into
    // points, whose coordinates remain strings.
    const item = { ...groups()[0].items[0], sensors: '[]', services: '[]', tail: '[{"lat":"4.6","lng":"-74"}]' };
    await poll(api.latests.at(-1), { items: [item as never], version: '3.7' });
    expect(published).toHaveLength(1);
    expect(published[0].items[0].tail).toEqual([{ lat: '4.6', lng: '-74' }]);
    expect(page.loop.versionFix()).toBe(30700);
    page.ionViewWillLeave();
    // Unlike in the default mode, the poll that was pending when the page was left still goes out
    // here, and its reply is published as the second update. Three more periods then pass without
    // another, and no timer is left.
    await vi.advanceTimersByTimeAsync(PERIOD);
    await poll(api.latests.at(-1), { items: [] });
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(published).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
    destroyPage();
  });

  it('refreshes by hand under an overlay that closes itself after 2000 ms, without a second poll loop', async () => {
    const page = await createPage();
    await enter(page);
    await vi.advanceTimersByTimeAsync(1500);
    send(api.fulls[0], groups());
    page.isListObjectOpen.set(true);
    await page.refresh();
    expect(page.isListObjectOpen()).toBe(false);
    expect(loadings.create).toHaveBeenCalledWith({ spinner: 'dots', duration: 2000 });
    send(api.fulls[1], groups());
    // Polls are left unanswered from here on, so a single loop sends one request in two periods
    // and then waits. A second loop started by the refresh would send one of its own and make it
    // two.
    const before = api.latests.length;
    await vi.advanceTimersByTimeAsync(PERIOD * 2);
    expect(api.latests.length - before).toBe(1);
  });

  it('retries a failed first load after 3000 ms and shows the buttons with the retry', async () => {
    const page = await createPage();
    await enter(page);
    await vi.advanceTimersByTimeAsync(1500);
    // Status 0 is what Angular's HttpClient reports when no response came at all.
    api.fulls[0].error({ status: 0 });
    expect(page.showActions()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    // The second full load has been sent but not answered here: the buttons come with the retry
    // itself and do not wait for its success.
    expect(page.showActions()).toBe(true);
    expect(api.fulls).toHaveLength(2);
    destroyPage();
  });
});

describe('MapHomePage session and network', () => {
  it('signs out before any load when no session key is stored', async () => {
    const cleared: boolean[] = [];
    // Subscribed before the page is created, because the sign-out already happens during its
    // initialisation.
    TestBed.inject(AppEvents).clearData.subscribe((v) => cleared.push(v));
    await createPage({});
    expect(api.logout).toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
    expect(cleared).toEqual([true]);
  });

  it('opens the disconnect page on an entry without network and loads nothing', async () => {
    // The network goes before the entry, which is when the page looks for it. The 3000 ms that
    // follow are twice the load delay, so a load that was still scheduled would have shown itself.
    connected = false;
    const page = await createPage();
    await enter(page);
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/disconnect', { replaceUrl: true, queryParams: { type: '1' } });
    expect(api.fulls).toHaveLength(0);
    destroyPage();
  });

  it('checks the session at once when a poll is refused, polls on when it holds and signs out when it does not', async () => {
    const page = await createPage();
    await enter(page);
    await vi.advanceTimersByTimeAsync(1500);
    send(api.users[0], { days_left: 100 }); // the entry's own check
    send(api.fulls[0], groups());
    await vi.advanceTimersByTimeAsync(PERIOD);
    const polls = () => api.latests.length;
    const before = polls();

    // A refusal that the check does not confirm (a passing hiccup): one check, then the same one loop.
    api.latests.at(-1)!.error({ status: 401, error: { message: 'Unauthenticated.' } });
    expect(api.users).toHaveLength(2);
    // The check is still unanswered, and the poll loop holds for as long as that lasts: three
    // periods pass without a request.
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(polls()).toBe(before);
    // A full load refused during the check joins it, so the user-data requests stay at two. Its
    // retry falls due after 3000 ms but is held back as well, which keeps the full loads at two
    // until the check is answered.
    page.refresh(false);
    api.fulls[1].error({ status: 401, error: { message: 'Unauthenticated.' } });
    expect(api.users).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.fulls).toHaveLength(2);
    send(api.users[1], { days_left: 100 });
    await vi.advanceTimersByTimeAsync(0);
    expect(api.fulls).toHaveLength(3); // the retry that fell due during the check
    send(api.fulls[2], groups());
    // The session held, so one loop goes on: three periods, each with its reply, add exactly three
    // polls.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(PERIOD);
      send(api.latests.at(-1), { items: [] });
    }
    expect(polls()).toBe(before + 3);

    // A refusal the check confirms: its message shows, nothing more is sent, the session ends.
    await vi.advanceTimersByTimeAsync(PERIOD);
    api.latests.at(-1)!.error({ status: 401, error: { message: 'Unauthenticated.' } });
    api.users[2].error({ status: 401, error: { message: 'Unauthenticated.' } });
    expect(TestBed.inject(AlertService).presentToastCenter).toHaveBeenCalledWith('Unauthenticated.', 'danger');
    // Counted once the refusal is confirmed. The sign-out comes 3000 ms later, and no poll may go
    // out in between with a session known to have ended.
    const sent = polls();
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls()).toBe(sent);
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
    destroyPage();
  });

  it('clears the notification flag and reads the stored switches when initialised', async () => {
    const page = await createPage({ keyUser: 'hash', clusterEnable: false, routeDeviceEnable: false });
    // The fake service starts with the flag set to true, so false here shows that the page cleared
    // it.
    expect(TestBed.inject(NotificationService).openNotificationPush).toBe(false);
    // `nameDeviceEnable` was not stored and is on, which shows the default for a switch without a
    // stored value.
    expect(page.switches()).toMatchObject({ clusterEnable: false, routeDeviceEnable: false, nameDeviceEnable: true });
    destroyPage();
  });
});

describe('MapHomePage user data', () => {
  // Five days is the limit: 3 lies within it and gives a renewal and an alert, 6 lies beyond it,
  // and null means the days are unknown, which cancels the reminders too.
  it.each([
    [3, 'renew', 1],
    [6, 'cancel', 0],
    [null, 'cancel', 0],
  ] as const)('1000 ms after entering, %s days left: the reminders %s, %s alert', async (days, call, shown) => {
    const page = await createPage();
    await enter(page);
    await vi.advanceTimersByTimeAsync(1000);
    send(api.users[0], { days_left: days, expiration_date: '25-12-2027 10:00:00', permissions: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(reminders[call]).toHaveBeenCalledTimes(1);
    expect(alerts.create).toHaveBeenCalledTimes(shown);
    expect(page.account.expiryWarning()).toBe(days === 3);
    destroyPage();
  });

  it('a server failure with a message changes nothing: no toast, no sign-out', async () => {
    const page = await createPage();
    await enter(page);
    await vi.advanceTimersByTimeAsync(1000);
    // The reply carries a message just as a refused session does, so the status alone has to make
    // the difference. The 5000 ms below reach past the 3000 ms after which a sign-out would come.
    api.users[0].error({ status: 500, error: { message: 'Server Error' } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.logout).not.toHaveBeenCalled();
    expect(TestBed.inject(AlertService).presentToastCenter).not.toHaveBeenCalled();
    destroyPage();
  });
});

describe('MapHomePage search', () => {
  it('filters the list by the lower-cased text and empties the search when the list closes', async () => {
    const page = await createPage();
    await enter(page);
    await vi.advanceTimersByTimeAsync(1500);
    send(api.fulls[0], groups());
    // The text becomes 'camión' and matches 'Camión 01' but not 'Nuevo', so the group's count
    // falls from 2 to 1. Closing the list empties the search, and the count returns to 2.
    page.searchDevice('CAMIÓN');
    expect(page.buscar()).toBe('camión');
    expect(page.loop.book.groups[0].count).toBe(1);
    page.onDevicesListClosed();
    expect(page.buscar()).toBe('');
    expect(page.loop.book.groups[0].count).toBe(2);
    destroyPage();
  });
});

/**
 * Hands the page an element in place of the one its template would supply, then signals the end of
 * the entry, after which the stage and its map exist. The element has to be set first, as the map
 * is built in it.
 */
function withMap(page: MapHomePage) {
  const element = document.createElement('div');
  document.body.append(element);
  page.mapElement = new ElementRef(element);
  page.ionViewDidEnter();
  return page.stage()!.map;
}

/** A page shown with its map and its first full load. */
async function shownWithMap(): Promise<MapHomePage> {
  const page = await createPage();
  await enter(page);
  withMap(page);
  await vi.advanceTimersByTimeAsync(1500);
  send(api.fulls[0], groups());
  // Passes the 1000 ms mark after the first full load, when the buttons and the first fit come,
  // yet stops short of the first poll at 5000 ms. Tests therefore start from a settled page.
  await vi.advanceTimersByTimeAsync(1500);
  return page;
}

describe('MapHomePage sheets', () => {
  it('offers the map types in an action sheet, then shows and keeps the chosen one', async () => {
    const page = await shownWithMap();
    // Not awaited, because the choice is made further down; advancing by zero lets the sheet come
    // up first.
    void page.layers();
    await vi.advanceTimersByTimeAsync(0);
    expect(sheets.last().options).toMatchObject({ header: 'Select the map type', cssClass: 'mapTilesSelected' });
    // The Mapbox entries depend on the configuration, so the expected list follows the same
    // condition and the test holds with or without them.
    const mapbox = environment.mapboxApi ? ['Mapbox Street', 'Mapbox Dark'] : [];
    expect(sheets.texts()).toEqual([
      'Open Street Maps',
      ...mapbox,
      'Google Maps Standard',
      'Google Maps Hybrid',
      'Google Maps Satellite',
      'Cancelar',
    ]);
    await sheets.tap('Open Street Maps');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.stage()!.layers.current()).toBe('openStreetMaps');
    expect(storage.preferences.values.get('mapSelected')).toBe('"openStreetMaps"');
  });

  it('opens Google Maps and Street View at the selected device, with five decimals', async () => {
    const page = await shownWithMap();
    const opened = vi.spyOn(browser, 'openInApp').mockResolvedValue();
    page.markerClick(101);
    for (const button of ['OpenGoogleMaps', 'OpenStreetView']) {
      void page.google_maps();
      await vi.advanceTimersByTimeAsync(0);
      expect(sheets.texts()).toEqual(['OpenGoogleMaps', 'OpenStreetView', 'Cancel']);
      await sheets.tap(button);
    }
    // Device 101 stands at 4.6, -74. Both links pad this to five decimals, so -74 is written as
    // -74.00000.
    expect(opened.mock.calls).toEqual([
      ['https://maps.google.com/maps?q=4.60000,-74.00000'],
      ['https://maps.google.com/?q=&cbll=4.60000,-74.00000&layer=c'],
    ]);
  });
});

describe('MapHomePage answer to the device list', () => {
  it('applies a follow request that came before its first full load once that load has come, without the first fit', async () => {
    // The device list asks right after its navigation here has ended: the page exists, its devices do not.
    storage.preferences.values.set('keyUser', JSON.stringify('hash'));
    // Built by hand, because `createPage` runs the initialisation at once and would leave no gap
    // in which the request could arrive.
    const { page, destroy } = createPageLife(() => new MapHomePage());
    ends.push(destroy);
    TestBed.inject(AppEvents).followDevice.next(101);
    await page.ngOnInit();
    await enter(page);
    const map = withMap(page);
    await vi.advanceTimersByTimeAsync(1500);
    // The load has been asked for but not answered: the request is remembered, and 0 still means
    // that no device is followed.
    expect(page.followDevice()).toBe(0);
    send(api.fulls[0], groups());
    expect([page.followDevice(), page.isDetailOpen(), page.switches().followEnable]).toEqual([101, true, true]);
    expect(map.getZoom()).toBe(17);
    // Placed before the 1000 ms mark at which the first fit would run. A fit at that point would
    // take the map away from the followed device and its zoom of 17, while the buttons must still
    // appear.
    const fit = vi.spyOn(page.stage()!, 'fitToMarkers');
    await vi.advanceTimersByTimeAsync(1500);
    expect(fit).not.toHaveBeenCalled();
    expect(page.showActions()).toBe(true);
  });

  it('draws what the device list wrote while it was hidden only when shown again, in one pass', async () => {
    const page = await shownWithMap();
    const follow = vi.spyOn(page.stage()!, 'follow');
    page.ionViewWillLeave();
    const records = TestBed.inject(DeviceRecords);
    // Copies the stored record with a new latitude, so the page receives a changed device and not
    // the object it already knows.
    const moved = (lat: number) => ({ ...records.get(101)!, lat });
    records.set([moved(4.7)]);
    records.set([moved(4.8)]);
    expect(follow).not.toHaveBeenCalled();
    await enter(page);
    // Two writes while hidden give one drawing, and it holds the last state: 4.8 is drawn and 4.7
    // is skipped.
    expect(follow).toHaveBeenCalledTimes(1);
    expect(follow.mock.calls[0][0].set.map((d) => d.lat)).toEqual([4.8]);
  });

  it('follows at once once loaded, and ignores a device it does not show (never reported, or hidden)', async () => {
    const page = await shownWithMap();
    const follow = TestBed.inject(AppEvents).followDevice;
    // Device 102 has no time and no position, so asking for it leaves the followed device at 0.
    // The ids arrive as text here and as a number in the first test of this group; the page keeps
    // a number either way.
    follow.next('102');
    expect(page.followDevice()).toBe(0);
    follow.next('101');
    expect(page.followDevice()).toBe(101);
  });
});

describe('MapHomePage diagnostic lines', () => {
  // The model's fields are read-only; the mapped type lifts that, so a test can switch
  // `production`.
  const env = environment as { -readonly [K in keyof AppEnvironment]: AppEnvironment[K] };
  const shipped = env.production;
  // The environment is one object shared by every test here, so a value left switched would change
  // what later tests print.
  afterEach(() => (env.production = shipped));
  const lines = () => vi.mocked(console.log).mock.calls.map((call) => String(call[0]));

  it.each([
    [false, true],
    [true, false],
  ])('with production %s, prints the full load and each poll with its time: %s', async (production, printed) => {
    env.production = production;
    const page = await createPage();
    await enter(page);
    await vi.advanceTimersByTimeAsync(1500);
    send(api.fulls[0], groups());
    await vi.advanceTimersByTimeAsync(PERIOD);
    await poll(api.latests.at(-1), { items: [] });
    expect(lines().includes('Devices:')).toBe(printed);
    const polled = /^Last Devices or Last Events \d\d-\d\d-\d{4} \d\d:\d\d:\d\d (AM|PM)$/;
    expect(lines().filter((line) => polled.test(line))).toHaveLength(printed ? 1 : 0);
  });

  it('shows neither the session key nor a password, and no line for the cluster switch', async () => {
    env.production = false;
    const page = await createPage();
    // Asked for while the page was created and not answered yet, which lets the test send a reply
    // that carries a key and a password.
    const setup = api.requests.made.find((r) => r.name === 'editSetupData')!.reply;
    setup.next({ item: { id: 3, email: 'a@b.c', api_hash: 'SECRET-HASH', password: 'SECRET-PASS', settings: {} } });
    await enter(page);
    await vi.advanceTimersByTimeAsync(1500);
    send(api.fulls[0], groups());
    page.clusterLayer();
    expect(lines()).toContain('Setup Data: ');
    expect(lines()).not.toContain('Cluster clicked');
    // Searches the complete recorded calls, not just the first argument that `lines` gives, so a
    // secret inside a logged object is found too. The quoted "hash" is the session key that
    // `createPage` stores by default.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/SECRET-HASH|SECRET-PASS|"hash"/);
  });
});

describe('MapHomePage teardown', () => {
  it('ends every request, timer and map listener it started when destroyed', async () => {
    // What a removed map still holds when no page has touched it. Comparing with this, and not
    // with an empty list, counts just the listeners that the page added.
    const bare = listenersOfABareRemovedMap();
    const page = await createPage();
    await enter(page);
    const map = withMap(page);
    await vi.advanceTimersByTimeAsync(1500);
    send(api.fulls[0], groups());
    await vi.advanceTimersByTimeAsync(PERIOD);
    // Of the two getDevicesLatest, one dates from the page's creation and the other is the first
    // poll. The full load is absent because it has been answered.
    expect(api.requests.observed().sort()).toEqual([
      'editSetupData',
      'getDevicesLatest',
      'getDevicesLatest',
      'getGeofences',
      'getPois',
      'getRoutes',
      'getUserData',
    ]);
    // Makes sure that timers are really running, as the zero after the teardown would otherwise
    // prove nothing.
    expect(page.pageTimers.pending + page.entryTimers.pending).toBeGreaterThan(0);

    destroyPage();

    expect(api.requests.observed()).toEqual([]);
    expect(page.pageTimers.pending + page.entryTimers.pending).toBe(0);
    expect(mapListeners(map)).toEqual(bare);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The sign-out is due 3000 ms after the refusal. A page that goes at 2999 ms takes it along, and
  // a refusal that comes after the teardown finds nobody listening. Each case then runs on for
  // 5000 ms, so a sign-out still scheduled would be seen.
  it.each([
    // when the refusal comes, when the page goes (ms after the refusal; null: it stays), signed out
    ['while the page is shown', 'before', null, true],
    ['and the page goes before the sign-out is due', 'before', 2999, false],
    ['after the page has gone', 'after', 0, false],
  ] as const)('a user-data refusal %s', async (_name, refusal, goneAfter, signedOut) => {
    const page = await createPage();
    await enter(page);
    await vi.advanceTimersByTimeAsync(1000);
    const refuse = () => api.users[0].error({ status: 401, error: { message: 'Sesión vencida' } });
    if (refusal === 'after') destroyPage();
    else refuse();
    if (goneAfter !== null && refusal === 'before') {
      await vi.advanceTimersByTimeAsync(goneAfter);
      destroyPage();
    }
    if (refusal === 'after') refuse();
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.logout).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(nav.navigateRoot.mock.calls.some(([path]) => path === '/login')).toBe(signedOut);
  });
});

describe('MapHomePage own position', () => {
  it('starts one watch 1500 ms after each showing, keeps it while the page is left and ends it with the page', async () => {
    const page = await createPage();
    await enter(page);
    // Left before the 1500 ms are over, so the first showing starts no watch and the second one
    // starts w1.
    page.ionViewWillLeave();
    await enter(page);
    await vi.advanceTimersByTimeAsync(1500);
    expect(watches).toEqual({ started: 1, cleared: [] });
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(5000);
    expect(watches).toEqual({ started: 1, cleared: [] });
    await enter(page);
    await vi.advanceTimersByTimeAsync(1500);
    // A later showing starts a new watch and ends the old one, so they do not pile up. Leaving the
    // page clears nothing; w2 ends when the page is destroyed.
    expect(watches).toEqual({ started: 2, cleared: ['w1'] });
    destroyPage();
    expect(watches.cleared).toEqual(['w1', 'w2']);
  });
});

describe('MapHomePage overlay switches', () => {
  it.each([
    ['geofenceDevice', 'geofenceDeviceEnable', 'getGeofences'],
    ['routesDevice', 'routeDeviceEnable', 'getRoutes'],
    ['poiDevice', 'poiDeviceEnable', 'getPois'],
  ] as const)('%s flips and stores its switch and reloads its own kind', async (button, key, request) => {
    const page = await shownWithMap();
    // Leaves out the polls, whose number depends on the time passed. Any other request that begins
    // with 'get' counts, so reloading the wrong kind of overlay would show in the list.
    const asked = () => api.requests.made.filter((r) => r.name.startsWith('get') && r.name !== 'getDevicesLatest');
    const before = asked().length;
    page[button]();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.switches()[key]).toBe(false);
    expect(storage.preferences.values.get(key)).toBe('false');
    // Routes turned off are taken off at once, without a request.
    expect(
      asked()
        .slice(before)
        .map((r) => r.name),
    ).toEqual(request === 'getRoutes' ? [] : [request]);
    // Switched on again, each kind asks once more: routes end with one request in all, geofences
    // and POIs with two.
    page[button]();
    expect(
      asked()
        .slice(before)
        .map((r) => r.name),
    ).toEqual(request === 'getRoutes' ? [request] : [request, request]);
  });
});

describe('MapHomePage objects list', () => {
  it('keeps the collapse the user gave a group across full loads', async () => {
    const page = await shownWithMap();
    // The replies carry no collapse of their own, so the value found after a load comes from what
    // the user chose. Both values are tried, since one of them alone could simply match the
    // default.
    for (const collapsed of [true, false]) {
      page.objects.onUpdateGroup(1, collapsed);
      void page.refresh(false);
      // No turn is awaited after the refresh: its request is already out when the call returns, so
      // the last full load is the one just made.
      send(api.fulls.at(-1), groups());
      expect(page.loop.book.groups[0].collapse).toBe(collapsed);
    }
  });

  it('reloads the devices without a second poll loop after a device is hidden, and tells the map', async () => {
    const page = await shownWithMap();
    const toggles: unknown[] = [];
    TestBed.inject(AppEvents).markerDevice.subscribe((t) => toggles.push(t));
    const before = api.fulls.length;
    page.objects.onUpdateActiveDevice({ checked: false }, 101);
    await vi.advanceTimersByTimeAsync(0);
    // Answering the switch request leads to the toggle event and one full load. The event carries
    // the id as text, '101', although the list gave it as a number.
    send(api.requests.made.find((r) => r.name === 'activateDesactivateDevice')!.reply, { status: 1 });
    expect(toggles).toEqual([{ device_id: '101', active: false }]);
    expect(api.fulls.length).toBe(before + 1);
    send(api.fulls.at(-1), groups());
    const polls = api.latests.length;
    // The polls stay unanswered here too, so one request in two periods means that the reload
    // replaced the running loop and did not add another.
    await vi.advanceTimersByTimeAsync(PERIOD * 2);
    expect(api.latests.length - polls).toBe(1);
  });
});
