/*
 * Drives the sharing sheet through its component instance and checks its state, the HTTP requests
 * it sends, the toast and modal calls it makes and the text it renders. Each test starts from a
 * fixed clock and a fake session, then opens the sheet with one shared helper. Tests that save get
 * the unanswered request back and choose the reply themselves, so they can look at the page in
 * between. Timers run when a test advances the fake clock, so retries and delayed labels cost no
 * real waiting.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withoutIntersections } from '../../../testing/no-intersections';
import { fakeStorage } from '../../../testing/fake-storage';
import { AlertService } from '../../core/alert.service';
import { DeviceGroup, SetupData } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { dateTimePicker } from '../../core/date-time-picker';
import { GlobalService } from '../../core/global.service';
import { platform } from '../../core/platform';
import { setStorage } from '../../core/storage';
import { DEVICES_RETRY_MS, DevicesSharingAddPage, NAMES_DELAY_MS } from './devices-sharing-add.page';
import { DevicesSharingAddPageModule } from './devices-sharing-add.module';

const GROUPS = [
  {
    id: 1,
    title: 'Norte',
    items: [
      { id: 101, name: 'Camión 01' },
      { id: 102, name: 'Furgón Norte' },
    ],
  },
  { id: 2, title: 'Sur', items: [{ id: 107, name: 'Furgón 9 <Sur>' }] },
] as unknown as DeviceGroup[];

describe('DevicesSharingAddPage', () => {
  withoutIntersections();

  let http: HttpTestingController;
  let stores: ReturnType<typeof fakeStorage>;
  let toasts: { presentToast: ReturnType<typeof vi.fn> };
  let modals: { getTop: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    // Months count from zero, so this is 31 January 2027, 15:45:10. Being the last day of a month,
    // it makes "tomorrow" cross into February, and the odd time shows that the default midnight is
    // not taken from the clock. It must be set before a page exists, because the expiry is
    // computed while the component is constructed.
    vi.useFakeTimers({ now: new Date(2027, 0, 31, 15, 45, 10) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stores = fakeStorage();
    // This hash and the language below come back as user_api_hash and lang in the request body
    // checked later.
    await setStorage('keyUser', 'hash-1');
    localStorage.setItem('languageApp', 'en');
    toasts = { presentToast: vi.fn(async () => undefined) };
    // getTop answers with an object, as if a modal were open, so closing the sheet is expected to
    // end in dismiss.
    modals = { getTop: vi.fn(async () => ({})), dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [DevicesSharingAddPageModule],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AlertService, useValue: toasts },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: { navigateBack: vi.fn(async () => true) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Resetting first destroys the fixtures, so the page clears its pending timers while the fake
    // clock and fake stores are still in place.
    TestBed.resetTestingModule();
    stores.restore();
    localStorage.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Lets the session read settle so that requests reach the testing controller. */
  async function settle(): Promise<void> {
    // Advancing by zero runs what is already due and lets promises resolve, without bringing the
    // retry or the name delay any nearer.
    await vi.advanceTimersByTimeAsync(0);
  }

  /** The sheet as the list opens it; on a phone its requests never reach the browser's client. */
  async function open(
    groups: DeviceGroup[] = GROUPS,
    phone?: 'android' | 'ios',
  ): Promise<ComponentFixture<DevicesSharingAddPage>> {
    // Set before the component is created, because its constructor reads the shared list at once;
    // an empty list makes it request the devices instead.
    TestBed.inject(GlobalService).devices = groups;
    if (phone) {
      // All three stubs must precede creation: the constructor asks for the setup data, and
      // isNative is read once into a field.
      vi.spyOn(TestBed.inject(ApiService), 'editSetupData').mockReturnValue(of({} as SetupData));
      vi.spyOn(platform, 'isNative').mockReturnValue(true);
      vi.spyOn(platform, 'name').mockReturnValue(phone);
    }
    const fixture = TestBed.createComponent(DevicesSharingAddPage);
    // Ionic's navigation is not running here, so its lifecycle hook is called by hand.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await settle();
    // Answers the setup request here so that it is not left pending in the tests. A device
    // request, sent when the list is empty, stays open for the test to answer.
    if (!phone) http.expectOne((r) => r.url.includes('/api/edit_setup_data')).flush({ item: { id: 1 } });
    return fixture;
  }

  async function save(f: ComponentFixture<DevicesSharingAddPage>): Promise<TestRequest> {
    // The request goes out after an asynchronous session read, so the controller can find it after
    // settling, not right after this call.
    f.componentInstance.saveShare();
    await settle();
    return http.expectOne((r) => r.method === 'POST' && r.url.endsWith('/api/sharing'));
  }

  // Looks in the rendered DOM, so a change of the sending state shows up here after detectChanges.
  const saveButton = (f: ComponentFixture<DevicesSharingAddPage>) =>
    (f.nativeElement as HTMLElement).querySelector('[data-testid=sharing-save]');

  describe('the request', () => {
    it('of an untouched form has no name, no devices, a null duration and tomorrow at midnight', async () => {
      const f = await open();
      const request = await save(f);
      // Compared as text to pin down the key order as well. JSON drops an undefined name
      // altogether but keeps the null duration.
      expect(JSON.stringify(request.request.body)).toBe(
        '{"user_api_hash":"hash-1","lang":"en","devices":[],"enable_expiration_date":true,' +
          '"delete_after_expiration":false,"expiration_by":"date","duration":null,' +
          '"expiration_date":"2027-02-01 00:00:00","active":true}',
      );
      request.flush({ status: 1 });
    });

    it('carries the name once edited, an emptied one as empty text, and the chosen devices in order', async () => {
      const f = await open();
      f.componentInstance.nameChange('Ruta');
      // The first edit turns the name from undefined into text; clearing it then leaves an empty
      // string, which is still sent.
      f.componentInstance.nameChange('');
      f.componentInstance.selectVehiculos([107, 101]);
      const request = await save(f);
      // Skips the hash and the language, the first two entries. The ids 107 and 101 run against
      // the list's order, which shows that the order of choice is kept.
      expect(Object.entries(request.request.body as object).slice(2, 4)).toEqual([
        ['name', ''],
        ['devices', [107, 101]],
      ]);
      request.flush({ status: 1 });
    });
  });

  describe('saving', () => {
    it('hides the save button until the reply, then says so and closes the sheet', async () => {
      const f = await open();
      const request = await save(f);
      // The reply is still outstanding, so this renders the sending state.
      f.detectChanges();
      expect(saveButton(f)).toBeNull();
      request.flush({ status: 1, data: { id: 9 } });
      await settle();
      expect(toasts.presentToast).toHaveBeenCalledWith('Compartir Vehiculo creado Correctamente', 'success');
      expect(modals.dismiss).toHaveBeenCalledTimes(1);
    });

    // The refusal arrives with HTTP status 200 and is recognised by status 0 in its body; its
    // markup must reach the toast escaped. In the 422 reply the field's own error is shown rather
    // than the general message "x".
    it.each([
      [
        'a refusal inside a success reply',
        (r: TestRequest) => r.flush({ status: 0, error: 'Name <b>taken</b>' }),
        'Name &lt;b&gt;taken&lt;/b&gt;',
      ],
      [
        'a failed request',
        (r: TestRequest) =>
          r.flush(
            { message: 'x', errors: { name: ['The name field is required.'] } },
            { status: 422, statusText: 'Unprocessable' },
          ),
        'The name field is required.',
      ],
    ])('keeps the sheet and its form after %s', async (_case, answer, text) => {
      const f = await open();
      f.componentInstance.nameChange('Ruta');
      answer(await save(f));
      await settle();
      f.detectChanges();
      expect(toasts.presentToast).toHaveBeenCalledWith(text, 'danger');
      expect(modals.dismiss).not.toHaveBeenCalled();
      // The button is back, so the user can correct the form and save again.
      expect(saveButton(f)).not.toBeNull();
      expect(f.componentInstance.name()).toBe('Ruta');
    });
  });

  describe('the devices', () => {
    it('come from the shared list without a request', async () => {
      const f = await open();
      http.expectNone((r) => r.url.includes('/api/get_devices'));
      // Two groups become one flat list: 101 and 102 from the first, then 107 from the second.
      expect(f.componentInstance.devicesList().map((d) => d.id)).toEqual([101, 102, 107]);
    });

    it('are fetched when no list is shared, and fetched again after a failure only while the sheet is open', async () => {
      const f = await open([]);
      await settle();
      http.expectOne((r) => r.url.includes('/api/get_devices')).flush('down', { status: 500, statusText: 'Down' });
      // Requests go out at 0 and 700 ms. The second failure schedules one for 1400 ms, which
      // destroying the page cancels; waiting another 2100 ms proves it.
      await vi.advanceTimersByTimeAsync(DEVICES_RETRY_MS);
      http.expectOne((r) => r.url.includes('/api/get_devices')).flush('down', { status: 500, statusText: 'Down' });
      f.destroy();
      await vi.advanceTimersByTimeAsync(DEVICES_RETRY_MS * 3);
      http.expectNone((r) => r.url.includes('/api/get_devices'));
    });

    it(`are named ${NAMES_DELAY_MS} ms after a change of the choice, and unnamed once it is cleared`, async () => {
      const f = await open();
      const page = f.componentInstance;
      page.selectVehiculos([102, 107]);
      // At 199 ms the text is still null; the next millisecond fires the timer that joins the
      // names.
      await vi.advanceTimersByTimeAsync(NAMES_DELAY_MS - 1);
      expect(page.devicesText()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      f.detectChanges();
      const row = (f.nativeElement as HTMLElement).querySelector('[data-testid=sharing-devices-text]')!;
      // The angle brackets belong to the device's name and must appear as text, not be parsed as
      // an element.
      expect(row.textContent?.trim()).toBe('Furgón Norte, Furgón 9 <Sur>');
      page.selectVehiculos([]);
      // Clearing goes through the same delay; the text then becomes null and the row falls back to
      // its prompt.
      await vi.advanceTimersByTimeAsync(NAMES_DELAY_MS);
      f.detectChanges();
      expect(row.textContent?.trim()).toBe('Seleccione Vehículos');
    });
  });

  describe('the expiry', () => {
    it('in a browser changes one half at a time and opens the pickers on what will be sent', async () => {
      const f = await open();
      const page = f.componentInstance;
      expect(page.pickerValue()).toBe('2027-02-01T00:00:00');
      // The picker's value carries a date too, 31 January, which must not replace 1 February. The
      // date change below likewise ignores its midnight and keeps 15:30.
      page.hourExpirationChange('2027-01-31T15:30:00');
      expect(page.expiry()).toMatchObject({ date: '2027-02-01', hour: '15:30:00' });
      page.dateExpirationChange('2027-03-04T00:00:00');
      // An unreadable value such as null leaves the expiry as it was.
      page.dateExpirationChange(null);
      expect(page.expiry()).toMatchObject({ date: '2027-03-04', hour: '15:30:00' });
      expect(page.pickerValue()).toBe('2027-03-04T15:30:00');
    });

    // Both phones return 15:30:20. Android keeps the seconds in the expiry but reopens at midnight
    // of that day; iOS drops them from the expiry yet reopens at the exact instant returned.
    it.each([
      ['android', '15:30:20', new Date(2027, 1, 5, 0, 0, 0)],
      ['ios', '15:30:00', new Date(2027, 1, 5, 15, 30, 20)],
    ] as const)('on %s opens the phone picker and reopens it where that phone does', async (os, hour, second) => {
      const pick = vi.spyOn(dateTimePicker, 'pick').mockResolvedValue(new Date(2027, 1, 5, 15, 30, 20));
      const f = await open(GROUPS, os);
      const page = f.componentInstance;
      f.detectChanges();
      expect(
        (f.nativeElement as HTMLElement).querySelector('[data-testid=sharing-expiry-native]')?.textContent?.trim(),
      ).toBe('01-02-2027 00:00:00');
      // the clock stands at 31-01-2027 15:45:10, so both open first on tomorrow's midnight
      await page.openDateTimeNative();
      expect(pick).toHaveBeenLastCalledWith({
        mode: 'datetime',
        value: new Date(2027, 1, 1),
        locale: 'es_ES',
        doneText: 'Ok',
        cancelText: 'Cancel',
      });
      expect(page.expiry()).toMatchObject({ date: '2027-02-05', hour, dateShow: `05-02-2027 ${hour}` });
      // Null stands for a cancelled picker: the expiry stays as chosen, while the call still
      // records the value the picker reopened on.
      pick.mockResolvedValue(null);
      await page.openDateTimeNative();
      expect(pick.mock.lastCall?.[0].value).toEqual(second);
      expect(page.expiry()).toMatchObject({ date: '2027-02-05', hour });
    });

    it('is set again to tomorrow at midnight each time the sheet is shown', async () => {
      const f = await open();
      f.componentInstance.dateExpirationChange('2027-06-01');
      // Showing the sheet again discards the June date; with the clock still on 31 January, the
      // default is 1 February again.
      f.componentInstance.ionViewWillEnter();
      expect(f.componentInstance.expiry().date).toBe('2027-02-01');
    });
  });
});
