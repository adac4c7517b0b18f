import { SYNC_QUEUE_CHANGED, type DeferredOperation } from '../core/actions';
import type { QueueSummary, RefusedChange } from '../core/reducers/sync';
import { LocalDatabase } from '../database/localDatabase';
import { rowSequenceOf } from '../database/objects/reader';
import type { Changes } from '../database/records';
import { currentUserName } from './pushChanges';

// The change queue as the user sees it: what waits, what travels, what the server refused. The
// store holds a summary, sent after every change of the queue.

/** One change record as the sync screen lists it. */
export interface QueuedChange extends RefusedChange {
  state: 'waiting' | 'inFlight' | 'refused';
}

function isoOf(time: Date | null): string | null {
  return time instanceof Date && !Number.isNaN(time.getTime()) ? time.toISOString() : null;
}

function refusedChangeOf(change: Changes): RefusedChange {
  return {
    seq: rowSequenceOf(change) ?? -1,
    type: change.type,
    model: change.model,
    id: change.id,
    property: change.property,
    message: change.refusal ?? '',
    time: isoOf(change.time),
  };
}

function describe(change: Changes): QueuedChange {
  const state = change.refusal !== null ? 'refused' : change.isPending ? 'inFlight' : 'waiting';
  return { ...refusedChangeOf(change), state };
}

/** The user's change records, in the order they were made. */
export function listChanges(user: string): QueuedChange[] {
  return LocalDatabase.getChanges(user).map(describe);
}

/** What waits, travels and was refused; nothing when no database is open. */
export function readQueueSummary(user: string): QueueSummary {
  let changes: Changes[];
  try {
    changes = LocalDatabase.getChanges(user);
  } catch {
    return { waiting: 0, inFlight: 0, refused: [] };
  }
  let waiting = 0;
  let inFlight = 0;
  const refused: RefusedChange[] = [];
  for (const change of changes) {
    if (change.refusal !== null) {
      refused.push(refusedChangeOf(change));
    } else if (change.isPending) inFlight += 1;
    else waiting += 1;
  }
  return { waiting, inFlight, refused };
}

/** The user's changes the server has not yet taken: waiting, travelling or refused. */
export function unsentChangeCount(user: string): number {
  const { waiting, inFlight, refused } = readQueueSummary(user);
  return waiting + inFlight + refused.length;
}

/** Tells the store what the current user's queue holds now. */
export function reportQueue(): DeferredOperation<QueueSummary> {
  return (dispatch, getState) => {
    const queue = readQueueSummary(currentUserName(getState()));
    dispatch({ type: SYNC_QUEUE_CHANGED, queue });
    return queue;
  };
}
