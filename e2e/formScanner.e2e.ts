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
  const message = page.getByText(
    'Unrecognized form. It is possible you do not have permission to view it.',
  );
  await expect(message).toBeVisible();
  // The whole message shows, inside its toast: no line of it is cut off.
  const toast = page.getByTestId('toastTouchableContainer');
  const [text, box] = [await message.boundingBox(), await toast.boundingBox()];
  expect(await message.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  expect(text!.y + text!.height).toBeLessThanOrEqual(box!.y + box!.height);
  await expect(page.getByRole('heading', { name: 'Form Scanner' })).toBeVisible();

  expect(refused).toEqual([]);
});
