// The shape of a dispatched action. Action types and enumerations are in the vocabulary.
import type { REHYDRATE } from '../vocabulary/actionTypes';

/** `meta` of an action. Fetches add their own extra fields. */
export interface ActionMeta {
  /** True when the result comes from the local database. */
  isLocal?: boolean;
  /** The `operator` slice as it was at dispatch (the user name on pushes). */
  user?: unknown;
  isPaging?: boolean;
  /** The paging request. */
  request?: unknown;
  /** Marks a batched action. */
  batch?: boolean;
  [field: string]: unknown;
}

/**
 * A dispatched record. Payload values are dynamic (server JSON, local records or lists of
 * them): they are read by field name and narrowed where used. Fields beyond the common ones
 * (`isConnected`, `mode`, `server`, ...) are named by the action type.
 */
export interface Action {
  type: string;
  payload?: unknown;
  meta?: ActionMeta;
  /** True on every rejected action made by the completion stage. */
  error?: boolean;
  // The change fields of entry and field-instance edits.
  id?: string;
  entry?: unknown;
  data?: unknown;
  property?: string;
  value?: unknown;
  previousValue?: unknown;
  [field: string]: unknown;
}

/** A user record as stored: every field of the server's record, its id among them. */
export type SavedUser = Record<string, unknown> & { id: string };

/** The restore of the saved slices, with the saved user's record when one is stored. */
export interface RehydrateAction extends Action {
  type: typeof REHYDRATE;
  payload?: Record<string, unknown>;
  savedUser?: SavedUser;
}

/** An action whose `payload` is a completion: dispatching it yields the suffixed actions. */
export interface CompletionAction<T = unknown> extends Action {
  payload: PromiseLike<T>;
}

/** What a completion action's dispatch resolves to, once the fulfilled action was reduced. */
export interface FulfilledResult {
  type: string;
  payload?: unknown;
}
