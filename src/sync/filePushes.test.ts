import { ATTACHMENT_TIMEOUT_MS } from '../server/serverApi';
import { addLogbookEntry, addLogbookEntryAttachments } from './entryActions';
import { PUSH_LIMITS } from './pushBatches';
import { SyncScheduler } from './syncScheduler';
import type { SyncClient, SyncServer } from './testing/syncHarness';
import {
  endSession,
  entryValues,
  LOGBOOK,
  pushesFinished,
  startSession,
} from './testing/syncSession';

// Files in the change queue against the reference server over real HTTP: they go in batches
// bounded by bytes, a batch that fails loses nothing, and a file the server will never take
// does not block the queue behind it.

jest.setTimeout(60_000);

let server: SyncServer;
let client: SyncClient;

async function start(options: Parameters<typeof startSession>[0] = {}) {
  ({ server, client } = await startSession(options));
  SyncScheduler.stop();
}

afterEach(() => endSession({ server, client }));

const pushRequests = () =>
  client.sent.filter((request) => request.method === 'POST' && request.url.endsWith('/sync'));

/** The server's files whose names start with the prefix, in the order it stored them. */
function serverFiles(prefix: string): { name: string; content: Buffer }[] {
  return server.server.db
    .prepare(
      `SELECT a.file_name AS name, b.content AS content FROM attachments a
         JOIN blobs b ON b.id = a.blob_id WHERE a.file_name LIKE ? ORDER BY a.rowid`,
    )
    .all(`${prefix}%`) as { name: string; content: Buffer }[];
}

/** A new entry with one photo per fill byte, as the new-entry form saves them. */
function queuePhotos(prefix: string, fills: number[], size: number) {
  const entry = client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues(prefix), true));
  const photos = fills.map((fill) =>
    client.pickFile(`${prefix}-${fill}.png`, Buffer.alloc(size, fill)),
  );
  client.store.dispatch(addLogbookEntryAttachments(entry, photos));
  return photos;
}

it('a queue of files larger than one batch arrives whole and in order, a failed batch losing nothing', async () => {
  await start();
  // 400,000 bytes are 533,336 in Base64: two do not fit in one batch.
  const fills = [1, 2, 3, 4, 5];
  queuePhotos('Queued photo', fills, 400_000);
  let seen = 0;
  client.rewriteReplies((request, response) => {
    if (request.method !== 'POST' || !request.url.endsWith('/sync')) return response;
    seen += 1;
    // The third batch is stored by the server, but its reply is lost.
    return seen === 3
      ? { status: 502, statusText: 'Bad Gateway', headers: {}, body: '<html>gateway</html>' }
      : response;
  });
  // The last photo starts the push, which ends at the failed batch; the next one sends the rest.
  await pushesFinished();
  expect(client.changes()).toHaveLength(3);
  client.rewriteReplies(undefined);
  SyncScheduler.restartPushing();
  await pushesFinished();
  expect(client.changes()).toEqual([]);
  const bodies = pushRequests().map((request) => request.body);
  // The entry goes with the first photo; the third batch goes twice.
  expect(bodies).toHaveLength(6);
  expect(bodies[3]).toBe(bodies[2]);

  for (const request of pushRequests()) {
    expect(request.body!.length).toBeLessThan(PUSH_LIMITS.maxBytes);
    // File transfers get the long timeout.
    expect(request.timeoutMs).toBe(ATTACHMENT_TIMEOUT_MS);
  }
  const stored = serverFiles('Queued photo');
  // The one whose reply was lost went again under the same device id: stored once.
  expect(stored.map((file) => file.name)).toEqual(fills.map((fill) => `Queued photo-${fill}.png`));
  stored.forEach((file, index) =>
    expect(file.content.equals(Buffer.alloc(400_000, fills[index]))).toBe(true),
  );
});

it('a file the server refuses as too large is kept as refused with its message; what follows goes', async () => {
  await start({ bodyLimitBytes: 200_000 });
  client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Before the photo'), true));
  queuePhotos('Oversized', [7], 300_000);
  await pushesFinished();
  client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Behind the photo'), false));
  await pushesFinished();

  expect(serverFiles('Oversized')).toEqual([]);
  const entries = await server.entries(LOGBOOK.id);
  expect(entries.map((entry) => entry.entryText)).toEqual(
    expect.arrayContaining(['Before the photo', 'Oversized', 'Behind the photo']),
  );
  const [refused, ...others] = client.changes();
  expect(others).toEqual([]);
  expect(refused).toMatchObject({ model: 'LogbookAttachment', type: 'NEW' });
  expect(refused!.refusal).toMatch(/large|413/i);
  expect(client.store.getState().sync.pushError).toBeNull();
});
