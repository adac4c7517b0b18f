import { asyncAction } from '../../shared/asyncAction';
import { batchActions } from '../../core/batching';
import type { ActionMeta, BatchMember, FulfilledResult } from '../../core/actions';
import type { AppDispatch, DeferredOperation, RootState } from '../../core/storeTypes';
import { platform } from '../../platform';
import { errorMessage } from '../../platform/errors';
import type { RequestType } from '../../vocabulary/actionTypes';

// A fetch answers twice, under one action type: at once from the local database (type +
// "_OFFLINE"), then from the server (the completion stage's "_PENDING", then "_FULFILLED" or
// "_REJECTED"). Both go out as one batch typed type + "_BATCHED_COMPLETE", local result first.
// A fetch's type names its row of the request kinds, which tells the stages how to read it.

/** The pending server result of a fetch, once dispatched; nothing when there was no request. */
export type FetchOutcome = Promise<FulfilledResult> | undefined;

function metaOf(state: RootState, isLocal: boolean, meta: ActionMeta | undefined): ActionMeta {
  return { isLocal, user: state.operator, ...meta };
}

/**
 * Dispatches the local result and the server's, in that order, as one batch. A local query that
 * fails ends the batch there: its server result is never dispatched (the failure is logged).
 */
export function dispatchFetch(
  type: RequestType,
  localQuery: (() => unknown) | undefined,
  pendingRequest: PromiseLike<unknown> | undefined,
  meta?: ActionMeta,
): DeferredOperation<FetchOutcome> {
  // A request whose result is never dispatched must not surface as an unhandled failure.
  if (pendingRequest !== undefined) Promise.resolve(pendingRequest).catch(() => undefined);

  return (dispatch) => {
    let localFailed = false;
    let outcome: FetchOutcome;
    const members: BatchMember[] = [];
    if (localQuery !== undefined) {
      members.push((memberDispatch: AppDispatch, memberState: () => RootState) => {
        let data: unknown;
        try {
          data = localQuery();
        } catch (error) {
          localFailed = true;
          platform.log.warning(`The local part of ${type} failed: ${errorMessage(error)}`);
          return;
        }
        memberDispatch({
          type: asyncAction.offline(type),
          payload: { data },
          meta: metaOf(memberState(), true, meta),
        });
      });
    }
    if (pendingRequest !== undefined) {
      members.push((memberDispatch: AppDispatch, memberState: () => RootState) => {
        if (localFailed) return;
        outcome = memberDispatch({
          type,
          payload: pendingRequest,
          meta: metaOf(memberState(), false, meta),
        });
      });
    }
    dispatch(batchActions(members, asyncAction.batched(type)));
    return outcome;
  };
}

export function dispatchLocalFetch(
  type: RequestType,
  localQuery: () => unknown,
  meta?: ActionMeta,
): DeferredOperation<FetchOutcome> {
  return dispatchFetch(type, localQuery, undefined, meta);
}

export function dispatchNetworkFetch(
  type: RequestType,
  pendingRequest: PromiseLike<unknown>,
  meta?: ActionMeta,
): DeferredOperation<FetchOutcome> {
  return dispatchFetch(type, undefined, pendingRequest, meta);
}
