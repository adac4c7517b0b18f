/*
 * Runs the write services against a started reference server and a logged-in client, both made
 * anew for each test. Most tests dispatch a service and check its effects at once: the actions
 * that reached the reducers, the local record and the queued change. They then wait for the push
 * to finish and compare the queue and the server's copy. The checks right after a dispatch hold no
 * await, so they see the state before the push can have ended. The selection and file-path tests
 * look at the recorded actions and the store only.
 */
import { type LooseAction } from '../core/testing/looseActions';
import { ChangeType } from '../vocabulary/enumerations';
import { LocalDatabase } from '../database/localDatabase';
import type { FormInstance, RecordInput } from '../vocabulary/records';
import {
  getFormInstanceList,
  getLogbookEntryList,
  setForm,
  setFormInstance,
  setKPIGroup,
} from './dataServices';
import {
  addLogbookEntry,
  addLogbookEntryAttachments,
  deleteLogbookEntryAttachments,
  type AttachmentFile,
} from './entryActions';
import { updateFilePath } from './fileActions';
import { createFormInstance, deleteComment, updateFieldInstance } from './formActions';
import { SyncScheduler } from './syncScheduler';
import type { SyncClient, SyncServer } from './testing/syncHarness';
import {
  endSession,
  entryValues,
  LOGBOOK,
  pushesFinished,
  recordReducedActions,
  startSession,
  typesOf,
} from './testing/syncSession';

// The write services for attachments, form instances and comments, and the selections, on the
// real store, a real SQLite file and the reference server over HTTP: what is stored and queued at
// once, and what the server holds after the push.

jest.setTimeout(30_000);

let server: SyncServer;
let client: SyncClient;
/**
 * Filled by the recording reducer while a test runs. The reducer holds on to this very array, so a
 * test that wants a clean slate must empty it in place.
 */
let reduced: LooseAction[];

beforeEach(async () => {
  // The recorder goes in after startSession has logged in, so the actions of the login itself are
  // not on the list.
  ({ server, client } = await startSession());
  reduced = recordReducedActions(client.store);
});

afterEach(async () => {
  // Waiting comes first so that the server is not closed under a push that is still running.
  await pushesFinished();
  await endSession({ server, client });
});

const serverErrors = () => client.log.warnings.filter((text) => text.startsWith('Server error'));

/** The server's copy of an entry of the demo logbook. */
async function serverEntry(entryId: string): Promise<Record<string, unknown>> {
  const found = (await server.entries(LOGBOOK.id)).find((entry) => entry.entryId === entryId);
  // Throwing here names the missing id, instead of letting a later check fail on a property of
  // undefined.
  if (found === undefined) throw new Error(`The server has no entry ${entryId}`);
  return found;
}

describe('attachments of an entry', () => {
  it('deleted together: gone here at once, one batch, a DELETE each, gone on the server', async () => {
    // Olivia's own entry with two files, already on the server and shown in the list.
    const created = client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Two'), true));
    const files = ['one.png', 'two.png'].map((name) => client.pickFile(name, Buffer.from(name)));
    client.store.dispatch(addLogbookEntryAttachments(created, files));
    await pushesFinished();
    // The entry is found by its text, and the id the server gives it is used from here on, so the
    // test does not rely on the id that the entry had when it was created locally.
    const [pushed] = (await server.entries(LOGBOOK.id)).filter((e) => e.entryText === 'Two');
    const entryId = String(pushed.entryId);
    // Loads the list so that the database and the store both hold the entry under the server's id;
    // the checks below need two attachments in each before the delete.
    await client.store.dispatch(getLogbookEntryList(LOGBOOK.id, { page: 1, pageSize: 15 }));
    const entry = LocalDatabase.instance().get('LogbookEntry', entryId);
    if (entry === undefined) throw new Error('The pushed entry was not stored');
    expect(entry.attachments).toHaveLength(2);
    expect(client.store.getState().logbookEntries.byId.get(entryId)?.attachments).toHaveLength(2);
    // Setting the length keeps the array the recorder pushes into; assigning a new one would leave
    // this variable empty for good.
    reduced.length = 0;

    client.store.dispatch(deleteLogbookEntryAttachments(entry, entry.attachments));

    // The prefix also matches the batch type, so one comparison fixes number and order: two files
    // give two single deletes, then one closing action with the batch suffix.
    expect(typesOf(reduced, 'DELETE_LOGBOOK_ENTRY_ATTACHMENT')).toEqual([
      'DELETE_LOGBOOK_ENTRY_ATTACHMENT',
      'DELETE_LOGBOOK_ENTRY_ATTACHMENT',
      'DELETE_LOGBOOK_ENTRY_ATTACHMENT_BATCHED_COMPLETE',
    ]);
    // One queued row per attachment, in list order. The data is compared as JSON text, so the key
    // order counts too: logbookId before entryId. The expected ids come from the entry read before
    // the delete.
    expect(
      client.changes().map((change) => [change.type, change.model, change.id, change.data]),
    ).toEqual(
      entry.attachments.map((attachment) => [
        ChangeType.Delete,
        'LogbookAttachment',
        attachment.id,
        JSON.stringify({ logbookId: LOGBOOK.id, entryId }),
      ]),
    );
    expect(LocalDatabase.instance().get('LogbookEntry', entryId)?.attachments).toEqual([]);
    expect(client.store.getState().logbookEntries.byId.get(entryId)?.attachments).toEqual([]);

    await pushesFinished();
    expect(serverErrors()).toEqual([]);
    expect(client.changes()).toEqual([]);
    expect((await serverEntry(entryId)).attachment).toEqual([]);
  });

  it('a batch that fails part-way: the files already stored still go at once', async () => {
    const entry = client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Gauges'), true));
    const good = client.pickFile('gauge-1.png', Buffer.from([1, 2, 3]));
    // The second of three files lacks its mimeType, so the failure falls between a file that can
    // be stored and one that is never reached.
    const broken = { ...client.pickFile('gauge-2.png', Buffer.from([4])), mimeType: undefined };
    const never = client.pickFile('gauge-3.png', Buffer.from([5]));
    // The spy is set after the entry was added, so that call is not counted. It has no replacement
    // body, so the real push still runs and the server checks below can succeed.
    const restart = jest.spyOn(SyncScheduler, 'restartPushing');

    expect(() =>
      client.store.dispatch(
        addLogbookEntryAttachments(entry, [good, broken as unknown as AttachmentFile, never]),
      ),
    ).toThrow(/mimeType/);

    // The push is restarted once even though the dispatch threw; without that, gauge-1.png would
    // wait in the queue for some later write.
    expect(restart).toHaveBeenCalledTimes(1);
    restart.mockRestore();
    const stored = LocalDatabase.instance().get('LogbookEntry', entry.id);
    expect(stored?.attachments.map((attachment) => attachment.name)).toEqual(['gauge-1.png']);
    await pushesFinished();
    expect(serverErrors()).toEqual([]);
    expect(client.changes()).toEqual([]);
    const [onServer] = (await server.entries(LOGBOOK.id)).filter((e) => e.entryText === 'Gauges');
    expect((onServer.attachment as { fileName?: unknown }[]).map((a) => a.fileName)).toEqual([
      'gauge-1.png',
    ]);
  });
});

describe('form instances and comments', () => {
  /** The seeded instance of the daily rounds, with its seal field and that field's comment. */
  async function sealComment() {
    // The fetch puts the seeded instance into the local database, where the next line reads it.
    await client.store.dispatch(getFormInstanceList('daily-rounds'));
    const instance = LocalDatabase.instance().get('FormInstance', 'FI-daily-01');
    const field = instance?.fieldInstance.find((candidate) => candidate.fieldId === 'seal');
    const comment = field?.comments[0];
    if (instance === undefined || field === undefined || comment === undefined) {
      throw new Error('No seeded seal comment');
    }
    return { instance, field, comment };
  }

  it('a new instance: stored as the user, queued with its extra data, created on the server', async () => {
    const now = new Date();
    const values: RecordInput<'FormInstance'> = {
      time: now,
      name: 'Safety check - late',
      state: 'INIT',
      formId: 'quick-check',
      created: now,
      duration: 'P1D',
      modified: now,
      operator: 'olivia',
      lastSynced: now,
      fieldInstance: [],
    };
    const keyValues: unknown[] = [];

    const instance = client.store.dispatch(createFormInstance(values, { keyValues }));

    expect(instance).toMatchObject({ name: 'Safety check - late', entryOwner: 'olivia' });
    expect(reduced.find((action) => action.type === 'ADD_FORM_INSTANCE')).toMatchObject({
      id: instance.id,
      entry: { id: instance.id },
    });
    const [change] = client.changes();
    expect(change).toMatchObject({ type: ChangeType.New, model: 'FormInstance', id: instance.id });
    expect(JSON.parse(change.data ?? '{}')).toMatchObject({
      id: instance.id,
      formId: 'quick-check',
      data: { keyValues },
    });
    // Pushing has already begun when the dispatch returns, without any await in between.
    expect(SyncScheduler.isPushing).toBe(true);

    await pushesFinished();
    expect(serverErrors()).toEqual([]);
    await client.store.dispatch(getFormInstanceList('quick-check'));
    const names = (LocalDatabase.objects('FormInstance') as FormInstance[]).map((i) => i.name);
    expect(names).toContain('Safety check - late');
  });

  it('a deleted comment: gone here at once, queued with its field, gone on the server', async () => {
    const { instance, field, comment } = await sealComment();

    client.store.dispatch(deleteComment(comment.id, field.id, instance.id, field.occurrence));

    expect(reduced.find((action) => action.type === 'DELETE_COMMENT')).toMatchObject({
      id: comment.id,
      data: { fieldInstanceId: field.id, formInstanceId: instance.id },
    });
    expect(LocalDatabase.instance().get('Comment', comment.id)).toBeUndefined();
    expect(client.changes().map((change) => [change.type, change.model, change.id])).toEqual([
      [ChangeType.Delete, 'Comment', comment.id],
    ]);
    // The queued data must hold exactly these three values; the occurrence travels along with the
    // two ids.
    expect(JSON.parse(client.changes()[0].data ?? '{}')).toEqual({
      fieldInstanceId: field.id,
      formInstanceId: instance.id,
      occurrence: field.occurrence,
    });

    await pushesFinished();
    expect(serverErrors()).toEqual([]);
    await client.store.dispatch(getFormInstanceList('daily-rounds'));
    // Read anew after the fetch, since the instance from sealComment dates from before the delete.
    const refetched = LocalDatabase.instance().get('FormInstance', instance.id);
    const seal = refetched?.fieldInstance.find((candidate) => candidate.fieldId === 'seal');
    expect(seal?.comments).toEqual([]);
  });

  it('a comment already in the list is changed in place, not added again', async () => {
    const { instance, field, comment } = await sealComment();
    // Here formId carries the id of the form instance, not that of the form.
    const context = {
      formId: instance.id,
      linkWithLogbook: false,
      logbookLabels: [],
      fieldId: field.fieldId,
      occurrence: field.occurrence,
    };
    const edited = { ...comment, value: 'Seal looks fine, checked twice.' };

    client.store.dispatch(updateFieldInstance(field, 'comments', edited, context));
    // The same edit a second time: the comment is matched by its id, so the list still has one
    // item afterwards.
    client.store.dispatch(updateFieldInstance(field, 'comments', edited, context));

    const stored = LocalDatabase.instance().get('FieldInstance', field.id);
    expect(stored?.comments.map((c) => [c.id, c.value])).toEqual([
      [comment.id, 'Seal looks fine, checked twice.'],
    ]);
  });
});

describe('selections', () => {
  it.each([
    {
      creator: setForm,
      type: 'SET_FORM',
      member: 'form',
      // A function, because the table is built before beforeEach has assigned the client; the
      // store may only be read once the test runs.
      current: () => client.store.getState().forms.current,
    },
    {
      creator: setFormInstance,
      type: 'SET_FORM_INSTANCE',
      member: 'instance',
      current: () => client.store.getState().formInstances.currentInstance,
    },
    {
      creator: setKPIGroup,
      type: 'SET_KPI_GROUP',
      member: 'kpi',
      current: () => client.store.getState().kpiGroups.currentId,
    },
  ])('$type carries the record and the user name, and becomes current', (row) => {
    // One record serves all three creators; the cast lets it pass their differing parameter types.
    const record = { id: 'chosen-1', name: 'Chosen' };
    client.store.dispatch(row.creator(record as never));
    expect(reduced.find((action) => action.type === row.type)).toEqual({
      type: row.type,
      id: 'chosen-1',
      [row.member]: record,
      user: 'olivia',
    });
    expect(row.current()).toBe('chosen-1');
  });
});

describe('a moved file copy', () => {
  it('is announced as a plain action that changes no slice', () => {
    const file = { id: 'attachment-1', name: 'leak.png' };
    const before = client.store.getState();
    client.store.dispatch(updateFilePath(file, '/data/files/leak.png'));
    expect(reduced.pop()).toMatchObject({ type: 'UPDATE_FILE_PATH', file });
    // Compares by identity: the root state must be the same object, which a changed slice would
    // have replaced.
    expect(client.store.getState()).toBe(before);
  });
});
