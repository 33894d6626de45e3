/*
 * Drives the service sheet through its real module with a fake HTTP backend, a fixed clock and
 * stubbed toast and modal services. Most tests start with open(), which creates the sheet and
 * answers its service-data request; save() then submits the form and hands back the pending
 * request for the test to answer. The cases cover the order of kinds, the exact body sent, the
 * last-service value following the kind, the outcome of a save, and the phone's native date
 * picker. The setup before each test and the cleanup after it share the mocks declared at the top
 * of the suite.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withoutIntersections } from '../../../testing/no-intersections';
import { fakeStorage } from '../../../testing/fake-storage';
import { AlertService } from '../../core/alert.service';
import { ApiService } from '../../core/api/api.service';
import { NO_CONNECTION_KEY } from '../../core/api/http.service';
import { dateTimePicker } from '../../core/date-time-picker';
import { platform } from '../../core/platform';
import { setStorage } from '../../core/storage';
import { ServiceAddPageModule } from './service-add.module';
import { ServiceAddPage, expirationOptions } from './service-add.page';

/**
 * Key order matters here: the first entry of expiration_by becomes the selected kind. One reading
 * is fractional and the other zero, so the formatting checks cover both, including that 0 is shown
 * and not treated as missing.
 */
const SERVICE_DATA = {
  status: 1,
  expiration_by: { odometer: 'Odometer', engine_hours: 'Engine hours', days: 'Days' },
  odometer_value: 12.5,
  engine_hours_value: 0,
};
/**
 * Same readings, but with "days" first, so the sheet starts on a date and not on a meter reading.
 */
const DAYS_FIRST = { ...SERVICE_DATA, expiration_by: { days: 'Days', odometer: 'Odometer' } };

describe('ServiceAddPage', () => {
  withoutIntersections();

  let store: ReturnType<typeof fakeStorage>;
  let http: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // 14 January 2027, late in the evening: already the 15th in UTC west of it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is January. At five hours behind UTC, 22:30 is 03:30 on the
    // 15th in UTC, so a date taken from the UTC string would give 2027-01-15 and fail the expected
    // 2027-01-14.
    vi.setSystemTime(new Date(2027, 0, 14, 22, 30));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(platform, 'isNative').mockReturnValue(false);
    // The fake storage goes in before the two writes below, whose values the save tests expect
    // back as user_api_hash and lang.
    store = fakeStorage();
    await setStorage('keyUser', 'hash-1');
    localStorage.setItem('languageApp', 'en');
    toast = vi.fn(async () => undefined);
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [ServiceAddPageModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AlertService, useValue: { presentToast: toast } },
        { provide: ModalController, useValue: { dismiss, getTop: async () => ({}) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectOne claimed, which is how an unexpected
    // second save shows up.
    http.verify();
    store.restore();
    localStorage.removeItem('languageApp');
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Opens the sheet for device 7 and answers its service-data request. */
  async function open(reply: object = SERVICE_DATA): Promise<ComponentFixture<ServiceAddPage>> {
    const f = TestBed.createComponent(ServiceAddPage);
    // The device is assigned before the first detectChanges, which runs the init hook; the request
    // checked below must already carry its id.
    f.componentInstance.deviceId = 7;
    f.componentInstance.deviceName = 'Truck 7';
    f.detectChanges();
    // expectOne throws until the request exists, so waitFor retries it. Polling works under the
    // fake clock because only Date is faked and the timers stay real.
    const request = await vi.waitFor(() => http.expectOne((r) => r.url.includes('/api/add_service_data')));
    expect(request.request.urlWithParams).toContain('device_id=7');
    request.flush(reply);
    f.detectChanges();
    return f;
  }

  // Gives null when the element is not rendered, so call detectChanges first after any change of
  // state.
  const el = (f: ComponentFixture<ServiceAddPage>, id: string) =>
    (f.nativeElement as HTMLElement).querySelector(`[data-testid=${id}]`);

  // Returns the request unanswered, leaving each test to choose the reply. Claiming it here also
  // takes it off the list that verify checks.
  async function save(f: ComponentFixture<ServiceAddPage>) {
    f.componentInstance.saveService();
    return vi.waitFor(() => http.expectOne((r) => r.url.endsWith('/api/add_service')));
  }

  it("lists the kinds in the server's order and starts on the first", async () => {
    expect(expirationOptions(SERVICE_DATA.expiration_by)).toEqual([
      { id: 'odometer', value: 'Odometer' },
      { id: 'engine_hours', value: 'Engine hours' },
      { id: 'days', value: 'Days' },
    ]);
    expect(expirationOptions(null)).toEqual([]);
    const f = await open();
    expect(f.componentInstance.expiration_by()).toBe('odometer');
    // Readings become strings with five decimals: 12.5 gives 12.50000 and 0 gives 0.00000.
    expect(f.componentInstance.current_odometer()).toBe('12.50000');
    expect(f.componentInstance.current_engine_hours()).toBe('0.00000');
    expect((el(f, 'service-form') as HTMLElement | null) !== null).toBe(true);
  });

  it('shows only the header while the service data is missing', async () => {
    // An empty object stands for a reply with no service data: the form stays out, yet the save
    // and close buttons are still rendered.
    const f = await open({});
    expect(el(f, 'service-form')).toBeNull();
    expect(el(f, 'service-save')).not.toBeNull();
    expect(el(f, 'service-close')).not.toBeNull();
  });

  describe('the request body', () => {
    // Each row holds a title, the service-data reply, a function that fills the form, and the
    // expected body. Untouched name, interval and trigger_event_left are absent from the body,
    // while untouched description, email and mobile_phone go out as empty strings. last_service is
    // a date for "days" and 0 for "odometer".
    it.each<[string, object, (p: ServiceAddPage) => void, Record<string, unknown>]>([
      [
        'nothing typed, first kind "days"',
        DAYS_FIRST,
        () => undefined,
        {
          user_api_hash: 'hash-1',
          lang: 'en',
          device_id: 7,
          last_service: '2027-01-14',
          expiration_by: 'days',
          renew_after_expiration: false,
          current_odometer: '12.50000',
          current_engine_hours: '0.00000',
          description: '',
          email: '',
          mobile_phone: '',
        },
      ],
      [
        'everything typed, first kind "odometer"',
        SERVICE_DATA,
        (p) => {
          p.name.set('Oil change');
          p.interval.set('5000');
          p.trigger_event_left.set('300');
          // One call turns the flag from its initial false to the true expected in the body.
          p.onUpdateRenew();
          p.description.set('Every 5000 km');
          p.email.set('fleet@x.test');
          p.mobile_phone.set('+57 300');
        },
        {
          user_api_hash: 'hash-1',
          lang: 'en',
          device_id: 7,
          name: 'Oil change',
          interval: '5000',
          last_service: 0,
          expiration_by: 'odometer',
          trigger_event_left: '300',
          renew_after_expiration: true,
          current_odometer: '12.50000',
          current_engine_hours: '0.00000',
          description: 'Every 5000 km',
          email: 'fleet@x.test',
          mobile_phone: '+57 300',
        },
      ],
    ])('sends the form as it stands, leaving out what was never typed into: %s', async (_, data, fill, body) => {
      const f = await open(data);
      fill(f.componentInstance);
      const request = await save(f);
      expect(request.request.method).toBe('POST');
      // Comparing entries is stricter than comparing the objects: it also fixes the key order, and
      // a key present with the value undefined would fail, which toEqual on the objects would let
      // through.
      expect(Object.entries(request.request.body as object)).toEqual(Object.entries(body));
      request.flush({ status: 1 });
    });
  });

  // Each step is an action or a kind, then the last_service to send, then the date shown. In the
  // first row, picking 1 December and switching to odometer sends 0 but keeps 01-12-2026 on show;
  // going back to days resets both to today and drops the pick.
  it.each<[string, [string, string | number, string][]]>([
    [
      'days, another kind, days again after a pick',
      [
        ['pick', '2026-12-01', '01-12-2026'],
        ['odometer', 0, '01-12-2026'],
        ['days', '2027-01-14', '14-01-2027'],
      ],
    ],
    [
      'another kind and back without a pick',
      [
        ['engine_hours', 0, '14-01-2027'],
        ['odometer', 0, '14-01-2027'],
        ['days', '2027-01-14', '14-01-2027'],
      ],
    ],
  ])('keeps the last service in step with the kind: %s', async (_, steps) => {
    const f = await open(DAYS_FIRST);
    const page = f.componentInstance;
    expect([page.last_service(), page.dateShow()]).toEqual(['2027-01-14', '14-01-2027']);
    // The steps run on one page without a reset, so each expectation depends on the steps before
    // it.
    for (const [step, sent, shown] of steps) {
      if (step === 'pick') page.dateServiceChange(sent);
      else page.setExpiration(step);
      expect([page.last_service(), page.dateShow()]).toEqual([sent, shown]);
    }
    expect(page.calendarValue()).toBe('2027-01-14');
  });

  describe('saving', () => {
    it('hides the save button until the reply, then says "Service Saved" and closes', async () => {
      const f = await open(DAYS_FIRST);
      const request = await save(f);
      f.detectChanges();
      expect(el(f, 'service-save')).toBeNull();
      // A second tap while the first save is waiting must send nothing; another request would be
      // left unclaimed and fail the verify after the test.
      f.componentInstance.saveService();
      request.flush({ status: 1, item: { id: 3 } });
      f.detectChanges();
      expect(toast).toHaveBeenCalledWith('Service Saved', 'success');
      // The toast is checked right after the reply, but closing is awaited, since dismiss may be
      // called a little later.
      await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
      expect(el(f, 'service-save')).not.toBeNull();
    });

    // Three ways to fail: an HTTP 422 whose field messages are joined with a line break tag, a 200
    // reply with status 0 whose text has its markup escaped, and a request that never reached a
    // server.
    it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
      [
        'field errors',
        (r) =>
          r.flush(
            {
              status: 0,
              errors: { name: ['The name field is required.'], interval: ['The interval must be a number.'] },
            },
            { status: 422, statusText: 'Unprocessable' },
          ),
        'The name field is required.<br>The interval must be a number.',
      ],
      [
        'a refusal inside a 200 reply',
        (r) => r.flush({ status: 0, error: 'Device <b>7</b> is blocked' }),
        'Device &lt;b&gt;7&lt;/b&gt; is blocked',
      ],
      // The transport's own text, looked up in the dictionary (none is loaded here, so it shows as its key).
      ['no connection', (r) => r.error(new ProgressEvent('error'), { status: 0 }), NO_CONNECTION_KEY],
    ])('keeps the sheet open with its values on %s, with the reason at the top in red', async (_, answer, text) => {
      const f = await open(DAYS_FIRST);
      f.componentInstance.name.set('Oil');
      answer(await save(f));
      f.detectChanges();
      expect(toast).toHaveBeenCalledWith(text, 'danger');
      // Lets one real timer turn pass, so that a dismiss queued behind promises would have
      // happened before the check that there was none.
      await new Promise((done) => setTimeout(done));
      expect(dismiss).not.toHaveBeenCalled();
      expect(f.componentInstance.name()).toBe('Oil');
      expect(el(f, 'service-save')).not.toBeNull();
    });
  });

  describe('on a phone', () => {
    // Only the sheet runs as on a phone; the client is made first and keeps its browser transport here.
    beforeEach(() => {
      // Order matters: creating the client first lets it read false from isNative. The single true
      // queued next goes to whichever call comes first, so nothing else may ask before the sheet
      // does; later calls get false again.
      TestBed.inject(ApiService);
      vi.mocked(platform.isNative).mockReturnValueOnce(true);
    });

    it('shows today in the "days" field and opens the picker on the day last picked', async () => {
      // The picked time of 23:50 must not move the day: the sheet stores 2026-12-01, and the next
      // opening starts from midnight of that date.
      const pick = vi.spyOn(dateTimePicker, 'pick').mockResolvedValue(new Date(2026, 11, 1, 23, 50));
      const close = vi.spyOn(dateTimePicker, 'close').mockResolvedValue();
      const f = await open(DAYS_FIRST);
      const page = f.componentInstance;
      expect(page.dateShow()).toBe('14-01-2027');
      expect(el(f, 'service-last-native')).not.toBeNull();
      await page.openDateTimeNative();
      expect(pick).toHaveBeenCalledWith({
        mode: 'date',
        value: new Date(2027, 0, 14),
        locale: 'es_ES',
        doneText: 'Ok',
        cancelText: 'Cancel',
      });
      expect([page.dateShow(), page.last_service(), page.now()]).toEqual(['01-12-2026', '2026-12-01', '01-12-2026']);
      // A null result means nothing was picked, so the earlier date has to stay in place.
      pick.mockResolvedValue(null);
      await page.openDateTimeNative();
      expect(pick).toHaveBeenLastCalledWith(expect.objectContaining({ value: new Date(2026, 11, 1) }));
      expect([page.dateShow(), page.last_service()]).toEqual(['01-12-2026', '2026-12-01']);
      // Destroying the sheet must also close the native picker, which lives outside the
      // component's own view.
      f.destroy();
      expect(close).toHaveBeenCalled();
    });

    it('offers the reading field for other kinds, starting at 0', async () => {
      vi.spyOn(dateTimePicker, 'close').mockResolvedValue();
      // The default data starts on odometer, so the reading field replaces the native date field
      // and last_service begins at 0.
      const f = await open();
      expect(el(f, 'service-last-native')).toBeNull();
      expect(el(f, 'service-last-reading')).not.toBeNull();
      expect(f.componentInstance.last_service()).toBe(0);
    });
  });
});
