import { CHECK_TOKEN, LOGOUT } from '../vocabulary/actionTypes';
import type { Action, FulfilledResult } from '../core/actions';
import type { DeferredOperation } from '../core/storeTypes';
import { ServerApi } from './serverApi';

/** Checks the stored access token with the server; the reply is handled like a login reply. */
export function checkToken(): DeferredOperation<Promise<FulfilledResult>> {
  return (dispatch) => dispatch({ type: CHECK_TOKEN, payload: ServerApi.Operator.checkToken() });
}

/** The plain LOGOUT action. The stored token is removed by the callers that need that. */
export function logout(): Action {
  return { type: LOGOUT };
}
