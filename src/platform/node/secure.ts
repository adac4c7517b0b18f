import type { SecureStore } from '../types';

/**
 * Protected storage is a device keychain; in Node it lives in memory for the process. Tests of
 * a page without protected storage make one that says it is not protected.
 */
export function createNodeSecureStore({ isProtected = true } = {}): SecureStore {
  const entries = new Map<string, string>();
  return {
    isProtected: async () => isProtected,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  } satisfies SecureStore;
}
