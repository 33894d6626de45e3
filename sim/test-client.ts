/** A small client for tests of the stand-in: GET and DELETE send their parameters in the query, POST as JSON. */
import { ACCOUNTS, type AccountKey, type SimHandle } from './server.ts';

export interface Res {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export type Params = Record<string, unknown>;
export type Call = ((method: string, path: string, params?: Params) => Promise<Res>) & { hash: string };

export async function call(sim: SimHandle, method: string, path: string, params: Params = {}): Promise<Res> {
  const url = new URL(path, sim.url);
  const init: RequestInit = { method };
  if (method === 'POST') {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(params);
  } else {
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
  }
  const r = await fetch(url, init);
  const text = await r.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: r.status, headers: r.headers, text, body };
}

/** Signs in and returns a caller that adds the session key and the language to every request. */
export async function signIn(sim: SimHandle, account: AccountKey = 'demo'): Promise<Call> {
  const { email, password } = ACCOUNTS[account];
  const r = await call(sim, 'POST', '/api/login', { email, password, remember_me: true });
  const hash = r.body.user_api_hash as string;
  const caller = (method: string, path: string, params: Params = {}) =>
    call(sim, method, path, { user_api_hash: hash, lang: 'en', ...params });
  return Object.assign(caller, { hash });
}
