/**
 * @jest-environment node
 */
import { LocalDatabase } from '../../../database/localDatabase';
import {
  startSession,
  endSession,
  LOGBOOK,
  type SyncSession,
} from '../../../sync/testing/syncSession';
import type { FileRecord } from '../../attachments/fileRecords';
import { saveEditedEntry, saveNewEntry } from './saveEntry';
import { newState, type WorkingCopy } from './workingCopy';

// Saving the working copy on the real store, a real SQLite file and the reference server: what
// is stored, and what the user is told when a write fails.

jest.setTimeout(30_000);

/**
 * Replaced before each test; `picked` reads it when called, so that helper works only while a
 * test's session is running.
 */
let session: SyncSession;
beforeEach(async () => {
  session = await startSession();
});
afterEach(() => endSession(session));

const logbook = { ...LOGBOOK, labels: [], defaultLabel: null };

/**
 * The time is one minute back unless a test sets its own: `change` is spread last and wins over it
 * and over the values of `newState`.
 */
function copyOf(change: Partial<WorkingCopy>): WorkingCopy {
  return {
    ...newState({}, undefined, logbook),
    entryTime: new Date(Date.now() - 60_000),
    ...change,
  };
}

/**
 * The file's bytes are its own name, so files with different names also differ in content.
 */
function picked(name: string): FileRecord {
  const file = session.client.pickFile(name, Buffer.from(name));
  return { ...file, name } as FileRecord;
}

describe('saving a new entry', () => {
  it('stores the entry with its links, then its files; the slice shows both', () => {
    const { store } = session.client;
    const link = {
      id: 'L1',
      referenceId: 'X',
      reason: 'Causes',
      operator: 'olivia',
      createdTime: new Date(),
      modifiedAt: new Date(),
    };
    // The save runs synchronously: the entry is written first, the file in a second write, and the
    // store can be read as soon as the call returns.
    const outcome = saveNewEntry(store.dispatch, {
      logbook,
      copy: copyOf({ entryText: 'Valve V-7 closed', labels: ['Alarm'], links: [link] }),
      isDraft: true,
      userId: 'olivia',
      newFiles: [picked('valve.jpg')],
    });
    expect(outcome.error).toBeUndefined();
    const held = store.getState().logbookEntries.byId.get(outcome.stored!.id);
    expect(held).toMatchObject({ entryText: 'Valve V-7 closed', isDraft: true, labels: ['Alarm'] });
    expect(held!.links.map((l) => l.referenceId)).toEqual(['X']);
    // The slice takes the attachment as it is stored, without waiting for a push.
    expect(held!.attachments.map((file) => file.name)).toEqual(['valve.jpg']);
    // A regular entry is stored at the start of its minute, so a copy made at 14:03:27 is kept as
    // 14:03:00.
    expect(held!.entryTime.getSeconds()).toBe(0);
  });

  it('a failed write stores nothing and says why', () => {
    const { store } = session.client;
    // Counted before the save, so the last check compares against whatever the session already
    // holds instead of assuming zero.
    const before = session.client.changes().length;
    const outcome = saveNewEntry(store.dispatch, {
      logbook,
      // A text the record schema refuses: the transaction keeps nothing.
      copy: copyOf({ entryText: 5 as unknown as string }),
      isDraft: false,
      userId: 'olivia',
      newFiles: [picked('kept.jpg')],
    });
    // The entry write throws, so `saveNewEntry` returns before it reaches the files: `kept.jpg` is
    // never tried and is not reported as saved.
    expect(outcome.stored).toBeUndefined();
    expect(outcome.error).toMatch(/^The entry could not be saved: /);
    expect(outcome.savedFiles).toEqual([]);
    expect(session.client.changes()).toHaveLength(before);
  });

  it('an entry stored without its files names the files', () => {
    const { store } = session.client;
    // The numeric `mimeType` makes the attachment write fail while the entry itself is valid,
    // which separates the two writes.
    const broken = { name: 'broken.pdf', mimeType: 7 } as unknown as FileRecord;
    const outcome = saveNewEntry(store.dispatch, {
      logbook,
      copy: copyOf({ entryText: 'Tank T-4 drained' }),
      isDraft: false,
      userId: 'olivia',
      newFiles: [broken],
    });
    expect(outcome.stored).toBeDefined();
    // The pattern is left open at the end because, when the write throws, the error's own text
    // follows the file names in parentheses.
    expect(outcome.error).toMatch(
      /^The entry was saved, but these attachments were not: broken\.pdf/,
    );
    // Read from the database and not from the slice, to show that the failed attachment write did
    // not take the entry with it.
    expect(LocalDatabase.instance().get('LogbookEntry', outcome.stored!.id)).toBeDefined();
  });
});

describe('saving an edited entry', () => {
  it('the entry takes the changed text, the draft flag and its new attachment; labels in another order are no change', () => {
    const { store } = session.client;
    // The entry is created through the same save code and then used twice: as the source of the
    // copy, and as the state the edit is compared with.
    const created = saveNewEntry(store.dispatch, {
      logbook,
      copy: copyOf({ entryText: 'Draft', labels: ['B', 'A'] }),
      isDraft: true,
      userId: 'olivia',
      newFiles: [],
    }).stored!;
    const copy = {
      ...newState({ isEditing: true }, created, logbook),
      entryText: 'Published text',
    };
    // Three steps result, in this order: the text, the new file, then the draft flag going from
    // true to false. The empty `removedFiles` adds no deletion.
    const outcome = saveEditedEntry(store.dispatch, {
      entry: created,
      // Same labels in another order: not a change.
      copy: { ...copy, labels: ['A', 'B'] },
      isDraft: false,
      newFiles: [picked('after.jpg')],
      removedFiles: [],
    });
    expect(outcome.error).toBeUndefined();
    // The outcome of an edit carries the entry object that was passed in, so the new values have
    // to be read from the store.
    const held = store.getState().logbookEntries.byId.get(created.id)!;
    expect(held).toMatchObject({ entryText: 'Published text', isDraft: false });
    expect(held.attachments.map((file) => file.name)).toEqual(['after.jpg']);
  });
});
