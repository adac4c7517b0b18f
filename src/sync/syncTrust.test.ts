/*
 * Drives a real client store through edits, fetches and pushes, then checks that the change queue,
 * the store, the local database and the server tell the same story. A typical test dispatches an
 * entry action, waits for the pushes it sets off, and only then asserts. Delayed or rewritten
 * replies and a failing database hold a push at a chosen moment, so that an edit, a fetch or a
 * retry meets it there. The local database, the platform and the scheduler are module-wide, so a
 * test's session has to end before the next one starts.
 */
import { refusalOf } from '../core/reducers/sync';
import { LocalDatabase } from '../database/localDatabase';
import type { LogbookEntry } from '../vocabulary/records';
import { platform } from '../platform';
import { getLogbookEntryList, getLogbookPinnedEntryList } from './dataServices';
import {
  addLogbookEntry,
  addLogbookEntryAttachments,
  deleteLogbookEntry,
  updateLogbookEntry,
} from './entryActions';
import { discardChange, resendChange } from './refusedChanges';
import { SyncScheduler } from './syncScheduler';
import { eventually, settle, type SyncClient, type SyncServer } from './testing/syncHarness';
import {
  endSession,
  entryValues,
  LOGBOOK,
  pushesFinished,
  recordReducedActions,
  startSession,
  typesOf,
} from './testing/syncSession';

// What the user can trust of the sync, against the reference server over HTTP on 127.0.0.1 and
// a real SQLite file: nothing spins, nothing shown goes stale, nothing refused is lost silently,
// no id made on the device outlives its server id, nothing is stored twice.

jest.setTimeout(30_000);

/**
 * Both are reassigned before each test. The helpers below read them when called, so none of them
 * may capture a value while the describe blocks are being set up.
 */
let server: SyncServer;
let client: SyncClient;

beforeEach(async () => {
  ({ server, client } = await startSession());
});

afterEach(() => endSession({ server, client }));

const SYNC_PATH = '/api/rest/mobile/sync';

/** Holds every push reply back for `ms`, so that edits can be made while changes travel. */
const slowPushes = (ms: number) =>
  server.addFault({ kind: 'delay', path: SYNC_PATH, method: 'POST', delayMs: ms, count: 1 });

/**
 * The fetch only refreshes the device; the result is read from the local database, not from the
 * reply. Some tests call this just for the fetch and ignore what it returns.
 */
async function ownEntries(): Promise<LogbookEntry[]> {
  await client.store.dispatch(getLogbookEntryList(LOGBOOK.id, { page: 1, pageSize: 50 }));
  return LocalDatabase.objects('LogbookEntry').filter(
    (entry) =>
      entry.logbookId === LOGBOOK.id &&
      entry.operator?.id === 'olivia' &&
      !entry.isShift &&
      !entry.isDraft,
  );
}

/**
 * Asks the server directly, past the client's store and database. The match is on the exact text,
 * so the length of the result is the number of copies stored.
 */
const onServer = async (text: string) =>
  (await server.entries(LOGBOOK.id)).filter((entry) => entry.entryText === text);

const slice = () => client.store.getState().logbookEntries;

describe('a push that cannot put its changes in flight', () => {
  /** Every update of the change queue fails (a full disk) while reads and inserts still work. */
  function failQueueUpdates(): () => void {
    const connection = platform.sqlite.open(LocalDatabase.instance().name);
    // The trigger belongs to the database's schema, so it also stops updates made through the
    // app's own connection. Inserts still pass: the change gets recorded, but cannot then be
    // marked as in flight.
    connection.exec(
      `CREATE TRIGGER disk_full BEFORE UPDATE ON "Changes" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    return () => {
      connection.exec('DROP TRIGGER disk_full');
      connection.close();
    };
  }

  it('backs off instead of spinning, says why, and sends once the disk takes writes again', async () => {
    // Recording has to begin before the entry is added, or the first push attempt could be missed
    // in the count.
    const actions = recordReducedActions(client.store);
    const heal = failQueueUpdates();
    client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Boiler B-1 checked'), false));
    // Timers run in this window: the event loop is free, and only the first try has been made.
    await settle(600);
    // A loop without back-off would have started many pushes in 600 ms. One pending action means
    // the next try is still waiting.
    expect(typesOf(actions, 'PUSH_CHANGES_PENDING')).toHaveLength(1);
    // The failure comes before any request is made, so the server has seen nothing.
    expect(client.pushes()).toEqual([]);
    expect(client.store.getState().sync.pushError).toMatch(
      /could not be made ready to send: .*disk is full/,
    );
    // The change that could not be marked is still counted as waiting, so the failure did not lose
    // it.
    expect(client.store.getState().sync.queue.waiting).toBe(1);

    heal();
    // Nothing restarts the pushing here: the retry has to come from the scheduler itself, within
    // five seconds.
    await eventually(() => client.changes().length === 0, 5_000);
    await pushesFinished();
    expect(await onServer('Boiler B-1 checked')).toHaveLength(1);
    expect(client.store.getState().sync).toMatchObject({ pushError: null, queue: { waiting: 0 } });
  });
});

describe('a pinned-entries reply', () => {
  it('shows the queued edits and leaves out what was deleted but not yet pushed', async () => {
    const [edited, deleted] = await ownEntries();
    const token = await server.login('olivia');
    const pin = (entry: LogbookEntry) => ({
      type: 'UPDATE',
      time: new Date().toISOString(),
      model: 'LogbookEntry',
      id: entry.id,
      data: { logbookId: LOGBOOK.id },
      property: 'isPinned',
      value: true,
      previousValue: false,
    });
    // The pins reach the server as if from another device of the same user, so this client has no
    // queued change for them and learns of them from the pinned-entries reply.
    await server.push(token, [pin(edited), pin(deleted)]);

    // Set up before the edits, so that their push already meets the delay.
    await slowPushes(1_500);
    // Neither this edit nor the delete below is awaited until pushed; the fetch has to run while
    // both are still unconfirmed.
    client.store.dispatch(updateLogbookEntry(edited, 'entryText', 'Queued text'));
    client.store.dispatch(deleteLogbookEntry(deleted));
    await client.store.dispatch(getLogbookPinnedEntryList(LOGBOOK.id));

    expect(slice().pinnedIds).toContain(edited.id);
    expect(slice().pinnedIds).not.toContain(deleted.id);
    expect(slice().byId.get(edited.id)?.entryText).toBe('Queued text');
    // Leaving the id out of the pinned list is not enough: the reply must not put the deleted
    // record back into the store either.
    expect(slice().byId.has(deleted.id)).toBe(false);
    await pushesFinished();
  });
});

describe('a creation the server refuses', () => {
  // A function, so that the date is worked out at the moment of use: 3 * 86,400,000 ms puts the
  // entry three days ahead, which the server refuses.
  const future = () => ({
    ...entryValues('Planned shutdown'),
    entryTime: new Date(Date.now() + 3 * 86_400_000),
  });

  // Returns the record as first added. A refused creation never gets a server id, so the device id
  // in it stays good for later lookups.
  async function refusedEntry(): Promise<LogbookEntry> {
    const added = client.store.dispatch(addLogbookEntry(LOGBOOK, future(), false));
    await pushesFinished();
    return added;
  }

  it('is kept on the device with the server message, marked, and not sent again by itself', async () => {
    const added = await refusedEntry();
    const refusal = refusalOf(client.store.getState(), 'LogbookEntry', added.id);
    expect(refusal).toMatchObject({ type: 'NEW', message: expect.stringMatching(/future/) });
    // The warning has to end with the model, the change type and the id in parentheses. The
    // doubled backslashes leave one in the pattern, which makes the parentheses literal.
    expect(client.log.warnings).toContainEqual(
      expect.stringMatching(new RegExp(`\\(LogbookEntry NEW ${added.id}\\)$`)),
    );
    // Still listed, from the device, after a fetch as before it.
    expect(slice().byId.get(added.id)?.entryText).toBe('Planned shutdown');
    await ownEntries();
    expect(slice().byId.has(added.id)).toBe(true);
    expect(LocalDatabase.instance().get('LogbookEntry', added.id)).toBeDefined();

    SyncScheduler.restartPushing();
    await pushesFinished();
    // Still the first push alone: even an explicit restart passes over a refused change.
    expect(client.pushes()).toHaveLength(1);
    expect(await onServer('Planned shutdown')).toEqual([]);
  });

  it('goes again once edited, and the server takes it', async () => {
    const added = await refusedEntry();
    // One minute in the past removes the reason for the refusal, and the edit itself is what makes
    // the creation eligible again.
    client.store.dispatch(updateLogbookEntry(added, 'entryTime', new Date(Date.now() - 60_000)));
    await pushesFinished();

    expect(client.pushes()).toHaveLength(2);
    expect(client.changes()).toEqual([]);
    expect(client.store.getState().sync.queue.refused).toEqual([]);
    expect(await onServer('Planned shutdown')).toHaveLength(1);
    // Once accepted, the entry is listed under its server id, so the device id must be gone from
    // the store.
    expect(slice().byId.has(added.id)).toBe(false);
  });

  it('can be sent again as it is, or discarded with its record', async () => {
    const added = await refusedEntry();
    const [refused] = client.store.getState().sync.queue.refused;
    client.store.dispatch(resendChange(refused.seq));
    await pushesFinished();
    expect(client.pushes()).toHaveLength(2);
    // Read afresh after the second refusal, and the discard below takes its seq from here, so the
    // test does not assume that resending keeps the old one.
    const again = client.store.getState().sync.queue.refused;
    expect(again).toEqual([expect.objectContaining({ id: added.id, type: 'NEW' })]);

    client.store.dispatch(discardChange(again[0].seq));
    // Checked without waiting: discarding takes effect on the device within the dispatch.
    expect(client.changes()).toEqual([]);
    expect(LocalDatabase.instance().get('LogbookEntry', added.id)).toBeUndefined();
    expect(slice().byId.has(added.id)).toBe(false);
    expect(client.store.getState().sync.queue).toEqual({ waiting: 0, inFlight: 0, refused: [] });
  });

  it('takes the files attached to it along when discarded', async () => {
    const added = client.store.dispatch(addLogbookEntry(LOGBOOK, future(), true));
    client.store.dispatch(
      addLogbookEntryAttachments(added, [client.pickFile('valve.png', Buffer.from([1, 2, 3]))]),
    );
    await pushesFinished();
    // The server refused the entry, and so the file that was to join it.
    const refused = client.store.getState().sync.queue.refused;
    // Sorted because the order of the refusals does not matter here, only that both changes are
    // among them.
    expect(refused.map((change) => change.model).sort()).toEqual([
      'LogbookAttachment',
      'LogbookEntry',
    ]);

    const entryCreation = refused.find((change) => change.model === 'LogbookEntry');
    // The assertion above already proves that the creation is there; the -1 only satisfies the
    // type checker.
    client.store.dispatch(discardChange(entryCreation?.seq ?? -1));
    expect(client.changes()).toEqual([]);
    expect(
      LocalDatabase.instance().objects('LogbookAttachment', { where: { entry: added.id } }),
    ).toEqual([]);
    expect(client.store.getState().sync.queue).toEqual({ waiting: 0, inFlight: 0, refused: [] });
    // Nothing goes to the server afterwards.
    SyncScheduler.restartPushing();
    await pushesFinished();
    expect(client.pushes()).toHaveLength(1);
  });
});

describe('a device id replaced by the server id', () => {
  it('is resolved in a delete made while the creation travelled: the draft is gone everywhere', async () => {
    await slowPushes(400);
    const draft = client.store.dispatch(
      addLogbookEntry(LOGBOOK, { ...entryValues('Draft to drop'), isDraft: true }, false),
    );
    // A request is recorded just before it goes out, so a count of one means the creation has left
    // while its reply is still held back. The delete below therefore still carries the device id.
    await eventually(() => client.pushes().length === 1);
    client.store.dispatch(deleteLogbookEntry(draft));
    await pushesFinished();

    expect(client.changes()).toEqual([]);
    // Searched by text rather than by id, because the record could have survived under either the
    // device id or the server id.
    expect(
      LocalDatabase.instance()
        .objects('LogbookEntry')
        .filter((e) => e.entryText === 'Draft to drop'),
    ).toEqual([]);
    // Fetches again so that a copy left on the server would reappear in the store and fail the
    // next check.
    await ownEntries();
    expect([...slice().byId.values()].some((e) => e.entryText === 'Draft to drop')).toBe(false);
    expect(await onServer('Draft to drop')).toEqual([]);
  });

  it('is resolved in an edit made while the creation travelled: the list shows the edit', async () => {
    await slowPushes(400);
    const added = client.store.dispatch(
      addLogbookEntry(LOGBOOK, entryValues('First words'), false),
    );
    await eventually(() => client.pushes().length === 1);
    client.store.dispatch(updateLogbookEntry(added, 'entryText', 'Second thoughts'));
    await pushesFinished();

    expect(client.changes()).toEqual([]);
    // The edit followed the creation under the server's id.
    const [, followUp] = client.pushes();
    const serverEntry = (await onServer('Second thoughts'))[0];
    expect(serverEntry).toBeDefined();
    expect(followUp).toEqual([
      expect.objectContaining({ type: 'UPDATE', id: serverEntry.entryId }),
    ]);
    // Looks for both texts, so a leftover row under the device id would show up as a second entry.
    const shown = [...slice().byId.values()].filter((e) =>
      ['First words', 'Second thoughts'].includes(e.entryText),
    );
    expect(shown.map((entry) => [entry.id, entry.entryText])).toEqual([
      [serverEntry.entryId, 'Second thoughts'],
    ]);
    expect(
      LocalDatabase.instance().get('LogbookEntry', String(serverEntry.entryId))?.entryText,
    ).toBe('Second thoughts');
  });
});
describe('a creation whose reply was lost', () => {
  it('is sent again under the same device id; the server and the device hold it once', async () => {
    let lose = true;
    // The rewrite runs after the real reply has arrived, so the server has already applied the
    // push when the client reads a 502. The flag spoils one reply only; the repeated push gets its
    // true answer.
    client.rewriteReplies((request, response) => {
      if (!lose || request.method !== 'POST' || !request.url.endsWith('/sync')) return response;
      lose = false;
      return { ...response, status: 502, body: '<html>Bad gateway</html>' };
    });
    const added = client.store.dispatch(
      addLogbookEntry(LOGBOOK, entryValues('Sent twice, stored once'), false),
    );
    await pushesFinished();
    expect(client.store.getState().sync.pushError).toBeTruthy();
    SyncScheduler.restartPushing();
    await pushesFinished();

    const [first, second] = client.pushes();
    // The whole body is the same, device id included, which gives the server the means to
    // recognise the repeat.
    expect(second).toEqual(first);
    expect(second[0].data).toMatchObject({ id: added.id });
    expect(client.changes()).toEqual([]);
    expect(await onServer('Sent twice, stored once')).toHaveLength(1);
    // The fetch brings in the server's copy; if it were not matched with the record already on the
    // device, the text would be found twice below.
    await ownEntries();
    const local = LocalDatabase.objects('LogbookEntry').filter(
      (entry) => entry.entryText === 'Sent twice, stored once',
    );
    expect(local).toHaveLength(1);
    expect(local[0].entryOwner).toBeNull();
  });
});
