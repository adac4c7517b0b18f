// Third response stage: the user's own unsent edits are laid over the entries, so that lists
// and the entry screen show what the user last wrote, even before the server has it. Which
// queued changes a request gets is its row's `overlay` in the request kinds.

import { asyncAction } from '../../shared/asyncAction';
import { ChangeType, Model } from '../../vocabulary/enumerations';
import { PUSH_CHANGES, SET_FORM_INSTANCE } from '../../vocabulary/actionTypes';
import { isResultAction, type Action, type ResultAction } from '../../core/actions';
import type { Stage } from '../../core/stage';
import { LocalDatabase } from '../../database/localDatabase';
import type { Changes, FormInstance } from '../../vocabulary/records';
import { schemas } from '../../vocabulary/records';
import { platform } from '../../platform';
import { asRecord, dataOf, withData } from './actionData';
import { withQueuedFieldValues } from './queuedFieldValues';
import { resultKindOf, withRecordsChanged } from '../requestKinds';

const PUSH_FULFILLED = asyncAction.fulfilled(PUSH_CHANGES);

/** The entry's fields, read when first needed (the record schemas are not needed at start). */
const entryFields = (): Readonly<Record<string, { kind: string }>> => schemas.LogbookEntry.fields;

/** The user's change records of entries (queued and in flight), by entry id, oldest first. */
function changesByEntry(user: string): Map<string, Changes[]> {
  const byEntry = new Map<string, Changes[]>();
  if (user === '') return byEntry;
  for (const change of LocalDatabase.getChanges(user, { model: Model.LogbookEntry })) {
    const list = byEntry.get(change.id);
    if (list === undefined) byEntry.set(change.id, [change]);
    else list.push(change);
  }
  return byEntry;
}

/** The decoded new value of an update; a date field's text becomes a date-time again. */
function decodedValue(change: Changes): { ok: true; value: unknown } | { ok: false } {
  if (change.value === null || change.value === '') return { ok: true, value: null };
  let value: unknown;
  try {
    value = JSON.parse(change.value) as unknown;
  } catch {
    return { ok: false };
  }
  const property = change.property ?? '';
  const fields = entryFields();
  if (
    typeof value === 'string' &&
    Object.hasOwn(fields, property) &&
    fields[property].kind === 'date'
  ) {
    const time = new Date(value);
    if (!Number.isNaN(time.getTime())) value = time;
  }
  return { ok: true, value };
}

/** One entry with the user's pending edits, or nothing when it is not to be shown. */
function mergeEntry(entry: unknown, user: string, changes: Map<string, Changes[]>): unknown {
  const record = asRecord(entry);
  if (record === undefined) return undefined;
  const owner = record.entryOwner;
  if (typeof owner === 'string' && owner !== '' && owner !== user) return undefined;
  const pending = typeof record.id === 'string' ? changes.get(record.id) : undefined;
  if (pending === undefined || pending.length === 0) return entry;
  // A refused delete is kept for the user to see: the record it could not delete shows, marked.
  if (pending.some((change) => change.type === ChangeType.Delete && change.refusal === null)) {
    return undefined;
  }
  const merged = LocalDatabase.toPOJO(record) as Record<string, unknown>;
  for (const change of pending) {
    if (change.type !== ChangeType.Update || !change.property) continue;
    const decoded = decodedValue(change);
    if (!decoded.ok) {
      // An unreadable queued value is left for the push to report; the stored field shows.
      platform.log.warning(
        `Pending change of ${change.property} of entry ${change.id} is not readable`,
      );
      continue;
    }
    merged[change.property] = decoded.value;
  }
  return merged;
}

function currentUser(getState: () => { operator: unknown }): string {
  const name = asRecord(getState().operator)?.username;
  return typeof name === 'string' ? name : '';
}

/**
 * The entries a push reply hands on, with the edits still queued for them: an edit made while
 * the entry's creation travelled waits in the queue, and the slice must not show it undone.
 */
function mergePushResults(action: ResultAction, user: string): ResultAction {
  const results = dataOf(action);
  if (action.saveError !== undefined || !Array.isArray(results)) return action;
  let changes: Map<string, Changes[]> | undefined;
  const merged = results.map((element) => {
    const result = asRecord(element);
    if (result === undefined || asRecord(result.change)?.model !== Model.LogbookEntry) {
      return element;
    }
    if (asRecord(result.entry) === undefined) return element;
    changes ??= changesByEntry(user);
    if (changes.size === 0) return element;
    const entry = mergeEntry(result.entry, user, changes);
    return entry === result.entry || entry === undefined ? element : { ...result, entry };
  });
  return changes === undefined || changes.size === 0 ? action : withData(action, merged);
}

/** Overlays pending edits. Does not catch: a failure ends the action before the reducers. */
export const mergeMiddleware: Stage =
  ({ getState }) =>
  (next) =>
  (action: Action) => {
    if (action.type === PUSH_FULFILLED)
      return next(mergePushResults(action, currentUser(getState)));
    if (action.type === SET_FORM_INSTANCE) {
      // An instance opened from a list the store held for a while: what waits is laid over it.
      const [instance] = withQueuedFieldValues(
        [action.instance],
        currentUser(getState),
      ) as FormInstance[];
      return next(instance === action.instance ? action : { ...action, instance });
    }
    if (!isResultAction(action)) return next(action);
    const kind = resultKindOf(action.type);
    if (kind === undefined || kind.overlay === 'none') return next(action);
    const data = dataOf(action);
    const user = currentUser(getState);
    if (kind.overlay === 'field values') {
      const merged = withRecordsChanged(kind, data, (instances) =>
        withQueuedFieldValues(instances, user),
      );
      return next(merged === data ? action : withData(action, merged));
    }
    const changes = changesByEntry(user);
    return next(
      withData(
        action,
        withRecordsChanged(kind, data, (entries) =>
          (Array.isArray(entries) ? entries : [])
            .map((entry) => mergeEntry(entry, user, changes))
            .filter((entry) => entry !== undefined),
        ),
      ),
    );
  };
