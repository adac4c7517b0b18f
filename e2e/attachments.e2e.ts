/*
 * Drives the attachment cards in a real browser and checks the outcome at both ends, the browser's
 * own file store and the server's database. Each test begins with openCheck, which signs in and
 * hands back a list that goes on collecting uncaught page errors; the test's last step expects it
 * empty. Files enter through pick, serverFiles then reads the stored bytes and keptNames the local
 * copies. Uploads run on after the click on Save, so their arrival is polled instead of read once.
 */
import fs from 'node:fs';

import type { Page } from '@playwright/test';

import { DEFAULT_SEED_FILE } from '../reference-server/src/server';
import {
  chooseFiles,
  expect,
  openAndSignIn,
  requestsTo,
  testWithServer,
  workerReady,
  type ChosenFile,
  type TestServer,
} from './fixtures';

// The attachment picker and its cards on the test build's own screen ("AttachmentsCheck", over
// the demo entry E1014), until the entry screen hosts them: picking, keeping, saving, uploading,
// downloading and viewing, online and offline, against the reference server.

const test = testWithServer(DEFAULT_SEED_FILE);
const olivia = { id: 'olivia', password: 'Operator#1' };
const CHECK_PATH = '/logbooks/attachments-check';

async function openCheck(page: Page, server: TestServer): Promise<string[]> {
  const errors: string[] = [];
  // Attached before the first page load, so errors while the app starts are caught too; the
  // returned array keeps filling during the test.
  page.on('pageerror', (error) => errors.push(error.message));
  await openAndSignIn(page, server, olivia);
  await expect(page).toHaveURL(/\/logbooks$/);
  // A full page load, after which the app asks for the password again; the user name is not filled
  // in a second time.
  await page.goto(server.url + CHECK_PATH);
  await page.getByLabel('passwordField').fill(olivia.password);
  await page.getByLabel('signInButton').click();
  await expect(page.getByLabel('attachment gauge.png')).toBeVisible();
  return errors;
}

/** Adds files through the dialog: "Select from files..." (documents) or the photo chooser. */
async function pick(page: Page, files: ChosenFile[], way: 'documents' | 'photo' = 'documents') {
  await page.getByLabel('addAttachment').click();
  await expect(page.getByText('Select attachments')).toBeVisible();
  await chooseFiles(page, files, way);
}

/** The attachments the server keeps under an entry, by name, with their bytes. */
function serverFiles(server: TestServer, name: string): Buffer[] {
  // One buffer per attachment row, in rowid order, so two files of the same name give two buffers
  // and a name the server does not have gives an empty array.
  const rows = server.reference.db
    .prepare(
      `SELECT b.content AS content FROM attachments a JOIN blobs b ON b.id = a.blob_id
        WHERE a.file_name = ? ORDER BY a.rowid`,
    )
    .all(name) as { content: Buffer }[];
  return rows.map((row) => row.content);
}

/** The names of the files the page keeps (its IndexedDB files store). */
const keptNames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none. In that case the files store is missing, and the check for it returns an empty
        // list where starting a transaction would throw.
        const open = indexedDB.open('ovrix-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve([]);
          const keys = db.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

const bytes = (size: number, fill: number) => Buffer.alloc(size, fill);

test('picked files are kept apart, saved, and reach the server with the same bytes; a cancelled pick leaves no copy', async ({
  page,
  server,
}) => {
  const errors = await openCheck(page, server);
  // Same name, different size and fill, so the two can be told apart on the cards (1,500 bytes
  // show as 1.5 kB) and in the server's bytes.
  const first = bytes(1_500, 1);
  const second = bytes(2_500, 2);
  await pick(page, [{ name: 'image.jpg', mimeType: 'image/jpeg', buffer: first }]);
  await pick(page, [{ name: 'image.jpg', mimeType: 'image/jpeg', buffer: second }]);
  const cards = page.getByLabel('attachment image.jpg');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Size: 1.5 kB');
  await expect(cards.nth(1)).toContainText('Size: 2.5 kB');
  // Two copies of their own, named by id.
  expect((await keptNames(page)).filter((name) => name.endsWith('_image.jpg'))).toHaveLength(2);

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => serverFiles(server, 'image.jpg').length).toBe(2);
  // The uploads may arrive in either order, so each stored file has to equal one of the two
  // picked. The check after it, that the stored files differ, rules out the same one arriving
  // twice.
  expect(
    serverFiles(server, 'image.jpg').map((file) => file.equals(first) || file.equals(second)),
  ).toEqual([true, true]);
  expect(serverFiles(server, 'image.jpg')[0]!.equals(serverFiles(server, 'image.jpg')[1]!)).toBe(
    false,
  );

  // Taken after the save, since copies of the saved pictures may still be there; it is the
  // cancelled pick that must leave no trace. Both lists are sorted below because their order does
  // not matter.
  const keptBefore = await keptNames(page);
  await pick(page, [{ name: 'draft notes.txt', mimeType: 'text/plain', buffer: bytes(10, 3) }]);
  await expect(page.getByLabel('attachment draft notes.txt')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByLabel('attachment draft notes.txt')).toHaveCount(0);
  expect((await keptNames(page)).sort()).toEqual([...keptBefore].sort());
  expect(errors).toEqual([]);
});

test('a photo picked and saved offline still arrives after a reload, once online', async ({
  page,
  context,
  server,
}) => {
  const errors = await openCheck(page, server);
  // Has to come before the network is cut: the reload further down happens offline, when the app's
  // own files cannot come from the server.
  await workerReady(page);
  const photo = bytes(4_000, 7);
  await context.setOffline(true);
  await pick(page, [{ name: 'leak-offline.png', mimeType: 'image/png', buffer: photo }], 'photo');
  await expect(page.getByLabel('attachment leak-offline.png')).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Saved')).toBeVisible();
  await expect(page.getByLabel('attachment leak-offline.png')).toContainText('Waiting to upload');

  // The page's blob: address of the pick is gone with the reload; the kept copy is not.
  await page.reload();
  await page.getByLabel('passwordField').fill(olivia.password);
  await page.getByLabel('signInButton').click();
  await expect(page.getByLabel('attachment leak-offline.png')).toBeVisible();
  // Nothing has arrived yet, so the upload seen below must have been made after the reload, from
  // the kept copy.
  expect(serverFiles(server, 'leak-offline.png')).toEqual([]);
  await context.setOffline(false);
  await expect
    .poll(() => serverFiles(server, 'leak-offline.png').length, { timeout: 20_000 })
    .toBe(1);
  expect(serverFiles(server, 'leak-offline.png')[0]!.equals(photo)).toBe(true);
  expect(errors).toEqual([]);
});

test('downloading shows "Downloading..." then the viewer; the copy opens again without the server; a failed download keeps nothing', async ({
  page,
  server,
}) => {
  const errors = await openCheck(page, server);
  const downloads = requestsTo(page, '/attachment/');

  // The delay keeps the download running long enough for "Downloading..." to be seen.
  server.reference.faults.add({ kind: 'delay', path: '/api/rest/mobile/logbook', delayMs: 800 });
  const gauge = page.getByLabel('attachment gauge.png');
  await gauge.click();
  await expect(gauge).toContainText('Downloading...');
  const viewer = page.getByLabel('imageViewer', { exact: true });
  await expect(viewer).toBeVisible();
  await expect(viewer.getByText('Swipe down to close')).toBeVisible();
  await expect(viewer.getByText('gauge.png')).toBeVisible();
  // A blob: source shows that the picture is drawn from bytes the page holds, not from a server
  // address.
  await expect(viewer.locator('img')).toHaveAttribute('src', /^blob:/);
  await page.getByLabel('closeImageViewer').click();
  await expect(viewer).toHaveCount(0);
  await expect(gauge.getByLabel('download-check')).toBeVisible();
  expect(downloads).toHaveLength(1);

  await gauge.click();
  await expect(page.getByLabel('imageViewer', { exact: true })).toBeVisible();
  await page.getByLabel('closeImageViewer').click();
  // Still the one request from before, so the second opening used the kept copy.
  expect(downloads).toHaveLength(1);

  server.reference.faults.add({ kind: 'envelope500', path: '/api/rest/mobile/logbook' });
  const report = page.getByLabel('attachment shift report.pdf');
  await report.click();
  await expect(report).toContainText('Failed to download.');
  await expect(report.getByLabel('download-cloud-download')).toBeVisible();
  expect((await keptNames(page)).filter((name) => name.includes('shift_report'))).toEqual([]);
  expect(errors).toEqual([]);
});

test('an HTML or SVG attachment is only offered as a download and cannot touch the app storage', async ({
  page,
  context,
  server,
}) => {
  const errors = await openCheck(page, server);
  for (const name of ['panel.html', 'diagram.svg']) {
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByLabel(`attachment ${name}`).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(name);
    const [stored] = serverFiles(server, name);
    const content = fs.readFileSync(await saved.path());
    expect(Buffer.compare(content, stored!)).toBe(0);
  }
  // Give anything that might have run the time to run.
  await page.waitForTimeout(500);
  expect(context.pages()).toHaveLength(1);
  const touched = await page.evaluate(async () => ({
    local: localStorage.getItem('attachment-ran'),
    databases: (await indexedDB.databases())
      .map((db) => db.name)
      .filter((n) => n?.startsWith('attachment-ran')),
  }));
  expect(touched).toEqual({ local: null, databases: [] });
  expect(errors).toEqual([]);
});
