/*
 * Walks through the screens before and beside the form editor and checks them against rows read
 * directly from the reference server's database. Tests start with `openForm`, which signs in as
 * one of two users with different rights and stops at a form's instance list, where `row` finds an
 * instance by its id. Changes show on the page before they reach the server, so the first look at
 * pushed data is a poll. The counts and orders expected below include the seeded instances and
 * comments, so a change to the seed changes them too.
 */
import type { Page } from '@playwright/test';

import { openAndSignIn, openArea, type TestServer } from './fixtures';
import { boss, expect, test, writer } from './fixtures/formListServer';
import { saveScreenshot } from './fixtures/screenshots';
import { swipe } from './fixtures/swipe';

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

test('no plus button for a user who may not create instances', async ({ page, server }) => {
  await openForm(page, server, writer, 'Batch Record');
  // The list has to be up before the button's absence means anything, as a page still loading has
  // no button either.
  await expect(page.getByText('Batch Record History')).toBeVisible();
  await expect(row(page, 'BR-open')).toBeVisible();
  await expect(page.getByLabel('newFormInstance')).toHaveCount(0);
});

test('a supervisor gets the plus button only on the form made by hand', async ({
  page,
  server,
}) => {
  await openForm(page, server, boss, 'Daily Log');
  await expect(row(page, 'DL-1')).toBeVisible();
  // The right to create is not enough: this user gets no button here but does get one on Batch
  // Record below, so the form has its own say.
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
  // A summary field without a value keeps its place in the row and says so.
  await expect(open).toContainText('Line: No value');
  // In Berlin's summer time, 08:00 is 06:00 UTC, so a time shown without conversion would fail
  // here.
  await expect(open).toContainText('Sampled at: 06-05-2024 08:00');
  await expect(open).toContainText('Temperature: 71.5');
  await expect(row(page, 'BR-init')).toContainText('STARTED');
  // Closed instances are hidden; their day keeps its header.
  await expect(row(page, 'BR-closed')).toHaveCount(0);
  const days = page
    .getByTestId('formInstanceList')
    .getByText(/^\w+day, \w+ \d+(st|nd|rd|th) \d{4}$/);
  // Three headers for two visible rows: the third belongs to the day of the hidden closed
  // instance.
  await expect(days).toHaveCount(3);
  await saveScreenshot(page, 'form-instances-fixture', { forReadme: false });

  await page.getByLabel('headerBackButton').last().click();
  await openArea(page, 'Settings');
  await page.getByLabel('showClosedFormsSwitch').click();
  await openArea(page, 'Forms');
  await page.getByRole('button', { name: 'Batch Record' }).click();
  await expect(row(page, 'BR-closed')).toContainText('CLOSED');

  await row(page, 'BR-closed').click();
  await expect(page).toHaveURL(/\/forms\/instance/);
  // A closed instance opens in the same editor, but without a way to save.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
});

test('an open instance opens in the editor; offline the list still shows it', async ({
  page,
  context,
  server,
}) => {
  await openForm(page, server, writer, 'Batch Record');
  // Cut off after the list has loaded once, so going back and in again has to work from what the
  // device already keeps.
  await context.setOffline(true);
  await page.getByLabel('headerBackButton').last().click();
  await page.getByRole('button', { name: 'Batch Record' }).click();
  await expect(row(page, 'BR-open')).toContainText('Batch no: B-41');
  await row(page, 'BR-open').click();
  await expect(page).toHaveURL(/\/forms\/instance/);
  // The test never opened this instance online, so its values must have been on the device before
  // the connection went.
  await expect(page.getByLabel('Temperature', { exact: true })).toHaveValue('71.5');
});

/**
 * `key_values` is JSON text holding a list of key and value pairs, or null, so readers parse it
 * with an empty list as the fallback.
 */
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
  // An instance that is merely started goes to its key fields first, while an open one goes
  // straight to the editor.
  await expect(page).toHaveURL(/\/forms\/keys/);
  await page.getByLabel('Batch', { exact: true }).fill('B-50');
  await page.getByRole('button', { name: 'Line', exact: true }).click();
  await page.getByRole('radio', { name: 'Line 2' }).click();
  await page.getByRole('button', { name: 'Sampled', exact: true }).click();
  // The picker is confirmed as it opened, so the checks on this value look at its format and not
  // at the moment chosen.
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sampled', exact: true })).toHaveText(
    /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/,
  );
  // An unreadable column is reported but does not block Create; it is simply absent from the keys
  // sent.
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
  // Compared as a full ordered list, so an extra entry for the unreadable "Grade" column would
  // fail.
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
  // The key typed as "Batch" has become the value of the form's "Batch no" field, which the row's
  // summary shows.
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
  // Worked out inside the page so that it uses the browser's time zone, like the app; the machine
  // running the test may already be on another date. Months count from 0, hence the added 1, and
  // padding gives forms such as 2024-05-06.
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
  // The editor opens for an instance the server has not heard of yet, so everything it needs must
  // already be on the device.
  await expect(page.getByLabel('Batch no', { exact: true })).toBeVisible();
  // The editor took the new-instance screen's place.
  await page.getByLabel('headerBackButton').last().click();
  await expect(page).toHaveURL(/\/forms\/instances/);

  await context.setOffline(false);
  // Three seeded instances plus the new one make 4; a creation sent twice would make 5.
  await expect
    .poll(() => serverInstances(server, 'batch-record').length, { timeout: 30_000 })
    .toBe(4);
  const made = serverInstances(server, 'batch-record').find((i) => i.name === 'Night batch');
  // Line and Sampled were left blank, and blank keys are left out instead of being sent as empty
  // values.
  expect(JSON.parse(made?.key_values ?? '[]')).toEqual([
    { key: 'tc-batches:Batch', value: 'B-60' },
  ]);
});

function serverComments(server: TestServer, fieldInstanceId: string): string[] {
  // The rowid keeps comments created in the same millisecond in the order they were stored.
  const rows = server.reference.db
    .prepare('SELECT value FROM comments WHERE field_instance_id = ? ORDER BY created, rowid')
    .all(fieldInstanceId) as { value: string }[];
  return rows.map((r) => r.value);
}

function logbookTexts(server: TestServer): string[] {
  const rows = server.reference.db
    .prepare("SELECT entry_text FROM entries WHERE logbook_id = 'line-log'")
    .all() as { entry_text: string }[];
  return rows.map((r) => r.entry_text);
}

test('comments: from a template, linked to the logbook or not, queued offline, deleted', async ({
  page,
  context,
  server,
}) => {
  await openForm(page, server, writer, 'Batch Record');
  await row(page, 'BR-open').click();
  await page.getByLabel('About Temperature').click();
  await expect(page).toHaveURL(/\/forms\/field/);
  await expect(page.getByText('Probe cleaned first')).toBeVisible();
  const history = page.getByLabel('valueHistory');
  await expect(history).toContainText('71.5');
  await expect(history).toContainText('writer');
  const link = page.getByLabel('linkWithLogbook');
  // Linking is the default, so the first comment is copied to the logbook without touching the
  // switch.
  await expect(link).toBeChecked();

  // A template fills the empty box; the comment goes with the link to the logbook.
  await page.getByRole('button', { name: 'Insert Comment Template' }).click();
  await page.getByText('Checked', { exact: true }).click();
  const box = page.getByLabel('commentText');
  await expect(box).toHaveValue('Checked on site.');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The emptied box shows that the comment was taken, and leaves room for the next one.
  await expect(box).toHaveValue('');
  await expect(page.getByText('Checked on site.')).toBeVisible();
  await saveScreenshot(page, 'field-comments');
  await expect
    .poll(() => serverComments(server, 'BR-open-temp-1'))
    .toEqual(['Probe cleaned first', 'Checked on site.']);
  // The copy is prefixed with the names of the form and the field, since a logbook entry has no
  // other context.
  await expect
    .poll(() => logbookTexts(server))
    .toEqual(['Batch Record / Temperature: Checked on site.']);

  // Two comments queued offline, one without the link: both arrive, and only the first
  // comment was copied to the logbook.
  await context.setOffline(true);
  await link.click();
  await expect(link).not.toBeChecked();
  await box.fill('First offline');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Saving turns the link back on, so it has to be switched off anew before the second comment.
  await expect(link).toBeChecked();
  await link.click();
  await box.fill('Second offline');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('First offline')).toBeVisible();
  await expect(page.getByText('Second offline')).toBeVisible();
  await context.setOffline(false);
  await expect
    .poll(() => serverComments(server, 'BR-open-temp-1'), { timeout: 30_000 })
    .toEqual(['Probe cleaned first', 'Checked on site.', 'First offline', 'Second offline']);
  // Still the single entry from "Checked on site.": the link was off for both offline comments.
  expect(logbookTexts(server)).toHaveLength(1);

  // Deleting leaves the list at once and reaches the server.
  const seeded = page.getByTestId('comment-BR-open-temp-1-c1');
  // The swipe uncovers the row's DELETE button, which the click further down needs.
  await swipe(page, seeded, 'left');
  // Set up before the click, as a request sent right away would otherwise be missed. The body is
  // checked too, because other POST requests may be under way.
  const pushed = page.waitForRequest(
    (request) =>
      request.method() === 'POST' &&
      (request.postData() ?? '').includes('"formInstanceId":"BR-open"'),
  );
  await seeded.getByRole('button', { name: 'DELETE' }).click();
  await pushed;
  await expect(page.getByText('Probe cleaned first')).toHaveCount(0);
  // The exact list shows that the seeded comment alone was removed and the others kept their
  // order.
  await expect
    .poll(() => serverComments(server, 'BR-open-temp-1'))
    .toEqual(['Checked on site.', 'First offline', 'Second offline']);
});
