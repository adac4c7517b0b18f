import { ChangeType, Model } from '../vocabulary/enumerations';
import { DISCARD_CHANGE } from '../vocabulary/actionTypes';
import type { DiscardAction } from '../core/actions';
import type { DeferredOperation } from '../core/storeTypes';
import { LocalDatabase } from '../database/localDatabase';
import { rowSequenceOf } from '../database/objects/reader';
import type { Changes, KeyedModelName } from '../vocabulary/records';
import { isModelName } from '../database/schema/tables';
import { currentUserName } from './currentUser';
import { entryIdOfAttachmentCreation } from './heldBack';
import { reportQueue } from './queueSummary';
import { SyncScheduler } from './syncScheduler';

// What the user decides about a change the server refused: it is kept, neither sent nor
// dropped, until it is discarded or sent again.

function refusedChange(user: string, seq: number): Changes {
  const change = LocalDatabase.getRefusedChanges(user).find((c) => rowSequenceOf(c) === seq);
  if (change === undefined) throw new Error('This change is no longer waiting for a decision');
  return change;
}

/**
 * An entry that never reached the server takes the creations of its attachments with it (queued
 * or refused; one in flight is left to its push): they could only be refused in turn.
 */
function dropAttachmentCreations(user: string, entryId: string): void {
  const creations = LocalDatabase.getChanges(user, {
    isPending: false,
    model: Model.LogbookAttachment,
    type: ChangeType.New,
  }).filter((creation) => entryIdOfAttachmentCreation(creation) === entryId);
  LocalDatabase.instance().deleteMany('Changes', creations);
  for (const creation of creations) LocalDatabase.deleteEntry(Model.LogbookAttachment, creation.id);
}

/**
 * Drops a refused change. A refused creation takes its record (made only on this device) with
 * it, and an entry's creation the creations of its attachments; for an edit or a delete the
 * record shows again as the device last stored it.
 */
export function discardChange(seq: number): DeferredOperation<void> {
  return (dispatch, getState) => {
    const user = currentUserName(getState());
    const change = refusedChange(user, seq);
    const model = change.model;
    const keyed = isModelName(model) && model !== Model.Changes ? (model as KeyedModelName) : null;
    const record = LocalDatabase.write(() => {
      LocalDatabase.instance().deleteMany('Changes', [change]);
      if (keyed === null) return undefined;
      if (change.type === ChangeType.New) {
        const stored = LocalDatabase.instance().get(keyed, change.id);
        if ((stored as { entryOwner?: unknown } | undefined)?.entryOwner === user) {
          LocalDatabase.deleteEntry(keyed, change.id);
          if (keyed === Model.LogbookEntry) dropAttachmentCreations(user, change.id);
        }
        return undefined;
      }
      return LocalDatabase.objectForPrimaryKey(keyed, change.id, user);
    });
    // The record was read by the change's own model, so it is that model's record.
    const discarded = {
      type: DISCARD_CHANGE,
      model,
      id: change.id,
      changeType: change.type,
      record,
    };
    dispatch(discarded as DiscardAction);
    dispatch(reportQueue());
  };
}

/** Puts a refused change back in the queue and pushes at once. */
export function resendChange(seq: number): DeferredOperation<void> {
  return (dispatch, getState) => {
    const change = refusedChange(currentUserName(getState()), seq);
    LocalDatabase.write(() =>
      LocalDatabase.instance().update('Changes', change, { refusal: null, isPending: false }),
    );
    dispatch(reportQueue());
    SyncScheduler.restartPushing();
  };
}
