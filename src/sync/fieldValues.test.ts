/*
 * Follows a field value from the moment `updateFieldInstance` queues it until the server has
 * stored it or the device has refused to send it. Tests queue through `queue`, which looks the
 * field up in the store, so the form instance has to be fetched first, as the setup does. Results
 * are read from the store, from the waiting changes in `client.changes()` and from the server's
 * tables. Pushing runs in the background, so tests wait for it before checking what it left.
 */
import { platform } from '../platform';
import { getFormInstance } from './dataServices';
import { updateFieldInstance } from './formActions';
import { eventually, type SyncClient, type SyncServer } from './testing/syncHarness';
import { endSession, pushesFinished, startSession } from './testing/syncSession';

// Field values the form editor queues, on the real store, a real SQLite file and the reference
// server over HTTP: what an instance fetched meanwhile shows, and the files a value carries.

jest.setTimeout(30_000);

let server: SyncServer;
let client: SyncClient;

beforeEach(async () => {
  ({ server, client } = await startSession());
  await client.store.dispatch(getFormInstance('FI-daily-01') as never);
});

afterEach(async () => {
  // A push still running must end before its server and client are taken down.
  await pushesFinished();
  await endSession({ server, client });
});

const fieldInstance = (key: string) => {
  const found = client.store.getState().formInstances.fieldInstancesById[key];
  if (found === undefined) throw new Error(`no field instance ${key}`);
  return found;
};

/**
 * The caller chooses the id so that the same value can be found again in the server's
 * `value_instances`.
 */
function valueInstance(id: string, value: unknown) {
  const now = new Date().toISOString();
  return { id, modified: now, time: now, value, source: 'mobile', operator: 'olivia' };
}

function queue(key: string, value: ReturnType<typeof valueInstance>): void {
  const field = fieldInstance(key);
  client.store.dispatch(
    updateFieldInstance(field, 'valueInstance', value, {
      formId: 'FI-daily-01',
      fieldInstanceId: field.id,
      fieldId: field.fieldId,
      occurrence: field.occurrence,
    }),
  );
}

/**
 * Newest first, with `rowid` deciding between equal `modified` times, so the result can be
 * compared directly with the order shown in the store.
 */
const serverValues = (fieldId: string) =>
  server.server.db
    .prepare(
      `SELECT v.id AS id, v.value AS value FROM value_instances v
         JOIN field_instances f ON f.id = v.field_instance_id
        WHERE f.instance_id = 'FI-daily-01' AND f.field_id = ? ORDER BY v.modified DESC, v.rowid DESC`,
    )
    .all(fieldId) as { id: string; value: string }[];

it('an instance read while a value waits shows that value first, and the server stores it once', async () => {
  expect(fieldInstance('level-1').valueInstance[0].value).toBe('65.7');
  // The push is held up, so the fetch below answers before the server has the value.
  await server.addFault({ kind: 'delay', path: '/api/rest/mobile/sync', delayMs: 400 });
  // Queueing starts the push, so the delay has to be in place before this line.
  queue('level-1', valueInstance('vi-level-1', '71.5'));

  await client.store.dispatch(getFormInstance('FI-daily-01') as never);
  // Shows that the fetch really overtook the push; without it the next check could pass on a value
  // that the server already returned.
  expect(serverValues('level').map((v) => v.value)).toEqual(['65.7']);
  expect(fieldInstance('level-1').valueInstance.map((v) => v.value)).toEqual(['71.5', '65.7']);

  // Once the server has it, it shows once.
  await eventually(() => client.changes().length === 0);
  await client.store.dispatch(getFormInstance('FI-daily-01') as never);
  // The value now comes from the server's reply instead of the queue. Still two values, not three,
  // means the queued copy was not added again.
  expect(fieldInstance('level-1').valueInstance.map((v) => v.value)).toEqual(['71.5', '65.7']);
  expect(serverValues('level').map((v) => v.value)).toEqual(['71.5', '65.7']);
});

it('a file in a field value is sent with its bytes, read from its local copy when pushed', async () => {
  const path = platform.files.fileUri('att-1_round.pdf');
  const bytes = Buffer.from('%PDF-1.4 round checklist\n');
  await platform.files.writeBase64(path, bytes.toString('base64'));
  const file = {
    id: 'att-1',
    name: 'round.pdf',
    mimeType: 'application/pdf',
    createdAt: new Date().toISOString(),
    path,
  };
  queue('photos-1', valueInstance('vi-photos-1', [file]));
  // The queued change holds where the file is, not its content.
  const [change] = client.changes();
  expect(change.value).toContain(path);
  expect(change.value).not.toContain(bytes.toString('base64'));

  await pushesFinished();
  const stored = server.server.db
    .prepare(
      `SELECT a.file_name AS name, b.content AS content FROM attachments a
         JOIN blobs b ON b.id = a.blob_id
         JOIN value_instances v ON v.id = a.value_instance_id
        WHERE v.id = 'vi-photos-1'`,
    )
    .all() as { name: string; content: Buffer }[];
  // One row with equal bytes: a second attachment or altered content would both fail here.
  expect(stored.map((row) => [row.name, row.content.equals(bytes)])).toEqual([['round.pdf', true]]);
});

it('a field value whose file cannot be read when pushed stays on the device, refused with the reason', async () => {
  // Unlike in the test above, nothing is written at this path, so reading the file fails when the
  // change is pushed.
  const file = {
    id: 'att-2',
    name: 'lost.pdf',
    mimeType: 'application/pdf',
    createdAt: new Date().toISOString(),
    path: platform.files.fileUri('att-2_lost.pdf'),
  };
  queue('photos-1', valueInstance('vi-photos-2', [file]));
  await pushesFinished();

  expect(serverValues('photos').map((row) => row.id)).not.toContain('vi-photos-2');
  const [kept] = client.changes();
  expect(client.changes()).toHaveLength(1);
  // The change stays in the queue, no longer pending, with the reason in `refusal`, so the user's
  // value is not lost.
  expect(kept).toMatchObject({ model: 'FieldInstance', isPending: false });
  expect(kept.refusal).toMatch(/^A file of this change cannot be read: /);
});
