// Reading records that are already stored, for the normalizers (a known user, a known shift)
// and the storage stage (an entry read again after a push, for the entries slice).

import { LocalDatabase } from '../../database/localDatabase';
import type { ObjectDatabase } from '../../database/objects/objectDatabase';
import type { KeyedModelName, StoredRecord } from '../../vocabulary/records';

/**
 * The stored record of the model with this key, when it is visible to the current user.
 * Without an open database nothing is stored: undefined.
 */
export function findStored<M extends KeyedModelName>(
  model: M,
  key: string,
): StoredRecord<M> | undefined {
  try {
    return LocalDatabase.objectForPrimaryKey(model, key);
  } catch {
    return undefined;
  }
}

/** The stored record of the model with this key, whoever owns it. */
export function findStoredAnyOwner<M extends KeyedModelName>(
  model: M,
  key: string,
): StoredRecord<M> | undefined {
  try {
    return LocalDatabase.instance().get(model, key);
  } catch {
    return undefined;
  }
}

function openDatabase(): ObjectDatabase | undefined {
  try {
    return LocalDatabase.instance();
  } catch {
    return undefined;
  }
}

/**
 * Values worked out from stored records, kept while one server reply is normalized (its many
 * entries name the same few operators). They are forgotten when the running code ends (at the
 * next promise job), when the database is written or another one opened, and are not kept
 * inside a write, where records change as they are read.
 */
export class StoredLookups<T> {
  private readonly values = new Map<string, T>();
  private database: ObjectDatabase | undefined;
  private revision = -1;
  private held = false;

  /** The value for `key`, by `work` when it is not kept. */
  get(key: string, work: () => T): T {
    const database = openDatabase();
    if (database === undefined || database.isInWriteTransaction) return work();
    if (!this.held || database !== this.database || database.revision !== this.revision) {
      this.values.clear();
      this.database = database;
      this.revision = database.revision;
      this.hold();
    }
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = work();
    this.values.set(key, value);
    return value;
  }

  private hold(): void {
    if (this.held) return;
    this.held = true;
    // A native promise job: fake timers in tests leave it alone.
    void Promise.resolve().then(() => {
      this.held = false;
      this.values.clear();
      this.database = undefined;
    });
  }
}
