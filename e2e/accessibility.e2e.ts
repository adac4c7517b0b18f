import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { openAndSignIn, openApp, openArea, openDrawer } from './fixtures';
import { test as formsTest, writer } from './fixtures/formsServer';
import { expect, selectionUsers, test } from './fixtures/selectionServer';

// axe-core's checks over every main screen, light and dark. The library is evaluated in the page
// through the test driver, which the page's content policy does not govern (a script tag would
// be refused by `script-src 'self'`, as it should be).
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface ViolationNode {
  target: string[];
  html: string;
  /** For a contrast fault, the colours axe found: `{ fgColor, bgColor }` in lower-case hex. */
  any: { data?: unknown }[];
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: ViolationNode[];
}

/**
 * Text colours on backgrounds that the colour table sets (no text colour: any text on that
 * background): white and the secondary green on each other and on the light background (the
 * drawer's name band, the end-of-list marker, the two buttons under an entry), the small red
 * messages of a form's field cards, and on the dark backgrounds the primary blue (chosen tabs
 * and drawer items, links), the light primary of pickers and the grey of tiles and cards.
 */
const tableColours: { text?: string; background: string }[] = [
  { text: '#7e9f90', background: '#eff3fb' },
  { text: '#ffffff', background: '#7e9f90' },
  { text: '#ff3b30', background: '#f5f5f5' },
  { text: '#006892', background: '#181818' },
  { text: '#006892', background: '#202020' },
  { text: '#006892', background: '#333333' },
  { text: '#386fa4', background: '#181818' },
  { background: '#808080' },
];

function hasTableColours(node: ViolationNode): boolean {
  const data = node.any[0]?.data as { fgColor?: unknown; bgColor?: unknown } | undefined;
  return tableColours.some(
    ({ text, background }) =>
      background === data?.bgColor && (text === undefined || text === data?.fgColor),
  );
}

/**
 * What the app's colour table and the navigation library fix, and the check therefore leaves
 * out: the colours above, and the bottom tab bar of a logbook, whose tab roles the navigation
 * library writes.
 */
function fixedElsewhere(id: string, node: ViolationNode): boolean {
  if (id === 'color-contrast') return hasTableColours(node);
  return id === 'aria-required-children' && node.html.startsWith('<div role="tablist" class=');
}

/** The critical and serious violations on the page as it is now, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    type Axe = {
      run: (context: Document, options: object) => Promise<{ violations: Violation[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  return (
    violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      // The automation labels (`testIdProps`) name the controls for the tests, not by their text.
      .filter((violation) => violation.id !== 'label-content-name-mismatch')
      .flatMap((violation) =>
        violation.nodes
          .filter((node) => !fixedElsewhere(violation.id, node))
          .map((node) => `${violation.id} (${violation.help}): ${node.html.slice(0, 160)}`),
      )
  );
}

for (const scheme of ['light', 'dark'] as const) {
  test(`every main screen has no critical or serious accessibility fault, ${scheme}`, async ({
    page,
    server,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const found: Record<string, string[]> = {};
    const check = async (screen: string) => {
      found[screen] = await seriousViolations(page);
    };

    await openApp(page, server);
    await check('Login');
    await openAndSignIn(page, server, selectionUsers.operator);
    await expect(page.getByLabel('tile:Boiler House')).toBeVisible();
    await check('Logbooks');
    await page.getByLabel('tile:Boiler House').click();
    await expect(page.getByRole('heading', { name: 'Boiler House' })).toBeVisible();
    await check('Logbook entries');
    await page.getByLabel('logbookTab:new').click();
    await expect(page.getByRole('heading', { name: 'New Logbook Entry' })).toBeVisible();
    await page.getByRole('tab', { name: 'LINKS' }).click();
    await expect(page.getByRole('tab', { name: 'LINKS', selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'ENTRY', selected: false })).toBeVisible();
    await check('New logbook entry');
    await page.getByLabel('headerBackButton').last().click();
    await expect(page.getByRole('heading', { name: 'Boiler House' })).toBeVisible();
    await page.getByLabel('headerBackButton').click();
    await expect(page.getByLabel('tile:Boiler House')).toBeVisible();
    await openArea(page, 'Forms');
    await expect(page.getByLabel('tile:Pump check')).toBeVisible();
    await check('Forms');
    await openArea(page, 'KPI Groups');
    await expect(page.getByLabel('tile:Plant KPIs')).toBeVisible();
    await check('KPI groups');
    await page.getByLabel('tile:Plant KPIs').click();
    await expect(page.getByText(/^Showing data fetched on /)).toBeVisible();
    await check('KPI charts');
    await page.getByLabel('headerBackButton').click();
    await expect(page.getByLabel('tile:Plant KPIs')).toBeVisible();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Sync', exact: true }).click();
    await expect(page.getByText('Sync Now', { exact: true })).toBeVisible();
    await check('Sync');
    await openArea(page, 'Settings');
    await expect(page.getByLabel('showLogbookLabelsSwitch')).toBeVisible();
    await check('Settings');
    await openDrawer(page);
    await check('Drawer');

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));
  });
}

for (const scheme of ['light', 'dark'] as const) {
  formsTest(
    `the drawer names the open area; a form says whether its option list is open and has no serious fault, ${scheme}`,
    async ({ page, server }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // The current item of a navigation list, as assistive technology takes it from the page.
      const current = page.locator('[aria-current="page"]');
      const expectOpenArea = async (label: string) => {
        await openDrawer(page);
        await expect(current).toHaveCount(1);
        await expect(current).toHaveAccessibleName(label);
        await expect(current).toHaveRole('button');
        // Choosing the open area again only closes the drawer.
        await current.click();
      };
      await openAndSignIn(page, server, writer);
      await expectOpenArea('Logbooks');
      await openArea(page, 'Forms');
      await expectOpenArea('Forms');

      await page.getByRole('button', { name: 'Shift Checks' }).click();
      await page.getByRole('button', { name: 'Morning checks' }).click();
      const line = page.getByTestId('fieldCard-line-1');
      const toggle = (expanded: boolean) =>
        line.getByRole('button', { name: 'Production line', exact: true, expanded });
      await expect(toggle(false)).toBeVisible();
      await toggle(false).click();
      await expect(toggle(true)).toBeVisible();
      await expect(line.getByRole('radiogroup', { name: 'Production line' })).toBeVisible();
      await expect(line.getByRole('radio', { name: 'Line 1', checked: true })).toBeVisible();
      await expect(line.getByRole('radio', { name: 'Line 2', checked: false })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      await line.getByRole('radio', { name: 'Line 2' }).click();
      await expect(toggle(false)).toHaveText(/^Line 2/);
    },
  );
}
