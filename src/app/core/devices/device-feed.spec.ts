/*
 * Checks the device feed in place, with a stubbed sender instead of a worker, and the request
 * sender with a stubbed fetch. The feed specs store a full load, or none, then take one poll
 * through latest() and look at what it emits, how it fails and what happens on unsubscribe. No
 * network is touched, because each answer is built in the spec.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { OffThreadReply, OffThreadRequest, sendOffThread } from '../api/off-thread';
import { DeviceFeed } from './device-feed';
import { decodeChanges } from './device-feed-engine';

const request: OffThreadRequest = {
  url: '/server/api/get_devices_latest',
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: '{"time":1}',
  timeoutMs: 30_000,
};
/**
 * Only id and lat vary, so two units with the same id can differ in nothing but lat.
 */
const unit = (id: number, lat: number) => ({
  id,
  name: `Unit ${id}`,
  timestamp: 1000,
  lat,
  device_data: { group_id: 1 },
});

describe('DeviceFeed, in place', () => {
  it('sends a browser’s poll itself and hands back what changed, with the reply’s Date', async () => {
    const send = vi.fn(async (): Promise<OffThreadReply> => ({
      status: 200,
      text: JSON.stringify({ items: [unit(1, 4.7)], time: 1005 }),
      date: 'Fri, 01 Jan 2027 10:00:00 GMT',
    }));
    const feed = new DeviceFeed({ worker: false, send });
    // The full load must be stored first, since the poll is compared with it: lat goes from 4.6 to
    // 4.7 and the other fields match, so the decoded change sets lat alone.
    await feed.full(JSON.stringify([{ id: 1, title: 'A', items: [unit(1, 4.6)] }]));
    const result = await firstValueFrom(feed.latest({ request }));
    expect(send).toHaveBeenCalledWith(request, expect.any(AbortSignal));
    expect(result).toMatchObject({ time: 1005, date: 'Fri, 01 Jan 2027 10:00:00 GMT', ids: [1] });
    expect(decodeChanges(result.changes)).toEqual([{ id: 1, set: { lat: 4.7 }, unset: [], whole: false }]);
  });

  it('fails a refused poll under the transport’s rules, and aborts the request a page drops', async () => {
    let aborted: AbortSignal | undefined;
    const send = vi.fn(async (_r: OffThreadRequest, signal?: AbortSignal): Promise<OffThreadReply> => {
      aborted = signal;
      return { status: 401, text: '{"message":"Unauthenticated."}', date: null };
    });
    const failureOf = vi.fn((reply: OffThreadReply) => ({ status: reply.status, error: JSON.parse(reply.text) }));
    const feed = new DeviceFeed({ worker: false, send, failureOf });
    await expect(firstValueFrom(feed.latest({ request }))).rejects.toEqual({
      status: 401,
      error: { message: 'Unauthenticated.' },
    });
    // Unsubscribing at once runs before the reply's promise callback, so the feed still counts the
    // request as unsettled and tells its host to abort it.
    feed.latest({ request }).subscribe().unsubscribe();
    await Promise.resolve();
    expect(aborted?.aborted).toBe(true);
  });
});

describe('sendOffThread', () => {
  it.each<[string, () => Promise<Response>, Partial<OffThreadReply>]>([
    [
      'a reply',
      async () => new Response('{"items":[]}', { status: 200, headers: { Date: 'Fri, 01 Jan 2027 10:00:00 GMT' } }),
      { status: 200, text: '{"items":[]}', date: 'Fri, 01 Jan 2027 10:00:00 GMT' },
    ],
    [
      'a gateway page',
      async () => new Response('<html>502</html>', { status: 502 }),
      { status: 502, text: '<html>502</html>' },
    ],
    [
      'no connection',
      async () => {
        // A rejected fetch has no HTTP status, so the expected result is status 0 with an empty
        // text.
        throw new TypeError('Failed to fetch');
      },
      { status: 0, text: '' },
    ],
  ])('reads %s and never throws', async (_name, answer, expected) => {
    expect(await sendOffThread(request, undefined, answer as unknown as typeof fetch)).toMatchObject(expected);
  });
});
