import type { KeyValueStore } from '../types';

function localStorageOrNull(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    return storage ?? null;
  } catch {
    // Access can throw where the user blocked site storage.
    return null;
  }
}

/** The key-value store in the page's localStorage; in memory where storage is blocked. */
export function createWebKeyValueStore(
  storage: Storage | null = localStorageOrNull(),
): KeyValueStore {
  const memory = new Map<string, string>();
  return {
    getItem: async (key) => (storage ? storage.getItem(key) : (memory.get(key) ?? null)),
    setItem: async (key, value) => {
      if (storage) storage.setItem(key, value);
      else memory.set(key, value);
    },
    removeItem: async (key) => {
      if (storage) storage.removeItem(key);
      else memory.delete(key);
    },
  } satisfies KeyValueStore;
}
