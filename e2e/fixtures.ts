import { expect, test as base, type Page, type Request } from '@playwright/test';
import path from 'node:path';

import { createServer, type ReferenceServer } from '../reference-server/src/server';

export { expect };

const root = path.resolve(__dirname, '..');

/** The web build the tests serve: the e2e build (`E2E_WEB_DIR`, default `dist-e2e`). */
export const webBuildDir = process.env.E2E_WEB_DIR ?? path.join(root, 'dist-e2e');

/** A reference server of the test's own, in test mode, serving the web build. */
export interface TestServer {
  url: string;
  reference: ReferenceServer;
  /** Stops the server (the page stays loaded); safe to call twice. */
  stop(): Promise<void>;
}

export const users = {
  operator: { id: 'operator', password: 'operator-pass', name: 'Olivia Operator' },
  supervisor: { id: 'supervisor', password: 'supervisor-pass', name: 'Sam Supervisor' },
} as const;

/**
 * A Playwright `test` whose `server` fixture is a reference server of the test's own, seeded
 * from `seedFile`, in test mode, serving the web build (`E2E_WEB_DIR`, default `dist-e2e`).
 */
export function testWithServer(seedFile: string) {
  return base.extend<{ server: TestServer; contentPolicyViolations: string[] }>({
    // Every test runs under the page's content policy: anything it refuses fails the test. The
    // chart frame's own stricter policy (no 'self' in it) refuses on purpose and is not counted.
    contentPolicyViolations: [
      async ({ page }, provide) => {
        const refused: string[] = [];
        await page.exposeBinding(
          'reportPolicyViolation',
          (_source, policy: string, what: string) => {
            if (policy.includes("'self'")) refused.push(what);
          },
        );
        await page.addInitScript(() => {
          document.addEventListener('securitypolicyviolation', (event) => {
            const report = (window as unknown as { reportPolicyViolation?: Function })
              .reportPolicyViolation;
            void report?.(
              event.originalPolicy,
              `${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}`,
            );
          });
        });
        await provide(refused);
        expect(refused, 'what the content policy refused').toEqual([]);
      },
      { auto: true },
    ],
    // Playwright reads the fixtures a fixture needs from its first parameter: none here.
    // eslint-disable-next-line no-empty-pattern
    server: async ({}, provide) => {
      const reference = await createServer({
        dataDir: null,
        seedFile,
        webDir: webBuildDir,
        testMode: true,
        bcryptCost: 4,
      });
      const url = await reference.listen(0, '127.0.0.1');
      let stopped = false;
      const stop = async () => {
        if (stopped) return;
        stopped = true;
        await reference.close();
      };
      await provide({ url, reference, stop });
      await stop();
    },
  });
}

export const test = testWithServer(path.join(__dirname, 'seed.json'));

/**
 * Waits until the service worker has the whole build and serves this page's origin: from then
 * on a reload works with no network.
 */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Waits until the parts the app fetches once the sign-in screen is up (the main area, the sign-in
 * and session code, the password check) are in, so that a test that stops the server next
 * cannot cut them off.
 */
export async function laterPartsLoaded(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

/** Opens the app and waits for the login screen. */
export async function openApp(page: Page, server: TestServer): Promise<void> {
  await page.goto(server.url);
  await expect(page.getByLabel('usernameField')).toBeVisible();
}

/** Fills the login form and presses the sign-in button. */
export async function signIn(
  page: Page,
  server: TestServer,
  user: { id: string; password: string },
): Promise<void> {
  await page.getByPlaceholder('Server Address').fill(server.url);
  await page.getByLabel('usernameField').fill(user.id);
  await page.getByLabel('passwordField').fill(user.password);
  await page.getByLabel('signInButton').click();
}

/** Opens the app and signs in as `user` on the test's server. */
export async function openAndSignIn(
  page: Page,
  server: TestServer,
  user: { id: string; password: string },
): Promise<void> {
  await openApp(page, server);
  await signIn(page, server, user);
}

/** Opens the drawer from the header of the current screen. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByLabel('drawerMenuButton').first().click();
  await expect(page.getByLabel('drawerUserName')).toBeVisible();
}

/** The requests the page makes from now on whose address contains `part`, as they are made. */
export function requestsTo(page: Page, part: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) seen.push(request);
  });
  return seen;
}

/** The main area is up for `user`: the drawer, opened, names them. */
export async function expectSignedInAs(page: Page, user: { name: string }): Promise<void> {
  await openDrawer(page);
  await expect(page.getByLabel('drawerUserName')).toHaveText(user.name);
}

/** A file as the browser's file chooser hands it over. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * With the attachment dialog open, chooses files through "Select from files..." (documents) or
 * "Choose Photo..." and the browser's file chooser.
 */
export async function chooseFiles(
  page: Page,
  files: ChosenFile[],
  way: 'documents' | 'photo' = 'documents',
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  const label = way === 'documents' ? 'Select from files...' : 'Choose Photo...';
  await page.getByRole('button', { name: label }).click();
  await (await chooser).setFiles(files);
}

/** Opens an area (or the settings) from the drawer's menu. */
export async function openArea(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: label }).click();
}

/**
 * Lets the page reach only the test's server: any other request is refused and its address
 * kept in the returned list, so a test can show the app fetched nothing from elsewhere.
 */
export async function limitNetworkToServer(page: Page, server: TestServer): Promise<string[]> {
  const refused: string[] = [];
  const origin = new URL(server.url).origin;
  await page.route(
    (url) => url.origin !== origin,
    (route) => {
      refused.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return refused;
}
