import type { SecureStore } from '../types';
import { request } from './indexedDbRequest';

// Protected storage in a page: values are encrypted with an AES-GCM key that WebCrypto made
// non-extractable and that lives in IndexedDB, so neither the key nor the clear values can be
// read out of the browser's storage. Where the page cannot do that (no IndexedDB, or WebCrypto
// withheld from a plain-http page) values are kept for the session only, never in localStorage.

const DATABASE = 'ovrix-secure';
const STORE = 'entries';
const KEY_ENTRY = '\u0000key';
const SESSION_PREFIX = 'ovrix.secure.';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DATABASE, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Could not open protected storage'));
    req.onblocked = () => reject(new Error('Protected storage is blocked by another tab'));
  });
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

/** The encrypted store; rejects when the page cannot offer it. */
async function createEncryptedStore(
  factory: IDBFactory,
  subtle: SubtleCrypto,
): Promise<SecureStore> {
  const database = await openDatabase(factory);
  const objects = (mode: IDBTransactionMode) =>
    database.transaction(STORE, mode).objectStore(STORE);

  const keyFound: unknown = await request(objects('readonly').get(KEY_ENTRY));
  let key: CryptoKey;
  if (keyFound instanceof CryptoKey) {
    key = keyFound;
  } else {
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: when another tab made its key first, that one is kept and used.
      await request(objects('readwrite').add(made, KEY_ENTRY));
      key = made;
    } catch {
      const other: unknown = await request(objects('readonly').get(KEY_ENTRY));
      if (!(other instanceof CryptoKey)) throw new Error('Protected storage has no usable key');
      key = other;
    }
  }

  return {
    async getItem(name) {
      const sealed: unknown = await request(objects('readonly').get(name));
      if (!isSealedValue(sealed)) return null;
      try {
        const clear = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(clear);
      } catch {
        // Sealed with a lost key or altered: it cannot be trusted, so it is gone.
        await request(objects('readwrite').delete(name));
        return null;
      }
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      await request(objects('readwrite').put({ iv, data } satisfies SealedValue, name));
    },
    async removeItem(name) {
      await request(objects('readwrite').delete(name));
    },
  };
}

function createSessionStore(storage: Storage | null): SecureStore {
  const memory = new Map<string, string>();
  return {
    getItem: async (name) =>
      storage ? storage.getItem(SESSION_PREFIX + name) : (memory.get(name) ?? null),
    setItem: async (name, value) => {
      if (storage) storage.setItem(SESSION_PREFIX + name, value);
      else memory.set(name, value);
    },
    removeItem: async (name) => {
      if (storage) storage.removeItem(SESSION_PREFIX + name);
      else memory.delete(name);
    },
  };
}

function sessionStorageOrNull(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Protected storage for the page: encrypted where possible, session-scoped otherwise. */
export function createWebSecureStore(): SecureStore {
  let backing: Promise<SecureStore> | undefined;
  const store = (): Promise<SecureStore> =>
    (backing ??= (async () => {
      const factory = globalThis.indexedDB as IDBFactory | undefined;
      const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
      if (factory && subtle) {
        try {
          return await createEncryptedStore(factory, subtle);
        } catch (error) {
          console.warn(`[ovrix] Protected storage falls back to this session: ${String(error)}`);
        }
      }
      return createSessionStore(sessionStorageOrNull());
    })());
  return {
    getItem: async (name) => (await store()).getItem(name),
    setItem: async (name, value) => (await store()).setItem(name, value),
    removeItem: async (name) => (await store()).removeItem(name),
  } satisfies SecureStore;
}
