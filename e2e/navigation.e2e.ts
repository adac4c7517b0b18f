/*
 * Checks that the browser's back and forward buttons move between opened areas, and that a change
 * of the system's colour scheme repaints a signed-in screen without a reload.
 */
import { expect, openAndSignIn, openArea, test, users } from './fixtures';

test('browser back returns to the area opened before, and forward goes again', async ({
  page,
  server,
}) => {
  await openAndSignIn(page, server, users.operator);
  await expect(page).toHaveURL(/\/logbooks$/);
  await openArea(page, 'Settings');
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByLabel('showLogbookLabelsSwitch')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/logbooks$/);
  // The address could change while the old screen stayed, so the switch must be gone too.
  await expect(page.getByLabel('showLogbookLabelsSwitch')).toHaveCount(0);
  await page.goForward();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByLabel('showLogbookLabelsSwitch')).toBeVisible();
});

test('an appearance change while signed in repaints the screen behind the tiles', async ({
  page,
  server,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openAndSignIn(page, server, users.operator);
  await expect(page).toHaveURL(/\/logbooks$/);

  // The first painted background under the bottom-left corner, below the tiles.
  const backgroundAtCorner = () =>
    page.evaluate(() => {
      // The topmost element at the corner may be transparent, so the search climbs through its
      // parents to the first one with a colour.
      let element = document.elementFromPoint(4, window.innerHeight - 4);
      while (element !== null) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        element = element.parentElement;
      }
      // Null matches neither expected colour, so the poll simply tries again.
      return null;
    });
  await expect.poll(backgroundAtCorner).toBe('rgb(239, 243, 251)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(backgroundAtCorner).toBe('rgb(24, 24, 24)');
});
