import { PUSH_CHANGES } from '../vocabulary/actionTypes';
import type { AppDispatch, DeferredOperation, RootState } from '../core/storeTypes';
import type { FulfilledResult } from '../core/actions';
import { LocalDatabase } from '../database/localDatabase';
import type { ObjectDatabase } from '../database/objects/objectDatabase';
import type { Changes } from '../vocabulary/records';
import { ServerApi } from '../server/serverApi';
import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import { currentUserName } from './currentUser';
import { isHeldBack } from './heldBack';
import { completeChanges, type PreparedChange, type UnreadableChange } from './prepareChanges';
import { nextBatch, PUSH_LIMITS, type PushBatch, type PushLimits } from './pushBatches';
import { reportQueue } from './queueSummary';
import { PushNotSentError } from './scheduler';

// Sending the change queue. Every change record of the user goes in flight (`isPending`), queued
// and earlier in-flight ones alike, except attachment creations that must wait for their entry;
// they go in batches, in order, and each batch's reply is applied by the storage stage as it
// arrives, which then deletes that batch's change records. A batch that fails or whose reply
// cannot be applied ends the push: it and the rest stay in flight for the next push.

/** Puts the user's change records in flight, holding back what must wait; returns those sent. */
function takeChangesInFlight(user: string): Changes[] {
  const db = LocalDatabase.instance();
  return LocalDatabase.write(() => {
    db.updateWhere('Changes', { user, refusal: null }, { isPending: true });
    const sending: Changes[] = [];
    for (const change of LocalDatabase.getChanges(user, { isPending: true })) {
      if (isHeldBack(change)) db.update('Changes', change, { isPending: false });
      else sending.push(change);
    }
    return sending;
  });
}

/** Whether the user has queued change records that the next push would take. */
export function hasQueuedChanges(user: string): boolean {
  return LocalDatabase.getQueuedChanges(user).some((change) => !isHeldBack(change));
}

/**
 * A reply belongs to the database its changes came from: after a switch of server (or a
 * reopening) it would delete the change records of another database, so it is not applied.
 */
function assertSameDatabase(database: ObjectDatabase): void {
  let current: ObjectDatabase | undefined;
  try {
    current = LocalDatabase.instance();
  } catch {
    current = undefined;
  }
  if (current !== database) {
    throw new Error(
      'The local database was closed while the push travelled; its reply is not applied',
    );
  }
}

/** The server refused the request for its size (HTTP or envelope status 413). */
function isTooLarge(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 413
  );
}

const carriesFile = (batch: PushBatch) => batch.ready.some((ready) => ready.file !== undefined);

/**
 * Reads the batch's files and sends it; the reply is only for the database it came from. A
 * change whose file cannot be read is answered in the reply as refused, with the reason, so that
 * it stays on the device for the user to see (resend or discard) instead of going with the
 * batch's others.
 */
async function send(batch: PushBatch, database: ObjectDatabase): Promise<unknown> {
  const { sent, unreadable } = await completeChanges(batch.ready);
  const reply = await ServerApi.Sync.push(sent, carriesFile(batch));
  assertSameDatabase(database);
  if (carriesFile(batch)) dropEchoedContent(reply);
  return withRefusals(reply, unreadable);
}

/** The result a server gives for a change it refused: the change as sent, with the reason. */
function refusalOf(change: PreparedChange | undefined, reason: string) {
  // Answered without the file's bytes, as a server answers.
  const data = { ...((change?.data ?? {}) as Record<string, unknown>) };
  delete data.content;
  delete data.path;
  return { change: { ...change, data }, model: change?.model, error: reason };
}

function withRefusals(reply: unknown, unreadable: readonly UnreadableChange[]): unknown {
  const results = (reply as { data?: unknown } | null)?.data;
  if (unreadable.length === 0 || !Array.isArray(results)) return reply;
  return {
    ...(reply as object),
    data: [...results, ...unreadable.map(({ change, reason }) => refusalOf(change, reason))],
  };
}

/**
 * A server answers each change with the change as sent, a file's bytes included: they are of no
 * use once sent, and would be held with the reply while the next batch is read.
 */
function dropEchoedContent(reply: unknown): void {
  const results = (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(results)) return;
  for (const result of results) {
    const data = (result as { change?: { data?: unknown } } | null)?.change?.data;
    if (typeof data === 'object' && data !== null) delete (data as { content?: unknown }).content;
  }
}

/**
 * The reply a server would give had it refused the one file of the batch by itself: a file too
 * large for the server can never go, so it must not block the queue behind it.
 */
function refusedFileReply(batch: PushBatch, error: unknown) {
  return {
    status: 200,
    message: '',
    data: [refusalOf(batch.ready[0]?.change, errorMessage(error))],
  };
}

/**
 * Sends the changes taken in flight, batch after batch, each applied before the next is made.
 * A batch refused for its size is halved and sent again; only a single change can fail so.
 */
async function sendInBatches(
  dispatch: AppDispatch,
  getState: () => RootState,
  user: string,
  inFlight: readonly Changes[],
  limits: PushLimits,
): Promise<FulfilledResult | null> {
  const database = LocalDatabase.instance();
  let rest = inFlight;
  let maxChanges = limits.maxChanges;
  let last: FulfilledResult | null = null;
  while (rest.length > 0) {
    let batch: PushBatch = { records: [], ready: [] };
    let payload: Promise<unknown>;
    try {
      batch = await nextBatch(rest, { ...limits, maxChanges });
      payload = send(batch, database);
    } catch (error) {
      payload = Promise.reject(error);
    }
    try {
      last = await dispatch({
        type: PUSH_CHANGES,
        meta: { user, changes: batch.records },
        payload,
      });
    } catch (error) {
      if (isTooLarge(error) && batch.records.length === 1 && carriesFile(batch)) {
        platform.log.warning(`The server refused a file as too large: ${errorMessage(error)}`);
        last = await dispatch({
          type: PUSH_CHANGES,
          meta: { user, changes: batch.records },
          payload: Promise.resolve(refusedFileReply(batch, error)),
        });
        if (getState().sync.pushError !== null) return last;
        rest = rest.slice(1);
        continue;
      }
      if (!isTooLarge(error) || batch.records.length <= 1) throw error;
      maxChanges = Math.ceil(batch.records.length / 2);
      platform.log.message(
        `The server refused a push of ${batch.records.length} changes as too large; sending ${maxChanges} at a time`,
      );
      continue;
    }
    // A reply that arrived but could not be applied leaves its batch in flight, and the rest
    // behind it, so that the next push sends them again in order.
    if (getState().sync.pushError !== null) return last;
    rest = rest.slice(batch.records.length);
  }
  return last;
}

/**
 * Pushes the user's queued changes. Completes with the last batch's reduced fulfilled action,
 * or fails with the error of the batch that failed; completes with null at once when there is
 * nothing to send.
 */
export function pushChanges(
  limits: PushLimits = PUSH_LIMITS,
): DeferredOperation<Promise<FulfilledResult | null>> {
  return (dispatch, getState) => {
    const user = currentUserName(getState());
    let inFlight: Changes[];
    try {
      inFlight = user === '' ? [] : takeChangesInFlight(user);
    } catch (error) {
      // Told like any failed push, so the user sees why nothing goes.
      const notSent = new PushNotSentError(
        `The changes could not be made ready to send: ${errorMessage(error)}`,
      );
      const failed = dispatch({
        type: PUSH_CHANGES,
        meta: { user },
        payload: Promise.reject(notSent),
      });
      dispatch(reportQueue(user));
      return failed;
    }
    if (inFlight.length === 0) return Promise.resolve(null);
    // The queue as shown: once its changes are in flight, and again once the push has ended.
    dispatch(reportQueue(user));
    const pushed = sendInBatches(dispatch, getState, user, inFlight, limits);
    const report = () => dispatch(reportQueue(user));
    pushed.then(report, report);
    return pushed;
  };
}
