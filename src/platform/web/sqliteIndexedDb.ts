import type { JournalRecord, PersistenceBackend, SavedDatabase } from '../sqlite/sqlJsDriver';
import { request } from './indexedDbRequest';

// IndexedDB keeps the web databases: per database its last snapshot and the journal of the
// transactions committed since. Everything is read once at start (the database must then open
// synchronously); writes are queued in order and sent in one IndexedDB transaction per turn of
// the event loop, started before the turn ends so that a reload right after a commit finds it.

const IDB_NAME = 'ovrix-sqlite';
const SNAPSHOTS = 'snapshots';
const JOURNAL = 'journal';

interface StoredSnapshot {
  snapshot: Uint8Array;
  seq: number;
}

interface StoredJournalRecord extends JournalRecord {
  name: string;
}

type Operation = (snapshots: IDBObjectStore, journal: IDBObjectStore) => void;

export interface IndexedDbBackend extends PersistenceBackend {
  /** Resolves once every write asked for so far has reached IndexedDB (or failed). */
  flush(): Promise<void>;
}

export interface IndexedDbBackendOptions {
  factory?: IDBFactory;
  warn?: (text: string) => void;
  /** Saving started failing for want of room (once per run of failures). */
  storageFull?: () => void;
}

function isQuotaError(error: DOMException | null): boolean {
  return error?.name === 'QuotaExceededError';
}

function openIdb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(IDB_NAME, 1);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(SNAPSHOTS)) db.createObjectStore(SNAPSHOTS);
    if (!db.objectStoreNames.contains(JOURNAL))
      db.createObjectStore(JOURNAL, { keyPath: ['name', 'seq'] });
  };
  return request(req);
}

/** The entry of a database, made empty when there is none yet. */
function savedEntry(saved: Map<string, SavedDatabase>, name: string): SavedDatabase {
  let entry = saved.get(name);
  if (entry === undefined) {
    entry = { snapshot: null, snapshotSeq: 0, journal: [] };
    saved.set(name, entry);
  }
  return entry;
}

async function readAll(db: IDBDatabase): Promise<Map<string, SavedDatabase>> {
  const tx = db.transaction([SNAPSHOTS, JOURNAL], 'readonly');
  const snapshotStore = tx.objectStore(SNAPSHOTS);
  const [names, snapshots, journal] = await Promise.all([
    request(snapshotStore.getAllKeys()),
    request(snapshotStore.getAll() as IDBRequest<StoredSnapshot[]>),
    request(tx.objectStore(JOURNAL).getAll() as IDBRequest<StoredJournalRecord[]>),
  ]);
  const saved = new Map<string, SavedDatabase>();
  names.forEach((name, index) => {
    const entry = savedEntry(saved, String(name));
    entry.snapshot = snapshots[index].snapshot;
    entry.snapshotSeq = snapshots[index].seq;
  });
  // Keys sort by name, then seq, so each database's records come in commit order.
  for (const record of journal) {
    const entry = savedEntry(saved, record.name);
    if (record.seq > entry.snapshotSeq)
      entry.journal.push({ seq: record.seq, entries: record.entries });
  }
  return saved;
}

export async function openIndexedDbBackend(
  options: IndexedDbBackendOptions = {},
): Promise<IndexedDbBackend> {
  const db = await openIdb(options.factory ?? indexedDB);
  const saved = await readAll(db);
  const warn = options.warn ?? (() => undefined);
  const lost = new Set<string>();
  // Saving fails for want of room: said once, until a save gets through again.
  let full = false;
  let queue: { name: string; operation: Operation }[] = [];
  let inFlight: Promise<void> = Promise.resolve();
  let flushPlanned = false;

  const send = (): void => {
    flushPlanned = false;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    const tx = db.transaction([SNAPSHOTS, JOURNAL], 'readwrite');
    const snapshots = tx.objectStore(SNAPSHOTS);
    const journal = tx.objectStore(JOURNAL);
    for (const { operation } of batch) operation(snapshots, journal);
    const done = new Promise<void>((resolve) => {
      tx.oncomplete = () => {
        full = false;
        resolve();
      };
      const fail = () => {
        // What was not saved stays in memory; the next commit of that database saves it whole.
        for (const { name } of batch) lost.add(name);
        warn(`Saving the local database failed: ${tx.error?.message ?? 'aborted'}`);
        if (isQuotaError(tx.error) && !full) {
          full = true;
          options.storageFull?.();
        }
        resolve();
      };
      tx.onerror = fail;
      tx.onabort = fail;
    });
    // Tells the browser no more requests follow, so it can commit at once.
    (tx as IDBTransaction & { commit?: () => void }).commit?.();
    inFlight = inFlight.then(() => done);
  };

  const enqueue = (name: string, operation: Operation): void => {
    queue.push({ name, operation });
    if (!flushPlanned) {
      flushPlanned = true;
      queueMicrotask(send);
    }
  };

  return {
    load(name) {
      const entry = savedEntry(saved, name);
      return {
        snapshot: entry.snapshot,
        snapshotSeq: entry.snapshotSeq,
        journal: [...entry.journal],
      };
    },
    appendJournal(name, record) {
      savedEntry(saved, name).journal.push(record);
      const stored: StoredJournalRecord = { name, seq: record.seq, entries: record.entries };
      enqueue(name, (_snapshots, journal) => journal.put(stored));
    },
    writeSnapshot(name, snapshot, throughSeq) {
      const entry = savedEntry(saved, name);
      entry.snapshot = snapshot;
      entry.snapshotSeq = throughSeq;
      entry.journal = entry.journal.filter((record) => record.seq > throughSeq);
      lost.delete(name);
      const stored: StoredSnapshot = { snapshot, seq: throughSeq };
      enqueue(name, (snapshots, journal) => {
        snapshots.put(stored, name);
        journal.delete(IDBKeyRange.bound([name, 0], [name, throughSeq]));
      });
    },
    remove(name) {
      saved.delete(name);
      lost.delete(name);
      enqueue(name, (snapshots, journal) => {
        snapshots.delete(name);
        journal.delete(IDBKeyRange.bound([name, 0], [name, Number.MAX_SAFE_INTEGER]));
      });
    },
    needsSnapshot(name) {
      return lost.has(name);
    },
    flush() {
      send();
      return inFlight;
    },
  };
}
