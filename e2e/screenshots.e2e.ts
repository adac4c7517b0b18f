import path from 'node:path';

import { expect, openApp, openDrawer, signIn, test, users } from './fixtures';

const folder = path.resolve(__dirname, '..', 'e2e-artifacts', 'screenshots');

for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots of login, drawer and settings (${scheme})`, async ({ page, server }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 420, height: 860 });
    await openApp(page, server);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(folder, `${scheme}-login.png`) });

    await signIn(page, server, users.supervisor);
    await openDrawer(page);
    await page.waitForTimeout(400); // the drawer's slide-in
    await page.screenshot({ path: path.join(folder, `${scheme}-drawer.png`) });

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByLabel('showLogbookLabelsSwitch')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(folder, `${scheme}-settings.png`) });
  });
}
