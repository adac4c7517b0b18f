/*
 * Checks and stores the changes the app pushes: new entries, changed properties, deletions and
 * attachments. Creations carry an id made on the device; if that id was seen before, the earlier
 * result is answered and nothing is stored twice. Changes resolve the id through aliases, test
 * visibility and then rights, and check the new value before it is stored. A draft whose content
 * changes moves to a new id, once per push, which the batch object shared by the calls keeps track
 * of. A refusal ends the call, so the code after a check can rely on it.
 */
import { ApiError, forbid, refuse, unlessRefused, type ServerContext } from '../context';
import { asRecord, flag, isRecord, parseTextList, text } from '../json';
import { DAY, MINUTE, iso, optionalTime, parseTime } from '../time';
import { addDeviceAlias, earlierCreation, resolveId, retireId } from './aliases';
import {
  attachmentJson,
  type AttachmentRow,
  deleteAttachmentRow,
  storeAttachment,
} from './attachments';
import {
  findEntryRow,
  isEntryVisible,
  requireVisibleEntry,
  resolveEntryId,
  storedLinks,
  type EntryRow,
  type StoredLink,
  type StoredShiftLine,
} from './entries';
import { logbookShifts, requireLogbook, type ReadableLogbook } from './logbooks';
import { passesRoleFilter, type Principal } from './permissions';
import { userDisplay } from './users';

// Writes to logbook entries, as pushed by the app. Every rule the app applies before it queues
// a change is enforced again here: the app's checks are for the user, these are for the data.

export const LINK_REASONS = [
  'Caused By',
  'Causes',
  'Blocked By',
  'Blocks',
  'Duplicated by',
  'Duplicates',
  'Related To',
];

const MAX_TEXT = 100_000;
/**
 * Used by reissueDraft, where a column left out here would not be copied to the new row. The id
 * must stay first: reissueDraft cuts the first 'id, ' it finds, and the same letters occur again
 * in 'logbook_id, '.
 */
const ENTRY_COLUMNS =
  'id, logbook_id, provider, entry_text, entry_time, created_time, operator_id, text_author_id, ' +
  'text_written_at, is_shift, is_draft, is_pinned, pin_color, pin_expiry, source, labels, ' +
  'shift_lines, links, modified_at';
/**
 * How far an entry's time may lie ahead of the server's clock, since a device's clock can run a
 * little fast.
 */
const ALLOWED_CLOCK_SKEW = 5 * MINUTE;

/** State shared by the changes of one push. */
export interface PushBatch {
  /** Drafts re-issued under a new id in this push: later changes of it update that one. */
  reissued: Set<string>;
}

/** Whether the user may edit the entry's content (the same rule the app shows Edit by). */
export function canEditEntry(row: EntryRow, logbook: ReadableLogbook, user: Principal): boolean {
  const { access } = logbook;
  // Without write access none of the rules below count, not even authorship.
  if (!access.canWrite) return false;
  const own = row.operator_id === user.id;
  const draft = row.is_draft === 1;
  // A supervisor may edit the published entries of others but not their drafts. An operator may
  // edit their own entries and also the shift entries of others. An author with neither role may
  // edit only their own drafts.
  return (
    (access.roles.includes('Supervisor') && !draft) ||
    (access.roles.includes('Operator') && own) ||
    (access.roles.includes('Operator') && row.is_shift === 1) ||
    (draft && own)
  );
}

/**
 * Separate from canEditEntry: shift entries are never pinned, and the logbook's own role filter
 * must pass as well. Within that, a supervisor may pin the entries of others too, and everyone
 * else only what they wrote.
 */
function canPinEntry(row: EntryRow, logbook: ReadableLogbook, user: Principal): boolean {
  return (
    row.is_shift === 0 &&
    passesRoleFilter(logbook.row.pinning_permission, logbook.access.roles, user) &&
    (logbook.access.roles.includes('Supervisor') || row.operator_id === user.id)
  );
}

/**
 * Answers the text as it came, outer spaces included; trimming serves only the test for a blank
 * text, which shift entries are allowed to have.
 */
function checkedText(value: unknown, isShift: boolean): string {
  if (typeof value !== 'string') refuse('The entry text must be a text');
  if (value.length > MAX_TEXT) refuse('The entry text is too long');
  if (!isShift && value.trim() === '') refuse('Please fill in the comment and try again.');
  return value;
}

/**
 * Checks labels against the logbook. Labels the logbook does not know are added to it when the
 * user may create labels, and refused otherwise.
 */
function checkedLabels(
  ctx: ServerContext,
  logbook: ReadableLogbook,
  user: Principal,
  value: unknown,
  isShift: boolean,
): string[] {
  if (!Array.isArray(value)) refuse('Labels must be a list of texts');
  // The set drops repeated names after trimming: 'Pump', ' Pump ' and 'Valve' give two labels, in
  // the order they came.
  const chosen = new Set<string>();
  for (const item of value) {
    const name = typeof item === 'string' ? item.trim() : '';
    if (name === '') refuse('A label must be a non-empty text');
    if (name.length > 100) refuse('A label is too long');
    chosen.add(name);
  }
  const labels = [...chosen];
  if (!isShift && logbook.row.require_labels === 1 && labels.length === 0) {
    refuse('Logbook requires labels. Add at least one label and try again.');
  }
  const known = parseTextList(logbook.row.labels);
  const knownSet = new Set(known);
  const unknown = labels.filter((l) => !knownSet.has(l));
  if (unknown.length > 0) {
    if (!passesRoleFilter(logbook.row.creation_permission, logbook.access.roles, user)) {
      refuse(`Label '${unknown[0]}' is not one of the logbook's labels`);
    }
    const all = [...known, ...unknown].sort();
    ctx.db
      .prepare('UPDATE logbooks SET labels = ?, modified_at = ? WHERE id = ?')
      .run(JSON.stringify(all), ctx.now(), logbook.row.id);
    // Keeps the logbook already loaded in step with the table, so a later check on the same object
    // knows the new labels.
    logbook.row.labels = JSON.stringify(all);
  }
  return labels;
}

/** Shift lines from the app's records (`logbookShift`, `operator`, `role`, …). */
function checkedShiftLines(
  ctx: ServerContext,
  logbook: ReadableLogbook,
  value: unknown,
): StoredShiftLine[] {
  if (!Array.isArray(value)) refuse('Shift lines must be a list');
  if (value.length === 0) refuse('Add at least one shift and try again.');
  const knownShifts = logbookShifts(ctx, logbook.row.id).map((s) => s.shift_id);
  const lines = value.map((item, index): StoredShiftLine => {
    const line = asRecord(item);
    const shift = asRecord(line.logbookShift);
    const shiftId = text(shift.id);
    const where = `Shift line ${index + 1}`;
    if (shiftId === '') refuse(`${where}: Missing a shift. Please select and try again.`);
    if (shiftId !== 'custom' && !knownShifts.includes(shiftId)) {
      refuse(`${where}: the shift '${shiftId}' is not one of the logbook's shifts`);
    }
    const operatorId = text(line.operator);
    if (operatorId === '') refuse(`${where}: Missing an operator. Please select and try again.`);
    const role = text(line.role);
    if (role === '') refuse(`${where}: Missing a role. Please select and try again.`);
    // Times on the line itself come before those of the shift record sent with it. Neither is
    // taken from the logbook's stored shift.
    const start = text(line.start, text(shift.start));
    const end = text(line.end, text(shift.end));
    if (start === '') refuse(`${where}: Missing shift start time.`);
    if (end === '') refuse(`${where}: Missing shift end time.`);
    const date = optionalTime(line.date, `${where}: date`);
    // The names shift here: the stored shiftId is the id of the line, made now if the app sent
    // none, while name holds the id of the chosen shift.
    return {
      shiftId: text(line.id) || ctx.newId(),
      name: shiftId,
      operatorId,
      operator: text(line.operatorName) || userDisplay(ctx.db, operatorId).name,
      date: iso(date ?? ctx.now()),
      start,
      end,
      role,
    };
  });
  // A required role may be filled by any of the lines, so this waits until all are built. With
  // Lead and Clerk required and only Lead given, the refusal names Clerk.
  const missing = parseTextList(logbook.row.required_roles).filter(
    (role) => !lines.some((line) => line.role === role),
  );
  if (missing.length > 0) {
    refuse(`Add the following required roles and try again: ${missing.join(', ')}`);
  }
  return lines;
}

function checkedLinks(
  ctx: ServerContext,
  logbook: ReadableLogbook,
  user: Principal,
  value: unknown,
  existing: StoredLink[],
): StoredLink[] {
  if (!Array.isArray(value)) refuse('Links must be a list');
  // An empty list passes even where links are not allowed, so existing links can still be cleared.
  if (value.length > 0 && logbook.row.linking_allowed === 0) {
    refuse('This logbook does not allow links between entries');
  }
  return value.map((item): StoredLink => {
    const link = asRecord(item);
    const reason = text(link.reason);
    if (!LINK_REASONS.includes(reason)) refuse(`'${reason}' is not a link reason`);
    // The app may name the target by an id that has since changed, such as the old id of a draft,
    // so it is resolved before the stored row is looked up.
    const referenceId = resolveEntryId(ctx, user, text(link.referenceId));
    const target = findEntryRow(ctx, referenceId);
    if (!target || target.logbook_id !== logbook.row.id || !isEntryVisible(target, logbook, user)) {
      refuse('A linked entry does not exist in this logbook');
    }
    const createdTime = text(link.createdTime);
    // The new list replaces the stored one as a whole. A link equal in target, reason and creation
    // time is taken over as stored, so it keeps the operator who made it instead of passing to the
    // user who saves the list.
    const kept = existing.find(
      (old) =>
        old.referenceId === referenceId && old.reason === reason && old.createdTime === createdTime,
    );
    if (kept) return kept;
    return {
      referenceId,
      createdTime:
        optionalTime(createdTime, 'createdTime') === undefined ? iso(ctx.now()) : createdTime,
      operator: user.id,
      reason,
    };
  });
}

function requireWritableLogbook(
  ctx: ServerContext,
  user: Principal,
  logbookId: string,
): ReadableLogbook {
  const logbook = requireLogbook(ctx, user, logbookId);
  if (!logbook.access.canWrite) forbid('You may not write to this logbook');
  return logbook;
}

/** Creates an entry from the app's record; the author is always the signed-in user. */
export function createEntry(ctx: ServerContext, user: Principal, data: unknown): EntryRow {
  const record = asRecord(data);
  const deviceId = text(record.id);
  // Comes before the other checks: a creation that succeeded once must not be refused on
  // repetition, for example because its time has meanwhile grown too old.
  const earlier = earlierCreation(ctx, 'LogbookEntry', deviceId, user.id);
  if (earlier !== undefined) return earlierEntry(ctx, user, earlier);
  const logbook = requireWritableLogbook(ctx, user, text(record.logbookId));
  const now = ctx.now();
  const isShift = flag(record.isShift);
  const isDraft = flag(record.isDraft);
  if (isShift && logbook.row.shift_check === 0) refuse('This logbook does not keep shift entries');
  if (isDraft && (isShift || logbook.row.allow_drafts === 0)) {
    refuse('This logbook does not allow drafts');
  }
  const entryTime = parseTime(record.entryTime);
  if (entryTime === null) refuse('The entry has no valid time');
  if (entryTime > now + ALLOWED_CLOCK_SKEW) {
    refuse('Entries cannot be made into the future. Please change the date/time and try again');
  }
  // The extra day makes the whole of the last permitted day count: with an offset of 7, at ten in
  // the morning, a time early on the day 7 days back is more than 7 but less than 8 days old.
  if (entryTime < now - (logbook.row.entry_offset + 1) * DAY) {
    refuse(`Logbook entries cannot be made more than ${logbook.row.entry_offset} days back`);
  }
  if (isShift) {
    const clash = ctx.db
      .prepare('SELECT 1 FROM entries WHERE logbook_id = ? AND is_shift = 1 AND entry_time = ?')
      .get(logbook.row.id, entryTime);
    if (clash) refuse('A shift entry already exists for this day');
  }
  const entryText = checkedText(record.entryText, isShift);
  const labels = checkedLabels(ctx, logbook, user, record.labels ?? [], isShift);
  const shiftLines = isShift ? checkedShiftLines(ctx, logbook, record.shifts) : [];
  const links = checkedLinks(ctx, logbook, user, record.links ?? [], []);
  const id = ctx.newId();
  // The entry starts unpinned whatever the record says; a wanted pin is set below by applyPin,
  // which has its own check of rights.
  ctx.db
    .prepare(
      `INSERT INTO entries (id, logbook_id, provider, entry_text, entry_time, created_time, operator_id,
         text_author_id, text_written_at, is_shift, is_draft, is_pinned, source, labels, shift_lines,
         links, modified_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      logbook.row.id,
      logbook.row.provider,
      entryText,
      entryTime,
      now,
      user.id,
      user.id,
      now,
      isShift ? 1 : 0,
      isDraft ? 1 : 0,
      text(record.source).slice(0, 100),
      JSON.stringify(labels),
      JSON.stringify(shiftLines),
      JSON.stringify(links),
      now,
    );
  // Ties the device's id to the stored one, which lets earlierCreation recognise the same creation
  // when it is pushed again.
  addDeviceAlias(ctx, 'LogbookEntry', deviceId, user.id, id);
  const row = findEntryRow(ctx, id);
  if (!row) throw new Error('The new entry was not stored');
  if (flag(record.isPinned)) return applyPin(ctx, user, row, logbook, true);
  return row;
}

/** A creation pushed again (its reply was lost): the entry made the first time, as it is now. */
function earlierEntry(ctx: ServerContext, user: Principal, entryId: string): EntryRow {
  // The record of a device's id can outlast the entry, so a deleted entry gets its own message
  // here and is not created anew.
  if (!findEntryRow(ctx, entryId)) {
    refuse('This entry was created before and has since been deleted');
  }
  return requireVisibleEntry(ctx, user, entryId).row;
}

function applyPin(
  ctx: ServerContext,
  user: Principal,
  row: EntryRow,
  logbook: ReadableLogbook,
  pinned: boolean,
): EntryRow {
  if (!canPinEntry(row, logbook, user)) forbid('You may not pin or unpin this entry');
  // Pinning a pinned entry again keeps its colour, with red used when none is set; unpinning
  // clears it.
  ctx.db
    .prepare('UPDATE entries SET is_pinned = ?, pin_color = ?, modified_at = ? WHERE id = ?')
    .run(pinned ? 1 : 0, pinned ? (row.pin_color ?? 'red') : null, ctx.now(), row.id);
  return findEntryRow(ctx, row.id) ?? row;
}

/** A draft that is changed is stored again under a new id; the old id becomes an alias. */
function reissueDraft(ctx: ServerContext, row: EntryRow, batch: PushBatch): EntryRow {
  const id = ctx.newId();
  const db = ctx.db;
  // The new id is selected as a constant in the place of the id column, and the other columns are
  // copied by name.
  db.prepare(
    `INSERT INTO entries (${ENTRY_COLUMNS}) SELECT ?, ${ENTRY_COLUMNS.replace('id, ', '')}
       FROM entries WHERE id = ?`,
  ).run(id, row.id);
  // Attachments and versions move after the copy exists and before the old row goes, so that at no
  // step do they belong to a missing entry.
  db.prepare('UPDATE attachments SET entry_id = ? WHERE entry_id = ?').run(id, row.id);
  db.prepare('UPDATE entry_versions SET entry_id = ? WHERE entry_id = ?').run(id, row.id);
  db.prepare('DELETE FROM entries WHERE id = ?').run(row.id);
  retireId(ctx, 'LogbookEntry', row.id, id);
  // Marks the new id, so that three changes to one draft in a single push lead to one new id and
  // not three.
  batch.reissued.add(id);
  const moved = findEntryRow(ctx, id);
  if (!moved) throw new Error('The re-issued draft was not stored');
  return moved;
}

/** Applies one changed property of an entry; answers the entry as stored afterwards. */
export function updateEntry(
  ctx: ServerContext,
  user: Principal,
  entryId: string,
  property: string,
  value: unknown,
  batch: PushBatch,
): EntryRow {
  const found = requireVisibleEntry(ctx, user, resolveEntryId(ctx, user, entryId));
  const { logbook } = found;
  let row = found.row;
  // Pinning is handled before the test for editing because it has rules of its own, and it leaves
  // a draft under its id.
  if (property === 'isPinned') {
    if (typeof value !== 'boolean') refuse('isPinned must be true or false');
    return applyPin(ctx, user, row, logbook, value);
  }
  if (!canEditEntry(row, logbook, user)) forbid('You may not edit this entry');
  // From here on row is the entry under its present id; using entryId or found.row below would
  // miss a re-issued draft.
  if (row.is_draft === 1 && !batch.reissued.has(row.id)) row = reissueDraft(ctx, row, batch);
  const now = ctx.now();
  const isShift = row.is_shift === 1;
  // The column name goes into the SQL text itself, so it must be one of the fixed names below and
  // not come from the app.
  const set = (column: string, stored: string | number): void => {
    ctx.db
      .prepare(`UPDATE entries SET ${column} = ?, modified_at = ? WHERE id = ?`)
      .run(stored, now, row.id);
  };
  switch (property) {
    case 'entryText': {
      const entryText = checkedText(value, isShift);
      if (entryText === row.entry_text) break;
      // Drafts keep no history: versions begin with the first change of text after publishing. The
      // count serves as position, so the first version gets 0.
      if (row.is_draft === 0) {
        const position = (
          ctx.db
            .prepare('SELECT COUNT(*) AS n FROM entry_versions WHERE entry_id = ?')
            .get(row.id) as { n: number }
        ).n;
        // The outgoing text is filed with the person and time that belong to it, not with the user
        // making the change. The row was read before the update and still holds the old values.
        ctx.db
          .prepare(
            'INSERT INTO entry_versions (id, entry_id, position, entry_text, operator_id, written_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(
            ctx.newId(),
            row.id,
            position,
            row.entry_text,
            row.text_author_id,
            row.text_written_at,
          );
      }
      ctx.db
        .prepare(
          'UPDATE entries SET entry_text = ?, text_author_id = ?, text_written_at = ?, modified_at = ? WHERE id = ?',
        )
        .run(entryText, user.id, now, now, row.id);
      break;
    }
    case 'labels':
      set('labels', JSON.stringify(checkedLabels(ctx, logbook, user, value, isShift)));
      break;
    case 'shifts':
      if (!isShift) refuse('Only shift entries have shift lines');
      set('shift_lines', JSON.stringify(checkedShiftLines(ctx, logbook, value)));
      break;
    case 'links':
      set('links', JSON.stringify(checkedLinks(ctx, logbook, user, value, storedLinks(row))));
      break;
    case 'isDraft':
      if (typeof value !== 'boolean') refuse('isDraft must be true or false');
      // Publishing goes one way: false turns a draft into a published entry, and true is accepted
      // only for what still is a draft.
      if (value && row.is_draft === 0) refuse('A published entry cannot become a draft again');
      if (value && logbook.row.allow_drafts === 0) refuse('This logbook does not allow drafts');
      set('is_draft', value ? 1 : 0);
      break;
    default:
      refuse(`The property '${property}' of an entry cannot be changed`);
  }
  return findEntryRow(ctx, row.id) ?? row;
}

/** Deletes an entry: its author may delete it while it is a draft, a supervisor any time. */
export function deleteEntry(ctx: ServerContext, user: Principal, entryId: string): EntryRow {
  const { row, logbook } = requireVisibleEntry(ctx, user, resolveEntryId(ctx, user, entryId));
  const own = row.operator_id === user.id;
  const supervisor = logbook.access.canWrite && logbook.access.roles.includes('Supervisor');
  if (!supervisor && !(own && row.is_draft === 1 && logbook.access.canWrite)) {
    forbid('Only drafts can be deleted, and only by their author');
  }
  ctx.db.prepare('DELETE FROM entries WHERE id = ?').run(row.id);
  // The row as it was before the deletion, so the caller can still tell which entry and logbook
  // were concerned.
  return row;
}

/** Attaches a file to the entry named by the record's `entry` (its id or the entry itself). */
export function createEntryAttachment(
  ctx: ServerContext,
  user: Principal,
  data: unknown,
): Record<string, unknown> {
  const record = asRecord(data);
  const deviceId = text(record.id);
  const earlier = earlierCreation(ctx, 'LogbookAttachment', deviceId, user.id);
  if (earlier !== undefined) return earlierAttachment(ctx, user, earlier);
  const entryRef = isRecord(record.entry) ? text(record.entry.id) : text(record.entry);
  if (entryRef === '') refuse('The attachment names no entry');
  const { row, logbook } = requireVisibleEntry(ctx, user, resolveEntryId(ctx, user, entryRef));
  if (!canEditEntry(row, logbook, user)) forbid('You may not add attachments to this entry');
  // The count is the next position, from 0. After a removal two attachments may get the same
  // number; entriesJson then orders them by creation time.
  const position = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM attachments WHERE entry_id = ?').get(row.id) as {
      n: number;
    }
  ).n;
  const id = storeAttachment(ctx, { entryId: row.id }, record, user.id, position);
  addDeviceAlias(ctx, 'LogbookAttachment', deviceId, user.id, id);
  ctx.db.prepare('UPDATE entries SET modified_at = ? WHERE id = ?').run(ctx.now(), row.id);
  return attachmentJsonById(ctx, id);
}

/** An entry's attachment with the entry, when the user may see the entry; else "not found". */
function requireVisibleAttachment(
  ctx: ServerContext,
  user: Principal,
  attachmentId: string,
): { row: EntryRow; logbook: ReadableLogbook } {
  const attachment = ctx.db
    .prepare('SELECT entry_id FROM attachments WHERE id = ? AND entry_id IS NOT NULL')
    .get(attachmentId) as { entry_id: string } | undefined;
  const entry =
    attachment && unlessRefused(() => requireVisibleEntry(ctx, user, attachment.entry_id));
  if (!entry) throw new ApiError(404, 'Attachment not found');
  return entry;
}

function earlierAttachment(
  ctx: ServerContext,
  user: Principal,
  attachmentId: string,
): Record<string, unknown> {
  // Tells a removed attachment from one the user may no longer see: the first is refused with its
  // own message, the second gives 'not found'.
  const exists = ctx.db.prepare('SELECT 1 FROM attachments WHERE id = ?').get(attachmentId);
  if (!exists) refuse('This attachment was added before and has since been removed');
  requireVisibleAttachment(ctx, user, attachmentId);
  return attachmentJsonById(ctx, attachmentId);
}

export function deleteEntryAttachment(ctx: ServerContext, user: Principal, id: string): void {
  const attachmentId = resolveId(
    ctx,
    'LogbookAttachment',
    id,
    user.id,
    (candidate) =>
      unlessRefused(() => requireVisibleAttachment(ctx, user, candidate)) !== undefined,
  );
  // This second look-up brings the row and logbook for the test of rights, and throws if the
  // resolved id led nowhere.
  const { row, logbook } = requireVisibleAttachment(ctx, user, attachmentId);
  if (!canEditEntry(row, logbook, user)) forbid('You may not remove attachments of this entry');
  deleteAttachmentRow(ctx, attachmentId);
  ctx.db.prepare('UPDATE entries SET modified_at = ? WHERE id = ?').run(ctx.now(), row.id);
}

function attachmentJsonById(ctx: ServerContext, id: string): Record<string, unknown> {
  const row = ctx.db.prepare('SELECT * FROM attachments WHERE id = ?').get(id) as AttachmentRow;
  return attachmentJson(row);
}
