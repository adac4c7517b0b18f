/*
 * Builds a sql.js driver that stores its databases as files in one folder. The driver calls the
 * file backend: `load` joins the newest snapshot with the journal records numbered above it, a
 * commit appends one line, and `writeSnapshot` folds the journal into a new snapshot. Sequence
 * numbers tie the two kinds of file together, so a record already held by the snapshot is not
 * replayed. Values are encoded on their way into the journal, because JSON has no form for bytes
 * or bigints.
 */
import fs from 'node:fs';
import path from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { assertSafeDatabaseName } from '../safeName';
import type { JournalEntry } from '../sqlite/sqlJsConnection';
import {
  createSqlJsDriver,
  type JournalRecord,
  type PersistenceBackend,
  type SavedDatabase,
  type SqlJsDriverOptions,
} from '../sqlite/sqlJsDriver';
import type { SqliteDriver, SqlValue } from '../types';

// The web engine (sql.js) run in Node, so that the same contract tests cover both SQLite builds.
// Its backend keeps the web driver's layout in plain files: snapshots named with the last
// journal record they include, and the journal as one JSON line per committed transaction.

const WASM = path.join(path.dirname(require.resolve('sql.js')), 'sql-wasm.wasm');

type EncodedValue = string | number | null | { bytes: string } | { bigint: string };

function encodeValue(value: SqlValue): EncodedValue {
  // The tagged object keeps bytes apart from a text that happens to look like base64: [0, 255, 7]
  // is stored as {"bytes":"AP8H"}.
  if (value instanceof Uint8Array) return { bytes: Buffer.from(value).toString('base64') };
  if (typeof value === 'bigint') return { bigint: value.toString() };
  return value;
}

function decodeValue(value: EncodedValue): SqlValue {
  if (value === null || typeof value !== 'object') return value;
  if ('bytes' in value) return new Uint8Array(Buffer.from(value.bytes, 'base64'));
  return BigInt(value.bigint);
}

interface EncodedRecord {
  seq: number;
  entries: { sql: string; params?: EncodedValue[] }[];
}

function encodeRecord(record: JournalRecord): string {
  // A missing `params` stays missing, because replay runs such an entry with `exec`, and one with
  // a list, even an empty one, as a prepared statement.
  const encoded: EncodedRecord = {
    seq: record.seq,
    entries: record.entries.map((entry) =>
      entry.params === undefined
        ? { sql: entry.sql }
        : { sql: entry.sql, params: entry.params.map(encodeValue) },
    ),
  };
  // JSON escapes line breaks inside strings, so the newline added here is the one that ends the
  // record.
  return JSON.stringify(encoded) + '\n';
}

function decodeRecord(line: string): JournalRecord {
  const encoded = JSON.parse(line) as EncodedRecord;
  return {
    seq: encoded.seq,
    entries: encoded.entries.map((entry): JournalEntry =>
      entry.params === undefined
        ? { sql: entry.sql }
        : { sql: entry.sql, params: entry.params.map(decodeValue) },
    ),
  };
}

export function createFileBackend(folder: string): PersistenceBackend {
  fs.mkdirSync(folder, { recursive: true });
  const journalFile = (name: string) => path.join(folder, `${name}.journal`);
  // Newest first, compared as numbers: 12 comes before 9, which a sort by file name would reverse.
  // A leftover `.tmp` file does not match the pattern.
  const snapshots = (name: string): { seq: number; file: string }[] =>
    fs
      .readdirSync(folder)
      .map((file) => new RegExp(`^${escapeRegExp(name)}\\.(\\d+)\\.sqljs$`).exec(file))
      .filter((match): match is RegExpExecArray => match !== null)
      .map((match) => ({ seq: Number(match[1]), file: path.join(folder, match[0]) }))
      .sort((a, b) => b.seq - a.seq);
  const readJournal = (name: string): JournalRecord[] => {
    const file = journalFile(name);
    if (!fs.existsSync(file)) return [];
    return fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map(decodeRecord);
  };

  return {
    load(name): SavedDatabase {
      assertSafeDatabaseName(name);
      const latest = snapshots(name)[0];
      const snapshotSeq = latest?.seq ?? 0;
      return {
        snapshot: latest ? new Uint8Array(fs.readFileSync(latest.file)) : null,
        snapshotSeq,
        journal: readJournal(name).filter((record) => record.seq > snapshotSeq),
      };
    },
    appendJournal(name, record) {
      fs.appendFileSync(journalFile(name), encodeRecord(record));
    },
    writeSnapshot(name, snapshot, throughSeq) {
      const target = path.join(folder, `${name}.${throughSeq}.sqljs`);
      // Written beside the target and then renamed, so a half-written snapshot does not take a
      // name that `load` reads. Old snapshots and journal records go only after that: if the
      // process stops in between, `load` picks the highest number and skips the records it covers.
      fs.writeFileSync(target + '.tmp', snapshot);
      fs.renameSync(target + '.tmp', target);
      for (const old of snapshots(name)) if (old.file !== target) fs.rmSync(old.file);
      const rest = readJournal(name).filter((record) => record.seq > throughSeq);
      fs.writeFileSync(journalFile(name) + '.tmp', rest.map(encodeRecord).join(''));
      fs.renameSync(journalFile(name) + '.tmp', journalFile(name));
    },
    remove(name) {
      for (const old of snapshots(name)) fs.rmSync(old.file);
      fs.rmSync(journalFile(name), { force: true });
    },
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The sql.js engine, loaded from the package's WebAssembly file. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  // The copy gives a buffer holding exactly the file's bytes, since a Node Buffer may be a view
  // into a larger one.
  return initSqlJs({ wasmBinary: new Uint8Array(fs.readFileSync(WASM)).buffer });
}

/** A sql.js driver keeping its databases in `folder`. */
export async function createNodeSqlJsDriver(
  folder: string,
  options?: SqlJsDriverOptions,
): Promise<SqliteDriver> {
  return createSqlJsDriver(await loadNodeSqlJs(), createFileBackend(folder), options);
}
