/*
 * Takes pictures of the login, drawer and settings screens at one fixed phone-sized viewport, once
 * in each colour scheme, with the scheme in the picture's name.
 */
import { expect, openApp, openDrawer, signIn, test, users } from './fixtures';
import { saveScreenshot } from './fixtures/screenshots';

for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots of login, drawer and settings (${scheme})`, async ({ page, server }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 420, height: 860 });
    await openApp(page, server);
    // Text drawn before the fonts have loaded would look different in the picture from run to run.
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, `${scheme}-login`);

    await signIn(page, server, users.supervisor);
    await openDrawer(page);
    await page.waitForTimeout(400); // the drawer's slide-in
    await saveScreenshot(page, `${scheme}-drawer`);

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByLabel('showLogbookLabelsSwitch')).toBeVisible();
    await page.waitForTimeout(400);
    await saveScreenshot(page, `${scheme}-settings`);
  });
}
