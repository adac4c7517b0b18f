import type { Locator, Page } from '@playwright/test';

import { openAndSignIn, openDrawer, signIn } from './fixtures';
import { expect, listUsers, test } from './fixtures/listsServer';
import { saveScreenshot } from './fixtures/screenshots';

// The sync state as the user sees it: a change made offline that the server refuses once the
// device is back is kept, shown with the server's message in the drawer and on the sync
// screen, across a reload, until the user discards it.

const row = (page: Page, id: string) =>
  page.getByTestId('listTab-entries').getByTestId(`entryRow-${id}`);

/** Drags the row sideways with the mouse, as a finger swipes it on a phone. */
async function swipeRight(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the row is not on the page');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, y, { steps: 8 });
  await page.mouse.move(box.x + 260, y, { steps: 8 });
  await page.mouse.up();
}

test('a change the server refuses is kept with its message until discarded, also after a reload', async ({
  page,
  context,
  server,
}) => {
  await page.setViewportSize({ width: 420, height: 860 });
  await openAndSignIn(page, server, listUsers.operator);
  await page.getByLabel('tile:Control Room').click();
  await expect(row(page, 'R001')).toBeVisible();

  // Offline, Olivia pins an entry that another device deletes on the server meanwhile.
  await context.setOffline(true);
  await swipeRight(page, row(page, 'R001'));
  await page
    .getByTestId('listTab-entries')
    .getByTestId('entrySwipe-R001')
    .getByRole('button', { name: 'PIN', exact: true })
    .click();
  await expect(row(page, 'R001').getByLabel('pinned', { exact: true })).toBeVisible();
  await page.getByLabel('headerBackButton').click();
  await openDrawer(page);
  await expect(page.getByLabel('syncSummary')).toContainText('1 waiting');
  server.reference.db.prepare('DELETE FROM entries WHERE id = ?').run('R001');

  const pushed = page.waitForResponse(
    (response) => response.url().endsWith('/sync') && response.request().method() === 'POST',
  );
  await context.setOffline(false);
  await pushed;
  await expect(page.getByLabel('syncSummary')).toContainText('1 refused');

  await page.getByRole('button', { name: 'Sync', exact: true }).click();
  const change = page.getByLabel(/^syncChange-/);
  await expect(change).toHaveCount(1);
  await expect(change).toContainText('Entry: isPinned changed');
  await expect(change).toContainText('Refused');
  await expect(change.getByText(/not found|no longer|does not exist/i)).toBeVisible();
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'sync-refused');

  // Kept on the device: the reload finds it again, and nothing more went to the server.
  let pushes = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/sync')) pushes += 1;
  });
  await page.reload();
  await expect(page.getByLabel('usernameField')).toHaveValue(listUsers.operator.id);
  await signIn(page, server, listUsers.operator);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Sync', exact: true }).click();
  await expect(page.getByLabel(/^syncChange-/)).toHaveCount(1);

  // Logging out first says what becomes of it; the user may stay.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  const question = page.getByRole('alert');
  await expect(question).toContainText('1 of your changes have not reached the server yet');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByLabel('drawerUserName')).toBeVisible();
  await page.getByRole('button', { name: 'Sync', exact: true }).click();

  await page.getByLabel('syncDiscard').click();
  await page.getByRole('alert').getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByLabel(/^syncChange-/)).toHaveCount(0);
  await expect(page.getByText('Nothing is waiting to be sent.')).toBeVisible();
  await expect(page.getByLabel('syncStateSummary')).toContainText('All changes sent');
  expect(pushes).toBe(0);
});
