import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/alert.service';
import { Device, DevicesLatestReply, LatestDevice } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { environment } from '../../core/environment';
import { FakeDeviceApi, send } from '../../../testing/fake-device-api';
import { fakeLoadingController } from '../../../testing/fake-loading';
import { fakeSheets } from '../../../testing/fake-sheets';
import { fakeStorage } from '../../../testing/fake-storage';
import { createPageLife } from '../../../testing/page-life';
import { DELAYS, DeviceInfoPage } from './device-info.page';

const PERIOD = 5000;

function record(id: number, lat: number, extra: Partial<Device> = {}): Device {
  return {
    id,
    name: `Unit ${id}`,
    lat,
    lng: -74.1,
    course: 90,
    speed: 40,
    distance_unit_hour: 'km/h',
    online: 'online',
    timestamp: 1000,
    time: '2027-01-01 10:00:00',
    address: 'Calle 1',
    icon_type: 'rotating',
    icon: { path: 'images/truck.png', width: 60, height: 40 },
    icon_colors: { moving: 'green', stopped: 'yellow', offline: 'red', engine: 'blue' },
    sensors: [],
    services: [],
    tail: [],
    device_data: { id, name: `Unit ${id}`, active: 1, group_id: 1, tail_color: '#ff0000' },
    ...extra,
  } as unknown as Device;
}

/** A record as the latest-positions reply sends it: its lists as JSON text. */
function latest(device: Device): LatestDevice {
  return {
    ...device,
    sensors: '[{"type":"acc","name":"ACC","value":"On"}]',
    services: '[]',
    tail: '[]',
  } as LatestDevice;
}

class FakeApi extends FakeDeviceApi {
  addresses: { lat: unknown; reply: Subject<string> }[] = [];
  commandLists: Subject<unknown>[] = [];
  sent: { id: unknown; type: string }[] = [];
  sendSystemCommand(id: unknown, type: string): Observable<unknown> {
    this.sent.push({ id, type });
    return this.requests.request('sendSystemCommand');
  }
  editSetupData(): Observable<unknown> {
    return this.requests.request('editSetupData');
  }
  geoAddress(lat: unknown): Observable<string> {
    const reply = this.requests.request<string>('geoAddress');
    this.addresses.push({ lat, reply });
    return reply;
  }
  getDeviceCommands(): Observable<unknown> {
    const reply = this.requests.request('getDeviceCommands');
    this.commandLists.push(reply);
    return reply;
  }
}

let api: FakeApi;
let storage: ReturnType<typeof fakeStorage>;
let query: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
let ends: (() => void)[];
let elements: HTMLElement[];

function mapElement(): ElementRef<HTMLElement> {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 300 });
  document.body.append(element);
  elements.push(element);
  return new ElementRef(element);
}

async function createPage(stored: Record<string, unknown>): Promise<DeviceInfoPage> {
  for (const [key, value] of Object.entries(stored)) storage.preferences.values.set(key, JSON.stringify(value));
  const { page, destroy } = createPageLife(() => new DeviceInfoPage());
  ends.push(destroy);
  page.mapElement = mapElement();
  await page.ngOnInit();
  return page;
}

async function enter(page: DeviceInfoPage): Promise<void> {
  await page.ionViewDidEnter();
}

function leave(page: DeviceInfoPage): void {
  page.ionViewWillLeave();
  page.ionViewDidLeave();
}

const stored = (key: string) => JSON.parse(storage.preferences.values.get(key) ?? 'null');
const markerLabel = () => elements.at(-1)?.querySelector('.name_device')?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'] });
  vi.stubGlobal('requestAnimationFrame', undefined);
  storage = fakeStorage();
  api = new FakeApi();
  ends = [];
  elements = [];
  query = new BehaviorSubject(convertToParamMap({ data: '101' }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true), pop: vi.fn(async () => true) } },
      { provide: AlertService, useValue: { presentToast: vi.fn(), presentToastBottom: vi.fn() } },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
      { provide: ActionSheetController, useValue: fakeSheets().controller },
      { provide: LoadingController, useValue: fakeLoadingController() },
      { provide: ActivatedRoute, useValue: { queryParamMap: query } },
    ],
  });
});

afterEach(() => {
  while (ends.length > 0) ends.pop()!();
  for (const element of elements) element.remove();
  storage.restore();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('DeviceInfoPage in "api" mode', () => {
  it('shows the stored record with its marker, and polls half a period after entering, then a period after each reply', async () => {
    const page = await createPage({ connection_type: 'api', deviceData: record(101, 4.6), setupData: {} });
    await enter(page);
    expect(page.deviceData()?.name).toBe('Unit 101');
    expect(markerLabel()).toBe('Unit 101 - 40km/h');
    await vi.advanceTimersByTimeAsync(DELAYS.entry);
    expect(api.commandLists).toHaveLength(1);
    expect(page.addressDevice()).toBe('Calle 1');

    await vi.advanceTimersByTimeAsync(PERIOD / 2 - DELAYS.entry - 1);
    expect(api.latests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.latests).toHaveLength(1);
    api.latests[0].error(new Error('offline'));
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(api.latests).toHaveLength(2);
  });

  it('passes over a refresh without its device, and draws its own a second after showing and storing it', async () => {
    const page = await createPage({ connection_type: 'api', deviceData: record(101, 4.6), setupData: {} });
    await enter(page);
    await vi.advanceTimersByTimeAsync(PERIOD / 2);
    send(api.latests[0], { items: [latest(record(102, 4.7))] } as DevicesLatestReply);
    await vi.advanceTimersByTimeAsync(DELAYS.draw);
    expect(page.deviceData()?.id).toBe(101);
    expect(api.addresses).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(PERIOD);
    send(api.latests[1], { items: [latest(record(101, 4.61, { speed: 55, online: 'ack' }))] } as DevicesLatestReply);
    // Shown and stored at once, with its lists read from their text.
    expect(page.deviceData()?.speed).toBe(55);
    expect(page.sensors()).toEqual([{ type: 'acc', name: 'ACC', value: 'On' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(stored('deviceData').speed).toBe(55);
    // The marker, its colours and the address follow a second later.
    expect(markerLabel()).toBe('Unit 101 - 40km/h');
    expect(page.colors()?.color).toBe(environment.statusMoving);
    await vi.advanceTimersByTimeAsync(DELAYS.draw);
    expect(markerLabel()).toBe('Unit 101 - 55km/h');
    expect(page.colors()?.color).toBe(environment.statusStopped);
    expect(page.latitude).toBe(4.61);
    expect(api.addresses.map((a) => a.lat)).toEqual([4.61]);
    send(api.addresses[0].reply, 'Calle 2');
    expect(page.addressDevice()).toBe('Calle 2');
  });

  it('leaving within the wait before a drawing draws nothing, and ends the poll and the recentring', async () => {
    const page = await createPage({ connection_type: 'api', deviceData: record(101, 4.6), setupData: {} });
    await enter(page);
    await vi.advanceTimersByTimeAsync(PERIOD / 2);
    send(api.latests[0], { items: [latest(record(101, 4.62, { speed: 70 }))] } as DevicesLatestReply);
    await vi.advanceTimersByTimeAsync(DELAYS.draw / 2);
    leave(page);
    expect(page.deviceId).toBe(0);
    expect(page.deviceData()).toBeNull();
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(markerLabel()).toBe('Unit 101 - 40km/h');
    expect(api.latests).toHaveLength(1);
    expect(page.entryTimers.pending).toBe(0);
  });

  it('drops the reply of a poll under way when the page is left, and arms no further poll', async () => {
    const page = await createPage({ connection_type: 'api', deviceData: record(101, 4.6), setupData: {} });
    await enter(page);
    await vi.advanceTimersByTimeAsync(PERIOD / 2);
    leave(page);
    expect(api.latests[0].observed).toBe(false);
    send(api.latests[0], { items: [latest(record(101, 4.63))] } as DevicesLatestReply);
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(page.deviceData()).toBeNull();
    expect(api.latests).toHaveLength(1);
    expect(api.requests.observed()).not.toContain('getDevicesLatest');
  });

  it('follows the device of the record stored at each entry, whatever the route said', async () => {
    const page = await createPage({ connection_type: 'api', deviceData: record(101, 4.6), setupData: {} });
    await enter(page);
    leave(page);
    storage.preferences.values.set('deviceData', JSON.stringify(record(105, 4.7)));
    await enter(page);
    expect(page.deviceId).toBe(105);
    await vi.advanceTimersByTimeAsync(PERIOD / 2);
    send(api.latests[0], { items: [latest(record(105, 4.71, { speed: 9 }))] } as DevicesLatestReply);
    expect(page.deviceData()?.speed).toBe(9);
  });
});

describe('DeviceInfoPage in "socket" mode', () => {
  it('sends no poll and draws the map page refreshes without changing the records it is handed', async () => {
    const page = await createPage({ connection_type: 'socket', deviceData: record(101, 4.6), setupData: {} });
    await enter(page);
    const own = record(101, 4.64, { tail: [{ lat: '4.63', lng: '-74.1' }] });
    const copy = structuredClone(own);
    TestBed.inject(AppEvents).devicesDataUpdate.next({ items: [own] });
    await vi.advanceTimersByTimeAsync(PERIOD * 2);
    expect(api.latests).toHaveLength(0);
    expect(page.latitude).toBe(4.64);
    expect(own).toEqual(copy);
  });
});

describe('DeviceInfoPage commands', () => {
  it('loads the command list when the popover opens on a record that a refresh brought (none was stored)', async () => {
    const page = await createPage({ connection_type: 'api', setupData: {} });
    await enter(page);
    await vi.advanceTimersByTimeAsync(PERIOD / 2);
    expect(api.commandLists).toHaveLength(0);
    send(api.latests[0], { items: [latest(record(101, 4.6))] } as DevicesLatestReply);
    expect(page.deviceData()?.id).toBe(101);
    page.presentPopoverCommand();
    expect(page.isCommandOpen()).toBe(true);
    expect(api.commandLists).toHaveLength(1);
    send(api.commandLists[0], [{ type: 'positionSingle', title: 'Position' }]);
    expect(page.commands.loadingCommands()).toBe(false);
    expect(page.commands.commandsData().map((c) => c.title)).toEqual(['Position']);
    // Opened again, it keeps the list it has.
    page.closeCommandOpen();
    page.presentPopoverCommand();
    expect(api.commandLists).toHaveLength(1);
  });

  it('sends a command only to the device its popover was opened for, and only while that device is shown', async () => {
    const page = await createPage({ connection_type: 'api', deviceData: record(101, 4.6), setupData: {} });
    await enter(page);
    await vi.advanceTimersByTimeAsync(DELAYS.entry);
    send(api.commandLists[0], [{ type: 'positionSingle', title: 'Position' }]);
    page.presentPopoverCommand();
    // The choice, as the select makes it: its control's value, then the reaction to it.
    page.commands.commandsForm.controls['commandType'].setValue(0);
    page.commands.commandSelected(0);
    page.submitCommands();
    expect(api.sent).toEqual([{ id: 101, type: 'positionSingle' }]);

    // Shown again with another record: the popover of the first device sends nothing.
    leave(page);
    storage.preferences.values.set('deviceData', JSON.stringify(record(105, 4.7)));
    await enter(page);
    expect(page.isCommandOpen()).toBe(false);
    page.isCommandOpen.set(true);
    send(api.requests.made.find((r) => r.name === 'sendSystemCommand')!.reply, { message: 'Sent' });
    page.submitCommands();
    expect(api.sent).toHaveLength(1);
    expect(page.isCommandOpen()).toBe(false);
  });
});
