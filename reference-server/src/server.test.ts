/*
 * End-to-end tests that start real servers through startTestServer and check what they answer over
 * HTTP or HTTPS. Each test starts its own server, so the tests share no state. The first two run
 * servers one after another on the same data folder to see what a restart, a reset or a schema
 * upgrade leaves behind. There the order matters: a server is closed before the database is
 * reopened, edited by hand or removed. The other tests start one server with the options under
 * test and close it in a finally block, so a failed expectation leaves no listener behind.
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE, removeDatabase } from './db/database';
import { printSignIn } from './launch';
import { generateEntries } from './seed/generator';
import { entryUpdate, newEntryChange } from './testing/changes';
import { startTestServer } from './testing/harness';
import { makeSelfSignedCertificate } from './tls';

/**
 * Replies are read through casts from this loose shape, so a renamed reply field shows up as a
 * failed expectation, not as a type error.
 */
type Json = Record<string, unknown>;

/**
 * mkdtempSync adds random characters to the prefix, so each call gives a new empty folder. The
 * caller has to remove it.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-server-'));
}

describe('the server process', () => {
  it('keeps its data folder between runs and seeds it again only after a reset', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    expect(first.server.seeded?.users.map((u) => u.id)).toContain('olivia');
    const token = await first.login('olivia');
    const created = await first.api('POST', '/sync', {
      token,
      body: [
        {
          type: 'NEW',
          model: 'LogbookEntry',
          data: {
            id: 'device-1',
            logbookId: 'control-room',
            entryText: 'Kept',
            entryTime: new Date().toISOString(),
            labels: [],
          },
        },
      ],
    });
    // The push sent the id "device-1", but the reply's entryId is the one used from here on to
    // fetch the entry after the restart and after the reset.
    const id = String(((created.data as Json[])[0].entry as Json).entryId);
    await first.close();

    const second = await startTestServer({ dataDir });
    // createServer seeds only when the database is not seeded yet, so null here means the data of
    // the first run was found.
    expect(second.server.seeded).toBeNull();
    // A start on kept data still says how to sign in.
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    printSignIn(second.server, 'http://127.0.0.1:1', dataDir);
    // The lines are copied out before mockRestore, which also clears the recorded calls.
    const lines = printed.mock.calls.map((call) => String(call[0]));
    printed.mockRestore();
    // Looks for an indented line with the user id, a gap and some further text, wherever it stands
    // in the output.
    expect(lines.some((line) => /^\s+olivia\s+\S+/.test(line))).toBe(true);
    // Tokens survive a restart too.
    expect((await second.api('GET', `/logbook/entry/${id}`, { token })).data).toMatchObject({
      entryText: 'Kept',
    });
    await second.close();

    removeDatabase(dataDir);
    const third = await startTestServer({ dataDir });
    expect(third.server.seeded).not.toBeNull();
    // Logs in afresh because the reset removed the database in which the earlier token was kept.
    // The entry from the first run must be gone, although the demo data is back.
    expect(
      await third.api('GET', `/logbook/entry/${id}`, { token: await third.login('olivia') }),
    ).toMatchObject({ status: 404 });
    await third.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('upgrades a data folder of the first schema: device ids resolve for their users only, names are cleaned, texts are searchable', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    const token = await first.login('olivia');
    const change = newEntryChange({ id: 'device-7' });
    const created = await first.api('POST', '/sync', { token, body: [change] });
    const id = String(((created.data as Json[])[0].entry as Json).entryId);
    await first.close();
    // The folder as the first schema left it: aliases without owners.
    const raw = new Database(path.join(dataDir, DATABASE_FILE));
    // Takes the current schema back by hand. The triggers go before the column because SQLite
    // refuses to drop a column that a trigger still uses. Setting schemaVersion to '1' is what
    // makes the next start treat the folder as old.
    raw.exec(`DROP TABLE aliases;
      CREATE TABLE aliases (model TEXT NOT NULL, alias TEXT NOT NULL, target TEXT NOT NULL,
        PRIMARY KEY (model, alias));
      DROP TRIGGER entries_fold_new;
      DROP TRIGGER entries_fold_text;
      ALTER TABLE entries DROP COLUMN search_text;
      UPDATE meta SET value = '1' WHERE key = 'schemaVersion';`);
    raw.prepare("INSERT INTO aliases VALUES ('LogbookEntry', 'device-7', ?)").run(id);
    // Names were stored as sent.
    const file = raw.prepare('SELECT id FROM attachments LIMIT 1').get() as { id: string };
    // Plants a name with folders in it. The upgrade must keep the last segment only, so
    // '../../etc/passwd' becomes 'passwd'.
    raw.prepare("UPDATE attachments SET file_name = '../../etc/passwd' WHERE id = ?").run(file.id);
    raw.close();

    const second = await startTestServer({ dataDir });
    expect(
      second.server.db.prepare('SELECT file_name FROM attachments WHERE id = ?').get(file.id),
    ).toEqual({ file_name: 'passwd' });
    // Logs in as the given user for every push and returns one result per change, so the same
    // device id can be tried under different users.
    const push = async (user: string, body: Json[]): Promise<Json[]> =>
      (await second.api('POST', '/sync', { token: await second.login(user), body })).data as Json[];
    const [own] = await push('olivia', [entryUpdate('device-7', 'entryText', 'Still mine')]);
    expect(own.entry).toMatchObject({ entryId: id, entryText: 'Still mine' });
    // The same device id from another user must not reach olivia's entry. The refusal comes as the
    // error of that one change, inside the push reply.
    const [other] = await push('sam', [entryUpdate('device-7', 'entryText', 'Not yours')]);
    expect(other.error).toBe('Entry not found');
    // The stored text is "Still mine", so a hit for capitals shows that case is ignored and that
    // an edit made after the upgrade is searchable.
    const found = await second.api('GET', '/logbook/control-room/entry/list', {
      token: await second.login('olivia'),
      query: { search: 'STILL MINE' },
    });
    expect((found.data as Json).entry).toEqual([expect.objectContaining({ entryId: id })]);
    // The repeated creation is still answered with the first copy.
    const [again] = await push('olivia', [change]);
    expect((again.entry as Json).entryId).toBe(id);
    await second.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('takes a generated data set like any other entries', async () => {
    const t = await startTestServer();
    try {
      const token = await t.login('olivia');
      const total = async (): Promise<number> =>
        (
          (
            await t.api('GET', '/logbook/maintenance/entry/list', {
              token,
              query: { page: 1, pageSize: 15 },
            })
          ).data as Json
        ).total as number;
      // Counted first because the logbook may already hold seeded entries; the check below
      // compares the growth, not a fixed total.
      const before = await total();
      generateEntries(t.server.db, { entries: 2_000, logbook: 'maintenance' });
      expect(await total()).toBe(before + 2_000);
      const page = await t.api('GET', '/logbook/maintenance/entry/list', {
        token,
        query: { page: 100, pageSize: 15, search: 'pump' },
      });
      const entries = (page.data as { entry: Json[] }).entry;
      expect(entries.every((e) => String(e.entryText).includes('pump'))).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('serves the web build from / and answers page addresses with index.html', async () => {
    const webDir = tempDir();
    // The page must exist before the server starts: createServer throws when the web folder has no
    // index.html.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Ovrix</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    const t = await startTestServer({ webDir });
    try {
      expect((await t.request('GET', '/')).text).toContain('<title>Ovrix</title>');
      expect((await t.request('GET', '/_expo/app.js')).text).toBe('console.log(1)');
      // A GET outside /api/ whose last segment has no extension counts as a page address.
      // "/_expo/missing.js" below has one, so it gets a 404 instead of HTML.
      expect((await t.request('GET', '/Logbook/Entries')).text).toContain('<title>Ovrix</title>');
      expect((await t.request('GET', '/_expo/missing.js')).httpStatus).toBe(404);
      // This address has no extension either, but the /api/ prefix keeps it from being answered
      // with the page; the caller gets a JSON failure with HTTP status 404.
      const api = await t.request('GET', '/api/rest/mobile/no/such/thing');
      expect(api.httpStatus).toBe(404);
      expect(api.body).toMatchObject({ status: 404 });
      expect((await t.request('GET', '/api/rest/release')).body).toMatchObject({
        build: '3.1.4.3',
      });
    } finally {
      await t.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  it('takes only JSON bodies, and an empty body needs no checksum', async () => {
    const t = await startTestServer();
    try {
      const token = await t.login('olivia');
      // The checksum is junk too, yet the expected answer is 415, the one for the content type.
      const plain = await t.request('POST', '/api/rest/mobile/sync', {
        token,
        rawBody: '[]',
        headers: { 'Content-Type': 'text/plain', checksum: 'x' },
      });
      expect(plain.httpStatus).toBe(415);
      expect(
        (await t.request('POST', '/api/rest/mobile/auth/logout', { token })).body,
      ).toMatchObject({ status: 200 });
      // The logout above must have ended the token, so using it again gives 401.
      expect(await t.api('GET', '/logbook/list', { token })).toMatchObject({ status: 401 });
    } finally {
      await t.close();
    }
  });

  it('answers browser preflights only for the allowed origins', async () => {
    const t = await startTestServer({ corsOrigins: ['http://localhost:8081'], seedFile: false });
    try {
      const preflight = (origin: string) =>
        fetch(`${t.baseUrl}/api/rest/mobile/auth/login`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
        });
      const allowed = await preflight('http://localhost:8081');
      // The CORS hook answers the preflight itself with 204, before any route handler runs.
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(allowed.headers.get('access-control-allow-headers')).toContain('checksum');
      const other = await preflight('http://evil.example');
      // For an origin not on the list the hook adds no headers, and without this one a browser
      // blocks the call. The status is therefore not checked.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await t.close();
    }
  });

  it('serves HTTPS with a self-signed certificate made at start', async () => {
    const tls = makeSelfSignedCertificate();
    const t = await startTestServer({ tls, seedFile: false });
    try {
      expect(t.baseUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      // Without a ca, Node checks against its default authorities; with one, it trusts just the
      // certificate passed in. Connection errors reject the promise.
      const get = (ca?: string) =>
        new Promise<string>((resolve, reject) => {
          https
            .get(`${t.baseUrl}/api/rest/release`, { ca }, (res) => {
              let body = '';
              res.on('data', (chunk: Buffer) => (body += chunk.toString()));
              res.on('end', () => resolve(body));
            })
            .on('error', reject);
        });
      // Refused by a normal certificate check, accepted when that certificate is allowed.
      await expect(get()).rejects.toThrow(/self.signed/i);
      // A self-signed certificate is its own issuer, so passing it as the ca is enough for the
      // check to succeed.
      expect(JSON.parse(await get(tls.cert))).toMatchObject({ build: '3.1.4.3' });
    } finally {
      await t.close();
    }
  });
});
