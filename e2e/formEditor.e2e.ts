import type { Page } from '@playwright/test';

import { openAndSignIn, openArea } from './fixtures';
import { expect, test, writer } from './fixtures/formsServer';
import type { TestServer } from './fixtures';

// The form instance editor against the reference server: every kind of input, the formula and
// constraint rules, saving what changed (online, offline, once), auto-saving forms, leaving.

async function openInstance(page: Page, server: TestServer, form: string, instance: string) {
  await openAndSignIn(page, server, writer);
  await openArea(page, 'Forms');
  await page.getByRole('button', { name: form }).click();
  await page.getByRole('button', { name: instance }).click();
  await expect(page).toHaveURL(/\/forms\/instance/);
}

function card(page: Page, key: string) {
  return page.getByTestId(`fieldCard-${key}`);
}

/** The values the server holds for a field occurrence of an instance, newest first. */
function serverValues(server: TestServer, instanceId: string, fieldId: string): string[] {
  const rows = server.reference.db
    .prepare(
      `SELECT v.value AS value FROM value_instances v JOIN field_instances f ON f.id = v.field_instance_id
       WHERE f.instance_id = ? AND f.field_id = ? ORDER BY v.modified DESC, v.rowid DESC`,
    )
    .all(instanceId, fieldId) as { value: string }[];
  return rows.map((row) => row.value);
}

test('every kind of input shows and takes its value; formulas and constraints at once', async ({
  page,
  server,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openInstance(page, server, 'Shift Checks', 'Morning checks');

  // Previous values; a formula over them; a formula that reaches for the evaluator is refused.
  await expect(page.getByLabel('Tank level', { exact: true })).toHaveValue('60');
  await expect(card(page, 'level-1').getByText('%', { exact: true })).toBeVisible();
  await expect(card(page, 'per-pump-1').getByText('20', { exact: true })).toBeVisible();
  await expect(card(page, 'escape-1').getByText('0', { exact: true })).toBeVisible();
  await expect(card(page, 'escape-1').getByText(/"evaluate" is not allowed/)).toBeVisible();
  await expect(card(page, 'flow-1').getByText('Value', { exact: true })).toBeVisible();

  // A value no option holds shows as Custom with the value in a box below.
  await expect(
    card(page, 'valve-1').getByRole('button', { name: 'Valve state', exact: true }),
  ).toHaveText(/^Custom/);
  await expect(card(page, 'valve-1').getByPlaceholder('Enter value...')).toHaveValue('half open');

  // Lookup list; options that are not JSON and a pattern that does not compile say so.
  await expect(
    card(page, 'line-1').getByRole('button', { name: 'Production line', exact: true }),
  ).toHaveText(/^Line 1/);
  await expect(card(page, 'product-1').getByText(/cannot be read/)).toBeVisible();
  await page.getByLabel('Code', { exact: true }).fill('abc');
  await expect(
    card(page, 'code-1').getByText(/The pattern "\(\[a-" .* cannot be read/),
  ).toBeVisible();
  await page.getByLabel('Code', { exact: true }).fill('');

  // Changing a variable recomputes the formula at once; the range rule shows its warning.
  await page.getByLabel('Tank level', { exact: true }).fill('150');
  await expect(card(page, 'per-pump-1').getByText('50', { exact: true })).toBeVisible();
  await expect(card(page, 'level-1').getByText('Level must be between 0 and 100')).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Form saved successfully')).toHaveCount(0);
  await page.getByLabel('Tank level', { exact: true }).fill('80');
  await expect(card(page, 'level-1').getByText('Level must be between 0 and 100')).toHaveCount(0);

  // Options and lookups.
  await card(page, 'line-1').getByRole('button', { name: 'Production line', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Line 2' }).click();
  await card(page, 'valve-1').getByRole('button', { name: 'Valve state', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Closed' }).click();
  await expect(card(page, 'valve-1').getByPlaceholder('Enter value...')).toHaveCount(0);

  // Override by comment: the message tells how to override it.
  await page.getByLabel('Batch code', { exact: true }).fill('12');
  await expect(
    card(page, 'batch-1').getByText(
      'Batch code looks like AB-1234 - Add a comment to override constraint.',
    ),
  ).toBeVisible();
  await page.getByLabel('Batch code', { exact: true }).fill('AB-1234');

  // A date from the picker.
  await card(page, 'inspected-1')
    .getByRole('button', { name: 'Inspection date', exact: true })
    .click();
  await expect(page.getByText('Pick a date')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(
    card(page, 'inspected-1').getByRole('button', { name: 'Inspection date', exact: true }),
  ).toHaveText(/^\d{2}-\d{2}-\d{4}$/);

  // A group the user may not edit: disabled, and its required field is not required.
  await expect(
    card(page, 'sign-off-1').getByRole('button', { name: 'Supervisor sign-off', exact: true }),
  ).toBeDisabled();

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Form saved successfully')).toBeVisible();
  await expect.poll(() => serverValues(server, 'SC-1', 'level')[0]).toBe('80');
  expect(serverValues(server, 'SC-1', 'line')[0]).toBe('L2');
  expect(serverValues(server, 'SC-1', 'valve')[0]).toBe('CLOSED');
  expect(serverValues(server, 'SC-1', 'batch')[0]).toBe('AB-1234');
  // Formula results are never saved by the editor.
  expect(serverValues(server, 'SC-1', 'per-pump')).toEqual([]);

  // A second save sends nothing again: the server would add another value each time.
  const levels = serverValues(server, 'SC-1', 'level').length;
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.waitForTimeout(1500);
  expect(serverValues(server, 'SC-1', 'level')).toHaveLength(levels);
  expect(errors).toEqual([]);
});
