import type { Page } from '@playwright/test';

import { openAndSignIn, openArea, type TestServer } from './fixtures';
import { boss, expect, test, writer } from './fixtures/formListServer';

// The forms around the editor against the reference server: the instance list, new instances
// from their key fields, and a field's comments and value history.

// Dates show in the user's zone: two hours east of UTC in May.
test.use({ timezoneId: 'Europe/Berlin' });

type User = typeof writer | typeof boss;

async function openForm(page: Page, server: TestServer, user: User, form: string) {
  await openAndSignIn(page, server, user);
  await openArea(page, 'Forms');
  await page.getByRole('button', { name: form }).click();
  await expect(page).toHaveURL(/\/forms\/instances/);
}

function row(page: Page, id: string) {
  return page.getByTestId(`instanceRow-${id}`);
}

test('the plus button shows only on a form made by hand, for those who may create', async ({
  page,
  server,
}) => {
  await openForm(page, server, writer, 'Batch Record');
  await expect(page.getByText('Batch Record History')).toBeVisible();
  await expect(row(page, 'BR-open')).toBeVisible();
  await expect(page.getByLabel('newFormInstance')).toHaveCount(0);

  await page.goto(`${server.url}/`);
  await openForm(page, server, boss, 'Daily Log');
  await expect(row(page, 'DL-1')).toBeVisible();
  await expect(page.getByLabel('newFormInstance')).toHaveCount(0);
  await page.getByLabel('headerBackButton').last().click();
  await page.getByRole('button', { name: 'Batch Record' }).click();
  await expect(page.getByLabel('newFormInstance')).toBeVisible();
});

test('rows by day with state, summary values in local time; closed ones on request', async ({
  page,
  server,
}) => {
  await openForm(page, server, writer, 'Batch Record');
  const open = row(page, 'BR-open');
  await expect(open).toContainText('OPEN');
  await expect(open).toContainText('Last Modified By:  writer');
  await expect(open).toContainText('Batch no: B-41');
  await expect(open).toContainText('Line: No value');
  await expect(open).toContainText('Sampled at: 06-05-2024 08:00');
  await expect(open).toContainText('Temperature: 71.5');
  await expect(row(page, 'BR-init')).toContainText('STARTED');
  // Closed instances are hidden; their day keeps its header.
  await expect(row(page, 'BR-closed')).toHaveCount(0);
  const days = page
    .getByTestId('formInstanceList')
    .getByText(/^\w+day, \w+ \d+(st|nd|rd|th) \d{4}$/);
  await expect(days).toHaveCount(3);

  await page.getByLabel('headerBackButton').last().click();
  await openArea(page, 'Settings');
  await page.getByLabel('showClosedFormsSwitch').click();
  await openArea(page, 'Forms');
  await page.getByRole('button', { name: 'Batch Record' }).click();
  await expect(row(page, 'BR-closed')).toContainText('CLOSED');

  await row(page, 'BR-closed').click();
  await expect(page).toHaveURL(/\/forms\/instance/);
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
});

test('an open instance opens in the editor; offline the list still shows it', async ({
  page,
  context,
  server,
}) => {
  await openForm(page, server, writer, 'Batch Record');
  await context.setOffline(true);
  await page.getByLabel('headerBackButton').last().click();
  await page.getByRole('button', { name: 'Batch Record' }).click();
  await expect(row(page, 'BR-open')).toContainText('Batch no: B-41');
  await row(page, 'BR-open').click();
  await expect(page).toHaveURL(/\/forms\/instance/);
  await expect(page.getByLabel('Temperature', { exact: true })).toHaveValue('71.5');
});

interface InstanceRow {
  id: string;
  name: string;
  state: string;
  key_values: string | null;
}

function serverInstances(server: TestServer, formId: string): InstanceRow[] {
  return server.reference.db
    .prepare('SELECT id, name, state, key_values FROM form_instances WHERE form_id = ?')
    .all(formId) as InstanceRow[];
}

test('a started instance opens its key fields and is open once they are sent', async ({
  page,
  server,
}) => {
  await openForm(page, server, writer, 'Batch Record');
  await row(page, 'BR-init').click();
  await expect(page).toHaveURL(/\/forms\/keys/);
  await page.getByLabel('Batch', { exact: true }).fill('B-50');
  await page.getByRole('button', { name: 'Line', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Line 2' }).click();
  await page.getByRole('button', { name: 'Sampled', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sampled', exact: true })).toHaveText(
    /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/,
  );
  await expect(
    page.getByText('The choices of the lookup column "Grade" cannot be read.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page).toHaveURL(/\/forms\/instance/);

  await expect
    .poll(() => serverInstances(server, 'batch-record').find((i) => i.id === 'BR-init')?.state)
    .toBe('OPEN');
  const sent = JSON.parse(
    serverInstances(server, 'batch-record').find((i) => i.id === 'BR-init')?.key_values ?? '[]',
  ) as { key: string; value: string }[];
  expect(sent.map((k) => k.key)).toEqual([
    'tc-batches:Batch',
    'tc-batches:Line',
    'tc-batches:Sampled',
  ]);
  expect(sent[0].value).toBe('B-50');
  expect(sent[1].value).toBe('L2');
  expect(sent[2].value).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

  // Back from the editor is the list, where the instance is now open.
  await page.getByLabel('headerBackButton').last().click();
  await expect(page).toHaveURL(/\/forms\/instances/);
  await expect(row(page, 'BR-init')).toContainText('OPEN');
  await expect(row(page, 'BR-init')).toContainText('Batch no: B-50');
});

test('a new instance made offline is created once and reaches the server with its keys', async ({
  page,
  context,
  server,
}) => {
  await openForm(page, server, boss, 'Batch Record');
  await page.getByLabel('newFormInstance').click();
  await expect(page).toHaveURL(/\/forms\/new/);
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(`Batch Record - ${today}`);
  await page.getByLabel('Name', { exact: true }).fill('Night batch');
  await page.getByLabel('Batch', { exact: true }).fill('B-60');

  await context.setOffline(true);
  const create = page.getByRole('button', { name: 'Create', exact: true });
  await create.click();
  await expect(page).toHaveURL(/\/forms\/instance/);
  await expect(page.getByLabel('Batch no', { exact: true })).toBeVisible();
  // The editor took the new-instance screen's place.
  await page.getByLabel('headerBackButton').last().click();
  await expect(page).toHaveURL(/\/forms\/instances/);

  await context.setOffline(false);
  await expect
    .poll(() => serverInstances(server, 'batch-record').length, { timeout: 30_000 })
    .toBe(4);
  const made = serverInstances(server, 'batch-record').find((i) => i.name === 'Night batch');
  expect(JSON.parse(made?.key_values ?? '[]')).toEqual([
    { key: 'tc-batches:Batch', value: 'B-60' },
  ]);
});
