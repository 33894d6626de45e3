import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HttpResponse } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService, REQUEST_TIME_LIMIT_MS } from './http.service';
import { nativeHttp } from './native-http';
import { platform } from '../platform';

describe('HttpService', () => {
  let service: HttpService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(HttpService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('parameterBuilder', () => {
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
    afterEach(() => http.verify());

    it('fails with the body and status, and a message that does not quote the address', async () => {
      const reply = firstValueFrom(service.sendMethodGet('/server/api/x?user_api_hash=secret'));
      http.expectOne(() => true).flush({ errors: { a: ['b'] } }, { status: 422, statusText: 'Unprocessable' });
      const failure = await reply.catch((e: unknown) => e);
      expect(failure).toMatchObject({ status: 422, error: { errors: { a: ['b'] } } });
      expect(JSON.stringify(failure)).not.toContain('secret');
    });

    it('gives up after the time limit like any failed request', async () => {
      vi.useFakeTimers();
      const reply = firstValueFrom(service.sendMethodGet('/server/api/slow'));
      const req = http.expectOne(() => true);
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
      await expect(reply).rejects.toMatchObject({ status: 0 });
      expect(req.cancelled).toBe(true);
    });

    it('takes an empty 204 reply as a success without a body', async () => {
      const reply = firstValueFrom(service.sendMethodDelete('/server/api/sharing/4'));
      http.expectOne(() => true).flush(null, { status: 204, statusText: 'No Content' });
      expect(await reply).toBeNull();
    });

    it('replaces blanks of the address with %20', () => {
      void firstValueFrom(service.sendMethodDelete('/server/api/a b')).catch(() => undefined);
      http.expectOne('/server/api/a%20b').flush({});
    });
  });

  describe('on a phone', () => {
    beforeEach(() => vi.spyOn(platform, 'isNative').mockReturnValue(true));

    const answer = (status: number, data: unknown) =>
      vi.spyOn(nativeHttp, 'request').mockResolvedValue({ status, data, headers: {}, url: '' } as HttpResponse);

    it.each([
      ['200 with a record', 200, { a: 1 }, { a: 1 }],
      ['201 with a record', 201, { id: 5 }, { id: 5 }],
      ['200 with JSON text', 200, '{"a":2}', { a: 2 }],
    ])('succeeds on %s', async (_label, status, data, expected) => {
      answer(status, data);
      expect(await firstValueFrom(service.sendMethodPost('https://s/api/x', { b: 1 }))).toEqual(expected);
    });

    it.each([
      ['204 with no data', 204, undefined],
      ['204 with null', 204, null],
      ['200 with an empty text', 200, ''],
      ['201 with an empty text', 201, ''],
    ])('takes %s as a success without a body, as a browser does', async (_label, status, data) => {
      answer(status, data);
      expect(await firstValueFrom(service.sendMethodDelete('https://s/api/sharing/4'))).toBeNull();
    });

    it.each([
      ['401', 401, { message: 'Unauthenticated.' }],
      ['500', 500, 'oops'],
      ['200 with a body that is not JSON', 200, '<html>'],
    ])('fails on %s, with the body in error', async (_label, status, data) => {
      answer(status, data);
      await expect(firstValueFrom(service.sendMethodGet('https://s/api/x'))).rejects.toMatchObject({
        status,
        error: data,
      });
    });

    it('sends JSON with its headers through the native client', async () => {
      const request = answer(200, {});
      await firstValueFrom(service.sendMethodPost('https://s/api/x y', { b: 1 }));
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
      expect(await firstValueFrom(service.sendMethodGetHtml('https://s/api/geo_address'))).toBe('Calle 1');
    });

    it('turns a request that could not be made into a failure without the address query', async () => {
      vi.spyOn(nativeHttp, 'request').mockRejectedValue(
        new Error('Unable to resolve host for https://s/api/x?user_api_hash=secret'),
      );
      const failure = await firstValueFrom(service.sendMethodGet('https://s/api/x')).catch((e: unknown) => e);
      expect(failure).toMatchObject({ status: 0 });
      expect(JSON.stringify(failure)).not.toContain('secret');
    });

    it('sends the password change through the web client on a phone too', async () => {
      const request = answer(200, {});
      const http = TestBed.inject(HttpTestingController);
      const reply = firstValueFrom(service.changePassword('https://s/api/change_password?user_api_hash=h', 'a', 'a'));
      http.expectOne(() => true).flush({ status: 1 });
      await reply;
      expect(request).not.toHaveBeenCalled();
    });
  });
});
