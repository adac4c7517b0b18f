// Second response stage: the normalized server records are saved into the local database of the
// current server, and the payload then holds the stored records. Every group of saves is one
// write transaction; a failure keeps nothing of it, is attached as `saveError`, and the action
// goes on with its payload as far as it was changed. A reply that already carries a `saveError`
// (the normalize stage could not read it) is not stored at all. A request's records are saved as the
// model its row of the request kinds names.

import { PULL_CHANGES, PUSH_CHANGES } from '../../vocabulary/actionTypes';
import { Model } from '../../vocabulary/enumerations';
import { isResultAction, type Action, type ResultAction } from '../../core/actions';
import type { Stage, StageApi } from '../../core/stage';
import { LocalDatabase } from '../../database/localDatabase';
import { rowSequenceOf } from '../../database/objects/reader';
import type { Changes, ModelName, RecordInput } from '../../vocabulary/records';
import { RecordValidationError } from '../../database/objects/codec';
import { platform } from '../../platform';
import { errorMessage } from '../../platform/errors';
import { asyncAction } from '../../shared/asyncAction';
import { requestPushRestart } from '../pushRestart';
import { serverReplyKindOf, withRecordsChanged, type RecordsKind } from '../requestKinds';
import { asRecord, dataOf, withData } from './actionData';
import { applyPushResults } from './applyPushResults';
import { withJoinedEntries } from './joinedEntries';

function recordValues(model: ModelName, values: unknown): RecordInput<ModelName> {
  const record = asRecord(values);
  if (record === undefined) throw new TypeError(`Cannot save ${model}: the reply holds no record`);
  return record as RecordInput<ModelName>;
}

function saveOne(model: ModelName, values: unknown): unknown {
  return LocalDatabase.save(model, recordValues(model, values));
}

/** A save that failed for what the record holds (a field missing or of the wrong kind). */
function isRecordFault(error: unknown): boolean {
  return error instanceof RecordValidationError || error instanceof TypeError;
}

/**
 * Saves every record of a server list in one write transaction. One that cannot be stored is
 * left out with a warning naming it, and the rest are stored: one bad record never keeps a list
 * (or every later pull) from the database. A failure of the database itself fails them all.
 */
function saveEach<T>(model: ModelName, list: unknown, save: (values: unknown) => T): T[] {
  const items = Array.isArray(list) ? list : [];
  try {
    return LocalDatabase.write(() => items.map(save));
  } catch (error) {
    if (!isRecordFault(error)) throw error;
  }
  // Again, each record on its own savepoint, so that a failing one undoes only itself.
  return LocalDatabase.write(() =>
    items.flatMap((values) => {
      try {
        return [LocalDatabase.write(() => save(values))];
      } catch (error) {
        if (!isRecordFault(error)) throw error;
        platform.log.warning(
          `Left out a ${model} '${String(asRecord(values)?.id)}' that cannot be stored: ${errorMessage(error)}`,
        );
        return [];
      }
    }),
  );
}

function saveAll(model: ModelName, list: unknown): unknown[] {
  return saveEach(model, list, (values) => saveOne(model, values));
}

/** The user name a push was made for: `user` of its meta, else the current operator's. */
function pushingUser(action: ResultAction, api: StageApi): string {
  const user = action.meta?.user ?? api.getState().operator;
  return typeof user === 'string' ? user : user.username;
}

/** The change records a push reply answers for, when its push said which (it sends in batches). */
function sentChanges(action: ResultAction): Changes[] | undefined {
  const changes = action.meta?.changes;
  if (!Array.isArray(changes)) return undefined;
  return changes.filter(
    (change): change is Changes =>
      typeof change === 'object' && change !== null && rowSequenceOf(change) !== undefined,
  );
}

/** Keeps only the latest record of the group of `stored`, the one just saved. */
function dropEarlierOfGroup(model: typeof Model.KPICharts, stored: Record<string, unknown>): void {
  LocalDatabase.write(() =>
    LocalDatabase.instance().deleteMany(model, {
      // "Not later" rather than "earlier", so that two fetches within one millisecond still
      // leave one record.
      where: {
        groupId: String(stored.groupId),
        id: { not: String(stored.id) },
        fetchedDate: { lte: stored.fetchedDate as Date },
      },
    }),
  );
}

/** Saves the records of a reply of the kind. */
function storeRecords(
  kind: RecordsKind,
  action: ResultAction,
  commit: (next: ResultAction) => void,
): void {
  const data = dataOf(action);
  if (kind.reply === 'list' || kind.reply === 'page') {
    commit(
      withData(
        action,
        withRecordsChanged(kind, data, (list) => saveAll(kind.model, list)),
      ),
    );
    return;
  }
  if (kind.reply === 'one or none' && (data === undefined || data === null)) return;
  const stored = LocalDatabase.write(() => saveOne(kind.model, data)) as Record<string, unknown>;
  commit(withData(action, stored));
  if (kind.keeps === 'latest of its group') dropEarlierOfGroup(kind.model, stored);
}

/**
 * Saves what the action carries. Each step replaces the payload as soon as its transaction has
 * committed, so a later failure leaves the earlier result in place.
 */
function store(action: ResultAction, api: StageApi, commit: (next: ResultAction) => void): void {
  const type = action.type;
  const data = dataOf(action);
  const kind = serverReplyKindOf(type);
  if (kind !== undefined) {
    storeRecords(kind, action, commit);
  } else if (type === asyncAction.fulfilled(PUSH_CHANGES)) {
    const results = Array.isArray(data) ? data : [];
    const applied = LocalDatabase.write(() =>
      applyPushResults(results, pushingUser(action, api), sentChanges(action)),
    );
    commit(withData(action, withJoinedEntries(applied.results)));
    if (applied.restartPushing) requestPushRestart();
  } else if (type === asyncAction.fulfilled(PULL_CHANGES)) {
    const pulled = asRecord(data) ?? {};
    // The pulled records are not handed on, so they are saved without being read back.
    const db = LocalDatabase.instance();
    LocalDatabase.write(() => {
      saveEach(Model.Logbook, pulled.logbooks, (values) =>
        db.put(Model.Logbook, recordValues(Model.Logbook, values)),
      );
      saveEach(Model.LogbookEntry, pulled.logbookEntries, (values) =>
        db.put(Model.LogbookEntry, recordValues(Model.LogbookEntry, values)),
      );
    });
  }
}

export const storageMiddleware: Stage = (api) => {
  return (next) => (action: Action) => {
    if (!isResultAction(action) || action.saveError !== undefined) return next(action);
    let current = action;
    try {
      store(action, api, (changed) => {
        current = changed;
      });
    } catch (error) {
      platform.log.warning(
        `Could not store ${action.type}: ${error instanceof Error ? error.message : String(error)}`,
      );
      current = { ...current, saveError: error };
    }
    return next(current);
  };
};
