import { escapeHtml } from '../html';

/**
 * What a failed request yields: the transport's own description and, when the server answered,
 * its reply body and status (0 when no reply arrived at all: no network, time limit).
 */
export interface ApiError {
  message?: string;
  error?: unknown;
  status?: number;
}

interface ServerErrorBody {
  message?: unknown;
  errors?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A translation lookup; pages pass their translation service. */
export interface Translator {
  instant(key: string): string;
}

/**
 * The text a page shows for a failed request. The server's per-field texts win over its message,
 * which wins over the transport's description, which wins over the fixed text. Every part is escaped
 * before the parts are joined with "<br>", so a server text can never become markup.
 */
export function apiErrorMessage(failure: unknown, translate: Translator): string {
  let text = escapeHtml(translate.instant('Incorrect Data'));
  if (!isRecord(failure)) return text;
  if (typeof failure['message'] === 'string' && failure['message'] !== '') {
    text = escapeHtml(failure['message']);
  }
  const body = failure['error'];
  if (isRecord(body)) {
    const server = body as ServerErrorBody;
    if (typeof server.message === 'string' && server.message !== '') {
      text = escapeHtml(server.message);
    }
    text = fieldErrorsText(server.errors) ?? text;
  }
  return text;
}

/** The server's per-field texts, each escaped, joined with "<br>"; null when it sent none. */
function fieldErrorsText(errors: unknown): string | null {
  if (!isRecord(errors)) return null;
  const parts = Object.values(errors).map((texts) =>
    escapeHtml(Array.isArray(texts) ? texts.map(String).join(',') : String(texts)),
  );
  return parts.length > 0 ? parts.join('<br>') : null;
}

/**
 * The refusal inside a reply that came with a success status: some saves answer 200 with a text
 * `error` or per-field `errors` instead of doing what was asked. Returns the text to show, escaped as
 * `apiErrorMessage` does, or null for a reply that counts as done.
 */
export function replyRefusal(reply: unknown): string | null {
  if (!isRecord(reply)) return null;
  const fields = fieldErrorsText(reply['errors']);
  if (fields !== null) return fields;
  const error = reply['error'];
  return typeof error === 'string' && error !== '' ? escapeHtml(error) : null;
}

/**
 * True when the server itself refused the request (a 4xx reply, 401 among them), as opposed to a
 * request that never got a reply or a server that failed on its side.
 */
export function isServerRejection(failure: unknown): boolean {
  if (!isRecord(failure) || typeof failure['status'] !== 'number') return false;
  return failure['status'] >= 400 && failure['status'] < 500;
}

/** True when the server refused the session key itself (401) or the account's access (403). */
export function isSessionRefusal(failure: unknown): boolean {
  return isRecord(failure) && (failure['status'] === 401 || failure['status'] === 403);
}
