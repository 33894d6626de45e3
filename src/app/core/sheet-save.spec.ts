/*
 * Calls the observer that `sheetSave` returns directly, without a stream, and looks at its three
 * effects: the `sending` signal, the toast and the `saved` callback. The first table covers
 * replies, the second failures. In every case `sending` must end up false, while `saved` runs only
 * for a reply that counts as done.
 */
import { signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { SheetSave, sheetSave } from './sheet-save';

describe('sheetSave', () => {
  function sheet(emptyReply?: SheetSave['emptyReply']) {
    const presentToast = vi.fn(async () => undefined);
    const saved = vi.fn();
    // Starts on, as during a running save, so a later false proves the observer switched it off.
    const sending = signal(true);
    // Only one key has a translation, and it differs from the key in case alone; an untranslated
    // key would show as "Incorrect Data" and fail the last failure case.
    const observer = sheetSave({
      alert: { presentToast },
      translate: { instant: (key: string) => (key === 'Incorrect Data' ? 'Incorrect data' : key) },
      sending,
      savedText: 'Service Saved',
      saved,
      emptyReply,
    });
    return { observer, presentToast, saved, sending };
  }

  // The columns are the case name, the reply, the `emptyReply` setting, the expected toast (null
  // for none) and whether the sheet closes. Refusal texts are expected with the server's markup
  // escaped, and several field messages joined by a line break tag.
  it.each<[string, unknown, SheetSave['emptyReply'], [string, string] | null, boolean]>([
    ['a record', { status: 1, item: { id: 4 } }, 'nothing', ['Service Saved', 'success'], true],
    [
      'a text refusal',
      { status: 0, error: 'Draw the <b>circle</b>' },
      'nothing',
      ['Draw the &lt;b&gt;circle&lt;/b&gt;', 'danger'],
      false,
    ],
    [
      'field refusals',
      { errors: { name: ['Required'], polygon_color: ['Bad'] } },
      'saved',
      ['Required<br>Bad', 'danger'],
      false,
    ],
    ['an empty reply, counted as done', {}, 'saved', ['Service Saved', 'success'], true],
    ['an empty reply, counted as nothing', {}, 'nothing', null, false],
    ['no reply body, counted as nothing', null, 'nothing', null, false],
  ])('settles %s', (_, reply, emptyReply, toast, closes) => {
    const s = sheet(emptyReply);
    s.observer.next?.(reply);
    expect(s.sending()).toBe(false);
    expect(s.presentToast.mock.calls).toEqual(toast ? [toast] : []);
    expect(s.saved).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // The server's own message inside `error` comes first, then the failure's `message`; a bare
  // string has neither, so the translated general text is shown.
  it.each<[string, unknown, string]>([
    ['a server message', { status: 500, error: { message: 'Server down' } }, 'Server down'],
    ['no reply at all', { status: 0, message: 'Timeout' }, 'Timeout'],
    ['nothing readable', 'boom', 'Incorrect data'],
  ])('shows %s of a failure and keeps the sheet', (_, failure, text) => {
    const s = sheet('nothing');
    s.observer.error?.(failure);
    expect(s.sending()).toBe(false);
    expect(s.presentToast.mock.calls).toEqual([[text, 'danger']]);
    expect(s.saved).not.toHaveBeenCalled();
  });
});
