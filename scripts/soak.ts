// A long seeded soak of the sync against the reference server:
//   npm run soak -- --seed N --steps M [--quiet]
// prints each step, what the run did in all, and where the server and the device disagree.
import { installPlatform } from '../src/platform';
import { installNodePlatform } from '../src/platform/node/install';
import { runSoak } from '../src/sync/testing/soak';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} takes a whole number`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const seed = option('seed', 1);
  const steps = option('steps', 200);
  const quiet = process.argv.includes('--quiet');
  // The run's own warnings (refused changes, failed pushes) are part of what it does.
  installNodePlatform();
  installPlatform({ log: { message: () => undefined, warning: () => undefined } });
  const started = Date.now();
  const report = await runSoak({
    seed,
    steps,
    log: quiet ? undefined : (line) => console.log(line),
  });
  console.log(`\nseed ${seed}, ${steps} steps, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  for (const [what, times] of Object.entries(report.counts).sort())
    console.log(`  ${what}: ${times}`);
  for (const note of report.notes) console.log(`note: ${note}`);
  if (report.problems.length === 0) {
    console.log('server and device agree');
    return;
  }
  console.log(`${report.problems.length} problems:`);
  for (const problem of report.problems) console.log(`  ${problem}`);
  process.exitCode = 1;
}

void main();
