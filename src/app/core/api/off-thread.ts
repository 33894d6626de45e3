import type { RawBody, ServerReply } from './http.service';

/**
 * A request that a worker sends itself, so that its reply is read where it is parsed and never passes
 * through the page's thread (receiving a large reply there costs the page more than parsing it).
 * Built by `HttpService` in a browser; sent with `sendOffThread`, which needs nothing of the page.
 */
export interface OffThreadRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

/** What the worker's own request saw: the status (0 when no reply came), the body and the `Date` header. */
export interface OffThreadReply {
  status: number;
  text: string;
  date: string | null;
  /** When its last byte came, in milliseconds since the epoch (for the page's timings); null when unknown. */
  receivedAt?: number | null;
}

/** A reply to be parsed off the main thread: the reply itself (a phone's), or the request for a worker. */
export type Unparsed = { reply: ServerReply<RawBody> } | { request: OffThreadRequest };

/** Sends a request from a worker, with the transport's time limit; never throws. */
export async function sendOffThread(
  request: OffThreadRequest,
  signal?: AbortSignal,
  fetcher: typeof fetch = fetch,
): Promise<OffThreadReply> {
  const timeLimit = AbortSignal.timeout(request.timeoutMs);
  try {
    const reply = await fetcher(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'same-origin',
      signal: signal ? AbortSignal.any([signal, timeLimit]) : timeLimit,
    });
    const text = await reply.text();
    return { status: reply.status, text, date: reply.headers.get('Date'), receivedAt: lastByteAt(request.url) };
  } catch {
    return { status: 0, text: '', date: null };
  }
}

/** The moment the last byte of the latest request to an address came, from the worker's resource timings. */
function lastByteAt(url: string): number | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return null;
  const name = new URL(url, globalThis.location?.href).href;
  const entry = performance.getEntriesByName(name, 'resource').at(-1) as PerformanceResourceTiming | undefined;
  // The worker's timing buffer holds only its own requests; it is emptied so that it never fills up.
  performance.clearResourceTimings();
  return entry ? performance.timeOrigin + entry.responseEnd : null;
}
