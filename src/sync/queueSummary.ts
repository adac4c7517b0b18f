import { SYNC_QUEUE_CHANGED } from '../vocabulary/actionTypes';
import type { DeferredOperation } from '../core/storeTypes';
import { EMPTY_QUEUE } from '../core/reducers/sync';
import type { QueueSummary, RefusedChange } from '../vocabulary/queueSummary';
import { LocalDatabase } from '../database/localDatabase';
import { rowSequenceOf } from '../database/objects/reader';
import type { Changes } from '../vocabulary/records';
import { platform } from '../platform';
import { currentUserName } from './currentUser';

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
  if (user === '') return EMPTY_QUEUE;
  try {
    const db = LocalDatabase.instance();
    return {
      waiting: db.count('Changes', { where: { user, isPending: false, refusal: null } }),
      inFlight: db.count('Changes', { where: { user, isPending: true, refusal: null } }),
      refused: LocalDatabase.getRefusedChanges(user).map(refusedChangeOf),
    };
  } catch {
    return EMPTY_QUEUE;
  }
}

/** The user's changes the server has not yet taken: waiting, travelling or refused. */
export function unsentChangeCount(user: string): number {
  const { waiting, inFlight, refused } = readQueueSummary(user);
  return waiting + inFlight + refused.length;
}

let isReportDue = false;

/**
 * Tells the store what the queue holds once the edits of this turn are done: a run of edits
 * (a long list queued at once) reads the queue once, not once per edit.
 */
export function reportQueueSoon(): DeferredOperation<void> {
  return (dispatch) => {
    if (isReportDue) return;
    isReportDue = true;
    platform.timers.setTimeout(() => {
      isReportDue = false;
      dispatch(reportQueue());
    }, 0);
  };
}

/** Tells the store what the current user's queue holds now. */
export function reportQueue(user?: string): DeferredOperation<QueueSummary> {
  return (dispatch, getState) => {
    const queue = readQueueSummary(user ?? currentUserName(getState()));
    dispatch({ type: SYNC_QUEUE_CHANGED, queue });
    return queue;
  };
}
