/*
 * Runs MapDetailComponent with a real MapSelection, MapAccount and DeviceRecords, while the API,
 * navigation, alerts, loading overlay and map stage are fakes. Selections made on the MapSelection
 * reach the component through its events, and the tests observe the resulting API calls, outputs,
 * record changes and console lines. Fake timers control the delayed steps. The rig must render the
 * component before a test selects a device, since the subscription to those events starts in
 * ngOnInit.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../../../testing/fake-storage';
import { withoutIntersections } from '../../../../testing/no-intersections';
import { AlertService } from '../../../core/alert.service';
import { Device, DeviceGroup } from '../../../core/api/api.models';
import { ApiService } from '../../../core/api/api.service';
import { DeviceRecords } from '../../../core/devices/device-records';
import { environment } from '../../../core/environment';
import { AppEnvironment } from '../../../core/environment.model';
import { Timers } from '../../../core/timers';
import { MapAccount } from '../map-account';
import { MapHomePageModule } from '../map-home.module';
import { MapSelection } from '../map-selection';
import { MapStage } from '../map-stage';
import { MapDetailComponent } from './map-detail.component';

const device = (id: number, over: Record<string, unknown> = {}) =>
  ({
    id,
    name: `Unit ${id}`,
    timestamp: 100,
    lat: 4.6,
    lng: -74,
    address: 'Calle 1',
    device_data: { active: 1, name: `U${id}`, plate_number: 'OLD' },
    ...over,
  }) as unknown as Device;

let storage: ReturnType<typeof fakeStorage>;
let api: Record<'getDeviceCommands' | 'geoAddress' | 'sendSystemCommand' | 'getHistory', ReturnType<typeof vi.fn>>;
let nav: { navigateForward: ReturnType<typeof vi.fn> };

// Timers are faked before the component is created, so each delay it schedules runs only when a
// test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  storage = fakeStorage();
  api = {
    getDeviceCommands: vi.fn(() => new Subject()),
    geoAddress: vi.fn(() => NEVER),
    sendSystemCommand: vi.fn(() => NEVER),
    getHistory: vi.fn(() => NEVER),
  };
  nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [MapHomePageModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      provideRouter([]),
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: AlertService, useValue: { presentToast: vi.fn(), presentToastBottom: vi.fn(), confirm: vi.fn() } },
      { provide: LoadingController, useValue: { create: vi.fn(async () => ({ present: vi.fn(), dismiss: vi.fn() })) } },
    ],
  });
});
afterEach(() => {
  storage.restore();
  vi.useRealTimers();
});

/**
 * Builds the page's side of the component. Devices 5, 6 and 7 are in the records, and 7 has
 * timestamp 0, the mark of a device that has not reported.
 */
function rig(groups: DeviceGroup[] = []) {
  const records = TestBed.inject(DeviceRecords);
  records.replace([device(5), device(6), device(7, { timestamp: 0 })]);
  // The selection needs a stage to work on; this one claims a marker for every device and accepts
  // each centring, so no map is created.
  const stage = { devices: { hasMarker: () => true, keepInView: vi.fn() }, centreOn: vi.fn(() => true) };
  const selection = new MapSelection({
    records,
    stage: () => stage as unknown as MapStage,
    following: () => false,
    closeList: vi.fn(),
    fitAll: vi.fn(),
  });
  const account = new MapAccount({
    editSetupData: () => NEVER,
    getUserData: () => NEVER,
    getLogoServer: () => of(''),
    getBackgroundServer: () => of(''),
    endSession: vi.fn(),
    showMessage: vi.fn(),
    stopLoading: vi.fn(),
    timers: new Timers(),
  });
  const fixture = TestBed.createComponent(MapDetailComponent);
  fixture.componentRef.setInput('selection', selection);
  fixture.componentRef.setInput('account', account);
  fixture.componentRef.setInput('groups', groups);
  fixture.componentRef.setInput('collapseList', true);
  // The first change detection runs ngOnInit, which subscribes to the selection's events; the
  // inputs it reads have to be set by then.
  fixture.detectChanges();
  const detail = fixture.componentInstance;
  const closeAll = vi.fn();
  const edited = vi.fn();
  detail.closeAll.subscribe(closeAll);
  detail.edited.subscribe(edited);
  // Marks the page as shown, which the history shortcuts ask for through their shown callback.
  detail.entered();
  return { detail, selection, records, closeAll, edited, fixture };
}

describe('MapDetailComponent', () => {
  withoutIntersections();

  it('loads the commands at each selection, not at each refresh, and looks the address up at both', () => {
    const { selection, records } = rig();
    selection.select(5, false);
    selection.select(5, false);
    records.set([device(5, { address: '-' })]);
    // A refresh event stops followSelection before the command request but after the address rule:
    // two selections and one refresh give two command calls and three address lookups.
    selection.refresh([records.get(5)!]);
    expect(api.getDeviceCommands.mock.calls.map(([id]) => id)).toEqual([5, 5]);
    expect(api.geoAddress).toHaveBeenCalledTimes(3);
  });

  it('opens the device detail page 200 ms after handing the device over, with the groups collapsed', async () => {
    const group = { id: 1, title: 'G', items: [], collapse: false } as DeviceGroup;
    const { detail, closeAll } = rig([group]);
    // A device with timestamp 0 returns before anything is emitted or scheduled, which is why
    // closeAll is counted once after both calls.
    detail.openDeviceDetail(device(7, { timestamp: 0 }));
    detail.openDeviceDetail(device(5));
    expect(closeAll).toHaveBeenCalledTimes(1);
    // One millisecond short of DEVICE_DETAIL_DELAY_MS: the device is already stored for the next
    // page, but navigation has not begun. The next millisecond completes the 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(JSON.parse(storage.preferences.values.get('deviceData')!).id).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    // The id travels as JSON text, so the number 5 arrives as the string '5'.
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/device-info', { queryParams: { data: '5' } });
    expect(group.collapse).toBe(true);
  });

  it('writes a saved rename into the record, so the marker and the list show it', () => {
    const { detail, records, edited } = rig();
    const written: number[] = [];
    // Collects the ids of each write to the records. The edit changes the record in place, so
    // without the set that follows no subscriber would learn of it.
    records.changes.subscribe((c) => written.push(...c.set.map((d) => d.id)));
    detail.deviceSaved({ id: 6, name: 'Grúa <6>', plate: 'NEW-1' });
    // The name is held twice, on the record and in device_data, and both must change; active shows
    // that the other properties survive the edit.
    expect(records.get(6)).toMatchObject({
      name: 'Grúa <6>',
      device_data: { name: 'Grúa <6>', plate_number: 'NEW-1', active: 1 },
    });
    expect(written).toEqual([6]);
    expect(edited).toHaveBeenCalled();
  });

  it('sends a command only to the device its popover was opened for, while it is still selected', () => {
    const { detail, selection } = rig();
    selection.select(5, false);
    detail.presentPopoverCommand();
    // The popover keeps device 5 in commandDevice while the selection moves to 6. Submitting uses
    // 5, which isShown no longer matches, so nothing is sent and the popover closes.
    selection.select(6, false);
    detail.commands.commandsForm.controls['commandType'].setValue('0');
    detail.submitCommands();
    expect(api.sendSystemCommand).not.toHaveBeenCalled();
    expect(detail.isCommandOpen()).toBe(false);
  });

  it('drops what the page left behind: no history request runs after leaving', async () => {
    const { detail, selection } = rig();
    selection.select(5, false);
    detail.shortcuts.goToHistory('0');
    // Leaving clears the timers of this showing and stops the shortcuts, so advancing the clock
    // well past any short delay must start no request.
    detail.left();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.getHistory).not.toHaveBeenCalled();
  });

  describe('diagnostic lines', () => {
    // Lifts readonly from the type alone; it is the same shared environment object, so production
    // is saved here and put back after each case.
    const env = environment as { -readonly [K in keyof AppEnvironment]: AppEnvironment[K] };
    const production = env.production;
    afterEach(() => {
      env.production = production;
      vi.restoreAllMocks();
    });

    it.each([
      [false, true],
      [true, false],
    ])('with production %s, the address, the command list and a command reply are printed: %s', (on, printed) => {
      // Must be set before the rig, because the component reads production once, while its fields
      // are created, and passes the result on as diagnostics.
      env.production = on;
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // These replies come synchronously with of, so each line is printed during the calls below
      // and no timer has to advance.
      api.geoAddress.mockReturnValue(of('Calle 9 # 1-2'));
      api.getDeviceCommands.mockReturnValue(of([{ type: 'custom', title: 'Custom' }]));
      api.sendSystemCommand.mockReturnValue(of({ status: 1, message: 'Sent', user_api_hash: 'SECRET-HASH' }));
      const { detail, selection } = rig();
      selection.select(5, false);
      detail.presentPopoverCommand();
      detail.commands.commandSelected('0');
      detail.commands.commandsForm.controls['commandType'].setValue('0');
      detail.submitCommands();
      const lines = vi.mocked(console.log).mock.calls.map(([line]) => line);
      expect(['Address:', 'Commands:', 'Command: custom'].map((line) => lines.includes(line))).toEqual([
        printed,
        printed,
        printed,
      ]);
      // Covers all arguments of each printed call, not just the label, so the reply's
      // user_api_hash may not show up inside a logged object either.
      expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('SECRET-HASH');
    });
  });
});
