/*
 * Tests the protected store through its public methods and then looks behind it, at what IndexedDB
 * and session storage hold. Each test sets or leaves out `isSecureContext`, which decides on the
 * store's first call whether it encrypts or stays in memory. A second `createWebSecureStore()`
 * stands for a page reload, as it shares nothing with the first but the browser's storage.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { createWebSecureStore } from './secure';

// The page's protected storage over an in-memory IndexedDB and Node's WebCrypto: sealed at rest
// in a secure context, never written anywhere outside one.

class MemorySessionStorage {
  readonly entries = new Map<string, string>();
  get length() {
    return this.entries.size;
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(name: string) {
    return this.entries.get(name) ?? null;
  }
  setItem(name: string, value: string) {
    this.entries.set(name, value);
  }
  removeItem(name: string) {
    this.entries.delete(name);
  }
}

/**
 * Joins the stored values into one string, a character per byte (latin1), so ASCII text kept in
 * clear would show up in it. Entries without `data`, such as the key, count as empty. Call it
 * after a write: it does not create the object store, and the transaction fails without one.
 */
async function allStoredBytes(factory: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('ovrix-secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('entries', 'readonly').objectStore('entries').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return values
    .map((value) =>
      value && typeof value === 'object' && 'data' in value
        ? Buffer.from(value.data as ArrayBuffer).toString('latin1')
        : '',
    )
    .join('|');
}

describe('the web protected storage', () => {
  const globals = globalThis as { isSecureContext?: boolean; sessionStorage?: unknown };
  let session: MemorySessionStorage;

  beforeEach(() => {
    // A new factory per test, so no key or value is carried into the next.
    globalThis.indexedDB = new IDBFactory();
    session = new MemorySessionStorage();
    globals.sessionStorage = session;
  });
  afterEach(() => {
    delete globals.isSecureContext;
    delete globals.sessionStorage;
  });

  it('seals values in a secure context: they survive a new page and are not readable at rest', async () => {
    globals.isSecureContext = true;
    const store = createWebSecureStore();
    await store.setItem('token', 'secret-token-value');
    expect(await store.isProtected()).toBe(true);
    expect(await allStoredBytes(globalThis.indexedDB as IDBFactory)).not.toContain('secret-token');

    const reloaded = createWebSecureStore();
    expect(await reloaded.getItem('token')).toBe('secret-token-value');
    await reloaded.removeItem('token');
    expect(await createWebSecureStore().getItem('token')).toBeNull();
  });

  it('outside a secure context keeps values in page memory only and says it is not protected', async () => {
    session.setItem('ovrix.secure.token', 'left by an earlier version');
    session.setItem('other', 'kept');
    const store = createWebSecureStore();
    await store.setItem('token', 'secret-token-value');

    expect(await store.isProtected()).toBe(false);
    expect(await store.getItem('token')).toBe('secret-token-value');
    // The clear value an earlier version left is dropped once the page is idle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nothing in session storage but what the app never owned, and nothing in IndexedDB.
    expect([...session.entries]).toEqual([['other', 'kept']]);
    // The memory path never opens the database, so not even an empty one exists.
    expect(await (globalThis.indexedDB as IDBFactory).databases()).toEqual([]);
    // A new page (a reload) starts with nothing.
    expect(await createWebSecureStore().getItem('token')).toBeNull();
  });
});
