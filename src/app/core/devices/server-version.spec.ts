/*
 * Checks how a version text becomes a comparable number and when a version is stored, giving texts
 * directly through take and replies through ask.
 */
import { Subject, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ServerVersion } from './server-version';

describe('ServerVersion', () => {
  it.each([
    ['3.6.11', 30611],
    ['3.6.9', 30609],
    ['3.10.2', 31002],
    ['3.7', 30700],
    ['v3', 0],
  ])('reads %s as %s, compared part by part', (text, number) => {
    const version = new ServerVersion(() => undefined);
    version.take(text);
    // The numeric rows follow major * 10000 + minor * 100 + patch, a missing part counting as 0:
    // 3.6.11 gives 30611, above the 30609 of 3.6.9, though as text it sorts lower.
    expect(version.number()).toBe(number);
  });

  it('stores a new version once, keeps it through replies without one, and ignores a failed request', () => {
    const stored: string[] = [];
    const version = new ServerVersion((v) => stored.push(v));
    expect(version.number()).toBe(0);
    const reply = new Subject<{ version?: string }>();
    version.ask(reply);
    reply.next({ version: '3.6.11' });
    version.take(undefined);
    version.take('');
    version.take('3.6.11');
    version.ask(throwError(() => new Error('down')));
    expect([version.text(), stored]).toEqual(['3.6.11', ['3.6.11']]);
    const late = new Subject<{ version?: string }>();
    version.ask(late);
    // Ended while the request is still open, so the reply that comes next must change nothing.
    version.end();
    late.next({ version: '9.9.9' });
    expect(version.text()).toBe('3.6.11');
  });
});
