/*
 * Drives the list page through its real module and template, with the API, toasts, modals and
 * navigation replaced by stubs. Each page test starts from an empty shared device list and fake
 * timers; open() then carries the page past its start delay, and choose() picks a device as the
 * chooser would. Tests that care about the order of replies hand out Subjects and answer them by
 * hand, while the default stubs answer at once. The two helper functions for device choices are
 * tested apart, without a page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeModals } from '../../../testing/fake-modals';
import { AlertService } from '../../core/alert.service';
import { DeviceGroup, Id, MaintenanceService, ServicesReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { GlobalService } from '../../core/global.service';
import { formatDevices, matchesDevice } from './device-choices';
import { ServiceListPageModule } from './service-list.module';
import { DEVICES_RETRY_MS, DEVICES_START_DELAY_MS, ServiceListPage } from './service-list.page';

const group = (id: number, title: string, devices: [number, string][]) =>
  ({ id, title, items: devices.map(([deviceId, name]) => ({ id: deviceId, name })) }) as unknown as DeviceGroup;
/**
 * The ids run 7, 2, 9 so that any sorting would show, and one name is in capitals for the filter
 * test.
 */
const GROUPS = [
  group(1, 'Norte', [
    [7, 'Truck 7'],
    [2, 'Van 2'],
  ]),
  group(2, 'Sur', [[9, 'TRUCK 9']]),
];
const service = (id: number, name = `Service ${id}`): MaintenanceService => ({ id, name, expires: '2027-06-15' });

describe('device choices', () => {
  it('lists every device of every group in server order, with only id and name', () => {
    expect(formatDevices(GROUPS)).toEqual([
      { id: 7, name: 'Truck 7' },
      { id: 2, name: 'Van 2' },
      { id: 9, name: 'TRUCK 9' },
    ]);
  });

  it.each([null, {}, 'groups', [{ id: 1, title: 'no items' }]])('reads %j as no choices', (reply) => {
    expect(formatDevices(reply)).toEqual([]);
  });

  it('filters on the typed text anywhere in the name, whatever the case', () => {
    // Both sides are lowered before comparing: "tru" is found in "truck 7" and "truck 9" but not
    // in "van 2".
    const kept = formatDevices(GROUPS).filter((choice) => matchesDevice('tRu', choice));
    expect(kept.map((c) => c.name)).toEqual(['Truck 7', 'TRUCK 9']);
  });
});

describe('ServiceListPage', () => {
  let api: {
    getDevices: ReturnType<typeof vi.fn<() => Observable<unknown>>>;
    getServices: ReturnType<typeof vi.fn<(id: Id) => Observable<ServicesReply>>>;
    deleteServices: ReturnType<typeof vi.fn<(id: Id) => Observable<unknown>>>;
  };
  let global: GlobalService;
  let toast: ReturnType<typeof vi.fn>;
  let modals: ReturnType<typeof fakeModals>;
  let nav: { back: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The fake clock must be in place before a page is created, or its start delay and retries
    // would run in real time.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    api = {
      getDevices: vi.fn(() => of<unknown>(GROUPS)),
      getServices: vi.fn(() => of({ data: [service(1), service(2)] })),
      deleteServices: vi.fn(() => of<unknown>({ status: 1 })),
    };
    toast = vi.fn(async () => undefined);
    modals = fakeModals();
    nav = { back: vi.fn(), pop: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [ServiceListPageModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: AlertService, useValue: { presentToast: toast } },
        { provide: ModalController, useValue: modals.controller },
        { provide: NavController, useValue: nav },
      ],
    });
    global = TestBed.inject(GlobalService);
    // An empty shared list sends startDevices() to the server; a test that wants the shared path
    // fills it before open().
    global.devices = [];
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The first detectChanges runs ngOnInit, which sets the start timer; passing the delay then
  // loads the devices. With the default stub, which answers synchronously, the choices are filled
  // when this returns.
  async function open(): Promise<ComponentFixture<ServiceListPage>> {
    const f = TestBed.createComponent(ServiceListPage);
    f.detectChanges();
    await vi.advanceTimersByTimeAsync(DEVICES_START_DELAY_MS);
    f.detectChanges();
    return f;
  }

  const testIds = (f: ComponentFixture<ServiceListPage>) => {
    f.detectChanges();
    return Array.from((f.nativeElement as HTMLElement).querySelectorAll('[data-testid]')).map((e) =>
      e.getAttribute('data-testid'),
    );
  };
  // Null means that no list is on show (no device, nothing loaded, or the spinner is up), as
  // distinct from an empty array for a device without services.
  const cards = (f: ComponentFixture<ServiceListPage>) =>
    f.componentInstance.showList() ? (f.componentInstance.services() ?? []).map((s) => s.id) : null;
  // An id that is not among the choices gives undefined, which the page takes as a clearing, so
  // the devices must have loaded first.
  const choose = (f: ComponentFixture<ServiceListPage>, id: number) =>
    f.componentInstance.deviceChange(f.componentInstance.devicesList().find((d) => d.id === id));

  describe('device choices', () => {
    it('takes the list another page shares, without asking the server', async () => {
      global.devices = GROUPS;
      const f = await open();
      expect(api.getDevices).not.toHaveBeenCalled();
      expect(f.componentInstance.devicesList().map((d) => d.id)).toEqual([7, 2, 9]);
    });

    it('waits 250 ms, then retries a failed list every 1500 ms until it arrives', async () => {
      // The counter is read before it drops: calls one to three see 3, 2 and 1 and fail, and the
      // fourth sees 0 and succeeds.
      let failures = 3;
      api.getDevices.mockImplementation(() =>
        failures-- > 0 ? throwError(() => ({ status: 0 })) : of<unknown>(GROUPS),
      );
      const f = TestBed.createComponent(ServiceListPage);
      f.detectChanges();
      await vi.advanceTimersByTimeAsync(DEVICES_START_DELAY_MS - 1);
      expect(api.getDevices).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // Calls fall at 250, 1750, 3250 and 4750 ms. Stopping 1 ms short of each retry proves that
      // it comes neither early nor twice.
      for (const calls of [1, 2, 3]) {
        expect(api.getDevices).toHaveBeenCalledTimes(calls);
        expect(f.componentInstance.devicesList()).toEqual([]);
        await vi.advanceTimersByTimeAsync(DEVICES_RETRY_MS - 1);
        expect(api.getDevices).toHaveBeenCalledTimes(calls);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(api.getDevices).toHaveBeenCalledTimes(4);
      expect(f.componentInstance.devicesList()).toHaveLength(3);
      // Only a failure sets the retry timer, so three more intervals after the success must bring
      // no further call.
      await vi.advanceTimersByTimeAsync(DEVICES_RETRY_MS * 3);
      expect(api.getDevices).toHaveBeenCalledTimes(4);
    });

    it('sends no retry once the page is closed', async () => {
      api.getDevices.mockImplementation(() => throwError(() => ({ status: 500 })));
      const f = await open();
      expect(api.getDevices).toHaveBeenCalledTimes(1);
      f.destroy();
      await vi.advanceTimersByTimeAsync(DEVICES_RETRY_MS * 4);
      expect(api.getDevices).toHaveBeenCalledTimes(1);
      // The retry was already pending when the page went; ngOnDestroy clears it, so no timer is
      // left at all.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('the chosen device', () => {
    it('shows its cards with both header buttons, and only refresh for an empty list', async () => {
      const f = await open();
      choose(f, 7);
      expect(f.componentInstance.deviceName()).toBe('Truck 7');
      expect(api.getServices).toHaveBeenCalledWith(7);
      // The chooser's own id shares the "service-" prefix and is left out, so the list holds the
      // header buttons and then a card and its delete button for each of the two services.
      expect(testIds(f).filter((id) => id?.startsWith('service-') && id !== 'service-device')).toEqual([
        'service-back',
        'service-add',
        'service-refresh',
        'service-card',
        'service-delete',
        'service-card',
        'service-delete',
      ]);
      api.getServices.mockReturnValue(of({ data: [] }));
      // An empty array still counts as a loaded list, so showList is true while canAdd is false:
      // the add button moves from the header to the empty card.
      choose(f, 2);
      expect(testIds(f)).toEqual(expect.arrayContaining(['service-refresh', 'service-empty', 'service-empty-add']));
      expect(testIds(f)).not.toContain('service-add');
      f.componentInstance.deviceChange(undefined);
      expect(testIds(f).filter((id) => id?.startsWith('service-'))).toEqual(['service-back', 'service-device']);
    });

    it.each([
      ['A answers first', ['A', 'B']],
      ['B answers first', ['B', 'A']],
    ])("after choosing A and then B shows only B's list (%s)", async (_, order) => {
      // One open reply per device lets the test decide which answers first, whatever order the
      // devices were chosen in.
      const replies: Record<string, Subject<ServicesReply>> = { A: new Subject(), B: new Subject() };
      api.getServices.mockImplementation((id) => replies[id === 7 ? 'A' : 'B']);
      const f = await open();
      choose(f, 7);
      choose(f, 9);
      for (const name of order) {
        replies[name].next({ data: [service(name === 'A' ? 70 : 90)] });
        replies[name].complete();
        // When A answers first, B is still loading and cards() is null; when it answers last, B's
        // list is already on show. Service 70 may appear in neither case.
        expect(cards(f) ?? []).not.toContain(70);
      }
      expect(f.componentInstance.device()).toBe(9);
      expect(cards(f)).toEqual([90]);
      expect(f.componentInstance.loading()).toBe(false);
    });

    it('keeps the spinner after a clearing until the running load answers, then shows nothing', async () => {
      const reply = new Subject<ServicesReply>();
      api.getServices.mockReturnValue(reply);
      const f = await open();
      choose(f, 7);
      // A clearing starts no load, so nothing supersedes the running one and its reply is still
      // applied. That ends the spinner, but with no device chosen showList stays false.
      f.componentInstance.deviceChange(null);
      expect(f.componentInstance.loading()).toBe(true);
      reply.next({ data: [service(1)] });
      expect(f.componentInstance.loading()).toBe(false);
      expect(cards(f)).toBeNull();
      expect(testIds(f)).not.toContain('service-refresh');
    });

    it.each([
      ['a failure', () => throwError(() => ({ status: 500 }))],
      ['an empty reply', () => of({} as ServicesReply)],
    ])('ends the spinner on %s and keeps the cards shown before', async (_, failing) => {
      const f = await open();
      choose(f, 7);
      api.getServices.mockImplementation(failing);
      // Unlike a new choice, a refresh leaves the services in place. The spinner merely hides
      // them, so they return once a failed load settles.
      f.componentInstance.refresh();
      expect(f.componentInstance.loading()).toBe(false);
      expect(cards(f)).toEqual([1, 2]);
      expect(toast).not.toHaveBeenCalled();
    });

    it('never shows the list of the device chosen before under a new one whose load fails', async () => {
      const f = await open();
      choose(f, 7);
      api.getServices.mockImplementation(() => throwError(() => ({ status: 500 })));
      // deviceChange() drops the old services before it starts the load, so a failure leaves null
      // rather than the cards of device 7. The refresh button remains for another try.
      choose(f, 9);
      expect(f.componentInstance.loading()).toBe(false);
      expect(cards(f)).toBeNull();
      expect(testIds(f)).toContain('service-refresh');
    });
  });

  describe('deleting', () => {
    it('removes the card at once and confirms with a reload without the spinner', async () => {
      // The deletion is held open so that the card can be seen to go before the server has
      // answered.
      const reply = new Subject<unknown>();
      api.deleteServices.mockReturnValue(reply);
      const f = await open();
      choose(f, 7);
      api.getServices.mockReturnValue(of({ data: [service(2)] }));
      f.componentInstance.onDelete(1);
      expect(cards(f)).toEqual([2]);
      expect(api.deleteServices).toHaveBeenCalledWith(1);
      // Spying after the choice keeps that first load out of the record; the spy still calls
      // through, so the reload really runs.
      const spy = vi.spyOn(f.componentInstance, 'getServices');
      reply.next({ status: 1 });
      expect(spy).toHaveBeenCalledWith(7, false);
      expect(f.componentInstance.loading()).toBe(false);
      expect(cards(f)).toEqual([2]);
    });

    it('shows the empty card at once when the only service goes', async () => {
      api.getServices.mockReturnValue(of({ data: [service(5)] }));
      api.deleteServices.mockReturnValue(new Subject());
      const f = await open();
      choose(f, 7);
      f.componentInstance.onDelete(5);
      expect(testIds(f)).toEqual(expect.arrayContaining(['service-empty', 'service-refresh']));
      expect(testIds(f)).not.toContain('service-add');
    });

    // An empty reply counts as a refusal, though the request itself succeeded. It carries no
    // failure to read a reason from, hence the general text; the 403 brings its own message.
    it.each([
      ['an empty reply', () => of<unknown>(null), 'Incorrect Data'],
      ['a refusal', () => throwError(() => ({ status: 403, error: { message: 'No permission' } })), 'No permission'],
    ])('brings the card back to its place after %s, with the reason in a danger toast', async (_, reply, text) => {
      api.getServices.mockReturnValue(of({ data: [service(1), service(2), service(3)] }));
      api.deleteServices.mockImplementation(reply);
      const f = await open();
      choose(f, 7);
      f.componentInstance.onDelete(2);
      // The middle card is deleted on purpose: appending it again would give 1, 3, 2. The single
      // load shows that the order comes from the kept card and not from a reload.
      expect(cards(f)).toEqual([1, 2, 3]);
      expect(toast).toHaveBeenCalledWith(text, 'danger');
      expect(api.getServices).toHaveBeenCalledTimes(1);
    });

    it("does not put a failed deletion's card under another device", async () => {
      const reply = new Subject<unknown>();
      api.deleteServices.mockReturnValue(reply);
      const f = await open();
      choose(f, 7);
      f.componentInstance.onDelete(1);
      api.getServices.mockReturnValue(of({ data: [service(9)] }));
      choose(f, 9);
      // The undo remembers device 7, but 9 is chosen by now, so the card is not put back; the list
      // of 9 stands untouched.
      reply.error({ status: 500 });
      expect(cards(f)).toEqual([9]);
    });
  });

  describe('the creation sheet', () => {
    it('opens with the device and reloads without the spinner as soon as it starts to close', async () => {
      const f = await open();
      choose(f, 7);
      await f.componentInstance.addService();
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({
          cssClass: 'modalCreation',
          backdropDismiss: false,
          componentProps: { deviceId: 7, deviceName: 'Truck 7' },
        }),
      );
      // The page imports the sheet's class on demand, so the test knows it by name instead of
      // importing it too.
      const component = modals.options().component as { name: string };
      expect(component.name).toContain('ServiceAddPage');
      const spy = vi.spyOn(f.componentInstance, 'getServices');
      modals.closeLast();
      // The reload hangs on the onWillDismiss promise, so pending callbacks must run before the
      // spy is checked; no time needs to pass.
      await vi.advanceTimersByTimeAsync(0);
      expect(spy).toHaveBeenCalledWith(7, false);
    });
  });

  it.each([
    ['returns to the page it was opened from', true, []],
    ['opened by its address alone, goes to the map rather than out of the app', false, ['/home/map']],
  ])('back %s', async (_case, popped, fallback) => {
    // What pop() resolves to decides the way: true means a page was left to return to, false leads
    // to the map.
    nav.pop.mockResolvedValue(popped);
    const f = await open();
    // Clicking the drawn button instead of calling back() covers the template's binding as well.
    (f.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid=service-back]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pop).toHaveBeenCalled();
    expect(nav.navigateBack.mock.calls.map(([path]) => path)).toEqual(fallback);
    expect(nav.back).not.toHaveBeenCalled();
  });
});
