import { BATCH, BATCH_INIT } from '../vocabulary/actionTypes';
import type { Action, BatchAction, BatchMember } from './actions';
import type { DeferredOperation } from './storeTypes';
import type { Stage } from './stage';
import { platform } from '../platform';

/** A batch of members, dispatched in order; typed `BATCH` unless a type is given. */
export function batchActions(
  members: BatchMember[],
  type: BatchAction['type'] = BATCH,
): BatchAction {
  return { type, meta: { batch: true }, payload: members };
}

export function isBatchAction(value: unknown): value is BatchAction {
  if (typeof value !== 'object' || value === null) return false;
  const meta = (value as { meta?: unknown }).meta;
  return typeof meta === 'object' && meta !== null && (meta as { batch?: unknown }).batch === true;
}

/** The members of a batch; a malformed batch has none. */
function membersOf(batch: BatchAction): unknown[] {
  return Array.isArray(batch.payload) ? batch.payload : [];
}

function isAction(value: unknown): value is Action {
  return typeof value === 'object' && value !== null && typeof (value as Action).type === 'string';
}

const INIT: Action = { type: BATCH_INIT };

/**
 * Reduces a batch member by member, in list order (nested batches member by member too);
 * any other action goes to the given reducer. Deferred-operation members have no type and
 * change nothing.
 */
export function enableBatching<S>(
  reducer: (state: S | undefined, action: Action) => S,
): (state: S | undefined, action: Action) => S {
  return function batchingReducer(state: S | undefined, action: Action): S {
    if (!isBatchAction(action)) return reducer(state, action);
    let next = state;
    for (const member of membersOf(action)) {
      if (isAction(member)) next = batchingReducer(next, member);
    }
    return next ?? reducer(undefined, INIT);
  };
}

/**
 * Dispatches each member of a batch from the top of the chain, in order, expanding nested
 * batches in their place; then passes the batch itself on.
 */
export const batchDispatchMiddleware: Stage =
  ({ dispatch }) =>
  (next) =>
  (action) => {
    if (isBatchAction(action)) {
      const dispatchMembers = (members: unknown[]): void => {
        for (const member of members) {
          if (isBatchAction(member)) dispatchMembers(membersOf(member));
          else if (typeof member === 'function') dispatch(member as DeferredOperation);
          else if (isAction(member)) dispatch(member);
          else
            platform.log.warning(
              `Skipped a batch member of '${action.type}' that is not an action`,
            );
        }
      };
      dispatchMembers(membersOf(action));
    }
    return next(action);
  };
