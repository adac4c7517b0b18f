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

type QueuedChange = Pick<Changes, 'type' | 'model' | 'data'>;

function isAttachmentCreation(change: QueuedChange): boolean {
  return change.type === ChangeType.New && change.model === Model.LogbookAttachment;
}

/** The entry a queued attachment creation names, as stored in it. */
function namedEntry(change: QueuedChange): unknown {
  const data = decodedData(change.data);
  return typeof data === 'object' && data !== null
    ? (data as { entry?: unknown }).entry
    : undefined;
}

/** The id of the entry that a queued attachment creation names, when it names one. */
export function entryIdOfAttachmentCreation(change: QueuedChange): string | undefined {
  if (!isAttachmentCreation(change)) return undefined;
  const id = (namedEntry(change) as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Whether the named entry exists only on the device (or cannot be told from the change). */
function namesDeviceOnlyEntry(entry: unknown): boolean {
  if (typeof entry !== 'object' || entry === null) return true;
  const owner = (entry as { entryOwner?: unknown }).entryOwner;
  return owner !== undefined && owner !== null && owner !== '';
}

/** Whether a push must leave this change record in the queue for now. */
export function isHeldBack(change: QueuedChange): boolean {
  return (
    isApiVersionBelow(MODERN_SERVER_BUILD) &&
    isAttachmentCreation(change) &&
    change.data !== null &&
    change.data !== '' &&
    namesDeviceOnlyEntry(namedEntry(change))
  );
}
