import { WAITING_TEXT } from '../src/platform/web/singleTab';
import { PERSIST_KEY } from '../src/vocabulary/persistKey';
import {
  expect,
  expectSignedInAs,
  laterPartsLoaded,
  openAndSignIn,
  openApp,
  openDrawer,
  signIn,
  test,
  users,
} from './fixtures';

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
  await expectSignedInAs(page, users.operator);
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
  // Fetched from the server while the service worker may still be keeping the build.
  await laterPartsLoaded(page);

  // Offline sign-in needs that stored record: with the server gone it is all there is.
  await server.stop();
  await page.getByLabel('signInButton').click();
  await expectSignedInAs(page, users.operator);
});

test('a second tab waits while the first holds the database, then starts with what it saved', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  // A tab opened before the first one saved anything is a first visit, which starts at once:
  // this one comes after.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, PERSIST_KEY))
    .toBe(true);
  const second = await page.context().newPage();
  await second.goto(server.url);
  await expect(second.getByRole('status')).toHaveText(WAITING_TEXT);
  await expect(second.getByLabel('usernameField')).toHaveCount(0);

  await signIn(page, server, users.operator);
  await expect(page.getByLabel('drawerMenuButton').first()).toBeVisible();
  await page.close();

  // The second tab now loads the database the first one saved: offline sign-in needs its record.
  await expect(second.getByLabel('usernameField')).toHaveValue(users.operator.id);
  await expect(second.getByRole('status')).toHaveCount(0);
  await laterPartsLoaded(second);
  await server.stop();
  await second.getByLabel('passwordField').fill(users.operator.password);
  await second.getByLabel('signInButton').click();
  await expectSignedInAs(second, users.operator);
});
