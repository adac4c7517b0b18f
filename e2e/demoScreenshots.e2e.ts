import path from 'node:path';

import { expect, openAndSignIn, openArea, testWithServer } from './fixtures';
import { saveScreenshot } from './fixtures/screenshots';

// The README's pictures of the tiles and the KPI charts, taken from the demo data `npm start`
// serves, as a newcomer first sees them.
const test = testWithServer(path.resolve(__dirname, '..', 'reference-server', 'seed', 'demo.json'));
const olivia = { id: 'olivia', password: 'Operator#1' };

test('the demo data as a newcomer sees it: logbook tiles, KPI charts and the chart picture', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 420, height: 860 });
  await openAndSignIn(page, server, olivia);
  await expect(page.getByLabel('tile:Control Room')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, 'logbook-tiles');

  await openArea(page, 'KPI Groups');
  for (const [group, picture] of [
    ['Production', 'kpi-charts'],
    ['Quality', 'kpi-charts-quality'],
  ] as const) {
    await page.getByLabel(`tile:${group}`).click();
    await expect(page.getByText(/^Showing data fetched on /)).toBeVisible();
    await page.waitForTimeout(1500); // the charts' drawing animation
    await saveScreenshot(page, picture);
    if (group === 'Production') {
      // The server's finished picture, last in the group: its title, unit and axes drawn in.
      const chartPicture = page.getByLabel('chart picture');
      await chartPicture.scrollIntoViewIfNeeded();
      await expect(chartPicture).toBeVisible();
      await saveScreenshot(page, 'kpi-picture');
    }
    await page.getByLabel('headerBackButton').click();
    await expect(page.getByLabel(`tile:${group}`)).toBeVisible();
  }
});

test('the demo data as a newcomer sees it: entries of a logbook, instances of a form, one instance', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 420, height: 860 });
  await openAndSignIn(page, server, olivia);
  await page.getByLabel('tile:Control Room').click();
  await expect(page.getByRole('heading', { name: 'Control Room' })).toBeVisible();
  await expect(page.getByTestId(/^entryRow-/).first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, 'logbook-entries');
  await page.getByLabel('headerBackButton').click();
  await expect(page.getByLabel('tile:Control Room')).toBeVisible();

  await openArea(page, 'Forms');
  await page.getByRole('button', { name: 'Daily Rounds' }).click();
  const instances = page.getByTestId(/^instanceRow-/);
  await expect(instances.first()).toBeVisible();
  await saveScreenshot(page, 'form-instances');

  // An open instance (the one still being started opens its key fields instead).
  await page.getByTestId('instanceRow-FI-daily-01').click();
  await expect(page.getByTestId(/^fieldCard-/).first()).toBeVisible();
  await saveScreenshot(page, 'form-editor');
});
