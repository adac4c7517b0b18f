/*
 * Runs the sql.js driver and the IndexedDB backend together and checks what survives a reload.
 * Each `startPage` call builds a new backend and driver over the test's current `factory`, so a
 * second call in one test acts as a reload: it sees only what the first page got into IndexedDB.
 * Work the driver wants done later collects in `tasks` and runs only when a test runs it.
 * `readStores` looks at the object stores directly, past the driver, and the last group makes
 * writing transactions abort to imitate a full device.
 */
import 'fake-indexeddb/auto';

import { IDBDatabase as FDBDatabase, IDBFactory } from 'fake-indexeddb';
import type { SqlJsStatic } from 'sql.js';

import { createSqlJsDriver } from '../sqlite/sqlJsDriver';
import { loadNodeSqlJs } from '../node/sqliteSqlJs';
import type { SqliteConnection, SqliteDriver } from '../types';
import { type IndexedDbBackend, openIndexedDbBackend } from './sqliteIndexedDb';

// The web database's durability, with an in-memory IndexedDB standing in for the browser's.

let SQL: SqlJsStatic;
let factory: IDBFactory;
let tasks: (() => void)[];

beforeAll(async () => {
  SQL = await loadNodeSqlJs();
});

beforeEach(() => {
  factory = new IDBFactory();
  tasks = [];
});

async function startPage(
  snapshotAfterBytes?: number,
  storageFull?: () => void,
): Promise<{
  driver: SqliteDriver;
  backend: IndexedDbBackend;
}> {
  const backend = await openIndexedDbBackend({ factory, storageFull });
  const driver = createSqlJsDriver(SQL, backend, {
    snapshotAfterBytes,
    // Held back instead of run, so a test decides when the deferred work happens.
    schedule: (task) => tasks.push(task),
  });
  return { driver, backend };
}

const values = (db: SqliteConnection) =>
  db.all('SELECT v FROM t ORDER BY rowid').map((row) => row.v);

it('finds a committed transaction after a reload that follows it at once', async () => {
  const page = await startPage();
  const db = page.driver.open('ops.example.com');
  db.exec('CREATE TABLE t (v)');
  db.transaction(() => {
    db.run('INSERT INTO t VALUES (?)', ['kept']);
    db.run('INSERT INTO t VALUES (?)', [new Uint8Array([1, 2, 3])]);
  });
  // The error must come out of `transaction` unchanged, and the row inserted before it must be
  // missing after the reload.
  expect(() =>
    db.transaction(() => {
      db.run('INSERT INTO t VALUES (?)', ['rolled back']);
      throw new Error('abort');
    }),
  ).toThrow('abort');

  // The page goes away right after the commit; nothing waited for the write to finish.
  await Promise.resolve();
  // The single microtask turn above lets the `send` queued by `enqueue` start its readwrite
  // transaction. IndexedDB makes a later readonly transaction over the same stores wait for it, so
  // the new page reads the finished commit.
  const reloaded = await startPage();
  const again = reloaded.driver.open('ops.example.com');
  expect(values(again).map((v) => (v instanceof Uint8Array ? Array.from(v) : v))).toEqual([
    'kept',
    [1, 2, 3],
  ]);
});

it('replaces the journal by a snapshot and keeps committing after it', async () => {
  const page = await startPage(500);
  const db = page.driver.open('big');
  db.exec('CREATE TABLE t (v)');
  for (let i = 0; i < 30; i++) db.run('INSERT INTO t VALUES (?)', [`value ${i} `.repeat(5)]);
  // The thirty texts alone hold 1,300 characters (10 of 40 and 20 of 45), far past the limit of
  // 500, yet further commits over the limit must not ask for a second snapshot.
  expect(tasks.length).toBe(1);
  tasks.splice(0).forEach((task) => task());
  db.run('INSERT INTO t VALUES (?)', ['after the snapshot']);
  await page.backend.flush();

  const stored = await readStores(factory);
  expect(stored.snapshots).toEqual(['big']);
  // `writeSnapshot` deletes the journal records up to its sequence number, so only the insert made
  // after it is left.
  expect(stored.journal).toHaveLength(1);

  const reloaded = (await startPage()).driver.open('big');
  expect(values(reloaded)).toHaveLength(31);
  expect(values(reloaded)[30]).toBe('after the snapshot');
});

it('keeps each database apart, folds the journal in on close and removes a database', async () => {
  const page = await startPage();
  const first = page.driver.open('one');
  first.exec('CREATE TABLE t (v); INSERT INTO t VALUES (1)');
  const second = page.driver.open('two');
  second.exec('CREATE TABLE t (v); INSERT INTO t VALUES (2)');
  first.close();
  second.close();
  page.driver.remove('two');
  await page.backend.flush();
  // No task was run here, so the snapshot of 'one' comes from `close`; `remove` clears both stores
  // for 'two'.
  expect(await readStores(factory)).toEqual({ snapshots: ['one'], journal: [] });

  const reloaded = await startPage();
  expect(values(reloaded.driver.open('one'))).toEqual([1]);
  expect(
    reloaded.driver.open('two').all("SELECT name FROM sqlite_master WHERE name = 't'"),
  ).toEqual([]);
});

async function readStores(idb: IDBFactory): Promise<{ snapshots: string[]; journal: unknown[] }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = idb.open('ovrix-sqlite', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(['snapshots', 'journal'], 'readonly');
  const read = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve) => {
      request.onsuccess = () => resolve(request.result);
    });
  // Both requests are made before anything is awaited, while the transaction is still active.
  const [snapshots, journal] = await Promise.all([
    read(tx.objectStore('snapshots').getAllKeys()),
    read(tx.objectStore('journal').getAll()),
  ]);
  db.close();
  return { snapshots: snapshots.map(String), journal };
}

describe('a device whose storage is full', () => {
  // While `full` is on, every writing transaction aborts as a browser's does when the quota is
  // reached: nothing of it is written, and its error is a QuotaExceededError.
  let full = false;
  // Taken before the spy replaces it, so the mock can still start real transactions.
  const transaction = FDBDatabase.prototype.transaction;
  beforeEach(() => {
    full = false;
    jest.spyOn(FDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const tx = transaction.apply(this, args);
      if (!full || args[1] !== 'readwrite') return tx;
      const handlers: Record<string, (() => void) | undefined> = {};
      return new Proxy(tx, {
        get(target, key) {
          if (key === 'error') return new DOMException('Quota exceeded', 'QuotaExceededError');
          if (key === 'commit') {
            // Aborts the real transaction, then calls the backend's handler in a later task, as a
            // browser reports an abort after `commit` has returned.
            return () => {
              target.abort();
              setTimeout(() => handlers.onabort?.());
            };
          }
          const value: unknown = Reflect.get(target, key);
          // IndexedDB methods need the real transaction as `this`, not the proxy.
          return typeof value === 'function' ? value.bind(target) : value;
        },
        set(target, key, value) {
          // Handlers are kept off the real transaction, so its own abort event does not report the
          // same failure a second time.
          if (typeof key === 'string' && key.startsWith('on')) handlers[key] = value as () => void;
          else Reflect.set(target, key, value);
          return true;
        },
      });
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('says so once per run of failed saves, and saves everything once there is room', async () => {
    const storageFull = jest.fn();
    const page = await startPage(undefined, storageFull);
    const db = page.driver.open('ops.example.com');
    db.exec('CREATE TABLE t (v)');
    const commit = async (value: string) => {
      db.run('INSERT INTO t VALUES (?)', [value]);
      tasks.splice(0).forEach((task) => task());
      await page.backend.flush();
    };
    await commit('saved');

    full = true;
    await commit('kept in memory');
    await commit('also kept');
    // Two saves failed in a row, but the backend reports only the first until a save completes.
    expect(storageFull).toHaveBeenCalledTimes(1);
    expect(values(db)).toEqual(['saved', 'kept in memory', 'also kept']);

    full = false;
    // The failed saves marked the database as lost, so this commit has to store the earlier rows
    // too, not just its own.
    await commit('room again');
    expect(values((await startPage()).driver.open('ops.example.com'))).toEqual([
      'saved',
      'kept in memory',
      'also kept',
      'room again',
    ]);

    // The successful save ended the first run of failures, so this one is reported again: two
    // calls in all.
    full = true;
    await commit('full again');
    expect(storageFull).toHaveBeenCalledTimes(2);
  });
});
