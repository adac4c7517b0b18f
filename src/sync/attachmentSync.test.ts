/*
 * Saves entries with files against servers of a chosen build, waits until pushing has ended, and
 * then looks at the pushes sent and the changes left in the queue; two of the tests also look at
 * the entry the server holds. The session lives in `server` and `client`, so `start` has to run
 * before files are picked or anything is dispatched. The build decides whether entry and
 * attachments share one push.
 */
import { LocalDatabase } from '../database/localDatabase';
import { getApiVersion } from '../server/clientSettings';
import { addLogbookEntry, addLogbookEntryAttachments, type AttachmentFile } from './entryActions';
import type { SyncClient, SyncServer } from './testing/syncHarness';
import {
  endSession,
  entryValues,
  LOGBOOK,
  pushesFinished,
  startSession,
} from './testing/syncSession';

// A new entry with its attachments, pushed by the scheduler to reference servers of different
// builds over real HTTP: old servers get the attachments only once the entry exists there.

jest.setTimeout(30_000);

let server: SyncServer;
let client: SyncClient;

afterEach(() => endSession({ server, client }));

async function start(build: string): Promise<void> {
  ({ server, client } = await startSession({ build }));
}

function files(names: string[]): AttachmentFile[] {
  // The index becomes the last byte, so the contents differ and a mix-up shows: the second file
  // holds the bytes 1, 2, 1.
  return names.map((name, index) => client.pickFile(name, Buffer.from([1, 2, index])));
}

/** What the new-entry form does on Save: the entry, then its files. */
function saveEntryWithFiles(entryText: string, attached: AttachmentFile[]) {
  const values = entryValues(entryText);
  // The last argument says that files follow, so that the push can wait for the last of them. The
  // entry comes first because the attachments are added to the record it returns.
  const entry = client.store.dispatch(addLogbookEntry(LOGBOOK, values, attached.length > 0));
  client.store.dispatch(addLogbookEntryAttachments(entry, attached));
  return entry;
}

const summary = (body: Record<string, unknown>[]) =>
  body.map((change) => `${String(change.model)} ${String(change.type)}`);

describe('a new entry with two attachments', () => {
  it('below build 3143: the entry first, then at once the attachments naming the server entry', async () => {
    await start('3.1.4.2');
    expect(getApiVersion()).toBe(3142);
    saveEntryWithFiles('Photos of the leak', files(['leak-1.png', 'leak-2.png']));
    await pushesFinished();

    const pushes = client.pushes();
    // The attachments cannot join the first push: they name the entry by the server's id, which is
    // known here only after that push is answered.
    expect(pushes.map(summary)).toEqual([
      ['LogbookEntry NEW'],
      ['LogbookAttachment NEW', 'LogbookAttachment NEW'],
    ]);
    const [serverEntry] = (await server.entries(LOGBOOK.id)).filter(
      (entry) => entry.entryText === 'Photos of the leak',
    );
    for (const [index, change] of pushes[1].entries()) {
      const data = change.data as Record<string, unknown>;
      expect((data.entry as { id: string }).id).toBe(serverEntry.entryId);
      // The bytes travel as Base64 text, while the path, which has a meaning on the device alone,
      // is not sent.
      expect(data.content).toBe(Buffer.from([1, 2, index]).toString('base64'));
      expect(data).not.toHaveProperty('path');
    }
    expect((serverEntry.attachment as { fileName: string }[]).map((a) => a.fileName)).toEqual([
      'leak-1.png',
      'leak-2.png',
    ]);
    // With the queue empty, the stored entry is found under the server's id and still has both
    // attachments in order.
    expect(client.changes()).toEqual([]);
    const stored = LocalDatabase.instance().get('LogbookEntry', String(serverEntry.entryId));
    expect(stored?.attachments.map((attachment) => attachment.name)).toEqual([
      'leak-1.png',
      'leak-2.png',
    ]);
  });

  // A build that gives no number is treated like 3143, not like an old server.
  it.each([
    ['at build 3143', '3.1.4.3'],
    ['with no build number', 'unreleased'],
  ])('%s: all in one push, started once by the last attachment', async (_name, build) => {
    await start(build);
    saveEntryWithFiles('Gauge readings', files(['gauge-1.png', 'gauge-2.png']));
    await pushesFinished();

    // A single inner list shows that nothing went out early; a push started by the first file
    // could have left without the second.
    expect(client.pushes().map(summary)).toEqual([
      ['LogbookEntry NEW', 'LogbookAttachment NEW', 'LogbookAttachment NEW'],
    ]);
    expect(client.changes()).toEqual([]);
  });
});

it('leaves out an attachment whose file cannot be read, and keeps its change as refused with the reason', async () => {
  await start('3.1.4.3');
  const [kept, gone] = files(['kept.png', 'gone.png']);
  // The path is spoiled after picking, so the change is still queued and the failure appears when
  // the push is put together.
  gone.path = `${gone.path}.missing`;
  saveEntryWithFiles('One photo lost', [kept, gone]);
  await pushesFinished();

  expect(client.pushes().map(summary)).toEqual([['LogbookEntry NEW', 'LogbookAttachment NEW']]);
  expect(client.log.warnings.join('\n')).toMatch(/Left out of the push: LogbookAttachment NEW/);
  // The user sees it among the refused changes, and can send it again or discard it.
  const [left] = client.changes();
  // The entry and the readable file have left the queue: one lost file does not hold back the
  // rest.
  expect(client.changes()).toHaveLength(1);
  expect(left).toMatchObject({ model: 'LogbookAttachment', type: 'NEW', isPending: false });
  expect(left.refusal).toMatch(/^A file of this change cannot be read: /);
  // The slice has to agree with the queue, with the same reason as its message.
  expect(client.store.getState().sync.queue.refused).toEqual([
    expect.objectContaining({ model: 'LogbookAttachment', message: left.refusal }),
  ]);
  // What the server has: the entry with the one file that could be read.
  const [serverEntry] = (await server.entries(LOGBOOK.id)).filter(
    (entry) => entry.entryText === 'One photo lost',
  );
  expect((serverEntry.attachment as { fileName: string }[]).map((a) => a.fileName)).toEqual([
    'kept.png',
  ]);
});
