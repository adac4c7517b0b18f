import { PULL_CHANGES } from '../vocabulary/actionTypes';
import type { DeferredOperation } from '../core/storeTypes';
import type { FulfilledResult } from '../core/actions';
import { ServerApi } from '../server/serverApi';

// Asking the server what changed since a time; the storage stage saves the pulled logbooks and
// entries.

/** Pulls the changes made on the server since `since` (an ISO-8601 UTC text). */
export function pullChanges(since: string): DeferredOperation<Promise<FulfilledResult>> {
  return (dispatch) => dispatch({ type: PULL_CHANGES, payload: ServerApi.Sync.pull(since) });
}
