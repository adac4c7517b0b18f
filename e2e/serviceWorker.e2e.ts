import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { createServer } from '../reference-server/src/server';
import { writeServiceWorker } from '../scripts/webBuild/writeServiceWorker';
import {
  expect,
  expectSignedInAs,
  openAndSignIn,
  openDrawer,
  test,
  users,
  webBuildDir,
  workerReady,
} from './fixtures';

// The web app starts with no network from the copy its service worker keeps, and a new build
// takes over whole at the next start with a network.

const buildCaches = (page: Page) =>
  page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('ovrix-build-')),
  );

test('a reload and a fresh tab with no network start the app, and the user signs in offline', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, users.operator);
  await expect(page.getByLabel('drawerMenuButton').first()).toBeVisible();
  await workerReady(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Log Out' }).click();

  await server.stop();
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByLabel('usernameField')).toHaveValue(users.operator.id);
  // Icons come from the kept copy too: the eye of the password field is drawn, not a box.
  await expect(page.getByLabel('showPasswordToggle')).toBeVisible();

  // A fresh tab, once the first is closed (one tab at a time holds the local database).
  const context = page.context();
  await page.close();
  const fresh = await context.newPage();
  await fresh.goto(server.url);
  await expect(fresh.getByLabel('usernameField')).toHaveValue(users.operator.id);
  await fresh.getByLabel('passwordField').fill(users.operator.password);
  await fresh.getByLabel('signInButton').click();
  await expectSignedInAs(fresh, users.operator);
});

test('a new build takes over whole at the next start with a network, and then starts offline', async ({
  page,
}) => {
  // A copy of the build that can be replaced by a "new" one while the server runs.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-web-'));
  fs.cpSync(webBuildDir, webDir, { recursive: true });
  const reference = await createServer({
    dataDir: null,
    seedFile: path.join(__dirname, 'seed.json'),
    webDir,
    testMode: true,
    bcryptCost: 4,
  });
  const url = await reference.listen(0, '127.0.0.1');
  try {
    await page.goto(url);
    await expect(page.getByLabel('usernameField')).toBeVisible();
    await workerReady(page);
    const [first] = await buildCaches(page);

    // The next build: another name for the entry's first part, and a page that says which
    // build it is.
    const index = path.join(webDir, 'index.html');
    const html = fs.readFileSync(index, 'utf8');
    const bundle = /src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+-1)\.js"/.exec(html)![1];
    const nextBundle = `${bundle}-next`;
    fs.renameSync(path.join(webDir, `${bundle}.js`), path.join(webDir, `${nextBundle}.js`));
    fs.writeFileSync(
      index,
      html
        .replace(`/${bundle}.js`, `/${nextBundle}.js`)
        .replace('<head>', '<head><meta name="ovrix-build" content="next" />'),
    );
    writeServiceWorker(webDir);

    // The start finds the new build, waits for all of it, and reloads into it.
    await page.reload();
    await expect(page.locator('meta[name="ovrix-build"]')).toHaveAttribute('content', 'next', {
      timeout: 30_000,
    });
    await expect(page.getByLabel('usernameField')).toBeVisible();
    const scripts = await page
      .locator('script[src]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src')));
    // The new build's bundle and nothing of the old one; parts loaded after the sign-in screen
    // is drawn (the signed-in area) may already be there, from the same build.
    expect(scripts).toContain(`/${nextBundle}.js`);
    expect(scripts).not.toContain(`/${bundle}.js`);
    const kept = await buildCaches(page);
    expect(kept).toHaveLength(1);
    expect(kept[0]).not.toBe(first);

    await page.context().setOffline(true);
    await page.reload();
    await expect(page.locator('meta[name="ovrix-build"]')).toHaveAttribute('content', 'next');
    await expect(page.getByLabel('usernameField')).toBeVisible();
  } finally {
    await reference.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});
