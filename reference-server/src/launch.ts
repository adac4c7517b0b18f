/*
 * Turns parsed options into a running server and reports it on the console. `launch` creates the
 * server, waits until it listens and then ties the process signals to an orderly close.
 * `printSignIn` works on the server and URL that `launch` returns, and takes its user list from
 * the fresh seeding or, when existing data is used, from the seed file.
 */
import path from 'node:path';

import type { CliOptions } from './cli';
import { removeDatabase } from './db/database';
import { loadSeedFile, seedUserList, type SeedUser } from './seed/seeder';
import { DEFAULT_SEED_FILE, createServer, type ReferenceServer } from './server';
import { makeSelfSignedCertificate } from './tls';

/** Starts the server from command-line options and prints where it listens and who may sign in. */
export async function launch(
  options: CliOptions,
): Promise<{ server: ReferenceServer; url: string }> {
  // Must precede `createServer`, which is given the same data directory; later it would remove a
  // database already handed to the server.
  if (options.reset) removeDatabase(options.dataDir);
  const server = await createServer({
    dataDir: options.dataDir,
    seedFile: options.seedFile,
    build: options.build,
    testMode: options.testMode,
    tls: options.tls ? makeSelfSignedCertificate() : null,
    webDir: options.webDir ?? null,
    corsOrigins: options.cors,
    logger: options.quiet ? { level: 'warn' } : true,
  });
  const url = await server.listen(options.port, options.host);
  // Exits with code 0 after `close` has resolved. Because of `once`, a second signal of the same
  // kind gets the default handling and ends the process immediately.
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return { server, url };
}

export function printSignIn(
  server: ReferenceServer,
  url: string,
  dataDir: string,
  seedFile: string = DEFAULT_SEED_FILE,
): void {
  console.log(`Ovrix reference server at ${url} (data in ${dataDir})`);
  if (server.seeded) {
    console.log('Seeded demo data. Demo users (user name / password):');
    printUsers(server.seeded.users);
    return;
  }
  console.log('Using the existing data (start with --reset to seed the demo data again).');
  // The database keeps only hashes; the seed file still says who was seeded and how they sign in.
  try {
    const users = seedUserList(loadSeedFile(seedFile));
    console.log(`Demo users of ${path.basename(seedFile)} (user name / password):`);
    printUsers(users);
  } catch (error) {
    // A seed file that cannot be read costs just this list; the error goes no further.
    console.log(
      `The demo users could not be read from ${seedFile}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

function printUsers(users: readonly SeedUser[]): void {
  for (const user of users) {
    console.log(`  ${user.id.padEnd(8)} ${user.password.padEnd(14)} ${user.description}`);
  }
}
