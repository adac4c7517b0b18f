// After a reply was applied, an entry that got a new attachment is read again from the database,
// so the entries slice can show the attachment without reading anything itself.

import { ChangeType, Model } from '../../vocabulary/enumerations';
import { changeData, hasError, idOf, type PushResult } from '../../core/normalizedCollection';
import { findStoredAnyOwner } from '../normalizers/storedRecords';
import { asRecord } from './actionData';

/**
 * The applied results, each accepted new attachment with `joinedEntry`: the stored entry it
 * joined. The stored attachment names that entry; the change may name a device-made entry that
 * has since come back under the server's id.
 */
export function withJoinedEntries(results: readonly unknown[]): unknown[] {
  return results.map((element) => {
    const result = asRecord(element) as PushResult | undefined;
    if (result === undefined || !isNewAttachment(result)) return element;
    const entryId = idOf(asRecord(result.entry)?.entry) ?? idOf(changeData(result.change)?.entry);
    const joinedEntry =
      entryId === undefined ? undefined : findStoredAnyOwner(Model.LogbookEntry, entryId);
    return joinedEntry === undefined ? element : { ...result, joinedEntry };
  });
}

function isNewAttachment(result: PushResult): boolean {
  const change = asRecord(result.change);
  return (
    change?.model === Model.LogbookAttachment && change.type === ChangeType.New && !hasError(result)
  );
}
