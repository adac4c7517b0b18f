import { limitNetworkToServer, openAndSignIn, openArea } from './fixtures';
import { launchWithCameraShowing } from './fixtures/fakeCamera';
import { expect, selectionUsers, test } from './fixtures/selectionServer';

// A logbook's id is no form's id.
test.use({ launchOptions: launchWithCameraShowing('water-treatment'), permissions: ['camera'] });

test('a code that names no readable form is reported and scanning goes on', async ({
  page,
  server,
}) => {
  // The decoder's engine comes with the app: nothing is fetched from another site.
  const refused = await limitNetworkToServer(page, server);
  await openAndSignIn(page, server, selectionUsers.operator);
  await openArea(page, 'Forms');
  await expect(page.getByLabel('tile:Pump check')).toBeVisible();

  await page.getByLabel('scanButton').click();
  await expect(page.getByText("Scan the form's QR code.")).toBeVisible();
  await expect(
    page.getByText('Unrecognized form. It is possible you do not have permission to view it.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Form Scanner' })).toBeVisible();

  expect(refused).toEqual([]);
});
