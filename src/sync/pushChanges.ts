import { PUSH_CHANGES, type DeferredOperation, type FulfilledResult } from '../core/actions';
import type { RootState } from '../core/store';
import { LocalDatabase } from '../database/localDatabase';
import type { ObjectDatabase } from '../database/objects/objectDatabase';
import type { Changes } from '../database/records';
import { ServerApi } from '../server/serverApi';
import { isHeldBack } from './heldBack';
import { prepareChanges } from './prepareChanges';

// Sending the change queue. Every change record of the user goes in flight (`isPending`), queued
// and earlier in-flight ones alike, except attachment creations that must wait for their entry;
// the reply is applied by the storage stage, which then deletes every in-flight record. A push
// that fails or whose reply cannot be applied leaves them in flight for the next push.

/** The user name of the operator slice; "" when nobody is logged in. */
export function currentUserName(state: RootState): string {
  const name = state.operator?.username;
  return typeof name === 'string' ? name : '';
}

/** Puts the user's change records in flight, holding back what must wait; returns those sent. */
function takeChangesInFlight(user: string): Changes[] {
  const db = LocalDatabase.instance();
  return LocalDatabase.write(() => {
    db.updateWhere('Changes', { user }, { isPending: true });
    const sending: Changes[] = [];
    for (const change of LocalDatabase.getChanges(user, true)) {
      if (isHeldBack(change)) db.update('Changes', change, { isPending: false });
      else sending.push(change);
    }
    return sending;
  });
}

/** Whether the user has queued change records that the next push would take. */
export function hasQueuedChanges(user: string): boolean {
  return LocalDatabase.getChanges(user, false).some((change) => !isHeldBack(change));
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

/**
 * Pushes the user's queued changes. Completes with the reduced fulfilled action, or fails with
 * the push's error; completes with null at once when there is nothing to send.
 */
export function pushChanges(): DeferredOperation<Promise<FulfilledResult | null>> {
  return (dispatch, getState) => {
    const user = currentUserName(getState());
    let inFlight: Changes[];
    try {
      inFlight = user === '' ? [] : takeChangesInFlight(user);
    } catch (error) {
      const failed = Promise.reject(error);
      failed.catch(() => undefined);
      return failed;
    }
    if (inFlight.length === 0) return Promise.resolve(null);

    const database = LocalDatabase.instance();
    const sending = prepareChanges(inFlight)
      .then((changes) => ServerApi.Sync.push(changes))
      .then((reply) => {
        assertSameDatabase(database);
        return reply;
      });
    return dispatch({ type: PUSH_CHANGES, meta: { user }, payload: sending });
  };
}
