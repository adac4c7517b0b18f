/*
 * Drives the form editor in a real browser and compares what the page shows with what the
 * reference server's database holds. A test gets to a form through the menus with `openInstance`,
 * finds fields with `card`, edits them, and reads the stored rows straight from the server object
 * in the test process. The page reports a save before the server has it, even with no network, so
 * the success text proves nothing about arrival and the first look at a pushed value is a poll.
 * The tests count on seeded instances with known values, such as SC-1 with a tank level of 60 and
 * 3 pumps.
 */
import type { Page } from '@playwright/test';

import { chooseFiles, openAndSignIn, openArea } from './fixtures';
import { expect, test, writer } from './fixtures/formsServer';
import { saveScreenshot } from './fixtures/screenshots';
import type { TestServer } from './fixtures';

// The form instance editor against the reference server: every kind of input, the formula and
// constraint rules, saving what changed (online, offline, once), auto-saving forms, leaving.

async function openInstance(
  page: Page,
  server: TestServer,
  form: string,
  instance: string,
  showClosed = false,
) {
  await openAndSignIn(page, server, writer);
  if (showClosed) {
    // The list hides closed instances unless the user asks for them.
    await openArea(page, 'Settings');
    // A click toggles the switch, so this relies on it being off right after sign-in. It has to
    // happen before the forms list is used, or the closed instance has no row to click.
    await page.getByLabel('showClosedFormsSwitch').click();
  }
  await openArea(page, 'Forms');
  // A name given as a plain string matches any button whose name contains it, ignoring case. A
  // second button containing the same text would make the click fail as ambiguous.
  await page.getByRole('button', { name: form }).click();
  await page.getByRole('button', { name: instance }).click();
  await expect(page).toHaveURL(/\/forms\/instance/);
}

/** The back button of the screen on top (the screens below keep theirs). */
async function back(page: Page) {
  await page.getByLabel('headerBackButton').last().click();
}

/**
 * The key is the field id plus a number, as in `level-1`, while `serverValues` takes the bare id
 * `level`. Looking inside one card keeps texts that several fields can show, such as "This field
 * is required", from matching elsewhere on the page.
 */
function card(page: Page, key: string) {
  return page.getByTestId(`fieldCard-${key}`);
}

/** The values the server holds for a field occurrence of an instance, newest first. */
function serverValues(server: TestServer, instanceId: string, fieldId: string): string[] {
  // Values are kept as a history, one row per saved value, so index 0 is the current one and a
  // field without values gives an empty list. The rowid settles the order of rows modified in the
  // same millisecond. The query does not go through the browser, so it also works while the page
  // is offline.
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
  // Collected from before the first navigation, so an uncaught error during loading counts too;
  // the last line of the test expects none.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openInstance(page, server, 'Shift Checks', 'Morning checks');

  // Previous values; a formula over them; a formula that reaches for the evaluator is refused.
  await expect(page.getByLabel('Tank level', { exact: true })).toHaveValue('60');
  await expect(card(page, 'level-1').getByText('%', { exact: true })).toBeVisible();
  // The seeded level of 60 divided by 3 running pumps gives 20. The same formula gives 50 once the
  // level is 150 further down.
  await expect(card(page, 'per-pump-1').getByText('20', { exact: true })).toBeVisible();
  // A refused formula still shows a result, 0, with the reason beside it.
  await expect(card(page, 'escape-1').getByText('0', { exact: true })).toBeVisible();
  await expect(card(page, 'escape-1').getByText(/"evaluate" is not allowed/)).toBeVisible();
  await expect(card(page, 'flow-1').getByText('Value', { exact: true })).toBeVisible();

  // A value no option holds shows as Custom with the value in a box below.
  await expect(
    card(page, 'valve-1').getByRole('button', { name: 'Valve state', exact: true }),
  ).toHaveText(/^Custom/);
  // The stored value matches none of the options, so it must stay visible and editable instead of
  // being dropped or replaced.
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
  // Emptied again so that the save further down is made without a text that the unreadable pattern
  // would have to judge.
  await page.getByLabel('Code', { exact: true }).fill('');

  // Changing a variable recomputes the formula at once; the range rule shows its warning.
  await page.getByLabel('Tank level', { exact: true }).fill('150');
  await expect(card(page, 'per-pump-1').getByText('50', { exact: true })).toBeVisible();
  await expect(card(page, 'level-1').getByText('Level must be between 0 and 100')).toBeVisible();
  // With 150 outside the range of 0 to 100, pressing Save must not report success. The 80 filled
  // in next is within the range and takes the warning away.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Form saved successfully')).toHaveCount(0);
  await page.getByLabel('Tank level', { exact: true }).fill('80');
  await expect(card(page, 'level-1').getByText('Level must be between 0 and 100')).toHaveCount(0);

  // Options and lookups.
  await card(page, 'line-1').getByRole('button', { name: 'Production line', exact: true }).click();
  await page.getByRole('radio', { name: 'Line 2' }).click();
  await card(page, 'valve-1').getByRole('button', { name: 'Valve state', exact: true }).click();
  await page.getByRole('radio', { name: 'Closed' }).click();
  // Picking a listed option ends the Custom state, so its text box goes away.
  await expect(card(page, 'valve-1').getByPlaceholder('Enter value...')).toHaveCount(0);

  // Override by comment: the message tells how to override it.
  await page.getByLabel('Batch code', { exact: true }).fill('12');
  await expect(
    card(page, 'batch-1').getByText(
      'Batch code looks like AB-1234 - Add a comment to override constraint.',
    ),
  ).toBeVisible();
  // The rule could also be met by a comment, but here the value itself is put right, so that
  // nothing holds back the save below.
  await page.getByLabel('Batch code', { exact: true }).fill('AB-1234');

  // A date from the picker.
  await card(page, 'inspected-1')
    .getByRole('button', { name: 'Inspection date', exact: true })
    .click();
  await expect(page.getByText('Pick a date')).toBeVisible();
  // The picker is confirmed as it opened, without choosing a day, so the check that follows looks
  // at the shape of the date and not at which day it is.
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
  // The success text can appear before the push is done, so this first read waits. The reads after
  // it look just once and count on the values of one save arriving together.
  await expect.poll(() => serverValues(server, 'SC-1', 'level')[0]).toBe('80');
  expect(serverValues(server, 'SC-1', 'line')[0]).toBe('L2');
  expect(serverValues(server, 'SC-1', 'valve')[0]).toBe('CLOSED');
  expect(serverValues(server, 'SC-1', 'batch')[0]).toBe('AB-1234');
  // Formula results are never saved by the editor.
  expect(serverValues(server, 'SC-1', 'per-pump')).toEqual([]);

  // A second save sends nothing again: the server would add another value each time.
  const levels = serverValues(server, 'SC-1', 'level').length;
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // There is no event to wait for when nothing should happen. The pause gives a wrongly repeated
  // push time to arrive, which would make the history one row longer than `levels`.
  await page.waitForTimeout(1500);
  expect(serverValues(server, 'SC-1', 'level')).toHaveLength(levels);
  expect(errors).toEqual([]);
});

test('a form saved offline is pushed once online; reopened, it shows the queued values', async ({
  page,
  context,
  server,
}) => {
  await openInstance(page, server, 'Shift Checks', 'Morning checks');
  // This cuts off the browser alone. The server keeps running, and the test can still read its
  // database.
  await context.setOffline(true);
  await page.getByLabel('Tank level', { exact: true }).fill('70');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Form saved successfully')).toBeVisible();
  // Success here means the value was accepted on the device; the server still has just the seeded
  // 60.
  expect(serverValues(server, 'SC-1', 'level')).toEqual(['60']);

  // Back to the list and in again, still offline: the value waiting in the queue shows.
  await back(page);
  await page.getByRole('button', { name: 'Morning checks', exact: true }).click();
  await expect(page.getByLabel('Tank level', { exact: true })).toHaveValue('70');
  // 70 divided by 3 pumps is 23.333..., so the formula works from the queued value and not from
  // the server's 60. The pattern fixes the first two decimals and leaves the rest open.
  await expect(card(page, 'per-pump-1').getByText(/^23\.33/)).toBeVisible();

  await context.setOffline(false);
  // The whole history is compared, not just the newest value: a push sent twice would give 70, 70,
  // 60. The longer timeout leaves room for the app to notice the connection and empty its queue.
  await expect
    .poll(() => serverValues(server, 'SC-1', 'level'), { timeout: 20_000 })
    .toEqual(['70', '60']);
  // Once the push has returned, the server's copy holds the value: reopening shows it once.
  await back(page);
  await page.getByRole('button', { name: 'Morning checks', exact: true }).click();
  await expect(page.getByLabel('Tank level', { exact: true })).toHaveValue('70');
  // Read again after reopening, because the poll above stops at the first match and would miss a
  // duplicate that came later.
  expect(serverValues(server, 'SC-1', 'level')).toEqual(['70', '60']);
});

test('required fields stop the save until filled; a comment added on the server overrides a constraint', async ({
  page,
  server,
}) => {
  await openInstance(page, server, 'Shift Checks', 'Morning checks');
  // The seed holds 3 pumps; clearing the box makes the required field empty without saving
  // anything.
  await page.getByLabel('Pumps running', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(card(page, 'pumps-1').getByText('This field is required')).toBeVisible();
  // The locked group's required field is not required.
  await expect(card(page, 'sign-off-1').getByText('This field is required')).toHaveCount(0);
  await expect(page.getByText('Form saved successfully')).toHaveCount(0);

  await page.getByLabel('Pumps running', { exact: true }).fill('2');
  await expect(card(page, 'pumps-1').getByText('This field is required')).toHaveCount(0);
  await page.getByLabel('Batch code', { exact: true }).fill('12');
  const override = 'Batch code looks like AB-1234 - Add a comment to override constraint.';
  await expect(card(page, 'batch-1').getByText(override)).toBeVisible();
  // The required field is filled by now, so the batch rule alone stands in the way of this save.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Form saved successfully')).toHaveCount(0);

  // Someone comments the value; after the instance is fetched again the save goes through.
  const now = Date.now();
  // Written straight into the database, as if from another device, so the open page cannot know of
  // it yet. The field instance id is the instance id followed by the card's key: SC-1 and batch-1.
  server.reference.db
    .prepare(
      'INSERT INTO comments (id, field_instance_id, value, start, end, created, author) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run('C-1', 'SC-1-batch-1', 'Old label format', now, now, now, 'writer');
  await page.getByLabel('syncInstance').click();
  // The server still holds 3 pumps at this point, so fetching the instance again must not
  // overwrite the unsaved 2.
  await expect(page.getByLabel('Pumps running', { exact: true })).toHaveValue('2');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Form saved successfully')).toBeVisible();
  await expect(card(page, 'batch-1').getByText(override)).toHaveCount(0);
  // The value that breaks the pattern is stored as typed; the comment lifts the rule and does not
  // change the value.
  await expect.poll(() => serverValues(server, 'SC-1', 'batch')).toEqual(['12']);
  expect(serverValues(server, 'SC-1', 'pumps')).toEqual(['2', '3']);
});

test('an auto-saving form saves each change once, text after a pause, nothing while a required field is empty', async ({
  page,
  server,
}) => {
  await openInstance(page, server, 'Quick Log', 'Quick one');
  // An auto-saving form has no Save button, so from here on a change to a field is what triggers a
  // save.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);

  await card(page, 'area-1').getByRole('button', { name: 'Area', exact: true }).click();
  await page.getByRole('radio', { name: 'South yard' }).click();
  // The empty Count holds back the whole form, including the Area just chosen. Area reaches the
  // server together with Count later on.
  await expect(card(page, 'count-1').getByText('This field is required')).toBeVisible();
  await expect(page.getByText('Form saved successfully')).toHaveCount(0);

  // Typed key by key, unlike `fill`, which sets the text in one go. A save per keystroke would
  // leave a row with "1" before the one with "12".
  await page.getByLabel('Count', { exact: true }).pressSequentially('12');
  await expect(page.getByText('Form saved successfully')).toBeVisible();
  await expect.poll(() => serverValues(server, 'QL-1', 'count')).toEqual(['12']);
  expect(serverValues(server, 'QL-1', 'area')).toEqual(['SOUTH']);

  // Typing a word saves it once, when the user pauses or leaves the box: not per keystroke.
  await page.getByLabel('Remark', { exact: true }).pressSequentially('pump ok', { delay: 30 });
  // Moving the focus away ends the typing at once, without waiting for the pause.
  await page.getByLabel('Count', { exact: true }).focus();
  await expect.poll(() => serverValues(server, 'QL-1', 'remark')).toEqual(['pump ok']);
  // If the pause after typing caused a save of its own on top of the one made on leaving the box,
  // a second "pump ok" row would turn up during this wait.
  await page.waitForTimeout(1500);
  expect(serverValues(server, 'QL-1', 'remark')).toEqual(['pump ok']);
  expect(serverValues(server, 'QL-1', 'count')).toEqual(['12']);
  expect(serverValues(server, 'QL-1', 'area')).toEqual(['SOUTH']);
});

test('a closed instance is read-only; leaving unsaved changes asks first, a reload raises the page prompt', async ({
  page,
  server,
}) => {
  await openInstance(page, server, 'Shift Checks', 'Closed checks', true);
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Tank level', { exact: true })).toHaveValue('40');
  await expect(page.getByLabel('Tank level', { exact: true })).not.toBeEditable();
  await expect(
    card(page, 'valve-1').getByRole('button', { name: 'Valve state', exact: true }),
  ).toBeDisabled();

  await back(page);
  await page.getByRole('button', { name: 'Morning checks', exact: true }).click();
  // Choosing "Custom" changes nothing until a value is typed: leaving does not ask.
  await card(page, 'valve-1').getByRole('button', { name: 'Valve state', exact: true }).click();
  await page.getByRole('radio', { name: 'Custom' }).click();
  await back(page);
  // Reaching this row shows that leaving did not ask: with the question open, the editor would
  // still be on top and the list out of reach.
  await page.getByRole('button', { name: 'Morning checks', exact: true }).click();
  await page.getByLabel('Tank level', { exact: true }).fill('65');

  await back(page);
  await expect(page.getByText('Unsaved changes')).toBeVisible();
  await page.getByRole('button', { name: 'Stay' }).click();
  await expect(page.getByLabel('Tank level', { exact: true })).toHaveValue('65');

  // The wait starts before the reload, so the prompt cannot be missed. Browsers raise it only on a
  // page the user has interacted with, which the clicks and typing above take care of.
  const prompt = page.waitForEvent('dialog');
  // Staying on the page leaves the reload waiting for good.
  void page.reload().catch(() => undefined);
  const dialog = await prompt;
  expect(dialog.type()).toBe('beforeunload');
  // Once a test listens for dialogs, Playwright no longer closes them itself, and the page hangs
  // until one is answered. Dismissing this one means staying, so the unsaved 65 must still be
  // there.
  await dialog.dismiss();
  await expect(page.getByLabel('Tank level', { exact: true })).toHaveValue('65');

  await back(page);
  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByRole('button', { name: 'Morning checks', exact: true })).toBeVisible();
  // Leaving drops the edit: neither 65 nor anything else was added to the seeded 60.
  expect(serverValues(server, 'SC-1', 'level')).toEqual(['60']);
});

test('a file added to an attachment field offline reaches the server byte for byte once online', async ({
  page,
  context,
  server,
}) => {
  await openInstance(page, server, 'Shift Checks', 'Morning checks');
  const photos = card(page, 'photos-1');
  await expect(photos.getByText('No attachments.')).toBeVisible();

  await context.setOffline(true);
  // Kept in a variable so that the stored content can be compared with exactly these bytes at the
  // end.
  const bytes = Buffer.from('%PDF-1.4 checklist of the round\n');
  await photos.getByLabel('addAttachment').click();
  await chooseFiles(page, [{ name: 'round.pdf', mimeType: 'application/pdf', buffer: bytes }]);
  await expect(photos.getByText('round.pdf')).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Form saved successfully')).toBeVisible();

  await context.setOffline(false);
  // The joins follow the file from its content through the attachment and the value to the field.
  // A file that arrived without being tied to the photos field of SC-1 gives no row here.
  const stored = () =>
    server.reference.db
      .prepare(
        `SELECT a.file_name AS name, b.content AS content FROM attachments a
           JOIN blobs b ON b.id = a.blob_id
           JOIN value_instances v ON v.id = a.value_instance_id
           JOIN field_instances f ON f.id = v.field_instance_id
          WHERE f.instance_id = 'SC-1' AND f.field_id = 'photos'`,
      )
      .all() as { name: string; content: Buffer }[];
  // Waits for one row before reading its name and content, since `stored()[0]` is undefined until
  // the upload has arrived.
  await expect.poll(() => stored().length, { timeout: 20_000 }).toBe(1);
  expect(stored()[0].name).toBe('round.pdf');
  expect(stored()[0].content.equals(bytes)).toBe(true);
});

test('screenshot of a filled form', async ({ page, server }) => {
  await page.setViewportSize({ width: 420, height: 860 });
  await openInstance(page, server, 'Shift Checks', 'Morning checks');
  // Out of range on purpose, so that the picture shows a warning; nothing is saved in this test.
  await page.getByLabel('Tank level', { exact: true }).fill('150');
  await page.getByLabel('Batch code', { exact: true }).fill('AB-1234');
  await expect(card(page, 'level-1').getByText('Level must be between 0 and 100')).toBeVisible();
  // Takes the focus out of the box so that no blinking caret makes one picture differ from the
  // next.
  await page.getByLabel('Tank level', { exact: true }).blur();
  // Matches a full line such as "Monday, May 6th 2024 06:00:00", and scrolling to it settles which
  // part of the form is in the picture.
  await page.getByText(/^\w+day, \w+ \d+\w\w \d{4} 06:00:00$/).scrollIntoViewIfNeeded();
  // Without this wait the picture could be taken with a fallback font while the real ones are
  // still loading.
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, 'form-editor-fixture', { forReadme: false });
});

test.describe('times', () => {
  // Half-hour offset: a wrong conversion between local time and UTC shows.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('the time row and the time input store what was picked in local time as UTC', async ({
    page,
    server,
  }) => {
    await openInstance(page, server, 'Shift Checks', 'Morning checks');
    // A value that already has a time keeps it: its row cannot be changed.
    await expect(
      page.getByRole('button', { name: 'Time of Tank level', exact: true }),
    ).toBeDisabled();

    await card(page, 'start-1').getByRole('button', { name: 'Round start', exact: true }).click();
    await page.getByLabel('hours', { exact: true }).fill('05');
    await page.getByLabel('minutes', { exact: true }).fill('30');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(
      card(page, 'start-1').getByRole('button', { name: 'Round start', exact: true }),
    ).toHaveText('05:30');

    // The time belonging to the value is set apart from the value itself. Choosing 07:45 here and
    // 05:30 above makes a mix-up of the two visible in the stored row.
    await page.getByRole('button', { name: 'Time of Round start', exact: true }).click();
    await expect(page.getByText('Pick a time')).toBeVisible();
    await page.getByLabel('hours', { exact: true }).fill('07');
    await page.getByLabel('minutes', { exact: true }).fill('45');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('button', { name: 'Time of Round start', exact: true })).toHaveText(
      '07:45',
    );

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Form saved successfully')).toBeVisible();
    // The two columns differ in form: `value` is an ISO text and `time` a number of milliseconds,
    // which is why the checks below treat them differently. The result is undefined until the push
    // has stored a value.
    const row = () =>
      server.reference.db
        .prepare(
          `SELECT v.value AS value, v.time AS time FROM value_instances v
             JOIN field_instances f ON f.id = v.field_instance_id
            WHERE f.instance_id = 'SC-1' AND f.field_id = 'start'`,
        )
        .get() as { value: string; time: number } | undefined;
    await expect.poll(() => row()).toBeDefined();
    // 05:30 and 07:45 in India are 00:00 and 02:15 UTC.
    expect(row()!.value).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/);
    // The date part is left open because it depends on the day the test runs.
    expect(new Date(row()!.time).toISOString()).toMatch(/T02:15:00\.000Z$/);
  });
});
