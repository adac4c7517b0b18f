import { expect, openApp, openArea, signIn, test, users } from './fixtures';

test('browser back returns to the area opened before, and forward goes again', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await signIn(page, server, users.operator);
  await expect(page).toHaveURL(/\/logbooks$/);
  await openArea(page, 'Settings');
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByLabel('showLogbookLabelsSwitch')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/logbooks$/);
  await expect(page.getByLabel('showLogbookLabelsSwitch')).toHaveCount(0);
  await page.goForward();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByLabel('showLogbookLabelsSwitch')).toBeVisible();
});
