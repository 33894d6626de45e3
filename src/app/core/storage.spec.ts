/*
 * Runs the storage functions against fake preferences and secure stores. The tests cover three
 * rules: values survive the trip through JSON, calls take effect in the order they were issued,
 * and the key together with the platform decides which store holds a value, if any. Some tests
 * reach into the fakes' `values` maps to see or plant the raw text, past the functions under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../testing/fake-storage';
import { platform } from './platform';
import {
  getPlainPreference,
  getStorage,
  removeStorage,
  setPlainPreference,
  setStorage,
  setStorageText,
} from './storage';

describe('storage functions', () => {
  let stores: ReturnType<typeof fakeStorage>;

  beforeEach(() => (stores = fakeStorage()));
  afterEach(() => {
    stores.restore();
    vi.restoreAllMocks();
  });

  // The falsy values matter here: `false` and `0` must come back as themselves, not as absent. A
  // stored null and a key never written both read as null.
  it.each([
    ['a key never written', undefined, null],
    ['false', false, false],
    ['zero', 0, 0],
    ['null', null, null],
    ['a record', { a: [1, 'x'] }, { a: [1, 'x'] }],
    ['a text', 'abc', 'abc'],
  ])('reads back %s', async (_label, value, expected) => {
    if (value !== undefined) await setStorage('k', value);
    expect(await getStorage('k')).toEqual(expected);
  });

  it('stores a value made as JSON text elsewhere, in the same queue, for the same reads', async () => {
    // Neither write is awaited; the read returns the second value because all three calls wait
    // their turn in one queue.
    void setStorage('allDevices', ['old']);
    void setStorageText('allDevices', '[{"id":1,"title":"A","items":[]}]');
    expect(await getStorage('allDevices')).toEqual([{ id: 1, title: 'A', items: [] }]);
  });

  it('applies calls in the order they are issued, even when nobody waits', async () => {
    // With a store whose writes are slow, a later read would overtake an earlier write if calls were not queued.
    const set = stores.preferences.set.bind(stores.preferences);
    // Each write now lands 20 ms late. Reads and removals stay fast, so without the queue they
    // would finish first.
    stores.preferences.set = (k, v) => new Promise((done) => setTimeout(() => void set(k, v).then(done), 20));

    void setStorage('userInfo', { email: 'a' });
    void removeStorage('userInfo');
    void setStorage('userInfo', { email: 'b' });
    // Issued between the second write and the second removal, so it must see "b" although the
    // removal is already queued when the read is awaited.
    const read = getStorage('userInfo');
    void removeStorage('userInfo');
    const afterRemoval = getStorage('userInfo');

    expect(await read).toEqual({ email: 'b' });
    expect(await afterRemoval).toBeNull();
  });

  it('keeps the queue going after a failing call', async () => {
    // Only `get` fails, so the write below can show that the rejection reached its own caller and
    // did not block the next call.
    stores.preferences.get = () => Promise.reject(new Error('store down'));
    await expect(getStorage('x')).rejects.toThrow('store down');
    await setStorage('y', 1);
    // The store holds JSON text, so the number 1 is kept as the string "1".
    expect(stores.preferences.values.get('y')).toBe('1');
  });

  it('reads a value that is not JSON as absent, without printing the value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Planted directly in the fake, since `setStorage` would have turned it into valid JSON.
    stores.preferences.values.set('setupData', 'not json {secret');
    expect(await getStorage('setupData')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning may name the key but must not carry the value, which could be a secret.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
  });

  it('keeps "mode" as plain text in the preferences store', async () => {
    await setPlainPreference('mode', 'dark');
    // No quotes around the text: `setStorage` would have kept it as "dark" in JSON quotes.
    expect(stores.preferences.values.get('mode')).toBe('dark');
    expect(await getPlainPreference('mode')).toBe('dark');
  });

  describe('secrets', () => {
    it('on a phone keeps the session key and passwords in the secure store only', async () => {
      // The platform is asked on each call, so setting the spy after the import is early enough.
      vi.spyOn(platform, 'isNative').mockReturnValue(true);
      await setStorage('keyUser', 'hash-1');
      await setStorage('password', 'pw');
      await setStorage('usersList', [{ user: 'a', password: 'pw' }]);
      await setStorage('username', 'a@b.c');
      // `username` is not among the secret keys, so it goes to preferences even on a phone.
      expect([...stores.secure.values.keys()].sort()).toEqual(['keyUser', 'password', 'usersList']);
      expect([...stores.preferences.values.keys()]).toEqual(['username']);
      expect(await getStorage('keyUser')).toBe('hash-1');
      await removeStorage('keyUser');
      expect(await getStorage('keyUser')).toBeNull();
    });

    it('in a browser keeps the session key in browser storage and never stores a password', async () => {
      vi.spyOn(platform, 'isNative').mockReturnValue(false);
      await setStorage('keyUser', 'hash-1');
      await setStorage('password', 'pw');
      await setStorage('usersList', [{ user: 'a', password: 'pw' }]);
      // Both password keys are dropped here, while `keyUser` falls through to the preferences
      // store. The writes still resolve, so callers need no special case for browsers.
      expect([...stores.preferences.values.keys()]).toEqual(['keyUser']);
      expect(stores.secure.values.size).toBe(0);
      expect(await getStorage('password')).toBeNull();
      expect(await getStorage('keyUser')).toBe('hash-1');
    });
  });
});
