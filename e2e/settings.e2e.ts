/*
 * Browser tests of the settings screen: one for a display switch, two for the dialog that clears
 * the device's data. Each signs in as the operator through `openSettings`, which returns only when
 * a switch is visible, so the steps after it start from a drawn screen.
 */
import { expect, openAndSignIn, openArea, test, users, type TestServer } from './fixtures';
import type { Page } from '@playwright/test';

async function openSettings(page: Page, server: TestServer) {
  await openAndSignIn(page, server, users.operator);
  await openArea(page, 'Settings');
  await expect(page.getByLabel('showLogbookLabelsSwitch')).toBeVisible();
}

test('a display switch survives an immediate reload, and the sign-in after it returns there', async ({
  page,
  server,
}) => {
  await openSettings(page, server);
  const labels = page.getByLabel('showLogbookLabelsSwitch');
  await expect(labels).not.toBeChecked();
  await labels.click();
  await expect(labels).toBeChecked();

  // A reload asks for the sign-in again, with the remembered fields filled in.
  await page.reload();
  await expect(page.getByLabel('usernameField')).toHaveValue(users.operator.id);
  await expect(page.getByPlaceholder('Server Address')).toHaveValue(server.url);
  await page.getByLabel('signInButton').click();
  // The address is checked first, so a sign-in that lands on another area fails here and not as a
  // missing switch.
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByLabel('showLogbookLabelsSwitch')).toBeChecked();
  // This switch was never clicked; finding it still off shows that the reload did not bring back
  // one value for both.
  await expect(page.getByLabel('showClosedFormsSwitch')).not.toBeChecked();
});

test('"Clear All Data" returns to the login screen and offline sign-in then fails', async ({
  page,
  server,
}) => {
  await openSettings(page, server);
  await page.getByLabel('clearAllDataButton').click();
  const dialog = page.getByRole('alert');
  await expect(dialog).toContainText('Clear All Data');
  await dialog.getByRole('button', { name: 'Clear All Data' }).click();

  await expect(page.getByLabel('usernameField')).toHaveValue(users.operator.id);
  // With the server stopped, a sign-in could succeed only from what the device still holds, so the
  // error shows that the clearing removed it.
  await server.stop();
  await page.getByLabel('signInButton').click();
  await expect(page.getByLabel('loginError')).toBeVisible();
  await expect(page.getByLabel('drawerUserName')).toHaveCount(0);
});

test('"Cancel" in the dialog clears nothing', async ({ page, server }) => {
  await openSettings(page, server);
  await page.getByLabel('clearAllDataButton').click();
  await page.getByRole('alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByLabel('showLogbookLabelsSwitch')).toBeVisible();
});
