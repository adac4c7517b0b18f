// Reading stored records for the normalizers and reducers that need one that is already held.
import type { KeyedModelName, StoredRecord } from '../../database/records';

/** The stored record of the model with this key, when it is visible to the current user. */
export function findStored<M extends KeyedModelName>(
  _model: M,
  _key: string,
): StoredRecord<M> | undefined {
  return undefined;
}

/** The stored record of the model with this key, whoever owns it. */
export function findStoredAnyOwner<M extends KeyedModelName>(
  _model: M,
  _key: string,
): StoredRecord<M> | undefined {
  return undefined;
}
