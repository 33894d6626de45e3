import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Browser, BrowserContext, ConsoleMessage, Page, Route, chromium } from 'playwright-core';
import { SimHandle, SimOptions, startSim } from '../../sim/server';
import { StaticServer, startStatic } from './static-server';

/** The production build's tracking-server address; the browser's requests to it go to the stand-in. */
export const BRAND_SERVER = 'https://track.nimbrel.example';
/** The production build, and the same build with the demo sign-in switched on. */
export const BUILDS = {
  app: resolve(__dirname, '../../dist/app/browser'),
  demo: resolve(__dirname, '../../dist/demo/browser'),
};
export const DIST = BUILDS.app;
export const DEMO = { email: 'demo@nimbrel.test', password: 'Demo.Pass1' };
export const SECOND = { email: 'fleet@nimbrel.test', password: 'Second.42x' };

const TILE_HOSTS = /(^|\.)(tile\.openstreetmap\.org|google\.com|googleapis\.com|mapbox\.com|gstatic\.com)$/;
// A 1×1 transparent PNG for every map tile.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

/** What a page printed that a user would count as broken. */
export interface PageProblems {
  errors: string[];
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  problems: PageProblems;
  /** Console errors and uncaught exceptions, minus the ones a test expects. */
  unexpectedErrors(allowed?: RegExp[]): string[];
}

export interface OpenOptions {
  session?: string;
  storage?: Record<string, unknown>;
  path?: string;
  /** Where the browser says the phone is; with `permissions: ['geolocation']` the page may read it. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  permissions?: string[];
  /**
   * The phone's time zone (the browser's own otherwise). The stand-in's accounts keep Bogotá's time, and read a
   * period's dates in it, as the server does: a test of "Today" runs there, so that it holds at any hour.
   */
  timezoneId?: string;
}

/** The time zone of the stand-in's accounts (UTC-05:00). */
export const ACCOUNT_ZONE = 'America/Bogota';

/** A moment's day in the accounts' time zone, as "YYYY-MM-DD". */
export function accountDay(at: Date): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: ACCOUNT_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}

export interface Harness {
  sim: SimHandle;
  web: StaticServer;
  browser: Browser;
  /** A fresh browser profile on the app, with the network kept on this machine. */
  open(options?: OpenOptions): Promise<AppPage>;
  close(): Promise<void>;
}

export async function startHarness(
  simOptions: SimOptions = {},
  { build = 'app' }: { build?: keyof typeof BUILDS } = {},
): Promise<Harness> {
  const dist = BUILDS[build];
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`Build the app first (npm run build): ${dist}`);
  // Addresses in replies (reports, images) name the brand server, which the browser routes to the stand-in.
  const sim = await startSim({ port: 0, publicUrl: BRAND_SERVER, ...simOptions });
  const web = await startStatic(dist, sim.url);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];

  async function forward(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    if (url.origin === web.url) return route.continue();
    if (url.origin === BRAND_SERVER) {
      const reply = await route.fetch({ url: sim.url + url.pathname + url.search });
      return route.fulfill({ response: reply });
    }
    if (TILE_HOSTS.test(url.hostname)) return route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
    return route.abort();
  }

  async function open(options: OpenOptions = {}) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'es-ES',
      geolocation: options.geolocation,
      permissions: options.permissions,
      timezoneId: options.timezoneId,
    });
    contexts.push(context);
    // A request still in flight when a test closes its context must not outlive the test as a rejection;
    // one that failed otherwise is refused, so the page sees a failed request instead of one that hangs.
    await context.route('**/*', (route) => forward(route).catch(() => route.abort().catch(() => undefined)));
    const seeded: Record<string, string> = {};
    if (options.session) seeded['CapacitorStorage.keyUser'] = JSON.stringify(options.session);
    for (const [key, value] of Object.entries(options.storage ?? {})) {
      seeded[key === 'languageApp' ? key : `CapacitorStorage.${key}`] =
        key === 'languageApp' || key === 'mode' ? String(value) : JSON.stringify(value);
    }
    if (Object.keys(seeded).length > 0) {
      // Only on the first load of this profile, so a reload sees what the app itself stored since.
      await context.addInitScript((values: Record<string, string>) => {
        // Init scripts run in every frame; a page the app frames from another origin has no say in its storage.
        if (window !== window.top) return;
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, seeded);
    }
    const page = await context.newPage();
    const problems: PageProblems = { errors: [] };
    page.on('console', (message: ConsoleMessage) => {
      const text = message.text();
      // Failed loads are listed with their address from the response event below.
      if (/^Failed to load resource/.test(text)) return;
      if (message.type() === 'error' || /Ionicons Warning/.test(text)) problems.errors.push(text);
    });
    page.on('response', (response) => {
      if (response.status() < 400) return;
      const url = new URL(response.url());
      problems.errors.push(`HTTP ${response.status()} ${response.request().method()} ${url.origin}${url.pathname}`);
    });
    page.on('pageerror', (error) => problems.errors.push(`page error: ${error.message}`));
    await page.goto(web.url + (options.path ?? '/'));
    return {
      page,
      context,
      problems,
      unexpectedErrors: (allowed: RegExp[] = []) =>
        problems.errors.filter((text) => !allowed.some((pattern) => pattern.test(text))),
    };
  }

  return {
    sim,
    web,
    browser,
    open,
    close: async () => {
      for (const context of contexts) {
        await context.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
        await context.close().catch(() => undefined);
      }
      await browser.close();
      await web.close();
      await sim.close();
    },
  };
}

/** Signs in at the stand-in directly and returns the session key, to start a test already signed in. */
export async function sessionFor(sim: SimHandle, account = DEMO): Promise<string> {
  const reply = await fetch(sim.url + '/api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password, remember_me: false }),
  });
  const body = (await reply.json()) as { status: number; user_api_hash?: string };
  if (body.status !== 1 || !body.user_api_hash) throw new Error('The stand-in refused the test account');
  return body.user_api_hash;
}

/** Screenshots go next to the other test output, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(__dirname, '../../test-results', `${name}.png`) });
}

/** Polls a condition of the test process (the stand-in's counters, say) until it holds. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Taps what opens an overlay and waits until the overlay has finished coming in. */
export async function openOverlay(page: Page, event: string, tap: () => Promise<void>): Promise<void> {
  const presented = page.evaluate(
    (name) => new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true })),
    event,
  );
  await tap();
  await presented;
}
