import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse as WebResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { HttpResponse } from '@capacitor/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, from, map, of, throwError, timeout } from 'rxjs';
import { ApiError } from './api-error';
import { nativeHttp } from './native-http';
import { OffThreadReply, Unparsed } from './off-thread';
import { platform } from '../platform';

/** No request may keep a page waiting for ever. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * The text of a request that got no reply (no connection, the time limit) or a reply that was not the
 * server's JSON (a gateway's or a maintenance page, an empty error page); the status follows it when a
 * reply came.
 */
export const NO_CONNECTION_KEY = 'You do not have an Internet connection, please try to connect and try again';

/** A reply with what the transport saw beside its body: the `Date` header, for the server's clock. */
export interface ServerReply<T> {
  body: T;
  date: string | null;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const TEXT_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8' };
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };

type Verb = 'GET' | 'POST' | 'DELETE';
/** `raw`: the body unparsed, as bytes in a browser and as text on a phone (the native client's form). */
type ReplyKind = 'json' | 'text' | 'raw';

/** A reply body unparsed: bytes in a browser, text on a phone. */
export type RawBody = ArrayBuffer | string;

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
  // Optional, so that the transport works (in English) before and without the translations.
  private readonly translate = inject(TranslateService, { optional: true });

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
    return this.send<T>('POST', url, 'json', JSON_HEADERS, body).pipe(map((reply) => reply.body));
  }

  /** A JSON POST whose reply comes with its `Date` header. */
  sendMethodPostReply<T>(url: string, body: object): Observable<ServerReply<T>> {
    return this.send<T>('POST', url, 'json', JSON_HEADERS, body);
  }

  /**
   * A JSON POST whose reply body is handed over unparsed, with its `Date` header: for a large reply that
   * the page parses itself. In a browser the bytes are not even decoded here.
   */
  sendMethodPostUnparsed(url: string, body: object): Observable<ServerReply<RawBody>> {
    return this.send<RawBody>('POST', url, 'raw', JSON_HEADERS, body);
  }

  /**
   * A JSON POST whose reply is parsed off the main thread. On a phone the native client hands the reply
   * to the page, so it comes unparsed, as text. In a browser nothing is sent here: the request itself
   * is handed over, for a worker to send with `sendOffThread` (the same address, headers, body and time
   * limit, and no credentials beyond the page's own origin, as Angular's client sends it) and to read
   * where it parses it; `failureOf` then reads a failed reply as any other.
   */
  sendMethodPostOffThread(url: string, body: object): Observable<Unparsed> {
    if (platform.isNative()) return this.sendMethodPostUnparsed(url, body).pipe(map((reply) => ({ reply })));
    return of({
      request: {
        url: String(this.encodeUrl(url)),
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify(body),
        timeoutMs: REQUEST_TIME_LIMIT_MS,
      },
    });
  }

  /** A failed reply of a request sent off the main thread, as `ApiError` under the transport's rules. */
  failureOf(reply: OffThreadReply): ApiError {
    if (reply.status === 0) return this.noReply();
    const body = readableBody(reply.text);
    const failure: ApiError = { error: body, status: reply.status };
    if (!isObjectLike(body)) failure.message = this.failureText(reply.status);
    return failure;
  }

  sendMethodGet<T>(url: string): Observable<T> {
    return this.send<T>('GET', url, 'json', JSON_HEADERS).pipe(map((reply) => reply.body));
  }

  sendMethodGetHtml(url: string): Observable<string> {
    return this.send<string>('GET', url, 'text', TEXT_HEADERS).pipe(map((reply) => reply.body));
  }

  sendMethodDelete<T>(url: string): Observable<T> {
    return this.send<T>('DELETE', url, 'json', JSON_HEADERS).pipe(map((reply) => reply.body));
  }

  /** Form-encoded, and always through the web view's client, on a phone too. */
  changePassword<T>(url: string, password: string, confirmation: string): Observable<T> {
    const body = new URLSearchParams({ password, password_confirmation: confirmation }).toString();
    return this.viaWebClient<T>('POST', String(this.encodeUrl(url)), 'json', FORM_HEADERS, body).pipe(
      map((reply) => reply.body),
    );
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
  ): Observable<ServerReply<T>> {
    const reply$ = this.http.request(verb, url, {
      body,
      headers: new HttpHeaders(headers),
      responseType: kind === 'raw' ? 'arraybuffer' : kind,
      withCredentials: false,
      observe: 'response',
    }) as Observable<WebResponse<T>>;
    return reply$.pipe(
      timeout({ first: REQUEST_TIME_LIMIT_MS, with: () => throwError(() => this.noReply()) }),
      map((reply) => ({ body: reply.body as T, date: reply.headers.get('Date') })),
      catchError((failure: unknown) => throwError(() => this.toApiError(failure))),
    );
  }

  private viaNativeClient<T>(
    verb: Verb,
    url: string,
    kind: ReplyKind,
    headers: Record<string, string>,
    data?: object,
  ): Observable<ServerReply<T>> {
    const request = nativeHttp.request({
      url,
      method: verb,
      headers,
      data,
      responseType: kind === 'raw' ? 'text' : kind,
      connectTimeout: REQUEST_TIME_LIMIT_MS,
      readTimeout: REQUEST_TIME_LIMIT_MS,
    });
    return from(request).pipe(
      timeout({ first: REQUEST_TIME_LIMIT_MS, with: () => throwError(() => this.noReply()) }),
      catchError((failure: unknown) => throwError(() => this.toApiError(failure))),
      map((reply: HttpResponse) => ({ body: this.nativeReply<T>(reply, kind), date: headerOf(reply, 'date') })),
    );
  }

  /**
   * The phone applies the browser's rule: any 2xx whose body reads as the expected kind is a success,
   * and an empty body is a success without one (null), as Angular's client gives it.
   */
  private nativeReply<T>(reply: HttpResponse, kind: ReplyKind): T {
    const ok = reply.status >= 200 && reply.status < 300;
    if (!ok) {
      const failure: ApiError = { error: reply.data, status: reply.status };
      if (!isObjectLike(reply.data)) failure.message = this.failureText(reply.status);
      throw failure;
    }
    if (reply.data === null || reply.data === undefined) return null as T;
    if (kind !== 'json') return (typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data)) as T;
    if (isObjectLike(reply.data) || typeof reply.data === 'number' || typeof reply.data === 'boolean') {
      return reply.data as T;
    }
    if (reply.data === '') return null as T;
    try {
      return JSON.parse(String(reply.data)) as T;
    } catch {
      throw { error: reply.data, status: reply.status, message: this.failureText(reply.status) } satisfies ApiError;
    }
  }

  /**
   * The transport's own text, in the user's language: the no-connection text, with the status after it
   * when a reply came that was not the server's JSON.
   */
  private failureText(status: number): string {
    const text = this.translate?.instant(NO_CONNECTION_KEY) ?? NO_CONNECTION_KEY;
    return status > 0 ? `${text} (${status})` : text;
  }

  private noReply(): ApiError {
    return { message: this.failureText(0), status: 0 };
  }

  /**
   * A failure as pages read it. A reply whose body is the server's JSON record speaks for itself (its
   * `message` and `errors`), so it carries no text of the transport's; anything else does. Angular's
   * own message is never passed on: it names the address, whose query holds the session key, and so
   * may a native client's.
   */
  private toApiError(failure: unknown): ApiError {
    if (failure instanceof HttpErrorResponse) {
      const apiError: ApiError = { error: readableBody(failure.error), status: failure.status };
      if (failure.status === 0 || !isServerJson(failure.error)) apiError.message = this.failureText(failure.status);
      return apiError;
    }
    if (isObjectLike(failure)) {
      const known = failure as ApiError;
      if ('status' in known || 'error' in known) return known;
    }
    return this.noReply();
  }
}

/**
 * Angular hands an error reply's body over parsed when it is JSON, as text when it is not, and a 2xx
 * body that failed to parse as `{ error, text }`.
 */
function isServerJson(body: unknown): boolean {
  if (!isObjectLike(body)) return false;
  const unparsed = body as { error?: unknown; text?: unknown };
  return !(unparsed.error instanceof Error && typeof unparsed.text === 'string');
}

/**
 * An error body that came as bytes or text (a request for an unparsed reply) is read as the JSON it
 * holds, else as its text.
 */
function readableBody(body: unknown): unknown {
  if (!(body instanceof ArrayBuffer) && typeof body !== 'string') return body;
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A header of a native reply; the native clients do not agree on the case of header names. */
function headerOf(reply: HttpResponse, name: string): string | null {
  for (const [key, value] of Object.entries(reply.headers ?? {})) {
    if (key.toLowerCase() === name && typeof value === 'string') return value;
  }
  return null;
}
