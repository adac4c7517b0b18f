/*
 * Takes the sign-in screen through good and bad credentials, remembered fields, an unreachable
 * server, a low window and offline use. The sign-in's own code arrives in the main area's bundle,
 * so several tests delay or fail that bundle with a route to see how the screen behaves without
 * it. Such a route has to be in place before the page is opened. Tests that need the loaded app
 * without its server first wait with laterPartsLoaded or workerReady.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  expectSignedInAs,
  laterPartsLoaded,
  openAndSignIn,
  openApp,
  openDrawer,
  requestsTo,
  signIn,
  test,
  users,
  workerReady,
} from './fixtures';

test('the operator signs in, sees its name and only its areas, and logs out', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, users.operator);
  await expectSignedInAs(page, users.operator);
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  // Absence is checked after the other drawer buttons are visible; on a drawer not yet drawn, a
  // count of zero would pass for the wrong reason.
  await expect(page.getByRole('button', { name: 'Forms' })).toHaveCount(0);
  await expect(page.getByText('OFFLINE')).toHaveCount(0);
  await expect(page.getByText('Version 3.0.34')).toBeVisible();

  await page.getByRole('button', { name: 'Log Out' }).click();
  // Logging out keeps both fields filled, which the offline tests build on.
  await expect(page.getByLabel('usernameField')).toHaveValue(users.operator.id);
  await expect(page.getByLabel('passwordField')).toHaveValue(users.operator.password);
});

test('a wrong password shows the server message in the framed box', async ({ page, server }) => {
  await openAndSignIn(page, server, { id: users.operator.id, password: 'not-the-password' });
  const error = page.getByLabel('loginError');
  await expect(error).toBeVisible();
  // Any text will do, so the server may reword its message without breaking this test.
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
  // The button reads "Cancel" while a sign-in is under way, so "Login" stands for an attempt that
  // has ended before the page is reloaded.
  await expect(page.getByLabel('signInButton')).toHaveText('Login');
  await page.reload();
  await expect(page.getByPlaceholder('Server Address')).toHaveValue(typed);
});

test('a server that cannot be reached, for a user never signed in here, is said plainly', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  // Without this wait the server could go before the sign-in's code has arrived, and the screen
  // would report a missing part of the app and not an unreachable server.
  await laterPartsLoaded(page);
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

test('in a window lower than the form, the sign-in screen scrolls to its Login button', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 420, height: 240 });
  await page.goto(server.url);
  const login = page.getByLabel('signInButton');
  // Shows that the button starts out of view; without this, the check after scrolling would prove
  // nothing.
  await expect(login).not.toBeInViewport();
  await page.getByPlaceholder('Server Address').fill(server.url);
  await page.getByLabel('usernameField').fill(users.operator.id);
  await page.getByLabel('passwordField').fill(users.operator.password);
  // Wheel events go to what lies under the pointer, so it is first moved to the middle of the 420
  // by 240 window.
  await page.mouse.move(210, 120);
  await page.mouse.wheel(0, 1000);
  await expect(login).toBeInViewport();
  await login.click();
  await expectSignedInAs(page, users.operator);
});

/**
 * The hexadecimal part of the file name is left open, so the pattern does not depend on one
 * particular build.
 */
const MAIN_AREA_BUNDLE = /\/deferredParts-[0-9a-f]+\.js$/;

/** Holds the main area's bundle back until the returned release is called. */
async function holdMainAreaBundle(page: Page): Promise<() => void> {
  // The empty function is just a starting value: a Promise runs its callback at once, so release
  // is the real resolve before this function returns it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Every matching request waits on the same promise, so one release frees them all and later
  // requests pass straight through.
  await page.route(MAIN_AREA_BUNDLE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the sign-in screen works before the rest of the app has loaded, and keeps what was typed', async ({
  page,
  server,
}) => {
  // The main area's bundle comes late, as on a slow network.
  const release = await holdMainAreaBundle(page);
  // The page's load event would wait for it.
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.getByPlaceholder('Server Address').fill(server.url);
  await page.getByLabel('usernameField').fill(users.operator.id);

  // It arrives while the user is typing: the screen stays, with what was typed and the focus.
  await page.getByLabel('passwordField').click();
  // The password is typed in two pieces, one before and one after the bundle arrives. Together
  // they must equal users.operator.password, or the value check below fails.
  await page.keyboard.type('operator');
  // The wait is set up before the release; started afterwards, it could miss a quick response and
  // run into its timeout.
  const bundle = page.waitForResponse(MAIN_AREA_BUNDLE);
  release();
  await bundle;
  // The navigator is up once it has written the sign-in screen's address.
  await expect(page).toHaveURL(/\/login$/);
  // Typed without clicking the field again, so these characters arrive only if the focus survived
  // the navigator's start.
  await page.keyboard.type('-pass');
  await expect(page.getByLabel('usernameField')).toHaveValue(users.operator.id);
  await expect(page.getByLabel('passwordField')).toHaveValue(users.operator.password);
  await page.getByLabel('signInButton').click();
  await expectSignedInAs(page, users.operator);
});

test('a sign-in before the rest of the app has loaded waits for it, busy, then lands in the main area', async ({
  page,
  server,
}) => {
  // Collecting starts before the page opens, and the list fills as requests are made: empty while
  // the bundle is held, one entry after the sign-in.
  const logins = requestsTo(page, '/auth/login');
  const release = await holdMainAreaBundle(page);
  await page.goto(server.url, { waitUntil: 'commit' });
  await signIn(page, server, users.operator);
  // The sign-in's own code comes with the main area's: the screen waits, busy, and can cancel.
  await expect(page.getByLabel('signInButton')).toHaveText('Cancel');
  await expect(page.getByLabel('passwordField')).toHaveValue(users.operator.password);
  expect(logins).toEqual([]);
  release();
  await expectSignedInAs(page, users.operator);
  // Exactly one request: the sign-in that waited is neither lost nor sent twice.
  expect(logins).toHaveLength(1);
});

/** The logo and the background picture are drawn and their files have loaded. */
async function expectSignInPictures(page: Page): Promise<void> {
  for (const picture of ['logo', 'loginBackground']) {
    const image = page.locator(`img[src*="${picture}"]`);
    await expect(image).toHaveCount(1);
    // naturalWidth is 0 until an image has loaded, and stays 0 if it fails, so a present img
    // element alone is not enough.
    await expect
      .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
      .toBeGreaterThan(0);
  }
}

test('the sign-in pictures come after the fields, without disturbing what is being typed', async ({
  page,
  server,
}) => {
  // With 'commit' the test goes on before the page's load event, so typing can begin while the
  // pictures are still to come.
  await page.goto(server.url, { waitUntil: 'commit' });
  const userField = page.getByLabel('usernameField');
  await userField.click();
  await page.keyboard.type(users.operator.id);
  await expectSignInPictures(page);
  await expect(userField).toBeFocused();
  await expect(userField).toHaveValue(users.operator.id);
});

test('offline, also after a reload, the sign-in screen shows what it shows online and leads to the main area', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, users.operator);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  // The reload below has no network, so the service worker must be ready to serve the app before
  // the connection is cut.
  await workerReady(page);
  const expectRememberedSignIn = async () => {
    await expect(page.getByPlaceholder('Server Address')).toHaveValue(server.url);
    await expect(page.getByLabel('usernameField')).toHaveValue(users.operator.id);
    await expect(page.getByLabel('passwordField')).toHaveValue(users.operator.password);
    await expect(page.getByLabel('rememberMe')).toBeChecked();
    await expectSignInPictures(page);
  };
  // The same checks run online first, which makes the offline runs a comparison with a state known
  // to hold.
  await expectRememberedSignIn();

  await page.context().setOffline(true);
  await page.reload();
  await expectRememberedSignIn();
  await page.getByLabel('signInButton').click();
  await expectSignedInAs(page, users.operator);
  await expect(page.getByText('OFFLINE', { exact: true })).toBeVisible();

  // A reload, still offline, starts at the sign-in screen again, as it does online.
  await page.reload();
  await expectRememberedSignIn();
  await page.getByLabel('signInButton').click();
  await expectSignedInAs(page, users.operator);
});

test('a sign-in whose code cannot be fetched says so, offline too, and the next sign-in brings it once the network is back', async ({
  page,
  server,
}) => {
  // Fails just the bundle, as a lost connection would, while the page itself still loads from the
  // server.
  await page.route(MAIN_AREA_BUNDLE, (route) => route.abort('internetdisconnected'));
  await page.goto(server.url, { waitUntil: 'commit' });
  await signIn(page, server, users.operator);
  // The sign-in's code comes with the main area's: the sign-in screen says it is missing.
  const unavailable = page.getByLabel('loginError');
  await expect(unavailable).toHaveText(
    'This part of the app could not be loaded. Check the connection and try again.',
  );
  await expect(page.getByLabel('signInButton')).toHaveText('Login');

  // Now the whole network is gone; a second attempt must end in the same message and keep the
  // typed user name.
  await page.context().setOffline(true);
  await page.getByLabel('signInButton').click();
  await expect(unavailable).toBeVisible();
  await expect(page.getByLabel('usernameField')).toHaveValue(users.operator.id);

  await page.context().setOffline(false);
  // The route has to go before the next attempt, since it would abort the bundle even with the
  // network back.
  await page.unroute(MAIN_AREA_BUNDLE);
  // There is no reload in between: the same page must fetch the bundle anew after its earlier
  // failures.
  await page.getByLabel('signInButton').click();
  await expectSignedInAs(page, users.operator);
});
