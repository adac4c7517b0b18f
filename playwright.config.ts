/*
 * Configures the browser tests: the `*.e2e.ts` files under `e2e` run headless in the Chromium that
 * `chromiumPath()` gives, after one global setup. Tests within one file may run side by side as
 * well, so none may rely on another having run first. A failed test is not retried; its trace and
 * screenshot are kept.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'e2e-artifacts/results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [
    ['list'],
    ['html', { outputFolder: 'e2e-artifacts/report', open: 'never' }],
    ['json', { outputFile: 'e2e-artifacts/playwright-results.json' }],
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 1024, height: 768 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        // A host name for this machine whose pages are not a secure context (plain http).
        '--host-resolver-rules=MAP insecure.ovrix.test 127.0.0.1',
      ],
    },
  },
});
