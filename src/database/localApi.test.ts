/*
 * Runs the offline queries of LocalApi against a real SQLite database in a temporary folder. The
 * tests save records through LocalDatabase, call LocalApi and mostly compare ids, so paging,
 * filtering, order and visibility are decided by SQL and not by mocks. LocalApi takes the user,
 * the groups and the open database from the shared LocalDatabase, so the setup sets all three
 * before a test and the teardown closes the database afterwards. A new folder per test keeps
 * records from carrying over.
 */
import fs from 'node:fs';

import { installPlatform } from '../platform';
import { createNodeSqliteDriver } from '../platform/node/sqlite';
import { LocalApi } from './localApi';
import { LocalDatabase } from './localDatabase';
import type { RecordInput } from '../vocabulary/records';
import { temporaryFolder } from '../platform/testing/engines';
import { entryValues, formValues, logbookValues, permissionValues } from './testing/fixtures';

let folder: string;
let currentUser = 'alice';
const originalZone = process.env.TZ;

// The SQLite driver must be installed before useServer, which opens the database through it in the
// new folder.
beforeEach(() => {
  folder = temporaryFolder();
  installPlatform({ sqlite: createNodeSqliteDriver(folder) });
  currentUser = 'alice';
  LocalDatabase.setCurrentUserSource(() => currentUser);
  LocalDatabase.setCurrentGroupsSource(() => ['Operators', 'Shift B']);
  LocalDatabase.useServer('https://ops.example.com');
});

afterEach(() => {
  // Closing comes before the folder is removed, so that the database does not still hold files
  // that are being deleted.
  LocalDatabase.close();
  process.env.TZ = originalZone;
  fs.rmSync(folder, { recursive: true, force: true });
});

const save = (values: RecordInput<'LogbookEntry'>[]) =>
  LocalDatabase.write(() => values.forEach((value) => LocalDatabase.save('LogbookEntry', value)));
/**
 * Counts minutes from midnight UTC on 1 January 2024, so a larger n is a later entry: minutes(100)
 * is 01:40.
 */
const minutes = (n: number) => new Date(Date.UTC(2024, 0, 1) + n * 60_000);
const ids = (list: { id: string }[]) => list.map((record) => record.id);

describe('Logbook entries', () => {
  it('pages the entries of a logbook, latest first, and returns the request with them', () => {
    save(Array.from({ length: 40 }, (_, i) => entryValues(`e${i}`, { entryTime: minutes(i) })));
    // This entry is later than all forty in L1, so it would head the first page if the logbook
    // condition were lost.
    save([entryValues('other', { logbookId: 'L2', entryTime: minutes(100) })]);
    const page = (n: number) =>
      LocalApi.Logbook.entries('L1', { page: n, pageSize: 15, noDrafts: false });

    const first = page(1);
    // Page 1 has offset 0 and holds e39 down to e25. Page 3 has offset 30, which leaves the ten
    // entries e9 to e0, and page 4 starts at 45, past the end.
    expect(ids(first.list)).toEqual(Array.from({ length: 15 }, (_, i) => `e${39 - i}`));
    expect(first).toMatchObject({ page: 1, pageSize: 15, noDrafts: false });
    expect(ids(page(3).list)).toEqual(Array.from({ length: 10 }, (_, i) => `e${9 - i}`));
    expect(page(4).list).toEqual([]);
    // Page 0 yields a limit of 0 and so an empty list, while a request with no paging members has
    // no limit and returns all 40.
    expect(LocalApi.Logbook.entries('L1', { page: 0, pageSize: 15 }).list).toEqual([]);
    expect(LocalApi.Logbook.entries('L1', {}).list).toHaveLength(40);
  });

  // Expected ids run from latest to earliest, the reverse of the order of saving. In the time case
  // the bounds are minutes 1 and 4, so pump and draft sit exactly on them and drop out; the end is
  // given as ISO text to cover that form of bound too.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['everything but former versions', {}, ['draft', 'shift', 'pinned', 'pump']],
    ['a search ignoring letter case', { search: 'pump' }, ['pump']],
    ['pinned entries', { onlyPinned: true }, ['pinned']],
    ['no shift entries and no drafts', { noShifts: true, noDrafts: true }, ['pinned', 'pump']],
    [
      'entries strictly between two times',
      { start: minutes(1), end: minutes(4).toISOString() },
      ['shift', 'pinned'],
    ],
  ])('narrows to %s', (_case, request, expected) => {
    // The former version contains the search word, is pinned and is the latest, so its
    // isPreviousEntry flag is what has to keep it out.
    save([
      entryValues('pump', { entryText: 'PUMP 3 tripped', entryTime: minutes(1) }),
      entryValues('pinned', { isPinned: true, entryTime: minutes(2) }),
      entryValues('shift', { isShift: true, entryTime: minutes(3) }),
      entryValues('draft', { isDraft: true, entryTime: minutes(4) }),
      entryValues('former', {
        entryText: 'old pump text',
        isPreviousEntry: true,
        isPinned: true,
        entryTime: minutes(5),
      }),
    ]);
    expect(ids(LocalApi.Logbook.entries('L1', request).list)).toEqual(expected);
  });

  it("shows the user's own device entries but not another user's", () => {
    save([
      entryValues('mine', { entryOwner: 'alice', entryTime: minutes(2) }),
      entryValues('theirs', { entryOwner: 'bob', entryTime: minutes(3) }),
      entryValues('server', { entryTime: minutes(1) }),
    ]);
    expect(ids(LocalApi.Logbook.entries('L1', {}).list)).toEqual(['mine', 'server']);
    // Reading by id applies the same visibility as the list, so knowing the id of bob's entry does
    // not reveal it.
    expect(LocalApi.Logbook.entry('theirs')).toBeUndefined();
    expect(LocalApi.Logbook.entry('mine')?.id).toBe('mine');
  });

  it("finds the shift entry of the date's local day, both ends included", () => {
    process.env.TZ = 'America/New_York';
    const local = (text: string) => new Date(text); // texts below carry their zone
    // New York is five hours behind UTC on these dates. The former version shares its time with
    // the expected entry, and the next day's entry lies just past the end of the 5th, so a wrong
    // flag or bound would show up.
    save([
      entryValues('former', {
        isShift: true,
        isPreviousEntry: true,
        entryTime: local('2024-03-05T00:00:00-05:00'),
      }),
      entryValues('first minute', { isShift: true, entryTime: local('2024-03-05T00:00:00-05:00') }),
      entryValues('next day', { isShift: true, entryTime: local('2024-03-06T00:00:00-05:00') }),
      entryValues('not a shift', { entryTime: local('2024-03-05T12:00:00-05:00') }),
    ]);
    // Noon UTC on the 5th is still the 5th in New York; a zoneless text is New York time.
    expect(LocalApi.Logbook.shiftEntry('L1', new Date('2024-03-05T12:00:00Z'))?.id).toBe(
      'first minute',
    );
    expect(LocalApi.Logbook.shiftEntry('L1', '2024-03-05T23:59:59.999')?.id).toBe('first minute');
    // Read as UTC, this date would be 19:00 on the 5th in New York and would find the first
    // minute's entry instead.
    expect(LocalApi.Logbook.shiftEntry('L1', '2024-03-06')?.id).toBe('next day');
    expect(LocalApi.Logbook.shiftEntry('L1', '2024-03-07')).toBeUndefined();
    expect(LocalApi.Logbook.shiftEntry('L2', '2024-03-05')).toBeUndefined();
  });
});

describe('what may be read offline', () => {
  // An omitted canRead is passed on as undefined, and the cases below count on that giving read
  // access.
  const grant = (name: string, extra: { isGroup?: boolean; canRead?: boolean; id?: string } = {}) =>
    permissionValues({
      isGroup: extra.isGroup ?? false,
      name,
      model: 'Logbook',
      id: extra.id ?? name,
      canRead: extra.canRead,
    });

  // The two booleans are for the logbook, then for the form and the KPI group. They differ just
  // for a record without grants, which hides a logbook but shows the others. In the last case
  // alice's grant matches by name and bob's by canRead; as no single grant meets both conditions,
  // nothing is shown.
  it.each<[string, ReturnType<typeof grant>[], boolean, boolean]>([
    ['no grants', [], false, true],
    ['a direct read grant', [grant('alice')], true, true],
    ['a read grant to one of her groups', [grant('Operators', { isGroup: true })], true, true],
    ['a grant to a group she is not in', [grant('Visitors', { isGroup: true })], false, false],
    // A user grant named like one of her groups is not hers, nor a group grant named like her.
    ['a user grant named like her group', [grant('Operators')], false, false],
    ['a group grant named like her', [grant('alice', { isGroup: true })], false, false],
    ['a grant to someone else', [grant('bob')], false, false],
    ['a direct grant without read access', [grant('alice', { canRead: false })], false, false],
    [
      'her grant without read access beside a read grant to someone else',
      [grant('alice', { canRead: false, id: 'a' }), grant('bob', { id: 'b' })],
      false,
      false,
    ],
  ])('with %s', (_case, permissions, logbookShown, formShown) => {
    LocalDatabase.write(() => {
      LocalDatabase.save('Logbook', logbookValues('L', { permissions }));
      LocalDatabase.save('Form', formValues('F', { permissions }));
      LocalDatabase.save('KPIGroup', {
        id: 'K',
        modifiedAt: new Date(),
        name: 'KPIs',
        permissions,
      });
    });
    expect(ids(LocalApi.Logbook.all())).toEqual(logbookShown ? ['L'] : []);
    expect(ids(LocalApi.Form.forms())).toEqual(formShown ? ['F'] : []);
    expect(ids(LocalApi.KPIGroup.groups())).toEqual(formShown ? ['K'] : []);
  });
});

describe('forms and KPI charts', () => {
  it('finds the instances of a form and one instance by id', () => {
    const t = new Date('2024-01-01T00:00:00Z');
    const instance = (id: string, formId: string) => ({
      id,
      modifiedAt: t,
      time: t,
      state: 'open',
      formId,
      created: t,
      duration: 'P1D',
      modified: t,
      operator: 'admin',
      lastSynced: t,
    });
    LocalDatabase.write(() =>
      ['i1', 'i2'].forEach((id) => LocalDatabase.save('FormInstance', instance(id, 'F1'))),
    );
    LocalDatabase.write(() => LocalDatabase.save('FormInstance', instance('i3', 'F2')));
    expect(ids(LocalApi.Form.formInstances('F1'))).toEqual(['i1', 'i2']);
    // The lookup by instance id returns a list, so an unknown id gives an empty list and not
    // undefined.
    expect(ids(LocalApi.Form.formInstance('i3'))).toEqual(['i3']);
    expect(LocalApi.Form.formInstance('none')).toEqual([]);
  });

  it('gives the charts of a group, or nothing for a group never fetched', () => {
    LocalDatabase.write(() =>
      LocalDatabase.save('KPICharts', {
        id: 'c1',
        modifiedAt: new Date(),
        groupId: 'K1',
        chartJson: ['{}'],
        fetchedDate: new Date(),
      }),
    );
    // Charts are found by their groupId, K1, and not by their own id, c1.
    expect(LocalApi.KPIGroup.charts('K1')?.chartJson).toEqual(['{}']);
    expect(LocalApi.KPIGroup.charts('K2')).toBeUndefined();
  });
});
