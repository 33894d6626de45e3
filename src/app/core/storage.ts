import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { platform } from './platform';

/** A store of text values by key; the preferences store and the secure store both fit it. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferencesBackend: KeyValueBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const secureBackend: KeyValueBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/** Drops writes and reads nothing: where the app must not keep a value at all. */
const nowhere: KeyValueBackend = {
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};

const backends = { preferences: preferencesBackend, secure: secureBackend };

/** Secrets that live in the Keychain/Keystore on a phone. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['keyUser', 'password', 'usersList']);
/**
 * Keys that hold passwords. A browser has no secure store, so the app keeps no password there;
 * the browser's own password manager does that job through the form's autocomplete hints.
 */
const PASSWORD_KEYS: ReadonlySet<string> = new Set(['password', 'usersList']);

function backendFor(key: string): KeyValueBackend {
  if (SECRET_KEYS.has(key)) {
    if (platform.isNative()) return backends.secure;
    if (PASSWORD_KEYS.has(key)) return nowhere;
  }
  return backends.preferences;
}

// Every call joins one queue, so a read issued after a write or removal of the same key sees it
// even when the writer did not wait (sign-out removes "keyUser" and the login page reads it next).
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

export function setStorage(key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value ?? null);
  return enqueue(() => backendFor(key).set(key, text));
}

/**
 * Stores a value that is already JSON text: a large one made off the main thread, which would cost the
 * main thread a second serialisation here. The caller vouches that the text is JSON.
 */
export function setStorageText(key: string, json: string): Promise<void> {
  return enqueue(() => backendFor(key).set(key, json));
}

export function getStorage<T = unknown>(key: string): Promise<T | null> {
  return enqueue(async () => {
    const text = await backendFor(key).get(key);
    if (text === null || text === undefined) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      // One unreadable value must not break every request that reads it; the value itself may be a secret.
      console.warn('Storage: unreadable value ignored for key', key);
      return null;
    }
  });
}

export function removeStorage(key: string): Promise<void> {
  return enqueue(() => backendFor(key).remove(key));
}

/** Plain-text values outside the JSON convention ("mode" only), in the same ordered queue. */
export function getPlainPreference(key: string): Promise<string | null> {
  return enqueue(() => backends.preferences.get(key));
}

export function setPlainPreference(key: string, value: string): Promise<void> {
  return enqueue(() => backends.preferences.set(key, value));
}

/** Test seam: swap the platform stores for fakes. Returns a function that restores the real ones. */
export function useStorageBackends(replacement: Partial<typeof backends>): () => void {
  const saved = { ...backends };
  Object.assign(backends, replacement);
  return () => Object.assign(backends, saved);
}
