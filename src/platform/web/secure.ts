import type { SecureStore } from '../types';
import { request } from './indexedDbRequest';

// Protected storage in a page: values are encrypted with an AES-GCM key that WebCrypto made
// non-extractable and that lives in IndexedDB, so neither the key nor the clear values can be
// read out of the browser's storage. Where the page cannot do that (no IndexedDB, or a page that
// is not a secure context, such as plain http to a host name) nothing is written anywhere: values
// live in this page's memory only, and the store says it is not protected.

const DATABASE = 'ovrix-secure';
const STORE = 'entries';
const KEY_ENTRY = '\u0000key';
const LEGACY_SESSION_PREFIX = 'ovrix.secure.';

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
    isProtected: async () => true,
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

/** Outside a secure context: values live in this page's memory only and die with it. */
function createMemoryStore(): SecureStore {
  const memory = new Map<string, string>();
  return {
    isProtected: async () => false,
    getItem: async (name) => memory.get(name) ?? null,
    setItem: async (name, value) => {
      memory.set(name, value);
    },
    removeItem: async (name) => {
      memory.delete(name);
    },
  };
}

/** Earlier versions kept secrets of an insecure page in session storage, in clear: gone now. */
function dropClearSessionSecrets(): void {
  try {
    const storage = globalThis.sessionStorage;
    if (!storage) return;
    const names: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const name = storage.key(i);
      if (name?.startsWith(LEGACY_SESSION_PREFIX)) names.push(name);
    }
    for (const name of names) storage.removeItem(name);
  } catch {
    // No session storage here: nothing was kept in it either.
  }
}

/** Protected storage for the page: encrypted in a secure context, in memory only otherwise. */
export function createWebSecureStore(): SecureStore {
  let backing: Promise<SecureStore> | undefined;
  const store = (): Promise<SecureStore> =>
    (backing ??= (async () => {
      // Clean-up only (nothing reads those names): done when the page is idle, not at start.
      if (typeof globalThis.requestIdleCallback === 'function') {
        globalThis.requestIdleCallback(dropClearSessionSecrets);
      } else {
        setTimeout(dropClearSessionSecrets, 0);
      }
      const factory = globalThis.indexedDB as IDBFactory | undefined;
      // WebCrypto is withheld outside a secure context; the check says why plainly.
      const subtle = globalThis.isSecureContext
        ? (globalThis.crypto?.subtle as SubtleCrypto | undefined)
        : undefined;
      if (factory && subtle) {
        try {
          return await createEncryptedStore(factory, subtle);
        } catch (error) {
          console.warn(`[ovrix] Protected storage is kept in memory only: ${String(error)}`);
        }
      }
      return createMemoryStore();
    })());
  return {
    isProtected: async () => (await store()).isProtected(),
    getItem: async (name) => (await store()).getItem(name),
    setItem: async (name, value) => (await store()).setItem(name, value),
    removeItem: async (name) => (await store()).removeItem(name),
  } satisfies SecureStore;
}
