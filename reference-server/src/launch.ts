import type { CliOptions } from './cli';
import { removeDatabase } from './db/database';
import { createServer, type ReferenceServer } from './server';
import { makeSelfSignedCertificate } from './tls';

/** Starts the server from command-line options and prints where it listens and who may sign in. */
export async function launch(
  options: CliOptions,
): Promise<{ server: ReferenceServer; url: string }> {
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
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return { server, url };
}

export function printSignIn(server: ReferenceServer, url: string, dataDir: string): void {
  console.log(`Ovrix reference server at ${url} (data in ${dataDir})`);
  if (server.seeded) {
    console.log('Seeded demo data. Demo users (user name / password):');
    for (const user of server.seeded.users) {
      console.log(`  ${user.id.padEnd(8)} ${user.password.padEnd(14)} ${user.description}`);
    }
  } else {
    console.log('Using the existing data (start with --reset to seed the demo data again).');
  }
}
