// Action types. Asynchronous ones get one `ActionState` suffix when dispatched.
/** Asks every reducer for its starting value. */
export const INIT = '@@ovrix/INIT';
/** Asks for the starting value after a batch that held no action. */
export const BATCH_INIT = '@@ovrix/BATCH_INIT';
export const APP_START = 'APP_START';
export const APP_STOP = 'APP_STOP';
export const PERSIST = 'persist/PERSIST';
export const REHYDRATE = 'persist/REHYDRATE';
export const CONNECTION_CHANGED = 'CONNECTION_CHANGED';
export const DARK_MODE_CHANGED = 'DARK_MODE_CHANGED';
export const ORIENTATION_CHANGED = 'ORIENTATION_CHANGED';
export const SET_NETWORK_FAILURE = 'SET_NETWORK_FAILURE';
export const SHOW_OFFLINE_MESSAGE = 'SHOW_OFFLINE_MESSAGE';
export const SERVER_CHANGED = 'SERVER_CHANGED';
export const USER_CHANGED = 'USER_CHANGED';
export const PASSWORD_CHANGED = 'PASSWORD_CHANGED';
export const LOGIN = 'LOGIN';
export const LOGOUT = 'LOGOUT';
export const CHECK_TOKEN = 'CHECK_TOKEN';
export const RESET_LOGIN = 'RESET_LOGIN';
export const CANCEL_LOGIN = 'CANCEL_LOGIN';
export const REMEMBER_ME = 'REMEMBER_ME';
export const SET_LOGBOOK = 'SET_LOGBOOK';
export const SET_LOGBOOK_ENTRY = 'SET_LOGBOOK_ENTRY';
export const ADD_LOGBOOK_ENTRY = 'ADD_LOGBOOK_ENTRY';
export const UPDATE_LOGBOOK_ENTRY = 'UPDATE_LOGBOOK_ENTRY';
export const ADD_LOGBOOK_ENTRY_ATTACHMENT = 'ADD_LOGBOOK_ENTRY_ATTACHMENT';
export const DELETE_LOGBOOK_ENTRY_ATTACHMENT = 'DELETE_LOGBOOK_ENTRY_ATTACHMENT';
export const DELETE_LOGBOOK_ENTRY = 'DELETE_LOGBOOK_ENTRY';
export const ENABLE_LOGBOOK_FILTER = 'ENABLE_LOGBOOK_FILTER';
export const FILTER_LOGBOOK_ENTRIES = 'FILTER_LOGBOOK_ENTRIES';
export const PUSH_CHANGES = 'PUSH_CHANGES';
export const PULL_CHANGES = 'PULL_CHANGES';
/** The user's change queue was changed: carries `queue`, what waits and what was refused. */
export const SYNC_QUEUE_CHANGED = 'SYNC_QUEUE_CHANGED';
/** A refused change was discarded: `model`, `id`, and `record`, the record now stored (if any). */
export const DISCARD_CHANGE = 'DISCARD_CHANGE';
export const FETCH_LOGBOOKS = 'FETCH_LOGBOOKS';
export const FETCH_FORMS = 'FETCH_FORMS';
export const FETCH_KPI_GROUPS = 'FETCH_KPI_GROUPS';
export const FETCH_KPI_CHARTS = 'FETCH_KPI_CHARTS';
export const FETCH_FORM_INSTANCES = 'FETCH_FORM_INSTANCES';
export const FETCH_FORM_INSTANCE = 'FETCH_FORM_INSTANCE';
export const FETCH_LOGBOOK_ENTRIES = 'FETCH_LOGBOOK_ENTRIES';
export const FETCH_LOGBOOK_PINNED_ENTRIES = 'FETCH_LOGBOOK_PINNED_ENTRIES';
export const FETCH_LOGBOOK_ENTRY = 'FETCH_LOGBOOK_ENTRY';
export const FETCH_LOGBOOK_SHIFT_ENTRY = 'FETCH_LOGBOOK_SHIFT_ENTRY';
export const CHECK_LOGBOOK_HAS_SHIFT = 'CHECK_LOGBOOK_HAS_SHIFT';
export const SEARCH_LOGBOOK_ENTRIES = 'SEARCH_LOGBOOK_ENTRIES';
export const SET_FORM = 'SET_FORM';
export const SET_FORM_INSTANCE = 'SET_FORM_INSTANCE';
export const UPDATE_FIELD_INSTANCE = 'UPDATE_FIELD_INSTANCE';
export const DELETE_COMMENT = 'DELETE_COMMENT';
export const ADD_FORM_INSTANCE = 'ADD_FORM_INSTANCE';
export const UPDATE_FILE_PATH = 'UPDATE_FILE_PATH';
export const SET_KPI_GROUP = 'SET_KPI_GROUP';

/** Types of the server requests whose replies the response stages read, each by its request kind. */
export type RequestType =
  | typeof LOGIN
  | typeof CHECK_TOKEN
  | typeof FETCH_LOGBOOKS
  | typeof FETCH_LOGBOOK_ENTRIES
  | typeof SEARCH_LOGBOOK_ENTRIES
  | typeof FETCH_LOGBOOK_PINNED_ENTRIES
  | typeof FETCH_LOGBOOK_ENTRY
  | typeof FETCH_LOGBOOK_SHIFT_ENTRY
  | typeof CHECK_LOGBOOK_HAS_SHIFT
  | typeof FETCH_FORMS
  | typeof FETCH_FORM_INSTANCES
  | typeof FETCH_FORM_INSTANCE
  | typeof FETCH_KPI_GROUPS
  | typeof FETCH_KPI_CHARTS;

/** Default type of a batch built without one. */
export const BATCH = 'BATCHING_REDUCER.BATCH';

/** The action types of asynchronous operations: the requests, and the push and the pull. */
export type AsyncType = RequestType | typeof PUSH_CHANGES | typeof PULL_CHANGES;
