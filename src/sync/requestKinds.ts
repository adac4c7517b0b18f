// What each request is, read by the response stages: the record type its reply becomes, the
// shape of the reply and where its server objects sit, which rights filter applies and which
// queued changes are laid over it. A new request is its type in `RequestType`, one row here and
// its reducer case.

import {
  CHECK_LOGBOOK_HAS_SHIFT,
  CHECK_TOKEN,
  FETCH_FORM_INSTANCE,
  FETCH_FORM_INSTANCES,
  FETCH_FORMS,
  FETCH_KPI_CHARTS,
  FETCH_KPI_GROUPS,
  FETCH_LOGBOOK_ENTRIES,
  FETCH_LOGBOOK_ENTRY,
  FETCH_LOGBOOK_PINNED_ENTRIES,
  FETCH_LOGBOOK_SHIFT_ENTRY,
  FETCH_LOGBOOKS,
  LOGIN,
  SEARCH_LOGBOOK_ENTRIES,
  type RequestType,
} from '../vocabulary/actionTypes';
import { ActionState, Model } from '../vocabulary/enumerations';
import type { ModelName } from '../vocabulary/records';
import { asRecord, splitType } from './middleware/actionData';

/**
 * How many records a reply holds, and how the stages hand them on as `data` (a local result
 * comes in the handed-on shape already):
 * - 'one': one record, handed on as `data`; a reply without it cannot be stored;
 * - 'one or none': one record, or nothing (a day without a shift entry);
 * - 'list': a list, handed on as `data`;
 * - 'page': a list inside a page whose other members (the paging) stay, handed on as `data.list`.
 */
export type ReplyShape = 'one' | 'one or none' | 'list' | 'page';

/** 'grants': only what the user may read goes on, each with its `permission`; 'none': all does. */
export type PermissionRule = 'grants' | 'none';

/**
 * The user's queued changes laid over the records: 'entry edits' (edited fields, deleted entries
 * and other users' drafts left out), 'field values' (form field values and comments), or 'none'.
 */
export type Overlay = 'entry edits' | 'field values' | 'none';

/** What a stored record does to those of earlier replies: all kept, or only the latest of its group. */
export type Keeps = 'all' | 'latest of its group';

interface RecordsKindBase {
  /** The record type its server objects are normalized into and stored as. */
  readonly model: ModelName;
  readonly reply: ReplyShape;
  /** Path from the action's payload to the server objects (a list, or the one record). */
  readonly records: readonly [string, ...string[]];
  readonly permission: PermissionRule;
  readonly overlay: Overlay;
  readonly keeps: Keeps;
}

/** A request whose reply holds records: normalized, stored, laid over and filtered. */
export type RecordsKind = RecordsKindBase &
  (
    | { readonly keeps: 'all' }
    | {
        // A group's charts come whole in one record, which replaces those of earlier replies.
        readonly model: typeof Model.KPICharts;
        readonly reply: 'one';
        readonly keeps: 'latest of its group';
      }
  );

/** A request whose reply reaches the reducers as the server sent it (only its presence counts). */
export interface UnreadKind {
  readonly reply: 'as sent';
}

export type RequestKind = RecordsKind | UnreadKind;

// Kinds that several requests share.

/** The signed-in user, in the reply beside its `data`. */
const signedInUser = {
  model: Model.User,
  reply: 'one',
  records: ['access-token'],
  permission: 'none',
  overlay: 'none',
  keeps: 'all',
} as const satisfies RecordsKind;

/** A page of a logbook's entries. */
const entryPage = {
  model: Model.LogbookEntry,
  reply: 'page',
  records: ['data', 'entry'],
  permission: 'none',
  overlay: 'entry edits',
  keeps: 'all',
} as const satisfies RecordsKind;

/** One entry, or none. */
const oneEntry = {
  model: Model.LogbookEntry,
  reply: 'one or none',
  records: ['data'],
  permission: 'none',
  overlay: 'entry edits',
  keeps: 'all',
} as const satisfies RecordsKind;

/** Form instances; one asked for by its id comes as a list of it too. */
const formInstances = {
  model: Model.FormInstance,
  reply: 'list',
  records: ['data', 'formInstance'],
  permission: 'none',
  overlay: 'field values',
  keeps: 'all',
} as const satisfies RecordsKind;

export const requestKinds = {
  [LOGIN]: signedInUser,
  [CHECK_TOKEN]: signedInUser,
  [FETCH_LOGBOOKS]: {
    model: Model.Logbook,
    reply: 'list',
    records: ['data', 'logbook'],
    permission: 'grants',
    overlay: 'none',
    keeps: 'all',
  },
  [FETCH_LOGBOOK_ENTRIES]: entryPage,
  [SEARCH_LOGBOOK_ENTRIES]: entryPage,
  [FETCH_LOGBOOK_PINNED_ENTRIES]: entryPage,
  [FETCH_LOGBOOK_ENTRY]: oneEntry,
  [FETCH_LOGBOOK_SHIFT_ENTRY]: oneEntry,
  [CHECK_LOGBOOK_HAS_SHIFT]: { reply: 'as sent' },
  [FETCH_FORMS]: {
    model: Model.Form,
    reply: 'list',
    records: ['data', 'form'],
    permission: 'grants',
    overlay: 'none',
    keeps: 'all',
  },
  [FETCH_FORM_INSTANCES]: formInstances,
  [FETCH_FORM_INSTANCE]: formInstances,
  [FETCH_KPI_GROUPS]: {
    model: Model.KPIGroup,
    reply: 'list',
    records: ['data', 'kpigroup'],
    permission: 'grants',
    overlay: 'none',
    keeps: 'all',
  },
  [FETCH_KPI_CHARTS]: {
    model: Model.KPICharts,
    reply: 'one',
    records: ['data'],
    permission: 'none',
    overlay: 'none',
    keeps: 'latest of its group',
  },
} as const satisfies Readonly<Record<RequestType, RequestKind>>;

/** The request of an action type with one of the suffixes, when its reply holds records. */
function recordsKindOf(
  actionType: string,
  suffixes: readonly ActionState[],
): RecordsKind | undefined {
  const { base, suffix } = splitType(actionType);
  if (!(suffixes as readonly string[]).includes(suffix) || !Object.hasOwn(requestKinds, base)) {
    return undefined;
  }
  const kind: RequestKind = requestKinds[base as RequestType];
  return kind.reply === 'as sent' ? undefined : kind;
}

/** The request a server reply answers (type + "_FULFILLED"), when it holds records. */
export const serverReplyKindOf = (actionType: string): RecordsKind | undefined =>
  recordsKindOf(actionType, [ActionState.Fulfilled]);

/** The request a result answers, from the server or the local database (+ "_OFFLINE"). */
export const resultKindOf = (actionType: string): RecordsKind | undefined =>
  recordsKindOf(actionType, [ActionState.Fulfilled, ActionState.Offline]);

/** What sits at the path from the payload: the server objects, or the object holding them. */
export function atPath(payload: unknown, path: readonly string[]): unknown {
  return path.reduce<unknown>((value, member) => asRecord(value)?.[member], payload);
}

/**
 * The handed-on `data` of a kind with its records replaced by `change` of them (given as they
 * are, which may be no list). A page keeps its other members; one record is changed as a list of
 * it, an absent one stays absent, and one that `change` leaves out becomes absent.
 */
export function withRecordsChanged(
  kind: RecordsKind,
  data: unknown,
  change: (records: unknown) => unknown,
): unknown {
  switch (kind.reply) {
    case 'list':
      return change(data);
    case 'page': {
      const page = asRecord(data) ?? {};
      return { ...page, list: change(page.list) };
    }
    case 'one':
    case 'one or none': {
      if (data === undefined || data === null) return data;
      const changed = change([data]);
      return Array.isArray(changed) ? (changed[0] as unknown) : undefined;
    }
  }
}
