import { ApiError, type ServerContext } from '../context';
import { isRecord, shapeFault, text, type JsonRecord } from '../json';
import { iso, parseTime } from '../time';
import {
  createEntry,
  createEntryAttachment,
  deleteEntry,
  deleteEntryAttachment,
  updateEntry,
  type PushBatch,
} from './entryChanges';
import { entriesJson, entryJson, type EntryRow } from './entries';
import { deleteComment, createFormInstance, updateFieldInstance } from './formChanges';
import { formJson, readableForms } from './forms';
import { canViewAllDrafts, logbookJson, readableLogbooks } from './logbooks';
import type { Principal } from './permissions';

// The sync exchange: a push applies the app's queued changes in order, one result per change;
// a pull answers what changed since a time.

export interface PushedChange {
  type: string;
  model: string;
  id: string;
  data: unknown;
  property: string;
  value: unknown;
}

export interface ChangeOutcome {
  model: string;
  entry?: Record<string, unknown>;
}

export interface PushResult {
  change: unknown;
  model: string;
  entry?: Record<string, unknown>;
  error?: string;
}

type Handler = (
  ctx: ServerContext,
  user: Principal,
  change: PushedChange,
  batch: PushBatch,
) => ChangeOutcome;

const entryOutcome = (ctx: ServerContext, row: EntryRow): ChangeOutcome => ({
  model: 'LogbookEntry',
  entry: entryJson(ctx, row),
});

const HANDLERS: Record<string, Partial<Record<string, Handler>>> = {
  LogbookEntry: {
    NEW: (ctx, user, change) => entryOutcome(ctx, createEntry(ctx, user, change.data)),
    UPDATE: (ctx, user, change, batch) =>
      entryOutcome(ctx, updateEntry(ctx, user, change.id, change.property, change.value, batch)),
    DELETE: (ctx, user, change) => {
      const row = deleteEntry(ctx, user, change.id);
      return { model: 'LogbookEntry', entry: entriesJson(ctx, [row])[0] };
    },
  },
  LogbookAttachment: {
    NEW: (ctx, user, change) => ({
      model: 'LogbookAttachment',
      entry: createEntryAttachment(ctx, user, change.data),
    }),
    DELETE: (ctx, user, change) => {
      deleteEntryAttachment(ctx, user, change.id);
      return { model: 'LogbookAttachment' };
    },
  },
  FormInstance: {
    NEW: (ctx, user, change) => ({
      model: 'FormInstance',
      entry: createFormInstance(ctx, user, change.data),
    }),
  },
  FieldInstance: {
    UPDATE: (ctx, user, change) => ({
      model: 'FieldInstance',
      entry: updateFieldInstance(ctx, user, change.id, change.property, change.value, change.data),
    }),
  },
  Comment: {
    DELETE: (ctx, user, change) => {
      deleteComment(ctx, user, change.id);
      return { model: 'Comment' };
    },
  },
};

function readChange(raw: unknown): PushedChange {
  if (!isRecord(raw)) throw new ApiError(400, 'A change must be an object');
  const data = raw.data;
  return {
    type: text(raw.type),
    model: text(raw.model),
    // A new record's id travels inside its data.
    id: text(raw.id, isRecord(data) ? text(data.id) : ''),
    data,
    property: text(raw.property),
    value: raw.value,
  };
}

function errorText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return 'The server could not apply this change';
}

// Far beyond what the app nests (a form instance with its fields, values and files) and what a
// change may hold; a change past them is refused alone, before anything reads it.
const MAX_CHANGE_DEPTH = 64;
const MAX_CHANGE_VALUES = 100_000;

const SHAPE_ERRORS = {
  tooDeep: 'This change is nested too deeply',
  tooLarge: 'This change holds too many values',
} as const;

/** What a reply can safely echo of a change it refused unread: its plain members and data id. */
function changeSummary(raw: JsonRecord): JsonRecord {
  const summary: JsonRecord = {};
  for (const [key, value] of Object.entries(raw)) {
    if (value === null || typeof value !== 'object') summary[key] = value;
  }
  if (isRecord(raw.data) && typeof raw.data.id === 'string') summary.data = { id: raw.data.id };
  return summary;
}

function applyChange(
  ctx: ServerContext,
  user: Principal,
  raw: unknown,
  batch: PushBatch,
  onUnexpected: (error: unknown) => void,
): PushResult {
  const model = isRecord(raw) ? text(raw.model) : '';
  const fault = shapeFault(raw, MAX_CHANGE_DEPTH, MAX_CHANGE_VALUES);
  if (fault !== null) {
    return { change: isRecord(raw) ? changeSummary(raw) : null, model, error: SHAPE_ERRORS[fault] };
  }
  try {
    const change = readChange(raw);
    const handler = HANDLERS[change.model]?.[change.type];
    if (!handler) {
      throw new ApiError(
        422,
        `A ${change.type || 'change'} of ${change.model || 'no model'} is not accepted`,
      );
    }
    // Each change is its own savepoint, so a refusal leaves nothing of it behind.
    const outcome = ctx.db.transaction(() => handler(ctx, user, change, batch))();
    return { change: raw, model: outcome.model, entry: outcome.entry };
  } catch (error) {
    if (!(error instanceof ApiError)) onUnexpected(error);
    return { change: raw, model, error: errorText(error) };
  }
}

/**
 * Applies the changes in order and builds the reply from the results. A refused change is
 * rolled back alone and answered with its `error`; the others go on. The reply is built before
 * the changes are committed: when it cannot be built, nothing is kept, so a failed push can be
 * sent again without storing anything twice.
 */
export function applyPush<Reply>(
  ctx: ServerContext,
  user: Principal,
  changes: unknown[],
  onUnexpected: (error: unknown) => void,
  buildReply: (results: PushResult[]) => Reply,
): Reply {
  const batch: PushBatch = { reissued: new Set() };
  return ctx.db.transaction(() =>
    buildReply(changes.map((raw) => applyChange(ctx, user, raw, batch, onUnexpected))),
  )();
}

export interface PullReply {
  logbooks: Record<string, unknown>[];
  logbookEntries: Record<string, unknown>[];
  forms: Record<string, unknown>[];
  modifiedFrom: string;
  modifiedTo: string;
}

/** What changed in the user's logbooks and forms from `since` (inclusive) to now (exclusive). */
export function pull(ctx: ServerContext, user: Principal, since: unknown): PullReply {
  const from = parseTime(since);
  if (from === null) throw new ApiError(400, 'modifiedFrom must be an ISO-8601 time');
  const to = ctx.now();
  const logbooks = readableLogbooks(ctx, user);
  const changedLogbooks = logbooks.filter(
    (l) => l.row.modified_at >= from && l.row.modified_at < to,
  );
  const entryRows: EntryRow[] = [];
  for (const logbook of logbooks) {
    const rows = ctx.db
      .prepare(
        `SELECT * FROM entries WHERE logbook_id = ? AND modified_at >= ? AND modified_at < ?
           AND (is_draft = 0 OR operator_id = ? OR ?) ORDER BY modified_at`,
      )
      .all(logbook.row.id, from, to, user.id, canViewAllDrafts(logbook) ? 1 : 0) as EntryRow[];
    entryRows.push(...rows);
  }
  const forms = readableForms(ctx, user).filter(
    (f) => f.row.modified_at >= from && f.row.modified_at < to,
  );
  return {
    logbooks: changedLogbooks.map((l) => logbookJson(ctx, l.row)),
    logbookEntries: entriesJson(ctx, entryRows),
    forms: forms.map((f) => formJson(ctx, f.row)),
    modifiedFrom: iso(from),
    modifiedTo: iso(to),
  };
}
