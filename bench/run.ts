/**
 * Measures the live map and the device list with large fleets: the production build in headless chromium
 * against the stand-in (100 groups), signed in through the form. It reads the User Timing entries the app
 * records and prints medians for 1,000 and 10,000 devices, at full speed and at a 4x CPU slowdown.
 *
 * The map ("home/map"):
 * - full load: from the full-load reply to the first frame that shows its markers;
 * - poll: in each poll 10 % of the fleet moved. Its main-thread time is the sum of every task the page's
 *   main thread ran from the reply's last byte until the first frame that shows the moved markers (read
 *   from a trace of the browser), beside the time the same browser takes just to parse that reply with
 *   JSON.parse, its inner lists included; and the latency from the last byte to that frame.
 *
 * The device list ("home/devices"):
 * - full load: from the full-load reply (the refresh button's) to the first frame that shows the list;
 * - filter: from a tap on a status button, and from each keystroke of a three-letter search, to the frame
 *   that shows the result;
 * - poll: from a poll reply in which 10 % of the fleet changed to the frame that shows it (merge, recount,
 *   rows);
 * - rows: the row elements in the document, which must not grow with the fleet.
 *
 * The playback ("home/playback", bench/playback.ts): a day of 8,640 and of 86,400 positions.
 *
 * Run with `npm run bench` after `npm run build`. Nothing leaves the machine: the harness answers
 * tiles locally and refuses every other address.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Page } from 'playwright-core';
import { AppPage, DIST, Harness, startHarness } from '../e2e/support/harness';
import { waitForList } from '../e2e/support/devices';
import { signIn } from '../e2e/support/login';
import { waitForDevices } from '../e2e/support/map';
import { heapMb, median } from './measure';
import { PLAYBACK_VISITS, PlaybackResult, measurePlayback } from './playback';

// `npm run bench -- 1000 --rates=1 --pages=devices` measures a part; the default is every whole table.
// `npm run bench -- --pages=playback --steps=300` measures the playback alone, with fewer steps;
// `--every=1` plays only the day of a position every second; `BENCH_TRACE=<folder>` keeps its traces.
// `npm run bench -- --soak=60` polls 10,000 devices for an hour and prints the heap as it goes.
// `BENCH_TRACE=file.json npm run bench -- 10000 --rates=1` also writes the polls' trace, with the network
// and garbage-collection events, for a closer look at where a poll's time goes.
// `BENCH_PROFILE=1 npm run bench -- 10000 --rates=1 --pages=map` (or `--pages=devices`) prints the functions with the most self time
// inside the polls' windows, from a CPU profile of the page taken with the trace.
const ARGS = process.argv.slice(2);
const SIZES = ARGS.filter((a) => /^\d+$/.test(a)).map(Number);
if (SIZES.length === 0) SIZES.push(1000, 10000);
const RATES = (ARGS.find((a) => a.startsWith('--rates='))?.slice(8) ?? '1,4').split(',').map(Number);
const PAGES = (ARGS.find((a) => a.startsWith('--pages='))?.slice(8) ?? 'map,devices,playback').split(',');
const STEPS = Number(ARGS.find((a) => a.startsWith('--steps='))?.slice(8) ?? 1000);
/** Seconds between the positions of a day of history: 8,640 and 86,400 positions (`--every=1` for the second alone). */
const PLAYBACK_SAMPLES = (ARGS.find((a) => a.startsWith('--every='))?.slice(8) ?? '10,1').split(',').map(Number);
const GROUPS = 100;
const MOVED_SHARE = 0.1;
const FULL_LOADS = 5;
const POLLS = 12;
const PERIOD_S = 5;

interface Entry {
  name: string;
  start: number;
  duration: number;
  items?: number;
}

interface Result {
  devices: number;
  rate: number;
  /** Main-thread time of a poll: every task from the reply's last byte to the first frame with the moved markers. */
  pollMainMs: number[];
  /** Wall time from the reply's last byte to that frame. */
  pollLatencyMs: number[];
  /** JSON.parse of the same reply, with its `sensors`, `services` and `tail` texts, in the same page. */
  plainParseMs: number[];
  /** From the last byte of the full-load reply (its parse included) to the first frame with its markers. */
  fullLoadMs: number[];
  /** The same from the app's own handler on (after the parse). */
  fullHandlerMs: number[];
  /** The app's own part of it: the merge and the map changes, as the app measures them. */
  pollMergeMs: number[];
  pollRenderMs: number[];
  movedPerPoll: number[];
  heapMb: { before: number; after: number };
}

async function entries(page: Page, prefix = 'devices:'): Promise<Entry[]> {
  return page.evaluate(
    (start) =>
      performance
        .getEntriesByType('measure')
        .filter((e) => e.name.startsWith(start))
        .map((e) => ({
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          items: ((e as PerformanceMeasure).detail as { items?: number } | null)?.items,
        })),
    prefix,
  );
}

/** The last byte of every device request, kept by an observer (the timing buffer fills up with tiles). */
async function watchApiReplies(app: AppPage): Promise<void> {
  await app.context.addInitScript(() => {
    const seen: { name: string; end: number }[] = [];
    (window as unknown as { __apiReplies: typeof seen }).__apiReplies = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        if (/\/api\/get_devices(_latest)?$/.test(new URL(e.name).pathname))
          seen.push({ name: e.name, end: e.responseEnd });
      }
    }).observe({ type: 'resource', buffered: true });
  });
}

async function apiReplies(page: Page): Promise<{ latest: boolean; end: number }[]> {
  return page.evaluate(() =>
    (window as unknown as { __apiReplies: { name: string; end: number }[] }).__apiReplies.map((r) => ({
      latest: r.name.endsWith('_latest'),
      end: r.end,
    })),
  );
}

/** The reply of a kind that ended last before a moment. */
function replyBefore(replies: { latest: boolean; end: number }[], latest: boolean, at: number): number {
  let best = NaN;
  for (const r of replies) if (r.latest === latest && r.end <= at && !(r.end <= best)) best = r.end;
  return best;
}

/**
 * Every poll moves the stand-in's clock one period on and passes on a tenth of the fleet's moving
 * devices: the stand-in reports every moving device as changed, so the bench picks the share it wants.
 * Returns the text of the last reply passed on, for the plain-parse figure.
 */
async function movePerPoll(h: Harness, app: AppPage, devices: number): Promise<{ last: string }> {
  const moved = Math.round(devices * MOVED_SHARE);
  const sent = { last: '' };
  await app.context.route('**/api/get_devices_latest', async (route) => {
    // Never behind the app's window (now minus two periods), however long the full loads took.
    h.sim.clock.set(Math.max(h.sim.clock.now() + PERIOD_S, Math.floor(Date.now() / 1000)));
    const reply = await route.fetch();
    const body = (await reply.json()) as { items?: unknown[] };
    body.items = (body.items ?? []).slice(0, moved);
    sent.last = JSON.stringify(body);
    await route.fulfill({ response: reply, body: sent.last, contentType: 'application/json' });
  });
  return sent;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { startTime?: number } };
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Records a trace of the page's tasks and User Timing marks while `during` runs (and a CPU profile, with BENCH_PROFILE). */
async function traced(app: AppPage, during: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp = await app.context.newCDPSession(app.page);
  const events: TraceEvent[] = [];
  const profiling = !!process.env['BENCH_PROFILE'];
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
  }
  cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: process.env['BENCH_TRACE']
        ? ['toplevel', 'blink.user_timing', 'v8', 'devtools.timeline']
        : ['toplevel', 'blink.user_timing'],
    },
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      (events as TraceEvent[] & { profile?: CpuProfile }).profile = profile as unknown as CpuProfile;
    }
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return events;
}

/**
 * The main thread's busy time in windows of the page's own clock (performance.now() milliseconds):
 * the sum of its top-level tasks from `from` on, up to and including the task running at `to`.
 */
function mainThreadMs(
  events: TraceEvent[],
  windows: { from: number; to: number }[],
  anchorMark = 'devices:latest-drawn',
): number[] {
  // A mark made at the moment it names, on the page's main thread: it gives the thread and the clocks.
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.name === anchorMark);
  const anchor = marks.find((m) => typeof m.args?.data?.startTime === 'number');
  if (!anchor) return windows.map(() => NaN);
  const { pid, tid } = anchor;
  // The trace's clock against the page's: a User Timing mark carries both.
  const offset = anchor.ts / 1000 - (anchor.args?.data?.startTime as number);
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && /RunTask$/.test(e.name) && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const top: { start: number; end: number }[] = [];
  for (const t of tasks) {
    const start = t.ts / 1000 - offset;
    const end = start + (t.dur as number) / 1000;
    const last = top.at(-1);
    if (last && start < last.end) continue; // nested inside the task before
    top.push({ start, end });
  }
  return windows.map(({ from, to }) =>
    top.filter((t) => t.end > from && t.start <= to).reduce((sum, t) => sum + (t.end - Math.max(t.start, from)), 0),
  );
}

/**
 * Self time per function of the samples inside windows of the page's clock, summed over the windows and
 * divided by their number, the largest first; garbage collection shows as "(garbage collector)".
 */
function profileInWindows(
  events: TraceEvent[],
  windows: { from: number; to: number }[],
  anchorMark = 'devices:latest-drawn',
): string[] {
  const profile = (events as TraceEvent[] & { profile?: CpuProfile }).profile;
  const anchor = events.find((e) => e.name === anchorMark && typeof e.args?.data?.startTime === 'number');
  if (!profile || !anchor) return [];
  // The profile's clock is the trace's (microseconds).
  const offset = anchor.ts / 1000 - (anchor.args?.data?.startTime as number);
  const byNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const next = i + 1 < profile.samples.length ? profile.timeDeltas[i + 1] : 0;
    const at = t / 1000 - offset;
    if (!windows.some((w) => at >= w.from && at <= w.to)) continue;
    const frame = byNode.get(profile.samples[i]);
    if (!frame || frame.functionName === '(idle)') continue;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + next / 1000);
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40)
    .map(([name, ms]) => `${(ms / windows.length).toFixed(2).padStart(7)} ms  ${name}`);
}

/**
 * JSON.parse of a reply and of its records' inner lists, in the page, as the app would need them: each
 * run on a heap just collected, so that one run's garbage does not weigh on the next.
 */
async function plainParse(app: AppPage, text: string, times = 9): Promise<number[]> {
  const cdp = await app.context.newCDPSession(app.page);
  const out: number[] = [];
  try {
    for (let i = 0; i < times; i++) {
      await cdp.send('HeapProfiler.collectGarbage');
      out.push(
        await app.page.evaluate((text) => {
          const start = performance.now();
          const body = JSON.parse(text) as { items: Record<string, unknown>[] };
          for (const item of body.items) {
            for (const key of ['sensors', 'services', 'tail']) {
              if (typeof item[key] === 'string') item[key] = JSON.parse(item[key] as string);
            }
          }
          return performance.now() - start;
        }, text),
      );
    }
  } finally {
    await cdp.detach();
  }
  return out;
}

/** The stand-in with a fleet, the app signed in at a CPU rate, and every poll moving a tenth of the fleet. */
async function signedIn(devices: number, rate: number): Promise<{ h: Harness; app: AppPage; sent: { last: string } }> {
  const h = await startHarness({ devices, groups: GROUPS, clock: Math.floor(Date.now() / 1000) });
  try {
    const app = await h.open({ storage: { languageApp: 'es' } });
    await watchApiReplies(app);
    await app.page.reload();
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const sent = await movePerPoll(h, app, devices);
    await signIn(app.page);
    await waitForDevices(app.page, 120_000);
    return { h, app, sent };
  } catch (error) {
    await h.close();
    throw error;
  }
}

async function measure(devices: number, rate: number): Promise<Result> {
  const { h, app, sent } = await signedIn(devices, rate);
  try {
    // Further full loads through the refresh button, each after the last one has been drawn.
    for (let i = 1; i < FULL_LOADS; i++) {
      const drawn = (await entries(app.page)).filter((e) => e.name === 'devices:full-drawn').length;
      await app.page.locator('[data-testid=map-refresh]').click();
      await app.page.waitForFunction(
        (count) => performance.getEntriesByName('devices:full-drawn').length > count,
        drawn,
        { timeout: 120_000 },
      );
      await app.page.waitForTimeout(2500);
    }

    const before = await heapMb(app);
    const drawnSoFar = await app.page.evaluate(() => performance.getEntriesByName('devices:latest-drawn').length);
    const polled = (await entries(app.page)).filter((e) => e.name === 'devices:latest-apply').length;
    const trace = await traced(app, async () => {
      await app.page.waitForFunction(
        (count) => performance.getEntriesByName('devices:latest-drawn').length >= count,
        drawnSoFar + POLLS,
        { timeout: (POLLS + 4) * PERIOD_S * 1000 * rate, polling: 1000 },
      );
    });
    if (process.env['BENCH_TRACE']) writeFileSync(process.env['BENCH_TRACE'], JSON.stringify(trace));
    const after = await heapMb(app);
    const all = await entries(app.page);
    const applies = all.filter((e) => e.name === 'devices:latest-apply').slice(polled);
    const renders = all.filter((e) => e.name === 'devices:latest-render');
    // Each merge is followed by the map changes it caused: the first render measured after it.
    const pollRenderMs = applies.map((a) => renders.find((r) => r.start >= a.start + a.duration)?.duration ?? NaN);
    const replies = await apiReplies(app.page);
    const drawn = (
      await app.page.evaluate(() => performance.getEntriesByName('devices:latest-drawn').map((m) => m.startTime))
    ).slice(drawnSoFar);
    // A reply read by the app's worker is marked by the app; one read by the page is in its own timings.
    const workerReplies = (
      await app.page.evaluate(() => performance.getEntriesByName('devices:latest-reply').map((m) => m.startTime))
    ).map((end) => ({ latest: true, end }));
    const windows = drawn.map((to) => ({ from: replyBefore([...replies, ...workerReplies], true, to), to }));
    const fulls = all.filter((e) => e.name === 'devices:full-drawn');
    if (process.env['BENCH_PROFILE']) {
      if (process.env['BENCH_PROFILE'].endsWith('.json')) {
        writeFileSync(
          process.env['BENCH_PROFILE'],
          JSON.stringify({ profile: (trace as { profile?: CpuProfile }).profile, windows }),
        );
      }
      console.log(
        `  self time per poll (${devices} devices, ${rate}x):\n` + profileInWindows(trace, windows).join('\n'),
      );
    }
    const result: Result = {
      devices,
      rate,
      pollMainMs: mainThreadMs(trace, windows),
      pollLatencyMs: windows.map((w) => w.to - w.from),
      plainParseMs: await plainParse(app, sent.last),
      fullLoadMs: fulls.map((e) => e.start + e.duration - replyBefore(replies, false, e.start)),
      fullHandlerMs: fulls.map((e) => e.duration),
      pollMergeMs: applies.map((e) => e.duration),
      pollRenderMs,
      movedPerPoll: applies.map((e) => e.items ?? 0),
      heapMb: { before, after },
    };
    const problems = app.unexpectedErrors();
    if (problems.length > 0) console.warn(`  page errors (${devices} devices, ${rate}x):`, problems.slice(0, 5));
    return result;
  } finally {
    await h.close();
  }
}

/** The device list's User Timing entries (`LIST_TIMING` of the page). */
const LIST = {
  full: 'device-list:full-drawn',
  filter: 'device-list:filter-drawn',
  poll: 'device-list:poll-drawn',
  /** `LIST_POLL_TIMING` of the list's loop. */
  pollReply: 'device-list:poll-reply',
  pollStart: 'device-list:poll-start',
} as const;
const FILTER_ROUNDS = 3;
const SEARCH = 'van';

interface ListResult {
  devices: number;
  rate: number;
  /** From the last byte of the full-load reply (its parse included) to the frame that shows the list. */
  fullLoadMs: number[];
  /** The same from the page's own handler on. */
  fullHandlerMs: number[];
  /** From a tap on a status button to the frame that shows the filtered list. */
  filterMs: number[];
  /** From each keystroke of the search to the frame that shows its result. */
  keystrokeMs: number[];
  /** From the last byte of a poll reply to the frame that shows it, and from the handler on. */
  pollMs: number[];
  pollHandlerMs: number[];
  /** Main-thread time from the reply's last byte to that frame (every task, from a trace). */
  pollMainMs: number[];
  movedPerPoll: number;
  /** Row elements (group headers and devices) in the document, at the top of the list. */
  rowElements: number;
}

/** Runs a step that ends in one more entry of a name, and gives that entry. */
async function timed(page: Page, name: string, step: () => Promise<unknown>, timeoutMs: number): Promise<Entry> {
  const count = (await entries(page, name)).length;
  await step();
  await page.waitForFunction(
    ([n, c]) => performance.getEntriesByName(n as string).length > (c as number),
    [name, count],
    {
      timeout: timeoutMs,
    },
  );
  return (await entries(page, name))[count];
}

async function measureList(devices: number, rate: number): Promise<ListResult> {
  const { h, app } = await signedIn(devices, rate);
  const page = app.page;
  const limit = 60_000 * rate;
  try {
    await page.locator('[data-testid=tab-devices]').click();
    await page.waitForURL('**/home/devices');
    await waitForList(page, limit);

    const fulls: Entry[] = [];
    for (let i = 0; i < FULL_LOADS; i++) {
      fulls.push(await timed(page, LIST.full, () => page.locator('[data-testid=devices-refresh]').click(), limit));
      // The hand-over and the stored copy follow 200 ms later; let them pass before the next step.
      await page.waitForTimeout(1500);
    }
    const rowElements = await page.locator('app-devices .virtual-list-row').count();

    const filterMs: number[] = [];
    for (let round = 0; round < FILTER_ROUNDS; round++) {
      for (const value of [1, 2, 4, 3, 0]) {
        const e = await timed(page, LIST.filter, () => page.locator(`[data-testid=filter-${value}]`).click(), limit);
        filterMs.push(e.duration);
        await page.waitForTimeout(200);
      }
    }

    const keystrokeMs: number[] = [];
    for (let round = 0; round < FILTER_ROUNDS; round++) {
      await page.locator('[data-testid=devices-search-open]').click();
      const field = page.locator('[data-testid=devices-search] input');
      await field.waitFor();
      for (const letter of SEARCH) {
        const e = await timed(page, LIST.filter, () => field.press(letter), limit);
        keystrokeMs.push(e.duration);
        await page.waitForTimeout(200);
      }
      await timed(page, LIST.filter, () => field.fill(''), limit);
      await page.locator('[data-testid=devices-search-close]').click();
    }

    const polled = (await entries(page, LIST.poll)).length;
    const trace = await traced(app, async () => {
      await page.waitForFunction(
        ([n, c]) => performance.getEntriesByName(n as string).length >= (c as number),
        [LIST.poll, polled + POLLS],
        { timeout: (POLLS + 4) * PERIOD_S * 1000 * rate },
      );
    });
    const polls = (await entries(page, LIST.poll)).slice(polled, polled + POLLS);
    const replies = await apiReplies(page);
    // A reply read by the device feed's worker is marked by the page; one read by the page is in its own timings.
    const workerReplies = (
      await page.evaluate((name) => performance.getEntriesByName(name).map((m) => m.startTime), LIST.pollReply)
    ).map((end) => ({ latest: true, end }));
    const pollWindows = polls.map((e) => ({
      from: replyBefore([...replies, ...workerReplies], true, e.start),
      to: e.start + e.duration,
    }));
    if (process.env['BENCH_PROFILE']) {
      console.log(
        `  self time per list poll (${devices} devices, ${rate}x):\n` +
          profileInWindows(trace, pollWindows, LIST.pollStart).join('\n'),
      );
    }
    const problems = app.unexpectedErrors();
    if (problems.length > 0) console.warn(`  page errors (${devices} devices, ${rate}x):`, problems.slice(0, 5));
    return {
      devices,
      rate,
      fullLoadMs: fulls.map((e) => e.start + e.duration - replyBefore(replies, false, e.start)),
      fullHandlerMs: fulls.map((e) => e.duration),
      filterMs,
      keystrokeMs,
      pollMs: pollWindows.map((w) => w.to - w.from),
      pollHandlerMs: polls.map((e) => e.duration),
      pollMainMs: mainThreadMs(trace, pollWindows, LIST.pollStart),
      movedPerPoll: Math.round(devices * MOVED_SHARE),
      rowElements,
    };
  } finally {
    await h.close();
  }
}

function printList(results: ListResult[]): void {
  console.log('');
  console.log(
    'device list  devices  cpu  full load: reply -> frame (handler on)  filter tap  keystroke  poll: reply -> frame (handler on)  poll main thread  rows in document',
  );
  for (const r of results) {
    console.log(
      [
        ''.padStart(11),
        String(r.devices).padStart(7),
        `${r.rate}x`.padStart(4),
        `${ms(median(r.fullLoadMs))} (${ms(median(r.fullHandlerMs))})`.padStart(38),
        ms(median(r.filterMs)).padStart(10),
        ms(median(r.keystrokeMs)).padStart(9),
        `${ms(median(r.pollMs))} (${ms(median(r.pollHandlerMs))})`.padStart(33),
        ms(median(r.pollMainMs)).padStart(16),
        String(r.rowElements).padStart(16),
      ].join('  '),
    );
  }
}

function ms(n: number): string {
  return Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'n/a';
}

/**
 * `--soak=MINUTES`: polls a fleet for that long and prints the heap (after a collection) every few
 * minutes, so a leak shows as a rising line rather than as one before-and-after pair.
 */
async function soak(devices: number, minutes: number): Promise<void> {
  const { h, app } = await signedIn(devices, 1);
  // The app keeps a bounded number of timing entries, so the polls are counted as they come.
  await app.page.evaluate(() => {
    const counter = { polls: 0 };
    (window as unknown as { __polls: typeof counter }).__polls = counter;
    new PerformanceObserver((list) => {
      counter.polls += list.getEntriesByName('devices:latest-apply').length;
    }).observe({ type: 'measure' });
  });
  const polls = () => app.page.evaluate(() => (window as unknown as { __polls: { polls: number } }).__polls.polls);
  const samples: { minute: number; polls: number; heapMb: number }[] = [];
  const every = Math.max(1, Math.min(5, Math.floor(minutes / 6)));
  try {
    const started = Date.now();
    for (let minute = 0; minute <= minutes; minute += every) {
      const wait = started + minute * 60_000 - Date.now();
      if (wait > 0) await app.page.waitForTimeout(wait);
      const sample = { minute, polls: await polls(), heapMb: await heapMb(app) };
      samples.push(sample);
      console.log(
        `  ${String(minute).padStart(3)} min  ${String(sample.polls).padStart(5)} polls  ${sample.heapMb} MB`,
      );
    }
    const problems = app.unexpectedErrors();
    if (problems.length > 0) console.warn('  page errors:', problems.slice(0, 5));
  } finally {
    await h.close();
  }
  const out = resolve(__dirname, '../bench-results');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'soak.json'), JSON.stringify({ devices, minutes, samples }, null, 2));
  console.log(`raw samples in bench-results/soak.json`);
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('No production build yet: running ng build');
    execFileSync('npx', ['ng', 'build'], { stdio: 'inherit' });
  }
  const soakMinutes = Number(ARGS.find((a) => a.startsWith('--soak='))?.slice(7));
  if (soakMinutes > 0) {
    const devices = ARGS.some((a) => /^\d+$/.test(a)) ? SIZES[0] : 10000;
    console.log(`polling ${devices} devices for ${soakMinutes} minutes (heap after a collection):`);
    return soak(devices, soakMinutes);
  }
  const results: Result[] = [];
  const lists: ListResult[] = [];
  for (const devices of SIZES) {
    for (const rate of RATES) {
      if (PAGES.includes('map')) {
        process.stdout.write(`measuring the map with ${devices} devices at ${rate}x CPU ... `);
        results.push(await measure(devices, rate));
        console.log('done');
      }
      if (PAGES.includes('devices')) {
        process.stdout.write(`measuring the device list with ${devices} devices at ${rate}x CPU ... `);
        lists.push(await measureList(devices, rate));
        console.log('done');
      }
    }
  }
  const out = resolve(__dirname, '../bench-results');
  mkdirSync(out, { recursive: true });
  if (results.length > 0) {
    console.log('');
    console.log(
      'devices  cpu  full load: reply -> first frame (handler on)  poll main thread  plain parse  ratio  poll latency  (merge + map)  moved/poll  heap before -> after polls',
    );
    for (const r of results) {
      const main = median(r.pollMainMs);
      const parse = median(r.plainParseMs);
      console.log(
        [
          String(r.devices).padStart(7),
          `${r.rate}x`.padStart(4),
          `${ms(median(r.fullLoadMs))} (${ms(median(r.fullHandlerMs))})`.padStart(40),
          ms(main).padStart(16),
          ms(parse).padStart(11),
          (main / parse).toFixed(2).padStart(5),
          ms(median(r.pollLatencyMs)).padStart(12),
          `(${ms(median(r.pollMergeMs))} + ${ms(median(r.pollRenderMs))})`.padStart(20),
          String(median(r.movedPerPoll)).padStart(10),
          `${r.heapMb.before} MB -> ${r.heapMb.after} MB`.padStart(27),
        ].join('  '),
      );
    }
    writeFileSync(join(out, 'map.json'), JSON.stringify(results, null, 2));
  }
  if (lists.length > 0) {
    printList(lists);
    writeFileSync(join(out, 'devices.json'), JSON.stringify(lists, null, 2));
  }
  if (results.length > 0 || lists.length > 0) {
    console.log(
      `\nmedians of ${FULL_LOADS} full loads and ${POLLS} polls each (the list also ${FILTER_ROUNDS * 5} filter taps ` +
        `and ${FILTER_ROUNDS * SEARCH.length} keystrokes); raw samples in bench-results/`,
    );
  }
  if (PAGES.includes('playback')) await playbackTable(out);
}

async function playbackTable(out: string): Promise<void> {
  const results: PlaybackResult[] = [];
  for (const sample of PLAYBACK_SAMPLES) {
    for (const rate of RATES) {
      process.stdout.write(`measuring the playback of a day with a position every ${sample} s at ${rate}x CPU ... `);
      results.push(await measurePlayback(sample, rate, STEPS));
      console.log('done');
    }
  }
  console.log('');
  console.log(
    ' points  cpu  drawn: reply -> first frame (handler on)  handed over  step at Fast x2: median / worst  drag: median / worst  heap: before -> 1 visit -> 10 visits',
  );
  for (const r of results) {
    console.log(
      [
        String(r.points).padStart(7),
        `${r.rate}x`.padStart(4),
        `${ms(median(r.drawnMs))} (${ms(median(r.handlerMs))})`.padStart(40),
        ms(median(r.handedMs)).padStart(11),
        `${ms(median(r.stepMs))} / ${ms(Math.max(...r.stepMs))}`.padStart(32),
        `${ms(median(r.dragMs))} / ${ms(Math.max(...r.dragMs))}`.padStart(21),
        `${r.heapMb.before} -> ${r.heapMb.first} -> ${r.heapMb.after} MB`.padStart(33),
      ].join('  '),
    );
  }
  writeFileSync(join(out, 'playback.json'), JSON.stringify(results, null, 2));
  console.log(
    `\none fetched draw, medians of ${PLAYBACK_VISITS} handed-over draws, ${STEPS} steps and one drag each; ` +
      'raw samples in bench-results/playback.json',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
