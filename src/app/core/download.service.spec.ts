/*
 * Checks that DownloadService sends a bare blob request, refuses addresses that are not absolute
 * http or https before any request goes out, and saves data through a short-lived link. Requests
 * go to Angular's testing backend, where they wait until the test flushes them. The fetching tests
 * therefore start the download, answer the request, and only then await the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../testing/fake-storage';
import { DownloadService } from './download.service';
import { setStorage } from './storage';

describe('DownloadService', () => {
  let downloads: DownloadService;
  let http: HttpTestingController;
  let stores: ReturnType<typeof fakeStorage>;

  beforeEach(async () => {
    stores = fakeStorage();
    // With a key in storage, the checks for a request without a session key have something to
    // catch.
    await setStorage('keyUser', 'hash-1');
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    downloads = TestBed.inject(DownloadService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, so an extra fetch cannot pass unnoticed.
    http.verify();
    stores.restore();
    vi.restoreAllMocks();
  });

  it('fetches the file as a blob with no header and no session key', async () => {
    // HttpClient sends nothing until it is subscribed to. firstValueFrom subscribes at once, so
    // the request is already there for expectOne on the next line.
    const data = firstValueFrom(downloads.download('https://files.example/reports/7.pdf'));
    const req = http.expectOne('https://files.example/reports/7.pdf');
    expect(req.request.method).toBe('GET');
    expect(req.request.responseType).toBe('blob');
    expect(req.request.headers.keys()).toEqual([]);
    // urlWithParams includes the query string, so a key added as a parameter would show here even
    // though the headers are empty.
    expect(req.request.urlWithParams).toBe('https://files.example/reports/7.pdf');
    expect(req.request.withCredentials).toBe(false);
    const pdf = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    req.flush(pdf);
    expect(await data).toBe(pdf);
  });

  it('fails the stream when the fetch fails', async () => {
    const data = firstValueFrom(downloads.download('https://files.example/reports/7.pdf'));
    http.expectOne('https://files.example/reports/7.pdf').flush(new Blob(), { status: 404, statusText: 'Not Found' });
    await expect(data).rejects.toBeTruthy();
  });

  it.each([
    ['https://track.example.com/reports/1.pdf', true],
    ['http://10.0.0.5:8080/reports/1.pdf', true],
    ['https://cdn.other-host.example/1.pdf', true],
    ['/reports/1.pdf', false],
    ['reports/1.pdf', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['blob:https://track.example.com/5d1c', false],
    ['', false],
    [undefined, false],
  ])('fetches %j: %s', async (address, fetched) => {
    // The cast lets the undefined row reach the run-time check, which has to hold because
    // addresses come from server replies.
    const data = firstValueFrom(downloads.download(address as string));
    if (fetched) {
      http.expectOne(address as string).flush(new Blob(['%PDF']));
      await expect(data).resolves.toBeInstanceOf(Blob);
    } else {
      // The predicate matches every request, so this proves that none was sent, whatever its
      // address.
      http.expectNone(() => true);
      await expect(data).rejects.toMatchObject({ message: 'Refused file address' });
    }
  });

  it('saves through a download link and releases the object address right after the save starts', () => {
    // One list shared by the three spies records their order across different objects, which
    // separate call counts would not show.
    const steps: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      steps.push('create');
      return 'blob:http://localhost/1';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => steps.push('revoke ' + address));
    // The service creates the link itself, so the spy sits on the prototype to catch a click on an
    // element the test has no reference to.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => steps.push('click'));
    downloads.saveAs(new Blob(['%PDF']), 'Report-1-15-a-b.pdf');
    expect(steps).toEqual(['create', 'click', 'revoke blob:http://localhost/1']);
    // The contexts list holds the "this" of each call, which gives the clicked link even after it
    // has left the page.
    const link = click.mock.contexts[0] as HTMLAnchorElement;
    expect(link.download).toBe('Report-1-15-a-b.pdf');
    expect(link.getAttribute('href')).toBe('blob:http://localhost/1');
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});
