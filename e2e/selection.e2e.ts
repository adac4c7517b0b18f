/*
 * Drives the tile screens on which a user picks a logbook, a form or a KPI group, with a server
 * and users made for this purpose. The tests follow a choice from the tiles, tabs and search to
 * the record's own screen, and check that neither a late reply nor a lost network undoes it. Those
 * on KPI groups go on into the charts, which are drawn in iframes of their own. Waits for a
 * request or reply are set up before the tap that causes it, since Playwright does not report past
 * ones.
 */
import dayjs from 'dayjs';
import type { Page } from '@playwright/test';

import { openAndSignIn, openArea, requestsTo, workerReady } from './fixtures';
import { expect, selectionUsers, test } from './fixtures/selectionServer';

/**
 * Reads the tabs as they are at this moment, without waiting, so a caller first waits for a tile
 * to be visible.
 */
const tabTitles = (page: Page) => page.getByRole('tab').allTextContents();

test('the operator sees logbook tiles in tabs by group, in order of first occurrence', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, selectionUsers.operator);

  await expect(page.getByLabel('tile:Boiler House')).toBeVisible();
  expect(await tabTitles(page)).toEqual(['All', 'Utilities', 'Production']);
  for (const name of ['Boiler House', 'Water Treatment', 'Press Shop', 'Visitor Log']) {
    await expect(page.getByLabel(`tile:${name}`)).toBeVisible();
  }
  // A logbook the user may not read has no tile; one without a group is only under "All".
  await expect(page.getByLabel('tile:Night Watch')).toHaveCount(0);

  await page.getByLabel('tab:Utilities').click();
  await expect(page.getByLabel('tile:Water Treatment')).toBeVisible();
  await expect(page.getByLabel('tile:Boiler House')).toBeVisible();
  await expect(page.getByLabel('tile:Press Shop')).toHaveCount(0);
  await expect(page.getByLabel('tile:Visitor Log')).toHaveCount(0);

  await page.getByLabel('tile:Water Treatment').click();
  await expect(page.getByRole('heading', { name: 'Water Treatment' })).toBeVisible();
});

test('the search filters by display name, name and id in every tab', async ({ page, server }) => {
  await openAndSignIn(page, server, selectionUsers.operator);
  await expect(page.getByLabel('tile:Boiler House')).toBeVisible();

  // "ab" is only in the id XAB1 of Press Shop.
  await page.getByLabel('searchBar').fill('ab');
  await expect(page.getByLabel('tile:Press Shop')).toBeVisible();
  await expect(page.getByLabel('tile:Boiler House')).toHaveCount(0);
  // The search text stays when the tab changes: "ab" finds nothing among the Utilities, but still
  // finds Press Shop under Production.
  await page.getByLabel('tab:Utilities').click();
  await expect(page.getByLabel('tile:Water Treatment')).toHaveCount(0);
  await expect(page.getByText('No matches', { exact: true })).toBeVisible();
  await page.getByLabel('tab:Production').click();
  await expect(page.getByText('No matches', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel('tile:Press Shop')).toBeVisible();

  await page.getByLabel('tab:All').click();
  // Replaces "ab" and is in capitals, so finding Water Treatment also shows that case does not
  // matter.
  await page.getByLabel('searchBar').fill('WATER');
  await expect(page.getByLabel('tile:Water Treatment')).toBeVisible();
  await expect(page.getByLabel('tile:Press Shop')).toHaveCount(0);

  // Press Shop did not match "WATER", so its return shows that the filter is really gone.
  await page.getByLabel('clearButton').click();
  await expect(page.getByLabel('tile:Press Shop')).toBeVisible();
  await expect(page.getByLabel('tile:Visitor Log')).toBeVisible();
});

test('a user given no logbook is told that an administrator gives access, online and offline', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, selectionUsers.nobody);
  // Run once online and once offline. The last check keeps an empty list apart from a search
  // without a hit, which has a text of its own.
  const told = async () => {
    await expect(page.getByText('No logbooks available.', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'Access is given on the server by an administrator: ask one to grant it to you.',
      ),
    ).toBeVisible();
    await expect(page.getByText('No matches', { exact: true })).toHaveCount(0);
  };
  await told();
  // The reload below happens offline, so the worker must be ready to supply the app before the
  // network is cut.
  await workerReady(page);
  await page.context().setOffline(true);
  await page.reload();
  // Nothing is typed: the form must still hold the remembered name and password after the reload
  // for this click to sign in.
  await page.getByLabel('signInButton').click();
  await told();
});

test('a user who may read one logbook lands on it once the list is held, and after a refresh', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, selectionUsers.solo);
  // The first list comes from the server, after the fetch started: nothing is chosen yet.
  await expect(page.getByLabel('tile:Night Watch')).toBeVisible();

  await openArea(page, 'Settings');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The list is on the device by now, so opening the area goes straight to the only logbook.
  await openArea(page, 'Logbooks');
  await expect(page.getByRole('heading', { name: 'Night Watch' })).toBeVisible();

  // Going back shows the tile and does not choose the logbook again at once, or the user could
  // never leave it; the refresh does choose it again.
  await page.getByLabel('headerBackButton').click();
  await expect(page.getByLabel('tile:Night Watch')).toBeVisible();
  await page.getByLabel('refreshButton').click();
  await expect(page.getByRole('heading', { name: 'Night Watch' })).toBeVisible();
});

test('the operator picks a form from tiles in tabs by group', async ({ page, server }) => {
  await openAndSignIn(page, server, selectionUsers.operator);
  await openArea(page, 'Forms');

  await expect(page.getByLabel('tile:Pump check')).toBeVisible();
  await expect(page.getByLabel('tile:Daily round')).toBeVisible();
  // Tiles follow their names (Daily round, then Pump check); group tabs come in that order.
  expect(await tabTitles(page)).toEqual(['All', 'Operations', 'Maintenance']);
  await page.getByLabel('tab:Operations').click();
  await expect(page.getByLabel('tile:Pump check')).toHaveCount(0);
  await page.getByLabel('tab:All').click();
  await page.getByLabel('searchBar').fill('PUMP');
  await expect(page.getByLabel('tile:Daily round')).toHaveCount(0);
  await page.getByLabel('tile:Pump check').click();
  await expect(page.getByRole('heading', { name: 'Pump check' })).toBeVisible();
});

/** The screen of the chosen record stays: no later reply sends the user back to the tiles. */
async function expectStaysOn(page: Page, heading: string, tile: string): Promise<void> {
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  // A loop would have gone round many times by now (ten a second).
  await page.waitForTimeout(1_000);
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  // Counts visible tiles only, because the tile screen may remain in the DOM behind the record's
  // screen.
  await expect(page.getByLabel(tile).locator('visible=true')).toHaveCount(0);
}

test('a user who may read one form, or offline one logbook, lands on it and stays there', async ({
  page,
  server,
  context,
}) => {
  // Recorded from before the sign-in, so the counts below cover every list request of the test. A
  // screen that kept choosing and reloading would show up here as extra requests.
  const formLists = requestsTo(page, '/dataentry/form/list');
  const logbookLists = requestsTo(page, '/logbook/list');
  await openAndSignIn(page, server, selectionUsers.solo);
  await openArea(page, 'Forms');
  await expect(page.getByLabel('tile:Daily round')).toBeVisible();

  // The list is held now: the opening chooses the form, and the server's reply keeps it chosen.
  await openArea(page, 'Settings');
  await openArea(page, 'Forms');
  await expectStaysOn(page, 'Daily round', 'tile:Daily round');
  // One request for each of the two openings of Forms; landing on the form asked for no further
  // list.
  expect(formLists).toHaveLength(2);

  await context.setOffline(true);
  await page.getByLabel('headerBackButton').click();
  await openArea(page, 'Settings');
  await openArea(page, 'Forms');
  await expectStaysOn(page, 'Daily round', 'tile:Daily round');
  // The third opening adds one request even though it is offline: the app still tries, the request
  // fails, and the form stays chosen.
  expect(formLists).toHaveLength(3);

  // Offline the logbook list fails; the one logbook is chosen from the device and stays.
  await page.getByLabel('headerBackButton').click();
  await openArea(page, 'Logbooks');
  await expectStaysOn(page, 'Night Watch', 'tile:Night Watch');
  // An upper limit rather than an exact number, which is enough to rule out a loop of requests.
  expect(logbookLists.length).toBeLessThanOrEqual(3);
});

test('a form tapped before the server has sent the list stays open when it comes', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, selectionUsers.operator);
  await openArea(page, 'Forms');
  await expect(page.getByLabel('tile:Pump check')).toBeVisible();
  await openArea(page, 'Settings');
  // Added only after the first list has arrived, so the tiles are already on the device. The next
  // list reply is held back for 1.5 seconds, which leaves time to tap a tile before it comes.
  server.reference.faults.add({
    kind: 'delay',
    path: '/api/rest/mobile/dataentry/form/list',
    delayMs: 1_500,
  });
  const reply = page.waitForResponse((response) => response.url().includes('/dataentry/form/list'));

  await openArea(page, 'Forms');
  await page.getByLabel('tile:Pump check').click();
  // Only now can the late list disturb the open form; checking earlier would prove nothing.
  await reply;

  await expectStaysOn(page, 'Pump check', 'tile:Pump check');
});

async function openPlantCharts(page: Page): Promise<void> {
  await page.getByLabel('tile:Plant KPIs').click();
  await expect(page.getByRole('heading', { name: 'Plant KPIs' })).toBeVisible();
}

/**
 * Expects the date line, a first chart that has finished drawing inside its iframe, and exactly
 * one PNG picture in the page itself. The data-chart mark on the iframe's body is what tells a
 * drawn chart from one still loading.
 */
async function expectPlantCharts(page: Page, fetchedOn: string): Promise<void> {
  await expect(page.getByText(`Showing data fetched on ${fetchedOn}`)).toBeVisible();
  const chart = page.frameLocator('iframe[title="chart"]').first();
  await expect(chart.locator('body[data-chart="drawn"] svg.highcharts-root')).toBeVisible();
  await expect(chart.getByText('Throughput')).toBeVisible();
  await expect(page.locator('img[src^="data:image/png;base64,"]')).toHaveCount(1);
}

test('KPI charts show a drawn chart and a picture under the date line, and stay offline', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, selectionUsers.operator);
  await openArea(page, 'KPI Groups');

  await expect(page.getByLabel('tile:Plant KPIs')).toBeVisible();
  await expect(page.getByLabel('tile:Quality')).toBeVisible();
  // The description "Throughput and energy" is searched too.
  await page.getByLabel('searchBar').fill('energy');
  await expect(page.getByLabel('tile:Quality')).toHaveCount(0);

  // Must match the page's own date format: short weekday, short month, two-digit day and year. It
  // is worked out once, so the stored charts are held to the same date as the fetched ones.
  const today = dayjs().format('ddd MMM DD YYYY');
  // The last part of the path is the dark theme flag: false here, true in the dark mode test.
  const lightCharts = page.waitForRequest('**/kpi/group/charts/plant/false');
  await openPlantCharts(page);
  await lightCharts;
  await expectPlantCharts(page, today);

  // With the server gone, the stored charts come back with the date of their fetch.
  await server.stop();
  await page.getByLabel('headerBackButton').click();
  await openPlantCharts(page);
  await expectPlantCharts(page, today);
});

test('chart texts that cannot be read show a small card and leave the other charts', async ({
  page,
  server,
}) => {
  // The server's reply, with a cut-off options text and a picture that is no PNG put first.
  await page.route('**/kpi/group/charts/quality/**', async (route) => {
    // The real reply is fetched first, so that only the list of charts changes and the rest of the
    // envelope stays as the server sent it.
    const response = await route.fetch();
    const envelope = (await response.json()) as { data: { chartJson: string[] } };
    // The list holds chart options and pictures alike, each as a string. With the two bad entries
    // in front, a failure that stopped the work at the first entry would also lose the good charts
    // behind them.
    envelope.data.chartJson = [
      '{"title": {"text"',
      'R0lGODlhAQABAAAAACw=',
      ...envelope.data.chartJson,
    ];
    // Keeps the status and headers of the real reply and replaces only its body.
    await route.fulfill({ response, json: envelope });
  });
  await openAndSignIn(page, server, selectionUsers.operator);
  await openArea(page, 'KPI Groups');
  await page.getByLabel('tile:Quality').click();

  // One card for each of the two bad entries.
  await expect(page.getByText('Chart unavailable')).toHaveCount(2);
  // The bad entries come first but have no chart iframe, so the first iframe belongs to the
  // server's own first chart, a heatmap.
  const heatmap = page.frameLocator('iframe[title="chart"]').first();
  await expect(
    heatmap.locator('body[data-chart="drawn"] g.highcharts-series.highcharts-heatmap-series'),
  ).toBeVisible();
  await expect(page.getByText(/^Showing data fetched on /)).toBeVisible();
});

test('in dark mode the charts are asked of the server in its dark theme', async ({
  page,
  server,
}) => {
  // Set before the app opens, so it is already in dark mode when it asks for the charts.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openAndSignIn(page, server, selectionUsers.operator);
  await openArea(page, 'KPI Groups');
  const darkCharts = page.waitForRequest('**/kpi/group/charts/plant/true');
  await openPlantCharts(page);
  await darkCharts;
  await expect(page.getByText(/^Showing data fetched on /)).toBeVisible();
});

test("a chart's page reaches neither the app, its storage nor the server", async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, selectionUsers.operator);
  await openArea(page, 'KPI Groups');
  await openPlantCharts(page);
  const chart = page.frameLocator('iframe[title="chart"]').first();
  await expect(chart.locator('body[data-chart="drawn"]')).toBeAttached();
  // A frame locator can only find elements; running code inside the iframe needs the frame itself,
  // which is reached through the element's handle.
  const frame = await (
    await page.locator('iframe[title="chart"]').first().elementHandle()
  )?.contentFrame();
  if (!frame) throw new Error('The chart has no page');

  // Code running in the chart's page, as a script smuggled into its options would.
  const reached = await frame.evaluate(async (serverUrl) => {
    // Turns each try into a word. The await covers both kinds of failure: an error thrown at once,
    // as when reading the parent's document, and a promise that rejects, as from fetch.
    const attempt = async (reach: () => unknown) => {
      try {
        await reach();
        return 'reached';
      } catch {
        return 'blocked';
      }
    };
    return {
      appPage: await attempt(() => window.parent.document.title),
      topPage: await attempt(() => window.top?.location.href.length),
      storage: await attempt(() => window.localStorage.length),
      database: await attempt(
        () =>
          new Promise((resolve, reject) => {
            // If open() throws at once instead of reporting through onerror, the promise around it
            // rejects as well, so both count as blocked.
            const request = indexedDB.open('probe');
            request.onsuccess = resolve;
            request.onerror = reject;
          }),
      ),
      cookies: await attempt(() => document.cookie.length),
      server: await attempt(() => fetch(`${serverUrl}/api/rest/release`)),
    };
  }, server.url);
  // Compared as a whole, so a failure shows by name which of the six was reached.
  expect(reached).toEqual({
    appPage: 'blocked',
    topPage: 'blocked',
    storage: 'blocked',
    database: 'blocked',
    cookies: 'blocked',
    server: 'blocked',
  });
});
