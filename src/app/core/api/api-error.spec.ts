/*
 * Pins down how a failed request, or a refusal inside a successful reply, becomes the text a page
 * shows. The functions need no setup, so the cases are table rows of input and expected result.
 * Expected texts are in escaped form, where `<br>` appears only as the joint between parts.
 */
import { describe, expect, it } from 'vitest';
import { apiErrorMessage, isServerRejection, replyRefusal } from './api-error';

/**
 * Knows a single key and echoes others back. The small "d" in its answer shows that the fallback
 * text went through the translation and is not the bare key.
 */
const translate = { instant: (key: string) => (key === 'Incorrect Data' ? 'Incorrect data' : key) };

describe('apiErrorMessage', () => {
  // The rows climb the order of precedence first. In the per-field row, `['a', 'b']` becomes `a,b`
  // and `['c']` follows after `<br>`. A body that is a string is not a record, so it is passed
  // over and the transport's message stands.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, 'Incorrect data'],
    ['an empty error', {}, 'Incorrect data'],
    ['the transport message', { message: 'Timeout' }, 'Timeout'],
    ['the server message over the transport', { message: 'Http failure', error: { message: 'Bad hash' } }, 'Bad hash'],
    [
      'per-field texts over both, lists joined with commas, fields with <br>',
      { message: 't', error: { message: 's', errors: { email: ['a', 'b'], password: ['c'] } } },
      'a,b<br>c',
    ],
    ['a plain-text body', { message: 'Server down', error: '<h1>502</h1>' }, 'Server down'],
    ['a plain-text body and no message', { error: 'oops' }, 'Incorrect data'],
    [
      'server texts escaped, never markup',
      { error: { errors: { name: ['<img src=x onerror=alert(1)>'], b: ['a & b'] } } },
      '&lt;img src=x onerror=alert(1)&gt;<br>a &amp; b',
    ],
  ])('%s', (_label, error, expected) => {
    expect(apiErrorMessage(error, translate)).toBe(expected);
  });
});

describe('isServerRejection', () => {
  // Only statuses from 400 to 499 count as a refusal. Status 0 means no reply came, 500 is a
  // failure on the server's side, and a failure without a numeric status proves nothing, so these
  // give false.
  it.each([
    [{ status: 401 }, true],
    [{ status: 422 }, true],
    [{ status: 0 }, false],
    [{ status: 500 }, false],
    [{ message: 'x' }, false],
    [null, false],
  ])('%j → %s', (failure, expected) => {
    expect(isServerRejection(failure)).toBe(expected);
  });
});

describe('replyRefusal', () => {
  // Null means the reply counts as done. The `status` member is not consulted: `{ status: 0,
  // error: '' }` is still null, because only a non-empty error text or per-field texts make a
  // refusal.
  it.each<[string, unknown, string | null]>([
    ['a plain success', { status: 1, data: { id: 7 } }, null],
    ['an empty reply', null, null],
    ['a text reply', 'ok', null],
    ['an empty error text', { status: 0, error: '' }, null],
    ['a non-text error', { error: { code: 3 } }, null],
    ['a text error, escaped', { status: 0, error: 'Name <b>taken</b>' }, 'Name &lt;b&gt;taken&lt;/b&gt;'],
    [
      'per-field texts over the error text',
      { error: 'x', errors: { name: ['Required'], devices: ['None'] } },
      'Required<br>None',
    ],
  ])('%s', (_label, reply, expected) => {
    expect(replyRefusal(reply)).toBe(expected);
  });
});
