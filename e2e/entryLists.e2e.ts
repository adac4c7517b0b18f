/*
 * Checks the list screens of a logbook against the reference server: which tabs and rows each role
 * sees, paging, search, pinning, refreshing and the filter. Several list tabs can be in the page
 * at once, so rows are looked up inside their tab through inTab, with the entries tab as the
 * default. Where the number of requests matters, entryListRequests records them from the moment it
 * is called, so its place in a test decides what is counted. A check that something is absent
 * generally follows one for a row that must be present, so that it does not pass on a list still
 * loading.
 */
import type { Locator, Page } from '@playwright/test';

import { openAndSignIn } from './fixtures';
import { saveScreenshot } from './fixtures/screenshots';
import { swipe } from './fixtures/swipe';
import { expect, listUsers, test } from './fixtures/listsServer';

const tab = (page: Page, name: string) => page.getByLabel(`logbookTab:${name}`);
/** The screen of a list tab; the others stay in the page while the tabs live. */
const inTab = (page: Page, kind: string) => page.getByTestId(`listTab-${kind}`);
/**
 * The same entry can appear in several tabs, for example R001 in entries and pinned, so the kind
 * says which copy is meant.
 */
const row = (page: Page, id: string, kind = 'entries') =>
  inTab(page, kind).getByTestId(`entryRow-${id}`);
/**
 * Names one logbook only: entryListRequests does not count list requests for other logbooks.
 */
const ENTRY_LIST = '/api/rest/mobile/logbook/control-room/entry/list';

async function openLogbook(page: Page, name: string): Promise<void> {
  await page.getByLabel(`tile:${name}`).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** A button that swiping the row uncovers. */
const swipeButton = (page: Page, id: string, label: string) =>
  inTab(page, 'entries')
    .getByTestId(`entrySwipe-${id}`)
    .getByRole('button', { name: label, exact: true });

/** Scrolls the visible entry list to its end until `done` holds. */
async function scrollToEnd(page: Page, done: Locator): Promise<void> {
  // Each round scrolls and then waits one second at most for the target, so a page still loading
  // leads to another scroll instead of a failure. The whole attempt ends after 20 seconds.
  await expect(async () => {
    // Wheel events go to whatever is under the pointer, so the pointer must be over the list
    // before scrolling.
    await inTab(page, 'entries').getByTestId('entryList').hover();
    await page.mouse.wheel(0, 4000);
    await expect(done).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/** The entry-list requests the page sends from now on. */
function entryListRequests(page: Page): URL[] {
  // The array is returned at once and keeps growing while the listener runs, so callers should
  // read it only after the step they want to measure.
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Compares the path without the query, so every page number counts as the same list.
    if (url.pathname === ENTRY_LIST) seen.push(url);
  });
  return seen;
}

test('the operator has every tab, the plus and the new-shift button, and sees only own drafts', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, listUsers.operator);
  await openLogbook(page, 'Control Room');

  for (const name of ['entries', 'pinned', 'drafts', 'shifts', 'new']) {
    await expect(tab(page, name)).toBeVisible();
  }
  await expect(page.getByText('Entries', { exact: true })).toBeVisible();
  await expect(page.getByLabel('newShiftButton')).toBeVisible();
  await expect(row(page, 'DRAFT-OWN')).toBeVisible();
  await expect(row(page, 'R001')).toBeVisible();
  await expect(row(page, 'DRAFT-SAM')).toHaveCount(0);
  await saveScreenshot(page, 'logbook-entries-fixture', { forReadme: false });

  await tab(page, 'drafts').click();
  await expect(page.getByText('Drafts', { exact: true })).toBeVisible();
  await expect(row(page, 'DRAFT-OWN', 'drafts')).toBeVisible();
  // Looked up by text and not by row id, so the other user's draft would be found in this tab
  // under any id.
  await expect(inTab(page, 'drafts').getByText('Draft by Sam: staffing plan')).toHaveCount(0);

  await tab(page, 'shifts').click();
  await expect(inTab(page, 'shifts').getByText('Operator: operator  06:00-14:00')).toBeVisible();

  await tab(page, 'pinned').click();
  // The pinned list shows the date with the time.
  await expect(row(page, 'PIN1', 'pinned')).toContainText(/\d\d\/\d\d\/\d\d 11:00/);

  // A row opens its entry.
  await tab(page, 'entries').click();
  await row(page, 'R001').click();
  await expect(page.getByRole('heading', { name: 'Control Room Entry' })).toBeVisible();
  await expect(page.getByTestId('logbookEntry')).toContainText('Boiler pressure normal (round 1)');
});

test('a supervisor sees every draft; a viewer has no plus, no new-shift button and no swipe actions', async ({
  browser,
  server,
}) => {
  // Two separate contexts, one for each user, so the supervisor's sign-in and stored lists do not
  // carry over to the viewer.
  const supervisor = await browser.newPage();
  await openAndSignIn(supervisor, server, listUsers.supervisor);
  await openLogbook(supervisor, 'Control Room');
  await expect(row(supervisor, 'DRAFT-SAM')).toBeVisible();
  await expect(row(supervisor, 'DRAFT-OWN')).toBeVisible();
  await supervisor.close();

  const page = await browser.newPage();
  await openAndSignIn(page, server, listUsers.viewer);
  await openLogbook(page, 'Control Room');
  // The viewer's list has to be there before the missing tab, button and drafts are checked, or
  // those checks would pass on an empty screen.
  await expect(row(page, 'R001')).toBeVisible();
  await expect(tab(page, 'drafts')).toBeVisible();
  await expect(tab(page, 'new')).toHaveCount(0);
  await expect(page.getByLabel('newShiftButton')).toHaveCount(0);
  await expect(row(page, 'DRAFT-OWN')).toHaveCount(0);
  for (const action of ['EDIT', 'PIN', 'PUBLISH']) {
    await expect(page.getByRole('button', { name: action, exact: true })).toHaveCount(0);
  }

  // A logbook without drafts or shift entries has only the entries and pinned tabs.
  await page.getByLabel('headerBackButton').click();
  await openLogbook(page, 'Visitor Log');
  await expect(row(page, 'V1')).toBeVisible();
  // count() reads once without retrying, so it depends on the visible V1 row above to know that
  // the logbook is open.
  expect(await page.getByLabel(/^logbookTab:/).count()).toBe(2);
  await expect(tab(page, 'entries')).toBeVisible();
  await expect(tab(page, 'pinned')).toBeVisible();
  await page.close();
});

test('paging towards older days reaches "End of Logbook"; a reload goes back to the tiles', async ({
  page,
  server,
}) => {
  // Recording starts before the sign-in, so the request for page 1 is included whenever the app
  // sends it.
  const requests = entryListRequests(page);
  await openAndSignIn(page, server, listUsers.operator);
  await openLogbook(page, 'Control Room');
  await expect(row(page, 'R001')).toBeVisible();

  await scrollToEnd(page, page.getByText('End of Logbook'));
  await expect(row(page, 'R040')).toBeAttached();
  // List requests without a page parameter are left out; only the numbered ones have to come in
  // order and without repeats.
  const pages = requests.map((url) => url.searchParams.get('page')).filter((p) => p !== null);
  // 45 entries, 15 a page: three pages, each asked for once.
  expect(pages).toEqual(['1', '2', '3']);

  // A reload asks for the sign-in again; the list's address then has no logbook chosen.
  await page.reload();
  await page.getByLabel('signInButton').click();
  await expect(page.getByLabel('tile:Control Room')).toBeVisible();
  await expect(page).toHaveURL(/\/logbooks$/);
});

test('search narrows every tab and highlights the words in the entries tab', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, listUsers.operator);
  await openLogbook(page, 'Control Room');
  await expect(row(page, 'R001')).toBeVisible();

  await page.getByLabel('searchButton').click();
  await inTab(page, 'entries').getByLabel('searchBar').fill('boiler');
  await expect(row(page, 'R002')).toHaveCount(0);
  await expect(row(page, 'R001')).toBeVisible();
  // The search was typed in lower case, but the highlight keeps the entry's own spelling. The
  // locator must match a single element, so the row has exactly one highlighted word.
  await expect(row(page, 'R001').getByLabel('highlight')).toHaveText('Boiler');

  // The search holds in the other tabs, and their search bar is shown.
  await tab(page, 'pinned').click();
  await expect(inTab(page, 'pinned').getByLabel('searchBar')).toHaveValue('');
  // PIN1 is normally in this tab, so an empty list shows that the search applies here although the
  // field holds no text.
  await expect(inTab(page, 'pinned').getByTestId(/^entryRow-/)).toHaveCount(0);
  await tab(page, 'drafts').click();
  await expect(inTab(page, 'drafts').getByText('No Draft Entries')).toBeVisible();
});

test('pinning by swipe reaches the server and the pinned tab; offline, the lists come from the device', async ({
  page,
  context,
  server,
}) => {
  await openAndSignIn(page, server, listUsers.operator);
  await openLogbook(page, 'Control Room');
  await swipe(page, row(page, 'R001'), 'right');
  await swipeButton(page, 'R001', 'PIN').click();
  await expect(row(page, 'R001').getByLabel('pinned', { exact: true })).toBeVisible();

  // A function and not a value, so each round of the poll runs the query again.
  const pinned = () =>
    server.reference.db.prepare('SELECT is_pinned AS pinned FROM entries WHERE id = ?').get('R001');
  await expect.poll(pinned).toEqual({ pinned: 1 });
  await tab(page, 'pinned').click();
  await expect(row(page, 'R001', 'pinned')).toBeVisible();

  await context.setOffline(true);
  // Leaving and reopening the logbook while offline makes the screen build its lists again with no
  // network to ask.
  await page.getByLabel('headerBackButton').click();
  await openLogbook(page, 'Control Room');
  await expect(row(page, 'R001')).toBeVisible();
  await expect(row(page, 'DRAFT-OWN')).toBeVisible();
  await tab(page, 'pinned').click();
  await expect(row(page, 'PIN1', 'pinned')).toBeVisible();
});

test('refreshing the entries tab does nothing while a push runs', async ({ page, server }) => {
  await openAndSignIn(page, server, listUsers.operator);
  await openLogbook(page, 'Control Room');
  await expect(row(page, 'R001')).toBeVisible();

  // Holds the answer to the push back for four seconds, which gives the test a window in which a
  // push is surely running.
  server.reference.faults.add({
    kind: 'delay',
    path: '/api/rest/mobile/sync',
    method: 'POST',
    delayMs: 4000,
  });
  // Both waits are created before the swipe and awaited later. Created afterwards, they could miss
  // a request that had already gone out.
  const pushed = page.waitForResponse(
    (response) => response.url().endsWith('/sync') && response.request().method() === 'POST',
  );
  const pushing = page.waitForRequest((request) => request.url().endsWith('/sync'));
  await swipe(page, row(page, 'R001'), 'right');
  await swipeButton(page, 'R001', 'PIN').click();
  // The refresh must not be tried before the push has started, or it would be an ordinary refresh
  // and send a request.
  await pushing;

  // Recording begins only now, so the requests from opening the logbook do not count against the
  // empty array expected below.
  const requests = entryListRequests(page);
  await page.getByLabel('refreshButton').last().click();
  await pushed;
  // Looked at only after the push has been answered, so a list request sent at any time during the
  // push would be in the array.
  expect(requests).toEqual([]);

  // Once the push is done a refresh asks again.
  await page.getByLabel('refreshButton').last().click();
  await expect.poll(() => requests.length).toBe(1);
});

/** Chooses items of a select row of the filter screen, then closes its dialog. */
async function choose(page: Page, row: string, items: string[]): Promise<void> {
  await page.getByRole('button', { name: row, exact: true }).click();
  for (const item of items) await page.getByRole('checkbox', { name: item, exact: true }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // Waits until the dialog is gone, so that the next click does not land on it while it closes.
  await expect(page.getByRole('checkbox')).toHaveCount(0);
}

/** Picks a day of the shown month and a time in the date-time picker of a row. */
async function pickTime(page: Page, row: string, day: Date, hours: number): Promise<void> {
  await page.getByRole('button', { name: row, exact: true }).click();
  const picker = page.getByLabel('dateTimePicker');
  const month = day.toLocaleString('en-GB', { month: 'long' });
  await picker.getByLabel(`${day.getDate()} ${month} ${day.getFullYear()}`).click();
  await picker.getByLabel('hours', { exact: true }).fill(String(hours));
  await picker.getByLabel('minutes', { exact: true }).fill('0');
  await picker.getByRole('button', { name: 'Confirm' }).click();
}

test('the filter narrows every tab, survives leaving its screen, and refuses a start after the end', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, listUsers.operator);
  // Resolves at once if the switch is not in the page. A timeout is swallowed, so this wait can
  // delay the test but not fail it.
  await page
    .getByLabel('showLogbookLabelsSwitch')
    .waitFor({ state: 'detached' })
    .catch(() => {});
  await openLogbook(page, 'Control Room');
  await expect(row(page, 'R004')).toBeVisible();

  await page.getByLabel('filterButton').last().click();
  await expect(page.getByRole('heading', { name: 'Filter Control Room entries' })).toBeVisible();
  // Switched on with no option, the screen stays: no entry would pass.
  await page.getByLabel('filterEnabledSwitch').click();
  await expect(page.getByRole('heading', { name: 'Filter Control Room entries' })).toBeVisible();
  // Switched off again, so that the label is chosen while the filter is off and the later
  // switch-on is what applies it.
  await page.getByLabel('filterEnabledSwitch').click();

  await choose(page, 'Label', ['Safety']);
  await saveScreenshot(page, 'logbook-filter');
  // With an option set, switching on also leaves the screen: the list checks follow without a
  // press of the back button.
  await page.getByLabel('filterEnabledSwitch').click();

  // Back in the list: only entries labelled Safety, and only their days.
  await expect(row(page, 'R004')).toBeVisible();
  await expect(row(page, 'R001')).toHaveCount(0);
  await tab(page, 'pinned').click();
  await expect(row(page, 'PIN1', 'pinned')).toBeVisible();
  await tab(page, 'shifts').click();
  // No shift entry passes a label filter for Safety, so this tab becomes empty.
  await expect(inTab(page, 'shifts').getByTestId(/^entryRow-/)).toHaveCount(0);
  await tab(page, 'entries').click();

  // Reopened, the screen shows the options as they were.
  await page.getByLabel('filterButton').last().click();
  await expect(page.getByRole('button', { name: 'Label', exact: true })).toContainText('Safety');
  await expect(page.getByLabel('filterEnabledSwitch')).toBeChecked();

  const today = new Date();
  const dayBefore = new Date(today.getTime() - 2 * 86_400_000);
  // The end is set first and is accepted alone. Today at 01:00 then lies after an end two days ago
  // at 08:00, so it is the start that gets refused.
  await pickTime(page, 'End', dayBefore, 8);
  await pickTime(page, 'Start', today, 1);
  await expect(
    page.getByText('The start must not be after the end.', { exact: false }),
  ).toBeVisible();
  // The refused start is not kept: the row still shows its placeholder, and only the end takes
  // part in the filter.
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toContainText(
    'Select a start date...',
  );
  await page.getByLabel('headerBackButton').last().click();
  // The end of two days ago at 08:00 keeps only the Safety entries before it.
  await expect(row(page, 'R004')).toHaveCount(0);
  await expect(row(page, 'R008')).toBeVisible();
});
