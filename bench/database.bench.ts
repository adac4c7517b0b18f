// Local database benchmark: the record layer against raw better-sqlite3 doing the same work on
// the same machine in the same run. Prints medians and ratios; it asserts nothing.
//
//   npm run bench:db
/* eslint-disable react-hooks/rules-of-hooks -- `useServer` opens a database; it is not a React hook */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LocalApi } from '../src/database/localApi';
import { LocalDatabase } from '../src/database/localDatabase';
import type { RecordInput } from '../src/vocabulary/records';
import { installPlatform } from '../src/platform';
import { crypto } from '../src/platform/node/crypto';
import { log } from '../src/platform/node/log';
import { createNodeSqliteDriver } from '../src/platform/node/sqlite';

/**
 * The counts must divide evenly: 20,000 entries over 200 days give 100 a day, and batches of 500
 * give 40 timed transactions. A fractional quotient would upset the first-of-day test below.
 */
const ENTRIES = 20_000;
const BATCH = 500;
const USERS = 50;
const DAYS = 200;
const PAGE_SIZE = 15;
const SERVER = 'https://bench.example.com';
const DAY_MS = 86_400_000;
const START = Date.UTC(2024, 0, 1);

/**
 * Both databases live in this one temporary folder, which the last line removes. The platform has
 * to be installed before LocalDatabase opens anything.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-bench-'));
installPlatform({ sqlite: createNodeSqliteDriver(folder), crypto, log });
// The same id is bound as the owner in the raw queries and read back in the cold start, so it must
// be one of the generated users (user0 to user49).
LocalDatabase.setCurrentUserSource(() => 'user7');

// ---- the data: the same values go to both sides ------------------------------------------

interface Sample {
  id: string;
  text: string;
  time: number;
  isShift: boolean;
  user: number;
}

const words = ['pump', 'valve', 'compressor', 'filter', 'tank', 'boiler', 'line', 'motor'];
/**
 * Entry 200 opens day 2 and is its shift entry, at exactly midnight UTC; entry 201 follows at one
 * minute and one millisecond. No two entries share a time, so sorting by entryTime gives one
 * definite order on both sides.
 */
const samples: Sample[] = Array.from({ length: ENTRIES }, (_, i) => {
  const day = Math.floor(i / (ENTRIES / DAYS));
  const first = i % (ENTRIES / DAYS) === 0;
  return {
    id: `entry-${i}`,
    text: `Checked ${words[i % words.length]} ${i % 97} on round ${i}; readings normal, noted for the next shift.`,
    time: START + day * DAY_MS + (i % (ENTRIES / DAYS)) * 60_000 + (first ? 0 : 1),
    isShift: first,
    user: i % USERS,
  };
});

/**
 * Builds the full nested record from a sample. Attachment and link ids derive from the entry's id,
 * so they are unique per entry, while the operator repeats every 50 entries. Each link points to
 * the entry before: slice(6) drops "entry-", so entry-12 refers to entry-11, and entry-0 refers to
 * itself because of the Math.max.
 */
function entryValues(sample: Sample): RecordInput<'LogbookEntry'> {
  const time = new Date(sample.time);
  const attachment = (n: number) => ({
    id: `${sample.id}-a${n}`,
    modifiedAt: time,
    name: `photo-${n}.jpg`,
    mimeType: 'image/jpeg',
    operator: `user${sample.user}`,
    createdAt: time,
    size: 204_800,
  });
  return {
    id: sample.id,
    modifiedAt: time,
    provider: 'shiftlog',
    logbookId: 'L1',
    entryText: sample.text,
    entryTime: time,
    operator: {
      id: `user${sample.user}`,
      name: `User ${sample.user}`,
      email: `user${sample.user}@example.com`,
      groups: ['Operators'],
      roles: ['Operator'],
      features: [],
      modifiedAt: time,
    },
    labels: ['Routine'],
    isShift: sample.isShift,
    isDraft: false,
    isPinned: false,
    isPreviousEntry: false,
    source: '',
    attachments: [attachment(1), attachment(2)],
    links: [
      {
        id: `${sample.id}-link`,
        modifiedAt: time,
        referenceId: `entry-${Math.max(0, Number(sample.id.slice(6)) - 1)}`,
        createdTime: time,
        reason: 'Related To',
        operator: `user${sample.user}`,
      },
    ],
  };
}

// ---- raw better-sqlite3: the same rows, hand-written SQL -----------------------------------

const rawFile = path.join(folder, 'raw.sqlite');
/**
 * Used for the long-lived connection and again for each cold-start run, so both open the file with
 * the same journal mode.
 */
function openRaw(): Database.Database {
  const raw = new Database(rawFile);
  raw.pragma('journal_mode = WAL');
  return raw;
}
const raw = openRaw();
// Operators are stored as an id, attachments and links as JSON arrays of ids in the entry row. The
// entries_page index has the two equality columns first and entryTime next, so a page can be read
// in time order without sorting the logbook.
raw.exec(`
  CREATE TABLE IF NOT EXISTS users (id TEXT PRIMARY KEY NOT NULL, name TEXT, email TEXT, groups TEXT,
    roles TEXT, features TEXT, modifiedAt INTEGER);
  CREATE TABLE IF NOT EXISTS entries (id TEXT PRIMARY KEY NOT NULL, entryOwner TEXT, modifiedAt INTEGER,
    provider TEXT, logbookId TEXT, entryText TEXT, entryTime INTEGER, operator TEXT, labels TEXT,
    isShift INTEGER, isDraft INTEGER, isPinned INTEGER, isPreviousEntry INTEGER, source TEXT,
    attachments TEXT, links TEXT);
  CREATE INDEX IF NOT EXISTS entries_page ON entries (logbookId, isPreviousEntry, entryTime, entryOwner);
  CREATE INDEX IF NOT EXISTS entries_shift ON entries (logbookId, isShift, entryTime);
  CREATE TABLE IF NOT EXISTS attachments (id TEXT PRIMARY KEY NOT NULL, modifiedAt INTEGER, entry TEXT,
    name TEXT, mimeType TEXT, operator TEXT, createdAt INTEGER, size INTEGER);
  CREATE TABLE IF NOT EXISTS links (id TEXT PRIMARY KEY NOT NULL, modifiedAt INTEGER, referenceId TEXT,
    createdTime INTEGER, reason TEXT, operator TEXT);
`);
const insertUser = raw.prepare('INSERT OR REPLACE INTO users VALUES (?, ?, ?, ?, ?, ?, ?)');
/**
 * Values are bound by position, in the column order of the table. The NULL is entryOwner and the
 * three zeros are isDraft, isPinned and isPreviousEntry, so twelve parameters remain; a new column
 * means changing this list and the run() call together.
 */
const insertEntry = raw.prepare(
  'INSERT OR REPLACE INTO entries VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, ?, ?, ?)',
);
const insertAttachment = raw.prepare(
  'INSERT OR REPLACE INTO attachments VALUES (?, ?, NULL, ?, ?, ?, ?, ?)',
);
const insertLink = raw.prepare('INSERT OR REPLACE INTO links VALUES (?, ?, ?, ?, ?, ?)');

/**
 * Writes one entry as five rows: the user, two attachments, one link and the entry itself. It
 * opens no transaction of its own; the caller wraps a whole batch in one. The user row is replaced
 * again for every entry of that user.
 */
function rawSave(sample: Sample): void {
  const v = entryValues(sample) as Required<RecordInput<'LogbookEntry'>>;
  const user = v.operator!;
  const time = sample.time;
  insertUser.run(
    user.id,
    user.name,
    user.email,
    JSON.stringify(user.groups),
    JSON.stringify(user.roles),
    JSON.stringify(user.features),
    time,
  );
  // Inserting and collecting ids in one pass keeps the stored id array in the order of the
  // record's attachments, which rawEntries later restores.
  const attachmentIds = v.attachments.map((a) => {
    insertAttachment.run(a.id, time, a.name, a.mimeType, a.operator, time, a.size);
    return a.id;
  });
  const linkIds = v.links.map((l) => {
    insertLink.run(l.id, time, l.referenceId, time, l.reason, l.operator);
    return l.id;
  });
  insertEntry.run(
    v.id,
    time,
    v.provider,
    v.logbookId,
    v.entryText,
    time,
    user.id,
    JSON.stringify(v.labels),
    v.isShift ? 1 : 0,
    v.source,
    JSON.stringify(attachmentIds),
    JSON.stringify(linkIds),
  );
}

/**
 * An entry without an owner is visible to everyone, an owned one only to its owner. The limit is
 * bound before the offset.
 */
const rawPageSql = `SELECT * FROM entries WHERE logbookId = ? AND isPreviousEntry = 0
  AND (entryOwner IS NULL OR entryOwner = '' OR entryOwner = ?) ORDER BY entryTime DESC LIMIT ? OFFSET ?`;
/**
 * instr finds a plain substring with both sides lowercased, so "Compressor 5" matches "compressor
 * 5" as well as "compressor 50" to "compressor 59".
 */
const rawSearchSql = `SELECT * FROM entries WHERE logbookId = ? AND isPreviousEntry = 0
  AND (entryOwner IS NULL OR entryOwner = '' OR entryOwner = ?) AND instr(lower(entryText), lower(?)) > 0
  ORDER BY entryTime DESC LIMIT ? OFFSET ?`;
/**
 * The inner query picks the matching row with the lowest rowid, which is the one inserted first
 * and not necessarily the earliest by time. With no match min() is NULL and the outer query
 * returns nothing.
 */
const rawShiftSql = `SELECT * FROM entries WHERE rowid = (SELECT min(rowid) FROM entries
  WHERE logbookId = ? AND isShift = 1 AND isPreviousEntry = 0 AND entryTime >= ? AND entryTime <= ?
  AND (entryOwner IS NULL OR entryOwner = '' OR entryOwner = ?))`;
/**
 * json_each turns one bound JSON array into a list of ids, so a single prepared statement serves
 * any number of ids.
 */
const rawUsersIn = raw.prepare('SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))');
const rawAttachmentsIn = raw.prepare(
  'SELECT * FROM attachments WHERE id IN (SELECT value FROM json_each(?))',
);
const rawLinksIn = raw.prepare('SELECT * FROM links WHERE id IN (SELECT value FROM json_each(?))');

type Row = Record<string, unknown>;

/** Rows of entries made into the same plain objects the record layer hands out. */
function rawEntries(rows: Row[]): Row[] {
  // Indexes rows by id, because an IN query returns them in no promised order and returns a
  // repeated id once.
  const byId = <T extends Row>(list: T[]) => new Map(list.map((row) => [row.id as string, row]));
  const users = byId(rawUsersIn.all(JSON.stringify(rows.map((row) => row.operator))) as Row[]);
  // Kept as one array per row, so that index i still belongs to row i; the flattened copy only
  // feeds the query.
  const attachmentKeys = rows.map((row) => JSON.parse(row.attachments as string) as string[]);
  const linkKeys = rows.map((row) => JSON.parse(row.links as string) as string[]);
  const attachments = byId(rawAttachmentsIn.all(JSON.stringify(attachmentKeys.flat())) as Row[]);
  const links = byId(rawLinksIn.all(JSON.stringify(linkKeys.flat())) as Row[]);
  const date = (value: unknown) => new Date(value as number);
  // Converts each distinct user once, in place. Entries with the same operator share this object,
  // so converting per entry would parse fields that are no longer JSON text.
  for (const user of users.values()) {
    user.groups = JSON.parse(user.groups as string);
    user.roles = JSON.parse(user.roles as string);
    user.features = JSON.parse(user.features as string);
    user.modifiedAt = date(user.modifiedAt);
  }
  for (const a of attachments.values()) {
    a.modifiedAt = date(a.modifiedAt);
    a.createdAt = date(a.createdAt);
  }
  for (const l of links.values()) {
    l.modifiedAt = date(l.modifiedAt);
    l.createdTime = date(l.createdTime);
  }
  // Keeps the order of the rows and, within each, the order of the stored ids. An id whose row is
  // missing is dropped from the list, and a missing operator becomes null.
  return rows.map((row, i) => ({
    ...row,
    modifiedAt: date(row.modifiedAt),
    entryTime: date(row.entryTime),
    operator: users.get(row.operator as string) ?? null,
    labels: JSON.parse(row.labels as string),
    isShift: row.isShift === 1,
    isDraft: row.isDraft === 1,
    isPinned: row.isPinned === 1,
    isPreviousEntry: row.isPreviousEntry === 1,
    attachments: attachmentKeys[i].map((key) => attachments.get(key)).filter(Boolean),
    links: linkKeys[i].map((key) => links.get(key)).filter(Boolean),
  }));
}

// ---- measuring -----------------------------------------------------------------------------

function timeMs(fn: () => unknown): number {
  // The nanosecond readings are subtracted as bigints and only the difference becomes a number, in
  // milliseconds. The work must be synchronous: a returned promise would not be waited for.
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Sorts a copy, so the caller's timings keep their order. An even count averages the middle two:
 * [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Times both sides alternately, after a warm-up, so that both see the same machine state. */
function compare(runs: number, ours: () => unknown, rawSide: () => unknown): [number[], number[]] {
  for (let i = 0; i < 50; i++) {
    ours();
    rawSide();
  }
  const oursTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    oursTimes.push(timeMs(ours));
    rawTimes.push(timeMs(rawSide));
  }
  return [oursTimes, rawTimes];
}

/**
 * Filled by report() and printed as one table at the end; target is text for the reader and is
 * never compared with the figures.
 */
const results: { name: string; ours: number; raw: number; target?: string }[] = [];
function report(name: string, ours: number[], rawTimes: number[], target?: string): void {
  results.push({ name, ours: median(ours), raw: median(rawTimes), target });
}

// Saves: 40 write transactions of 500 entries on each side, alternating so that both see the
// same machine state.
LocalDatabase.useServer(SERVER);
const oursBatches: number[] = [];
const rawBatches: number[] = [];
for (let start = 0; start < ENTRIES; start += BATCH) {
  const batch = samples.slice(start, start + BATCH);
  const values = batch.map(entryValues);
  oursBatches.push(
    timeMs(() =>
      LocalDatabase.write(() => values.forEach((v) => LocalDatabase.save('LogbookEntry', v))),
    ),
  );
  // transaction() only returns a wrapped function; the trailing call is what runs the batch, and
  // so must stay inside the timed callback.
  rawBatches.push(timeMs(() => raw.transaction(() => batch.forEach(rawSave))()));
}
report(`save ${BATCH} entries (one write transaction)`, oursBatches, rawBatches, '≤ 3× raw');
console.log(
  `saved ${ENTRIES} entries: ours ${oursBatches.reduce((a, b) => a + b, 0).toFixed(0)} ms, ` +
    `raw ${rawBatches.reduce((a, b) => a + b, 0).toFixed(0)} ms in total`,
);

const RUNS = 300;
/**
 * Returns a function instead of a result, so that compare() can call the same query repeatedly.
 */
const page = (n: number) => () => LocalApi.Logbook.entries('L1', { page: n, pageSize: PAGE_SIZE });
// Both sides prepare once: the record layer's drivers cache their statements too.
const rawPageStatement = raw.prepare(rawPageSql);
/**
 * Pages count from 1: page 100 skips 99 × 15 = 1,485 rows. Turning rows into objects is part of
 * the timed work, as the record layer hands out objects too.
 */
const rawPageCached = (n: number) => () =>
  rawEntries(rawPageStatement.all('L1', 'user7', PAGE_SIZE, (n - 1) * PAGE_SIZE) as Row[]);

/**
 * Guards the comparison before any query is timed: both sides must fill the page and start with
 * the same entry, the newest, entry-19999.
 */
const checkOurs = page(1)();
const checkRaw = rawPageCached(1)();
if (checkOurs.list.length !== PAGE_SIZE || checkOurs.list[0].id !== checkRaw[0].id) {
  throw new Error('The two sides do not return the same page');
}
report('entries page 1 (15)', ...compare(RUNS, page(1), rawPageCached(1)), '≤ 3× raw, ≤ 2 ms');
report(
  'entries page 100 (15)',
  ...compare(RUNS, page(100), rawPageCached(100)),
  '≤ 3× raw, ≤ 2 ms',
);

const rawSearch = raw.prepare(rawSearchSql);
report(
  'search "compressor 5", page 1',
  ...compare(
    RUNS,
    () => LocalApi.Logbook.entries('L1', { search: 'Compressor 5', page: 1, pageSize: PAGE_SIZE }),
    () => rawEntries(rawSearch.all('L1', 'user7', 'Compressor 5', PAGE_SIZE, 0) as Row[]),
  ),
);

/**
 * 01:00 UTC on day 120. The bounds below are those of the local calendar day, set with setHours;
 * where local time is UTC, the entry found is entry-12000, written at midnight.
 */
const day = new Date(START + 120 * DAY_MS + 3_600_000);
const dayStart = new Date(day);
dayStart.setHours(0, 0, 0, 0);
const dayEnd = new Date(day);
dayEnd.setHours(23, 59, 59, 999);
const rawShift = raw.prepare(rawShiftSql);
report(
  'shift entry of a day',
  ...compare(
    RUNS,
    () => LocalApi.Logbook.shiftEntry('L1', day),
    () => rawEntries(rawShift.all('L1', dayStart.getTime(), dayEnd.getTime(), 'user7') as Row[]),
  ),
);

// Cold start: open the database file and read the saved user.
LocalDatabase.close();
// Both long-lived connections are closed first, so each run below has to open its own. Statements
// prepared on this connection cannot be used from here on.
raw.close();
const rawUser = () => {
  const connection = openRaw();
  const row = connection.prepare('SELECT * FROM users WHERE id = ?').get('user7');
  connection.close();
  return row;
};
/**
 * Closing inside the function makes the next call open the database again. It also puts the cost
 * of closing into the measured time, as in rawUser.
 */
const oursUser = () => {
  LocalDatabase.useServer(SERVER);
  const user = LocalDatabase.instance().get('User', 'user7');
  LocalDatabase.close();
  return user;
};
report('cold start: open and read the saved user', ...compare(50, oursUser, rawUser));

console.log('');
console.log('workload                                      ours (ms)   raw (ms)   ratio   target');
// The median is renamed to rawMs because raw is already the connection. A ratio of 2.00 means the
// record layer took twice as long; below 1 it was faster.
for (const { name, ours, raw: rawMs, target } of results) {
  console.log(
    `${name.padEnd(45)} ${ours.toFixed(3).padStart(9)} ${rawMs.toFixed(3).padStart(10)} ${(ours / rawMs).toFixed(2).padStart(7)}×   ${target ?? ''}`,
  );
}
console.log('(medians; raw = better-sqlite3 with hand-written SQL doing the same work)');
// Comes last, once both sides have closed their files in this folder.
fs.rmSync(folder, { recursive: true, force: true });
