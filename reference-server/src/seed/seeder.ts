/*
 * Turns a parsed seed object into database rows. seedDatabase runs one loader per section inside a
 * transaction and gathers their counts in a report. The loaders depend on each other's rows:
 * entries look up user names and logbook providers, and form instances read back the stored form
 * definitions. One clock reading is handed to the loaders that need times, so relative times in
 * the different sections agree. The mark that isSeeded looks for is written last, in the same
 * transaction.
 */
import bcrypt from 'bcryptjs';
import fs from 'node:fs';

import type { ServerContext } from '../context';
import { getMeta, setMeta, type Db } from '../db/database';
import { insertAttachment, type AttachmentOwner } from '../domain/attachments';
import { formGroupGrantId } from '../domain/forms';
import {
  asArray,
  asRecord,
  flag,
  isRecord,
  optionalText,
  text,
  textList,
  wholeNumber,
  type JsonRecord,
} from '../json';
import { DAY, HOUR, MINUTE, iso } from '../time';

// Loads a seed file (users, logbooks, entries, forms, instances, KPI groups) into an empty
// database. Times in the file are relative ("daysAgo" and a UTC clock time "at"), so the demo
// data always ends today. The file's passwords are hashed; only the hashes are stored.

export interface SeedUser {
  id: string;
  name: string;
  password: string;
  description: string;
}

/**
 * users carries the passwords in plain text, as the file gives them, so handle the report
 * accordingly. The other fields count the items of each section; versions, attachments and field
 * values are not counted.
 */
export interface SeedReport {
  users: SeedUser[];
  logbooks: number;
  entries: number;
  forms: number;
  formInstances: number;
  kpiGroups: number;
}

/**
 * Only the presence of the mark counts, not its value. A load that is rolled back takes its mark
 * with it, so it does not count as seeded.
 */
export function isSeeded(db: Db): boolean {
  return getMeta(db, 'seededAt') !== undefined;
}

export function loadSeedFile(file: string): JsonRecord {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  // Malformed JSON already throws in the parse; this catches valid JSON of the wrong shape, such
  // as a bare number.
  if (!isRecord(parsed)) throw new Error(`${file} does not hold a seed object`);
  return parsed;
}

/** The time of a seed item: `daysAgo` days before today at `at` (UTC); never in the future. */
function seedTime(item: JsonRecord, now: number): number {
  // Rounding down to a whole day gives midnight UTC, whatever the server's time zone.
  const today = Math.floor(now / DAY) * DAY;
  const [hours, minutes] = text(item.at, '08:00').split(':').map(Number);
  // A missing or unreadable part counts as 0, so "9" means 09:00.
  let time =
    today - wholeNumber(item.daysAgo, 0) * DAY + (hours || 0) * HOUR + (minutes || 0) * MINUTE;
  // With now at 10:00, an item for today at "14:30" moves to yesterday 14:30, while one at "09:00"
  // stays today.
  if (time > now) time -= DAY;
  return time;
}

/**
 * One table holds the grants of logbooks, forms, form groups and KPI groups; model and objectId
 * together tell whose they are. The position keeps the order of the file.
 */
function insertGrants(ctx: ServerContext, model: string, objectId: string, grants: unknown): void {
  const insert = ctx.db.prepare(
    `INSERT INTO grants (object_model, object_id, position, is_group, principal, supervisor, operator, viewer)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  asArray(grants).forEach((item, position) => {
    const grant = asRecord(item);
    // A group takes precedence: if a grant names both a group and a user, the user is ignored.
    // is_group records which kind of name the principal column holds.
    const group = optionalText(grant.group);
    insert.run(
      model,
      objectId,
      position,
      group === undefined ? 0 : 1,
      group ?? text(grant.user),
      flag(grant.supervisor) ? 1 : 0,
      flag(grant.operator) ? 1 : 0,
      flag(grant.viewer) ? 1 : 0,
    );
  });
}

/**
 * Logbooks and forms share this table too, told apart by ownerId together with model. Template ids
 * come straight from the file; none are made up here.
 */
function insertTemplates(ctx: ServerContext, model: string, ownerId: string, list: unknown): void {
  const insert = ctx.db.prepare(
    'INSERT INTO comment_templates (id, owner_model, owner_id, position, label, value, group_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  asArray(list).forEach((item, position) => {
    const t = asRecord(item);
    insert.run(
      text(t.id),
      model,
      ownerId,
      position,
      text(t.label),
      text(t.value),
      optionalText(t.group) ?? null,
    );
  });
}

/** The users a seed file names, with their passwords as the file gives them. */
export function seedUserList(seed: JsonRecord): SeedUser[] {
  return asArray(seed.users).map((item) => {
    const u = asRecord(item);
    const id = text(u.id);
    const password = text(u.password);
    // seedUsers builds the whole list before its first insert, so one incomplete user stops the
    // load before any user is hashed or stored.
    if (id === '' || password === '') throw new Error('Every seed user needs an id and a password');
    return { id, name: text(u.name, id), password, description: text(u.description) };
  });
}

function seedUsers(ctx: ServerContext, seed: JsonRecord, cost: number): SeedUser[] {
  const insertUser = ctx.db.prepare(
    'INSERT INTO users (id, name, email, password_hash, is_admin, roles, features) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMember = ctx.db.prepare(
    'INSERT INTO group_members (group_name, user_id) VALUES (?, ?)',
  );
  const users = seedUserList(seed);
  asArray(seed.users).forEach((item, index) => {
    const u = asRecord(item);
    // The checked list is matched to the raw items by index. This holds because seedUserList
    // returns exactly one user per item in the same order; filtering or sorting there would give
    // people each other's passwords.
    const { id, name, password } = users[index];
    // Hashing is synchronous because this runs inside the transaction callback, which must finish
    // without awaiting. Each step up in cost doubles the time per user.
    insertUser.run(
      id,
      name,
      text(u.email, id),
      bcrypt.hashSync(password, cost),
      flag(u.admin) ? 1 : 0,
      JSON.stringify(textList(u.roles)),
      JSON.stringify(textList(u.features)),
    );
    for (const group of textList(u.groups)) insertMember.run(group, id);
  });
  return users;
}

function seedLogbooks(ctx: ServerContext, logbooks: unknown, now: number): number {
  const insert = ctx.db.prepare(
    `INSERT INTO logbooks (id, position, provider, name, description, color, group_name, tab_name,
       descending_for_day, linking_allowed, require_labels, requires_shifts, requires_shift_for_entry,
       manual_time, shift_check, allow_drafts, operator_name_display, creation_permission,
       label_creation, pinning_permission, supervisors_view_drafts, entry_offset, labels, roles,
       required_roles, comment_groups, shift_display_order, default_label, modified_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertShift = ctx.db.prepare(
    'INSERT INTO logbook_shifts (logbook_id, shift_id, position, name, start, end) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const list = asArray(logbooks).map(asRecord);
  list.forEach((l, position) => {
    const id = text(l.id);
    // Flags are stored as 1 or 0, and each call names the default for its column.
    const bit = (key: string, fallback: boolean): number => (flag(l[key], fallback) ? 1 : 0);
    // Values bind by position, so their order must follow the column list above; two swapped flags
    // would raise no error. Labels are stored sorted, while the role and comment group lists keep
    // the order of the file.
    insert.run(
      id,
      position,
      text(l.provider, 'logbook'),
      text(l.name, id),
      text(l.description),
      text(l.color, '#1976d2'),
      text(l.group),
      text(l.tabName),
      bit('descendingForDay', true),
      bit('linkingAllowed', true),
      bit('requireLabels', false),
      bit('requiresShifts', false),
      bit('requiresShiftForEntry', false),
      bit('manualTime', true),
      bit('shiftCheck', false),
      bit('allowDrafts', false),
      text(l.operatorNameDisplay, 'FULL_NAME'),
      text(l.creationPermission, 'ALL_USERS'),
      text(l.labelCreation),
      text(l.pinningPermission, 'ALL_USERS'),
      bit('supervisorsCanSeeAllDrafts', false),
      wholeNumber(l.entryOffset, 35),
      JSON.stringify([...textList(l.labels)].sort()),
      JSON.stringify(textList(l.roles)),
      JSON.stringify(textList(l.requiredRoles)),
      JSON.stringify(textList(l.commentGroups)),
      text(l.shiftDisplayOrder, 'default'),
      optionalText(l.defaultLabel) ?? null,
      now,
    );
    asArray(l.shifts).forEach((item, i) => {
      const s = asRecord(item);
      insertShift.run(id, text(s.id), i, text(s.name), text(s.start), text(s.end));
    });
    insertGrants(ctx, 'Logbook', id, l.grants);
    insertTemplates(ctx, 'Logbook', id, l.commentTemplates);
  });
  return list.length;
}

/**
 * An id without a user row is returned as it is, so a shift line still shows something. This works
 * only once the users are in place.
 */
function userName(ctx: ServerContext, id: string): string {
  const row = ctx.db.prepare('SELECT name FROM users WHERE id = ?').get(id) as
    { name: string } | undefined;
  return row?.name ?? id;
}

function storeFile(
  ctx: ServerContext,
  owner: AttachmentOwner,
  file: JsonRecord,
  operator: string,
  position: number,
  time: number,
): void {
  // The seed file carries file contents as base64 text. Node's decoder skips characters outside
  // that alphabet instead of throwing, so a damaged content is not reported here.
  const bytes = Buffer.from(text(file.content), 'base64');
  // The id is made up only when the file gives none; dimensions that are not numbers become null.
  insertAttachment(ctx, {
    id: text(file.id) || ctx.newId(),
    owner,
    position,
    fileName: text(file.name, 'file'),
    mimeType: text(file.mimeType, 'application/octet-stream'),
    bytes,
    width: typeof file.width === 'number' ? file.width : null,
    height: typeof file.height === 'number' ? file.height : null,
    operatorId: operator,
    createdTime: time,
  });
}

/** Inserts seed entries; exported for the large data set generator. */
export function seedEntries(ctx: ServerContext, entries: unknown, now: number): number {
  // The provider is copied from the logbook's row by the subquery, which is why logbookId is bound
  // twice below. The logbooks must therefore be stored first; for an unknown one the subquery
  // yields NULL.
  const insert = ctx.db.prepare(
    `INSERT INTO entries (id, logbook_id, provider, entry_text, entry_time, created_time, operator_id,
       text_author_id, text_written_at, is_shift, is_draft, is_pinned, pin_color, pin_expiry, source,
       labels, shift_lines, links, modified_at)
     VALUES (?, ?, (SELECT provider FROM logbooks WHERE id = ?), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVersion = ctx.db.prepare(
    'INSERT INTO entry_versions (id, entry_id, position, entry_text, operator_id, written_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const list = asArray(entries).map(asRecord);
  for (const e of list) {
    const id = text(e.id) || ctx.newId();
    const logbookId = text(e.logbook);
    const operator = text(e.operator);
    // The presence of a shift list, even an empty one, makes the item a shift entry.
    const isShift = Array.isArray(e.shift);
    // A shift entry is dated by day, at midnight UTC. Its "at" can still matter: with now at
    // 10:00, a shift for today at "14:00" is first moved to yesterday by seedTime and then cut to
    // yesterday's midnight.
    const time = isShift ? Math.floor(seedTime(e, now) / DAY) * DAY : seedTime(e, now);
    const versions = asArray(e.versions).map(asRecord);
    // The pin's expiry is counted from now, not from the entry's time, and stays null unless
    // expiryDays is a number.
    const pin = isRecord(e.pin) ? e.pin : null;
    // The lines are stored as JSON within the entry, with the operator's name copied in, so
    // renaming the user later leaves them unchanged. Their ids count from 1: entry "e7" gets
    // "e7-L1", "e7-L2".
    const shiftLines = asArray(e.shift).map((item, i) => {
      const line = asRecord(item);
      const lineOperator = text(line.operator);
      return {
        shiftId: `${id}-L${i + 1}`,
        name: text(line.shift),
        operatorId: lineOperator,
        operator: userName(ctx, lineOperator),
        date: iso(time),
        start: text(line.start),
        end: text(line.end),
        role: text(line.role),
      };
    });
    // Each link is dated one minute after the one before, starting a minute after the entry, so
    // their times keep the file's order.
    const links = asArray(e.links).map((item, i) => {
      const link = asRecord(item);
      return {
        referenceId: text(link.to),
        createdTime: iso(time + (i + 1) * MINUTE),
        operator,
        reason: text(link.reason, 'Related To'),
      };
    });
    // Earlier versions are spaced 30 minutes apart from the entry's time, and the current text
    // follows the last one. With two versions they are written at 0 and 30 minutes, and the
    // current text at 60.
    const writtenAt = time + versions.length * 30 * MINUTE;
    insert.run(
      id,
      logbookId,
      logbookId,
      text(e.text, isShift ? 'Shift handover' : ''),
      time,
      time,
      operator,
      text(e.editedBy, operator),
      writtenAt,
      isShift ? 1 : 0,
      flag(e.draft) ? 1 : 0,
      pin ? 1 : 0,
      pin ? text(pin.color, 'red') : null,
      pin && typeof pin.expiryDays === 'number' ? iso(now + pin.expiryDays * DAY) : null,
      text(e.source),
      JSON.stringify(textList(e.labels)),
      JSON.stringify(shiftLines),
      JSON.stringify(links),
      time,
    );
    versions.forEach((v, position) =>
      insertVersion.run(
        `${id}-v${position + 1}`,
        id,
        position,
        text(v.text),
        text(v.operator, operator),
        time + position * 30 * MINUTE,
      ),
    );
    // Attachments take the entry's operator and time; the file cannot set its own.
    asArray(e.attachments).forEach((file, position) =>
      storeFile(ctx, { entryId: id }, asRecord(file), operator, position, time),
    );
  }
  return list.length;
}

function seedForms(ctx: ServerContext, forms: unknown, now: number): number {
  const insert = ctx.db.prepare(
    'INSERT INTO forms (id, position, name, definition, modified_at) VALUES (?, ?, ?, ?, ?)',
  );
  const list = asArray(forms).map(asRecord);
  list.forEach((f, position) => {
    // Grants and templates go to their own tables, so they are kept out of the stored definition.
    // Everything else stays in it, including the field list that seedFormInstances reads back.
    const { grants, groupGrants, commentTemplates, ...definition } = f;
    const id = text(f.id);
    insert.run(id, position, text(f.name, id), JSON.stringify(definition), now);
    insertGrants(ctx, 'Form', id, grants);
    // groupGrants maps a group id to its grants. The inner list hides the outer one here only; the
    // count returned below is still the number of forms.
    for (const [groupId, list] of Object.entries(asRecord(groupGrants))) {
      insertGrants(ctx, 'FormGroup', formGroupGrantId(id, groupId), list);
    }
    insertTemplates(ctx, 'Form', id, commentTemplates);
  });
  return list.length;
}

function seedFormInstances(ctx: ServerContext, instances: unknown, now: number): number {
  const list = asArray(instances).map(asRecord);
  for (const inst of list) {
    const id = text(inst.id);
    const formId = text(inst.form);
    // The definition comes from the database, not from the seed object, so the form must already
    // be stored. An unknown form throws, which undoes the whole load.
    const form = ctx.db.prepare('SELECT name, definition FROM forms WHERE id = ?').get(formId) as
      { name: string; definition: string } | undefined;
    if (!form) throw new Error(`Seed form instance ${id} names the unknown form ${formId}`);
    const fields = asArray(asRecord(JSON.parse(form.definition)).field).map(asRecord);
    const time = seedTime(inst, now);
    const operator = text(inst.operator, 'admin');
    // An instance without a name is called after its form and the day of its time, the first ten
    // characters of the ISO text.
    ctx.db
      .prepare(
        `INSERT INTO form_instances (id, form_id, name, state, time, created, modified, duration,
           operator_id, last_synced) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        formId,
        text(inst.name, `${form.name} - ${iso(time).slice(0, 10)}`),
        text(inst.state, 'OPEN'),
        time,
        time,
        time,
        text(inst.duration, 'P1D'),
        operator,
        now,
      );
    const values = asRecord(inst.values);
    const comments = asRecord(inst.comments);
    fields.forEach((field, position) => {
      const fieldId = text(field.id);
      // A field gets at least one row, even when the seed holds no values for it or asks for 0
      // occurrences.
      const occurrences = Math.max(1, wholeNumber(field.occurrences, 1));
      for (let occurrence = 1; occurrence <= occurrences; occurrence++) {
        const fieldInstanceId = `${id}-${fieldId}-${occurrence}`;
        ctx.db
          .prepare(
            `INSERT INTO field_instances (id, instance_id, field_id, occurrence, position, eng_units, info,
               default_time, table_key, created, modified) VALUES (?, ?, ?, ?, ?, ?, '[]', ?, 0, ?, ?)`,
          )
          .run(
            fieldInstanceId,
            id,
            fieldId,
            occurrence,
            position,
            text(field.engUnits),
            time,
            time,
            time,
          );
        // Values and comments are looked up by field id alone when the field occurs once. With
        // three occurrences of "temp" the keys are "temp-1", "temp-2" and "temp-3", and a plain
        // "temp" is not read.
        const key = occurrences > 1 ? `${fieldId}-${occurrence}` : fieldId;
        asArray(values[key]).forEach((item, i) => {
          const v = asRecord(item);
          const valueId = `${fieldInstanceId}-v${i + 1}`;
          const files = asArray(v.files);
          // Values are spaced 15 minutes apart, the second one 30 minutes after the instance. The
          // cap at now below keeps those of a recent instance out of the future.
          const when = time + (i + 1) * 15 * MINUTE;
          ctx.db
            .prepare(
              `INSERT INTO value_instances (id, field_instance_id, value, is_attachment, time, modified, source, operator_id)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              valueId,
              fieldInstanceId,
              text(v.value),
              files.length > 0 ? 1 : 0,
              time,
              Math.min(when, now),
              'server',
              text(v.operator, operator),
            );
          // Files belong to the instance's operator, even when the value names another one.
          files.forEach((file, p) =>
            storeFile(ctx, { valueInstanceId: valueId }, asRecord(file), operator, p, time),
          );
        });
        // A comment's start and end are both the instance's time; only its creation time advances,
        // by 20 minutes each and no further than now.
        asArray(comments[key]).forEach((item, i) => {
          const c = asRecord(item);
          ctx.db
            .prepare(
              'INSERT INTO comments (id, field_instance_id, value, start, end, created, author) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(
              `${fieldInstanceId}-c${i + 1}`,
              fieldInstanceId,
              text(c.value),
              time,
              time,
              Math.min(time + (i + 1) * 20 * MINUTE, now),
              text(c.author, operator),
            );
        });
      }
    });
  }
  return list.length;
}

function seedKpiGroups(ctx: ServerContext, groups: unknown, now: number): number {
  const list = asArray(groups).map(asRecord);
  list.forEach((g, position) => {
    const id = text(g.id);
    ctx.db
      .prepare(
        'INSERT INTO kpi_groups (id, position, name, description, colour, modified_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        id,
        position,
        text(g.name, id),
        optionalText(g.description) ?? null,
        optionalText(g.colour) ?? null,
        now,
      );
    insertGrants(ctx, 'KPIGroup', id, g.grants);
    // Charts are stored unchanged as JSON. Their ids come from the group and a count from 1, so
    // reordering charts in the file changes which id each one gets.
    asArray(g.charts).forEach((chart, i) => {
      ctx.db
        .prepare('INSERT INTO kpi_charts (id, group_id, position, definition) VALUES (?, ?, ?, ?)')
        .run(`${id}-chart-${i + 1}`, id, i, JSON.stringify(chart));
    });
  });
  return list.length;
}

/** Seeds an empty database in one transaction: all of the file or nothing. */
export async function seedDatabase(
  ctx: ServerContext,
  seed: JsonRecord,
  options: { bcryptCost?: number } = {},
): Promise<SeedReport> {
  const now = ctx.now();
  const cost = options.bcryptCost ?? 10;
  // There is no await in here, so the load runs in one go; since the function is async, an error
  // reaches the caller as a rejected promise.
  return ctx.db.transaction((): SeedReport => {
    const users = seedUsers(ctx, seed, cost);
    // The properties are evaluated in the order written, so this literal also sets the load order.
    // Moving entries above logbooks, or formInstances above forms, would break the lookups those
    // loaders make.
    const report: SeedReport = {
      users,
      logbooks: seedLogbooks(ctx, seed.logbooks, now),
      entries: seedEntries(ctx, seed.entries, now),
      forms: seedForms(ctx, seed.forms, now),
      formInstances: seedFormInstances(ctx, seed.formInstances, now),
      kpiGroups: seedKpiGroups(ctx, seed.kpiGroups, now),
    };
    setMeta(ctx.db, 'seededAt', iso(now));
    return report;
  })();
}
