// The actions the store is given: one discriminated union, by type. Action types and
// enumerations are in the vocabulary. What comes from outside (server replies, stored files)
// sits in `payload` as `unknown` and is read by the stages and reducers that know its shape.
import type * as Types from '../vocabulary/actionTypes';
import { ActionState, type DarkMode } from '../vocabulary/enumerations';
import type {
  Changes,
  Form,
  FormInstance,
  KeyedModelName,
  KPIGroup,
  Logbook,
  RecordInput,
  StoredRecord,
} from '../vocabulary/records';
import type { LogbookFilterOptions } from './reducers/logbookEntries/state';
import type { OperatorState } from './reducers/operatorState';
import type { QueueSummary } from '../vocabulary/queueSummary';

/** `meta` of an action. */
export interface ActionMeta {
  /** True when the result comes from the local database. */
  isLocal?: boolean;
  /** The `operator` slice as it was at dispatch (the user name on pushes). */
  user?: OperatorState | string;
  isPaging?: boolean;
  /** The request of a page of entries. */
  request?: PageRequest;
  /** On a push: the change records it sent. */
  changes?: readonly Changes[];
}

/** The page a request of entries asks for. */
export interface PageRequest {
  page?: number;
  pageSize?: number;
}

/** A user record as stored: every field of the server's record, its id among them. */
export type SavedUser = Record<string, unknown> & { id: string };

// ---- the device and the app ---------------------------------------------------------------------

export type DeviceAction =
  | { type: typeof Types.INIT | typeof Types.BATCH_INIT }
  | { type: typeof Types.APP_START }
  | { type: typeof Types.APP_STOP }
  | { type: typeof Types.CONNECTION_CHANGED; isConnected: boolean }
  | { type: typeof Types.DARK_MODE_CHANGED; mode: DarkMode }
  | { type: typeof Types.ORIENTATION_CHANGED; orientation: string }
  | { type: typeof Types.SET_NETWORK_FAILURE; isNetworkFailure: boolean }
  | { type: typeof Types.SHOW_OFFLINE_MESSAGE; showMessage: boolean };

/** The restore of the saved slices, with the saved user's record when one is stored. */
export interface RehydrateAction {
  type: typeof Types.REHYDRATE;
  payload?: Record<string, unknown>;
  savedUser?: SavedUser;
}

export type PersistAction = { type: typeof Types.PERSIST } | RehydrateAction;

// ---- signing in ---------------------------------------------------------------------------------

export type LoginFormAction =
  | { type: typeof Types.SERVER_CHANGED; server: string }
  | { type: typeof Types.USER_CHANGED; username: string }
  | { type: typeof Types.PASSWORD_CHANGED; password: string }
  | { type: typeof Types.REMEMBER_ME; rememberMe: boolean }
  | { type: typeof Types.RESET_LOGIN }
  | { type: typeof Types.CANCEL_LOGIN }
  | { type: typeof Types.LOGOUT };

// ---- requests -----------------------------------------------------------------------------------

/** An asynchronous operation: dispatching it yields its suffixed results. */
export interface CompletionAction<T = unknown> {
  type: Types.AsyncType;
  payload: PromiseLike<T>;
  meta?: ActionMeta;
}

/** The suffixes of the results an asynchronous operation yields. */
export type ResultState = Exclude<ActionState, typeof ActionState.Batched>;

/**
 * A result of an asynchronous operation: pending, fulfilled (the server's reply in `payload`),
 * rejected (the error in `payload`) or offline (the local database's result).
 */
export interface ResultAction<
  T extends Types.AsyncType = Types.AsyncType,
  S extends ResultState = ResultState,
> {
  type: `${T}${S}`;
  payload?: unknown;
  meta?: ActionMeta;
  /** True on every rejected result. */
  error?: boolean;
  /** Set by the normalize or storage stage when the result could not be read or stored. */
  saveError?: unknown;
  /** Set by the permission stage when the rights could not be applied. */
  permissionError?: unknown;
}

// ---- local edits --------------------------------------------------------------------------------

/** Types of the edits that create a record on this device. */
export type AddType =
  | typeof Types.ADD_LOGBOOK_ENTRY
  | typeof Types.ADD_LOGBOOK_ENTRY_ATTACHMENT
  | typeof Types.ADD_FORM_INSTANCE;

/** Types of the edits that change one property of a record. */
export type UpdateType = typeof Types.UPDATE_LOGBOOK_ENTRY | typeof Types.UPDATE_FIELD_INSTANCE;

/** Types of the edits that delete a record. */
export type DeleteType =
  | typeof Types.DELETE_LOGBOOK_ENTRY
  | typeof Types.DELETE_LOGBOOK_ENTRY_ATTACHMENT
  | typeof Types.DELETE_COMMENT;

/** The record each creating edit stores. */
export type AddedModel<T extends AddType> = T extends typeof Types.ADD_LOGBOOK_ENTRY
  ? 'LogbookEntry'
  : T extends typeof Types.ADD_LOGBOOK_ENTRY_ATTACHMENT
    ? 'LogbookAttachment'
    : 'FormInstance';

/** A record made on this device, as stored. */
export type AddAction = {
  [T in AddType]: { type: T; id: string; entry: StoredRecord<AddedModel<T>> };
}[AddType];

/** The context an edit of an entry is queued with: the logbook it is in. */
export interface EntryEditContext {
  logbookId: string;
}

/** The context a new value of a field instance is queued with. */
export interface FieldValueContext {
  /** The form instance's id. */
  formId: string;
  fieldInstanceId: string;
  fieldId: string;
  occurrence: number;
}

/** The context a new comment on a field instance is queued with. */
export interface CommentContext {
  /** The form instance's id. */
  formId: string;
  /** Whether the comment is also written to the form's logbook, with these labels. */
  linkWithLogbook: boolean;
  logbookLabels: string[];
  fieldId: string;
  occurrence: number;
}

interface UpdateOf<T extends UpdateType, D> {
  type: T;
  id: string;
  data: D;
  property: string;
  value: unknown;
  previousValue: unknown;
}

/** One property of a record changed on this device; `data` is the change's context. */
export type UpdateAction =
  | UpdateOf<typeof Types.UPDATE_LOGBOOK_ENTRY, EntryEditContext>
  | UpdateOf<typeof Types.UPDATE_FIELD_INSTANCE, FieldValueContext | CommentContext>;

interface DeleteOf<T extends DeleteType, D> {
  type: T;
  id: string;
  data: D;
}

/** A record deleted on this device; `data` is the change's context. */
export type DeleteAction =
  | DeleteOf<typeof Types.DELETE_LOGBOOK_ENTRY, EntryEditContext & { entryTime: Date }>
  | DeleteOf<typeof Types.DELETE_LOGBOOK_ENTRY_ATTACHMENT, EntryEditContext & { entryId: string }>
  | DeleteOf<
      typeof Types.DELETE_COMMENT,
      { fieldInstanceId: string; formInstanceId: string; occurrence: number }
    >;

/** The context an edit of this type is queued with. */
export type EditContext<T extends UpdateType | DeleteType> = Extract<
  UpdateAction | DeleteAction,
  { type: T }
>['data'];

export type EditAction =
  | AddAction
  | UpdateAction
  | DeleteAction
  | { type: typeof Types.UPDATE_FILE_PATH; file: RecordInput<'LogbookAttachment'>; path: string };

// ---- what is open -------------------------------------------------------------------------------

export type SelectionAction =
  | { type: typeof Types.SET_LOGBOOK; id: string; logbook: Logbook; user: string }
  | { type: typeof Types.SET_LOGBOOK_ENTRY; id: string; user: string }
  | { type: typeof Types.SET_FORM; id: string; form: Form; user: string }
  | { type: typeof Types.SET_FORM_INSTANCE; id: string; instance: FormInstance; user: string }
  | { type: typeof Types.SET_KPI_GROUP; id: string; kpi: KPIGroup; user: string }
  | { type: typeof Types.ENABLE_LOGBOOK_FILTER; enabled: boolean }
  | {
      type: typeof Types.FILTER_LOGBOOK_ENTRIES;
      logbookId: string;
      options: LogbookFilterOptions;
    };

// ---- the change queue ---------------------------------------------------------------------------

/** A refused change was discarded; `record` is the record now stored, if any. */
export type DiscardAction =
  | { [M in KeyedModelName]: DiscardOf<M, StoredRecord<M> | undefined> }[KeyedModelName]
  // A change of a model this version does not know leaves no record behind.
  | DiscardOf<string, undefined>;

interface DiscardOf<M extends string, R> {
  type: typeof Types.DISCARD_CHANGE;
  model: M;
  id: string;
  /** The discarded change's type (a `ChangeType` value, as stored). */
  changeType: string;
  record: R;
}

export type QueueAction =
  { type: typeof Types.SYNC_QUEUE_CHANGED; queue: QueueSummary } | DiscardAction;

// ---- batches ------------------------------------------------------------------------------------

/** A member of a batch: an action, or (at dispatch) a deferred operation. */
export type BatchMember = Action | ((...args: never[]) => unknown);

/** Several actions reduced at once; subscribers hear of them once. */
export interface BatchAction {
  type: typeof Types.BATCH | `${string}${typeof ActionState.Batched}`;
  meta: { batch: true };
  payload: BatchMember[];
}

/** Whether the action is a result of an asynchronous operation (its type has a result suffix). */
export function isResultAction(action: Action): action is ResultAction {
  return RESULT_SUFFIXES.some((suffix) => action.type.endsWith(suffix));
}

const RESULT_SUFFIXES: readonly ResultState[] = [
  ActionState.Pending,
  ActionState.Fulfilled,
  ActionState.Rejected,
  ActionState.Offline,
];

/** Every action the store is given. */
export type Action =
  | DeviceAction
  | PersistAction
  | LoginFormAction
  | CompletionAction
  | ResultAction
  | EditAction
  | SelectionAction
  | QueueAction
  | BatchAction;

/** The action of one plain type. */
export type ActionOf<T extends Action['type']> = Extract<Action, { type: T }>;

/** What a completion action's dispatch resolves to, once the fulfilled action was reduced. */
export interface FulfilledResult {
  type: string;
  payload?: unknown;
}
