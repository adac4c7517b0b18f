import { LocalDatabase } from '../../database/localDatabase';
import type { LogbookEntry } from '../../vocabulary/records';
import { addLogbookEntry, addLogbookEntryAttachments } from '../entryActions';
import { eventually, type SyncClient, type SyncServer } from '../testing/syncHarness';
import {
  endSession,
  entryValues,
  LOGBOOK,
  pushesFinished,
  startSession,
} from '../testing/syncSession';

// A server of build 3143 or later takes a new entry and its attachments in one push, naming the
// entry by the id the device gave it. When the reply is applied that id is gone (the entry came
// back under the server's id): the attachment must still end up on the server's entry.

jest.setTimeout(30_000);

let server: SyncServer;
let client: SyncClient;

beforeEach(async () => {
  ({ server, client } = await startSession({ build: '3.1.4.3' }));
});

afterEach(() => endSession({ server, client }));

/** A new entry; with `filesFollow` pushing waits for its attachments. */
function newEntry(entryText: string, filesFollow: boolean): LogbookEntry {
  return client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues(entryText), filesFollow));
}

function attach(entry: LogbookEntry, name: string): void {
  const file = client.pickFile(name, Buffer.from([7, 7, 7]));
  client.store.dispatch(addLogbookEntryAttachments(entry, [file]));
}

/** The server's entry, and what the device holds of it under both ids. */
async function expectAttachmentOnServerEntry(
  device: LogbookEntry,
  entryText: string,
  fileName: string,
): Promise<void> {
  const [onServer] = (await server.entries(LOGBOOK.id)).filter((e) => e.entryText === entryText);
  const serverId = String(onServer.entryId);
  expect(serverId).not.toBe(device.id);
  expect((onServer.attachment as { fileName: string }[]).map((a) => a.fileName)).toEqual([
    fileName,
  ]);

  const db = LocalDatabase.instance();
  expect(db.get('LogbookEntry', device.id)).toBeUndefined();
  const stored = db.get('LogbookEntry', serverId);
  expect(stored?.attachments.map((a) => [a.name, a.path !== null])).toEqual([[fileName, true]]);
  expect(db.objects('LogbookAttachment').map((a) => [a.name, a.entry?.id])).toEqual([
    [fileName, serverId],
  ]);
  const shown = client.store.getState().logbookEntries;
  expect(shown.byId.has(device.id)).toBe(false);
  expect(shown.byId.get(serverId)?.attachments.map((a) => a.name)).toEqual([fileName]);
  expect(client.changes()).toEqual([]);
}

it('an entry and its attachment pushed together: the attachment joins the server entry', async () => {
  const entry = newEntry('Crack in the flange', true);
  attach(entry, 'flange.png');
  await pushesFinished();

  expect(client.pushes().map((body) => body.map((change) => change.model))).toEqual([
    ['LogbookEntry', 'LogbookAttachment'],
  ]);
  await expectAttachmentOnServerEntry(entry, 'Crack in the flange', 'flange.png');
});

it('an attachment added while its entry was being pushed follows it to the server entry', async () => {
  await server.addFault({ kind: 'delay', path: '/api/rest/mobile/sync', delayMs: 300 });
  const entry = newEntry('Oil on the floor', false);
  await eventually(() => client.pushes().length === 1);
  attach(entry, 'oil.png');
  await pushesFinished();

  expect(client.pushes().map((body) => body.map((change) => change.model))).toEqual([
    ['LogbookEntry'],
    ['LogbookAttachment'],
  ]);
  await expectAttachmentOnServerEntry(entry, 'Oil on the floor', 'oil.png');
});
