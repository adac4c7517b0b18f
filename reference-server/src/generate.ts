import path from 'node:path';

import { createContext } from './context';
import { openDatabase, removeDatabase } from './db/database';
import { DEFAULT_SEED_FILE } from './server';
import { isSeeded, loadSeedFile, seedDatabase } from './seed/seeder';
import { DAY, MINUTE } from './time';

// Large data sets for benchmarks:
//   tsx reference-server/src/generate.ts --data DIR --entries 100000 [--logbook control-room] [--reset]
// Seeds the demo data when the database is empty, then adds the entries to one logbook, spread
// over the past year, in one transaction. Start the server on the same folder afterwards.

const WORDS = (
  'pump valve tank level pressure flow alarm motor seal filter compressor steam cooling sample ' +
  'batch shift handover inspection calibration vibration temperature restart standby feed line'
).split(' ');

/** A small deterministic generator, so that two runs make the same data set. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function readArgs(argv: string[]): {
  dataDir: string;
  entries: number;
  logbook: string;
  reset: boolean;
} {
  const get = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const dataDir = get('--data');
  const entries = Number(get('--entries') ?? 100_000);
  if (!dataDir)
    throw new Error('Usage: generate.ts --data DIR --entries N [--logbook ID] [--reset]');
  if (!Number.isInteger(entries) || entries < 1)
    throw new Error('--entries must be a positive whole number');
  return {
    dataDir,
    entries,
    logbook: get('--logbook') ?? 'control-room',
    reset: argv.includes('--reset'),
  };
}

async function main(): Promise<void> {
  const args = readArgs(process.argv.slice(2));
  if (args.reset) removeDatabase(args.dataDir);
  const db = openDatabase(args.dataDir);
  const ctx = createContext(db, { build: '3.1.4.3' }, { tokenTtlMs: 0, maxAttachmentBytes: 0 });
  if (!isSeeded(db)) await seedDatabase(ctx, loadSeedFile(DEFAULT_SEED_FILE));
  const logbook = db
    .prepare('SELECT provider, labels FROM logbooks WHERE id = ?')
    .get(args.logbook) as { provider: string; labels: string } | undefined;
  if (!logbook) throw new Error(`No logbook ${args.logbook}`);
  const labels = JSON.parse(logbook.labels) as string[];
  const writers = ['olivia', 'sam', 'admin'];
  const next = random(args.entries);
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
  const now = Date.now();
  const insert = db.prepare(
    `INSERT INTO entries (id, logbook_id, provider, entry_text, entry_time, created_time, operator_id,
       text_author_id, text_written_at, labels, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const started = performance.now();
  db.transaction(() => {
    for (let i = 0; i < args.entries; i++) {
      const time = now - Math.floor(next() * 365 * DAY) - MINUTE;
      const words = Array.from({ length: 6 + Math.floor(next() * 30) }, () => pick(WORDS));
      const writer = pick(writers);
      const entryLabels = labels.length > 0 && next() < 0.7 ? [pick(labels)] : [];
      insert.run(
        `G${args.entries}-${i}`,
        args.logbook,
        logbook.provider,
        `${words.join(' ')}.`,
        time,
        time,
        writer,
        writer,
        time,
        JSON.stringify(entryLabels),
        time,
      );
    }
  })();
  const seconds = (performance.now() - started) / 1000;
  const total = (db.prepare('SELECT COUNT(*) AS n FROM entries').get() as { n: number }).n;
  db.close();
  console.log(
    `Added ${args.entries} entries to ${args.logbook} in ${seconds.toFixed(1)} s; ${total} entries in ${path.resolve(args.dataDir)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
