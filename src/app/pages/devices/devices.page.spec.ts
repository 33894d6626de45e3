/*
 * Drives DevicesPage as a plain class, without its template, against a fake API, fake storage and
 * fake timers. A test seeds storage, creates the page, enters it, then moves the clock by hand and
 * answers the recorded requests with send. Replies and time are thus both in the test's control,
 * which lets it pin the millisecond a load or poll starts. Pages are destroyed after the test
 * through the callbacks gathered in ends.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/alert.service';
import { Device, DeviceGroup } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { environment } from '../../core/environment';
import { GlobalService } from '../../core/global.service';
import { FakeDeviceApi, send } from '../../../testing/fake-device-api';
import { createPageLife } from '../../../testing/page-life';
import { fakeStorage } from '../../../testing/fake-storage';
import { DevicesPage, FOLLOW_OFF_TEXT, filterSegments } from './devices.page';

/**
 * The poll period in milliseconds, as the page is expected to keep it; the waits below are counted
 * in it.
 */
const PERIOD = 5000;

/**
 * Builds new objects on each call, because the page changes the list it is given and one test must
 * not see another's changes. Device 42 has reported and is moving; device 43 has timestamp 0, so
 * it is offline and can't be opened.
 */
function fleet(): DeviceGroup[] {
  return [
    {
      id: 1,
      title: 'Norte',
      items: [
        {
          id: 42,
          name: 'Caravan 2',
          online: 'online',
          timestamp: 1000,
          icon_type: 'icon',
          device_data: { active: 1, group_id: 1, name: 'Caravan 2' },
        },
        {
          id: 43,
          name: 'Nuevo',
          online: 'offline',
          timestamp: 0,
          icon_type: 'icon',
          device_data: { active: 1, group_id: 1, name: 'Nuevo' },
        },
      ],
    },
  ] as unknown as DeviceGroup[];
}

class FakeApi extends FakeDeviceApi {
  setups: Subject<unknown>[] = [];
  /**
   * Keeps the subject of each request, so a test decides when the setup data arrives, or leaves it
   * open.
   */
  editSetupData(): Observable<unknown> {
    const s = this.requests.request('editSetupData');
    this.setups.push(s);
    return s;
  }
}

let api: FakeApi;
let storage: ReturnType<typeof fakeStorage>;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let alerts: { presentNativeToast: ReturnType<typeof vi.fn> };
let ends: (() => void)[];

/**
 * Storage is filled before the page is built, as JSON text, so that the page finds the values on
 * its first read. Passing another record replaces the default connection type instead of adding to
 * it.
 */
async function createPage(stored: Record<string, unknown> = { connection_type: 'api' }): Promise<DevicesPage> {
  for (const [key, value] of Object.entries(stored)) storage.preferences.values.set(key, JSON.stringify(value));
  const { page, destroy } = createPageLife(() => new DevicesPage());
  ends.push(destroy);
  await page.ngOnInit();
  return page;
}

/** Shows the page and lets its entry steps (storage reads, the 200 ms start) run. */
async function enter(page: DevicesPage): Promise<void> {
  // Not awaited: the clock stands still until the next line moves it, so waiting here for a step
  // that needs a timer would hang.
  void page.ionViewDidEnter();
  await vi.advanceTimersByTimeAsync(200);
}

/** Polls of the list, not the one version request the page makes when created. */
const polls = () => api.latests.length - 1;

beforeEach(() => {
  // The fake clock comes first, so that timers started by anything created later are under the
  // test's control.
  vi.useFakeTimers();
  storage = fakeStorage();
  api = new FakeApi();
  ends = [];
  nav = { navigateForward: vi.fn(async () => true) };
  alerts = { presentNativeToast: vi.fn(async () => undefined) };
  // Silences the page's log lines but still records them; the console tests read them back from
  // this spy.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: AlertService, useValue: alerts },
      {
        provide: TranslateService,
        useValue: {
          // Answers with the key itself, so no translation file is needed.
          instant: (k: string) => k,
          stream: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, k]))),
        },
      },
    ],
  });
});

afterEach(() => {
  // Pages go first, while the fake clock and storage they use are still in place. A test that has
  // already popped its own callback leaves nothing to run twice.
  while (ends.length > 0) ends.pop()!();
  storage.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('DevicesPage data loop', () => {
  it('without a list in memory loads in full 200 ms after entering, hands it over, then polls every period', async () => {
    const page = await createPage();
    const activeMap: unknown[] = [];
    TestBed.inject(AppEvents).activeMap.subscribe((v) => activeMap.push(v));
    void page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(199);
    expect(api.fulls).toHaveLength(0);
    // Entering has sent a single null by now, before any device is loaded.
    expect(activeMap).toEqual([null]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.loading()).toBe(true);
    send(api.fulls[0], fleet());
    expect(page.loading()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    // Compared by identity: the page hands over its own array and not a copy, so both pages work
    // on the same records.
    expect(TestBed.inject(GlobalService).devices).toBe(page.loop.groups);
    // The stored copy holds what its reader (the notification map) uses, not the list's own members.
    const stored = JSON.parse(storage.preferences.values.get('allDevices')!)[0].items[0];
    expect(stored).toMatchObject({ id: fleet()[0].items[0].id, device_data: {} });
    expect(stored.statusColor).toBeUndefined();
    // The 200 ms spent above count towards the period: 200 + 4800 = 5000 ms after the load began,
    // the first poll goes out.
    await vi.advanceTimersByTimeAsync(PERIOD - 200);
    expect(polls()).toBe(1);
  });

  it('with the map page’s list in memory shows that very list and polls half a period after the start', async () => {
    const shared = fleet();
    TestBed.inject(GlobalService).devices = shared;
    const page = await createPage();
    // Filter 1 is the moving state, so the offline device 43 is missing from the rows below
    // although it stays in the shared list.
    page.statusChanged(1);
    await enter(page);
    expect(page.loop.groups).toBe(shared);
    expect(page.rows().map((r) => r.key)).toEqual(['g1', 'd42:1vi']);
    expect(api.fulls).toHaveLength(0);
    // Counted from the end of the 200 ms start: nothing at 2499 ms, the first poll at 2500.
    await vi.advanceTimersByTimeAsync(PERIOD / 2 - 1);
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(1);
  });

  it('stops polling when left, and runs one loop after coming back', async () => {
    TestBed.inject(GlobalService).devices = fleet();
    const page = await createPage();
    await enter(page);
    await vi.advanceTimersByTimeAsync(PERIOD / 2);
    page.ionViewWillLeave();
    expect(page.pageTimers.pending + page.entryTimers.pending).toBe(0);
    // The reply to the poll that was under way comes after the page was left. It must not set the
    // loop going again, so the count stays at 1 for three more periods.
    send(api.latests.at(-1), { items: [] });
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(polls()).toBe(1);

    await enter(page);
    for (let i = 0; i < 3; i++) {
      // The first wait is half a period because the list is already in memory. The three rounds
      // bring the total from 1 to 4; a second loop left running would push it higher.
      await vi.advanceTimersByTimeAsync(i === 0 ? PERIOD / 2 : PERIOD);
      send(api.latests.at(-1), { items: [] });
    }
    expect(polls()).toBe(4);
  });

  it('leaving during the 200 ms start loads nothing', async () => {
    const page = await createPage();
    void page.ionViewDidEnter();
    // Halfway through the start delay, so leaving has to cancel the pending load itself.
    await vi.advanceTimersByTimeAsync(100);
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(api.fulls).toHaveLength(0);
  });

  // The second column is the number of full loads expected. With mqtt nothing is requested, so the
  // page is still loading at the end.
  it.each([
    ['socket', 1],
    ['mqtt', 0],
  ])('with connection type %s it never polls, and loads in full %s times', async (type, loads) => {
    const page = await createPage({ connection_type: type });
    await enter(page);
    if (loads) send(api.fulls[0], fleet());
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect([api.fulls.length, polls()]).toEqual([loads, 0]);
    expect(page.loading()).toBe(loads === 0);
  });

  it('in socket mode takes the map page’s refreshes, shown or not', async () => {
    const page = await createPage({ connection_type: 'socket' });
    await enter(page);
    send(api.fulls[0], fleet());
    page.ionViewWillLeave();
    const moved = { ...fleet()[0].items[0], online: 'ack', sensors: [], services: [], tail: [] } as Device;
    // Sent after the page was left: the subscription to these updates outlives the view, so the
    // list is current when the user comes back.
    TestBed.inject(AppEvents).devicesDataUpdate.next({ items: [moved] });
    expect(page.loop.groups[0].items[0].online).toBe('ack');
  });
});

describe('DevicesPage rows and header', () => {
  it('offers sharing from server version 3.6.11 on, and the legend with row style 1 and groups', async () => {
    storage.preferences.values.set('listDevices', '2');
    const page = await createPage();
    // The first request is the version check made at creation. As plain text '3.6.9' would sort
    // after '3.6.11', so this pair shows that the parts are compared as numbers.
    send(api.latests[0], { items: [], version: '3.6.9' });
    expect(page.shareShown()).toBe(false);
    await enter(page);
    send(api.fulls[0], fleet());
    await vi.advanceTimersByTimeAsync(PERIOD);
    send(api.latests.at(-1), { items: [], version: '3.6.11' });
    // The poll's reply is read by the device feed, in a later turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.shareShown()).toBe(true);
    expect(page.legendShown()).toBe(false);
    // A changed list option is picked up on entry, hence the leaving and entering again before the
    // legend is expected.
    storage.preferences.values.set('listDevices', '1');
    page.ionViewWillLeave();
    await enter(page);
    expect(page.legendShown()).toBe(true);
  });

  it('names the fleet "Devices" for a manager account', async () => {
    storage.preferences.values.set('userInfo', JSON.stringify({ group_id: 3 }));
    const page = await createPage();
    // Creating the page is not enough: the stored account takes effect once the page is entered.
    expect(page.isMaster()).toBe(false);
    await enter(page);
    expect(page.isMaster()).toBe(true);
  });

  // The value, not the position, identifies the filter: engine is 4 yet stands before offline,
  // which is 3. Renumbering by position would make the buttons select the wrong state.
  it('colours the filter buttons by the status table, in the order All, moving, stopped, engine, offline', () => {
    expect(filterSegments().map((s) => [s.value, s.text])).toEqual([
      [0, 'All'],
      [1, 'movingStatus'],
      [2, 'stoppedStatus'],
      [4, 'engineStatus'],
      [3, 'offlineStatus'],
    ]);
  });

  it('formats the account’s dates once its setup data has come', async () => {
    const page = await createPage();
    // Until the setup data has come, the date is returned as the server wrote it.
    expect(page.formatDateTime('2027-12-31 23:59:59')).toBe('2027-12-31 23:59:59');
    send(api.setups[0], { item: { id: 1, settings: { appearance: { default_date_format: 'm-d-Y' } } } });
    expect(page.formatDateTime('2027-12-31 23:59:59')).toBe('12-31-2027 23:59:59');
    // Moves no time, but lets the pending storage write finish before it is looked for.
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.preferences.values.has('setupData')).toBe(true);
  });
});

describe('DevicesPage console lines', () => {
  // The environment is one object shared by whatever imports it. The cast makes the flag writable,
  // and the value saved below is put back after each test so that later ones don't run with a
  // changed flag.
  const env = environment as { production: boolean };
  const shipped = env.production;
  afterEach(() => (env.production = shipped));
  const lines = () => vi.mocked(console.log).mock.calls.map((call) => String(call[0]));

  it.each([
    [false, true],
    [true, false],
  ])(
    'with production %s: its life cycle always, the full load and each poll with its time: %s',
    async (production, printed) => {
      env.production = production;
      const page = await createPage();
      await enter(page);
      send(api.fulls[0], fleet());
      await vi.advanceTimersByTimeAsync(PERIOD);
      send(api.latests.at(-1), { items: [] });
      await vi.advanceTimersByTimeAsync(0);
      page.ionViewWillLeave();
      // Compares order as well as content. The filter drops other log lines, and the poll's line,
      // which starts with 'Last Devices', is counted separately below.
      expect(lines().filter((l) => /^(ngOnInit Devices|Entre a|Sali de|Devices:)/.test(l))).toEqual([
        'ngOnInit Devices',
        'Entre a Dispositivos',
        ...(printed ? ['Devices:'] : []),
        'Sali de Dispositivos',
      ]);
      // Checks the form of the time and not its value: a twelve-hour clock with two-digit parts.
      const poll = /^Last Devices or Last Events \d\d-\d\d-\d{4} \d\d:\d\d:\d\d (AM|PM)$/;
      expect(lines().filter((line) => poll.test(line))).toHaveLength(printed ? 1 : 0);
    },
  );
});

describe('DevicesPage ways out of a row', () => {
  it('opens a reported device: stored, 200 ms, every group collapsed with collapseList, its id as JSON', async () => {
    storage.preferences.values.set('collapseList', 'true');
    TestBed.inject(GlobalService).devices = fleet();
    const page = await createPage();
    await enter(page);
    const device = page.loop.groups[0].items[0];
    // Held as a promise because it waits on the fake clock; awaiting it at once would never end.
    // The record must be in storage before the navigation, as the checks at 199 ms show.
    const opened = page.infoDevice(device);
    await vi.advanceTimersByTimeAsync(199);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(JSON.parse(storage.preferences.values.get('deviceData')!).id).toBe(42);
    await vi.advanceTimersByTimeAsync(1);
    await opened;
    expect(nav.navigateForward).toHaveBeenCalledWith('/device-info', { queryParams: { data: '42' } });
    expect(page.loop.groups[0].collapse).toBe(true);
    // Device 43 has never reported, so opening it is refused with false.
    expect(await page.infoDevice(page.loop.groups[0].items[1])).toBe(false);
  });

  it('asks the map to follow a device only once the navigation to it has ended', async () => {
    const page = await createPage();
    let arrive!: (ok: boolean) => void;
    // The promise stays open until the test calls arrive, which the executor sets as soon as the
    // promise is built. This holds the page in the middle of the navigation, where a request to
    // follow sent too early would show up in asked.
    nav.navigateForward.mockReturnValue(new Promise<boolean>((done) => (arrive = done)));
    const asked: unknown[] = [];
    TestBed.inject(AppEvents).followDevice.subscribe((id) => asked.push(id));
    const following = page.followDevice(42);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigateForward).toHaveBeenCalledWith('/home/map');
    expect(asked).toEqual([]);
    arrive(true);
    await following;
    expect(asked).toEqual([42]);
  });

  it('says so when a device’s marker is off', async () => {
    const page = await createPage();
    await page.alertFollowDevice();
    expect(alerts.presentNativeToast).toHaveBeenCalledWith(FOLLOW_OFF_TEXT);
    expect(FOLLOW_OFF_TEXT).toBe('No tienes habilitado el Marcador en el Mapa');
  });

  it('ends every request and timer when it goes', async () => {
    const page = await createPage();
    await enter(page);
    // With no list in memory and no replies sent, the setup data, the full load and the version
    // check are all still open.
    expect(api.requests.observed().sort()).toEqual(['editSetupData', 'getDevices', 'getDevicesLatest']);
    // Destroys the page now instead of in afterEach, so that what it leaves behind can be checked.
    ends.pop()!();
    expect(api.requests.observed()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
