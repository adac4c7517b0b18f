import type { SyncState } from '../../core/reducers/sync';
import type { QueueSummary, RefusedChange } from '../../vocabulary/queueSummary';
import { formatLocal } from '../../shared/dates';
import { format } from '../../shared/localization/format';
import { text } from '../../shared/localization/textTable';

// The sync state in words, as the drawer and the sync screen show it.

function timeText(iso: string | null): string {
  return iso === null ? text.syncNever : formatLocal(iso, 'DD MMM HH:mm:ss');
}

/** What the queue holds, in one line: waiting, sending, refused; or that all went. */
export function queueLine(queue: QueueSummary, isPushing: boolean): string {
  const parts: string[] = [];
  if (queue.waiting > 0) parts.push(format(text.syncWaiting, queue.waiting));
  if (queue.inFlight > 0 && isPushing) parts.push(format(text.syncSending, queue.inFlight));
  else if (queue.inFlight > 0) parts.push(format(text.syncWaiting, queue.inFlight));
  if (queue.refused.length > 0) parts.push(format(text.syncRefusedCount, queue.refused.length));
  return parts.length === 0 ? text.syncAllSent : parts.join(' · ');
}

/** When the last push and the last pull succeeded. */
export function lastSyncLines(sync: SyncState): string[] {
  return [
    format(text.syncLastPush, timeText(sync.lastPush)),
    format(text.syncLastPull, timeText(sync.lastPull)),
  ];
}

/** The last push or pull error, when the last attempt failed. */
export function lastErrorLine(sync: SyncState): string | undefined {
  const error = sync.pushError ?? sync.pullError;
  return error === null || error === '' ? undefined : format(text.syncLastError, error);
}

const MODEL_NAMES: Readonly<Record<string, string>> = {
  LogbookEntry: 'entry',
  LogbookAttachment: 'attachment',
  FormInstance: 'form instance',
  FieldInstance: 'field value',
};

/** What a change does, in words: "New entry", "Entry: entryText changed", "Entry deleted". */
export function changeTitle(change: Pick<RefusedChange, 'type' | 'model' | 'property'>): string {
  const noun = MODEL_NAMES[change.model] ?? change.model;
  const capital = noun.charAt(0).toUpperCase() + noun.slice(1);
  switch (change.type) {
    case 'NEW':
      return format(text.syncChangeNew, noun);
    case 'DELETE':
      return format(text.syncChangeDelete, capital);
    default:
      return format(text.syncChangeUpdate, capital, change.property ?? '');
  }
}
