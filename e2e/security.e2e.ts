import {
  expect,
  expectSignedInAs,
  openAndSignIn,
  openArea,
  openDrawer,
  requestsTo,
  signIn,
  test,
  users,
} from './fixtures';

// The page under its content policy and headers, and the app on a page that is not a secure
// context (plain http to a host name, mapped to this machine by the browser's launch settings).

const INSECURE_HOST = 'insecure.ovrix.test';

test('another site cannot frame the app, and code injected into the page does not run', async ({
  page,
  context,
  server,
  contentPolicyViolations,
}) => {
  const response = await page.goto(server.url);
  await expect(page.getByLabel('usernameField')).toBeVisible();
  const headers = response!.headers();
  const pagePolicy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // The header is the page's own policy, plus the framing rule only a header can carry.
  expect(headers['content-security-policy']).toBe(`${pagePolicy}; frame-ancestors 'none'`);
  expect(headers).toMatchObject({
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });

  const injected = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "ran"';
    document.head.appendChild(script);
    return document.body.dataset.injected ?? 'refused';
  });
  expect(injected).toBe('refused');
  // Refused by both the header and the page's own copy of the policy, and meant to be.
  await expect
    .poll(() => contentPolicyViolations)
    .toEqual(['script-src-elem refused inline', 'script-src-elem refused inline']);
  contentPolicyViolations.length = 0;

  const attacker = await context.newPage();
  await attacker.route('http://attacker.example/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!DOCTYPE html><iframe id="app" src="${server.url}"></iframe>`,
    }),
  );
  await attacker.goto('http://attacker.example/');
  await expect.poll(() => attacker.frames()[1]?.url() ?? '').toMatch(/^chrome-error:/);
  await expect(attacker.frameLocator('#app').getByLabel('usernameField')).toHaveCount(0);
});

test('on a page that is not a secure context the app keeps no secret and says so', async ({
  page,
  server,
}) => {
  const insecureUrl = server.url.replace('127.0.0.1', INSECURE_HOST);
  await page.goto(insecureUrl);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await expect(page.getByLabel('insecureConnectionNotice')).toBeVisible();

  // Plain http to a host that is not this machine: nothing is sent before the warning is
  // confirmed.
  const loginRequests = requestsTo(page, '/auth/login');
  await signIn(page, { ...server, url: insecureUrl }, users.operator);
  await expect(page.getByText('Unencrypted Connection')).toBeVisible();
  expect(loginRequests).toEqual([]);
  await page.getByRole('button', { name: 'Connect Anyway' }).click();
  await expectSignedInAs(page, users.operator);
  expect(loginRequests).toHaveLength(1);

  // Nothing secret was written to the page's storage.
  const stored = await page.evaluate(async () => ({
    local: JSON.stringify({ ...localStorage }),
    session: JSON.stringify({ ...sessionStorage }),
    databases: (await indexedDB.databases()).map((database) => database.name),
  }));
  expect(stored.local).not.toContain(users.operator.password);
  expect(stored.local).not.toMatch(/\$2[aby]\$/);
  expect(stored.session).toBe('{}');
  expect(stored.databases).not.toContain('ovrix-secure');

  // After a reload the token is gone: back to the login screen, the password not remembered.
  await page.reload();
  await expect(page.getByLabel('usernameField')).toHaveValue(users.operator.id);
  await expect(page.getByLabel('passwordField')).toHaveValue('');

  // And with the server gone there is no offline login here.
  await server.stop();
  await page.getByLabel('passwordField').fill(users.operator.password);
  await page.getByLabel('signInButton').click();
  await expect(page.getByText('Unencrypted Connection')).toBeVisible();
  await page.getByRole('button', { name: 'Connect Anyway' }).click();
  await expect(page.getByLabel('loginError')).toHaveText(
    'Offline login is not available: this connection is not secure.',
  );
});

test('the sign-in on this machine goes without a warning', async ({ page, server }) => {
  await openAndSignIn(page, server, users.operator);
  await openDrawer(page);
  await expect(page.getByText('Unencrypted Connection')).toHaveCount(0);
});

/** Every text the page's IndexedDB databases hold, bytes read as Latin-1. */
async function indexedDbText(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const collect = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
        const bytes = value instanceof Uint8Array ? value : new Uint8Array(value);
        let text = '';
        for (let i = 0; i < bytes.length; i += 1) text += String.fromCharCode(bytes[i]);
        texts.push(text);
      } else if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        collect(await request(db.transaction(store).objectStore(store).getAll()));
      }
      db.close();
    }
    return texts.join('\n');
  });
}

test('"Clear All Data" leaves nothing of the records it cleared in the page storage', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, users.operator);
  await openArea(page, 'Settings');
  await expect(page.getByLabel('showLogbookLabelsSwitch')).toBeVisible();
  await expect.poll(() => indexedDbText(page)).toContain(users.operator.name);

  await page.getByLabel('clearAllDataButton').click();
  await page.getByRole('alert').getByRole('button', { name: 'Clear All Data' }).click();
  await expect(page.getByLabel('usernameField')).toBeVisible();
  expect(await indexedDbText(page)).not.toContain(users.operator.name);
});

test('a header text in a crafted address is not shown; the screen keeps its own title', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, users.operator);
  await openDrawer(page);
  await page.goto(`${server.url}/settings?title=Your%20account%20is%20locked`);
  await page.getByLabel('signInButton').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByLabel('showLogbookLabelsSwitch')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByText('Your account is locked')).toHaveCount(0);
});
