import { expect, openAndSignIn, openApp, openDrawer, test, users } from './fixtures';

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

test('the sign-in screen offers the address that served it, until another one is saved', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  const serverField = page.getByPlaceholder('Server Address');
  await expect(serverField).toHaveValue(server.url);

  // An address typed at a login, even one that reaches no server, is offered after a reload.
  const typed = 'http://127.0.0.1:9';
  await serverField.fill(typed);
  await page.getByLabel('usernameField').fill(users.operator.id);
  await page.getByLabel('passwordField').fill('not-the-password');
  await page.getByLabel('signInButton').click();
  await expect(page.getByLabel('signInButton')).toHaveText('Login');
  await page.reload();
  await expect(page.getByPlaceholder('Server Address')).toHaveValue(typed);
});

test('a server that cannot be reached, for a user never signed in here, is said plainly', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  // The server that served the page is gone, and this device has never signed in to it.
  await server.stop();
  await page.getByPlaceholder('Server Address').fill(server.url);
  await page.getByLabel('usernameField').fill(users.operator.id);
  await page.getByLabel('passwordField').fill(users.operator.password);
  await page.getByLabel('signInButton').click();
  await expect(page.getByLabel('loginError')).toHaveText(
    `The server could not be reached at ${server.url}. Check the address and your network connection.`,
  );
  await expect(page.getByLabel('signInButton')).toHaveText('Login');
});
