/*
 * Drives the entry screens in a real browser and checks the outcome on two sides: what the page
 * shows, and what the reference server's database holds, read directly with SQL. A test signs in
 * and opens a logbook through signInTo; where it keeps the returned error array, it ends by
 * expecting that array to be empty. Page checks retry by themselves, but the database is filled by
 * requests that may still be under way, so those reads are mostly wrapped in expect.poll. Tests
 * that go offline must come back online before they look for a row on the server.
 */
import type { Page } from '@playwright/test';

import { chooseFiles, openAndSignIn, workerReady, type TestServer } from './fixtures';
import { saveScreenshot } from './fixtures/screenshots';
import { entryUsers, expect, test } from './fixtures/entryServer';

// The entry screen, the new-entry form and the link screen, against the reference server.

interface ServerEntry {
  id: string;
  entry_text: string;
  /**
   * Holds JSON text, as links does, so a test has to parse it before comparing.
   */
  labels: string;
  links: string;
  /**
   * A numeric flag: compare with 0 or 1, since toBe(false) would fail on a stored 0.
   */
  is_draft: number;
  is_shift: number;
  shift_lines: string;
}

/** The entries the server keeps whose text is the given one. */
function serverEntries(server: TestServer, entryText: string): ServerEntry[] {
  // The cast is not checked at run time, so a renamed column would show up as undefined in a test,
  // not as a type error here. With no matching row the result is an empty array, which lets
  // callers poll on its length before the entry has arrived.
  return server.reference.db
    .prepare('SELECT * FROM entries WHERE entry_text = ?')
    .all(entryText) as ServerEntry[];
}

/**
 * Returns the names in rowid order, so that comparing the whole array does not depend on the order
 * the database happens to pick. An entry without attachments gives an empty array.
 */
function serverFileNames(server: TestServer, entryId: string): string[] {
  return (
    server.reference.db
      .prepare('SELECT file_name FROM attachments WHERE entry_id = ? ORDER BY rowid')
      .all(entryId) as { file_name: string }[]
  ).map((row) => row.file_name);
}

const tab = (page: Page, name: string) => page.getByLabel(`logbookTab:${name}`);
/**
 * The exact match makes a toast with extra or different words fail, so these tests pin the full
 * wording of each message.
 */
const toast = (page: Page, message: string) => page.getByText(message, { exact: true });
/**
 * Scoped to the entries tab, so a row with the same id elsewhere in the page cannot make the
 * locator ambiguous.
 */
const entryRow = (page: Page, id: string) =>
  page.getByTestId('listTab-entries').getByTestId(`entryRow-${id}`);

async function openLogbook(page: Page, name: string): Promise<void> {
  await page.getByLabel(`tile:${name}`).click();
  // Waiting for the heading keeps the caller from acting on the tiles screen while the logbook is
  // still opening.
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/**
 * Signs in, opens the logbook and returns a live array: uncaught page errors are still pushed to
 * it after the return, so it has to be checked at the end of a test and not right after this call.
 */
async function signInTo(
  page: Page,
  server: TestServer,
  logbook: string,
  who: { id: string; password: string } = entryUsers.operator,
) {
  const errors: string[] = [];
  // Registered before the sign-in, so errors thrown while the app first loads are collected too.
  // The listener belongs to the page and therefore also survives a reload.
  page.on('pageerror', (error) => errors.push(error.message));
  await openAndSignIn(page, server, who);
  await openLogbook(page, logbook);
  return errors;
}

/**
 * Opens the label select inside the given form, but looks for the checkboxes and the Close button
 * in the whole page, because the choice dialog is not searched for within the form.
 */
async function chooseLabels(page: Page, scope: ReturnType<Page['getByTestId']>, labels: string[]) {
  await scope.getByLabel('entryLabels').click();
  for (const label of labels)
    await page.getByRole('checkbox', { name: label, exact: true }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
}

test('write an entry with labels, an attachment and a link: on the server with all three, shown after a reload', async ({
  page,
  server,
}) => {
  const errors = await signInTo(page, server, 'Boiler House');
  await tab(page, 'new').click();
  const form = page.getByTestId('newEntryForm');
  await expect(page.getByRole('heading', { name: 'New Logbook Entry' })).toBeVisible();

  // Each check in its order, and its message.
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(
    toast(page, 'Logbook requires labels. Add at least one label and try again.'),
  ).toBeVisible();
  // With labels present the first check passes, so the next Save gets as far as the check for an
  // empty comment.
  await chooseLabels(page, form, ['Safety', 'Alarm']);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Please fill in the comment and try again.')).toBeVisible();

  await form.getByRole('button', { name: 'Insert Comment Template' }).click();
  await page.getByText('Round done', { exact: true }).click();
  // Filling replaces the whole value of the field, so the stored text is this sentence alone,
  // without the template inserted before it. The database lookup further down relies on that exact
  // text.
  await form.getByLabel('entryText').fill('Round completed, all normal. Gauge G-4 replaced');

  await form.getByRole('tab', { name: 'ATTACHMENTS' }).click();
  await form.getByLabel('addAttachment').click();
  await chooseFiles(page, [
    { name: 'gauge.txt', mimeType: 'text/plain', buffer: Buffer.from('G-4') },
  ]);
  await expect(form.getByLabel('attachment gauge.txt')).toBeVisible();

  await form.getByRole('tab', { name: 'LINKS' }).click();
  await expect(form.getByText('No links for entry.')).toBeVisible();
  await form.getByLabel('addLink').click();
  await expect(page.getByRole('heading', { name: 'Link Entry' })).toBeVisible();
  // Save is pressed too early twice, first without a reason and then without an entry, to show
  // that the reason is checked before the reference.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Please select a reason for this link.')).toBeVisible();
  await page.getByLabel('linkReason').click();
  await page.getByRole('checkbox', { name: 'Duplicated by', exact: true }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Please select a reference entry.')).toBeVisible();
  await page.getByLabel('linkEntry').click();
  // The pattern is tied only to the end of the name, so whatever the option shows before the
  // entry's text does not matter.
  await page.getByRole('checkbox', { name: /Feed pump vibration checked$/ }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  // The row's test id carries the id of the linked entry. Playwright collapses whitespace in both
  // strings here, so the doubled space is not a condition on the layout.
  await expect(form.getByTestId('linkRow-B1')).toContainText(
    'Duplicated by  - "Feed pump vibration checked"',
  );

  await form.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.getByText('Would you like to save this entry as a draft or publish it?'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(entryRow(page, 'B1')).toBeVisible();

  const text = 'Round completed, all normal. Gauge G-4 replaced';
  // The list can be back on screen before the server has the row, hence the poll. Expecting
  // exactly 1 also makes the destructuring and the non-null assertions below sound.
  await expect.poll(() => serverEntries(server, text).length).toBe(1);
  const [stored] = serverEntries(server, text);
  // Safety was chosen before Alarm, yet Alarm is expected first. The comparison respects order, so
  // this pins that the stored order is not the order of the clicks.
  expect(JSON.parse(stored!.labels)).toEqual(['Alarm', 'Safety']);
  // Extra properties on the link are allowed, but the array length must agree: a second link would
  // fail the test.
  expect(JSON.parse(stored!.links)).toMatchObject([{ referenceId: 'B1', reason: 'Duplicated by' }]);
  expect(stored!.is_draft).toBe(0);
  // Polled separately from the entry, because the entry's row being there does not prove that its
  // attachment has been stored as well.
  await expect.poll(() => serverFileNames(server, stored!.id)).toEqual(['gauge.txt']);

  await page.reload();
  // After the reload the sign-in button is pressed without filling in an id or password again.
  await page.getByLabel('signInButton').click();
  await openLogbook(page, 'Boiler House');
  // Finds the row by the server's id, so this also shows that page and server use the same id for
  // the entry.
  await entryRow(page, stored!.id).click();
  const screen = page.getByTestId('logbookEntry');
  await expect(screen.getByTestId('entryText')).toHaveText(text);
  await expect(screen.getByText('Alarm', { exact: true })).toBeVisible();
  await screen.getByRole('tab', { name: 'ATTACHMENTS' }).click();
  await expect(screen.getByLabel('attachment gauge.txt')).toBeVisible();
  await screen.getByRole('tab', { name: 'LINKS' }).click();
  await expect(screen.getByTestId('linkRow-B1')).toBeVisible();
  expect(errors).toEqual([]);
});

/** Picks a day in the open date picker, `daysAgo` before today, and confirms. */
async function pickDay(page: Page, daysAgo: number) {
  await expect(page.getByText('Pick a date')).toBeVisible();
  const day = new Date();
  // setDate rolls over month borders: on 2 May with daysAgo 3 it gets -1, which gives 29 April.
  // Month and year are read only after this step for that reason.
  day.setDate(day.getDate() - daysAgo);
  const month = day.toLocaleString('en-GB', { month: 'long' });
  const shown = (await page.getByLabel('shownMonth').textContent()) ?? '';
  // Goes back one month at most, so the wanted day must lie in the shown month or the one before
  // it. That suffices for the few days back used here. Missing text becomes an empty string and
  // counts as another month.
  if (!shown.startsWith(month)) await page.getByRole('button', { name: 'previousMonth' }).click();
  // Without the exact match, "1 May" would also be found inside "11 May", "21 May" and "31 May",
  // and the click would fail as ambiguous.
  await page
    .getByRole('radio', { name: `${day.getDate()} ${month} ${day.getFullYear()}`, exact: true })
    .click();
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/**
 * Chooses one item in one select of a shift line. Unlike chooseLabels it presses no Close button;
 * callers go straight on to the next select. Names are matched exactly because a partial match on
 * a short word such as "Shift" could hit other labels.
 */
async function chooseIn(
  page: Page,
  scope: ReturnType<Page['getByTestId']>,
  select: string,
  item: string,
) {
  await scope.getByLabel(select, { exact: true }).click();
  await page.getByRole('checkbox', { name: item, exact: true }).click();
}

test('shift entries: a free day takes a new one with its required roles; a day that has one shows it', async ({
  page,
  server,
}) => {
  const errors = await signInTo(page, server, 'Boiler House');
  await page.getByLabel('newShiftButton').click();
  await expect(page.getByRole('heading', { name: 'Boiler House: New Shift' })).toBeVisible();
  await pickDay(page, 0);
  const screen = page.getByTestId('logbookEntry');
  await expect(screen.getByText('SHIFTS')).toBeVisible();
  // A shift entry offers no label select, so the label check of the ordinary form has no
  // counterpart here.
  await expect(screen.getByLabel('entryLabels')).toHaveCount(0);

  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(
    toast(page, 'Add the following required roles and try again: Supervisor'),
  ).toBeVisible();
  await screen.getByLabel('addShiftLine').click();
  const line = screen.getByTestId('shiftBody');
  // The line is filled in completely but with the wrong role, so the same message afterwards shows
  // that the role itself is required, not just some line.
  await chooseIn(page, line, 'Role', 'Operator');
  await chooseIn(page, line, 'Operator', 'Olivia Operator');
  await chooseIn(page, line, 'Shift', 'Late');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(
    toast(page, 'Add the following required roles and try again: Supervisor'),
  ).toBeVisible();
  // Changes the role on the existing line instead of adding another, which is why the stored entry
  // is expected to have a single line.
  await chooseIn(page, line, 'Role', 'Supervisor');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('listTab-entries')).toBeVisible();

  // The logbook has other shift entries, so one matching row among them is enough. Within that row
  // the array must hold exactly one line. The operator was picked by display name, but the id
  // "operator" is what gets stored.
  await expect
    .poll(() => {
      const rows = server.reference.db
        .prepare("SELECT shift_lines FROM entries WHERE logbook_id = 'boiler' AND is_shift = 1")
        .all() as { shift_lines: string }[];
      return rows.map(
        (row) => JSON.parse(row.shift_lines) as { role: string; operatorId: string }[],
      );
    })
    .toContainEqual([expect.objectContaining({ role: 'Supervisor', operatorId: 'operator' })]);

  // Two days back already has one: the screen switches to it, read only.
  await page.getByLabel('newShiftButton').click();
  await pickDay(page, 2);
  // This heading is not a part of "Boiler House: New Shift", so the check cannot pass while the
  // screen for a new shift is still showing.
  await expect(page.getByRole('heading', { name: 'Boiler House Shift' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Edit' })).toBeVisible();
  await expect(screen.getByLabel('addShiftLine')).toHaveCount(0);
  await expect(page.getByText('Pick a date')).toBeHidden();
  await page.waitForTimeout(600); // the picker's fade
  await saveScreenshot(page, 'shift-entry');
  expect(errors).toEqual([]);
});

test('the day and time of a new entry: no earlier than the offset, never in the future', async ({
  page,
  server,
}) => {
  const errors = await signInTo(page, server, 'Boiler House');
  await tab(page, 'new').click();
  const form = page.getByTestId('newEntryForm');
  await chooseLabels(page, form, ['Alarm']);
  await form.getByLabel('entryText').fill('Late note');

  await form.getByLabel('pickDate').click();
  // Three days back is one day beyond the limit that the expected message names, two days back.
  await pickDay(page, 3);
  await form.getByRole('button', { name: 'Save' }).click();
  const earliest = new Date();
  earliest.setDate(earliest.getDate() - 2);
  // Builds the date as the message prints it: on 5 May 2025 the earliest day is 3 May, giving "May
  // 3, 2025".
  const ll = `${earliest.toLocaleString('en-US', { month: 'short' })} ${earliest.getDate()}, ${earliest.getFullYear()}`;
  await expect(toast(page, `Logbook entry cannot be made before ${ll}`)).toBeVisible();

  await form.getByLabel('pickDate').click();
  await pickDay(page, 0);
  await form.getByLabel('pickTime').click();
  // The last minute of today: for a run at 10:00 this lies almost fourteen hours ahead, so the
  // entry must be refused.
  await page.getByLabel('hours', { exact: true }).fill('23');
  await page.getByLabel('minutes', { exact: true }).fill('59');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(
    toast(
      page,
      'Entries cannot be made into the future. Please change the date/time and try again',
    ),
  ).toBeVisible();

  // Yesterday at 23:00 is stored at 23:00 on yesterday's date.
  await form.getByLabel('pickDate').click();
  // Only day and time change between the attempts. Labels and text stay in the form from the
  // start, so each refusal above is about the time alone.
  await pickDay(page, 1);
  await form.getByLabel('pickTime').click();
  await page.getByLabel('hours', { exact: true }).fill('23');
  await page.getByLabel('minutes', { exact: true }).fill('00');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await form.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Save as Draft', exact: true }).click();
  await expect.poll(() => serverEntries(server, 'Late note').length).toBe(1);
  // Read once without a poll, since the line before has already waited for the row to exist.
  const [row] = server.reference.db
    .prepare("SELECT entry_time, is_draft FROM entries WHERE entry_text = 'Late note'")
    .all() as { entry_time: number; is_draft: number }[];
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  // The stored time is in milliseconds, and the expected one is built in local time with seconds
  // and milliseconds set to zero. The comparison is exact, so leftover seconds from the moment of
  // writing would fail it.
  yesterday.setHours(23, 0, 0, 0);
  expect(row).toEqual({ entry_time: yesterday.getTime(), is_draft: 1 });

  // The plus tab starts empty each time.
  await tab(page, 'new').click();
  await expect(form.getByLabel('entryText')).toHaveValue('');
  await form.getByLabel('entryText').fill('Not kept');
  // Leaving with text in the form brings up a question, and Discard must really drop the text: the
  // form opened next is expected to be empty.
  await page.getByLabel('headerBackButton').click();
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await tab(page, 'new').click();
  await expect(form.getByLabel('entryText')).toHaveValue('');
  expect(errors).toEqual([]);
});

test("a logbook that needs the writer in the day's shift entry", async ({ browser, server }) => {
  // A page made from the browser gets its own context, so the two users of this test share no
  // storage or sign-in. The test also has to close such pages itself.
  const page = await browser.newPage();
  await signInTo(page, server, 'Permit Desk');
  await tab(page, 'new').click();
  const form = page.getByTestId('newEntryForm');
  await expect(
    form.getByText(
      'You must be in the shift entry before a logbook entry can be made for this day.',
    ),
  ).toBeVisible();
  await expect(form.getByRole('button', { name: 'Save' })).toBeVisible();
  await page.close();

  const supervisor = await browser.newPage();
  await signInTo(supervisor, server, 'Permit Desk', entryUsers.supervisor);
  await tab(supervisor, 'new').click();
  const supervisorForm = supervisor.getByTestId('newEntryForm');
  await supervisorForm.getByLabel('entryText').fill('Hot work permit 17 issued');
  // No drafts here: Save stores at once, and a double tap makes one entry.
  await supervisorForm.getByRole('button', { name: 'Save' }).dblclick();
  await expect(supervisor.getByTestId('listTab-entries')).toBeVisible();
  await expect.poll(() => serverEntries(server, 'Hot work permit 17 issued').length).toBe(1);
  // The poll above passes as soon as the first row arrives. The extra second gives a second copy
  // from the double tap time to show up before the count is taken again.
  await supervisor.waitForTimeout(1000);
  expect(serverEntries(server, 'Hot work permit 17 issued')).toHaveLength(1);
  await supervisor.close();
});

test("reading entries: source, earlier versions, another user's entry has no Edit; links open stacked screens, offline an unloaded one says so", async ({
  page,
  context,
  server,
}) => {
  const errors = await signInTo(page, server, 'Boiler House');
  await entryRow(page, 'B2').click();
  const screens = page.getByTestId('logbookEntry');
  // Locators are resolved at each use, so this means the topmost screen at that moment: B2 now, B1
  // while it is stacked above, and B2 again after going back.
  const screen = screens.last();
  await expect(screen.getByTestId('entryTime')).toHaveText(/^10:00 \(SCADA\)$/);
  await expect(
    screen.getByText(/^"Burner checked" by supervisor at \d\d\/\d\d\/\d\d 10:00:00$/),
  ).toBeVisible();
  await expect(screen.getByTestId('entryAuthor')).toHaveText('Sam Supervisor');
  // A supervisor's published entry: an operator may read it, not change it.
  await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Edit' })).toHaveCount(0);

  await screen.getByRole('tab', { name: 'LINKS' }).click();
  await expect(screen.getByTestId('linkRow-B1')).toContainText(
    'Caused By  - "Feed pump vibration checked"',
  );
  await screen.getByTestId('linkRow-B1').click();
  await expect(screens).toHaveCount(2);
  await expect(screens.last().getByTestId('entryText')).toHaveText('Feed pump vibration checked');
  // Stacked screens can each have a back button in the page, and the last one belongs to the
  // screen on top.
  await page.getByLabel('headerBackButton').last().click();
  await expect(screens).toHaveCount(1);

  // The supervisor's draft is not here: offline it cannot be fetched, online it is not found.
  await context.setOffline(true);
  await screen.getByTestId('linkRow-SD1').click();
  await expect(toast(page, 'This linked entry is not available offline.')).toBeVisible();
  await expect(screens).toHaveCount(1);
  await context.setOffline(false);
  // The page has to notice the connection first. Following the link while the banner still shows
  // could bring the offline message again instead of the server's answer.
  await expect(page.getByText('No internet connection. Using offline data.')).toBeHidden();
  await screen.getByTestId('linkRow-SD1').click();
  await expect(page.getByText(/not found/i)).toBeVisible();
  await expect(screens).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('editing: cancel leaves the attachments as they were; a draft is saved, then published', async ({
  page,
  server,
}) => {
  const errors = await signInTo(page, server, 'Boiler House');
  await entryRow(page, 'BD1').click();
  const screen = page.getByTestId('logbookEntry');
  await screen.getByRole('button', { name: 'Edit' }).click();
  await screen.getByRole('tab', { name: 'ATTACHMENTS' }).click();
  await screen.getByLabel('addAttachment').click();
  await chooseFiles(page, [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('n') },
  ]);
  await expect(screen.getByLabel('attachment notes.txt')).toBeVisible();
  await screen.getByRole('button', { name: 'Cancel' }).click();
  await expect(screen.getByText('No attachments for entry.')).toBeVisible();

  await screen.getByRole('button', { name: 'Edit' }).click();
  // The screen was last on the attachments tab, so the text field is reached by switching back to
  // the entry tab.
  await screen.getByRole('tab', { name: 'ENTRY' }).click();
  await screen.getByLabel('entryText').fill('Draft about valve V-3, reworded');
  await screen.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Save as Draft', exact: true }).click();
  await expect(screen.getByTestId('entryText')).toHaveText('Draft about valve V-3, reworded');
  await expect.poll(() => serverEntries(server, 'Draft about valve V-3, reworded').length).toBe(1);
  // A plain read and not a poll, because a poll for 0 would be satisfied at once. It comes after
  // the edit has reached the server, so a file wrongly kept after Cancel has had its chance to be
  // sent.
  expect(
    server.reference.db
      .prepare('SELECT COUNT(*) AS n FROM attachments WHERE entry_id = ?')
      .get('BD1'),
  ).toEqual({ n: 0 });

  await screen.getByRole('button', { name: 'Edit' }).click();
  // Nothing was changed this time: saving a draft still asks the question, and that is how it gets
  // published.
  await screen.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  // The optional access yields undefined while no row matches, so the poll tries again instead of
  // throwing.
  await expect
    .poll(() => serverEntries(server, 'Draft about valve V-3, reworded')[0]?.is_draft)
    .toBe(0);

  // A published entry is saved at once, without the question.
  await screen.getByRole('button', { name: 'Edit' }).click();
  await screen.getByLabel('entryText').fill('Valve V-3 note, final');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(screen.getByTestId('entryText')).toHaveText('Valve V-3 note, final');
  await expect.poll(() => serverEntries(server, 'Valve V-3 note, final').length).toBe(1);

  // Leaving with unsaved changes asks first.
  await screen.getByRole('button', { name: 'Edit' }).click();
  await screen.getByLabel('entryText').fill('Unsaved words');
  await page.getByLabel('headerBackButton').last().click();
  await expect(page.getByText('This entry has changes that are not saved yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Keep Editing', exact: true }).click();
  await expect(screen.getByLabel('entryText')).toHaveValue('Unsaved words');
  // Closing or reloading the page raises the browser's leave-page prompt.
  const prompt = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      // Set up before the page is closed, so the prompt cannot be missed. Its type is kept before
      // it is dismissed, and dismissing it is needed because an open dialog would block the page.
      resolve(dialog.type());
      void dialog.dismiss();
    }),
  );
  // By default a page closes without running its unload handlers; this option makes them run, and
  // with them the prompt.
  await page.close({ runBeforeUnload: true });
  expect(await prompt).toBe('beforeunload');
  expect(errors).toEqual([]);
});

test('an entry written offline survives a reload and reaches the server once', async ({
  page,
  context,
  server,
}) => {
  const errors = await signInTo(page, server, 'Boiler House');
  // The reload below has no network: only the service worker can serve it.
  await workerReady(page);
  // Offline before the form is opened, so the entry is written and published with no request able
  // to reach the server.
  await context.setOffline(true);
  await tab(page, 'new').click();
  const form = page.getByTestId('newEntryForm');
  await chooseLabels(page, form, ['Maintenance']);
  await form.getByLabel('entryText').fill('Written with no network');
  await form.getByRole('button', { name: 'Save' }).click();
  // A double tap: one question, one entry.
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(entryRow(page, 'B1')).toBeVisible();

  await page.reload();
  // Signing in and opening the logbook also have to work from the device here, as the network is
  // still off.
  await page.getByLabel('signInButton').click();
  await openLogbook(page, 'Boiler House');
  await expect(
    page.getByTestId('listTab-entries').getByText('Written with no network'),
  ).toBeVisible();
  await context.setOffline(false);
  await expect.poll(() => serverEntries(server, 'Written with no network').length).toBe(1);
  // Reaching one row ends the poll, so this pause leaves room for a repeated send to create a
  // duplicate before the final count.
  await page.waitForTimeout(1500);
  expect(serverEntries(server, 'Written with no network')).toHaveLength(1);
  expect(errors).toEqual([]);
});

// Registers one test per colour scheme, each with its own name and screenshot file.
for (const scheme of ['light', 'dark'] as const) {
  test(`screenshot of the entry screen (${scheme})`, async ({ page, server }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 420, height: 860 });
    await signInTo(page, server, 'Boiler House');
    await entryRow(page, 'B2').click();
    await expect(page.getByTestId('entryText')).toHaveText('Burner serviced');
    // The evaluation waits for the promise, so the picture is not taken while web fonts are still
    // loading.
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, `${scheme}-entry`);
  });
}

test("a refused edit shows the server's message on the entry, and can be discarded", async ({
  page,
  context,
  server,
}) => {
  const errors = await signInTo(page, server, 'Boiler House');
  await entryRow(page, 'B1').click();
  const screen = page.getByTestId('logbookEntry');
  // Being offline holds the edit back on the device, which leaves time to delete the entry on the
  // server before the edit is sent.
  await context.setOffline(true);
  await screen.getByRole('button', { name: 'Edit' }).click();
  await screen.getByLabel('entryText').fill('Feed pump vibration checked twice');
  await screen.getByRole('button', { name: 'Save' }).click();
  // The new text shows at once, before the server has had any say in it.
  await expect(screen.getByTestId('entryText')).toHaveText('Feed pump vibration checked twice');
  // Meanwhile the entry goes on the server: the edit will be refused.
  server.reference.db.prepare('DELETE FROM entries WHERE id = ?').run('B1');
  await context.setOffline(false);
  const refused = screen.getByTestId('entryRefused');
  await expect(refused).toContainText('The server refused a change of this entry:');
  await refused.getByRole('button', { name: 'Discard' }).click();
  // The refusal block has a Discard button of its own, and the confirmation adds another. The last
  // one in the page is the confirmation's.
  await page.getByRole('button', { name: 'Discard', exact: true }).last().click();
  await expect(refused).toHaveCount(0);
  expect(errors).toEqual([]);
});
