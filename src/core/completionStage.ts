import { asyncAction } from '../shared/asyncAction';
import type { Action, CompletionAction, FulfilledResult } from './actions';
import type { DeferredOperation } from './storeTypes';
import type { Stage } from './stage';
import { platform } from '../platform';

/** Runs a dispatched deferred operation and returns its result; actions pass on. */
export const deferredOperationStage: Stage<Action | DeferredOperation> =
  ({ dispatch, getState }) =>
  (next) =>
  (action) =>
    typeof action === 'function' ? action(dispatch, getState) : next(action);

function isCompletion(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as PromiseLike<unknown>).then === 'function'
  );
}

function isCompletionAction(action: Action): action is CompletionAction {
  return 'payload' in action && isCompletion(action.payload);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns an action whose payload is a completion into T_PENDING at once and, later, T_FULFILLED
 * or T_REJECTED dispatched from the top. The action itself goes no further. Returns a
 * completion that settles once the outcome has been reduced.
 */
export const completionStage: Stage =
  ({ dispatch }) =>
  (next) =>
  (action) => {
    if (!isCompletionAction(action)) return next(action);
    const { type, meta } = action;
    const withMeta = meta === undefined ? {} : { meta };
    const completion = action.payload;

    next({ type: asyncAction.pending(type), ...withMeta });

    const outcome = new Promise<FulfilledResult>((resolve, reject) => {
      Promise.resolve(completion)
        .then(
          (value) => {
            const payload = value === undefined || value === null ? {} : { payload: value };
            const fulfilled: Action = {
              type: asyncAction.fulfilled(type),
              ...payload,
              ...withMeta,
            };
            dispatch(fulfilled);
            resolve({ type: fulfilled.type, ...payload });
          },
          (error: unknown) => {
            dispatch({
              type: asyncAction.rejected(type),
              payload: error,
              error: true,
              ...withMeta,
            });
            reject(error);
          },
        )
        .then(undefined, (thrown: unknown) => {
          // Reducing the outcome threw: a fault in a stage or reducer, not in the operation.
          platform.log.warning(`Handling the outcome of '${type}' failed: ${describe(thrown)}`);
          reject(thrown);
        });
    });
    // Callers that need not react may leave a failed completion alone.
    outcome.catch(() => undefined);
    return outcome;
  };
