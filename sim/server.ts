/** The stand-in for the tracking server: start it, point the app at it, steer it from tests. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { login } from './api-account.ts';
import { type Lang, langOf } from './catalog.ts';
import { createClock, type SimClock } from './clock.ts';
import type { Ctx } from './context.ts';
import {
  CORS_HEADERS,
  Fields,
  HttpError,
  errorReply,
  json,
  readBody,
  refusal,
  send,
  type Params,
  type Reply,
} from './http.ts';
import { fleetSummary } from './records.ts';
import { HISTORY_SAMPLE_SECONDS } from './history.ts';
import { matchApi, staticReply } from './routes.ts';
import { said } from './said.ts';
import { ACCOUNTS, type AccountKey, createState, resetState } from './state.ts';

export { ACCOUNTS, type AccountKey } from './state.ts';
export { SERVER_VERSION } from './api-devices.ts';

export interface SimOptions {
  /** 0 picks a free port. Default 3100. */
  port?: number;
  host?: string;
  seed?: number;
  /** Size of the demo account's fleet (default 12 devices in 3 groups). */
  devices?: number;
  groups?: number;
  /** Omitted: real time. A number: a fixed clock starting at that Unix time, moved only by set/advance. */
  clock?: number;
  /** Base of the addresses put in replies (report urls, images); default from the request's Host header. */
  publicUrl?: string;
  /** Sent as the Google Maps key of services_keys; none by default. */
  googleMapsKey?: string;
  /** Seconds between two positions of a history (default 60; 1 gives 86,400 positions a day). */
  historySampleSeconds?: number;
}

/** Makes matching requests fail or wait: `path` is "METHOD /path" or "*" for every API request. */
export interface FaultRule {
  path: string;
  /** Only requests whose query or body carries these values, e.g. {"device_id": "101"}. */
  match?: Record<string, string>;
  /** HTTP status to answer with; omitted = answer normally (after the delay). */
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** How many requests it applies to; default 1. */
  times?: number;
}

export type FleetDevice = ReturnType<typeof fleetSummary>[number];

export interface SimHandle {
  url: string;
  port: number;
  close(): Promise<void>;
  clock: Pick<SimClock, 'now' | 'set' | 'advance'>;
  /** Requests seen, for one "METHOD /path" (query left out) or all of them. Control requests are not counted. */
  requestCount(methodAndPath?: string): number;
  requests(): Record<string, number>;
  resetRequests(): void;
  /** Back to the starting data: edits, created and deleted records and faults are gone; sessions and the clock stay. */
  reset(): void;
  /** Every session key stops working, as when sessions expire on the server. */
  endSessions(): void;
  fleet(account?: AccountKey): FleetDevice[];
  /** Moves the account's expiry to this many days from the stand-in's start; null: no expiry. */
  setDaysLeft(account: AccountKey, days: number | null): void;
  addFault(rule: FaultRule): void;
  clearFaults(): void;
  /** Replaces members of an account's branding texts (server name, description, ...) until the next reset. */
  setAppearance(account: AccountKey, appearance: Record<string, string>): void;
  /** Seconds between two positions of the histories served from now until the next reset. */
  setHistorySample(seconds: number): void;
}

const MAX_DEVICES = 40000;

/** Positions of a history come at most this often (1 Hz) and at least once an hour. */
const HISTORY_SAMPLE_RANGE = [1, 3600];

function checkHistorySample(seconds: number): number {
  const [min, max] = HISTORY_SAMPLE_RANGE as [number, number];
  if (!Number.isInteger(seconds) || seconds < min || seconds > max) {
    throw new HttpError(422, `historySampleSeconds must be a whole number of seconds, ${min}..${max}, not ${seconds}`);
  }
  return seconds;
}

function checkOptions(
  o: SimOptions,
): Required<Pick<SimOptions, 'port' | 'host' | 'seed' | 'devices' | 'groups' | 'historySampleSeconds'>> {
  const port = o.port ?? 3100;
  const devices = o.devices ?? 12;
  const groups = o.groups ?? 3;
  const whole = (n: number, min: number, max: number) => Number.isInteger(n) && n >= min && n <= max;
  if (!whole(port, 0, 65535)) throw new Error(`port must be 0..65535, not ${port}`);
  if (!whole(devices, 1, MAX_DEVICES)) throw new Error(`devices must be 1..${MAX_DEVICES}, not ${devices}`);
  if (!whole(groups, 1, devices)) throw new Error(`groups must be 1..devices, not ${groups}`);
  if (o.seed !== undefined && !Number.isInteger(o.seed)) throw new Error(`seed must be a whole number, not ${o.seed}`);
  if (o.clock !== undefined && !Number.isFinite(o.clock)) throw new Error(`clock must be Unix seconds, not ${o.clock}`);
  if (o.publicUrl !== undefined && !/^https?:\/\/[^\s/]+$/.test(o.publicUrl.replace(/\/+$/, ''))) {
    throw new Error(`publicUrl must be an http(s) origin such as http://127.0.0.1:3100, not ${o.publicUrl}`);
  }
  const historySampleSeconds = checkHistorySample(o.historySampleSeconds ?? HISTORY_SAMPLE_SECONDS);
  return { port, host: o.host ?? '127.0.0.1', seed: o.seed ?? 1, devices, groups, historySampleSeconds };
}

export async function startSim(options: SimOptions = {}): Promise<SimHandle> {
  const o = checkOptions(options);
  const clock = createClock(options.clock);
  const state = createState({
    seed: o.seed,
    devices: o.devices,
    groups: o.groups,
    baseTime: clock.now(),
    historySample: o.historySampleSeconds,
  });
  const counts = new Map<string, number>();
  let faults: (FaultRule & { left: number })[] = [];
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  let ownUrl = '';

  const summary = (key: string) => {
    const account = state.accounts[(key.split('@')[0] ?? key) as AccountKey];
    if (!account) throw new HttpError(404, `Unknown account ${key}; use ${Object.keys(ACCOUNTS).join(' or ')}.`);
    return fleetSummary(state, account, clock.now());
  };

  const addFault = (rule: FaultRule) => {
    if (typeof rule?.path !== 'string')
      throw new HttpError(422, 'A fault needs a path such as "POST /api/get_devices".');
    faults.push({ ...rule, left: rule.times ?? 1 });
  };

  // Only a plain host[:port] may become part of the addresses the replies hand out.
  const baseUrlOf = (req: IncomingMessage) => {
    const host = req.headers.host ?? '';
    return publicUrl ?? (/^[\w.-]+(:\d+)?$|^\[[\d:a-fA-F]+\](:\d+)?$/.test(host) ? `http://${host}` : ownUrl);
  };

  async function control(req: IncomingMessage, path: string, query: URLSearchParams): Promise<Reply> {
    const key = `${req.method} ${path}`;
    const body = req.method === 'POST' || req.method === 'DELETE' ? await readBody(req) : {};
    switch (key) {
      case 'GET /__sim/clock':
        return json({ now: clock.now(), fixed: clock.fixed });
      case 'POST /__sim/clock': {
        const f = new Fields(body);
        if (f.has('now')) clock.set(f.number('now'));
        else if (f.has('advance')) clock.advance(f.number('advance'));
        else throw new HttpError(422, 'Send {"now": unixSeconds} or {"advance": seconds}.');
        f.done();
        return json({ now: clock.now(), fixed: clock.fixed });
      }
      case 'GET /__sim/requests':
        return json(Object.fromEntries(counts));
      case 'POST /__sim/requests/reset':
        counts.clear();
        return json({ status: 1 });
      case 'POST /__sim/reset':
        handle.reset();
        return json({ status: 1 });
      case 'POST /__sim/sessions/end':
        state.sessions.clear();
        return json({ status: 1 });
      case 'GET /__sim/fleet':
        return json(summary(query.get('account') ?? 'demo'));
      case 'GET /__sim/accounts':
        return json(ACCOUNTS);
      case 'POST /__sim/days-left': {
        const f = new Fields(body);
        const account = f.oneOf('account', Object.keys(ACCOUNTS) as AccountKey[]);
        const days = body['days'] === null ? null : f.int('days');
        f.done();
        handle.setDaysLeft(account, days);
        return json({ status: 1 });
      }
      case 'POST /__sim/faults':
        addFault(body as unknown as FaultRule);
        return json({ status: 1 });
      case 'DELETE /__sim/faults':
        faults = [];
        return json({ status: 1 });
      case 'POST /__sim/appearance': {
        const { account, appearance } = body as { account?: unknown; appearance?: unknown };
        const known = typeof account === 'string' && Object.hasOwn(ACCOUNTS, account);
        const texts = typeof appearance === 'object' && appearance !== null && !Array.isArray(appearance);
        if (!known || !texts) {
          throw new HttpError(422, 'Send {"account": "demo", "appearance": {"server_name": "..."}}.');
        }
        handle.setAppearance(account as AccountKey, appearance as Record<string, string>);
        return json({ status: 1 });
      }
      case 'POST /__sim/history': {
        const f = new Fields(body);
        const seconds = f.number('sampleSeconds');
        f.done();
        handle.setHistorySample(seconds);
        return json({ status: 1, sampleSeconds: state.historySample });
      }
      default:
        throw new HttpError(404, `No control endpoint ${key}.`);
    }
  }

  async function api(req: IncomingMessage, path: string, params: Params, lang: Lang): Promise<Reply> {
    const method = req.method ?? 'GET';
    if (path === '/api/login') {
      if (method !== 'POST')
        throw new HttpError(405, said('The login endpoint takes POST.', 'El inicio de sesión usa POST.'));
      return login(state, params);
    }
    const matches = matchApi(path);
    if (matches.length === 0) throw new HttpError(404, said(`No endpoint ${path}.`, `No existe el servicio ${path}.`));
    const match = matches.find((m) => m.route.method === method);
    if (!match) {
      const verbs = matches.map((m) => m.route.method);
      throw new HttpError(405, said(`${path} takes ${verbs.join(' or ')}.`, `${path} usa ${verbs.join(' o ')}.`));
    }
    const hash = params['user_api_hash'];
    const key = typeof hash === 'string' ? state.sessions.get(hash) : undefined;
    if (!key) return json(refusal(said('Unauthenticated.', 'No autenticado.'), lang), 401);
    const c: Ctx = {
      state,
      clock,
      params,
      fields: new Fields(params),
      account: state.accounts[key],
      lang,
      baseUrl: baseUrlOf(req),
      pathParams: match.params,
      options: { googleMapsKey: options.googleMapsKey },
    };
    return match.route.handle(c);
  }

  /** Everything but the control endpoints, answered as the server would: refusals in the request's `lang`. */
  async function serve(req: IncomingMessage, url: URL): Promise<Reply> {
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const isApi = path.startsWith('/api/');
    let lang = langOf(url.searchParams.get('lang'));
    try {
      // Like the real server, parameters may come in the query as well as in the body (change_password needs both).
      const body = isApi && method === 'POST' ? await readBody(req) : {};
      const params: Params = { ...Object.fromEntries(url.searchParams), ...body };
      lang = langOf(params['lang']);
      const key = `${method} ${path}`;
      const fault = faults.find(
        (f) =>
          f.left > 0 &&
          (f.path === key || (f.path === '*' && isApi)) &&
          Object.entries(f.match ?? {}).every(([name, value]) => String(params[name] ?? '') === value),
      );
      if (fault) {
        fault.left--;
        if (fault.delayMs) await sleep(fault.delayMs);
        if (fault.status)
          return json(fault.body ?? refusal(said('Injected failure.', 'Fallo provocado.'), lang), fault.status);
      }
      if (isApi) return await api(req, path, params, lang);
      const found = method === 'GET' || method === 'HEAD' ? staticReply(state, path) : undefined;
      if (found) return found;
      throw new HttpError(404, said(`Nothing at ${path}.`, `No hay nada en ${path}.`));
    } catch (e: unknown) {
      if (e instanceof HttpError) return errorReply(e, lang);
      // A fault in a handler must not take the stand-in down: answer 500 and keep serving.
      console.error(`sim: ${method} ${path} failed:`, e);
      return json(refusal(said('Server error.', 'Error del servidor.'), lang), 500);
    }
  }

  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<Reply | undefined> {
    const url = new URL(req.url ?? '/', 'http://sim.local');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const isControl = path.startsWith('/__sim/');
    if (!isControl) counts.set(`${method} ${path}`, (counts.get(`${method} ${path}`) ?? 0) + 1);
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS).end();
      return undefined;
    }
    return isControl ? control(req, path, url.searchParams) : serve(req, url);
  }

  const server = createServer((req, res) => {
    handleRequest(req, res)
      .then((reply) => reply && send(res, reply, clock.now()))
      .catch((e: unknown) => {
        // The control endpoints speak English only.
        if (e instanceof HttpError) return send(res, errorReply(e, 'en'), clock.now());
        console.error(`sim: ${req.method} ${req.url?.split('?')[0]} failed:`, e);
        if (!res.headersSent) send(res, json(refusal('Server error.', 'en'), 500), clock.now());
        else res.end();
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, o.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  ownUrl = `http://${o.host.includes(':') ? `[${o.host}]` : o.host}:${port}`;

  const handle: SimHandle = {
    url: ownUrl,
    port,
    clock: { now: () => clock.now(), set: (s) => clock.set(s), advance: (s) => clock.advance(s) },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
    requestCount: (key) =>
      key === undefined ? [...counts.values()].reduce((a, b) => a + b, 0) : (counts.get(key) ?? 0),
    requests: () => Object.fromEntries(counts),
    resetRequests: () => counts.clear(),
    reset: () => {
      resetState(state);
      faults = [];
    },
    endSessions: () => state.sessions.clear(),
    fleet: (account = 'demo') => summary(account),
    setDaysLeft: (account, days) => {
      state.accounts[account].daysLeft = days;
    },
    addFault,
    clearFaults: () => (faults = []),
    setAppearance: (key, appearance) => {
      const setup = state.accounts[key].setup;
      setup.settings.appearance = { ...setup.settings.appearance, ...appearance };
    },
    setHistorySample: (seconds) => {
      state.historySample = checkHistorySample(seconds);
    },
  };
  return handle;
}
