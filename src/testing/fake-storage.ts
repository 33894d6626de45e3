import { KeyValueBackend, useStorageBackends } from '../app/core/storage';

/** An in-memory key-value store that records what was written where. */
export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Replaces both platform stores with memory ones for the current test; call the result to restore. */
export function fakeStorage(): { preferences: MemoryBackend; secure: MemoryBackend; restore: () => void } {
  const preferences = new MemoryBackend();
  const secure = new MemoryBackend();
  const restore = useStorageBackends({ preferences, secure });
  return { preferences, secure, restore };
}
