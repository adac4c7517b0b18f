import { ChangeType } from '../vocabulary/enumerations';
import type { FulfilledResult } from '../core/actions';
import { LocalDatabase } from '../database/localDatabase';
import type { LogbookEntry } from '../vocabulary/records';
import { getLogbookEntryList } from './dataServices';
import { addLogbookEntry, updateLogbookEntry } from './entryActions';
import { pushChanges } from './pushChanges';
import { resendChange } from './refusedChanges';
import { SyncScheduler } from './syncScheduler';
import { eventually, type SyncClient, type SyncServer } from './testing/syncHarness';
import {
  endSession,
  entryValues,
  LOGBOOK,
  pushesFinished,
  startSession,
} from './testing/syncSession';

// No change is lost: the app's push and the reference server over real HTTP on 127.0.0.1, with
// the server stopped, faulty, or the app stopped half-way.

jest.setTimeout(30_000);

let server: SyncServer;
let client: SyncClient;

/** The current operator's change records. */
const changes = () => client.changes();

/** Loads the logbook's first page from the server into the local database. */
async function fetchEntries(): Promise<LogbookEntry[]> {
  const outcome = client.store.dispatch(getLogbookEntryList(LOGBOOK.id, { page: 1, pageSize: 15 }));
  await outcome;
  return LocalDatabase.objects('LogbookEntry').filter((entry) => entry.logbookId === LOGBOOK.id);
}

beforeEach(async () => {
  ({ server, client } = await startSession());
});

afterEach(() => endSession({ server, client }));

describe('offline edits', () => {
  it('are kept while the server is away and all sent, in order, once it is back', async () => {
    // One of Olivia's own entries, which she may edit.
    const existing = (await fetchEntries()).find(
      (entry) => entry.operator?.id === 'olivia' && !entry.isShift && !entry.isDraft,
    );
    if (existing === undefined) throw new Error('The demo data has no entry of Olivia');
    await server.stop();

    const dispatch = client.store.dispatch;
    const first = dispatch(addLogbookEntry(LOGBOOK, entryValues('Pump P-101 restarted'), false));
    dispatch(updateLogbookEntry(existing, 'entryText', 'Checked again: all normal'));
    const third = dispatch(addLogbookEntry(LOGBOOK, entryValues('Valve V-7 closed'), false));
    await pushesFinished();

    // Every attempt failed; the three wait in flight, in the order they were made.
    expect(client.pushes().length).toBeGreaterThan(0);
    expect(client.store.getState().sync.pushError).toBeTruthy();
    expect(changes().map((change) => [change.type, change.id, change.isPending])).toEqual([
      [ChangeType.New, first.id, true],
      [ChangeType.Update, existing.id, true],
      [ChangeType.New, third.id, true],
    ]);

    await server.restart();
    const before = client.pushes().length;
    SyncScheduler.restartPushing();
    await pushesFinished();

    const sent = client.pushes().slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0].map((change) => [change.type, change.id ?? null])).toEqual([
      ['NEW', null],
      ['UPDATE', existing.id],
      ['NEW', null],
    ]);
    expect(sent[0][0].data).toMatchObject({ id: first.id, entryText: 'Pump P-101 restarted' });
    expect(sent[0][1]).toMatchObject({
      property: 'entryText',
      value: 'Checked again: all normal',
      previousValue: existing.entryText,
    });

    const onServer = (await server.entries(LOGBOOK.id)).map((entry) => entry.entryText);
    expect(onServer).toEqual(
      expect.arrayContaining([
        'Pump P-101 restarted',
        'Checked again: all normal',
        'Valve V-7 closed',
      ]),
    );
    expect(changes()).toEqual([]);
    // The device's own records gave way to the server's.
    expect(LocalDatabase.instance().get('LogbookEntry', first.id)).toBeUndefined();
  });
});

describe('a push that fails', () => {
  const faults: [string, (s: SyncServer) => Promise<void>][] = [
    ['connection reset', (s) => s.addFault({ kind: 'reset', path: '/api/rest/mobile/sync' })],
    [
      'no reply before the client gives up',
      (s) => s.addFault({ kind: 'hang', path: '/api/rest/mobile/sync' }),
    ],
    [
      'HTTP 503 with an HTML page',
      (s) => s.addFault({ kind: 'html503', path: '/api/rest/mobile/sync' }),
    ],
    [
      'envelope status 500',
      (s) => s.addFault({ kind: 'envelope500', path: '/api/rest/mobile/sync' }),
    ],
    ['malformed JSON', (s) => s.addFault({ kind: 'malformedJson', path: '/api/rest/mobile/sync' })],
  ];

  it.each(faults)('keeps its changes for the next push: %s', async (_name, inject) => {
    await inject(server);
    const added = await queueEntryAndPushOnce('Compressor C-2 serviced');
    expect(client.store.getState().sync.pushError).toBeTruthy();
    expect(changes().map((change) => [change.id, change.isPending])).toEqual([[added.id, true]]);

    await expectSentAgainAndStoredOnce(added, 'Compressor C-2 serviced');
  });

  it('keeps a change whose reply cannot be applied as refused, and sends it no more by itself', async () => {
    // The server applied the push, but its reply names a model the app does not know.
    client.rewriteReplies((request, response) => {
      if (request.method !== 'POST' || !request.url.endsWith('/sync')) return response;
      const envelope = JSON.parse(response.body) as { data: { change: { model: string } }[] };
      for (const result of envelope.data) result.change.model = 'NoSuchModel';
      return { ...response, body: JSON.stringify(envelope) };
    });
    const added = await queueEntryAndPushOnce('Filter F-3 replaced');
    client.rewriteReplies(undefined);
    expect(client.log.warnings.join('\n')).toContain('NoSuchModel');
    // Sending it again would store it again on a server that does not know repeats.
    expect(changes().map((change) => [change.id, change.isPending, change.refusal])).toEqual([
      [added.id, false, expect.stringContaining('could not be stored')],
    ]);
    expect(LocalDatabase.instance().get('LogbookEntry', added.id)).toBeDefined();
    expect(await client.store.dispatch(pushChanges())).toBeNull();
    expect(client.pushes()).toHaveLength(1);

    // Sent again by the user: the server answers with the record it made the first time.
    const [refused] = client.store.getState().sync.queue.refused;
    client.store.dispatch(resendChange(refused.seq));
    await pushesFinished();
    const [lastTry, retry] = client.pushes();
    expect(retry).toEqual(lastTry);
    expect(changes()).toEqual([]);
    const local = LocalDatabase.objects('LogbookEntry').filter(
      (e) => e.entryText === 'Filter F-3 replaced',
    );
    expect(local.map((entry) => entry.entryOwner)).toEqual([null]);
    const copies = (await server.entries(LOGBOOK.id)).filter(
      (entry) => entry.entryText === 'Filter F-3 replaced',
    );
    expect(copies).toHaveLength(1);
  });
});

/** Queues one new entry and runs one push by hand (the scheduler stays out of it). */
async function queueEntryAndPushOnce(entryText: string): Promise<LogbookEntry> {
  const added = client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues(entryText), true));
  await client.store.dispatch(pushChanges()).catch(() => undefined);
  return added;
}

/**
 * The next push sends the same change again; its reply is applied once: the server's record
 * replaces the device's, no change record remains, and the server holds one copy (a creation
 * sent again after its reply was lost is answered with the record made the first time).
 */
async function expectSentAgainAndStoredOnce(added: LogbookEntry, entryText: string): Promise<void> {
  const pushed = (await client.store.dispatch(pushChanges())) as FulfilledResult;
  expect(pushed.type).toBe('PUSH_CHANGES_FULFILLED');
  const [lastTry, retry] = client.pushes().slice(-2);
  expect(retry).toEqual(lastTry);
  expect(changes()).toEqual([]);

  const local = LocalDatabase.objects('LogbookEntry').filter((e) => e.entryText === entryText);
  expect(local).toHaveLength(1);
  expect(local[0].id).not.toBe(added.id);
  expect(local[0].entryOwner).toBeNull();
  const serverCopies = (await server.entries(LOGBOOK.id)).filter(
    (entry) => entry.entryText === entryText,
  );
  expect(serverCopies).toHaveLength(1);
}

describe('an app stopped in the middle of a push', () => {
  it('sends the changes that were in flight again when it starts next', async () => {
    await server.addFault({ kind: 'delay', path: '/api/rest/mobile/sync', delayMs: 300 });
    const added = client.store.dispatch(
      addLogbookEntry(LOGBOOK, entryValues('Tank T-4 drained'), true),
    );
    const push = client.store.dispatch(pushChanges());
    await eventually(() => client.pushes().length === 1);
    const restarted = await client.dieAndRestart();
    // The reply still arrives, to a process that no longer exists: nothing of it is applied.
    await push.catch(() => undefined);
    client = restarted;
    await client.login();
    expect(changes().map((change) => [change.id, change.isPending])).toEqual([[added.id, true]]);
    await client.store.dispatch(pushChanges());

    expect(client.pushes()).toHaveLength(1);
    expect(client.pushes()[0][0].data).toMatchObject({ id: added.id });
    expect(changes()).toEqual([]);
    // The first push reached the server before the app stopped; the second is answered with
    // the entry it made, so the server holds one copy.
    const copies = (await server.entries(LOGBOOK.id)).filter(
      (entry) => entry.entryText === 'Tank T-4 drained',
    );
    expect(copies).toHaveLength(1);
  });
});

describe('ordering', () => {
  it('sends an edit made during a push with the push that follows it at once', async () => {
    await server.addFault({ kind: 'delay', path: '/api/rest/mobile/sync', delayMs: 200 });
    const first = client.store.dispatch(
      addLogbookEntry(LOGBOOK, entryValues('Sample 1 taken'), false),
    );
    await eventually(() => client.pushes().length === 1);
    const second = client.store.dispatch(
      addLogbookEntry(LOGBOOK, entryValues('Sample 2 taken'), false),
    );
    await pushesFinished();

    const pushes = client.pushes();
    expect(pushes.map((body) => body.map((change) => (change.data as { id: string }).id))).toEqual([
      [first.id],
      [second.id],
    ]);
    expect(changes()).toEqual([]);
  });
});

describe('a change the server refuses', () => {
  it('is kept as refused with its message and never sent again by itself', async () => {
    // Another operator's published entry, which Olivia may not edit.
    const foreign = (await fetchEntries()).find(
      (entry) => entry.operator?.id === 'sam' && !entry.isShift && !entry.isDraft,
    );
    if (foreign === undefined) throw new Error('The demo data has no entry of Sam');
    const kept = client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Own note'), true));
    client.store.dispatch(updateLogbookEntry(foreign, 'entryText', 'Overwritten'));
    await pushesFinished();

    expect(client.pushes()).toHaveLength(1);
    expect(client.log.warnings).toContainEqual(
      expect.stringMatching(
        new RegExp(`^Server error: '.+' \\(LogbookEntry UPDATE ${foreign.id}\\)$`),
      ),
    );
    expect(changes()).toEqual([
      expect.objectContaining({
        type: 'UPDATE',
        id: foreign.id,
        isPending: false,
        refusal: expect.any(String),
      }),
    ]);
    expect(client.store.getState().sync.queue).toMatchObject({
      waiting: 0,
      inFlight: 0,
      refused: [
        { type: 'UPDATE', id: foreign.id, property: 'entryText', message: changes()[0].refusal },
      ],
    });
    // The accepted change of the same push was applied all the same.
    expect(LocalDatabase.instance().get('LogbookEntry', kept.id)).toBeUndefined();
    expect(LocalDatabase.objects('LogbookEntry').some((e) => e.entryText === 'Own note')).toBe(
      true,
    );
    const onServer = (await server.entries(LOGBOOK.id)).find((e) => e.entryId === foreign.id);
    expect(onServer?.entryText).toBe(foreign.entryText);

    SyncScheduler.restartPushing();
    await pushesFinished();
    expect(client.pushes()).toHaveLength(1);
  });
});
