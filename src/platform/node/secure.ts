import type { SecureStore } from '../types';

/** Protected storage is a device keychain; in Node it lives in memory for the process. */
export function createNodeSecureStore(): SecureStore {
  const entries = new Map<string, string>();
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  } satisfies SecureStore;
}
