import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { HttpResponse } from '@capacitor/core';
import { Observable, catchError, from, map, throwError, timeout } from 'rxjs';
import { ApiError } from './api-error';
import { nativeHttp } from './native-http';
import { platform } from '../platform';

/** No request may keep a page waiting for ever. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const TEXT_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8' };
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };

type Verb = 'GET' | 'POST' | 'DELETE';
type ReplyKind = 'json' | 'text';

function isObjectLike(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

/**
 * Transport only: query strings, the native client on a phone or Angular's client in a browser,
 * and every failure turned into an `ApiError`. Endpoints and reply shapes belong to `ApiService`.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  readonly http = inject(HttpClient);

  encodeUrl<T>(value: T): T | string {
    return typeof value === 'string' ? value.replace(/ /g, '%20') : value;
  }

  /**
   * Appends one parameter. Absent values (null, undefined) are left out. Names and values are
   * percent-encoded, so a value holding "&", "#" or "+" cannot add or break a parameter;
   * a blank still becomes "%20".
   */
  parameterBuilder(query: string, name: string, value?: unknown): string {
    if (value === null || value === undefined) return query;
    const next = `${query}&${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`;
    return `?${next.slice(1)}`;
  }

  sendMethodPost<T>(url: string, body: object): Observable<T> {
    return this.send<T>('POST', url, 'json', JSON_HEADERS, body);
  }

  sendMethodGet<T>(url: string): Observable<T> {
    return this.send<T>('GET', url, 'json', JSON_HEADERS);
  }

  sendMethodGetHtml(url: string): Observable<string> {
    return this.send<string>('GET', url, 'text', TEXT_HEADERS);
  }

  sendMethodDelete<T>(url: string): Observable<T> {
    return this.send<T>('DELETE', url, 'json', JSON_HEADERS);
  }

  /** Form-encoded, and always through the web view's client, on a phone too. */
  changePassword<T>(url: string, password: string, confirmation: string): Observable<T> {
    const body = new URLSearchParams({ password, password_confirmation: confirmation }).toString();
    return this.viaWebClient<T>('POST', String(this.encodeUrl(url)), 'json', FORM_HEADERS, body);
  }

  private send<T>(verb: Verb, url: string, kind: ReplyKind, headers: Record<string, string>, body?: object) {
    const address = String(this.encodeUrl(url));
    return platform.isNative()
      ? this.viaNativeClient<T>(verb, address, kind, headers, body)
      : this.viaWebClient<T>(verb, address, kind, headers, body);
  }

  private viaWebClient<T>(
    verb: Verb,
    url: string,
    kind: ReplyKind,
    headers: Record<string, string>,
    body?: unknown,
  ): Observable<T> {
    const reply$ = this.http.request(verb, url, {
      body,
      headers: new HttpHeaders(headers),
      responseType: kind,
      withCredentials: false,
    }) as Observable<T>;
    return reply$.pipe(
      timeout({ first: REQUEST_TIME_LIMIT_MS, with: () => throwError(() => timedOut()) }),
      catchError((failure: unknown) => throwError(() => toApiError(failure))),
    );
  }

  private viaNativeClient<T>(
    verb: Verb,
    url: string,
    kind: ReplyKind,
    headers: Record<string, string>,
    data?: object,
  ): Observable<T> {
    const request = nativeHttp.request({
      url,
      method: verb,
      headers,
      data,
      responseType: kind,
      connectTimeout: REQUEST_TIME_LIMIT_MS,
      readTimeout: REQUEST_TIME_LIMIT_MS,
    });
    return from(request).pipe(
      timeout({ first: REQUEST_TIME_LIMIT_MS, with: () => throwError(() => timedOut()) }),
      catchError((failure: unknown) => throwError(() => toApiError(failure))),
      map((reply: HttpResponse) => nativeReply<T>(reply, kind)),
    );
  }
}

/**
 * The phone applies the browser's rule: any 2xx whose body reads as the expected kind is a success,
 * and an empty body is a success without one (null), as Angular's client gives it.
 */
function nativeReply<T>(reply: HttpResponse, kind: ReplyKind): T {
  const ok = reply.status >= 200 && reply.status < 300;
  if (!ok) throw { error: reply.data, status: reply.status } satisfies ApiError;
  if (reply.data === null || reply.data === undefined) return null as T;
  if (kind === 'text') return (typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data)) as T;
  if (isObjectLike(reply.data) || typeof reply.data === 'number' || typeof reply.data === 'boolean') {
    return reply.data as T;
  }
  if (reply.data === '') return null as T;
  try {
    return JSON.parse(String(reply.data)) as T;
  } catch {
    throw { error: reply.data, status: reply.status, message: 'Reply is not JSON' } satisfies ApiError;
  }
}

function timedOut(): ApiError {
  return { message: 'The server did not answer in time', status: 0 };
}

function toApiError(failure: unknown): ApiError {
  if (failure instanceof HttpErrorResponse) {
    // Angular's own message names the address, whose query holds the session key: build a plain one.
    const message =
      failure.status === 0
        ? 'No connection to the server'
        : `The server answered ${failure.status}${failure.statusText ? ' ' + failure.statusText : ''}`;
    return { message, error: failure.error, status: failure.status };
  }
  if (isObjectLike(failure)) {
    const known = failure as ApiError;
    if ('status' in known || 'error' in known) return known;
    const message = (failure as { message?: unknown }).message;
    return { message: withoutQueries(typeof message === 'string' ? message : String(failure)), status: 0 };
  }
  return { message: withoutQueries(String(failure)), status: 0 };
}

/** A native client's message may quote the address; its query can hold the session key or the push token. */
function withoutQueries(text: string): string {
  return text.replace(/\?\S*=\S*/g, '');
}
