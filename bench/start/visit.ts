// One first visit of a web app in a fresh browser context (cold cache, no service worker): when
// the first text input became usable and, when asked, what the page fetched before sign-in and
// its JS heap once it settled.
import type { Browser } from '@playwright/test';

export interface Visit {
  /** Milliseconds from navigation start until the first text input was shown and enabled. */
  usableMs: number;
  /** What the page fetched and held once it settled; only for a visit asked to wait for that. */
  settled?: Settled;
}

export interface Settled {
  /** Bytes of JavaScript and WebAssembly fetched before the field was usable. */
  criticalCodeBytes: number;
  /** Bytes of JavaScript and WebAssembly the page fetched before anyone signed in. */
  codeBytes: number;
  /** Bytes of everything it fetched (code, fonts, pictures, the page itself). */
  allBytes: number;
  /** Used JS heap once the page settled, after a garbage collection. */
  heapBytes: number;
  /** The largest files fetched, largest first. */
  largest: { path: string; bytes: number }[];
}

/**
 * Runs in the page before its own code: at every change of the document, and at every frame,
 * looks for the first text input that is shown and enabled, and notes when it found one. The
 * costly part of the check (layout) runs only once an input exists, so the watch does not slow
 * the page down while it starts.
 */
const PROBE = `(() => {
  const probe = { usableAt: null };
  Object.defineProperty(window, '__startProbe', { value: probe });
  const SELECTOR = 'input:not([type=hidden]):not([type=checkbox]), textarea';
  const usable = (input) => {
    if (input.disabled || input.readOnly) return false;
    const box = input.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return input.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    if (probe.usableAt !== null || document.querySelector(SELECTOR) === null) return;
    for (const input of document.querySelectorAll(SELECTOR)) {
      if (usable(input)) {
        probe.usableAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  const frame = () => {
    check();
    if (probe.usableAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const CODE_FILE = /\.(m?js|wasm)(\?|$)/;
/** The page has settled when it fetched nothing new for this long after the input showed. */
const QUIET_MS = 750;
const SETTLE_LIMIT_MS = 8_000;

interface Resource {
  name: string;
  size: number;
  /** When its fetch began, in page time. */
  startTime: number;
}

/**
 * Visits `url` with the CPU slowed down `cpuSlowdown` times. With `settle`, waits until the page
 * fetches nothing more and measures what it fetched and holds; otherwise ends once the field
 * takes text, so that many visits can be made for the time alone.
 */
export async function visit(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  { settle }: { settle: boolean },
): Promise<Visit> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        (window as unknown as { __startProbe: { usableAt: number | null } }).__startProbe
          .usableAt !== null,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const usableMs = await page.evaluate(
      () => (window as unknown as { __startProbe: { usableAt: number } }).__startProbe.usableAt,
    );

    // Typeable: what a key press puts into the field shows in it.
    const field = page.locator('input:not([type=hidden]):not([type=checkbox]), textarea').first();
    const before = await field.inputValue();
    await field.press('End');
    await field.pressSequentially('x');
    if ((await field.inputValue()) !== `${before}x`)
      throw new Error(`${url}: the field takes no text`);
    if (!settle) return { usableMs };

    const resources = await settledResources(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const documentBytes = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceResourceTiming[];
      return navigation?.decodedBodySize ?? 0;
    });
    const origin = new URL(url).origin;
    const code = resources.filter((resource) => CODE_FILE.test(resource.name));
    return {
      usableMs,
      settled: {
        criticalCodeBytes: sum(code.filter((resource) => resource.startTime < usableMs)),
        codeBytes: sum(code),
        allBytes: sum(resources) + documentBytes,
        heapBytes: heap.usedSize,
        largest: [...resources]
          .sort((a, b) => b.size - a.size)
          .slice(0, 8)
          .map((resource) => ({ path: resource.name.replace(origin, ''), bytes: resource.size })),
      },
    };
  } finally {
    await context.close();
  }
}

const sum = (resources: Resource[]) => resources.reduce((total, { size }) => total + size, 0);

/** Every file the page fetched, once it has fetched nothing new for a while. */
async function settledResources(page: import('@playwright/test').Page): Promise<Resource[]> {
  const read = () =>
    page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        name: entry.name,
        size: entry.decodedBodySize,
        startTime: entry.startTime,
        done: entry.responseEnd > 0,
      })),
    );
  const started = Date.now();
  let seen = -1;
  let quietSince = Date.now();
  for (;;) {
    const entries = await read();
    const complete = entries.every((entry) => entry.done);
    if (entries.length !== seen || !complete) {
      seen = entries.length;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= QUIET_MS || Date.now() - started > SETTLE_LIMIT_MS) {
      return entries.map(({ name, size, startTime }) => ({ name, size, startTime }));
    }
    await page.waitForTimeout(100);
  }
}
