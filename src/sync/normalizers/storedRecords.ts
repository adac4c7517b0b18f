// Reading records that are already stored, for the normalizers (a known user, a known shift)
// and the entries slice (an entry read again after a push).

import { LocalDatabase } from '../../database/localDatabase';
import type { KeyedModelName, StoredRecord } from '../../database/records';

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
