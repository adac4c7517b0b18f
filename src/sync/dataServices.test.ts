/*
 * Dispatches the services and follows their effects in three places: the actions the store
 * reduced, the local database with its queue of changes, and the requests the server received.
 * Each test gets its own session, and `reduced` records the actions from its start, so a test
 * empties it or notes its length to look at later actions alone. Writes take effect locally during
 * the dispatch and are pushed afterwards, which is why many checks come before the first wait.
 * Pulls go the other way, from the server into the local database.
 */
import { type LooseAction } from '../core/testing/looseActions';
import {
  ADD_LOGBOOK_ENTRY,
  DELETE_LOGBOOK_ENTRY,
  UPDATE_LOGBOOK_ENTRY,
} from '../vocabulary/actionTypes';
import { ChangeType } from '../vocabulary/enumerations';
import { LocalDatabase } from '../database/localDatabase';
import type { LogbookEntry } from '../vocabulary/records';
import {
  getFormInstanceList,
  getLogbookEntryList,
  getLogbookList,
  getMoreLogbookEntries,
  refreshLogbookEntries,
  setLogbook,
} from './dataServices';
import {
  addLogbookEntry,
  addLogbookEntryAttachments,
  deleteLogbookEntry,
  updateLogbookEntry,
} from './entryActions';
import { updateFieldInstance } from './formActions';
import { SyncScheduler } from './syncScheduler';
import { eventually, type SyncClient, type SyncServer } from './testing/syncHarness';
import {
  endSession,
  entryValues,
  LOGBOOK,
  pushesFinished,
  recordReducedActions,
  startSession,
  typesOf,
} from './testing/syncSession';

// The data services on the real store, a real SQLite file and the reference server over HTTP.

jest.setTimeout(30_000);

let server: SyncServer;
let client: SyncClient;
let reduced: LooseAction[];

/** Query members of the entry-list requests the client sent for the logbook. */
function entryListQueries(): Record<string, string>[] {
  // Query values come back as text, so the tests compare with '15' and not with 15.
  return client.sent
    .filter((request) => request.url.includes(`/logbook/${LOGBOOK.id}/entry/list?`))
    .map((request) => Object.fromEntries(new URL(request.url).searchParams));
}

beforeEach(async () => {
  ({ server, client } = await startSession());
  reduced = recordReducedActions(client.store);
});

afterEach(async () => {
  // A write may leave a push running when the test body ends; it has to finish before the session
  // is closed under it.
  await pushesFinished();
  await endSession({ server, client });
});

describe('fetches', () => {
  it('show local data first, then the server request, which fails while offline', async () => {
    await client.store.dispatch(getLogbookList());
    // Emptied in place, because the recorder goes on adding to this same array. The fetch above
    // has filled the local database, so the offline one below has logbooks to show.
    reduced.length = 0;
    await server.stop();

    // The rejection is expected with the server stopped and is swallowed so that the actions can
    // be checked; `?.` is needed because the type allows a dispatch that returns nothing.
    await client.store.dispatch(getLogbookList())?.catch(() => undefined);

    // The order matters to the screens: local data comes before the request is even pending, and
    // the failure comes last.
    expect(typesOf(reduced, 'FETCH_LOGBOOKS')).toEqual([
      'FETCH_LOGBOOKS_OFFLINE',
      'FETCH_LOGBOOKS_PENDING',
      'FETCH_LOGBOOKS_BATCHED_COMPLETE',
      'FETCH_LOGBOOKS_REJECTED',
    ]);
    const offline = reduced.find((action) => action.type === 'FETCH_LOGBOOKS_OFFLINE');
    expect(offline?.meta).toMatchObject({ isLocal: true, user: { username: 'olivia' } });
    const names = (offline?.payload as { data: { name: string }[] }).data.map((l) => l.name);
    expect(names).toContain('Control Room');
    // The rejected request must not clear what the slice already holds.
    expect(client.store.getState().logbooks.byId.get(LOGBOOK.id)).toBeDefined();
  });

  it('page on from the slice and refresh every shown entry in one request', async () => {
    const dispatch = client.store.dispatch;
    await dispatch(getLogbookList());
    const logbook = client.store.getState().logbooks.byId.get(LOGBOOK.id);
    if (logbook === undefined) throw new Error('The logbook was not listed');
    // Without an id, paging and refreshing use the current logbook, so one has to be selected
    // first.
    dispatch(setLogbook(logbook));
    await dispatch(getMoreLogbookEntries());
    await dispatch(getMoreLogbookEntries());
    // Each call asks for the slice's page plus one: from page 0, two calls reach page 2 and the
    // next one requests page 3.
    expect(client.store.getState().logbookEntries.page).toBe(2);
    await dispatch(getMoreLogbookEntries());
    expect(entryListQueries()).toEqual([
      { page: '1', pageSize: '15' },
      { page: '2', pageSize: '15' },
      { page: '3', pageSize: '15' },
    ]);
    const paged = reduced.filter((action) => action.type === 'FETCH_LOGBOOK_ENTRIES_FULFILLED');
    // The request travels in the meta with its numbers, and `isPaging` marks the answer as one to
    // append to the entries shown.
    expect(paged[2].meta).toMatchObject({ isPaging: true, request: { page: 3, pageSize: 15 } });

    const { sectionedByDay, byId } = client.store.getState().logbookEntries;
    const lastSection = sectionedByDay[sectionedByDay.length - 1];
    // The last id of the last section is the entry that the refresh takes as the oldest one shown.
    const oldest = byId.get(lastSection.data[lastSection.data.length - 1]);
    await dispatch(refreshLogbookEntries());
    // Three pages of 15 become one page of 3 × 15 = 45, starting at the oldest entry's time. This
    // holds while the list has not reached its end: with a closing `DONE_PAGING` section the
    // refresh would send no start and no paging, so the logbook needs enough seeded entries.
    expect(entryListQueries().pop()).toEqual({
      start: new Date(oldest?.entryTime ?? 0).toISOString(),
      page: '1',
      pageSize: '45',
    });
  });
});

describe('writes', () => {
  it('add an entry: a fresh record of the user, a NEW change holding all its fields, a push', () => {
    const entry = client.store.dispatch(
      addLogbookEntry(
        LOGBOOK,
        {
          ...entryValues('Night round done'),
          labels: ['Handover'],
          shifts: [
            {
              id: 'line-1',
              modifiedAt: new Date(),
              operatorName: 'Olivia',
              date: new Date(),
              start: '22:00',
              end: '06:00',
              role: 'Operator',
            },
            {
              operatorName: 'Sam',
              date: new Date(),
              start: '22:00',
              end: '06:00',
              role: 'Shift Lead',
            },
          ],
        },
        false,
      ),
    );

    // The id has the shape of a UUID and exists before the server has answered, so edits and
    // attachments can refer to the entry at once.
    expect(entry.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(entry).toMatchObject({
      entryOwner: 'olivia',
      logbookId: LOGBOOK.id,
      isPreviousEntry: false,
    });
    // The shift line that came with an id keeps it and gets no owner; the line without one counts
    // as new and belongs to the user.
    expect(entry.shifts.map((line) => [line.id === 'line-1', line.entryOwner])).toEqual([
      [true, null],
      [false, 'olivia'],
    ]);
    const [change] = client.changes();
    expect(change).toMatchObject({ type: ChangeType.New, model: 'LogbookEntry', id: entry.id });
    // The queue keeps the record as JSON text, so it is parsed before comparing.
    expect(JSON.parse(change.data ?? '{}')).toMatchObject({
      id: entry.id,
      entryText: 'Night round done',
      labels: ['Handover'],
      provider: 'plant',
    });
    expect(reduced.find((action) => action.type === ADD_LOGBOOK_ENTRY)).toMatchObject({
      id: entry.id,
      entry: { id: entry.id },
    });
    // No files were announced, so the dispatch itself starts the push, and it is already running
    // here without any wait.
    expect(SyncScheduler.isPushing).toBe(true);
  });

  it('update and delete entries from the server: queued, the stored record left as it was', async () => {
    // Both records have to come from the server: an edit of an entry whose creation is still
    // queued would be folded into that creation instead of making its own change.
    await client.store.dispatch(getLogbookEntryList(LOGBOOK.id, { page: 1, pageSize: 15 }));
    const [first, second] = LocalDatabase.objects('LogbookEntry') as LogbookEntry[];

    client.store.dispatch(updateLogbookEntry(first, 'entryText', 'Corrected text'));
    client.store.dispatch(deleteLogbookEntry(second));

    expect(reduced.find((action) => action.type === UPDATE_LOGBOOK_ENTRY)).toMatchObject({
      id: first.id,
      data: { logbookId: LOGBOOK.id },
      property: 'entryText',
      value: 'Corrected text',
      previousValue: first.entryText,
    });
    expect(reduced.find((action) => action.type === DELETE_LOGBOOK_ENTRY)).toMatchObject({
      id: second.id,
      data: { logbookId: LOGBOOK.id, entryTime: second.entryTime },
    });
    // The changes stand in the order of the dispatches. Values are JSON text, so the new text is
    // stored with its quotes; a delete has no values and carries the logbook and the entry time
    // instead.
    expect(
      client
        .changes()
        .map((c) => [c.type, c.id, c.value, c.previousValue, JSON.parse(c.data ?? '{}')]),
    ).toEqual([
      [
        ChangeType.Update,
        first.id,
        JSON.stringify('Corrected text'),
        JSON.stringify(first.entryText),
        { logbookId: LOGBOOK.id },
      ],
      [
        ChangeType.Delete,
        second.id,
        null,
        null,
        { logbookId: LOGBOOK.id, entryTime: second.entryTime.toISOString() },
      ],
    ]);
    // The two writes differ locally: an update waits in the queue while the stored record keeps
    // the server's text, but a deleted entry is gone from the database at once.
    expect(LocalDatabase.instance().get('LogbookEntry', first.id)?.entryText).toBe(first.entryText);
    expect(LocalDatabase.instance().get('LogbookEntry', second.id)).toBeUndefined();
  });

  it('edits of an entry whose creation waits travel inside that creation', async () => {
    // A slow push runs meanwhile, so the entry's creation waits in the queue with its edits.
    await server.addFault({ kind: 'delay', path: '/api/rest/mobile/sync', delayMs: 200 });
    client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Pushed first'), false));
    // Dispatched while the first entry's push is held up, so this entry has to wait for the next
    // push and its edits can still join it.
    const entry = client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Draft text'), false));
    client.store.dispatch(updateLogbookEntry(entry, 'entryText', 'Final text'));
    client.store.dispatch(updateLogbookEntry(entry, 'labels', ['Safety']));
    await pushesFinished();

    // Index 0 is the push of 'Pushed first'. One change at index 1, with 'Final text' in place of
    // 'Draft text', shows that neither edit was sent as an update of its own.
    const second = client.pushes()[1];
    expect(second).toEqual([
      expect.objectContaining({
        type: 'NEW',
        model: 'LogbookEntry',
        data: expect.objectContaining({
          id: entry.id,
          entryText: 'Final text',
          labels: ['Safety'],
        }),
      }),
    ]);
    // A creation names its record inside `data`, not beside it.
    expect(second[0]).not.toHaveProperty('id');
    expect(client.changes()).toEqual([]);
  });

  it('add three attachments: each in the entry, one restart after the last', () => {
    const entry = client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Photos'), true));
    // The spy is set after the entry was added, so it counts the restarts of the attachments
    // alone; it still calls the real method.
    const restart = jest.spyOn(SyncScheduler, 'restartPushing');
    const files = ['a.png', 'b.png', 'c.png'].map((name) =>
      client.pickFile(name, Buffer.from(name)),
    );

    const added = client.store.dispatch(addLogbookEntryAttachments(entry, files));

    // Three files give one restart; a restart per file could push an incomplete set.
    expect(restart).toHaveBeenCalledTimes(1);
    restart.mockRestore();
    expect(added.map((attachment) => attachment.operator)).toEqual(['olivia', 'olivia', 'olivia']);
    const stored = LocalDatabase.instance().get('LogbookEntry', entry.id);
    expect(stored?.attachments.map((attachment) => attachment.name)).toEqual(
      files.map((f) => f.name),
    );
    // One action per file and one that closes the batch: 3 + 1 = 4.
    expect(typesOf(reduced, 'ADD_LOGBOOK_ENTRY_ATTACHMENT')).toEqual([
      'ADD_LOGBOOK_ENTRY_ATTACHMENT',
      'ADD_LOGBOOK_ENTRY_ATTACHMENT',
      'ADD_LOGBOOK_ENTRY_ATTACHMENT',
      'ADD_LOGBOOK_ENTRY_ATTACHMENT_BATCHED_COMPLETE',
    ]);
  });

  it('a write that fails keeps nothing, dispatches nothing and reaches the caller', () => {
    const before = reduced.length;
    const incomplete = entryValues('');
    // The member is removed, not just left empty, so the write fails on its absence and the error
    // names it.
    delete incomplete.entryText;
    expect(() => client.store.dispatch(addLogbookEntry(LOGBOOK, incomplete, false))).toThrow(
      /entryText/,
    );
    // Actions, queue and database are all checked, because a failed write has to leave no trace in
    // any of them.
    expect(reduced.length).toBe(before);
    expect(client.changes()).toEqual([]);
    expect(LocalDatabase.objects('LogbookEntry').filter((e) => e.entryOwner === 'olivia')).toEqual(
      [],
    );
  });
});

describe('a comment on a form field', () => {
  it('is stored and shown at once, queued, and replaced by the server version when pushed', async () => {
    // This stores the form instance with its fields; without it the lookups below find nothing and
    // the test throws.
    await client.store.dispatch(getFormInstanceList('daily-rounds'));
    const instance = LocalDatabase.instance().get('FormInstance', 'FI-daily-01');
    const field = instance?.fieldInstance.find((candidate) => candidate.fieldId === 'seal');
    if (instance === undefined || field === undefined) throw new Error('No seeded seal field');
    const comment = {
      id: 'comment-new-1',
      value: 'Seal replaced after inspection.',
      start: new Date(),
      end: new Date(),
      author: 'olivia',
    };

    client.store.dispatch(
      updateFieldInstance(field, 'comments', comment, {
        formId: instance.id,
        linkWithLogbook: false,
        logbookLabels: [],
        fieldId: field.fieldId,
        occurrence: field.occurrence,
      }),
    );

    // Read before any wait, so the comment is shown to be stored and queued without help from the
    // server.
    const stored = LocalDatabase.instance().get('FieldInstance', field.id);
    expect(stored?.comments.map((c) => c.value)).toContain('Seal replaced after inspection.');
    expect(client.changes()).toMatchObject([
      { type: ChangeType.Update, model: 'FieldInstance', id: field.id, property: 'comments' },
    ]);

    await pushesFinished();
    expect(client.log.warnings.filter((w) => w.startsWith('Server error'))).toEqual([]);
    expect(client.changes()).toEqual([]);
    // Searched by `fieldId` and not by the earlier record id, since the server's version has
    // replaced the record and may have another id.
    const afterPush = LocalDatabase.objects('FieldInstance').find(
      (candidate) => candidate.fieldId === 'seal' && candidate.comments.length > 1,
    );
    // The older comment has to survive beside the new one; their order is left open.
    expect(afterPush?.comments.map((c) => c.value)).toEqual(
      expect.arrayContaining(['Seal looks fine.', 'Seal replaced after inspection.']),
    );
  });
});

describe('a pull', () => {
  /** Pulls start from a second ago; Sam then writes an entry on the server from elsewhere. */
  async function samWritesSince(entryText: string): Promise<Date> {
    const since = new Date(Date.now() - 1_000);
    // Set before Sam writes, so that the write falls inside the time the pull asks about.
    SyncScheduler.pullingSince = since;
    const sam = await server.login('sam');
    // Goes straight to the server under Sam's login, so this client has no local copy and can
    // learn of the entry by pulling.
    await server.push(sam, [
      {
        type: 'NEW',
        time: new Date().toISOString(),
        model: 'LogbookEntry',
        data: { ...entryValues(entryText), logbookId: LOGBOOK.id, operator: undefined },
      },
    ]);
    return since;
  }

  async function pullOnce(): Promise<void> {
    SyncScheduler.startPulling();
    await eventually(() => !SyncScheduler.isPulling);
    // Stops the timer, so that no second pull runs into the checks that follow.
    SyncScheduler.stopPulling();
  }

  it('stores what changed on the server since the time asked, and moves that time on', async () => {
    const since = await samWritesSince('Written by Sam elsewhere');
    await pullOnce();

    const pull = client.sent.find((request) => request.url.includes('/sync?'));
    // The placeholder address keeps `URL` from throwing when no pull was sent; the check then
    // fails on a null parameter, which is easier to read.
    expect(new URL(pull?.url ?? 'http://x').searchParams.get('modifiedFrom')).toBe(
      since.toISOString(),
    );
    expect(LocalDatabase.objects('LogbookEntry').map((entry) => entry.entryText)).toContain(
      'Written by Sam elsewhere',
    );
    // The time has to move on, or the next pull would ask for the same changes again.
    expect(SyncScheduler.pullingSince.getTime()).toBeGreaterThan(since.getTime());
  });

  it('holding an entry that cannot be stored stores the rest, and moves its time on', async () => {
    const since = await samWritesSince('Written by Sam, unreadable here');
    await samWritesSince('Written by Sam, readable');
    // The second call has moved the time forward, so it is set back to the first value to make the
    // pull cover both entries.
    SyncScheduler.pullingSince = since;
    // The reply is altered on its way to the client: the server holds a valid entry, and the
    // client alone sees a time it cannot read. Other replies pass unchanged.
    client.rewriteReplies((request, response) => {
      if (request.method !== 'GET' || !request.url.includes('/sync?')) return response;
      const envelope = JSON.parse(response.body) as {
        data: { logbookEntries?: { entryText?: string }[] };
      };
      envelope.data.logbookEntries = (envelope.data.logbookEntries ?? []).map((entry) =>
        entry.entryText?.endsWith('unreadable here')
          ? { ...entry, entryTime: 'not a time' }
          : entry,
      );
      return { ...response, body: JSON.stringify(envelope) };
    });

    await pullOnce();

    // One bad record does not count as a failed pull. If the time stayed where it was, the same
    // entry would come back with the next pull and be left out again.
    expect(client.store.getState().sync.pullError).toBeNull();
    expect(SyncScheduler.pullingSince.getTime()).toBeGreaterThan(since.getTime());
    const texts = LocalDatabase.objects('LogbookEntry').map((entry) => entry.entryText);
    expect(texts).toContain('Written by Sam, readable');
    expect(texts).not.toContain('Written by Sam, unreadable here');
    // The warning is what remains of the entry left out, with its model and id.
    expect(client.log.warnings.join('\n')).toMatch(
      /Left out a LogbookEntry '[^']+' that cannot be stored/,
    );
  });
});
