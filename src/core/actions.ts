// The action vocabulary and the shared enumerations. Enumerations are frozen tables of literal
// values: the member names are for code, the values are what goes into records, actions and
// server requests.
import type { RootState } from './store';

/** The values of an enumeration table. */
export type ValueOf<T> = T[keyof T];

/** An enumeration table, frozen as it is made. */
function enumeration<const T extends Record<string, string | number>>(table: T): Readonly<T> {
  return Object.freeze(table);
}

/** Suffixes of asynchronous action types. */
export const ActionState = enumeration({
  Pending: '_PENDING',
  Fulfilled: '_FULFILLED',
  Rejected: '_REJECTED',
  Offline: '_OFFLINE',
  Batched: '_BATCHED_COMPLETE',
});
export type ActionState = ValueOf<typeof ActionState>;

/** Kinds of queued local changes. */
export const ChangeType = enumeration({
  New: 'NEW',
  Update: 'UPDATE',
  Delete: 'DELETE',
});
export type ChangeType = ValueOf<typeof ChangeType>;

/** Names of the local record types. */
export const Model = enumeration({
  Changes: 'Changes',
  CommentTemplate: 'CommentTemplate',
  Logbook: 'Logbook',
  LogbookEntry: 'LogbookEntry',
  LogbookAttachment: 'LogbookAttachment',
  LogbookLink: 'LogbookLink',
  LogbookShift: 'LogbookShift',
  LogbookShiftEntry: 'LogbookShiftEntry',
  User: 'User',
  UserPermission: 'UserPermission',
  Form: 'Form',
  FormField: 'FormField',
  FormGroup: 'FormGroup',
  Constraint: 'Constraint',
  Option: 'Option',
  TimeRange: 'TimeRange',
  FormInstance: 'FormInstance',
  FieldInstance: 'FieldInstance',
  Comment: 'Comment',
  ValueInstance: 'ValueInstance',
  TableConfiguration: 'TableConfiguration',
  Column: 'Column',
  KPIGroup: 'KPIGroup',
  KPICharts: 'KPICharts',
});
export type Model = ValueOf<typeof Model>;

/** Which roles a logbook or form grants a right to. */
export const RoleFilter = enumeration({
  AdminOnly: 'ADMIN_ONLY',
  SupervisorsOnly: 'SUPERVISORS_ONLY',
  SupervisorsAndOperators: 'SUPERVISORS_AND_OPERATORS',
  AllUsers: 'ALL_USERS',
});
export type RoleFilter = ValueOf<typeof RoleFilter>;

/** User roles in permissions. */
export const Role = enumeration({
  Administrator: 'Administrator',
  Supervisor: 'Supervisor',
  Operator: 'Operator',
  Reviewer: 'Reviewer',
  Viewer: 'Viewer',
  Anonymous: 'Anonymous',
});
export type Role = ValueOf<typeof Role>;

/** Groups of server calls and local queries. */
export const Data = enumeration({
  Changes: 'Changes',
  Config: 'Config',
  KPIGroup: 'KPIGroup',
  Logbook: 'Logbook',
  Operator: 'Operator',
  Sync: 'Sync',
  Task: 'Task',
  Form: 'Form',
});
export type Data = ValueOf<typeof Data>;

/** Actions carried in a notification's data. */
export const NotificationActions = enumeration({
  NAVIGATE: 'NAVIGATE',
});
export type NotificationActions = ValueOf<typeof NotificationActions>;

/** Milliseconds a toast stays up. */
export const ToastDuration = enumeration({
  SHORT: 2000,
  LONG: 3500,
});
export type ToastDuration = ValueOf<typeof ToastDuration>;

/** Kinds of attachment files. */
export const FileType = enumeration({
  Image: 'IMAGE',
  PDF: 'PDF',
  Spreadsheet: 'SPREADSHEET',
});
export type FileType = ValueOf<typeof FileType>;

export const Orientation = enumeration({
  Portrait: 'PORTRAIT',
  Landscape: 'LANDSCAPE',
});
export type Orientation = ValueOf<typeof Orientation>;

/** How a user is shown. */
export const OperatorDisplayFormat = enumeration({
  FullName: 'FULL_NAME',
  ScreenName: 'SCREEN_NAME',
  Email: 'EMAIL_ADDRESS',
});
export type OperatorDisplayFormat = ValueOf<typeof OperatorDisplayFormat>;

export const DarkMode = enumeration({
  Dark: 'dark',
  Light: 'light',
});
export type DarkMode = ValueOf<typeof DarkMode>;

/** Reasons of links between entries, in the order they are offered. */
export const LinkReason = enumeration({
  CausedBy: 'Caused By',
  Causes: 'Causes',
  BlockedBy: 'Blocked By',
  Blocks: 'Blocks',
  DuplicatedBy: 'Duplicated by',
  Duplicates: 'Duplicates',
  RelatesTo: 'Related To',
});
export type LinkReason = ValueOf<typeof LinkReason>;

/** Placeholder list item that list screens draw as their empty-list text. */
export const NO_DATA = 'NO_DATA';
/** Date of the end-of-list marker section. */
export const DONE_PAGING = 'DONE_PAGING';
/** Type discriminator of a draft entry in server payloads. */
export const DRAFT_ENTRY_TYPE = 'com.tolvane.jaxb.logbook.Draft';

// Action types. Asynchronous ones get one `ActionState` suffix when dispatched.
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

/** Default type of a batch built without one. */
export const BATCH = 'BATCHING_REDUCER.BATCH';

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

/** An action whose `payload` is a completion: dispatching it yields the suffixed actions. */
export interface CompletionAction<T = unknown> extends Action {
  payload: PromiseLike<T>;
}

/** What a completion action's dispatch resolves to, once the fulfilled action was reduced. */
export interface FulfilledResult {
  type: string;
  payload?: unknown;
}

/** A member of a batch: in this system always a deferred operation, or a nested batch. */
export type BatchMember = Action | DeferredOperation;

export interface BatchAction extends Action {
  meta: ActionMeta & { batch: true };
  payload: BatchMember[];
}

/** The store's `dispatch`: what it returns depends on what it is given. */
export interface AppDispatch {
  <R>(operation: DeferredOperation<R>): R;
  (action: CompletionAction): Promise<FulfilledResult>;
  <A extends Action>(action: A): A;
}

/**
 * A multi-step operation: called with `dispatch` and `getState`, it may dispatch any number of
 * actions at once or later, and returns a value to whoever dispatched it.
 */
export type DeferredOperation<R = unknown> = (
  dispatch: AppDispatch,
  getState: () => RootState,
) => R;
