import path from 'node:path';

import { createContext } from './context';
import { openDatabase, removeDatabase } from './db/database';
import { generateEntries } from './seed/generator';
import { isSeeded, loadSeedFile, seedDatabase } from './seed/seeder';
import { DEFAULT_SEED_FILE } from './server';

// Large data sets for benchmarks:
//   tsx reference-server/src/generate.ts --data DIR --entries 100000 [--logbook control-room] [--reset]
// Seeds the demo data when the database is empty, then adds the generated entries. Start the
// server on the same folder afterwards.

interface Args {
  dataDir: string;
  entries: number;
  logbook: string;
  reset: boolean;
}

function readArgs(argv: string[]): Args {
  const get = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const dataDir = get('--data');
  const entries = Number(get('--entries') ?? 100_000);
  if (!dataDir) {
    throw new Error('Usage: generate.ts --data DIR --entries N [--logbook ID] [--reset]');
  }
  if (!Number.isInteger(entries) || entries < 1) {
    throw new Error('--entries must be a positive whole number');
  }
  const logbook = get('--logbook') ?? 'control-room';
  return { dataDir, entries, logbook, reset: argv.includes('--reset') };
}

async function main(): Promise<void> {
  const args = readArgs(process.argv.slice(2));
  if (args.reset) removeDatabase(args.dataDir);
  const db = openDatabase(args.dataDir);
  const ctx = createContext(db, { build: '3.1.4.3' }, { tokenTtlMs: 0, maxAttachmentBytes: 0 });
  if (!isSeeded(db)) await seedDatabase(ctx, loadSeedFile(DEFAULT_SEED_FILE));
  const { seconds } = generateEntries(db, args);
  const total = (db.prepare('SELECT COUNT(*) AS n FROM entries').get() as { n: number }).n;
  db.close();
  console.log(
    `Added ${args.entries} entries to ${args.logbook} in ${seconds.toFixed(1)} s; ` +
      `${total} entries in ${path.resolve(args.dataDir)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
