/** Request parsing, replies and the validation errors the server answers with. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Lang } from './catalog.ts';
import { type Said, badChoice, fieldLabel, said } from './said.ts';

export type Params = Record<string, unknown>;

/**
 * A refused request. Its text is in both languages and the reply takes the request's; a plain text is
 * for the stand-in's own control endpoints, which speak English only.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly text: Said | string,
    readonly errors?: Record<string, Said[]>,
  ) {
    super(typeof text === 'string' ? text : text.en);
  }
}

/** "Device not found." and its like: `what` names the record in each language, with its own gender. */
export const notFound = (what: Said) => new HttpError(404, what);

export type Reply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'bytes'; status: number; type: string; body: Buffer | string };

export const json = (body: unknown, status = 200): Reply => ({ kind: 'json', status, body });
export const bytes = (type: string, body: Buffer | string, status = 200): Reply => ({
  kind: 'bytes',
  status,
  type,
  body,
});

const MAX_BODY = 1 << 20;

export async function readBody(req: IncomingMessage): Promise<Params> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const piece of req) {
    // Counted while the body streams in, so an oversized one is refused before it is all held in
    // memory. Exactly 1,048,576 bytes still pass.
    size += (piece as Buffer).length;
    if (size > MAX_BODY) {
      throw new HttpError(
        413,
        said('The request body is too large.', 'El cuerpo de la solicitud es demasiado grande.'),
      );
    }
    chunks.push(piece as Buffer);
  }
  // Joined before decoding, because a character such as ñ takes two bytes that may arrive in
  // different chunks.
  const text = Buffer.concat(chunks).toString('utf8');
  // An empty body counts as no parameters, so a handler can answer with errors about the missing
  // fields and not a JSON error.
  if (text.trim() === '') return {};
  const type = String(req.headers['content-type'] ?? '');
  // The includes test also matches a header with a charset after the type. A repeated key keeps
  // its last value: a=1&a=2 gives a = 2. Any other type, or none, is read as JSON.
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(
      400,
      said('The request body is not valid JSON.', 'El cuerpo de la solicitud no es un JSON válido.'),
    );
  }
  // typeof gives object for null and arrays too, so both need their own test.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(
      400,
      said('The request body must be a JSON object.', 'El cuerpo de la solicitud debe ser un objeto JSON.'),
    );
  }
  return parsed as Params;
}

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-Requested-With, Accept',
  'Access-Control-Allow-Private-Network': 'true',
  'Access-Control-Max-Age': '600',
};

/** `now` is the stand-in's own clock (Unix seconds): its `Date` header tells the same time as its replies. */
export function send(res: ServerResponse, reply: Reply, now: number): void {
  const body = reply.kind === 'json' ? JSON.stringify(reply.body) : reply.body;
  const type = reply.kind === 'json' ? 'application/json; charset=utf-8' : reply.type;
  // The length is counted in bytes, not characters: ñ is one character and two bytes, and a count
  // too low would cut the reply short. The CORS headers go on refusals as well, so a browser app
  // can read their text.
  res.writeHead(reply.status, {
    ...CORS_HEADERS,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    Date: new Date(now * 1000).toUTCString(),
  });
  res.end(body);
}

const inLang = (text: Said | string, lang: Lang) => (typeof text === 'string' ? text : text[lang]);

/** The body of a refusal: the text as `error` and `message`, and the failed fields in `errors`. */
export function refusal(text: Said | string, lang: Lang, errors?: Record<string, Said[]>): Record<string, unknown> {
  const message = inLang(text, lang);
  const fields = errors && Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, v.map((t) => t[lang])]));
  // The 0 here is part of the body and separate from the HTTP status. The errors key is left out
  // altogether when none were passed.
  return { status: 0, error: message, message, ...(fields ? { errors: fields } : {}) };
}

export function errorReply(e: HttpError, lang: Lang): Reply {
  return json(refusal(e.text, lang, e.errors), e.status);
}

/**
 * 0 and false are values, not blanks, and so is an empty list.
 */
const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/**
 * Reads typed fields and collects every problem before answering, the way the server's validation does:
 * call the readers, then `done()` throws one 422 naming each failed field.
 */
export class Fields {
  /**
   * Keys keep the order in which fields first failed, which decides the main text in done().
   */
  private readonly errors: Record<string, Said[]> = {};
  constructor(private readonly params: Params) {}

  private fail(name: string, text: Said): void {
    (this.errors[name] ??= []).push(text);
  }

  private required(name: string): void {
    const label = fieldLabel(name);
    this.fail(name, said(`The ${label} field is required.`, `El campo ${label} es obligatorio.`));
  }

  has(name: string): boolean {
    return !blank(this.params[name]);
  }

  raw(name: string): unknown {
    return this.params[name];
  }

  /**
   * After a failure the typed readers return a filler such as '' or 0, so that the remaining
   * fields are still checked. Their results can be relied on only once done() has returned.
   */
  text(name: string): string {
    const v = this.params[name];
    if (blank(v)) {
      this.required(name);
      return '';
    }
    if (typeof v !== 'string' && typeof v !== 'number') {
      const label = fieldLabel(name);
      this.fail(name, said(`The ${label} must be a string.`, `El campo ${label} debe ser un texto.`));
      return '';
    }
    return String(v).trim();
  }

  /**
   * Records no failure: lists and objects count as absent.
   */
  optionalText(name: string): string {
    const v = this.params[name];
    return blank(v) || typeof v === 'object' ? '' : String(v).trim();
  }

  /** Whole numbers, also when sent as text (ids are often sent as text). */
  int(name: string, min = Number.MIN_SAFE_INTEGER): number {
    const v = this.params[name];
    if (blank(v)) {
      this.required(name);
      return 0;
    }
    // Text must be plain digits with an optional minus: ' 42 ' gives 42, while '4.5' and '1e3'
    // become NaN and fail below.
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
    if (!Number.isInteger(n) || n < min) {
      const label = fieldLabel(name);
      this.fail(
        name,
        min > 0
          ? said(`The ${label} must be a positive number.`, `El campo ${label} debe ser un número positivo.`)
          : said(`The ${label} must be a whole number.`, `El campo ${label} debe ser un número entero.`),
      );
      return 0;
    }
    return n;
  }

  number(name: string): number {
    const v = this.params[name];
    // Blank text is kept from Number(), which would turn it into 0. Unlike int, this accepts '4.5'
    // and '1e3'.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (!Number.isFinite(n)) {
      const label = fieldLabel(name);
      if (blank(v)) this.required(name);
      else this.fail(name, said(`The ${label} must be a number.`, `El campo ${label} debe ser un número.`));
      return 0;
    }
    return n;
  }

  /** true/false, 1/0 and their texts. */
  bool(name: string): boolean {
    const v = this.params[name];
    // Matched exactly, without trimming or changing case. A missing value reaches the failure
    // below and gets the true-or-false message, not the required one.
    if (v === true || v === 1 || v === '1' || v === 'true') return true;
    if (v === false || v === 0 || v === '0' || v === 'false') return false;
    const label = fieldLabel(name);
    this.fail(name, said(`The ${label} field must be true or false.`, `El campo ${label} debe ser verdadero o falso.`));
    return false;
  }

  optionalBool(name: string, fallback: boolean): boolean {
    // The fallback covers only a blank value; a malformed one still fails.
    return blank(this.params[name]) ? fallback : this.bool(name);
  }

  /** A list of whole numbers (ids), each possibly sent as text. */
  ids(name: string): number[] {
    const v = this.params[name];
    if (!Array.isArray(v) || v.length === 0) {
      this.required(name);
      return [];
    }
    const out = v.map((x) =>
      typeof x === 'number' ? x : typeof x === 'string' && /^\d+$/.test(x.trim()) ? Number(x) : NaN,
    );
    // One bad entry fails the whole list with a single message. The NaN stays in the returned
    // array, so done() must run before the ids are used.
    if (out.some((n) => !Number.isInteger(n))) {
      const label = fieldLabel(name);
      this.fail(name, said(`The ${label} must be a list of ids.`, `El campo ${label} debe ser una lista de ids.`));
    }
    return out;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const v = this.text(name);
    // An empty result was already reported by text(), so a second message is avoided.
    if (v !== '' && !allowed.includes(v as T)) this.fail(name, badChoice(name));
    return v as T;
  }

  check(condition: boolean, name: string, text: Said): void {
    if (!condition) this.fail(name, text);
  }

  /**
   * Call it after the last reader and before changing any state. The first failed field gives the
   * main text and errors holds them all: if name and then email are missing, the text is about
   * name.
   */
  done(): void {
    const names = Object.keys(this.errors);
    if (names.length) throw new HttpError(422, (this.errors[names[0] as string] as Said[])[0] as Said, this.errors);
  }
}
