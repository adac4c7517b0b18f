import { ChangeType, Model } from '../vocabulary/enumerations';
import type { Changes } from '../vocabulary/records';
import { isApiVersionBelow, MODERN_SERVER_BUILD } from '../server/clientSettings';

// Servers below build 3143 accept an attachment only once its entry exists there: the creation
// of an attachment whose entry exists only on this device waits in the queue until the entry's
// creation has been answered (the storage stage then makes it name the server's entry).

function decodedData(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The id of the entry that a queued attachment creation names, when it names one. */
export function entryIdOfAttachmentCreation(
  change: Pick<Changes, 'type' | 'model' | 'data'>,
): string | undefined {
  if (change.type !== ChangeType.New || change.model !== Model.LogbookAttachment) return undefined;
  const entry = (decodedData(change.data) as { entry?: unknown } | null | undefined)?.entry;
  const id = (entry as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Whether the entry named by a queued attachment creation exists only on the device. */
function namesDeviceOnlyEntry(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return true;
  const entry = (data as { entry?: unknown }).entry;
  if (typeof entry !== 'object' || entry === null) return true;
  const owner = (entry as { entryOwner?: unknown }).entryOwner;
  return owner !== undefined && owner !== null && owner !== '';
}

/** Whether a push must leave this change record in the queue for now. */
export function isHeldBack(change: Pick<Changes, 'type' | 'model' | 'data'>): boolean {
  return (
    isApiVersionBelow(MODERN_SERVER_BUILD) &&
    change.type === ChangeType.New &&
    change.model === Model.LogbookAttachment &&
    change.data !== null &&
    change.data !== '' &&
    namesDeviceOnlyEntry(decodedData(change.data))
  );
}
