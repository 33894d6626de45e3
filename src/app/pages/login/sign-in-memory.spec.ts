/*
 * Runs the remembered sign-in and saved users functions against a fake storage with two backends,
 * preferences and secure, and checks which of them ends up holding what. Each test gets a fresh
 * fake, and the platform spy is set before the first storage call because where a password goes
 * depends on it. The phone tests follow values through saving, replacing and forgetting; the
 * browser test checks that no password is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../core/platform';
import { MemoryBackend, fakeStorage } from '../../../testing/fake-storage';
import {
  deleteSavedUser,
  forgetTypedSignIn,
  isRemembered,
  readRemembered,
  readSavedUsers,
  rememberChoice,
  rememberPassword,
  replaceRememberedPassword,
  saveUsersList,
} from './sign-in-memory';

/**
 * Reads the backend's raw text instead of going through the storage functions, so an assertion
 * shows which backend holds the value. A missing key gives undefined, which stays distinct from a
 * stored null or empty list.
 */
const stored = (backend: MemoryBackend, key: string) => {
  const text = backend.values.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('sign-in memory', () => {
  let store: ReturnType<typeof fakeStorage>;
  beforeEach(() => (store = fakeStorage()));
  afterEach(() => {
    store.restore();
    vi.restoreAllMocks();
  });

  describe('on a phone', () => {
    // Runs after the outer hook, so the fake is already in place when the platform becomes native.
    beforeEach(() => vi.spyOn(platform, 'isNative').mockReturnValue(true));

    it('keeps the name in the preferences and the password in the secure store, and forgets them again', async () => {
      await rememberChoice(true, 'ana@x.test');
      await rememberPassword('s3cret');
      expect(stored(store.preferences, 'username')).toBe('ana@x.test');
      expect(stored(store.secure, 'password')).toBe('s3cret');
      expect(store.preferences.values.has('password')).toBe(false);
      expect(await isRemembered()).toBe(true);
      expect(await readRemembered()).toEqual({ username: 'ana@x.test', password: 's3cret' });

      await saveUsersList('ana@x.test', 's3cret', 'https://one.example');
      await forgetTypedSignIn();
      expect(await readRemembered()).toEqual({ username: null, password: null });
      expect(await isRemembered()).toBe(true);
      expect(await readSavedUsers()).toHaveLength(1);

      // The password was just forgotten, so it is put back first; otherwise its absence below
      // would prove nothing about unticking the box.
      await rememberPassword('s3cret');
      await rememberChoice(false, 'ana@x.test');
      expect(await isRemembered()).toBe(false);
      expect(store.secure.values.has('password')).toBe(false);
    });

    it('saves one entry per user name, in place, in the secure store', async () => {
      await saveUsersList('ana@x.test', 'a1', 'https://one.example');
      await saveUsersList('ben@x.test', 'b1', 'https://one.example');
      // Same name as the first entry: password and server change at index 0, and ben stays second.
      await saveUsersList('ana@x.test', 'a2', 'https://two.example');
      expect(stored(store.secure, 'usersList')).toEqual([
        { username: 'ana@x.test', password: 'a2', server: 'https://two.example' },
        { username: 'ben@x.test', password: 'b1', server: 'https://one.example' },
      ]);
      expect(store.preferences.values.has('usersList')).toBe(false);

      const left = await deleteSavedUser(await readSavedUsers(), 0);
      expect(left.map((u) => u.username)).toEqual(['ben@x.test']);
      // Removing the last entry writes an empty list and keeps the key, hence [] and not undefined
      // below.
      expect(await deleteSavedUser(left, 0)).toEqual([]);
      expect(stored(store.secure, 'usersList')).toEqual([]);
    });

    it('puts a changed password wherever this user’s old one is remembered, and nowhere else', async () => {
      // Capitals differ from the name passed later; the comparison trims and lowercases both, so
      // they match.
      await rememberChoice(true, 'Ana@X.test');
      await rememberPassword('old');
      await saveUsersList('ana@x.test', 'old', 'https://one.example');
      // The trailing space keeps this a separate entry in the list, yet it still matches ana when
      // a password is replaced. Only its different server protects 'other-server'.
      await saveUsersList('ana@x.test ', 'other-server', 'https://two.example');
      await saveUsersList('ben@x.test', 'b1', 'https://one.example');
      await replaceRememberedPassword('ana@x.test', 'https://one.example', 'new-pass');
      expect(stored(store.secure, 'password')).toBe('new-pass');
      expect((await readSavedUsers()).map((u) => u.password)).toEqual(['new-pass', 'other-server', 'b1']);

      // The remembered name is now ben while the password key still holds 'new-pass', so a change
      // for ana must leave that key alone.
      await rememberChoice(true, 'ben@x.test');
      await replaceRememberedPassword('ana@x.test', 'https://one.example', 'newer');
      expect(stored(store.secure, 'password')).toBe('new-pass');
    });
  });

  it('in a browser keeps the user name but no password anywhere', async () => {
    vi.spyOn(platform, 'isNative').mockReturnValue(false);
    await rememberChoice(true, 'ana@x.test');
    await rememberPassword('s3cret');
    await saveUsersList('ana@x.test', 's3cret', 'https://one.example');
    expect(await readRemembered()).toEqual({ username: 'ana@x.test', password: null });
    // Joins the raw text of both backends, so a password inside the usersList JSON would be found
    // too.
    const everything = [...store.preferences.values.values(), ...store.secure.values.values()].join(' ');
    expect(everything).not.toContain('s3cret');
  });
});
