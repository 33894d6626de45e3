/*
 * Tests the report page through its real template, answering its requests by hand, while a shared
 * test bed supplies the query parameters, overlay, toast and navigation. Entry clears the old
 * address, opens the overlay and asks for the report; an address in the reply brings up the
 * download button, and leaving drops the request. The bed has to provide the fake timers too, as
 * the tests advance the clock without installing any here.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadService } from '../../core/download.service';
import { filePlugins } from '../../core/files';
import { ReportPage } from './report.page';
import { ReportPageModule } from './report.module';
import { ReportPageBed, reportPageBed, settle } from '../../../testing/report-page-bed';

/**
 * The angle brackets in the device name let the header test show that the name is rendered as text
 * and not parsed as markup.
 */
const QUERY = {
  deviceId: '15',
  fromDate: '2024-05-01',
  fromTime: '08:00:00',
  toDate: '2024-05-02',
  toTime: '18:30:00',
  deviceName: 'Furgón <Sur>',
  type: '3',
};
const URL_MAY = 'https://files.example/reports/may.pdf';
const URL_JUNE = 'https://files.example/reports/june.pdf';

let bed: ReportPageBed;
let query: Record<string, string>;

beforeEach(async () => {
  // A fresh copy for each test, because some tests delete keys from it.
  query = { ...QUERY };
  // Passed as a function, so a test that reassigns `query` later is still seen by the page's next
  // entry.
  bed = await reportPageBed(ReportPageModule, { query: () => query });
});

afterEach(() => bed.done());

function reportRequest(): TestRequest {
  // expectOne throws unless exactly one open request matches, so this also checks that the report
  // is not asked for twice.
  return bed.http.expectOne('/server/api/generate_report');
}

async function enter(fixture?: ComponentFixture<ReportPage>): Promise<ComponentFixture<ReportPage>> {
  // A fixture passed in is entered again as the same instance, which is how the tests check what
  // one showing leaves behind for the next.
  const shown = fixture ?? TestBed.createComponent(ReportPage);
  shown.detectChanges();
  void shown.componentInstance.ionViewWillEnter();
  // The page awaits the translated text and the overlay before it sends anything, so no request
  // can be expected until these have settled.
  await settle();
  shown.detectChanges();
  return shown;
}

/** Shows the page, answers its report with `reply` and lets the overlay go. */
async function entered(reply: object, fixture?: ComponentFixture<ReportPage>): Promise<ComponentFixture<ReportPage>> {
  const shown = await enter(fixture);
  reportRequest().flush(reply);
  // Equal to the page's delay between a reply and the closing of the overlay, so the overlay is
  // gone when this returns.
  await vi.advanceTimersByTimeAsync(2000);
  shown.detectChanges();
  return shown;
}

function downloadButton(fixture: ComponentFixture<ReportPage>): HTMLElement | null {
  return (fixture.nativeElement as HTMLElement).querySelector('[data-testid=report-download]');
}

describe('ReportPage: the report', () => {
  it('asks for the report of its query on entry, under the overlay, and names the device in the header', async () => {
    const fixture = await enter();
    expect(bed.loading.made[0].options).toMatchObject({
      spinner: 'dots',
      message: 'Loading',
      duration: 30000,
      cssClass: 'custom-class custom-success',
      backdropDismiss: false,
    });
    const req = reportRequest();
    // Comparing entries instead of the object checks the order of the keys as well. The page joins
    // date and time with a blank, and `time_from` then repeats the time half of `date_from`.
    expect(Object.entries(req.request.body as object)).toEqual([
      ['user_api_hash', 'hash-1'],
      ['lang', 'en'],
      ['date_from', '2024-05-01 08:00:00'],
      ['time_from', '08:00:00'],
      ['date_to', '2024-05-02 18:30:00'],
      ['time_to', '18:30:00'],
      ['devices', ['15']],
      ['geofeces', []],
      ['format', 'pdf'],
      ['show_addresses', true],
      ['type', '3'],
    ]);
    const title = (fixture.nativeElement as HTMLElement).querySelector('[data-testid=report-title]')!;
    expect(title.textContent!.trim()).toBe('Furgón <Sur>');
    req.flush({});
  });

  it('reads a date with its time and a missing time parameter as the same period', async () => {
    query = { ...QUERY, fromDate: '2024-05-01 08:00:00', toDate: '2024-05-02 18:30:00' };
    // Without the parameter the page reads an empty time and passes "2024-05-01 08:00:00 " with a
    // trailing blank; the body must still come out with the same date and time.
    delete query['fromTime'];
    delete query['toTime'];
    await enter();
    const req = reportRequest();
    expect(req.request.body).toMatchObject({
      date_from: '2024-05-01 08:00:00',
      time_from: '08:00:00',
      date_to: '2024-05-02 18:30:00',
      time_to: '18:30:00',
    });
    req.flush({});
  });

  it('keeps the overlay 2000 ms after a fast reply, then offers the download', async () => {
    const fixture = await enter();
    reportRequest().flush({ status: 1, url: URL_MAY });
    // One millisecond short of the 2000 ms delay the overlay must still be up.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bed.loading.made[0].dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.loading.made[0].dismiss).toHaveBeenCalled();
    fixture.detectChanges();
    expect(downloadButton(fixture)).not.toBeNull();
    expect(fixture.componentInstance.viewUrl()).toBe(URL_MAY);
  });

  it('offers no download after an empty reply, not even the previous entry’s report', async () => {
    const fixture = await entered({ status: 1, url: URL_MAY });
    expect(downloadButton(fixture)).not.toBeNull();
    // Leaving does not clear the address; the next entry does. The empty reply then sets none, so
    // the May address cannot come back under the June period.
    fixture.componentInstance.ionViewWillLeave();
    query = { ...QUERY, fromDate: '2024-06-01', toDate: '2024-06-02' };
    await entered({}, fixture);
    expect(bed.loading.made[1].dismiss).toHaveBeenCalled();
    expect(downloadButton(fixture)).toBeNull();
    expect(fixture.componentInstance.viewUrl()).toBe('');
  });

  it('hides the previous report while the new entry’s reply is awaited', async () => {
    const fixture = await entered({ status: 1, url: URL_MAY });
    fixture.componentInstance.ionViewWillLeave();
    await enter(fixture);
    // The permission flag is still on from the first showing; the button is hidden because the
    // address was emptied on entry.
    expect(downloadButton(fixture)).toBeNull();
    reportRequest().flush({ status: 1, url: URL_JUNE });
    await vi.advanceTimersByTimeAsync(2000);
    fixture.detectChanges();
    expect(fixture.componentInstance.viewUrl()).toBe(URL_JUNE);
  });

  it.each([{}, { deviceId: '' }])(
    'sends nothing without a device (%j), leaving the overlay to its limit',
    async (missing) => {
      query = { ...QUERY, ...missing };
      // Spreading an empty object leaves the device of QUERY in place, so the key is removed here.
      // An absent and an empty device both reach the page as an empty string.
      if (!('deviceId' in missing)) delete query['deviceId'];
      const fixture = await enter();
      bed.http.expectNone('/server/api/generate_report');
      // 5000 ms is past the 2000 ms close delay but below the 30000 ms limit, so an open overlay
      // shows that no close was scheduled.
      await vi.advanceTimersByTimeAsync(5000);
      expect(bed.loading.made[0].open).toBe(true);
      expect(downloadButton(fixture)).toBeNull();
    },
  );

  it('closes the overlay at once, shows the toast and goes back when the report fails', async () => {
    await enter();
    reportRequest().flush({ message: 'no data' }, { status: 422, statusText: 'Unprocessable' });
    // The clock is not advanced here: a failure closes the overlay without the 2000 ms wait that a
    // reply gets.
    await settle();
    expect(bed.loading.made[0].dismiss).toHaveBeenCalled();
    expect(bed.toast).toHaveBeenCalledWith('No hay información que mostrar...', 'danger');
    expect(bed.nav.pop).toHaveBeenCalled();
  });

  it('drops its request and timers when left', async () => {
    const fixture = await enter();
    const req = reportRequest();
    fixture.componentInstance.ionViewWillLeave();
    // Unsubscribing from an HttpClient call aborts it, so a late reply cannot set an address on a
    // page that was left.
    expect(req.cancelled).toBe(true);
    expect(fixture.componentInstance.shown.pending).toBe(0);
    expect(bed.loading.made[0].dismiss).toHaveBeenCalled();
  });
});

describe('ReportPage: the download', () => {
  it('saves every report as report.pdf in a browser', async () => {
    const save = vi.spyOn(TestBed.inject(DownloadService), 'saveAs').mockImplementation(() => undefined);
    const fixture = await entered({ status: 1, url: URL_MAY });
    downloadButton(fixture)!.click();
    const file = bed.http.expectOne(URL_MAY);
    expect(file.request.responseType).toBe('blob');
    const pdf = new Blob(['%PDF-1.4']);
    file.flush(pdf);
    // The name stays the same whatever the type, device or period, unlike the name built on a
    // phone.
    expect(save).toHaveBeenCalledWith(pdf, 'report.pdf');
  });

  it.each([URL_MAY, 'javascript:alert(1)'])('shows nothing in a browser when %s cannot be fetched', async (url) => {
    const save = vi.spyOn(TestBed.inject(DownloadService), 'saveAs');
    const fixture = await entered({ status: 1, url });
    downloadButton(fixture)!.click();
    // Only the http address leads to a request that needs an answer; the script address has to
    // fail before one is sent. The page swallows both errors, hence no toast.
    if (url === URL_MAY) bed.http.expectOne(URL_MAY).flush(new Blob(), { status: 500, statusText: 'Error' });
    await settle();
    expect(save).not.toHaveBeenCalled();
    expect(bed.toast).not.toHaveBeenCalled();
  });

  describe('on a phone', () => {
    let downloadFile: ReturnType<typeof vi.spyOn>;
    let openFile: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      // The path resolved here differs from the requested name, so the test can tell that the
      // opened file is the one the plugin reported.
      downloadFile = vi.spyOn(filePlugins, 'downloadFile').mockResolvedValue({ path: 'file:///data/r.pdf' });
      openFile = vi.spyOn(filePlugins, 'openFile').mockResolvedValue(undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });

    /** The page is shown in the browser test bed; only the download step takes the phone's path. */
    async function tapOnPhone(url: string, extra: Record<string, string> = {}): Promise<void> {
      query = { ...QUERY, ...extra };
      const fixture = await entered({ status: 1, url });
      // Switched on only after the report has loaded, since its reply is given through Angular's
      // HTTP test controller.
      bed.native = true;
      // Called directly instead of through the button, so that the test can wait until the file is
      // saved and opened.
      await fixture.componentInstance.download();
    }

    it('saves the file under the name with no dash after "Report" and opens it, with no overlay', async () => {
      await tapOnPhone(URL_MAY);
      expect(downloadFile).toHaveBeenCalledWith({
        url: URL_MAY,
        path: 'Report3-15-2024-05-01-2024-05-02.pdf',
        directory: 'DATA',
      });
      expect(openFile).toHaveBeenCalledWith({ filePath: 'file:///data/r.pdf', contentType: 'application/pdf' });
      // The one overlay is that of the entry; the download adds none.
      expect(bed.loading.made).toHaveLength(1);
      expect(bed.toast).not.toHaveBeenCalled();
    });

    it('names the file after a sanitised period', async () => {
      await tapOnPhone(URL_MAY, { fromDate: '2024-05-01 00:00:00', toDate: '../2024-05-02' });
      // Each replaced character gives one underscore: the blank and the two colons of the first
      // date become three, and the leading "../" of the second becomes "___".
      expect(downloadFile.mock.calls[0][0].path).toBe('Report3-15-2024-05-01_00_00_00-___2024-05-02.pdf');
    });

    it.each([
      ['the transfer fails', URL_MAY],
      ['the address is not http or https', '/reports/may.pdf'],
    ])('shows the file toast when %s', async (_case, url) => {
      // Neither case may throw out of download(): the page shows its toast on a falsy result from
      // saveAndOpen, so a failure has to arrive as one.
      downloadFile.mockRejectedValue(new Error('HTTP 404'));
      await tapOnPhone(url);
      expect(bed.toast).toHaveBeenCalledWith('No se pudo obtener el Archivo, intente mas tarde', 'danger');
      expect(openFile).not.toHaveBeenCalled();
    });
  });
});
