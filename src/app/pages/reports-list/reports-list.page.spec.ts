/*
 * Tests the report type list from its template to the saved file: the kinds are fetched, filtered
 * and sorted, a tap asks for one report, and the address in the reply is then downloaded. In the
 * browser tests requests are answered through Angular's HTTP test controller; in the phone tests
 * the native client and the file plugins are mocked instead. The helpers build on each other, from
 * creating the page to entering it, answering the kinds and tapping one. `matrix` holds the route
 * parameters and has to be set before the page is entered.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpOptions } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeHttp } from '../../core/api/native-http';
import { DownloadService } from '../../core/download.service';
import { environment } from '../../core/environment';
import { filePlugins } from '../../core/files';
import { ReportsListPage } from './reports-list.page';
import { ReportsListPageModule } from './reports-list.module';
import { ReportPageBed, reportPageBed, settle } from '../../../testing/report-page-bed';

/**
 * Unsorted on purpose, with one id that is not offered. The page shows alarms (3), Events (7),
 * General information (1) and Zone report (62), and the indexes given to `tap` refer to that
 * order.
 */
const TYPES = [
  { type: 9, name: 'Not offered' },
  { type: 7, name: 'Events' },
  { type: 3, name: 'alarms' },
  { type: 1, name: 'General information' },
  { type: 62, name: 'Zone report' },
];
const PARAMS = {
  deviceId: '15',
  fromDate: '2024-05-01',
  fromTime: '08:00:00',
  toDate: '2024-05-02',
  toTime: '18:30:00',
  deviceName: 'Furgón <Sur>',
  extra: '0',
};
const REPORT_URL = 'https://files.example/reports/77.pdf';

let bed: ReportPageBed;
let matrix: Record<string, string>;

beforeEach(async () => {
  matrix = { ...PARAMS };
  // Passed as a function, so a test can replace `matrix` between two entries of the same page.
  bed = await reportPageBed(ReportsListPageModule, { matrix: () => matrix });
});

afterEach(() => bed.done());

function typesRequest(): TestRequest {
  // Matched by its beginning, because the address carries a query string.
  return bed.http.expectOne((r) => r.url.startsWith('/server/api/get_reports_types'));
}

function reportRequest(): TestRequest {
  return bed.http.expectOne('/server/api/generate_report');
}

async function create(): Promise<ComponentFixture<ReportsListPage>> {
  const fixture = TestBed.createComponent(ReportsListPage);
  // Creating the page is enough to send the request for the kinds; the entry hook is run
  // separately by `enter`, so tests can answer before or after it.
  fixture.detectChanges();
  await settle();
  return fixture;
}

async function enter(fixture: ComponentFixture<ReportsListPage>): Promise<void> {
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  await settle();
}

/** A shown page with the type list loaded. */
async function shown(): Promise<ComponentFixture<ReportsListPage>> {
  const fixture = await create();
  await enter(fixture);
  typesRequest().flush({ status: 1, items: TYPES });
  // The flushed reply reaches the page synchronously, but the rows appear only with this change
  // detection.
  fixture.detectChanges();
  return fixture;
}

function rows(fixture: ComponentFixture<ReportsListPage>): string[] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid=report-kind]')).map((row) =>
    row.textContent!.trim(),
  );
}

async function tap(fixture: ComponentFixture<ReportsListPage>, index = 0): Promise<void> {
  // An index into the sorted list, not into TYPES: 0 is "alarms" with id 3.
  const kind = fixture.componentInstance.reportList()[index];
  // Not awaited, so that the test can look at the overlay and answer the request while it is
  // pending; settling takes the page as far as sending it.
  void fixture.componentInstance.requestReport(kind);
  await settle();
}

describe('ReportsListPage: the kinds', () => {
  it('shows only the offered kinds, sorted by upper-case name, under the device name', async () => {
    const fixture = await shown();
    expect(rows(fixture)).toEqual(['alarms', 'Events', 'General information', 'Zone report']);
    const title = (fixture.nativeElement as HTMLElement).querySelector('[data-testid=reports-title]')!;
    expect(title.textContent!.trim()).toBe('Dashboard - Furgón <Sur>');
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-list')).not.toBeNull();
  });

  it('fetches the kinds once per page, not again on a later entry', async () => {
    const fixture = await shown();
    fixture.componentInstance.ionViewWillLeave();
    // A second entry with another device shows both halves of the rule: the parameters are read
    // again, the kinds are kept.
    matrix = { ...PARAMS, deviceId: '16' };
    await enter(fixture);
    bed.http.expectNone((r) => r.url.startsWith('/server/api/get_reports_types'));
    expect(fixture.componentInstance.deviceId).toBe('16');
  });

  it('takes a type reply that comes before the first entry', async () => {
    const fixture = await create();
    // Answered between creation and entry, so the kinds must be held until the page is entered.
    typesRequest().flush({ status: 1, items: TYPES });
    await enter(fixture);
    expect(rows(fixture)).toHaveLength(4);
  });

  it.each([
    ['an empty reply', (r: TestRequest) => r.flush({})],
    ['a reply with no offered kind', (r: TestRequest) => r.flush({ items: [{ type: 99, name: 'Logic' }] })],
  ])('leaves the content blank, with no text, after %s', async (_case, answer) => {
    const fixture = await create();
    await enter(fixture);
    answer(typesRequest());
    fixture.detectChanges();
    expect(rows(fixture)).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-content')!.textContent!.trim()).toBe('');
    // A reply with nothing to show is not a failure: the user stays on the blank page, whereas a
    // failed fetch goes back.
    expect(bed.nav.pop).not.toHaveBeenCalled();
  });

  it('shows cards in a grid when the build turns the day list off', async () => {
    const daysHistory = environment.daysHistory;
    (environment as { daysHistory: boolean }).daysHistory = false;
    try {
      // The flag is changed before the page is created, so the page starts out with the card
      // layout.
      const fixture = await shown();
      const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('.report-grid button.report-card');
      expect(Array.from(cards).map((c) => c.textContent!.trim())).toEqual([
        'alarms',
        'Events',
        'General information',
        'Zone report',
      ]);
    } finally {
      // The environment object is shared by all tests in this file, so the flag is put back even
      // when an expectation above throws.
      (environment as { daysHistory: boolean }).daysHistory = daysHistory;
    }
  });

  it('returns to the previous page, without a message, when the kinds cannot be fetched', async () => {
    const fixture = await create();
    await enter(fixture);
    typesRequest().flush({ message: 'down' }, { status: 500, statusText: 'Error' });
    await settle();
    expect(bed.nav.pop).toHaveBeenCalled();
    expect(bed.toast).not.toHaveBeenCalled();
  });

  it('goes back to the map when it was opened directly and has nothing to go back to', async () => {
    // A false result stands for an empty navigation stack, which makes the page fall back to the
    // map.
    bed.nav.pop.mockResolvedValue(false);
    const fixture = await create();
    await enter(fixture);
    typesRequest().error(new ProgressEvent('error'));
    await settle();
    expect(bed.nav.navigateBack).toHaveBeenCalledWith('/home/map');
  });

  it.each([
    ['a late failure', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ['a late reply', (r: TestRequest) => r.flush({ items: TYPES })],
  ])('without a device opens the device list and ignores %s of the kinds', async (_case, answer) => {
    // Replaces the whole set of parameters, leaving no `deviceId`.
    matrix = { fromDate: '2024-05-01' };
    const fixture = await create();
    await enter(fixture);
    // With `replaceUrl` the address without a device is replaced in the browser history, so going
    // back does not return to it.
    expect(bed.nav.navigateRoot).toHaveBeenCalledWith('/home/devices', { replaceUrl: true });
    // The request went out when the page was created, before the missing device was noticed, so
    // its answer can still arrive. It must neither navigate away from the device list nor fill the
    // rows.
    answer(typesRequest());
    await settle();
    fixture.detectChanges();
    expect(bed.nav.pop).not.toHaveBeenCalled();
    expect(bed.nav.navigateBack).not.toHaveBeenCalled();
    expect(rows(fixture)).toEqual([]);
  });
});

describe('ReportsListPage: the report request', () => {
  it('covers the screen with the overlay while the report is asked for', async () => {
    const fixture = await shown();
    await tap(fixture);
    expect(bed.loading.made).toHaveLength(1);
    // Compared in full, so an option added to the overlay fails here until it is listed.
    expect(bed.loading.made[0].options).toEqual({
      spinner: 'dots',
      message: 'Loading',
      duration: 30000,
      translucent: true,
      cssClass: 'custom-class custom-success',
      showBackdrop: true,
      backdropDismiss: false,
    });
    expect(bed.loading.made[0].open).toBe(true);
    expect(fixture.componentInstance.type).toBe(3);
    reportRequest().flush({});
  });

  // The one period that all three spellings below must produce.
  const SAME_BODY = {
    date_from: '2024-05-01 08:00:00',
    time_from: '08:00:00',
    date_to: '2024-05-02 18:30:00',
    time_to: '18:30:00',
  };
  it.each([
    ['a date and a time', { fromDate: '2024-05-01', fromTime: '08:00:00', toDate: '2024-05-02', toTime: '18:30:00' }],
    [
      'a date with its time and an empty time',
      { fromDate: '2024-05-01 08:00:00', fromTime: '', toDate: '2024-05-02 18:30:00', toTime: '' },
    ],
    [
      'a date with its time and no time at all',
      { fromDate: '2024-05-01 08:00:00', toDate: '2024-05-02 18:30:00', fromTime: undefined, toTime: undefined },
    ],
  ])('sends the report body in its order for %s', async (_case, period) => {
    // Built from nothing instead of from PARAMS, whose times would otherwise fill in for the ones
    // a case leaves out.
    matrix = { deviceId: '15', deviceName: 'Van' };
    // An undefined value leaves the key out altogether, which keeps "no time at all" distinct from
    // "an empty time".
    for (const [key, value] of Object.entries(period)) if (value !== undefined) matrix[key] = value;
    const fixture = await shown();
    // Index 1 is "Events" with the numeric id 7, which the body carries as the text "7".
    await tap(fixture, 1);
    const req = reportRequest();
    // Entries are compared so that the order of the keys counts too.
    expect(Object.entries(req.request.body as object)).toEqual([
      ['user_api_hash', 'hash-1'],
      ['lang', 'en'],
      ['date_from', SAME_BODY.date_from],
      ['time_from', SAME_BODY.time_from],
      ['date_to', SAME_BODY.date_to],
      ['time_to', SAME_BODY.time_to],
      ['devices', ['15']],
      ['geofeces', []],
      ['format', 'pdf'],
      ['show_addresses', true],
      ['type', '7'],
    ]);
    req.flush({});
  });

  it('closes the overlay and shows the toast when the report fails; the list stays for another kind', async () => {
    const fixture = await shown();
    await tap(fixture);
    reportRequest().flush({ message: 'no data' }, { status: 422, statusText: 'Unprocessable' });
    await settle();
    expect(bed.loading.made[0].dismiss).toHaveBeenCalled();
    expect(bed.toast).toHaveBeenCalledWith('No hay información que mostrar...', 'danger');
    expect(bed.nav.pop).not.toHaveBeenCalled();
    expect(rows(fixture)).toHaveLength(4);
    // A second kind opens a second overlay, `made[1]`, which shows that the failure left the page
    // usable.
    await tap(fixture, 2);
    expect(bed.loading.made[1].open).toBe(true);
    reportRequest().flush({});
  });

  it('leaves the overlay to its own limit after an empty reply, and fetches no file', async () => {
    const fixture = await shown();
    await tap(fixture);
    reportRequest().flush({});
    // Five times the 200 ms closing delay and far below the 30000 ms limit, so an overlay that is
    // still up was not scheduled to close.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.loading.made[0].dismiss).not.toHaveBeenCalled();
    expect(bed.toast).not.toHaveBeenCalled();
    // The predicate accepts every request, so this fails on any open one, whatever its address.
    bed.http.expectNone(() => true);
  });

  it('drops a pending request and closes its overlay when the page is left, leaving no timer', async () => {
    const fixture = await shown();
    await tap(fixture);
    const req = reportRequest();
    fixture.componentInstance.ionViewWillLeave();
    // The overlay is closed asynchronously, so its dismissal can be checked only after settling.
    await settle();
    expect(req.cancelled).toBe(true);
    expect(bed.loading.made[0].dismiss).toHaveBeenCalled();
    // Destroying the page after leaving it must not start or leave a timer either.
    fixture.destroy();
    expect(fixture.componentInstance.timers.pending).toBe(0);
  });
});

describe('ReportsListPage: the file in a browser', () => {
  it('closes the overlay 200 ms after the fetch starts, and saves the data under the report name when they come', async () => {
    // Replaced so that the test gets the data and the name without the browser saving a file.
    const save = vi.spyOn(TestBed.inject(DownloadService), 'saveAs').mockImplementation(() => undefined);
    const fixture = await shown();
    await tap(fixture);
    reportRequest().flush({ status: 1, url: REPORT_URL });
    await settle();
    const file = bed.http.expectOne(REPORT_URL);
    expect(file.request.responseType).toBe('blob');
    // The file is still unanswered while the clock runs, which shows that the 200 ms count from
    // the start of the fetch and not from its end.
    await vi.advanceTimersByTimeAsync(199);
    expect(bed.loading.made[0].dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.loading.made[0].dismiss).toHaveBeenCalled();
    const pdf = new Blob(['%PDF-1.4']);
    file.flush(pdf);
    // The name has a dash after "Report" and takes its dates from the parameters, without the
    // separate times.
    expect(save).toHaveBeenCalledWith(pdf, 'Report-3-15-2024-05-01-2024-05-02.pdf');
  });

  it.each([
    ['a file that cannot be fetched', REPORT_URL],
    ['an address that is not http or https', 'javascript:alert(1)'],
    ['a relative address', '/reports/77.pdf'],
  ])('shows nothing for %s, and the overlay still closes', async (_case, url) => {
    const save = vi.spyOn(TestBed.inject(DownloadService), 'saveAs');
    const fixture = await shown();
    await tap(fixture);
    reportRequest().flush({ status: 1, url });
    await settle();
    // Only the absolute http address gets as far as a request; the other two must fail before one
    // is sent.
    if (url === REPORT_URL) bed.http.expectOne(REPORT_URL).flush(new Blob(), { status: 404, statusText: 'Not Found' });
    // The overlay closes on its delay whether or not the file came, so a failed download cannot
    // leave the screen covered.
    await vi.advanceTimersByTimeAsync(200);
    expect(bed.loading.made[0].dismiss).toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(bed.toast).not.toHaveBeenCalled();
  });
});

describe('ReportsListPage: the file on a phone', () => {
  let downloadFile: ReturnType<typeof vi.spyOn>;
  let openFile: ReturnType<typeof vi.spyOn>;
  let serverRequests: HttpOptions[];

  beforeEach(() => {
    // Set before the page is created, unlike in the report page's tests, so that the request for
    // the kinds takes the native client as well.
    bed.native = true;
    serverRequests = [];
    downloadFile = vi.spyOn(filePlugins, 'downloadFile').mockResolvedValue({ path: 'file:///data/report.pdf' });
    openFile = vi.spyOn(filePlugins, 'openFile').mockResolvedValue(undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  /** The phone's own HTTP client answers: the kinds, then a report at `url`. */
  async function tapOnPhone(url: string): Promise<void> {
    vi.spyOn(nativeHttp, 'request').mockImplementation(async (options: HttpOptions) => {
      serverRequests.push(options);
      // Chosen by address: the kinds request gets the list, any other request a report at the
      // given address.
      const data = options.url.includes('/api/get_reports_types') ? { items: TYPES } : { status: 1, url };
      return { status: 200, data, headers: {}, url: options.url };
    });
    const fixture = await create();
    await enter(fixture);
    fixture.detectChanges();
    await tap(fixture);
    // A further round after the one in `tap`, so that the saving and opening that follow the
    // report's reply can finish.
    await settle();
  }

  it('saves the file in the data directory under its sanitised name, opens it, and closes the overlay 200 ms later', async () => {
    // The dates hold the time here, so the blank and colons reach the file name and come out as
    // underscores: "2024-05-01_00_00_00".
    matrix = { ...PARAMS, fromDate: '2024-05-01 00:00:00', fromTime: '', toDate: '2024-05-02 23:59:59', toTime: '' };
    await tapOnPhone(REPORT_URL);
    // The query strings are cut off before comparing. Exactly two calls, in this order, show that
    // the file itself does not go through this client but through the download plugin.
    expect(serverRequests.map((r) => r.url.split('?')[0])).toEqual([
      environment.urlBase + '/api/get_reports_types',
      environment.urlBase + '/api/generate_report',
    ]);
    expect(downloadFile).toHaveBeenCalledWith({
      url: REPORT_URL,
      path: 'Report-3-15-2024-05-01_00_00_00-2024-05-02_23_59_59.pdf',
      directory: 'DATA',
    });
    expect(openFile).toHaveBeenCalledWith({ filePath: 'file:///data/report.pdf', contentType: 'application/pdf' });
    // The file is already open at this point, yet the overlay stays for its 200 ms.
    expect(bed.loading.made[0].dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(bed.loading.made[0].dismiss).toHaveBeenCalled();
    expect(bed.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['the transfer fails', REPORT_URL],
    ['the address is not http or https', 'file:///data/data/app/databases/x.db'],
  ])('shows the file toast and closes the overlay 200 ms later when %s', async (_case, url) => {
    // Decides the outcome only for the https address; the `file:` one is refused before the plugin
    // is called, as the last line of the test checks.
    downloadFile.mockRejectedValue(new Error('HTTP 404'));
    await tapOnPhone(url);
    expect(bed.toast).toHaveBeenCalledWith('No se pudo obtener el Archivo, intente mas tarde', 'danger');
    expect(openFile).not.toHaveBeenCalled();
    // The delay is the same as after a success, so the toast appears while the overlay is still
    // up.
    await vi.advanceTimersByTimeAsync(200);
    expect(bed.loading.made[0].dismiss).toHaveBeenCalled();
    if (url !== REPORT_URL) expect(downloadFile).not.toHaveBeenCalled();
  });
});
