/*
 * Runs the command line: `--help` prints the usage before any option is parsed, otherwise the
 * options start the server and the sign-in details are printed.
 */
import { USAGE, parseCliArgs } from './cli';
import { launch, printSignIn } from './launch';

// The reference server's command line: `tsx reference-server/src/main.ts [options]`.
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help')) {
    console.log(USAGE);
    return;
  }
  const options = parseCliArgs(args, process.env);
  const { server, url } = await launch(options);
  printSignIn(server, url, options.dataDir, options.seedFile);
  console.log(`Server address to type at login: ${url}`);
  if (options.testMode) console.log(`Test mode: fault injection at ${url}/__test/faults`);
}

// Anything thrown while parsing or starting ends here with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
