/*
 * Signs in and reloads while listeners on the page gather every trouble into one array, which must
 * still be empty at the end. The listeners hear only what happens after they are attached, so they
 * go on before the app is opened, and each wait for a quiet network gives late failures time to
 * land in the array.
 */
import type { Page } from '@playwright/test';

import { expect, openAndSignIn, test, users } from './fixtures';

/**
 * Every request answered with an error, or that got no answer (aborted, refused), and every
 * error the page writes to its console, from now on.
 */
function troubles(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console error: ${message.text()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) seen.push(`${response.url()} answered ${response.status()}`);
  });
  page.on('requestfailed', (request) => {
    seen.push(`${request.method()} ${request.url()} failed: ${request.failure()?.errorText}`);
  });
  return seen;
}

test('opening the app and signing in asks for nothing the server lacks, drops no request, logs no error, and shows its icon', async ({
  page,
  server,
}) => {
  const seen = troubles(page);
  await openAndSignIn(page, server, users.operator);
  await expect(page.getByLabel('drawerMenuButton').first()).toBeVisible();
  await page.waitForLoadState('networkidle');

  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBe('/favicon.svg');
  // Sent by Playwright's own client, so the listeners on the page do not hear it; its content type
  // is checked here instead.
  const reply = await page.request.get(`${server.url}${icon ?? ''}`);
  expect(reply.headers()['content-type']).toContain('image/svg+xml');

  await page.reload();
  await page.waitForLoadState('networkidle');
  await expect(page.getByLabel('signInButton')).toBeVisible();
  expect(seen).toEqual([]);
});
