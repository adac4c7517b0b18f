/*
 * Takes the network or the tokens away from a signed-in user and checks how the app gets a valid
 * token again. The offline tests share one path: sign in online, log out, cut the network, sign in
 * offline, then start recording requests and bring the network back. The revocation tests empty
 * the token table straight in the server's database and let a refresh run into it. The last test
 * also follows a value typed offline until it stands in that database.
 */
import type { Page, Request } from '@playwright/test';

import {
  expect,
  expectSignedInAs,
  openAndSignIn,
  openApp,
  openArea,
  openDrawer,
  requestsTo,
  signIn,
  test,
  type TestServer,
  users,
  workerReady,
} from './fixtures';
import { test as formsTest, writer } from './fixtures/formsServer';

// Coming back online keeps the session: after an offline sign-in the app gets a token before it
// sends anything else, silently with the remembered password or by asking for it in place; a
// token the server stops taking is asked for in place too. Nobody is sent to the login screen.

/** The requests of the REST interface the page sends from now on. */
const interfaceRequests = (page: Page) => requestsTo(page, '/api/rest/mobile/');

/**
 * Leaves the page signed in and still offline; the caller brings the network back. The online
 * sign-in has to come first, because without a network the second one can only use what the first
 * left on the device.
 */
async function signInOffline(page: Page, server: TestServer, remember: boolean): Promise<void> {
  await openApp(page, server);
  // The box is ticked when the app opens, so the click unticks it and no password is remembered.
  if (!remember) await page.getByLabel('rememberMe').click();
  await signIn(page, server, users.operator);
  await expect(page.getByLabel('drawerMenuButton').first()).toBeVisible();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Log Out' }).click();

  await page.context().setOffline(true);
  await page.getByLabel('usernameField').fill(users.operator.id);
  await page.getByLabel('passwordField').fill(users.operator.password);
  await page.getByLabel('signInButton').click();
  await openDrawer(page);
  await expect(page.getByText('OFFLINE', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Logbooks' }).click();
  await expect(
    page.getByLabel('tile:Boiler House').or(page.getByRole('heading').first()),
  ).toBeVisible();
}

/**
 * Playwright gives header names in lower case, so the name must be written that way here. Only the
 * presence of the header counts, not its value.
 */
const withToken = (request: Request) => request.headers()['x-access-token'] !== undefined;

/** The server forgets every token; the next refresh is told the session expired, and OK is pressed. */
async function revokeTokensAndRefresh(page: Page, server: TestServer): Promise<void> {
  // The page is not told of this; it learns that its token is gone only from the answer to the
  // refresh below.
  server.reference.db.prepare('DELETE FROM tokens').run();
  await page.getByLabel('refreshButton').first().click();
  await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
}

test('back online, the remembered password gets a token first, silently, and the user stays', async ({
  page,
  server,
}) => {
  await signInOffline(page, server, true);
  // Recording starts while the page is still offline: the online sign-in of the helper is left
  // out, and the first request after the network returns cannot be missed.
  const sent = interfaceRequests(page);
  await page.context().setOffline(false);

  // The browser reports the network back at once.
  await expect
    .poll(() => sent.some((request) => request.url().endsWith('/auth/login')), { timeout: 30_000 })
    .toBe(true);
  // The refresh gives the app a reason to send something that needs the token, so there is more to
  // check than the sign-in itself.
  await page.getByLabel('refreshButton').first().click();
  await expect.poll(() => sent.filter(withToken).length).toBeGreaterThan(0);
  // The sign-in went first; nothing else of the interface left without the token.
  expect(sent[0].url()).toMatch(/\/auth\/login$/);
  // For a sign-in followed by two lists, slice(1) leaves the two lists, and both must carry the
  // token. The poll above has already seen a request with a token, so this does not pass merely
  // because nothing was sent.
  expect(sent.slice(1).every(withToken)).toBe(true);
  await expect(page.getByLabel('usernameField')).toHaveCount(0);
  await expect(page.getByLabel('signInAgainPassword')).toHaveCount(0);
  await openDrawer(page);
  await expect(page.getByText('OFFLINE', { exact: true })).toHaveCount(0);
});

test('back online without a remembered password, the password is asked in place, once', async ({
  page,
  server,
}) => {
  await signInOffline(page, server, false);
  const sent = interfaceRequests(page);
  await page.context().setOffline(false);

  await expect(page.getByLabel('signInAgainPassword')).toBeVisible();
  // Checked once, without waiting, so it has to follow the wait for the password field: at that
  // moment the app is back online and has sent nothing with a token.
  expect(sent.filter(withToken)).toEqual([]);
  // A wrong password first: the error appears in the same prompt, which stays open for the second
  // try.
  await page.getByLabel('signInAgainPassword').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByLabel('signInAgainError')).toBeVisible();
  await page.getByLabel('signInAgainPassword').fill(users.operator.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByLabel('signInAgainPassword')).toHaveCount(0);

  await page.getByLabel('refreshButton').first().click();
  await expect.poll(() => sent.filter(withToken).length).toBeGreaterThan(0);
  await expect(page.getByLabel('usernameField')).toHaveCount(0);
});

test('after a reload offline and an offline sign-in, the password is asked in place once back online', async ({
  page,
  server,
}) => {
  await signInOffline(page, server, false);
  // The page is still offline, so the reload below cannot get the app from the server; the worker
  // must be ready to supply it.
  await workerReady(page);
  // A reload starts at the sign-in screen, with nothing remembered: signed in offline again.
  await page.reload();
  await expect(page.getByLabel('usernameField')).toHaveValue('');
  await signIn(page, server, users.operator);
  await openDrawer(page);
  await expect(page.getByText('OFFLINE', { exact: true })).toBeVisible();
  // While offline there is no token to be had, so the prompt must wait until the network is back.
  await expect(page.getByLabel('signInAgainPassword')).toHaveCount(0);

  const sent = interfaceRequests(page);
  await page.context().setOffline(false);
  await expect(page.getByLabel('signInAgainPassword')).toBeVisible();
  expect(sent.filter(withToken)).toEqual([]);
  await page.getByLabel('signInAgainPassword').fill(users.operator.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByLabel('signInAgainPassword')).toHaveCount(0);
  await expect(page.getByText('OFFLINE', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel('usernameField')).toHaveCount(0);
});

test('a token revoked on the server mid-session: the alert, then the password in place', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, users.supervisor);
  await expect(page.getByLabel('drawerMenuButton').first()).toBeVisible();
  await revokeTokensAndRefresh(page, server);
  // The remembered password signs in again at once; the user never left the screen.
  await expect(page.getByLabel('signInAgainPassword')).toHaveCount(0);
  await expect(page.getByLabel('usernameField')).toHaveCount(0);
  await expectSignedInAs(page, users.supervisor);
  // The table was emptied by the revocation, so a single row is the token of the silent sign-in. 0
  // would mean it has not happened yet, 2 that the app signed in twice.
  await expect
    .poll(
      () => server.reference.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number },
    )
    .toEqual({ n: 1 });
});

test('a revoked token whose user declines to sign in again ends on the sign-in screen, logged out', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  // Unticks the box, so the app has no password to sign in with silently and must ask for it.
  await page.getByLabel('rememberMe').click();
  await signIn(page, server, users.supervisor);
  await expect(page.getByLabel('drawerMenuButton').first()).toBeVisible();
  await revokeTokensAndRefresh(page, server);
  await expect(page.getByLabel('signInAgainPassword')).toBeVisible();
  await page.getByRole('alert').getByRole('button', { name: 'Log Out' }).click();

  await expect(page.getByLabel('usernameField')).toBeVisible();
  await expect(page.getByLabel('signInAgainPassword')).toHaveCount(0);
  // The reload shows that the logout lasts: a session kept on the device would bring the drawer
  // button back.
  await page.reload();
  await expect(page.getByLabel('usernameField')).toBeVisible();
  await expect(page.getByLabel('drawerMenuButton')).toHaveCount(0);
});

formsTest(
  'a value saved after an offline sign-in reaches the server once it is back, with no logout',
  async ({ page, server }) => {
    // Used twice: online, where it brings the form to the device, and offline after the reload,
    // where the form can only come from what the device kept.
    const open = async () => {
      await openArea(page, 'Forms');
      await page.getByRole('button', { name: 'Shift Checks' }).click();
      await page.getByRole('button', { name: 'Morning checks' }).click();
      await expect(page.getByLabel('Tank level', { exact: true })).toBeVisible();
    };
    await openAndSignIn(page, server, writer);
    await open();
    // A new start of the app; the token of that session stays on the device, but the server
    // no longer takes it.
    await page.reload();
    await expect(page.getByLabel('usernameField')).toHaveValue(writer.id);
    server.reference.db.prepare('DELETE FROM tokens').run();

    await page.context().setOffline(true);
    await page.getByLabel('passwordField').fill(writer.password);
    await page.getByLabel('signInButton').click();
    await open();
    await page.getByLabel('Tank level', { exact: true }).fill('42');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Reads the newest stored value of the field, or undefined when there is none. If two rows
    // have the same modified time, the higher rowid wins, so of rows 7 and 9 the value of row 9 is
    // returned.
    const level = () =>
      (
        server.reference.db
          .prepare(
            `SELECT v.value AS value FROM value_instances v
             JOIN field_instances f ON f.id = v.field_instance_id
             WHERE f.instance_id = 'SC-1' AND f.field_id = 'level'
             ORDER BY v.modified DESC, v.rowid DESC`,
          )
          .get() as { value: string } | undefined
      )?.value;
    // Shows that 42 was not in the database beforehand; otherwise the poll below would pass
    // without anything being sent.
    expect(level()).not.toBe('42');

    await page.context().setOffline(false);
    // Nothing is clicked after the network returns: the app has to get its token and send the
    // value by itself, within 30 seconds.
    await expect.poll(level, { timeout: 30_000 }).toBe('42');
    await expect(page.getByLabel('usernameField')).toHaveCount(0);
    // The field keeps the typed value after the exchange with the server.
    await expect(page.getByLabel('Tank level', { exact: true })).toHaveValue('42');
  },
);
