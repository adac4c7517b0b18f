// The entry list in Chromium with 20,000 entries in the app's local database: tapping a logbook
// tile until its first page is painted, then 20 pages scrolled in, each until painted. The
// baseline, in the same run and build: the same rows as plain text in the same list component,
// fed by the same local query (a screen only the test build has). Prints medians and ratios,
// without and with 4x CPU throttling. Run with `npm run bench:ui`; BENCH_SKIP_BUILD=1 reuses
// dist-bench, BENCH_RUNS sets the runs per case (default 3).

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type CDPSession, type Page } from '@playwright/test';

import { generateEntries } from '../reference-server/src/seed/generator';
import { createServer } from '../reference-server/src/server';
import { buildWebApp } from '../scripts/buildWeb';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 20_000);
const PAGES = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LOGBOOK = { id: 'control-room', name: 'Control Room' };
const USER = { id: 'olivia', password: 'Operator#1' };
const ENTRY_LIST = '/api/rest/mobile/logbook/control-room/entry/list';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist-bench');

interface Run {
  firstPage: number;
  pages: number[];
  /** Rows in the page after the last page, in screens of the list's height. */
  screens: number;
  /**
   * Difference of two readings taken after garbage collection, so it can be negative when the list
   * ends up holding less than after its first page.
   */
  heapGrowth: number;
}

/**
 * Lets measure take both lists through identical steps. After close the page must be back where
 * open can be called again, because the runs of a case follow each other on one page without a
 * reload.
 */
interface Case {
  name: string;
  /** The list whose rows are measured, and its row marker. */
  list: string;
  rowPrefix: string;
  /** From the screen before the list; returns when the tap is made. */
  open(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Sorts a copy, numerically, so the caller's order stays. With an even count the two middle values
 * are averaged: [4, 1, 3, 2] sorts to [1, 2, 3, 4], middle is 2, and the result is (2 + 3) / 2 =
 * 2.5. An empty array gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// In the page: wait for a row not seen before to be painted, and how the list is scrolled.
const pageHelpers = () => {
  // Test ids of rows already met. It lives in the page and so lasts from one evaluate call to the
  // next; a page load runs the script again and starts with an empty set.
  const seen = new Set<string>();
  // offsetParent is null for an element inside a `display: none` subtree, so rows of a screen that
  // is mounted but hidden do not count.
  const rows = (list: string, prefix: string) =>
    Array.from(
      document.querySelectorAll(`[data-testid="${list}"] [data-testid^="${prefix}"]`),
    ).filter((row) => (row as HTMLElement).offsetParent !== null) as HTMLElement[];
  // The element with the test id need not be the one that scrolls. The first one in document
  // order, itself included, whose content is over 1 px taller than its box is taken; if everything
  // fits, the list's element itself is returned.
  const scroller = (list: string) => {
    const element = Array.from(document.querySelectorAll(`[data-testid="${list}"]`)).find(
      (candidate) => (candidate as HTMLElement).offsetParent !== null,
    ) as HTMLElement | undefined;
    if (!element) return undefined;
    const all = [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))];
    return all.find((candidate) => candidate.scrollHeight > candidate.clientHeight + 1) ?? element;
  };
  // The first animation-frame callback runs before its frame is painted; the second runs in the
  // following frame, when the rows found earlier have had their paint.
  const painted = () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    );
  // Looks once per frame, the first time at once, and rejects when `timeout` milliseconds pass
  // without an unseen row. Comparing test ids instead of nodes keeps a row that the list unmounted
  // and mounted again from passing as a new one.
  const waitForNewRow = (list: string, prefix: string, timeout: number) =>
    new Promise<void>((resolve, reject) => {
      const started = performance.now();
      const check = () => {
        if (rows(list, prefix).some((row) => !seen.has(row.dataset.testid ?? ''))) resolve();
        else if (performance.now() - started > timeout) reject(new Error('no new row'));
        else requestAnimationFrame(check);
      };
      check();
    });
  Object.assign(window, {
    benchUi: {
      // Needed before a list is opened again: its first rows carry the test ids of the run before,
      // and with those still in the set they would not count as new.
      forget: () => seen.clear(),
      markSeen: (list: string, prefix: string) => {
        for (const row of rows(list, prefix)) seen.add(row.dataset.testid ?? '');
      },
      async timeNextPage(list: string, prefix: string): Promise<number> {
        for (const row of rows(list, prefix)) seen.add(row.dataset.testid ?? '');
        const started = performance.now();
        const element = scroller(list);
        // The list's node has a scrollTo of its own; the scroll position is set directly.
        if (element) element.scrollTop = element.scrollHeight;
        await waitForNewRow(list, prefix, 30_000);
        await painted();
        return performance.now() - started;
      },
      async timeFirstRow(list: string, prefix: string, started: number): Promise<number> {
        await waitForNewRow(list, prefix, 30_000);
        await painted();
        return performance.now() - started;
      },
      // Rows in the document divided by rows that overlap the list's box: 30 rows with 10 in view
      // give 3. A partly visible row counts as in view, and the lower limit of 1 avoids a division
      // by zero.
      screensOfRows(list: string, prefix: string): number {
        const element = scroller(list);
        const all = rows(list, prefix);
        if (!element || all.length === 0) return 0;
        const box = element.getBoundingClientRect();
        const visible = all.filter((row) => {
          const rect = row.getBoundingClientRect();
          return rect.bottom > box.top && rect.top < box.bottom;
        }).length;
        return all.length / Math.max(visible, 1);
      },
    },
  });
};

type BenchWindow = Window & {
  benchUi: {
    forget(): void;
    markSeen(list: string, prefix: string): void;
    timeNextPage(list: string, prefix: string): Promise<number>;
    timeFirstRow(list: string, prefix: string, started: number): Promise<number>;
    screensOfRows(list: string, prefix: string): number;
  };
};

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Waits until no entry-list request of the page is in flight. */
function entryRequestsSettled(page: Page): () => Promise<void> {
  let inFlight = 0;
  const track = (delta: number) => (request: { url(): string }) => {
    if (new URL(request.url()).pathname === ENTRY_LIST) inFlight += delta;
  };
  page.on('request', track(1));
  page.on('requestfinished', track(-1));
  page.on('requestfailed', track(-1));
  return async () => {
    const until = Date.now() + 30_000;
    while (inFlight > 0 && Date.now() < until) await page.waitForTimeout(20);
  };
}

/**
 * Returns right after the click, without waiting for the sign-in to succeed; the caller has to
 * wait for something on the screen it asked for.
 */
async function signIn(page: Page, url: string, address: string): Promise<void> {
  await page.goto(`${url}/${address}`);
  await page.getByPlaceholder('Server Address').fill(url);
  await page.getByLabel('usernameField').fill(USER.id);
  await page.getByLabel('passwordField').fill(USER.password);
  await page.getByLabel('signInButton').click();
}

/**
 * One run, from clearing the seen rows to closing the list. The waits for requests stand outside
 * the timed calls, so they keep leftover network work of one page out of the next page's time
 * without adding to it.
 */
async function measure(page: Page, cdp: CDPSession, which: Case, settled: () => Promise<void>) {
  await page.evaluate(() => (window as unknown as BenchWindow).benchUi.forget());
  // Taken in the page, before the tap, so the first-page time includes the tap and the driver's
  // round trip for it, in both cases alike.
  const started = await page.evaluate(() => performance.now());
  await which.open(page);
  const firstPage = await page.evaluate(
    ([list, prefix, at]) =>
      (window as unknown as BenchWindow).benchUi.timeFirstRow(list, prefix, at),
    [which.list, which.rowPrefix, started] as [string, string, number],
  );
  await settled();
  // Read after the first page, so the growth covers the further pages and not the opening of the
  // list.
  const heapBefore = await heapUsed(cdp);
  const pages: number[] = [];
  for (let i = 0; i < PAGES; i++) {
    if (process.env.BENCH_DEBUG) console.log(`   ${which.name}: page ${i + 1}`);
    pages.push(
      await page.evaluate(
        ([list, prefix]) => (window as unknown as BenchWindow).benchUi.timeNextPage(list, prefix),
        [which.list, which.rowPrefix],
      ),
    );
    await settled();
  }
  const screens = await page.evaluate(
    ([list, prefix]) => (window as unknown as BenchWindow).benchUi.screensOfRows(list, prefix),
    [which.list, which.rowPrefix],
  );
  const heapGrowth = (await heapUsed(cdp)) - heapBefore;
  await which.close(page);
  return { firstPage, pages, screens, heapGrowth } satisfies Run;
}

const product: Case = {
  name: 'entry list',
  list: 'entryList',
  rowPrefix: 'entryRow-',
  async open(page) {
    await page.getByLabel(`tile:${LOGBOOK.name}`).click();
  },
  async close(page) {
    await page.getByLabel('headerBackButton').last().click();
    await page.getByLabel(`tile:${LOGBOOK.name}`).waitFor();
  },
};

const baseline: Case = {
  name: 'baseline',
  list: 'baselineList',
  rowPrefix: 'baseRow-',
  async open(page) {
    await page.getByLabel('toggleList').click();
  },
  async close(page) {
    // The same button opens and closes, so open and close must alternate. The wait for the list to
    // leave the document keeps the next run from finding the old rows.
    await page.getByLabel('toggleList').click();
    await page.getByTestId('baselineList').waitFor({ state: 'detached' });
  },
};

/**
 * The page times of the runs are pooled before the median: 3 runs of 20 pages give one median over
 * 60 values, not a median of three medians.
 */
function summary(runs: Run[]) {
  return {
    firstPage: median(runs.map((run) => run.firstPage)),
    page: median(runs.flatMap((run) => run.pages)),
    screens: median(runs.map((run) => run.screens)),
    heapGrowth: median(runs.map((run) => run.heapGrowth)),
  };
}

function report(label: string, app: Run[], base: Run[]): void {
  const a = summary(app);
  const b = summary(base);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const mb = (value: number) => `${(value / 1e6).toFixed(2)} MB`;
  // 90 ms against 60 ms gives 1.50x. A baseline of zero or less, possible for heap growth, has no
  // useful ratio and prints n/a.
  const ratio = (x: number, y: number) => (y > 0 ? `${(x / y).toFixed(2)}x` : 'n/a');
  console.log(`\n${label} (${app.length} runs each, medians)`);
  console.log(
    `  first page painted   app ${ms(a.firstPage)}   baseline ${ms(b.firstPage)}   ratio ${ratio(a.firstPage, b.firstPage)} (target <= 1.5x)`,
  );
  console.log(
    `  each further page    app ${ms(a.page)}   baseline ${ms(b.page)}   ratio ${ratio(a.page, b.page)} (target <= 1.5x)`,
  );
  console.log(
    `  rows in the page after ${PAGES} pages: app ${a.screens.toFixed(2)} screens, baseline ${b.screens.toFixed(2)} screens (target <= 3)`,
  );
  console.log(
    `  JS heap growth over ${PAGES} pages  app ${mb(a.heapGrowth)}   baseline ${mb(b.heapGrowth)}   ratio ${ratio(a.heapGrowth, b.heapGrowth)} (target <= 1.5x)`,
  );
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    console.log('== building the benchmark web app (dist-bench, with the test-build screens)');
    buildWebApp(distDir, { testRoutes: true });
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-ui-'));
  const server = await createServer({ dataDir, webDir: distDir, testMode: false, bcryptCost: 4 });
  generateEntries(server.db, { entries: ENTRIES, logbook: LOGBOOK.id });
  const url = await server.listen(0, '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    // tsx names functions through a helper of its own; the page needs a stand-in for it.
    await page.addInitScript({ content: `var __name = (f) => f; (${pageHelpers.toString()})();` });
    const cdp = await page.context().newCDPSession(page);
    // Attached before the first page load: a request that began uncounted but finished counted
    // would leave the counter at -1, and a later one in flight would bring it to 0 and look
    // settled.
    const settled = entryRequestsSettled(page);

    console.log(`== loading ${ENTRIES} entries into the app's local database`);
    const loadStarted = Date.now();
    await signIn(page, url, `logbooks/bench-baseline?logbookId=${LOGBOOK.id}`);
    await page.getByLabel('loadAll').click();
    const status = page.getByLabel('loadStatus');
    // Waits for either outcome, so a failed load is reported at once by the next line and not
    // after the five-minute limit.
    await status.getByText(/^(loaded|failed)$/).waitFor({ timeout: 300_000 });
    if ((await status.textContent()) !== 'loaded') throw new Error('Loading the entries failed');
    const held = await page.getByLabel('heldEntries').textContent();
    console.log(
      `   ${held} entries of ${LOGBOOK.name} held, ${((Date.now() - loadStarted) / 1000).toFixed(1)} s`,
    );

    // Keyed by label. The second loop has to build the same labels as the first, since it adds to
    // the entries made there.
    const results: Record<string, { app: Run[]; base: Run[] }> = {};
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const label = rate === 1 ? 'no CPU throttling' : `${rate}x CPU throttling`;
      const base: Run[] = [];
      for (let i = 0; i < RUNS; i++) base.push(await measure(page, cdp, baseline, settled));
      results[label] = { app: [], base };
    }
    // The app's list, after a reload onto the tiles (the baseline screen is left for good).
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await signIn(page, url, 'logbooks');
    await page.getByLabel(`tile:${LOGBOOK.name}`).waitFor();
    const appCdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await appCdp.send('Emulation.setCPUThrottlingRate', { rate });
      const label = rate === 1 ? 'no CPU throttling' : `${rate}x CPU throttling`;
      for (let i = 0; i < RUNS; i++)
        results[label].app.push(await measure(page, appCdp, product, settled));
    }
    for (const [label, { app, base }] of Object.entries(results)) report(label, app, base);
  } catch (error) {
    // Gathered before the finally block closes the browser. A failing screenshot is ignored so
    // that it does not hide the error being reported.
    const shot = path.join(root, 'e2e-artifacts', 'bench-ui-failure.png');
    await browser
      .contexts()[0]
      ?.pages()[0]
      ?.screenshot({ path: shot })
      .catch(() => undefined);
    console.error(`Screenshot of the page: ${shot}`);
    const shown = await browser
      .contexts()[0]
      ?.pages()[0]
      ?.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid$="List"]')).map(
          (element) => ({
            id: element.dataset.testid,
            client: element.clientHeight,
            scroll: element.scrollHeight,
            top: element.scrollTop,
            overflow: getComputedStyle(element).overflowY,
            rows: element.querySelectorAll('[data-testid*="Row-"]').length,
          }),
        ),
      );
    console.error(JSON.stringify(shown));
    throw error;
  } finally {
    // The directory goes last, after the server that was given it has closed.
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
