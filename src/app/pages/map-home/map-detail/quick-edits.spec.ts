/*
 * Exercises the quick edit and the quick geofence popovers through their class members, with the
 * API and the toasts replaced by stubs. A stubbed API call lands in the shared calls list together
 * with a Subject, and nothing is answered until the test pushes a reply or an error into that
 * Subject. Replies are delivered synchronously, so an expectation can follow directly after them.
 * Tests open a component, change its form controls, submit, and then check the recorded arguments,
 * the toasts and the emitted outputs. The list and the mocks are rebuilt before each test, so
 * indexes such as calls[0] start afresh.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../../core/alert.service';
import { ActionReply, Device } from '../../../core/api/api.models';
import { ApiService } from '../../../core/api/api.service';
import { MAP_HOME_IMPORTS } from '../map-home.module';
import { MAP_DETAIL_IMPORTS } from './map-detail.parts';
import { QuickEditComponent } from './quick-edit.component';
import { QuickGeofenceComponent } from './quick-geofence.component';

/**
 * The spread is shallow: an override of device_data replaces the whole nested object, so a test
 * that passes one must list the fields it still needs. Latitude and longitude are strings here,
 * which makes the geofence tests cover their conversion to numbers.
 */
const device = (over: Record<string, unknown> = {}) =>
  ({
    id: 12,
    name: 'Grúa 12',
    lat: '4.61',
    lng: '-74.08',
    device_data: { name: 'Grúa 12', plate_number: 'ABC-123', imei: '35600001', fuel_measurement_id: 1, group_id: 3 },
    ...over,
  }) as unknown as Device;

let calls: { name: string; args: unknown[]; reply: Subject<ActionReply> }[];
let alert: { presentToast: ReturnType<typeof vi.fn>; presentToastBottom: ReturnType<typeof vi.fn> };

beforeEach(() => {
  calls = [];
  // Builds a stub method that remembers its own name, so calls of different API methods share one
  // list in the order they were made. The Subject stays open after next, as a reply does not
  // complete it.
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      const reply = new Subject<ActionReply>();
      calls.push({ name, args, reply });
      return reply;
    };
  // Both mocks return a promise because the components start a toast without awaiting it; the
  // arguments are what the tests check.
  alert = { presentToast: vi.fn(async () => undefined), presentToastBottom: vi.fn(async () => undefined) };
  // The two components are not standalone, so they are declared here, and their templates get what
  // they need from the two import lists.
  TestBed.configureTestingModule({
    imports: [...MAP_HOME_IMPORTS, ...MAP_DETAIL_IMPORTS],
    declarations: [QuickEditComponent, QuickGeofenceComponent],
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      {
        provide: ApiService,
        useValue: {
          updateDevice: call('updateDevice'),
          storeGeofence: call('storeGeofence'),
          storeAlert: call('storeAlert'),
        },
      },
      { provide: AlertService, useValue: alert },
    ],
  });
  // The Spanish texts differ from their keys, so an expected "Complete Formulario" or "Alerta
  // Patio" shows that the text went through the translation.
  TestBed.inject(TranslateService).setTranslation('es', { Alert: 'Alerta', 'Complete Form': 'Complete Formulario' });
  TestBed.inject(TranslateService).use('es');
});

/**
 * Inputs are set before the first detectChanges, because that pass runs the effect that fills the
 * form. After the return the form holds the device's data and the test may type over it.
 */
function open<T>(type: Type<T>, inputs: Record<string, unknown>): ComponentFixture<T> {
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

describe('the quick edit', () => {
  it('sends name, fuel measurement and plate without a group; the IMEI only with its permission', () => {
    // Neither call is answered, and both stay in the list. Without the permission the form has no
    // IMEI control and null is sent in its place; with it the device's own "35600001" goes out.
    for (const permissions of [null, { 'device.imei': { edit: true } }]) {
      const f = open(QuickEditComponent, { device: device(), permissions });
      f.componentInstance.deviceDataForm().controls['name'].setValue('Grúa <12>');
      f.componentInstance.submitDeviceData();
    }
    expect(calls.map((c) => c.args)).toEqual([
      [12, 'Grúa <12>', null, 1, undefined, 'ABC-123'],
      [12, 'Grúa <12>', '35600001', 1, undefined, 'ABC-123'],
    ]);
  });

  it('tells the saved name and plate on a reply with the id, and only then', () => {
    const f = open(QuickEditComponent, { device: device() });
    const saved = vi.fn();
    f.componentInstance.saved.subscribe(saved);
    f.componentInstance.submitDeviceData();
    // This reply carries an error and no id, so it gives a toast but no saved event. It also ends
    // the sending state; otherwise the second submit would return early and calls[1] would not
    // exist.
    calls[0].reply.next({ status: 0, error: 'The imei has already been taken.' });
    expect(alert.presentToast).toHaveBeenCalledWith('The imei has already been taken.', 'danger');
    f.componentInstance.submitDeviceData();
    calls[1].reply.next({ status: 1, id: 12 });
    expect(saved).toHaveBeenCalledExactlyOnceWith({ id: 12, name: 'Grúa 12', plate: 'ABC-123' });
  });

  it.each([
    ['without a plate', { device_data: { name: 'x', plate_number: null, fuel_measurement_id: 1 } }],
    ['without a fuel measurement', { device_data: { name: 'x', plate_number: 'P', fuel_measurement_id: null } }],
  ])('cannot be saved %s: "Complete Form" and nothing sent', (_, over) => {
    // A null plate or fuel measurement becomes an empty string in the form, which the required
    // validator rejects before the API is reached.
    const f = open(QuickEditComponent, { device: device(over) });
    f.componentInstance.submitDeviceData();
    expect(alert.presentToastBottom).toHaveBeenCalledWith('Complete Formulario', 'danger');
    expect(calls).toHaveLength(0);
  });

  it('opens for another device with that device’s values, and keeps typed values after a failure', () => {
    const f = open(QuickEditComponent, { device: device() });
    f.componentInstance.deviceDataForm().controls['name'].setValue('typed');
    // The new device takes effect in the detectChanges below, where the effect builds a new form
    // and "typed" is lost.
    f.componentRef.setInput(
      'device',
      device({ id: 13, name: 'Bus', device_data: { plate_number: 'B-1', fuel_measurement_id: 2 } }),
    );
    f.detectChanges();
    expect(f.componentInstance.deviceDataForm().getRawValue()).toMatchObject({ name: 'Bus', plate_number: 'B-1' });
    f.componentInstance.deviceDataForm().controls['name'].setValue('Bus 2');
    f.componentInstance.submitDeviceData();
    // A failure ends the sending state but leaves the form alone, so "Bus 2" is still there for
    // another try.
    calls[0].reply.error({ status: 0, message: 'No connection' });
    expect(alert.presentToastBottom).toHaveBeenCalledWith('No connection', 'danger');
    expect(f.componentInstance.deviceDataForm().controls['name'].value).toBe('Bus 2');
  });
});

describe('the quick geofence', () => {
  it('creates a 50 m circle at the position the device had at opening; no alert with the switch off', () => {
    const f = open(QuickGeofenceComponent, { device: device() });
    const created = vi.fn();
    f.componentInstance.created.subscribe(created);
    f.componentRef.setInput('device', device());
    f.componentInstance.geofenceFastDataForm().controls.name.setValue('Patio');
    f.componentInstance.submitGeofenceFastData();
    // The Subject has not answered yet, so the sending flag is still up.
    expect(f.componentInstance.sendGeofenceFast()).toBe(true);
    expect(calls[0].args).toEqual(['Patio', '#5c9dd6', null, 'circle', { lat: 4.61, lng: -74.08 }, 50]);
    calls[0].reply.next({ status: 1, item: { id: 90 } });
    expect(created).toHaveBeenCalled();
    // The alert control starts as false, so the geofence reply triggers no second request.
    expect(calls).toHaveLength(1);
  });

  it('with the alert on, creates "Alerta" + name for the device the popover was opened for', () => {
    const f = open(QuickGeofenceComponent, { device: device() });
    const form = f.componentInstance.geofenceFastDataForm();
    form.controls.name.setValue('Patio');
    form.controls.alert.setValue(true);
    f.componentInstance.submitGeofenceFastData();
    // The alert request needs the id of the stored geofence, so calls[1] appears only once this
    // reply has delivered 90.
    calls[0].reply.next({ status: 1, item: { id: 90 } });
    expect(calls[1].args[0]).toEqual({
      name: 'Alerta Patio',
      type: 'geofence_inout',
      devices: [12],
      geofences: [90],
      notifications: { sound: { active: true }, push: { active: true } },
    });
  });

  // Each row supplies the way the alert call goes wrong: an ordinary reply with an error text, or
  // an error of the stream. The last column is the text the user must see.
  it.each([
    ['a refusal', (s: Subject<ActionReply>) => s.next({ status: 0, error: 'No permission' }), 'No permission'],
    [
      'a failure',
      (s: Subject<ActionReply>) => s.error({ status: 500, error: { message: 'Server down' } }),
      'Server down',
    ],
  ])('tells %s of the alert in a "danger" toast; the geofence stays', (_, fail, text) => {
    // Keeps the expected message out of the test output and records it for the check below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const f = open(QuickGeofenceComponent, { device: device() });
    const form = f.componentInstance.geofenceFastDataForm();
    form.controls.name.setValue('Patio');
    form.controls.alert.setValue(true);
    f.componentInstance.submitGeofenceFastData();
    calls[0].reply.next({ status: 1, item: { id: 90 } });
    fail(calls[1].reply);
    // A refusal and a failure use different toast methods, so the calls of both are joined and the
    // check holds for either row.
    const shown = [...alert.presentToast.mock.calls, ...alert.presentToastBottom.mock.calls];
    expect(shown).toContainEqual([text, 'danger']);
    expect(console.error).toHaveBeenCalledWith('Create Alert: ' + text);
    expect(calls.filter((c) => c.name === 'storeGeofence')).toHaveLength(1);
  });

  it('refuses an empty name, and a geofence refusal keeps the popover', () => {
    const f = open(QuickGeofenceComponent, { device: device() });
    const closed = vi.fn();
    f.componentInstance.closed.subscribe(closed);
    f.componentInstance.submitGeofenceFastData();
    expect(alert.presentToastBottom).toHaveBeenCalledWith('Complete Formulario', 'danger');
    // The flag must be down again after the invalid form, or the second submit below would be
    // ignored.
    expect(f.componentInstance.sendGeofenceFast()).toBe(false);
    f.componentInstance.geofenceFastDataForm().controls.name.setValue('Patio');
    f.componentInstance.submitGeofenceFastData();
    // The first submit sent nothing, so calls[0] belongs to the second one. The reply has no item
    // id, and the handler stops before it would close the popover.
    calls[0].reply.next({ status: 0, error: 'Draw a circle' });
    expect(alert.presentToast).toHaveBeenCalledWith('Draw a circle', 'danger');
    expect(closed).not.toHaveBeenCalled();
  });
});
