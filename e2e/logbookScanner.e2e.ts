import { limitNetworkToServer, openAndSignIn } from './fixtures';
import { launchWithCameraShowing } from './fixtures/fakeCamera';
import { expect, selectionUsers, test } from './fixtures/selectionServer';

// The camera shows the QR code holding the id of the logbook "Water Treatment".
test.use({ launchOptions: launchWithCameraShowing('water-treatment'), permissions: ['camera'] });

test('scanning a logbook id selects that logbook, and the scanner reads again after going back', async ({
  page,
  server,
}) => {
  // The decoder's engine comes with the app: nothing is fetched from another site.
  const refused = await limitNetworkToServer(page, server);
  await openAndSignIn(page, server, selectionUsers.operator);
  await expect(page.getByLabel('tile:Boiler House')).toBeVisible();

  await page.getByLabel('scanButton').click();
  await expect(page.getByText("Scan the logbook's QR code.")).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Water Treatment' })).toBeVisible();

  // Back on the scanner it is armed again and the same code opens the logbook once more.
  const backOnScanner = page.waitForURL(/\/logbooks\/scanner$/);
  await page.getByLabel('headerBackButton').last().click();
  await backOnScanner;
  await page.waitForURL(/\/logbooks\/logbook/);
  await expect(page.getByRole('heading', { name: 'Water Treatment' })).toBeVisible();

  expect(refused).toEqual([]);
});
