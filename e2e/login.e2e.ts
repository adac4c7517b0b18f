import { expect, openAndSignIn, openDrawer, test, users } from './fixtures';

test('the operator signs in, sees its name and only its areas, and logs out', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, users.operator);
  await openDrawer(page);
  await expect(page.getByLabel('drawerUserName')).toHaveText(users.operator.name);
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Forms' })).toHaveCount(0);
  await expect(page.getByText('OFFLINE')).toHaveCount(0);
  await expect(page.getByText('Version 3.0.34')).toBeVisible();

  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByLabel('usernameField')).toHaveValue(users.operator.id);
  await expect(page.getByLabel('passwordField')).toHaveValue(users.operator.password);
});

test('a wrong password shows the server message in the framed box', async ({ page, server }) => {
  await openAndSignIn(page, server, { id: users.operator.id, password: 'not-the-password' });
  const error = page.getByLabel('loginError');
  await expect(error).toBeVisible();
  await expect(error).not.toHaveText('');
  await expect(page.getByLabel('drawerUserName')).toHaveCount(0);
});
