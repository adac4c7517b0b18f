// Sync benchmark against the reference server on 127.0.0.1: the app pushes 1,000 queued entry
// changes (prepare, send, apply the reply) and pulls 10,000 changed entries into its database.
// Each is set beside, in the same run, the bare HTTP exchange of the same bytes plus raw SQLite
// writes of the same rows. Prints times and ratios (target: at most 2x); asserts nothing.
//
//   npm run bench:sync
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ADD_LOGBOOK_ENTRY } from '../src/vocabulary/actionTypes';
import type { FulfilledResult } from '../src/core/actions';
import { connectRestClient } from '../src/app/restClientWiring';
import { configureStore } from '../src/app/store';
import { databaseNameFor } from '../src/database/databaseName';
import { LocalDatabase } from '../src/database/localDatabase';
import type { RecordInput } from '../src/vocabulary/records';
import { installPlatform } from '../src/platform';
import { http } from '../src/platform/node/http';
import { installNodePlatform } from '../src/platform/node/install';
import { DATABASE_EXTENSION, createNodeSqliteDriver } from '../src/platform/node/sqlite';
import type { HttpRequest } from '../src/platform/types';
import { readAccessToken } from '../src/server/accessToken';
import { resetClientSettings, setApiUrl } from '../src/server/clientSettings';
import { login } from '../src/server/login';
import { pullChanges } from '../src/sync/pullChanges';
import { pushChanges } from '../src/sync/pushChanges';
import { dispatchAdd } from '../src/sync/services/write';
import { createServer } from '../reference-server/src/server';
import { bodyChecksum, postSyncBody } from './bareSync';

const PUSHED = 1_000;
const PULLED = 10_000;
/**
 * Seeding 10,000 entries takes five requests of this size.
 */
const SEED_BATCH = 2_000;
/**
 * An odd number, so the median is the time of an actual run.
 */
const RUNS = 5;
const LOGBOOK = { id: 'control-room', provider: 'plant' };

/**
 * Holds the client's database files; clientFile looks in this same folder to open them a second
 * time.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-sync-bench-'));
installNodePlatform(folder);
/**
 * Requests the app sends through the platform, oldest first. The benchmark takes its last matching
 * one to repeat it as the baseline.
 */
const sent: HttpRequest[] = [];
/** When the last request went out and when its reply was in. */
const lastExchange = { sentAt: 0, answeredAt: 0 };
// Must be in place before the app sends anything, as the baselines and phase times both depend on
// what this HTTP wrapper records.
installPlatform({
  sqlite: createNodeSqliteDriver(folder),
  log: { message: () => undefined, warning: (text) => console.warn(text) },
  http: {
    // Both times are overwritten by each request, so they describe the latest one only. The phase
    // split of a run is therefore right only while the sync exchange is the last request made in
    // it.
    async request(request) {
      sent.push(request);
      lastExchange.sentAt = performance.now();
      const response = await http.request({ ...request, timeoutMs: 120_000 });
      lastExchange.answeredAt = performance.now();
      return response;
    },
  },
});

/**
 * Sorts a copy, so callers keep their values in run order, which the per-run ratios in the report
 * need.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * A rejected promise passes straight through, so a failed run yields no time.
 */
async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

/**
 * Sends a request as the app sent it, bypassing everything but HTTP. The server answers a
 * creation it has seen with the record it made then, so a repeated push would cost it less:
 * the creations go under ids of their own, and the server does the same work again.
 */
let bareRun = 0;
/**
 * Calls the imported `http` directly rather than the installed wrapper, so baseline requests enter
 * neither `sent` nor `lastExchange`. A later search of `sent` thus still finds the app's own
 * request.
 */
function bareExchange(request: HttpRequest): Promise<number> {
  bareRun += 1;
  let body = request.body;
  let headers = request.headers;
  if (body !== undefined && request.method === 'POST') {
    const changes = JSON.parse(body) as { type?: string; data?: { id?: string } }[];
    for (const change of changes) {
      // In the third bare exchange an id `abc` goes out as `abc-bare3`. The counter rises on every
      // call, so no two exchanges reuse a creation id.
      if (change.type === 'NEW' && change.data) change.data.id = `${change.data.id}-bare${bareRun}`;
    }
    body = JSON.stringify(changes);
    // The body has changed, so the checksum the app computed no longer fits it. The header name is
    // matched in any letter case, and all other headers are kept.
    headers = request.headers.map(([name, value]) =>
      name.toLowerCase() === 'checksum' ? [name, bodyChecksum(body as string)] : [name, value],
    );
  }
  // Only the exchange is timed; parsing and rewriting the body have finished by now.
  return timed(() => http.request({ ...request, body, headers, timeoutMs: 120_000 })).then(
    ([time]) => time,
  );
}

/** The client database's file, opened beside the app's connection. */
function clientFile(apiUrl: string): string {
  // The name has to be derived from the same API address that was given to
  // `LocalDatabase.useServer`, or another file would be opened.
  return path.join(folder, databaseNameFor(apiUrl) + DATABASE_EXTENSION);
}

interface RowSet {
  table: string;
  createSql: string;
  rows: Record<string, unknown>[];
}

/** The rows added to each table since `before` (the row counts then). */
function rowsAddedSince(file: string, before: Map<string, number>): RowSet[] {
  const db = new Database(file, { readonly: true });
  // Takes tables only, without SQLite's internal ones. Separately created indexes are not copied,
  // so the raw writes do not pay for keeping them up to date.
  const tables = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all() as { name: string; sql: string }[];
  // A table whose highest rowid was 7 and which then got three rows yields rowids 8 to 10.
  // Existing rows that were merely updated are not found. A table missing from `before` counts
  // from 0, and tables with no new rows are dropped because rawWrites reads the first row of each
  // set.
  const sets = tables
    .map(({ name, sql }) => ({
      table: name,
      createSql: sql,
      rows: db
        .prepare(`SELECT * FROM "${name}" WHERE rowid > ?`)
        .all(before.get(name) ?? 0) as Record<string, unknown>[],
    }))
    .filter((set) => set.rows.length > 0);
  db.close();
  return sets;
}

/**
 * Records the highest rowid of each table, not the number of its rows: with rows 1 to 10 and four
 * of the lower ones deleted, it still gives 10. That is the value rowsAddedSince compares against.
 * An empty table has a null maximum, which becomes 0.
 */
function rowCounts(file: string): Map<string, number> {
  const db = new Database(file, { readonly: true });
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const counts = new Map(
    tables.map(({ name }) => [
      name,
      Number(
        (db.prepare(`SELECT max(rowid) AS n FROM "${name}"`).get() as { n: number | null }).n ?? 0,
      ),
    ]),
  );
  db.close();
  return counts;
}

/** Raw better-sqlite3 inserts of the same rows into an empty copy of the tables, one transaction. */
function rawWrites(sets: RowSet[]): number {
  // A new folder for each call, so the tables can be created without meeting those of an earlier
  // run.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-raw-')), 'raw.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  for (const set of sets) db.exec(set.createSql);
  // Creating the tables is left out of the time; preparing the inserts and the commit are in it.
  const start = performance.now();
  // A single transaction means one commit for all rows instead of one per row, which would make
  // the baseline far slower and the ratio flattering.
  db.transaction(() => {
    for (const set of sets) {
      // All rows of a set come from one `SELECT *`, so the first row's columns hold for the rest,
      // and values are bound in that order.
      const columns = Object.keys(set.rows[0]);
      const insert = db.prepare(
        `INSERT INTO "${set.table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of set.rows) insert.run(...columns.map((c) => row[c]));
    }
  })();
  const time = performance.now() - start;
  db.close();
  return time;
}

/**
 * Entry times lie a minute or more in the past and differ by index: entry 999 is 60.999 seconds
 * before the moment it is built.
 */
function entryValues(index: number): RecordInput<'LogbookEntry'> {
  return {
    entryText: `Benchmark entry ${index}: pump pressure checked, values within limits.`,
    entryTime: new Date(Date.now() - 60_000 - index),
    operator: { id: 'olivia' },
    labels: ['Production'],
    isShift: false,
    isDraft: false,
    isPinned: false,
  };
}

/** Creation objects as a push sends them, for seeding the server over raw HTTP. */
function seedChanges(from: number, count: number): unknown[] {
  // Ids continue from `from`, so batches do not collide: 2,000 entries from 4,000 on are
  // `seed-4000` to `seed-5999`.
  return Array.from({ length: count }, (_, offset) => ({
    type: 'NEW',
    time: new Date().toISOString(),
    model: 'LogbookEntry',
    data: {
      id: `seed-${from + offset}`,
      logbookId: LOGBOOK.id,
      entryText: `Pulled entry ${from + offset}: round done, nothing to report.`,
      entryTime: new Date(Date.now() - 120_000).toISOString(),
      labels: ['Production'],
      isShift: false,
      isDraft: false,
      isPinned: false,
    },
  }));
}

async function main(): Promise<void> {
  // The server gets a data folder of its own, so it starts without records from earlier
  // benchmarks. Port 0 below lets the system choose a free port, and the address in use comes back
  // from `listen`.
  const server = await createServer({
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-sync-bench-server-')),
    bcryptCost: 4,
  });
  const apiUrl = await server.listen(0, '127.0.0.1');
  resetClientSettings();
  await setApiUrl(apiUrl);
  const store = configureStore();
  connectRestClient(store);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- opens a database; not a React hook
  LocalDatabase.useServer(apiUrl);
  // The login comes after the address, store, REST client and database are set up, and before any
  // sync; platformToken later reads the token it leaves.
  await store.dispatch(login('olivia', 'Operator#1'));
  const file = clientFile(apiUrl);

  // ---- push 1,000 queued entry changes ----
  const pushTimes: number[] = [];
  const pushBaselines: number[] = [];
  const pushPhases: [number, number, number][] = [];
  for (let run = 0; run < RUNS; run += 1) {
    for (let index = 0; index < PUSHED; index += 1) {
      store.dispatch(
        dispatchAdd(
          ADD_LOGBOOK_ENTRY,
          'LogbookEntry',
          {
            ...entryValues(index),
            logbookId: LOGBOOK.id,
            provider: LOGBOOK.provider,
            isPreviousEntry: false,
          },
          undefined,
          undefined,
          false,
        ),
      );
    }
    // Taken after queueing and before the push, so rows written while queueing stay out of the
    // raw-write baseline.
    const before = rowCounts(file);
    const startedAt = performance.now();
    const [time, result] = await timed(() => store.dispatch(pushChanges()));
    // Splits the run into before sending, exchange, and applying the reply. If it starts at 100,
    // sends at 130, has the answer at 400 and takes 350 in all, the phases are 30, 270 and 50.
    pushPhases.push([
      lastExchange.sentAt - startedAt,
      lastExchange.answeredAt - lastExchange.sentAt,
      startedAt + time - lastExchange.answeredAt,
    ]);
    const pushed = result as FulfilledResult | null;
    // The queue must be empty as well: changes left behind would be sent with the next run's 1,000
    // and distort its time.
    if (
      pushed?.type !== 'PUSH_CHANGES_FULFILLED' ||
      LocalDatabase.getChanges('olivia').length > 0
    ) {
      throw new Error('The push did not complete');
    }
    pushTimes.push(time);
    const request = sent.filter((r) => r.method === 'POST' && r.url.endsWith('/sync')).pop();
    if (request === undefined) throw new Error('No push was sent');
    // The baseline adds the bare exchange to the raw inserts of the rows this push added to the
    // client database. It runs after the push was timed, so it does not affect that time.
    pushBaselines.push((await bareExchange(request)) + rawWrites(rowsAddedSince(file, before)));
  }

  // ---- pull 10,000 changed entries ----
  const since = new Date(Date.now() - 1).toISOString();
  const token = await platformToken();
  for (let from = 0; from < PULLED; from += SEED_BATCH) {
    await postSyncBody(apiUrl, token, JSON.stringify(seedChanges(from, SEED_BATCH)), 'Seeding');
  }
  const pullTimes: number[] = [];
  const pullBaselines: number[] = [];
  const pullPhases: [number, number, number][] = [];
  let pulledCount = 0;
  for (let run = 0; run < RUNS; run += 1) {
    // Emptying the database first makes every run insert its rows anew instead of updating those
    // of the run before. It must precede rowCounts, whose values then let rowsAddedSince see all
    // the pulled rows.
    LocalDatabase.write(() => LocalDatabase.deleteAll());
    const before = rowCounts(file);
    const startedAt = performance.now();
    const [time, result] = await timed(() => store.dispatch(pullChanges(since)));
    pullPhases.push([
      lastExchange.sentAt - startedAt,
      lastExchange.answeredAt - lastExchange.sentAt,
      startedAt + time - lastExchange.answeredAt,
    ]);
    if (result.type !== 'PULL_CHANGES_FULFILLED') throw new Error('The pull did not complete');
    // Counted from the database, so the report shows how many entries really arrived rather than
    // the number seeded.
    pulledCount = LocalDatabase.instance().count('LogbookEntry');
    pullTimes.push(time);
    const request = sent.filter((r) => r.method === 'GET' && r.url.includes('/sync?')).pop();
    if (request === undefined) throw new Error('No pull was sent');
    pullBaselines.push((await bareExchange(request)) + rawWrites(rowsAddedSince(file, before)));
  }

  const report = (
    name: string,
    times: number[],
    baselines: number[],
    phases: [number, number, number][],
  ) => {
    // The verdict uses the ratio of the two medians, 2 included: medians of 300 and 200 ms give
    // 1.50x, which meets the target.
    const ratio = median(times) / median(baselines);
    // Each phase gets its own median, possibly from different runs, so the three need not add up
    // to the median total.
    const [before, exchange, after] = [0, 1, 2].map((i) => median(phases.map((p) => p[i])));
    // Each run's own ratio, for the spread between runs.
    const ratios = times.map((time, run) => time / baselines[run]);
    console.log(
      `${name.padEnd(44)} ${ms(median(times)).padStart(9)}   baseline ${ms(median(baselines)).padStart(9)}   ratio ${ratio.toFixed(2)}x ${ratio <= 2 ? '(target met)' : '(over the 2x target)'}`,
    );
    console.log(
      `${''.padEnd(44)} runs: ${times.map(ms).join(', ')}; ratios ${Math.min(...ratios).toFixed(2)}x to ${Math.max(...ratios).toFixed(2)}x`,
    );
    console.log(
      `${''.padEnd(44)} before sending ${ms(before)}, HTTP exchange ${ms(exchange)}, applying the reply ${ms(after)}`,
    );
  };
  console.log(`Sync against the reference server on 127.0.0.1, median of ${RUNS} runs`);
  report(`push ${PUSHED} entry changes`, pushTimes, pushBaselines, pushPhases);
  report(`pull ${pulledCount} changed entries`, pullTimes, pullBaselines, pullPhases);

  // The client database is closed before the server it syncs with is stopped.
  LocalDatabase.close();
  await server.close();
}

async function platformToken(): Promise<string> {
  // An empty token is treated like a missing one, so seeding never starts without a login.
  const token = await readAccessToken();
  if (!token) throw new Error('No access token after the login');
  return token;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
