// Start benchmark: how soon a new user can type on the sign-in screen, set beside a blank Expo
// web app of the same Expo / React / React Native / react-native-web versions that shows one
// text input. Both are served by the reference server on 127.0.0.1 and visited in turn, each
// visit a first visit (fresh browser context: cold cache, no service worker), with the CPU at
// full speed and slowed down 4x. Prints medians, ratios (target: at most 1.5x for the times),
// bytes fetched before sign-in and the JS heap; asserts nothing.
//
// A first visit's time varies a lot from one visit to the next on a shared machine, most of all
// with the CPU slowed down (the same build can take 0.6 s or 1.3 s), while the bytes and the
// heap hardly move. So the times are medians of many visits that end once the field takes text,
// and only the first few visits at full speed also wait for the page to settle.
//
//   npm run bench:start [-- --runs 45] [-- --rebuild-blank]
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { createServer } from '../reference-server/src/server';
import { buildWebApp } from '../scripts/buildWeb';
import { blankAppExport } from './start/blankApp';
import { type Settled, type Visit, visit } from './start/visit';

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 45;
/** Visits at full speed that also measure what was fetched and the heap. */
const SETTLED_RUNS = Math.min(RUNS, 5);
const TARGET = 1.5;
const CPU_SLOWDOWNS = [1, 4];

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The web build as users get it (content policy and service worker included). */
function buildOvrix(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-bench-start-'));
  console.log('Building the web app...');
  buildWebApp(out);
  return out;
}

async function serve(webDir: string) {
  const server = await createServer({ dataDir: null, seedFile: false, webDir });
  const url = await server.listen(0, '127.0.0.1');
  return { url: `${url}/`, close: () => server.close() };
}

async function main(): Promise<void> {
  const ovrixBuild = buildOvrix();
  const apps = {
    ovrix: await serve(ovrixBuild),
    blank: await serve(blankAppExport(root, args.includes('--rebuild-blank'))),
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const results = new Map<string, Visit[]>();
  try {
    for (const slowdown of CPU_SLOWDOWNS) {
      // One visit each first, not counted: the server and the machine's file cache warm up.
      await visit(browser, apps.ovrix.url, slowdown, { settle: false });
      await visit(browser, apps.blank.url, slowdown, { settle: false });
      for (let run = 0; run < RUNS; run++) {
        const order = run % 2 === 0 ? (['ovrix', 'blank'] as const) : (['blank', 'ovrix'] as const);
        const settle = slowdown === 1 && run < SETTLED_RUNS;
        for (const app of order) {
          const key = `${app}@${slowdown}`;
          results.set(key, [
            ...(results.get(key) ?? []),
            await visit(browser, apps[app].url, slowdown, { settle }),
          ]);
        }
      }
    }
  } finally {
    await browser.close();
    await apps.ovrix.close();
    await apps.blank.close();
    fs.rmSync(ovrixBuild, { recursive: true, force: true });
  }
  report(results);
}

/**
 * Where the ratio of the medians would land for other visits like these: the 5th and 95th
 * percentiles over resamplings of the visits (a fixed seed, so a run prints one answer).
 */
function ratioSpread(ovrix: number[], blank: number[]): [number, number] {
  let seed = 1;
  const random = () => ((seed = (seed * 48271) % 2147483647) - 1) / 2147483646;
  const resample = (values: number[]) =>
    values.map(() => values[Math.floor(random() * values.length)]);
  const ratios = Array.from(
    { length: 2000 },
    () => median(resample(ovrix)) / median(resample(blank)),
  ).sort((a, b) => a - b);
  return [ratios[Math.floor(ratios.length * 0.05)], ratios[Math.floor(ratios.length * 0.95)]];
}

function report(results: Map<string, Visit[]>): void {
  const visitsOf = (app: string, slowdown: number) => results.get(`${app}@${slowdown}`) ?? [];
  const time = (app: string, slowdown: number) =>
    median(visitsOf(app, slowdown).map((v) => v.usableMs));
  const settledOf = (pick: (settled: Settled) => number) => (app: string, slowdown: number) =>
    median(visitsOf(app, slowdown).flatMap((v) => (v.settled ? [pick(v.settled)] : [])));
  // label, CPU slowdown, figure, format, whether the target bounds it
  const rows: [string, number, typeof time, (value: number) => string, boolean][] = [
    ['user-name field usable', 1, time, ms, true],
    ['same, CPU throttled 4x', 4, time, ms, true],
    ['JS + wasm fetched until usable', 1, settledOf((s) => s.criticalCodeBytes), mb, false],
    ['JS + wasm fetched before sign-in', 1, settledOf((s) => s.codeBytes), mb, false],
    ['all files fetched before sign-in', 1, settledOf((s) => s.allBytes), mb, false],
    ['JS heap after settle', 1, settledOf((s) => s.heapBytes), mb, false],
  ];
  console.log('');
  console.log(
    `Start, first visit, medians of ${RUNS} visits alternating with the blank app ` +
      `(fetches and heap: the first ${SETTLED_RUNS} at full speed)`,
  );
  console.log(`${'|'.padEnd(36)}| Ovrix      | blank      | ratio`);
  for (const [label, slowdown, figure, format, bounded] of rows) {
    const ovrix = figure('ovrix', slowdown);
    const blank = figure('blank', slowdown);
    const ratio = ovrix / blank;
    let verdict = '';
    if (bounded) {
      const times = (app: string) => visitsOf(app, slowdown).map((v) => v.usableMs);
      const [low, high] = ratioSpread(times('ovrix'), times('blank'));
      verdict = `  (target <= 1.5: ${ratio <= TARGET ? 'met' : 'MISSED'}; ${low.toFixed(2)}-${high.toFixed(2)})`;
    }
    console.log(
      `| ${label.padEnd(34)}| ${format(ovrix).padEnd(11)}| ${format(blank).padEnd(11)}| ${ratio.toFixed(2)}x${verdict}`,
    );
  }
  console.log(
    '(a-b: where 90% of the ratios fall when the visits are resampled, as the spread of visits allows)',
  );
  const last = visitsOf('ovrix', 1).findLast((v) => v.settled !== undefined)?.settled;
  if (last) {
    console.log('');
    console.log('Largest files Ovrix fetched before sign-in:');
    for (const file of last.largest) console.log(`  ${mb(file.bytes).padStart(9)}  ${file.path}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
