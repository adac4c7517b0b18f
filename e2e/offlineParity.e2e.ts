import type { Page } from '@playwright/test';

import { DEMO_PASSWORDS } from '../reference-server/src/testing/harness';
import { DEFAULT_SEED_FILE } from '../reference-server/src/server';
import { expect, openAndSignIn, openArea, openDrawer, testWithServer } from './fixtures';

// Offline the app shows what it showed online: for every demo user, the tiles and tabs of each
// area and the last charts of each KPI group, online, then in the same session with the network
// gone, then after an offline sign-in.

const test = testWithServer(DEFAULT_SEED_FILE);

const AREAS = ['Logbooks', 'Forms', 'KPI Groups'] as const;

interface AreaView {
  headings: string[];
  tabs: string[];
  tiles: string[];
  /** Per KPI group tile: the fetched-date line and how many charts it shows. */
  charts?: Record<string, string>;
}

type UserView = Partial<Record<(typeof AREAS)[number], AreaView>>;

const visibleTexts = (page: Page, selector: string) =>
  page.locator(`${selector} >> visible=true`).allTextContents();

async function screenView(page: Page): Promise<AreaView> {
  const tiles = await page
    .locator('[aria-label^="tile:"] >> visible=true')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return {
    headings: await visibleTexts(page, '[role="heading"]'),
    tabs: await visibleTexts(page, '[role="tab"]'),
    tiles,
  };
}

/** What `read` gives once it has stayed the same for a second. */
async function settled<T>(read: () => Promise<T>): Promise<T> {
  let last = JSON.stringify(await read());
  let sameSince = Date.now();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const next = JSON.stringify(await read());
    if (next !== last) {
      last = next;
      sameSince = Date.now();
    } else if (Date.now() - sameSince >= 1000) {
      return JSON.parse(last) as T;
    }
  }
}

async function chartsView(page: Page): Promise<string> {
  const line = await visibleTexts(page, 'text=/^Showing data fetched on/');
  const drawn = await page.locator('iframe >> visible=true').count();
  const pictures = await page.getByLabel('chart picture').count();
  return `${line.join('')} | ${drawn} drawn, ${pictures} pictures`;
}

/** Each area the drawer offers, as `read` sees it; `read` waits as the phase needs. */
async function userView(
  page: Page,
  read: <T>(what: () => Promise<T>, expected?: T) => Promise<T>,
  expected?: UserView,
): Promise<UserView> {
  const view: UserView = {};
  await openDrawer(page);
  const offered: (typeof AREAS)[number][] = [];
  for (const area of AREAS) {
    if ((await page.getByRole('button', { name: area, exact: true }).count()) > 0)
      offered.push(area);
  }
  for (const [index, area] of offered.entries()) {
    // The drawer is open for the first one.
    if (index === 0) await page.getByRole('button', { name: area, exact: true }).click();
    else await openArea(page, area);
    const screen = await read(
      () => screenView(page),
      expected?.[area] && withoutCharts(expected[area]),
    );
    if (area === 'KPI Groups') {
      screen.charts = {};
      for (const tile of screen.tiles) {
        await page.getByLabel(tile).click();
        screen.charts[tile] = await read(() => chartsView(page), expected?.[area]?.charts?.[tile]);
        await page.getByLabel('headerBackButton').locator('visible=true').click();
      }
    }
    view[area] = screen;
  }
  return view;
}

function withoutCharts(view: AreaView): AreaView {
  return { headings: view.headings, tabs: view.tabs, tiles: view.tiles };
}

const online = <T>(what: () => Promise<T>) => settled(what);
const offline = async <T>(what: () => Promise<T>, expected?: T): Promise<T> => {
  await expect.poll(what, { timeout: 15_000 }).toEqual(expected);
  return what();
};

// A tile each user sees only through a grant to one of their groups (none for the newcomer).
const groupGrantedTile: Record<string, string | undefined> = {
  olivia: 'tile:Maintenance',
  sam: 'tile:Management',
  victor: 'tile:Control Room',
  admin: undefined,
  nina: undefined,
};

for (const [user, password] of Object.entries(DEMO_PASSWORDS)) {
  test(`${user} sees offline what was shown online, in the same session and after an offline sign-in`, async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    await openAndSignIn(page, server, { id: user, password });
    await expect(page.getByLabel('drawerMenuButton').first()).toBeVisible();
    const shownOnline = await userView(page, online);
    const groupTile = groupGrantedTile[user];
    if (groupTile !== undefined) expect(shownOnline.Logbooks?.tiles).toContain(groupTile);

    await page.context().setOffline(true);
    expect(await userView(page, offline, shownOnline)).toEqual(shownOnline);

    await openDrawer(page);
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByLabel('passwordField').fill(password);
    await page.getByLabel('signInButton').click();
    await expect(page.getByLabel('drawerMenuButton').first()).toBeVisible();
    expect(await userView(page, offline, shownOnline)).toEqual(shownOnline);
  });
}
