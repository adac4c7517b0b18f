/*
 * Signs the operator in, prints the page's console messages and errors, and saves a screenshot
 * after five seconds.
 */
import { openApp, signIn } from './fixtures';
import { selectionUsers, test } from './fixtures/selectionServer';
test('debug', async ({ page, server }) => {
  // Both listeners are attached before the app opens, so messages from its start are caught too.
  page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 300)));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await openApp(page, server);
  await signIn(page, server, selectionUsers.operator);
  await page.waitForTimeout(5000);
  await page.screenshot({ path: '/tmp/dbg.png' });
});
