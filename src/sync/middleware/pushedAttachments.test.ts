import { LocalDatabase } from '../../database/localDatabase';
import type { LogbookEntry, RecordInput } from '../../database/records';
import { temporaryFolder } from '../../database/testing/engines';
import { addLogbookEntry, addLogbookEntryAttachments } from '../entryActions';
import { SyncScheduler } from '../syncScheduler';
import {
  eventually,
  settle,
  startSyncClient,
  startSyncServer,
  writeAttachmentFile,
  type SyncClient,
  type SyncServer,
} from '../testing/syncHarness';

// A server of build 3143 or later takes a new entry and its attachments in one push, naming the
// entry by the id the device gave it. When the reply is applied that id is gone (the entry came
// back under the server's id): the attachment must still end up on the server's entry.

jest.setTimeout(30_000);

const LOGBOOK = { id: 'control-room', provider: 'plant' };

let server: SyncServer;
let client: SyncClient;

beforeEach(async () => {
  server = await startSyncServer({ build: '3.1.4.3' });
  client = await startSyncClient(server);
  await client.login();
});

afterEach(async () => {
  client?.dispose();
  await server?.close();
});

/** A new entry; with `filesFollow` pushing waits for its attachments. */
function newEntry(entryText: string, filesFollow: boolean): LogbookEntry {
  const values: RecordInput<'LogbookEntry'> = {
    entryText,
    entryTime: new Date(Date.now() - 60_000),
    operator: { id: 'olivia' },
    labels: [],
    isShift: false,
    isDraft: false,
    isPinned: false,
  };
  return client.store.dispatch(addLogbookEntry(LOGBOOK, values, filesFollow));
}

function attach(entry: LogbookEntry, name: string): void {
  const path = writeAttachmentFile(temporaryFolder(), name, Buffer.from([7, 7, 7]));
  client.store.dispatch(
    addLogbookEntryAttachments(entry, [{ name, mimeType: 'image/png', size: 3, path }]),
  );
}

async function pushesFinished(): Promise<void> {
  await settle();
  await eventually(() => !SyncScheduler.isPushing);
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
