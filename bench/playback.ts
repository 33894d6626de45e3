/**
 * Measures the playback with a day of positions: 8,640 (one every 10 s) and 86,400 (1 Hz), at full speed
 * and at a 4x CPU slowdown, in the production build against the stand-in:
 *
 * - drawn: from the last byte of the history reply (its parse included) to the first frame that shows the
 *   route and the marker (and the same from the page's own handler on); and, for a history handed over
 *   from the map's Today shortcut, from the page's handler on;
 * - step: main-thread script time of each step at "Fast x2" (150 ms a step), from one published frame to
 *   the next: the marker's step, the frame handler, the map's pan and redraw, change detection; the median
 *   and the worst of `STEPS` steps;
 * - drag: the same per frame while the slider's knob is dragged across;
 * - heap: after a collection, on the map page before the first of ten visits through the map's Today
 *   shortcut and after the last.
 *
 * The script time comes from a browser trace: the union of the script entries (timers, frames, events,
 * function calls, microtasks) on the page's main thread between two frame marks.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, Page } from 'playwright-core';
import { AppPage, Harness, sessionFor, startHarness } from '../e2e/support/harness';
import { chooseInList, dragSheet, waitForDevices } from '../e2e/support/map';
import { heapMb } from './measure';

export interface PlaybackResult {
  points: number;
  rate: number;
  /** A fetched history: from the reply's last byte, and from the page's handler on. */
  drawnMs: number[];
  handlerMs: number[];
  /** A history handed over from the map: from the page's handler on. */
  handedMs: number[];
  stepMs: number[];
  dragMs: number[];
  /** On the map page: before the first visit, after the first (its history let go), and after the last. */
  heapMb: { before: number; first: number; after: number };
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Trace events that run script on the main thread; nested ones are merged into their parent. */
const SCRIPT_EVENTS = new Set([
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'FunctionCall',
  'EvaluateScript',
  'RunMicrotasks',
  'v8.callFunction',
  'V8.Execute',
]);
const TRACE_CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'v8.execute'];

export const PLAYBACK_VISITS = 10;
const FAST_X2_MS = 150;

/**
 * The stand-in's clock: 06:00 UTC of tomorrow, 01:00 in the demo account's time zone (UTC-5), so that the
 * app's Today (by this machine's calendar) is a whole day of history.
 */
function dayAfterToday(now: Date): Date {
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + 1, 6));
}

const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Set just before a measured run begins: frames published before it (the first frame after drawing) do not count. */
const RUN_MARK = 'bench:run';

/** Script time between consecutive frame marks of the run, in ms, from a trace. */
function scriptPerFrame(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const user = events.filter((e) => e.cat.includes('blink.user_timing'));
  const runFrom = Math.max(-Infinity, ...user.filter((e) => e.name === RUN_MARK).map((e) => e.ts));
  const marks = user.filter((e) => e.name === 'playback:frame' && e.ts >= runFrom);
  if (marks.length < 2) return [];
  const { pid, tid } = marks[0];
  const script = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && SCRIPT_EVENTS.has(e.name) && e.dur)
    .map((e) => [e.ts, e.ts + (e.dur as number)] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  // Nested entries (a timer's function call) count once.
  const merged: [number, number][] = [];
  for (const [start, end] of script) {
    const last = merged.at(-1);
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  const times = marks.map((m) => m.ts).sort((a, b) => a - b);
  const perFrame: number[] = [];
  let j = 0;
  for (let i = 0; i + 1 < times.length; i++) {
    const [from, to] = [times[i], times[i + 1]];
    let busy = 0;
    while (j < merged.length && merged[j][1] <= from) j++;
    for (let k = j; k < merged.length && merged[k][0] < to; k++) {
      busy += Math.min(to, merged[k][1]) - Math.max(from, merged[k][0]);
    }
    perFrame.push(busy / 1000);
  }
  return perFrame;
}

/** The page's record of drawing a history, and the last byte of the history reply that came before it (NaN for none). */
async function drawnTimes(page: Page): Promise<{ drawn: number; handler: number }> {
  await page.waitForFunction(() => performance.getEntriesByName('playback:drawn').length > 0, undefined, {
    timeout: 120_000,
  });
  return page.evaluate(() => {
    const drawn = performance.getEntriesByName('playback:drawn').at(-1)!;
    const replies = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.name.includes('/api/get_history') && r.responseEnd <= drawn.startTime,
    );
    const reply = replies.length > 0 ? Math.max(...replies.map((r) => r.responseEnd)) : NaN;
    return { drawn: drawn.startTime + drawn.duration - reply, handler: drawn.duration };
  });
}

/** Opens the playback of Camión 01 from the map by the detail sheet's Today shortcut, as a user does. */
async function visitFromMap(page: Page): Promise<void> {
  await page.evaluate(() => performance.clearMeasures('playback:drawn'));
  await chooseInList(page, 'Camión 01');
  await dragSheet(page, 0.99);
  await page.locator('[data-testid=sheet-history]').click();
  await page.locator('[data-testid=period-0]').click();
  await page.locator('[data-testid=period-ok]').click();
  await page.locator('[data-testid=playback-card]').waitFor({ timeout: 120_000 });
}

/**
 * With `BENCH_TRACE=<folder>`, each trace is also written there ("playback-<points>-<rate>x-<what>.json",
 * for the browser's performance panel); `BENCH_TRACE_JS=1` adds the script's samples, which cost some time
 * of their own and so raise the figures.
 */
const TRACE_FOLDER = process.env['BENCH_TRACE'];
const TRACE_SAMPLES = TRACE_FOLDER && process.env['BENCH_TRACE_JS'] === '1';

async function traced(browser: Browser, page: Page, name: string, run: () => Promise<void>): Promise<number[]> {
  const categories = TRACE_SAMPLES ? [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler'] : TRACE_CATEGORIES;
  await browser.startTracing(page, { categories });
  await run();
  const trace = await browser.stopTracing();
  if (TRACE_FOLDER) {
    mkdirSync(TRACE_FOLDER, { recursive: true });
    writeFileSync(join(TRACE_FOLDER, `playback-${name}.json`), trace);
  }
  return scriptPerFrame(trace);
}

export async function measurePlayback(sampleSeconds: number, rate: number, steps: number): Promise<PlaybackResult> {
  const now = new Date();
  const h: Harness = await startHarness({
    historySampleSeconds: sampleSeconds,
    clock: Math.floor(dayAfterToday(now).getTime() / 1000),
  });
  try {
    const today = dayText(now);
    const tomorrow = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    const query = new URLSearchParams({
      deviceId: '101',
      fromDate: `${today} 00:00:00`,
      fromTime: '00:00:00',
      toDate: `${tomorrow} 00:00:00`,
      toTime: '23:59:59',
      deviceName: 'Camión 01',
      extra: '0',
      imagePath: '',
      iconWidth: '25',
      iconHeight: '33',
      iconType: 'arrow',
    });
    const storage = { clusterEnable: false, languageApp: 'en' };
    const app = await h.open({ session: await sessionFor(h.sim), path: '/home/playback?' + query, storage });
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // A fetched history: from its reply to the first frame.
    await page.reload();
    await page.locator('[data-testid=playback-card]').waitFor({ timeout: 120_000 });
    const fetched = await drawnTimes(page);
    const points = await page.evaluate(() => {
      const range = document.querySelector('[data-testid=playback-slider]') as HTMLElement & { max: number };
      return Number(range.max) + 1;
    });
    const stepMs = await traced(h.browser, page, `${points}-${rate}x-step`, () => playSteps(page, steps));
    const dragMs = await traced(h.browser, page, `${points}-${rate}x-drag`, () => dragSlider(page));

    // Visits from the map, each with the history handed over in memory.
    await page.goto(new URL('/home/map', page.url()).toString());
    await waitForDevices(page, 60_000);
    const before = await heapMb(app);
    const handedMs: number[] = [];
    let first = NaN;
    for (let i = 0; i < PLAYBACK_VISITS; i++) {
      await visitFromMap(page);
      handedMs.push((await drawnTimes(page)).handler);
      await page.locator('[data-testid=playback-back]').click();
      await page.waitForURL(/\/home\/map/);
      // The playback is a page of the tab shell: it stays, hidden, and lets its history go.
      await page.locator('app-map-home:not(.ion-page-hidden)').waitFor();
      if (i === 0) first = await heapAfterVisit(app);
    }
    const after = await heapAfterVisit(app);
    const problems = app.unexpectedErrors();
    if (problems.length > 0) console.warn(`  page errors (${points} points, ${rate}x):`, problems.slice(0, 5));
    return {
      points,
      rate,
      drawnMs: [fetched.drawn],
      handlerMs: [fetched.handler],
      handedMs,
      stepMs,
      dragMs,
      heapMb: { before, first, after },
    };
  } finally {
    await h.close();
  }
}

/** The heap once the hidden playback has let its history go, a few seconds after it was left. */
async function heapAfterVisit(app: AppPage): Promise<number> {
  await app.page.locator('#mapPlayBack .leaf-device-marker').waitFor({ state: 'detached', timeout: 30_000 });
  return heapMb(app);
}

/** "Fast x2", then Play until `steps` frames more have been published, then Stop. */
async function playSteps(page: Page, steps: number): Promise<void> {
  await page.locator('[data-testid=playback-speed-button]').click();
  await page.locator(`[data-testid=playback-speed-${FAST_X2_MS}]`).click();
  await page.locator(`[data-testid=playback-speed-${FAST_X2_MS}]`).waitFor({ state: 'detached' });
  await page.evaluate(() => {
    const counter = { frames: 0 };
    (window as unknown as { __frames: typeof counter }).__frames = counter;
    new PerformanceObserver((list) => (counter.frames += list.getEntriesByName('playback:frame').length)).observe({
      type: 'mark',
    });
  });
  await page.evaluate((name) => performance.mark(name), RUN_MARK);
  await page.locator('[data-testid=playback-play]').click();
  await page.waitForFunction(
    (wanted) => (window as unknown as { __frames: { frames: number } }).__frames.frames >= wanted,
    steps + 1,
    { timeout: steps * FAST_X2_MS * 20, polling: 500 },
  );
  await page.locator('[data-testid=playback-stop]').click();
}

/** Drags the slider's knob from its place to the far end in small moves, as a finger would. */
async function dragSlider(page: Page): Promise<void> {
  const box = await page.locator('[data-testid=playback-slider]').evaluate((range) => {
    const handle = range.shadowRoot!.querySelector('.range-knob-handle')!.getBoundingClientRect();
    const bar = range.shadowRoot!.querySelector('.range-bar')!.getBoundingClientRect();
    return { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2, end: bar.x + bar.width };
  });
  await page.mouse.move(box.x, box.y);
  await page.evaluate((name) => performance.mark(name), RUN_MARK);
  await page.mouse.down();
  const moves = 200;
  for (let i = 1; i <= moves; i++) {
    await page.mouse.move(box.x + ((box.end - box.x) * i) / moves, box.y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}
