/*
 * Reads logbook entries from the database and shapes them for the app. One rule of visibility runs
 * through it: other users' drafts are hidden unless the logbook lets the user see all drafts.
 * queryEntries applies it in SQL to a whole logbook, while requireVisibleEntry applies it to one
 * row, after checking that the logbook can be read. entriesJson turns rows into the app's shape
 * and adds versions and attachments from their own tables. Labels, links and shift lines are kept
 * in the row as JSON text and parsed on the way out.
 */
import { ApiError, unlessRefused, type ServerContext } from '../context';
import { asArray, asRecord, parseJson, parseTextList, text } from '../json';
import { foldText } from '../../../src/shared/strings';
import { iso } from '../time';
import { resolveId } from './aliases';
import { attachmentJson, type AttachmentRow } from './attachments';
import { canViewAllDrafts, requireLogbook, type ReadableLogbook } from './logbooks';
import type { Principal } from './permissions';

export const DRAFT_ENTRY_TYPE = 'com.tolvane.jaxb.logbook.Draft';

/**
 * A row of the entries table as SQLite returns it: truth values are 0 or 1, times are numbers that
 * iso turns into text, and labels, shift_lines and links hold JSON text.
 */
export interface EntryRow {
  id: string;
  logbook_id: string;
  provider: string;
  entry_text: string;
  entry_time: number;
  created_time: number;
  operator_id: string;
  /**
   * Who wrote the present text, which may differ from operator_id, the entry's author, once
   * somebody else has edited it.
   */
  text_author_id: string;
  text_written_at: number;
  is_shift: number;
  is_draft: number;
  is_pinned: number;
  pin_color: string | null;
  pin_expiry: string | null;
  source: string;
  labels: string;
  shift_lines: string;
  links: string;
  modified_at: number;
}

/** A stored link, as the server keeps and sends it. */
export interface StoredLink {
  referenceId: string;
  createdTime: string;
  operator: string;
  reason: string;
}

/** A stored shift line, in the shape of an entry's metadata `shift` list. */
export interface StoredShiftLine {
  shiftId: string;
  name: string;
  operatorId: string;
  operator: string;
  date: string;
  start: string;
  end: string;
  role: string;
}

export interface EntryQuery {
  /**
   * Pages count from 1, and paging takes effect only when page and pageSize are both given.
   */
  page?: number;
  pageSize?: number;
  start?: number;
  end?: number;
  search?: string;
  onlyPinned?: boolean;
  noShifts?: boolean;
  noDrafts?: boolean;
  isShift?: boolean;
  isDraft?: boolean;
  labels?: string[];
}

export interface EntryPage {
  rows: EntryRow[];
  /**
   * Number of matches over all pages, not the length of rows.
   */
  total: number;
}

/** SQL condition (and its parameters) for the entries of a logbook this user may see. */
function visibleCondition(logbook: ReadableLogbook, user: Principal): [string, unknown[]] {
  // The SQL form of isEntryVisible; the two must change together, or a list and a single look-up
  // would disagree about a draft.
  if (canViewAllDrafts(logbook)) return ['e.logbook_id = ?', [logbook.row.id]];
  return ['e.logbook_id = ? AND (e.is_draft = 0 OR e.operator_id = ?)', [logbook.row.id, user.id]];
}

export function queryEntries(
  ctx: ServerContext,
  logbook: ReadableLogbook,
  user: Principal,
  query: EntryQuery,
): EntryPage {
  // Conditions and parameters grow side by side: whatever adds a ? pushes its value in the same
  // step, because the values are bound by position.
  const [visible, params] = visibleCondition(logbook, user);
  const where = [visible];
  if (query.onlyPinned) where.push('e.is_pinned = 1');
  if (query.noShifts) where.push('e.is_shift = 0');
  if (query.noDrafts) where.push('e.is_draft = 0');
  if (query.isShift !== undefined) where.push(`e.is_shift = ${query.isShift ? 1 : 0}`);
  if (query.isDraft !== undefined) where.push(`e.is_draft = ${query.isDraft ? 1 : 0}`);
  if (query.search) {
    // The stored text is kept folded beside the text, so that neither the letters' case nor
    // how they were composed matters; the search text is bound, never a pattern.
    where.push('instr(e.search_text, ?) > 0');
    params.push(foldText(query.search));
  }
  if (query.start !== undefined) {
    where.push('e.entry_time >= ?');
    params.push(query.start);
  }
  if (query.end !== undefined) {
    where.push('e.entry_time <= ?');
    params.push(query.end);
  }
  // Each label adds its own condition, so an entry must carry all of the labels asked for.
  for (const label of query.labels ?? []) {
    // A quick text test first; the exact test on the list only for the rows that pass it.
    where.push(
      'instr(e.labels, json_quote(?)) > 0 AND EXISTS (SELECT 1 FROM json_each(e.labels) WHERE json_each.value = ?)',
    );
    params.push(label, label);
  }
  const condition = where.join(' AND ');
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM entries e WHERE ${condition}`).get(...params) as {
      n: number;
    }
  ).n;
  let limit = '';
  const pageParams: unknown[] = [];
  if (query.page !== undefined && query.pageSize !== undefined) {
    limit = ' LIMIT ? OFFSET ?';
    // Page 3 with 20 entries to a page skips (3 - 1) * 20 = 40 rows.
    pageParams.push(query.pageSize, (query.page - 1) * query.pageSize);
  }
  // The id settles the order of entries with equal times, so that paging does not show one of them
  // twice and leave out another.
  const rows = ctx.db
    .prepare(
      `SELECT e.* FROM entries e WHERE ${condition} ORDER BY e.entry_time DESC, e.id DESC${limit}`,
    )
    .all(...params, ...pageParams) as EntryRow[];
  return { rows, total };
}

/**
 * Checks no rights: a caller acting for a user has to test the visibility itself or go through
 * requireVisibleEntry.
 */
export function findEntryRow(ctx: ServerContext, entryId: string): EntryRow | undefined {
  return ctx.db.prepare('SELECT * FROM entries WHERE id = ?').get(entryId) as EntryRow | undefined;
}

export function isEntryVisible(row: EntryRow, logbook: ReadableLogbook, user: Principal): boolean {
  return row.is_draft === 0 || row.operator_id === user.id || canViewAllDrafts(logbook);
}

/** An entry with its logbook, when the user may see it; otherwise "not found". */
export function requireVisibleEntry(
  ctx: ServerContext,
  user: Principal,
  entryId: string,
): { row: EntryRow; logbook: ReadableLogbook } {
  const row = findEntryRow(ctx, entryId);
  // When the logbook is not readable, the entry does not exist for this user.
  const logbook = row && unlessRefused(() => requireLogbook(ctx, user, row.logbook_id));
  if (row && logbook && isEntryVisible(row, logbook, user)) return { row, logbook };
  // A hidden draft, an unreadable logbook and an unknown id all end in the same answer, so the
  // reply does not reveal that an entry exists.
  throw new ApiError(404, 'Entry not found');
}

/** The entry a user's change names: one the user sees under that id, else the user's alias. */
export function resolveEntryId(ctx: ServerContext, user: Principal, entryId: string): string {
  return resolveId(
    ctx,
    'LogbookEntry',
    entryId,
    user.id,
    (id) => unlessRefused(() => requireVisibleEntry(ctx, user, id)) !== undefined,
  );
}

/**
 * Each item is rebuilt field by field, so other keys in the stored JSON are not passed on.
 */
export function storedLinks(row: EntryRow): StoredLink[] {
  return asArray(parseJson(row.links)).map((item) => {
    const link = asRecord(item);
    return {
      referenceId: text(link.referenceId),
      createdTime: text(link.createdTime),
      operator: text(link.operator),
      reason: text(link.reason),
    };
  });
}

export function storedShiftLines(row: EntryRow): StoredShiftLine[] {
  return asArray(parseJson(row.shift_lines)).map((item) => {
    const line = asRecord(item);
    return {
      shiftId: text(line.shiftId),
      name: text(line.name),
      operatorId: text(line.operatorId),
      operator: text(line.operator),
      date: text(line.date),
      start: text(line.start),
      end: text(line.end),
      role: text(line.role),
    };
  });
}

/**
 * Only what applies to the entry is written, so a plain entry without a source gives '{}'.
 */
function metadataText(row: EntryRow): string {
  const metadata: Record<string, unknown> = {};
  if (row.is_draft === 1) metadata.type = DRAFT_ENTRY_TYPE;
  if (row.is_pinned === 1) {
    // JSON.stringify leaves out a key whose value is undefined, so a pin without an expiry has no
    // expiry key.
    metadata.pin = { color: row.pin_color ?? 'red', expiry: row.pin_expiry ?? undefined };
  }
  if (row.source !== '') metadata.source = row.source;
  if (row.is_shift === 1) metadata.shift = storedShiftLines(row);
  return JSON.stringify(metadata);
}

/** Entries in the server's JSON shape, with their versions, attachments and links. */
export function entriesJson(ctx: ServerContext, rows: EntryRow[]): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const attachments = new Map<string, Record<string, unknown>[]>();
  const versions = new Map<string, Record<string, unknown>[]>();
  // Chunked so that large pages stay below SQLite's parameter limit.
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500);
    const marks = chunk.map(() => '?').join(',');
    const attachmentRows = ctx.db
      .prepare(
        `SELECT * FROM attachments WHERE entry_id IN (${marks}) ORDER BY position, created_time`,
      )
      .all(...chunk) as AttachmentRow[];
    for (const a of attachmentRows) {
      // The column may be null by its type, but the IN condition matches no null, so the '' key
      // stays unused.
      const list = attachments.get(a.entry_id ?? '') ?? [];
      list.push(attachmentJson(a));
      attachments.set(a.entry_id ?? '', list);
    }
    const versionRows = ctx.db
      .prepare(`SELECT * FROM entry_versions WHERE entry_id IN (${marks}) ORDER BY position`)
      .all(...chunk) as {
      id: string;
      entry_id: string;
      entry_text: string;
      operator_id: string;
      written_at: number;
    }[];
    for (const v of versionRows) {
      const entry = rows.find((r) => r.id === v.entry_id);
      if (!entry) continue;
      const list = versions.get(v.entry_id) ?? [];
      // A version is sent in the shape of an entry: its own id, text, author and writing time, but
      // the logbook, provider and entry time of the entry as it is now.
      list.push({
        entryId: v.id,
        logbookId: entry.logbook_id,
        provider: entry.provider,
        entryText: v.entry_text,
        entryTime: iso(entry.entry_time),
        createdTime: iso(v.written_at),
        operator: v.operator_id,
        label: [],
        shiftEntry: false,
        metadata: '{}',
      });
      versions.set(v.entry_id, list);
    }
  }
  // Goes over the rows as given, so the order of the query is kept, and entries without versions
  // or attachments get empty lists.
  return rows.map((row) => ({
    entryId: row.id,
    logbookId: row.logbook_id,
    provider: row.provider,
    entryText: row.entry_text,
    entryTime: iso(row.entry_time),
    createdTime: iso(row.created_time),
    operator: row.operator_id,
    label: parseTextList(row.labels).map((name) => ({ name })),
    shiftEntry: row.is_shift === 1,
    metadata: metadataText(row),
    formerly: versions.get(row.id) ?? [],
    attachment: attachments.get(row.id) ?? [],
    link: storedLinks(row).map((link) => ({ ...link, linkText: link.reason })),
  }));
}

export function entryJson(ctx: ServerContext, row: EntryRow): Record<string, unknown> {
  return entriesJson(ctx, [row])[0];
}

/** The short form the link chooser lists: id and a line of text with its time. */
export function simplifiedEntryJson(row: EntryRow): { entryId: string; entryText: string } {
  const when = iso(row.entry_time).slice(0, 16).replace('T', ' ');
  const firstLine = row.entry_text.split('\n')[0];
  // A line of 250 characters keeps its first 199 and the ellipsis, 200 in all; one of exactly 200
  // stays whole.
  const shortText = firstLine.length > 200 ? `${firstLine.slice(0, 199)}…` : firstLine;
  return { entryId: row.id, entryText: `${when} UTC ${shortText}` };
}
