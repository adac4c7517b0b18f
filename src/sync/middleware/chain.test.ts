/*
 * Sends server replies through the store's real middleware chain and checks what ends up in the
 * local database, in the slices and in the change queue. A typical test arranges stored records
 * and queued changes, dispatches a fulfilled reply, then reads both sides, since the database can
 * hold records that the slices must not show. The store and the database are shared by the helpers
 * and reopened before each test. For pushes the order matters: save the device record, queue its
 * change, mark it in flight, then dispatch the reply. Edits queued after the marking stand for
 * work done while the push was travelling.
 */
import { readBack, type LooseAction } from '../../core/testing/looseActions';
import { DRAFT_ENTRY_TYPE } from '../../vocabulary/constants';
import type { Action } from '../../core/actions';
import type { AppStore } from '../../core/storeTypes';
import { LocalDatabase, type ChangeToSave } from '../../database/localDatabase';
import type { RecordInput } from '../../vocabulary/records';
import { platform } from '../../platform';
import { resetClientSettings, setApiVersion } from '../../server/clientSettings';
import { setPushRestart } from '../pushRestart';
import { permissionMiddleware } from './permissionMiddleware';
import { fulfilled, openTestDatabase, serverLogbook, storeWithUser } from '../testing/chainKit';

/**
 * Builds an entry in the server's field names, which differ from the stored record's: entryId
 * becomes id and shiftEntry becomes isShift. The extra fields are spread last, so a case can
 * override a value or set it to undefined to leave out a required one. The text is derived from
 * the id, and later checks rely on that: e1 reads 'text of e1'.
 */
const serverEntry = (id: string, extra: Record<string, unknown> = {}) => ({
  entryId: id,
  logbookId: 'lb1',
  entryText: `text of ${id}`,
  entryTime: '2024-05-02T10:00:00Z',
  createdTime: '2024-05-02T10:00:00Z',
  operator: 'bob',
  shiftEntry: false,
  ...extra,
});

/** A device-made entry of `owner`, with its queued creation. */
function deviceEntry(
  id: string,
  owner: string,
  extra: Partial<RecordInput<'LogbookEntry'>> = {},
): void {
  // Saves just the record. A test that also needs the creation among the changes calls queue for
  // it. The owner is what marks the entry as device-made; entries stored from the server have a
  // null entryOwner.
  LocalDatabase.write(() => {
    const values: RecordInput<'LogbookEntry'> = {
      id,
      logbookId: 'lb1',
      entryText: 'written here',
      entryTime: new Date('2024-05-02T09:00:00Z'),
      isShift: false,
      isDraft: false,
      isPinned: false,
      isPreviousEntry: false,
      modifiedAt: new Date(),
      entryOwner: owner,
      ...extra,
    };
    LocalDatabase.save('LogbookEntry', values);
  });
}

/** A change as its fields in order, so that a table of cases stays one line per change. */
type QueuedChange = [
  type: ChangeToSave['type'],
  model: ChangeToSave['model'],
  id: string,
  data?: unknown,
  property?: string,
  value?: unknown,
  previousValue?: unknown,
];

/**
 * Saves all changes in one write, in argument order. The overlay applies changes oldest first, so
 * for two edits of the same field the later argument wins. No user is passed: a change belongs to
 * whoever is the current user at that moment.
 */
function queue(...changes: QueuedChange[]): void {
  LocalDatabase.write(() =>
    changes.forEach(([type, model, id, data, property, value, previousValue]) =>
      LocalDatabase.saveChange({ type, model, id, data, property, value, previousValue }),
    ),
  );
}

/**
 * The empty condition names no user or record, so whatever is queued at this moment becomes in
 * flight. Changes queued after this call keep waiting, which is how tests build a mix of both
 * states.
 */
function markInFlight(): void {
  LocalDatabase.write(() =>
    LocalDatabase.instance().updateWhere('Changes', {}, { isPending: true }),
  );
}

/**
 * Reassigned inside some tests to switch the current user while the database stays the same.
 */
let store: AppStore;
beforeEach(() => {
  openTestDatabase();
  resetClientSettings();
  // Ann gets her rights in two ways that the logbook test tells apart: by her own name and by her
  // group Operators.
  store = storeWithUser({ id: 'ann', groups: ['Operators'], email: 'ann@example.com' });
});

describe('fetched logbooks', () => {
  it('are stored, and only the readable ones reach the slice, each with its rights', () => {
    // Ann is named in 'mine' as operator and reaches 'group' through Operators as supervisor.
    // 'other' names just bob and 'nobody' is given no user or group, so neither may reach her
    // slice.
    store.dispatch(
      fulfilled('FETCH_LOGBOOKS', {
        logbook: [
          serverLogbook('mine', {
            user: [{ screenName: 'ann', name: 'Ann', email: 'ann@example.com', operator: true }],
          }),
          serverLogbook('group', {
            userGroup: [{ name: 'Operators', supervisor: true }],
            supervisorsCanSeeAllDrafts: true,
          }),
          serverLogbook('other', {
            user: [{ screenName: 'bob', name: 'Bob', email: 'bob@example.com', operator: true }],
          }),
          serverLogbook('nobody'),
        ],
      }),
    );
    const slice = store.getState().logbooks;
    // The comparison includes the order: 'group' comes before 'mine' although the reply listed
    // them the other way round.
    expect(slice.ids).toEqual(['group', 'mine']);
    expect(slice.byId.get('mine')?.permission).toMatchObject({
      canRead: true,
      canWrite: true,
      canPin: false,
      roles: ['Operator'],
    });
    // Pinning comes with the supervisor right, which the plain operator of 'mine' lacks. Viewing
    // drafts is expected here because the logbook also sets supervisorsCanSeeAllDrafts.
    expect(slice.byId.get('group')?.permission).toMatchObject({
      canViewDrafts: true,
      canPin: true,
    });
    // Filtering by rights concerns the slice alone. The database keeps all four, including those
    // ann cannot read.
    expect(
      LocalDatabase.objects('Logbook')
        .map((l) => l.id)
        .sort(),
    ).toEqual(['group', 'mine', 'nobody', 'other']);
    // One for each user or group named in the reply: ann, Operators and bob, while 'nobody' adds
    // none.
    expect(LocalDatabase.objects('UserPermission').length).toBe(3);
  });

  it('rights that cannot be computed are reported, and the data goes on unchanged', () => {
    const handed: LooseAction[] = [];
    // The stage is run by itself with a collecting function as next, so the test sees exactly what
    // it hands on before another stage or a reducer could change it.
    const stage = permissionMiddleware({ dispatch: store.dispatch, getState: store.getState })(
      (action) => handed.push(readBack(action)),
    );
    const warning = jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
    stage({ type: 'FETCH_FORMS_OFFLINE', payload: { data: 'nonsense' }, meta: { isLocal: true } });
    expect(warning).toHaveBeenCalledWith(
      expect.stringContaining('Permissions not applied to FETCH_FORMS_OFFLINE'),
    );
    warning.mockRestore();
    // A failure to compute rights must not swallow the action: it is passed on once, with its
    // payload intact and the error attached as permissionError.
    expect(handed).toHaveLength(1);
    expect(handed[0].payload).toEqual({ data: 'nonsense' });
    expect(handed[0].permissionError).toBeInstanceOf(TypeError);
  });
});

describe('a reply holding one bad record among good ones', () => {
  // The nested value carries an empty modified time in every instance built here, so the default
  // for that deeper level is exercised without a case of its own.
  const formInstance = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    name: `Round ${id}`,
    state: 'open',
    formId: 'f1',
    time: '2024-05-02T06:00:00Z',
    fieldInstance: [
      {
        id: `${id}-field`,
        fieldId: 'temperature',
        occurrence: 1,
        created: '2024-05-02T06:00:00Z',
        modified: '2024-05-02T06:00:00Z',
        valueInstance: [
          { id: `${id}-value`, value: '21', source: 'server', operator: 'ann', modified: '' },
        ],
      },
    ],
    ...extra,
  });
  // A pull carries entries next to other collections, so the same bad record must be survivable on
  // this path as well as in a plain fetch.
  const pulled = (logbookEntries: unknown[]) =>
    fulfilled('PULL_CHANGES', {
      logbookEntries,
      modifiedFrom: '2024-05-02T00:00:00Z',
      modifiedTo: '2024-05-02T01:00:00Z',
    });
  const idsOf = (model: 'Logbook' | 'LogbookEntry' | 'FormInstance') =>
    LocalDatabase.instance()
      .objects(model)
      .map((record) => record.id)
      .sort();

  // The columns are the name, the reply, the model to look in, the ids expected in the database
  // and the text the warning must contain. In three of the four rows the bad record stands between
  // good ones, so stopping at the failure would lose the last one and fail the row.
  it.each<[string, Action, 'Logbook' | 'LogbookEntry' | 'FormInstance', string[], string]>([
    [
      'logbooks: one without its name',
      fulfilled('FETCH_LOGBOOKS', {
        logbook: [
          serverLogbook('ok'),
          serverLogbook('broken', { name: undefined }),
          serverLogbook('next'),
        ],
      }),
      'Logbook',
      ['next', 'ok'],
      "Logbook 'broken'",
    ],
    [
      'entries: one without its flag is stored, one with an unreadable time is not',
      fulfilled('FETCH_LOGBOOK_ENTRIES', {
        entry: [
          serverEntry('e1'),
          serverEntry('e2', { shiftEntry: undefined }),
          serverEntry('bad', { entryTime: 'soon' }),
        ],
      }),
      'LogbookEntry',
      ['e1', 'e2'],
      "LogbookEntry 'bad'",
    ],
    [
      'form instances: empty times take their defaults, one without its state is left out',
      fulfilled('FETCH_FORM_INSTANCES', {
        formInstance: [
          formInstance('i1', { created: '', modified: '', lastSynced: '' }),
          formInstance('bad', { state: undefined }),
          formInstance('i2'),
        ],
      }),
      'FormInstance',
      ['i1', 'i2'],
      "FormInstance 'bad'",
    ],
    [
      'a pull: one entry without its text',
      pulled([serverEntry('p1'), serverEntry('bad', { entryText: undefined }), serverEntry('p2')]),
      'LogbookEntry',
      ['p1', 'p2'],
      "LogbookEntry 'bad'",
    ],
  ])('%s: the rest is stored', (_name, reply, model, stored, named) => {
    const warnings = jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
    // The spy is not restored at the end of this test, and spying on an already spied method
    // returns the same spy. Without clearing it, calls from the previous row would count towards
    // this one.
    warnings.mockClear();
    const reduced = readBack(store.dispatch(reply));

    // A single unusable record is not a failed save, so the reply as a whole carries no error.
    expect(reduced.saveError).toBeUndefined();
    expect(idsOf(model)).toEqual(stored);
    // Exactly one warning also proves that filling in a default is silent: e2 without its flag and
    // i1 with empty times must not be reported.
    expect(warnings).toHaveBeenCalledTimes(1);
    expect(warnings.mock.calls[0][0]).toContain(named);
    const sync = store.getState().sync;
    if (reply.type.startsWith('PULL')) expect(sync.pullError).toBeNull();
  });

  it('the defaults are what they say: false for a missing flag, now or the time for empty times', () => {
    // Taken before the dispatches, so it is a lower bound for any time that defaults to now.
    const before = Date.now();
    store.dispatch(
      fulfilled('FETCH_LOGBOOK_ENTRIES', { entry: [serverEntry('e2', { shiftEntry: undefined })] }),
    );
    store.dispatch(
      fulfilled('FETCH_FORM_INSTANCES', {
        formInstance: [formInstance('i1', { created: '', modified: '', lastSynced: '' })],
      }),
    );
    expect(LocalDatabase.instance().get('LogbookEntry', 'e2')?.isShift).toBe(false);
    const instance = LocalDatabase.instance().get('FormInstance', 'i1');
    // An empty created time falls back to the instance's own time, 06:00 on that day, and not to
    // now like the others below.
    expect(instance?.created).toEqual(new Date('2024-05-02T06:00:00Z'));
    for (const time of [
      instance?.modified,
      instance?.lastSynced,
      instance?.fieldInstance[0].valueInstance[0].modified,
    ]) {
      expect(time?.getTime()).toBeGreaterThanOrEqual(before);
    }
  });
});

describe("fetched entries with the user's pending changes", () => {
  // Dispatches one page of entries and returns what the slice holds, in the slice's order, so the
  // checks see the result after the overlay and the reducers.
  const fetch = (...entries: Record<string, unknown>[]) => {
    store.dispatch(
      fulfilled(
        'FETCH_LOGBOOK_ENTRIES',
        { entry: entries, page: 1, pageSize: 15, total: entries.length },
        { isPaging: true },
      ),
    );
    const slice = store.getState().logbookEntries;
    return slice.ids.map((id) => slice.byId.get(id));
  };

  // The middle column is a function because the table is built while tests are collected, before
  // beforeEach has opened a database. The function runs inside the test. A null expectation means
  // the entry must not be listed.
  it.each<[string, () => void, Record<string, unknown>[] | null]>([
    [
      'a queued update of the text shows the queued text',
      () => queue(['UPDATE', 'LogbookEntry', 'e1', {}, 'entryText', 'edited', 'text of e1']),
      [{ entryText: 'edited' }],
    ],
    [
      'two queued updates of different fields both show',
      () =>
        queue(
          ['UPDATE', 'LogbookEntry', 'e1', {}, 'entryText', 'edited', ''],
          ['UPDATE', 'LogbookEntry', 'e1', {}, 'labels', ['pump'], []],
        ),
      [{ entryText: 'edited', labels: ['pump'] }],
    ],
    [
      'an update in flight still shows, the newer queued one wins',
      () => {
        // Leaves two changes of the same field: 'first' in flight and 'second' waiting. mergeEntry
        // writes them onto the entry oldest first, so entryText ends as 'second'.
        queue(['UPDATE', 'LogbookEntry', 'e1', {}, 'entryText', 'first', '']);
        markInFlight();
        queue(['UPDATE', 'LogbookEntry', 'e1', {}, 'entryText', 'second', 'first']);
      },
      [{ entryText: 'second' }],
    ],
    [
      'a queued update of the time shows as a time',
      () =>
        queue([
          'UPDATE',
          'LogbookEntry',
          'e1',
          {},
          'entryTime',
          new Date('2024-05-03T00:00:00Z'),
          '',
        ]),
      [{ entryTime: new Date('2024-05-03T00:00:00Z') }],
    ],
    [
      'a queued delete takes the entry out of the list',
      () => queue(['DELETE', 'LogbookEntry', 'e1', { logbookId: 'lb1' }]),
      null,
    ],
    [
      "another user's change does not apply",
      () => {
        // The change has to be recorded under bob, so he is made the current user while it is
        // queued. Ann then fetches the same entry and must see the server's text.
        store = storeWithUser({ id: 'bob' });
        queue(['UPDATE', 'LogbookEntry', 'e1', {}, 'entryText', 'bob was here', '']);
        store = storeWithUser({ id: 'ann' });
      },
      [{ entryText: 'text of e1' }],
    ],
  ])('%s', (_name, arrange, expected) => {
    arrange();
    const list = fetch(serverEntry('e1'));
    // Just the edited fields are compared. In the row about the time the queued value is JSON
    // text, and decodedValue turns it back into a Date because the field's kind is date; a plain
    // string would not match.
    if (expected === null) expect(list).toEqual([]);
    else expect(list).toMatchObject(expected);
    // The stored record stays the server's: pending edits wait in the queue.
    expect(LocalDatabase.objectForPrimaryKey('LogbookEntry', 'e1')?.entryText).toBe('text of e1');
  });

  it("another user's device-only entry never shows; the user's own does", () => {
    deviceEntry('bobs', 'bob');
    deviceEntry('anns', 'ann');
    const local = LocalDatabase.instance().objects('LogbookEntry');
    // A local read travels as its own action type with the records under data.list, not as a
    // fulfilled server reply, and must pass the same owner check.
    store.dispatch({
      type: 'FETCH_LOGBOOK_ENTRIES_OFFLINE',
      payload: { data: { list: local } },
      meta: { isLocal: true },
    });
    // mergeEntry gives nothing for an entry whose entryOwner is set and differs from the current
    // user, so 'bobs' drops out while 'anns' passes.
    expect(store.getState().logbookEntries.ids).toEqual(['anns']);
  });
});

describe('push replies', () => {
  const push = (results: unknown[]) =>
    store.dispatch(fulfilled('PUSH_CHANGES', results, { user: 'ann' }));
  // Ann's changes still in flight. Once a push reply has been applied this should be empty,
  // whether the results were accepted or refused.
  const pending = () => LocalDatabase.getChanges('ann', { isPending: true });

  it('a new entry comes back under a new id: the device record goes, the server record is stored', () => {
    deviceEntry('local-1', 'ann');
    // A creation names its record in its data, and the reply's change repeats that id. This is the
    // link between local-1 and the server's srv-1.
    queue(['NEW', 'LogbookEntry', 'local-1', { id: 'local-1' }]);
    markInFlight();
    push([
      {
        change: { type: 'NEW', model: 'LogbookEntry', data: { id: 'local-1' } },
        model: 'LogbookEntry',
        entry: serverEntry('srv-1', { operator: 'ann' }),
      },
    ]);
    expect(LocalDatabase.instance().get('LogbookEntry', 'local-1')).toBeUndefined();
    // The null owner shows that the record now counts as the server's, and the operator's name
    // from the reply has become a linked user record.
    expect(LocalDatabase.instance().get('LogbookEntry', 'srv-1')).toMatchObject({
      entryOwner: null,
      operator: { id: 'ann' },
    });
    expect(pending()).toEqual([]);
  });

  // Device entries replaced in one reply go together; a later result that meets one of them
  // must still find the database as if it had gone right after its own save.
  const created = (deviceId: string, entry: unknown) => ({
    change: { type: 'NEW', model: 'LogbookEntry', data: { id: deviceId } },
    model: 'LogbookEntry',
    entry,
  });
  // The keys of stored are the full list of ids expected afterwards, the values are fields to
  // match. In the second row d1 is replaced by s1, and then the server gives the id d1 to what was
  // d2. Removing the device entries after all saves would delete that new d1 too.
  it.each([
    {
      name: 'each under a new id',
      results: [
        created('d1', serverEntry('s1')),
        created('d2', serverEntry('s2')),
        created('d3', serverEntry('s3')),
      ],
      stored: { s1: {}, s2: {}, s3: {} },
    },
    {
      name: "a later server entry taking a replaced device entry's id",
      results: [created('d1', serverEntry('s1')), created('d2', serverEntry('d1'))],
      stored: { s1: {}, d1: { entryOwner: null, entryText: 'text of d1' } },
    },
    {
      name: 'a later server entry listing a replaced device entry as its former version',
      results: [
        created('d1', serverEntry('s1')),
        created('d2', serverEntry('s2', { formerly: [serverEntry('d1')] })),
      ],
      stored: { s1: {}, s2: { previousEntries: [{ id: 'd1' }] }, d1: { isPreviousEntry: true } },
    },
  ])('new entries come back: $name', ({ results, stored }) => {
    // Each result names the device entry it replaces, so the arrangement is derived from the
    // results. No changes are queued, as the stored records are what is checked here.
    for (const { change } of results) deviceEntry(change.data.id, 'ann');
    push(results);
    const ids = LocalDatabase.instance()
      .objects('LogbookEntry')
      .map((entry) => entry.id)
      .sort();
    expect(ids).toEqual(Object.keys(stored).sort());
    for (const [id, expected] of Object.entries(stored)) {
      expect(LocalDatabase.instance().get('LogbookEntry', id)).toMatchObject(expected);
    }
  });

  it('below build 3143 the attachments follow the server entry and their queued creation names it', () => {
    // One below 3143, so this is the highest build on which the attachments' creations have to be
    // rewritten.
    setApiVersion(3142);
    const restarts = jest.fn();
    setPushRestart(restarts);
    deviceEntry('local-1', 'ann');
    LocalDatabase.write(() => {
      for (const id of ['f1', 'f2']) {
        LocalDatabase.save('LogbookAttachment', {
          id,
          entry: { id: 'local-1' },
          name: `${id}.jpg`,
          mimeType: 'image/jpeg',
          operator: 'ann',
          createdAt: new Date(),
          modifiedAt: new Date(),
          entryOwner: 'ann',
          path: `file:///${id}.jpg`,
        });
      }
    });
    queue(['NEW', 'LogbookEntry', 'local-1', { id: 'local-1' }]);
    markInFlight();
    // Queued after markInFlight, so these two creations wait while the entry's travels. f1 names
    // its entry in the queued data and f2 does not; both must name srv-1 afterwards.
    queue(
      ['NEW', 'LogbookAttachment', 'f1', { id: 'f1', entry: { id: 'local-1', entryOwner: 'ann' } }],
      ['NEW', 'LogbookAttachment', 'f2', { id: 'f2' }],
    );
    push([
      {
        change: { type: 'NEW', model: 'LogbookEntry', data: { id: 'local-1' } },
        model: 'LogbookEntry',
        entry: serverEntry('srv-1'),
      },
    ]);
    for (const id of ['f1', 'f2']) {
      // The stored attachment and its waiting creation are separate copies of the link, so both
      // are checked. If just the record moved, the next push would still name local-1.
      expect(LocalDatabase.instance().get('LogbookAttachment', id)?.entry?.id).toBe('srv-1');
      const [creation] = LocalDatabase.getChanges('ann', {
        isPending: false,
        model: 'LogbookAttachment',
        id,
        type: 'NEW',
      });
      expect(JSON.parse(creation.data ?? '{}')).toMatchObject({
        id,
        entry: { id: 'srv-1', entryText: 'text of srv-1' },
      });
    }
    // One restart for the whole reply, although two waiting creations were rewritten.
    expect(restarts).toHaveBeenCalledTimes(1);
    // The callback is held outside the store and beforeEach does not reset it, so it is removed
    // here to keep later tests from calling this mock.
    setPushRestart(undefined);
  });

  it('a pushed attachment keeps its local file and joins its entry', () => {
    // Saved without an entry, so the link to e1 can come just from the change inside the reply.
    LocalDatabase.write(() => {
      LocalDatabase.save('LogbookAttachment', {
        id: 'f-local',
        name: 'p.jpg',
        mimeType: 'image/jpeg',
        operator: 'ann',
        createdAt: new Date(),
        modifiedAt: new Date(),
        entryOwner: 'ann',
        path: 'file:///p.jpg',
      });
    });
    // Puts e1 into both the database and the slice, so that the slice has an entry to update when
    // the attachment joins.
    store.dispatch(fulfilled('FETCH_LOGBOOK_ENTRIES', { entry: [serverEntry('e1')] }));
    queue(['NEW', 'LogbookAttachment', 'f-local', { id: 'f-local' }]);
    markInFlight();
    push([
      {
        change: {
          type: 'NEW',
          model: 'LogbookAttachment',
          data: { id: 'f-local', entry: { id: 'e1' } },
        },
        model: 'LogbookAttachment',
        entry: {
          attachmentId: 'f-srv',
          fileName: 'p.jpg',
          mimeType: 'image/jpeg',
          operator: 'ann',
          createdTime: '2024-05-02T10:00:00Z',
        },
      },
    ]);
    expect(LocalDatabase.instance().get('LogbookAttachment', 'f-local')).toBeUndefined();
    // The server's answer holds no path. It has to be carried over from f-local before that record
    // goes, or the file on the device would no longer be found through the attachment.
    expect(LocalDatabase.instance().get('LogbookAttachment', 'f-srv')?.path).toBe('file:///p.jpg');
    expect(
      LocalDatabase.objectForPrimaryKey('LogbookEntry', 'e1')?.attachments.map((a) => a.id),
    ).toEqual(['f-srv']);
    // The slice does not read the database. withJoinedEntries reads the entry again after the save
    // and attaches it to the result, which is how the new attachment gets here.
    expect(
      store
        .getState()
        .logbookEntries.byId.get('e1')
        ?.attachments.map((a) => a.id),
    ).toEqual(['f-srv']);
  });

  it('a refused change is logged and kept as refused with its message; the records stay', () => {
    const warnings = jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
    deviceEntry('local-1', 'ann');
    // Two updates of the same entry differ just in their property, so a result must be matched by
    // property as well as id. Matching by id alone would mix up the refused text and the accepted
    // pin.
    queue(
      ['NEW', 'LogbookEntry', 'local-1', { id: 'local-1' }],
      ['UPDATE', 'LogbookEntry', 'e9', {}, 'entryText', 'x', ''],
      ['UPDATE', 'LogbookEntry', 'e9', {}, 'isPinned', true, false],
    );
    markInFlight();
    push([
      {
        change: { type: 'NEW', model: 'LogbookEntry', data: { id: 'local-1' } },
        error: 'Not allowed',
      },
      {
        change: { type: 'UPDATE', model: 'LogbookEntry', id: 'e9', property: 'entryText' },
        error: 'Gone',
      },
      {
        change: { type: 'UPDATE', model: 'LogbookEntry', id: 'e9', property: 'isPinned' },
        entry: serverEntry('e9', { isPinned: true }),
        model: 'LogbookEntry',
      },
    ]);
    expect(warnings).toHaveBeenCalledWith("Server error: 'Not allowed' (LogbookEntry NEW local-1)");
    expect(warnings).toHaveBeenCalledWith("Server error: 'Gone' (LogbookEntry UPDATE e9)");
    expect(pending()).toEqual([]);
    // The accepted one went; each refused one is kept with its own message, out of the queue.
    expect(
      LocalDatabase.getChanges('ann').map((c) => [c.type, c.id, c.property, c.refusal]),
    ).toEqual([
      ['NEW', 'local-1', null, 'Not allowed'],
      ['UPDATE', 'e9', 'entryText', 'Gone'],
    ]);
    // Refused changes stay on record but no longer count as queued, so a later push does not send
    // them again.
    expect(LocalDatabase.getQueuedChanges('ann')).toEqual([]);
    expect(LocalDatabase.instance().get('LogbookEntry', 'local-1')).toBeDefined();
    warnings.mockRestore();
  });

  it('a delete removes the stored record; a draft saved under a new id replaces the old one', () => {
    store.dispatch(
      fulfilled('FETCH_LOGBOOK_ENTRIES', {
        entry: [
          serverEntry('gone'),
          serverEntry('draft', { metadata: JSON.stringify({ type: DRAFT_ENTRY_TYPE }) }),
        ],
      }),
    );
    // The delete's result has no entry and is applied from the change alone. The draft's update
    // answers with another id, so 'draft' must be removed as well as 'draft-2' stored, or the user
    // would see both.
    push([
      { change: { type: 'DELETE', model: 'LogbookEntry', id: 'gone' } },
      {
        change: { type: 'UPDATE', model: 'LogbookEntry', id: 'draft', property: 'entryText' },
        model: 'LogbookEntry',
        entry: serverEntry('draft-2', { metadata: JSON.stringify({ type: DRAFT_ENTRY_TYPE }) }),
      },
    ]);
    expect(LocalDatabase.objects('LogbookEntry').map((e) => e.id)).toEqual(['draft-2']);
    expect(store.getState().logbookEntries.ids).toEqual(['draft-2']);
  });

  it('a new form instance keeps its id and loses its owner', () => {
    LocalDatabase.write(() =>
      LocalDatabase.save('FormInstance', {
        id: 'fi-1',
        time: new Date(),
        state: 'open',
        formId: 'f',
        created: new Date(),
        duration: 'P1D',
        modified: new Date(),
        operator: 'ann',
        lastSynced: new Date(),
        modifiedAt: new Date(),
        entryOwner: 'ann',
      }),
    );
    push([
      {
        change: { type: 'NEW', model: 'FormInstance', data: { id: 'fi-1' } },
        model: 'FormInstance',
        entry: { id: 'fi-1', state: 'open', formId: 'f', time: '2024-05-01T00:00:00Z' },
      },
    ]);
    // The server's record has the id of the device record, so it is saved over it. Removing the
    // device record as replaced, as for entries with a new id, would delete what was just stored.
    expect(LocalDatabase.instance().get('FormInstance', 'fi-1')).toMatchObject({
      entryOwner: null,
      time: new Date('2024-05-01T00:00:00Z'),
    });
    expect(LocalDatabase.instance().objects('FormInstance')).toHaveLength(1);
  });

  it('a result that cannot be stored keeps its change as refused; the others apply', () => {
    jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
    store.dispatch(fulfilled('FETCH_LOGBOOK_ENTRIES', { entry: [serverEntry('e1')] }));
    queue(
      ['DELETE', 'LogbookEntry', 'e1', {}],
      ['UPDATE', 'LogbookEntry', 'e2', {}, 'entryText', 'x', ''],
    );
    markInFlight();
    const action = push([
      { change: { type: 'DELETE', model: 'LogbookEntry', id: 'e1' } },
      {
        change: { type: 'UPDATE', model: 'LogbookEntry', id: 'e2' },
        model: 'LogbookEntry',
        entry: serverEntry('e2', { entryText: undefined }),
      },
    ]);
    // The failure belongs to one result, not to the reply, so the action itself carries no error
    // and the delete of e1 still takes effect.
    expect(action).not.toHaveProperty('saveError');
    expect(LocalDatabase.instance().get('LogbookEntry', 'e1')).toBeUndefined();
    expect(pending()).toEqual([]);
    // Sending it again would repeat what the server did: it waits for the user instead.
    expect(LocalDatabase.getChanges('ann').map((c) => [c.id, c.refusal])).toEqual([
      ['e2', expect.stringMatching(/^The server's answer could not be stored: .*entryText/)],
    ]);
    expect(store.getState().logbookEntries.ids).toEqual([]);
    jest.restoreAllMocks();
  });

  it("another user's changes in flight from an earlier push stay", () => {
    store = storeWithUser({ id: 'bob' });
    queue(['UPDATE', 'LogbookEntry', 'e1', {}, 'entryText', 'x', '']);
    markInFlight();
    store = storeWithUser({ id: 'ann' });
    // An empty reply settles none of bob's changes. Clearing whatever is in flight without regard
    // to the user would lose his edit.
    push([]);
    expect(LocalDatabase.getChanges('bob', { isPending: true })).toHaveLength(1);
  });
});

describe('single records', () => {
  it('fetching KPI charts twice for one group leaves one charts record', () => {
    for (const id of ['c1', 'c2']) {
      store.dispatch(fulfilled('FETCH_KPI_CHARTS', { id, groupId: 'g1', chartJson: ['{}'] }));
    }
    // The second reply has a different id but the same group g1, so c1 must be removed when c2 is
    // stored.
    expect(LocalDatabase.objects('KPICharts').map((c) => c.id)).toEqual(['c2']);
    expect(store.getState().kpiGroups.current).toMatchObject({ id: 'c2', chartJson: ['{}'] });
  });

  it('the login reply is stored as the user record and becomes the operator', () => {
    store.dispatch({
      type: 'LOGIN_FULFILLED',
      payload: {
        status: 200,
        'access-token': {
          'x-access-token': 't',
          'user-id': 'carl',
          user: { name: 'Carl', email: 'c@x' },
        },
      },
    });
    // The reply mentions neither groups nor sslBypass, so these two are the defaults filled in on
    // saving.
    expect(LocalDatabase.objectForPrimaryKey('User', 'carl')).toMatchObject({
      name: 'Carl',
      groups: [],
      sslBypass: false,
    });
    expect(store.getState().operator).toMatchObject({ username: 'carl', isLoggedIn: true });
  });

  it('a pull stores logbooks and entries, not forms', () => {
    store.dispatch(
      fulfilled('PULL_CHANGES', {
        logbooks: [serverLogbook('p')],
        logbookEntries: [serverEntry('pe')],
        forms: [{ id: 'f' }],
      }),
    );
    expect(LocalDatabase.objects('Logbook').map((l) => l.id)).toEqual(['p']);
    expect(LocalDatabase.objects('LogbookEntry').map((e) => e.id)).toEqual(['pe']);
    // The reply did contain a form, so an empty result shows that a pull passes over it.
    expect(LocalDatabase.objects('Form')).toEqual([]);
  });
});

describe('replies that cannot be read', () => {
  // The first three rows are push replies and the last two pull replies; the test picks the sync
  // fields to check by the start of the action type.
  it.each<[string, Action]>([
    ['a push reply that is no list', fulfilled('PUSH_CHANGES', { not: 'a list' }, { user: 'ann' })],
    [
      'a push result without its change',
      fulfilled('PUSH_CHANGES', [{ model: 'LogbookEntry', entry: serverEntry('e9') }], {
        user: 'ann',
      }),
    ],
    ['a push reply without payload', { type: 'PUSH_CHANGES_FULFILLED', meta: { user: 'ann' } }],
    ['a pull reply without payload', { type: 'PULL_CHANGES_FULFILLED' }],
    ['a pull reply whose data is no object', fulfilled('PULL_CHANGES', 'later')],
  ])('%s goes on as a failure: nothing is stored, the changes stay in flight', (_name, reply) => {
    const warnings = jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
    store.dispatch(fulfilled('FETCH_LOGBOOK_ENTRIES', { entry: [serverEntry('e1')] }));
    // Leaves a change in flight that would remove e1 if the reply were taken as a success, so both
    // the record and the change show whether anything was applied.
    queue(['DELETE', 'LogbookEntry', 'e1', {}]);
    markInFlight();

    const reduced = readBack(store.dispatch(reply));

    expect(reduced.saveError).toBeInstanceOf(Error);
    expect(LocalDatabase.objects('LogbookEntry').map((e) => e.id)).toEqual(['e1']);
    expect(LocalDatabase.getChanges('ann', { isPending: true }).map((change) => change.id)).toEqual(
      ['e1'],
    );
    // The entry was put into the slice before its delete was queued, and these replies bring no
    // entries to lay the delete over, so it stays listed.
    expect(store.getState().logbookEntries.ids).toEqual(['e1']);
    const sync = store.getState().sync;
    if (reply.type.startsWith('PUSH')) {
      // The time of the last push stays null next to the error, so a reply that could not be read
      // does not pass for a completed push.
      expect([sync.lastPush, sync.pushError]).toEqual([null, expect.any(String)]);
    } else {
      expect([sync.lastPull, sync.pullError]).toEqual([null, expect.any(String)]);
    }
    expect(warnings).toHaveBeenCalledWith(expect.stringContaining(`Could not read ${reply.type}`));
    warnings.mockRestore();
  });
});
