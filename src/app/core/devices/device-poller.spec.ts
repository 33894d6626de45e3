/*
 * Drives the poller with fake timers and hand-sent replies, so each spec decides when a request
 * ends and how much time passes. The rig records every request and every handled reply; the specs
 * then compare request counts, handled replies and armed timers. Together they check that a page
 * keeps a single loop through reloads, failures, leaving, entering again and holds.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicePoller, LoadFlags } from './device-poller';

const PERIOD = 5000;
const RETRY = 3000;

/** A server whose replies the test sends by hand; every request is one subject. */
function rig() {
  // Requests are kept in the order they were sent, so an index names one request and at(-1) is the
  // newest.
  const fulls: Subject<string>[] = [];
  const latests: Subject<string>[] = [];
  const handled = { full: [] as [string, LoadFlags][], latest: [] as string[], retries: 0 };
  const poller = new DevicePoller<string, string>(
    {
      full: () => {
        const s = new Subject<string>();
        fulls.push(s);
        return s;
      },
      latest: () => {
        const s = new Subject<string>();
        latests.push(s);
        return s;
      },
    },
    {
      onFull: (reply, flags) => handled.full.push([reply, flags]),
      onLatest: (reply) => handled.latest.push(reply),
      onRetry: () => handled.retries++,
    },
    { periodMs: PERIOD, retryMs: RETRY },
  );
  // The first value settles the request and the poller unsubscribes, so the completion after it
  // reaches nobody. Sending to a request that was already cancelled does nothing, which is how the
  // specs play a late reply.
  const reply = (s: Subject<string> | undefined, value: string) => {
    s!.next(value);
    s!.complete();
  };
  return { poller, fulls, latests, handled, reply };
}

// Fake timers are installed before each rig is built, so getTimerCount() counts just the timers
// that the spec itself armed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DevicePoller', () => {
  it('polls one period after each reply, never while a request is under way', () => {
    const { poller, fulls, latests, handled, reply } = rig();
    poller.enter();
    poller.load({ poll: true });
    reply(fulls[0], 'groups');
    // A full load only arms the timer; the first refresh goes out a whole period later.
    expect(latests).toHaveLength(0);
    vi.advanceTimersByTime(PERIOD);
    expect(latests).toHaveLength(1);
    // A slow server: nothing more is asked while the reply is out, however long it takes.
    vi.advanceTimersByTime(PERIOD * 4);
    expect(latests).toHaveLength(1);
    reply(latests[0], 'a');
    vi.advanceTimersByTime(PERIOD - 1);
    expect(latests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(latests).toHaveLength(2);
    // A failed refresh arms the next one as a reply does, but its error never reaches onLatest.
    latests[1]!.error(new Error('down'));
    vi.advanceTimersByTime(PERIOD);
    expect(latests).toHaveLength(3);
    expect(handled.latest).toEqual(['a']);
  });

  it('keeps one loop through a manual refresh, a resume reload and a failed reload', () => {
    const { poller, fulls, latests, reply } = rig();
    poller.enter();
    poller.load({ poll: true });
    reply(fulls[0], 'groups');
    vi.advanceTimersByTime(PERIOD);
    poller.load({ poll: false }); // a refresh under way is cancelled by the reload
    reply(fulls[1], 'groups');
    // poll: false does not stop a loop that already runs: the first load switched it on and only
    // leaving, entering or destroying switches it off. This load also clears the armed refresh,
    // and its failure arms the retry alone.
    poller.load({ first: false, poll: false });
    fulls[2]!.error(new Error('down'));
    vi.advanceTimersByTime(RETRY);
    reply(fulls[3], 'groups');
    const before = latests.length;
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(PERIOD);
      reply(latests.at(-1), 'x');
    }
    // Five periods give five requests; a second loop would add more. The one timer left is the
    // next refresh.
    expect(latests.length - before).toBe(5);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('retries a failed full load with both flags and starts the loop from that success', () => {
    const { poller, fulls, latests, handled, reply } = rig();
    poller.enter();
    poller.load({ first: false, poll: false });
    fulls[0]!.error(new Error('down'));
    vi.advanceTimersByTime(RETRY - 1);
    expect(fulls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(handled.retries).toBe(1);
    fulls[1]!.error(new Error('still down'));
    vi.advanceTimersByTime(RETRY);
    reply(fulls[2], 'groups');
    // The failed call asked for neither flag. The rig passes no retryFlags, so the retry uses the
    // default of both, and its success is what turns the loop on.
    expect(handled.full).toEqual([['groups', { first: true, poll: true }]]);
    vi.advanceTimersByTime(PERIOD);
    expect(latests).toHaveLength(1);
  });

  it('keeps the poll wish of a full load that a newer one superseded', () => {
    const { poller, fulls, latests, handled, reply } = rig();
    poller.enter();
    poller.load({ poll: true });
    poller.load({ first: false, poll: false });
    // The second load unsubscribed this request, so the value is lost, yet its flags were merged
    // into the newer load: false or true gives true for both.
    fulls[0]!.next('stale');
    reply(fulls[1], 'fresh');
    expect(handled.full).toEqual([['fresh', { first: true, poll: true }]]);
    vi.advanceTimersByTime(PERIOD);
    expect(latests).toHaveLength(1);
  });

  it('leaves nothing pending when the page is left, and drops a reply under way', () => {
    const { poller, fulls, latests, handled, reply } = rig();
    poller.enter();
    poller.load({ poll: true });
    reply(fulls[0], 'groups');
    vi.advanceTimersByTime(PERIOD);
    poller.leave();
    reply(latests[0], 'late');
    expect(handled.latest).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(poller.idle).toBe(true);
    // A failed load after leaving is not retried behind the user's back.
    poller.load({ poll: true });
    // A load is still sent after leaving, but its failure arms a retry only while the page is
    // shown.
    fulls[1]!.error(new Error('down'));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with keepPending runs exactly the refresh already armed, then stops', () => {
    const { poller, fulls, latests, handled, reply } = rig();
    poller.enter();
    poller.load({ poll: true });
    reply(fulls[0], 'groups');
    // The armed timer survives, while the loop itself is switched off. The refresh runs and is
    // handled, then arming stops because no loop is wanted.
    poller.leave({ keepPending: true });
    vi.advanceTimersByTime(PERIOD);
    reply(latests[0], 'pending');
    vi.advanceTimersByTime(PERIOD * 3);
    expect(latests).toHaveLength(1);
    expect(handled.latest).toEqual(['pending']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a reply of an earlier showing, so leaving and entering again never makes two loops', () => {
    const { poller, fulls, latests, handled, reply } = rig();
    poller.enter();
    poller.load({ poll: true });
    reply(fulls[0], 'groups');
    poller.leave({ keepPending: true });
    vi.advanceTimersByTime(PERIOD); // the pending refresh goes out
    poller.enter();
    reply(latests[0], 'late');
    expect(handled.latest).toEqual([]);
    // Entering cancelled the kept refresh and left the loop off, so two periods pass in silence
    // until a full load starts it again.
    vi.advanceTimersByTime(PERIOD * 2);
    expect(latests).toHaveLength(1);
    poller.load({ poll: true });
    reply(fulls[1], 'groups again');
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(PERIOD);
      reply(latests.at(-1), 'x');
    }
    // One refresh from the earlier showing plus three from the new loop make four.
    expect(latests).toHaveLength(4);
    expect(poller.polling).toBe(true);
    poller.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing during a hold: what fell due goes at the release, and the loop stays one', () => {
    const { poller, fulls, latests, handled, reply } = rig();
    poller.enter();
    poller.load({ poll: true });
    reply(fulls[0], 'groups');
    vi.advanceTimersByTime(PERIOD);
    latests[0]!.error({ status: 401 });
    // The failure has already armed the next refresh. It falls due after one period of the hold
    // and is stored as the waiting step; nothing else is armed while it waits, so three periods
    // still leave one request.
    poller.hold();
    vi.advanceTimersByTime(PERIOD * 3);
    expect(latests).toHaveLength(1);
    // The timer has fired and no request is out, so the waiting step alone makes the loop count as
    // polling.
    expect(poller.polling).toBe(true);
    poller.release();
    // The release runs the waiting step synchronously, without another period.
    expect(latests).toHaveLength(2);
    reply(latests[1], 'back');
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(PERIOD);
      reply(latests.at(-1), 'x');
    }
    expect(latests).toHaveLength(5);
    expect(handled.latest).toEqual(['back', 'x', 'x', 'x']);
    expect(vi.getTimerCount()).toBe(1);

    // A failed full load's retry waits for the release too; entering again ends a hold.
    poller.load({ poll: true });
    fulls[1]!.error({ status: 401 });
    poller.hold();
    vi.advanceTimersByTime(RETRY * 3);
    expect(fulls).toHaveLength(2);
    poller.release();
    expect(fulls).toHaveLength(3);
    poller.hold();
    // Entering ends the hold and also cancels the full load that the release has just sent.
    poller.enter();
    expect(poller.holding).toBe(false);
    poller.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts the loop without a full load from a first delay, once, and only while shown', () => {
    const { poller, fulls, latests, handled, reply } = rig();
    // Before the page is shown this call is ignored and not remembered, so it has to be repeated
    // after enter().
    poller.poll(PERIOD / 2);
    expect(vi.getTimerCount()).toBe(0);
    poller.enter();
    poller.poll(PERIOD / 2);
    // The second call finds a timer armed and leaves it alone, neither adding one nor moving its
    // time.
    poller.poll(PERIOD / 2);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(PERIOD / 2);
    expect([fulls.length, latests.length]).toEqual([0, 1]);
    reply(latests[0], 'first');
    // The shorter delay applies to the first refresh only: it runs at 2500 ms, the next one a full
    // 5000 ms after the reply.
    vi.advanceTimersByTime(PERIOD);
    expect(latests).toHaveLength(2);
    expect(handled.latest).toEqual(['first']);
    poller.leave();
    expect(vi.getTimerCount()).toBe(0);
  });
});
