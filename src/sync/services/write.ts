import { ChangeType, Model } from '../../vocabulary/enumerations';
import type {
  AddAction,
  AddedModel,
  AddType,
  DeleteAction,
  DeleteType,
  EditContext,
  UpdateAction,
  UpdateType,
} from '../../core/actions';
import type { DeferredOperation } from '../../core/storeTypes';
import { LocalDatabase } from '../../database/localDatabase';
import type { KeyedModelName, RecordInput, StoredRecord } from '../../vocabulary/records';
import { normalizeRecord } from '../normalizers/normalizeRecord';
import { reportQueueSoon } from '../queueSummary';
import { SyncScheduler } from '../syncScheduler';

// Local edits: each changes the local database and queues its change record in one write
// transaction, tells the store with a plain action, and asks for a push. A failed transaction
// keeps nothing, dispatches nothing, and reaches the caller as the error of its dispatch.

type Values = Record<string, unknown>;

/** Creates a record on this device and queues its creation; returns the stored record. */
export function dispatchAdd<T extends AddType>(
  type: T,
  model: AddedModel<T>,
  values: RecordInput<AddedModel<T>>,
  onSaved?: (stored: StoredRecord<AddedModel<T>>) => void,
  extraData?: unknown,
  restart = true,
): DeferredOperation<StoredRecord<AddedModel<T>>> {
  return (dispatch) => {
    const stored = LocalDatabase.write(() => {
      const saved = LocalDatabase.saveNew(model, values);
      onSaved?.(saved);
      const id = (saved as Values).id as string;
      LocalDatabase.saveChange({
        type: ChangeType.New,
        model,
        id,
        data: { ...saved, data: extraData },
      });
      return saved;
    });
    // The type names the model the record was stored as, so it is that type's record.
    dispatch({ type, id: (stored as Values).id as string, entry: stored } as AddAction);
    dispatch(reportQueueSoon());
    if (restart) SyncScheduler.restartPushing();
    return stored;
  };
}

function updateWith<M extends KeyedModelName, T extends UpdateType>(
  beforeChange: ((record: StoredRecord<M> | undefined) => void) | undefined,
  type: T,
  model: M,
  id: string,
  context: EditContext<T>,
  property: string,
  value: unknown,
): DeferredOperation<StoredRecord<M> | undefined> {
  return (dispatch) => {
    const db = LocalDatabase.instance();
    const record = db.get(model, id);
    const previousValue = record === undefined ? undefined : (record as Values)[property];
    LocalDatabase.write(() => {
      beforeChange?.(record);
      LocalDatabase.saveChange({
        type: ChangeType.Update,
        model,
        id,
        data: context,
        property,
        value,
        previousValue,
      });
    });
    dispatch({ type, id, data: context, property, value, previousValue } as UpdateAction);
    dispatch(reportQueueSoon());
    SyncScheduler.restartPushing();
    // Read again: a record made on this device takes the edit itself.
    return db.get(model, id);
  };
}

/** Queues a change of one property; returns the stored record. */
export function dispatchUpdate<M extends KeyedModelName, T extends UpdateType>(
  type: T,
  model: M,
  id: string,
  context: EditContext<T>,
  property: string,
  value: unknown,
): DeferredOperation<StoredRecord<M> | undefined> {
  return updateWith(undefined, type, model, id, context, property, value);
}

/** As `dispatchUpdate`; a new comment is stored and added to the record's comments at once. */
export function dispatchUpdateForm<M extends KeyedModelName, T extends UpdateType>(
  type: T,
  model: M,
  id: string,
  context: EditContext<T>,
  property: string,
  value: unknown,
): DeferredOperation<StoredRecord<M> | undefined> {
  const addComment = (record: StoredRecord<M> | undefined) => {
    if (property !== 'comments') return;
    const values = normalizeRecord(Model.Comment, value);
    if (values === undefined || typeof values.id !== 'string') {
      throw new TypeError('The comment to add is not a comment with an id');
    }
    const comment = LocalDatabase.save(Model.Comment, values as RecordInput<'Comment'>);
    const held = record === undefined ? [] : (((record as Values).comments ?? []) as Values[]);
    if (record !== undefined && !held.some((element) => element.id === comment.id)) {
      LocalDatabase.save(model, {
        id,
        comments: [...held.map((element) => ({ id: element.id })), { id: comment.id }],
      } as unknown as RecordInput<M>);
    }
  };
  return updateWith(addComment, type, model, id, context, property, value);
}

/** Deletes the record and queues its deletion; returns true. */
export function dispatchDelete<T extends DeleteType>(
  type: T,
  model: KeyedModelName,
  id: string,
  context: EditContext<T>,
): DeferredOperation<true> {
  return (dispatch) => {
    LocalDatabase.write(() => {
      LocalDatabase.deleteEntry(model, id);
      LocalDatabase.saveChange({ type: ChangeType.Delete, model, id, data: context });
    });
    dispatch({ type, id, data: context } as DeleteAction);
    dispatch(reportQueueSoon());
    SyncScheduler.restartPushing();
    return true;
  };
}
