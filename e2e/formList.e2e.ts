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
