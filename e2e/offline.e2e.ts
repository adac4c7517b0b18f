import { expect, openAndSignIn, openDrawer, test, users } from './fixtures';

test('after one online sign-in the operator can sign in offline with the right password only', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, users.operator);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByLabel('usernameField')).toBeVisible();

  await server.stop();

  await page.getByLabel('passwordField').fill('not-the-password');
  await page.getByLabel('signInButton').click();
  await expect(page.getByLabel('loginError')).toHaveText('Incorrect username and password');

  await page.getByLabel('passwordField').fill(users.operator.password);
  await page.getByLabel('signInButton').click();
  await openDrawer(page);
  await expect(page.getByLabel('drawerUserName')).toHaveText(users.operator.name);
  await expect(page.getByText('OFFLINE', { exact: true })).toBeVisible();
});

test('a database write committed just before a reload is still there after it', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, users.operator);
  // Signing in stores the user's record in the local database; reload at once.
  await expect(page.getByLabel('drawerMenuButton').first()).toBeVisible();
  await page.reload();
  await expect(page.getByLabel('usernameField')).toHaveValue(users.operator.id);

  // Offline sign-in needs that stored record: with the server gone it is all there is.
  await server.stop();
  await page.getByLabel('signInButton').click();
  await openDrawer(page);
  await expect(page.getByLabel('drawerUserName')).toHaveText(users.operator.name);
});
