import { platform } from '../platform';
import { utf8ByteLength } from '../shared/strings';
import { addLogbookEntry, addLogbookEntryAttachments } from './entryActions';
import { pushChanges } from './pushChanges';
import { PUSH_LIMITS, type PushLimits } from './pushBatches';
import { SyncScheduler } from './syncScheduler';
import type { SyncClient, SyncServer } from './testing/syncHarness';
import {
  endSession,
  entryValues,
  LOGBOOK,
  pushesFinished,
  startSession,
} from './testing/syncSession';

// A long queue drains in bounded batches against the reference server over real HTTP (which
// takes at most 5,000 changes in one push).

jest.setTimeout(120_000);

let server: SyncServer;
let client: SyncClient;

beforeEach(async () => {
  ({ server, client } = await startSession());
  // Each test pushes by hand.
  SyncScheduler.stop();
});

afterEach(() => endSession({ server, client }));

/** Queues new entries with the given texts, as the new-entry form does, without pushing. */
function queueEntries(texts: readonly string[]): void {
  for (const text of texts)
    client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues(text), true));
}

const numbered = (count: number, prefix = 'Queued') =>
  Array.from({ length: count }, (_, index) => `${prefix} ${index}`);

/** The entry texts of the creations sent, push by push. */
const sentTexts = (pushes = client.pushes()) =>
  pushes.map((body) => body.map((change) => (change.data as { entryText: string }).entryText));

/** The server's entries of the given texts, in the order it made them. */
function serverTexts(prefix: string): string[] {
  const rows = server.server.db
    .prepare('SELECT entry_text AS text FROM entries WHERE entry_text LIKE ? ORDER BY rowid')
    .all(`${prefix} %`) as { text: string }[];
  return rows.map((row) => row.text);
}

const pushRequests = () =>
  client.sent.filter((request) => request.method === 'POST' && request.url.endsWith('/sync'));

describe('a long offline queue', () => {
  it.each<[string, PushLimits, number]>([
    ['in batches of the default size', PUSH_LIMITS, 1_000],
    // 12,000 and 6,000 are refused (413); 3,000 at a time go.
    [
      'split when the server refuses the batch size',
      { maxChanges: 12_000, maxBytes: Number.MAX_SAFE_INTEGER },
      3_000,
    ],
  ])('of 12,000 changes reaches the server once, in order: %s', async (_name, limits, size) => {
    const texts = numbered(12_000);
    // The server makes a thousand entries per push: on a busy machine that can take seconds.
    client.allowSlowReplies(30_000);
    await server.stop();
    queueEntries(texts);
    await expect(client.store.dispatch(pushChanges(limits))).rejects.toBeDefined();
    expect(client.changes()).toHaveLength(12_000);

    await server.restart();
    const before = client.pushes().length;
    // As the scheduler does: a push that breaks off (the first request may meet a connection
    // the restart closed) is sent again by the next one.
    for (let attempt = 0; attempt < 3 && client.changes().length > 0; attempt += 1) {
      await client.store.dispatch(pushChanges(limits)).catch(() => undefined);
    }

    const pushes = client.pushes().slice(before);
    const accepted = pushes.filter((body) => body.length <= 5_000);
    expect(new Set(accepted.map((body) => body.length))).toEqual(new Set([size]));
    const refused = pushes.filter((body) => body.length > 5_000).map((body) => body.length);
    expect(new Set(refused)).toEqual(new Set(limits.maxChanges > 5_000 ? [12_000, 6_000] : []));
    // Each change reached the server once, in the order made.
    expect(serverTexts('Queued')).toEqual(texts);
    expect(client.changes()).toEqual([]);
    expect(client.store.getState().sync.pushError).toBeNull();
  });
});

describe('batches bounded by bytes', () => {
  it('never send a body over the bound, counting UTF-8 bytes; a larger change goes alone', async () => {
    // 1,214 bytes each once sent (1,014 characters): the multi-byte letters make the count matter.
    const texts = [
      ...numbered(6, 'Wide').map((text) => `${text} ${'Ü'.repeat(200)}`),
      `Wide large ${'x'.repeat(3_000)}`,
      'Wide last',
    ];
    queueEntries(texts);
    const maxBytes = 3_100;
    await client.store.dispatch(pushChanges({ maxChanges: 100, maxBytes }));

    const bodies = pushRequests().map((request) => request.body ?? '');
    for (const body of bodies.filter((text) => !text.includes('Wide large'))) {
      expect(utf8ByteLength(body)).toBeLessThanOrEqual(maxBytes);
    }
    // Two of the wide ones fit (three would if characters were counted as bytes).
    expect(sentTexts().map((batch) => batch.length)).toEqual([2, 2, 2, 1, 1]);
    expect(sentTexts().flat()).toEqual(texts);
    expect(serverTexts('Wide')).toEqual(texts);
    expect(client.changes()).toEqual([]);
  });

  it("count an attachment by its file's size, and read each file only when its batch is sent", async () => {
    // How many pushes had gone out when each file was read.
    const reads: number[] = [];
    const readBase64 = platform.files.readBase64.bind(platform.files);
    jest.spyOn(platform.files, 'readBase64').mockImplementation((uri) => {
      reads.push(pushRequests().length);
      return readBase64(uri);
    });
    const entry = client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Photos'), true));
    const photos = ['a.png', 'b.png', 'c.png'].map((name, index) =>
      client.pickFile(name, Buffer.alloc(600_000, index + 1)),
    );
    client.store.dispatch(addLogbookEntryAttachments(entry, photos));
    await pushesFinished();

    // 600,000 bytes are 800,000 in base64: one photo per push, the entry with the first.
    const summary = client.pushes().map((body) => body.map((change) => change.model));
    expect(summary).toEqual([
      ['LogbookEntry', 'LogbookAttachment'],
      ['LogbookAttachment'],
      ['LogbookAttachment'],
    ]);
    expect(reads).toEqual([0, 1, 2]);
    expect(client.changes()).toEqual([]);
  });
});

describe('a batch that fails', () => {
  it('ends the push: the batches before it stay applied, it and the rest go next time, in order', async () => {
    const texts = numbered(5, 'Halting');
    queueEntries(texts);
    let seen = 0;
    client.rewriteReplies((request, response) => {
      if (request.method !== 'POST' || !request.url.endsWith('/sync')) return response;
      seen += 1;
      // The second batch is applied on the server, but its reply is lost.
      return seen === 2
        ? { status: 503, statusText: 'Service Unavailable', headers: {}, body: '<html>busy</html>' }
        : response;
    });
    const limits = { maxChanges: 2, maxBytes: PUSH_LIMITS.maxBytes };
    await expect(client.store.dispatch(pushChanges(limits))).rejects.toBeDefined();

    expect(sentTexts()).toEqual([texts.slice(0, 2), texts.slice(2, 4)]);
    expect(client.changes().map((change) => change.isPending)).toEqual([true, true, true]);

    client.rewriteReplies(undefined);
    await client.store.dispatch(pushChanges(limits));
    expect(sentTexts().slice(2)).toEqual([texts.slice(2, 4), texts.slice(4)]);
    expect(client.changes()).toEqual([]);
  });

  it('of a single change too large for the server fails the push and keeps the change', async () => {
    await endSession({ server, client });
    ({ server, client } = await startSession({ bodyLimitBytes: 4_000 }));
    queueEntries(['Small one', `Huge ${'y'.repeat(8_000)}`, 'Small two']);
    await expect(
      client.store.dispatch(pushChanges({ maxChanges: 10, maxBytes: 100_000 })),
    ).rejects.toMatchObject({ status: 413 });

    // Three, then split to two (refused), then one at a time: the first goes, the huge one stops.
    expect(sentTexts().map((batch) => batch.length)).toEqual([3, 2, 1, 1]);
    expect(client.changes().map((change) => change.isPending)).toEqual([true, true]);
  });
});
