/*
 * Follows a file through its life on the device: picked and kept, downloaded from the server, or
 * sent to it from the kept copy. Each test starts its own session, whose server and client sit in
 * module variables until the session is ended. Checks go to the places where data ends up, namely
 * the document folder, the local database and the server's tables, not just to return values.
 * Failure cases look there too, since a failed step must leave no file behind.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LocalDatabase } from '../../database/localDatabase';
import type { LogbookAttachment } from '../../vocabulary/records';
import { platform } from '../../platform';
import { ServerApi } from '../../server/serverApi';
import { getLogbookEntry } from '../../sync/dataServices';
import { addLogbookEntryAttachments, type AttachmentFile } from '../../sync/entryActions';
import { pushChanges } from '../../sync/pushChanges';
import { SyncScheduler } from '../../sync/syncScheduler';
import { eventually, type SyncClient, type SyncServer } from '../../sync/testing/syncHarness';
import { endSession, startSession } from '../../sync/testing/syncSession';
import { downloadAttachment } from './downloadAttachment';
import type { FileRecord } from './fileRecords';
import { keepPickedFiles, discardKeptFiles } from './keepFiles';

// Keeping picked files and downloading attachments on a real SQLite file, real files and the
// reference server over HTTP (demo entry E1014 and its files).

jest.setTimeout(30_000);

const ENTRY = { id: 'E1014', logbookId: 'control-room' };

let server: SyncServer;
let client: SyncClient;

// The session has to exist before the scheduler is stopped. The upload test then sends its batch
// by calling pushChanges itself.
beforeEach(async () => {
  ({ server, client } = await startSession());
  SyncScheduler.stop();
});

afterEach(() => endSession({ server, client }));

/** A file left where a picker leaves it (the device's cache). */
function picked(name: string, bytes: Buffer) {
  // The path is taken out and put back as a plain string, the form keepPickedFiles needs. The type
  // is image/png whatever the name says, so pump.mov carries it too.
  const { path: location, ...rest } = client.pickFile(name, bytes);
  return { ...rest, name, mimeType: 'image/png', path: location as string } as FileRecord & {
    path: string;
  };
}

/**
 * Reads through the platform's file service, which hands out Base64, and decodes it so that bytes
 * are compared with bytes.
 */
const contentOf = async (uri: string) =>
  Buffer.from(await platform.files.readBase64(uri), 'base64');
const keptFolder = () => fs.readdirSync(platform.files.documentDirectory()).sort();

describe('keeping picked files', () => {
  it('copies each file under its own id, so two of one name keep their own bytes', async () => {
    // The two files share a name but differ in content and length (3 bytes and 2), so an
    // overwritten copy would show in either check.
    const first = picked('image.jpg', Buffer.from([1, 1, 1]));
    const {
      kept: [a],
    } = await keepPickedFiles([first]);
    const second = picked('image.jpg', Buffer.from([2, 2]));
    const {
      kept: [b],
      refused,
    } = await keepPickedFiles([second]);

    expect(refused).toEqual([]);
    expect(a!.id).not.toBe(b!.id);
    // The id in front of the name is what keeps the two copies apart on disk.
    expect(path.basename(a!.path)).toBe(`${a!.id}_image.jpg`);
    expect(await contentOf(a!.path)).toEqual(Buffer.from([1, 1, 1]));
    expect(await contentOf(b!.path)).toEqual(Buffer.from([2, 2]));
    expect(b).toMatchObject({ name: 'image.jpg', size: 2 });
    // The picker's own copy can go (a purged cache): ours stays.
    fs.rmSync(second.path);
    expect(await contentOf(b!.path)).toEqual(Buffer.from([2, 2]));

    await discardKeptFiles([a!, b!]);
    expect(keptFolder()).toEqual([]);
  });

  it('refuses a file over the limit or one that cannot be read, with a message, and keeps the rest', async () => {
    // One byte over the limit of 2,000 passed below, so the edge itself is tested.
    const large = picked('pump.mov', Buffer.alloc(2_001, 9));
    // Without a size the file has to be looked at on disk, where the next line has already removed
    // it.
    const gone = { ...picked('gone.png', Buffer.from([1])), size: null };
    fs.rmSync(gone.path);
    const fine = picked('fine.txt', Buffer.from('ok'));
    // A size the picker did not know is measured.
    const { kept, refused } = await keepPickedFiles([{ ...large, size: null }, gone, fine], 2_000);
    expect(kept.map((file) => file.name)).toEqual(['fine.txt']);
    // The first message is fixed. The second ends in a reason from the file system, so only its
    // beginning is matched.
    expect(refused).toEqual([
      '"pump.mov" is larger than 2 kB and cannot be attached.',
      expect.stringMatching(/^"gone\.png" could not be kept on this device: /),
    ]);
    // The only name in the folder is that of the kept file, so the two refused ones left no
    // partial copy.
    expect(keptFolder()).toEqual([path.basename(kept[0]!.path)]);
  });
});

describe('downloading an attachment', () => {
  async function storedAttachments(): Promise<LogbookAttachment[]> {
    // The entry reaches the local database some time after the dispatch, so the helper polls for
    // it before reading the attachments.
    await client.store.dispatch(getLogbookEntry(ENTRY.id));
    await eventually(() => LocalDatabase.instance().get('LogbookEntry', ENTRY.id) !== undefined);
    return LocalDatabase.instance().get('LogbookEntry', ENTRY.id)!.attachments;
  }
  // Returns a function that sends nothing until downloadAttachment calls it, so a test can set up
  // a fault in between.
  const request = (file: { id: string }) => () =>
    ServerApi.Logbook.attachment(ENTRY.logbookId, ENTRY.id, file.id);
  // Takes the expected bytes straight from the server's database, independent of the HTTP reply
  // under test.
  const serverBytes = (id: string) =>
    (
      server.server.db
        .prepare(
          'SELECT b.content AS content FROM attachments a JOIN blobs b ON b.id = a.blob_id WHERE a.id = ?',
        )
        .get(id) as { content: Buffer }
    ).content;

  it('keeps the content under <id>_<name, spaces as "_"> and records path and size in the database', async () => {
    const report = (await storedAttachments()).find((file) => file.name === 'shift report.pdf')!;
    const saved = await downloadAttachment(report, request(report), 'LogbookAttachment');

    // The space in "shift report.pdf" becomes an underscore and the id goes in front; the recorded
    // location also carries the "file:" prefix.
    expect(saved.path).toMatch(new RegExp(`^file:.*/${report.id}_shift_report\\.pdf$`));
    expect(await contentOf(saved.path!)).toEqual(serverBytes(report.id));
    const stored = LocalDatabase.instance().get('LogbookAttachment', report.id);
    expect(stored).toMatchObject({ path: saved.path, size: serverBytes(report.id).length });
  });

  // Both faults give the same message because downloadAttachment drops the request's own error and
  // treats it like a reply without content.
  it.each([
    ['the server fails', 'envelope500', 'Failed to download.'],
    ['the connection drops', 'reset', 'Failed to download.'],
  ] as const)('keeps nothing when %s', async (_, kind, message) => {
    const [gauge] = await storedAttachments();
    // Added only after the entry has been loaded; set earlier, the fault could hit that load and
    // not the download.
    await server.addFault({ kind, path: '/api/rest/mobile/logbook' });
    await expect(downloadAttachment(gauge!, request(gauge!), 'LogbookAttachment')).rejects.toThrow(
      message,
    );
    expect(keptFolder()).toEqual([]);
    // The record must not point to a copy that does not exist, so its path stays null.
    expect(LocalDatabase.instance().get('LogbookAttachment', gauge!.id)?.path).toBeNull();
  });

  // The cases stop at different steps: before any request, after a reply without a content string,
  // and while writing text that is not Base64. Only the last one gets as far as the file service.
  it.each([
    ['without a download request', undefined, 'This file does not support downloading.'],
    ['when the reply holds no content', async () => ({ data: {} }), 'Failed to download.'],
    [
      'when the content is not Base64',
      async () => ({ data: { content: '<html>proxy</html>' } }),
      'Failed to save file: The content is not Base64 text',
    ],
  ])('fails %s, keeping nothing', async (_, given, message) => {
    const [gauge] = await storedAttachments();
    await expect(downloadAttachment(gauge!, given, 'LogbookAttachment')).rejects.toThrow(message);
    expect(keptFolder()).toEqual([]);
  });
});

describe('a kept file on its way to the server', () => {
  it("is read from the copy when its batch is sent, after the picker's file is gone", async () => {
    await client.store.dispatch(getLogbookEntry(ENTRY.id));
    await eventually(() => LocalDatabase.instance().get('LogbookEntry', ENTRY.id) !== undefined);
    const original = picked('after-purge.png', Buffer.from([5, 6, 7, 8]));
    const { kept } = await keepPickedFiles([original]);
    // Removed after keeping but before sending, so the upload can succeed only by reading the
    // app's copy.
    fs.rmSync(original.path);
    client.store.dispatch(addLogbookEntryAttachments(ENTRY, kept as AttachmentFile[]));
    await client.store.dispatch(pushChanges());

    const row = server.server.db
      .prepare(
        'SELECT b.content AS content FROM attachments a JOIN blobs b ON b.id = a.blob_id WHERE a.file_name = ?',
      )
      .get('after-purge.png') as { content: Buffer } | undefined;
    expect(row?.content).toEqual(Buffer.from([5, 6, 7, 8]));
    // No change may be left waiting, or the same file would be due for sending again.
    expect(client.changes()).toEqual([]);
  });
});
