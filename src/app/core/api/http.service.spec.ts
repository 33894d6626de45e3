/*
 * Runs the transport over its two routes, Angular's client in a browser and the native client on a
 * phone, and checks that both end in the same outcomes: a value, null for a success without a
 * body, or an `ApiError`. In the browser part the testing backend holds a request until the test
 * answers it, so a test subscribes first, answers next and awaits last. In the phone part spies
 * replace `platform.isNative` and `nativeHttp.request`. Failure texts are mostly read through
 * `apiErrorMessage`, as a page would read them, with a Spanish dictionary that makes an
 * untranslated text show up.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HttpResponse } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '@ngx-translate/core';
import { apiErrorMessage } from './api-error';
import { HttpService, NO_CONNECTION_KEY, REQUEST_TIME_LIMIT_MS } from './http.service';
import { nativeHttp } from './native-http';
import { platform } from '../platform';

/** The user's language: Spanish, as the dictionaries give it. */
const SPANISH: Record<string, string> = {
  [NO_CONNECTION_KEY]: 'No tienes conexión a Internet, intenta conectarte y vuelve a intentar',
  'Incorrect Data': 'Datos incorrectos',
};
/**
 * `HttpService` calls nothing but `instant` on the translator. A key without an entry comes back
 * as itself, as ngx-translate does by default.
 */
const spanish = { instant: (key: string) => SPANISH[key] ?? key };
const NO_CONNECTION = SPANISH[NO_CONNECTION_KEY];

describe('HttpService', () => {
  let service: HttpService;

  beforeEach(() => {
    // `provideHttpClientTesting` has to follow `provideHttpClient`: it replaces the backend the
    // other one sets up, and in the reverse order requests would go to the real backend.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: TranslateService, useValue: spanish }],
    });
    service = TestBed.inject(HttpService);
  });

  // `platform` and `nativeHttp` are shared objects, so a spy left on them would send a later
  // browser test down the phone route; fake timers would likewise stay on.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('parameterBuilder', () => {
    // Feeds each result back in as the next query. For a=1, b='x' the builder makes '&a=1', swaps
    // the first character to get '?a=1', then makes '?a=1&b=x'. An absent value returns the query
    // untouched, so the '?' still lands on the first value present.
    const build = (params: [string, unknown][]) =>
      params.reduce((q, [name, value]) => service.parameterBuilder(q, name, value), '');

    it.each<[string, [string, unknown][], string]>([
      ['no parameters', [], ''],
      [
        'all absent',
        [
          ['a', null],
          ['b', undefined],
        ],
        '',
      ],
      [
        'the first absent',
        [
          ['a', null],
          ['b', 2],
        ],
        '?b=2',
      ],
      [
        'in order',
        [
          ['a', 1],
          ['b', 'x'],
          ['c', false],
        ],
        '?a=1&b=x&c=false',
      ],
      ['a blank as %20', [['q', 'San José']], '?q=San%20Jos%C3%A9'],
      ['an empty text kept', [['a', '']], '?a='],
      ['a value that could break the query', [['token', 'a&b=c#d+e']], '?token=a%26b%3Dc%23d%2Be'],
      ['a name that could break the query', [['a&b', 1]], '?a%26b=1'],
    ])('%s', (_label, params, expected) => {
      expect(build(params)).toBe(expected);
    });
  });

  describe('in a browser', () => {
    let http: HttpTestingController;
    beforeEach(() => (http = TestBed.inject(HttpTestingController)));
    // Fails a test in which a request was sent that no `expectOne` took up.
    afterEach(() => http.verify());

    it('fails with the body and status, and a message that does not quote the address', async () => {
      // `firstValueFrom` subscribes at once, and Angular's client sends on subscription, so the
      // request is already there for `expectOne` to find.
      const reply = firstValueFrom(service.sendMethodGet('/server/api/x?user_api_hash=secret'));
      http.expectOne(() => true).flush({ errors: { a: ['b'] } }, { status: 422, statusText: 'Unprocessable' });
      const failure = await reply.catch((e: unknown) => e);
      expect(failure).toMatchObject({ status: 422, error: { errors: { a: ['b'] } } });
      // Angular's error holds the full address, query included, in its own message. The whole
      // failure is searched, so the address may not slip in under another key either.
      expect(JSON.stringify(failure)).not.toContain('secret');
    });

    it('gives up after the time limit like any failed request', async () => {
      // Fake timers must be on before the subscription; otherwise `timeout` is scheduled on the
      // real clock and advancing the fake one does not fire it.
      vi.useFakeTimers();
      const reply = firstValueFrom(service.sendMethodGet('/server/api/slow'));
      const req = http.expectOne(() => true);
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
      await expect(reply).rejects.toMatchObject({ status: 0 });
      // On the time limit `timeout` unsubscribes from the client, which aborts the request instead
      // of leaving it running behind a page that has given up.
      expect(req.cancelled).toBe(true);
    });

    /** What the page shows for a failed request: the text `apiErrorMessage` makes of the failure. */
    const shown = async (reply: Promise<unknown>) => apiErrorMessage(await reply.catch((e: unknown) => e), spanish);

    it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
      ['no connection', (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' }), NO_CONNECTION],
      [
        'a gateway’s HTML page',
        (req) => req.flush('<html><body>Bad Gateway</body></html>', { status: 502, statusText: 'Bad Gateway' }),
        `${NO_CONNECTION} (502)`,
      ],
      [
        'an empty error page',
        (req) => req.flush('', { status: 503, statusText: 'Unavailable' }),
        `${NO_CONNECTION} (503)`,
      ],
      [
        'a maintenance page sent as 200',
        // What the browser's client hands over when a 2xx body does not parse as JSON.
        (req) =>
          req.error({ error: new SyntaxError('Unexpected token <'), text: '<html>' } as unknown as ProgressEvent, {
            status: 200,
            statusText: 'OK',
          }),
        `${NO_CONNECTION} (200)`,
      ],
      [
        'the server’s JSON refusal',
        (req) => req.flush({ message: 'Sesión vencida' }, { status: 401, statusText: 'Unauthorized' }),
        'Sesión vencida',
      ],
      [
        'the server’s JSON without a text',
        (req) => req.flush({ status: 0 }, { status: 500, statusText: 'Server Error' }),
        'Datos incorrectos',
      ],
    ])('shows %s in the user’s language', async (_name, answer, text) => {
      const reply = firstValueFrom(service.sendMethodGet('/server/api/x'));
      answer(http.expectOne(() => true));
      // The status in brackets tells a reply that was not the server's JSON from no reply: 502
      // with HTML gives the text plus ' (502)', status 0 the text alone. A JSON record gets no
      // text from the transport, so its own `message` is shown, or 'Incorrect Data' translated
      // when it has none.
      expect(await shown(reply)).toBe(text);
    });

    it('shows the time limit as no connection', async () => {
      vi.useFakeTimers();
      const reply = firstValueFrom(service.sendMethodGet('/server/api/slow'));
      http.expectOne(() => true);
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
      // The failure made by `noReply` also passes through `toApiError`, which returns it unchanged
      // because it already has a `status`; being 0, it adds no brackets.
      expect(await shown(reply)).toBe(NO_CONNECTION);
    });

    it('hands a request to be parsed off the main thread over to a worker, and reads its failures', async () => {
      // What comes back is plain data a worker can be sent: the address already encoded, the body
      // already serialised and the time limit included.
      const handed = await firstValueFrom(service.sendMethodPostOffThread('/server/api/get devices', { a: 1 }));
      expect(handed).toEqual({
        request: {
          url: '/server/api/get%20devices',
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"a":1}',
          timeoutMs: REQUEST_TIME_LIMIT_MS,
        },
      });
      // The page must not send the request itself, or it would go out twice once the worker sends
      // it too.
      http.expectNone(() => true);
      // Status 0 means that no reply came, so `failureOf` answers before it looks at the text.
      expect(apiErrorMessage(service.failureOf({ status: 0, text: '', date: null }), spanish)).toBe(NO_CONNECTION);
      // The text parses to a record, which speaks for itself, so no `message` is added; `toEqual`
      // would reject one.
      expect(service.failureOf({ status: 401, text: '{"message":"Sesión vencida"}', date: null })).toEqual({
        status: 401,
        error: { message: 'Sesión vencida' },
      });
      // HTML does not parse, so it stays in `error` as text and the transport's message with the
      // status goes beside it.
      const gateway = service.failureOf({ status: 502, text: '<html>502</html>', date: null });
      expect(apiErrorMessage(gateway, spanish)).toBe(`${NO_CONNECTION} (502)`);
    });

    it('hands a reply over with its Date header', async () => {
      const reply = firstValueFrom(service.sendMethodPostReply('/server/api/x', {}));
      http.expectOne(() => true).flush({ items: [] }, { headers: { Date: 'Fri, 01 Jan 2027 10:00:00 GMT' } });
      expect(await reply).toEqual({ body: { items: [] }, date: 'Fri, 01 Jan 2027 10:00:00 GMT' });
    });

    it('takes an empty 204 reply as a success without a body', async () => {
      const reply = firstValueFrom(service.sendMethodDelete('/server/api/sharing/4'));
      http.expectOne(() => true).flush(null, { status: 204, statusText: 'No Content' });
      // A caller gets null here whatever its type argument says, so it must not read fields of the
      // result unchecked.
      expect(await reply).toBeNull();
    });

    it('replaces blanks of the address with %20', () => {
      // Nothing awaits this promise, so the catch keeps a rejection from surfacing as unhandled.
      // The check is `expectOne` below, which throws unless one request went to exactly that
      // address.
      void firstValueFrom(service.sendMethodDelete('/server/api/a b')).catch(() => undefined);
      http.expectOne('/server/api/a%20b').flush({});
    });
  });

  describe('on a phone', () => {
    // The service asks `platform.isNative()` on each send, not once when it is created, so the
    // switch works although the outer `beforeEach` has already injected the service.
    beforeEach(() => vi.spyOn(platform, 'isNative').mockReturnValue(true));

    // Error statuses resolve too, and `nativeReply` is what turns them into failures. The spy is
    // returned so that a test can inspect the request.
    const answer = (status: number, data: unknown) =>
      vi.spyOn(nativeHttp, 'request').mockResolvedValue({ status, data, headers: {}, url: '' } as HttpResponse);

    it.each([
      ['200 with a record', 200, { a: 1 }, { a: 1 }],
      ['201 with a record', 201, { id: 5 }, { id: 5 }],
      ['200 with JSON text', 200, '{"a":2}', { a: 2 }],
    ])('succeeds on %s', async (_label, status, data, expected) => {
      answer(status, data);
      // Data that is already a record passes through as it is; the text '{"a":2}' is parsed to {
      // a: 2 }.
      expect(await firstValueFrom(service.sendMethodPost('https://s/api/x', { b: 1 }))).toEqual(expected);
    });

    it.each([
      ['204 with no data', 204, undefined],
      ['204 with null', 204, null],
      ['200 with an empty text', 200, ''],
      ['201 with an empty text', 201, ''],
    ])('takes %s as a success without a body, as a browser does', async (_label, status, data) => {
      answer(status, data);
      // Missing data returns null before the reply kind matters. The empty text reaches the JSON
      // branch and must be caught ahead of `JSON.parse`, which throws on it and would turn a
      // success into a failure.
      expect(await firstValueFrom(service.sendMethodDelete('https://s/api/sharing/4'))).toBeNull();
    });

    it.each([
      ['401', 401, { message: 'Unauthenticated.' }, 'Unauthenticated.'],
      ['500 with a text', 500, 'oops', `${NO_CONNECTION} (500)`],
      ['502 with an empty page', 502, '', `${NO_CONNECTION} (502)`],
      ['500 with the server’s JSON without a text', 500, { status: 0 }, 'Datos incorrectos'],
      ['200 with a body that is not JSON', 200, '<html>', `${NO_CONNECTION} (200)`],
    ])(
      'fails on %s, with the body in error and the text in the user’s language',
      async (_label, status, data, text) => {
        answer(status, data);
        // `nativeReply` throws inside `map`, which comes after `catchError` in the pipe, so its
        // failure reaches the caller without passing `toApiError`.
        const failure = await firstValueFrom(service.sendMethodGet('https://s/api/x')).catch((e: unknown) => e);
        expect(failure).toMatchObject({ status, error: data });
        expect(apiErrorMessage(failure, spanish)).toBe(text);
      },
    );

    it('hands the reply of a request to be parsed off the main thread over as text', async () => {
      answer(200, '{"items":[]}');
      // The body stays text although it is valid JSON, because a 'raw' reply returns before the
      // parsing step. The date is null since `answer` gives no headers.
      expect(await firstValueFrom(service.sendMethodPostOffThread('https://s/api/x', {}))).toEqual({
        reply: { body: '{"items":[]}', date: null },
      });
    });

    it('hands a reply over with its Date header, whatever the case of its name', async () => {
      // `answer` gives empty headers, so the native client is mocked here directly. `headerOf`
      // lowercases the key before comparing, so 'Date' and 'date' are both found.
      vi.spyOn(nativeHttp, 'request').mockResolvedValue({
        status: 200,
        data: { items: [] },
        headers: { date: 'Fri, 01 Jan 2027 10:00:00 GMT' },
        url: '',
      } as HttpResponse);
      expect(await firstValueFrom(service.sendMethodPostReply('https://s/api/x', {}))).toEqual({
        body: { items: [] },
        date: 'Fri, 01 Jan 2027 10:00:00 GMT',
      });
    });

    it('sends JSON with its headers through the native client', async () => {
      const request = answer(200, {});
      await firstValueFrom(service.sendMethodPost('https://s/api/x y', { b: 1 }));
      // The native client gets the body as an object, not serialised, and the address with its
      // blank encoded. `objectContaining` leaves the reply type and time limits out of the
      // comparison.
      expect(request).toHaveBeenCalledWith(
        expect.objectContaining({
          url: 'https://s/api/x%20y',
          method: 'POST',
          data: { b: 1 },
          headers: { 'Content-Type': 'application/json' },
        }),
      );
    });

    it('reads a text reply as text', async () => {
      answer(200, 'Calle 1');
      // Read as JSON this reply would fail, since 'Calle 1' does not parse; the 'text' kind
      // returns it first.
      expect(await firstValueFrom(service.sendMethodGetHtml('https://s/api/geo_address'))).toBe('Calle 1');
    });

    it('turns a request that could not be made into a failure without the address query', async () => {
      // A rejection, unlike an error status, brings no reply. The `Error` has neither `status` nor
      // `error`, so `toApiError` drops it, message included, and builds the no-connection failure
      // instead.
      vi.spyOn(nativeHttp, 'request').mockRejectedValue(
        new Error('Unable to resolve host for https://s/api/x?user_api_hash=secret'),
      );
      const failure = await firstValueFrom(service.sendMethodGet('https://s/api/x')).catch((e: unknown) => e);
      expect(failure).toMatchObject({ status: 0, message: NO_CONNECTION });
      expect(JSON.stringify(failure)).not.toContain('secret');
    });

    it('sends the password change through the web client on a phone too', async () => {
      // Both routes are watched: the spy would record a native call, while the testing backend
      // must receive the request. `changePassword` calls the web client directly and so skips the
      // platform check in `send`.
      const request = answer(200, {});
      const http = TestBed.inject(HttpTestingController);
      const reply = firstValueFrom(service.changePassword('https://s/api/change_password?user_api_hash=h', 'a', 'a'));
      http.expectOne(() => true).flush({ status: 1 });
      await reply;
      expect(request).not.toHaveBeenCalled();
    });
  });
});
