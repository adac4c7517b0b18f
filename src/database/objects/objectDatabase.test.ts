/*
 * Runs the object database against real database files, once for each SQLite engine in `ENGINES`,
 * so an expectation has to hold on all of them. Each test starts with a new database in its own
 * folder, changes it inside `db.write` and then checks what `get`, `objects` and `count` read
 * back. The groups cover linked records, erasure down to the bytes on disk, saves that must fail
 * and roll back, and queries; two last tests cover records without a key and with a composite key.
 * Several tests depend on the order of steps within one write, because a later save must see what
 * an earlier step changed.
 */
import fs from 'node:fs';

import type { SqliteDriver } from '../../platform/types';
import { openObjectDatabase } from '../openDatabase';
import type { ModelName, RecordInput } from '../../vocabulary/records';
import {
  attachmentValues,
  entryValues,
  linkValues,
  permissionValues,
  userValues,
} from '../testing/fixtures';
import { ENGINES, temporaryFolder } from '../../platform/testing/engines';
import type { ObjectDatabase } from './objectDatabase';
import type { Query } from './query';

describe.each(ENGINES)('records on $name', (engine) => {
  let folder: string;
  let driver: SqliteDriver;
  let db: ObjectDatabase;

  // A new folder for each test means no record carries over, so tests can reuse keys such as 'e1'
  // and count whole tables. The driver is kept beside the database because the erasure test opens
  // the same files a second time with it.
  beforeEach(async () => {
    folder = temporaryFolder();
    driver = await engine.driver(folder);
    db = openObjectDatabase(driver, 'records');
  });

  // Closes whatever `db` holds at the end, which in the erasure test is the reopened database.
  // Closing comes first so that the files are no longer in use when their folder is removed.
  afterEach(() => {
    db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // One transaction per call, since a save outside `write` throws. The result is the stored record
  // with its links resolved, which the tests compare directly.
  const saveEntry = (values: RecordInput<'LogbookEntry'>) =>
    db.write(() => db.save('LogbookEntry', values));

  describe('saving with links', () => {
    it('stores nested records under their own keys, shared by every record that refers to them', () => {
      saveEntry(
        entryValues('e1', {
          operator: userValues('jsmith'),
          attachments: [attachmentValues('a1'), attachmentValues('a2')],
          links: [linkValues('k1', 'e2')],
        }),
      );
      const second = saveEntry(
        entryValues('e2', { operator: userValues('jsmith', { name: 'John Smith' }) }),
      );

      // Two saves under the key 'jsmith' leave one user row: the second save updates the first
      // instead of adding another.
      expect(db.count('User')).toBe(1);
      expect(second.operator?.name).toBe('John Smith');
      // The user was overwritten with the newer values, for the first entry too.
      const first = db.get('LogbookEntry', 'e1')!;
      expect(first.operator?.name).toBe('John Smith');
      expect(first.attachments.map((a) => a.id)).toEqual(['a1', 'a2']);
      expect(first.links[0]).toMatchObject({ id: 'k1', referenceId: 'e2' });
      // Comparing arrays checks the order of the fields as well as their names, so adding,
      // removing or moving a field of the entry needs a change here too.
      expect(Object.keys(first)).toEqual([
        'id',
        'entryOwner',
        'modifiedAt',
        'provider',
        'logbookId',
        'entryText',
        'entryTime',
        'operator',
        'labels',
        'isShift',
        'isDraft',
        'isPinned',
        'pinColor',
        'pinExpiry',
        'isPreviousEntry',
        'source',
        'shifts',
        'previousEntries',
        'attachments',
        'links',
      ]);
    });

    it('reads a deleted target as an empty link and leaves it out of lists', () => {
      const entry = saveEntry(
        entryValues('e1', { attachments: [attachmentValues('a1'), attachmentValues('a2')] }),
      );
      // Saves only the key and the link back to the entry. The attachment is already stored, so
      // its other required fields may be left out.
      db.write(() => db.save('LogbookAttachment', { id: 'a1', entry }));
      db.write(() => db.delete('LogbookAttachment', 'a2'));
      expect(db.get('LogbookEntry', 'e1')!.attachments.map((a) => a.id)).toEqual(['a1']);

      db.write(() => db.delete('LogbookEntry', 'e1'));
      // The attachment outlives the entry it points to. Its link must read as null, and the query
      // for `entry: null` below must agree with that reading and find it.
      expect(db.get('LogbookAttachment', 'a1')!.entry).toBeNull();
      expect(db.objects('LogbookAttachment', { where: { entry: null } }).map((a) => a.id)).toEqual([
        'a1',
      ]);
    });

    it('saves records that refer to each other once, and reads them back as one graph', () => {
      const entry = entryValues('e1') as Record<string, unknown>;
      // Builds a cycle: the entry lists the attachment, and the attachment links to the same entry
      // object. A save that followed links without remembering what it had visited would never
      // end.
      entry.attachments = [attachmentValues('a1', { entry: entry as RecordInput<'LogbookEntry'> })];
      const stored = saveEntry(entry as RecordInput<'LogbookEntry'>);
      // `toBe` asks for the same object, not an equal one: following the link back from the
      // attachment must arrive at the very record that was returned.
      expect(stored.attachments[0].entry).toBe(stored);

      // A graph read from the database saves back unchanged.
      const again = saveEntry(stored);
      expect(again.attachments[0].entry?.entryText).toBe('Entry e1');
    });

    it('sees changes made in other ways when a record is saved again in the same write', () => {
      db.write(() => {
        db.save('LogbookEntry', entryValues('e1', { operator: userValues('jsmith') }));
        // Changes the user without going through `save`. The next save names the operator by key
        // alone, so the name it returns must come from the row as it is now: 'Renamed', not the
        // name saved first.
        db.updateWhere('User', { id: 'jsmith' }, { name: 'Renamed' });
        const again = db.save('LogbookEntry', entryValues('e2', { operator: { id: 'jsmith' } }));
        expect(again.operator?.name).toBe('Renamed');
        db.delete('User', 'jsmith');
      });
      // After the delete, the last save of 'u9' counts as a creation, not an update, although the
      // key was saved earlier in the same write. It gives only `id` and `email`, so `name` and
      // `modifiedAt` are reported as missing.
      expect(() =>
        db.write(() => {
          db.save('User', userValues('u9'));
          db.delete('User', 'u9');
          db.save('User', { id: 'u9', email: 'x@y' });
        }),
      ).toThrow(/User: fields 'name', 'modifiedAt' are required/);
    });

    // A record saved again with the same values in one write is not written again; that must
    // not trust what was saved before a change made in another way.
    it.each<[string, (db: ObjectDatabase) => void]>([
      ['deleted by key', (db) => db.delete('User', 'jsmith')],
      ['deleted in a list', (db) => db.deleteMany('User', ['jsmith'])],
      ['deleted by a condition', (db) => db.deleteMany('User', { where: { id: 'jsmith' } })],
      ['deleted with everything', (db) => db.deleteAll()],
      ['changed by a condition', (db) => db.updateWhere('User', { id: 'jsmith' }, { name: 'X' })],
    ])('stores a nested record saved again unchanged after it was %s', (_, change) => {
      // Each save below gets its own copy of this user, so the two operators have equal values
      // without being the same object.
      const user = userValues('jsmith', { name: 'John Smith' });
      db.write(() => {
        db.save('LogbookEntry', entryValues('e1', { operator: { ...user } }));
        change(db);
        const read = db.get('LogbookEntry', 'e1');
        // Confirms that the change took effect before the second save. Depending on the case the
        // entry itself is gone, its operator is empty, or the operator has the name 'X'.
        expect(read === undefined || read.operator?.name !== 'John Smith').toBe(true);
        db.save('LogbookEntry', entryValues('e2', { operator: { ...user } }));
      });
      expect(db.get('User', 'jsmith')?.name).toBe('John Smith');
      expect(db.get('LogbookEntry', 'e2')?.operator?.name).toBe('John Smith');
    });

    it('keeps the latest values of a record shared by many records saved in one write', () => {
      db.write(() => {
        // The repeated names cover a save with nothing new, and the final 'A' covers a return to
        // an earlier value. If that last save were skipped because 'A' had been written before,
        // the user would stay at 'B'.
        for (const [index, name] of ['A', 'A', 'B', 'B', 'A'].entries()) {
          db.save(
            'LogbookEntry',
            entryValues(`e${index}`, { operator: userValues('u', { name }) }),
          );
        }
        // Read inside the write: the first entry already shows the user as the fifth save left it,
        // before anything is committed.
        expect(db.get('LogbookEntry', 'e0')?.operator?.name).toBe('A');
      });
      expect(db.get('User', 'u')?.name).toBe('A');
      expect(db.objects('LogbookEntry').map((entry) => entry.operator?.name)).toEqual(
        Array(5).fill('A'),
      );
    });

    it('overwrites only the given fields of a stored record and replaces whole lists', () => {
      saveEntry(
        entryValues('e1', {
          labels: ['a', 'b'],
          pinColor: 'red',
          attachments: [attachmentValues('a1')],
        }),
      );
      // An omitted field keeps its stored value, while a given list replaces the old one: ['a',
      // 'b'] becomes ['c'], not a merged list, and [] empties the attachments.
      const updated = saveEntry({ id: 'e1', labels: ['c'], attachments: [] });
      expect(updated).toMatchObject({
        entryText: 'Entry e1',
        pinColor: 'red',
        labels: ['c'],
        attachments: [],
      });
      // The attachment record itself stays.
      expect(db.get('LogbookAttachment', 'a1')).toBeDefined();
      // Null clears an optional field, unlike leaving the field out, which would keep 'red'.
      expect(
        db.write(() => db.update('LogbookEntry', 'e1', { pinColor: null })).pinColor,
      ).toBeNull();
    });
  });

  describe('erasing everything', () => {
    // What an earlier user wrote must not be readable from the files once the data is cleared.
    const secret = 'Valve V-17 bypass code 4711 for the night shift';
    // Reads every file in the folder, so journal files beside the database are searched too.
    // Latin-1 maps each byte to one character, which lets plain ASCII text be found in binary
    // content.
    const storedBytes = () =>
      fs
        .readdirSync(folder)
        .map((name) => fs.readFileSync(`${folder}/${name}`).toString('latin1'))
        .join('\n');

    it('leaves no byte of a deleted record in the database or its journals, and stays usable', () => {
      // Enough rows to span many pages, then a few more writes, as a day of use would leave.
      db.write(() => {
        for (let i = 0; i < 200; i++)
          db.save('LogbookEntry', entryValues(`e${i}`, { entryText: `${secret} #${i}` }));
      });
      saveEntry(entryValues('later', { entryText: secret }));
      // Shows that the search can find the text while it is stored; without this, the check after
      // the erasure could pass for the wrong reason.
      expect(storedBytes()).toContain(secret);

      db.eraseAll();

      expect(db.count('LogbookEntry')).toBe(0);
      // Looks for the opening words only, so a remnant cut off after them is found as well.
      expect(storedBytes()).not.toContain('Valve V-17');
      saveEntry(entryValues('after', { entryText: 'kept' }));
      // Reopening proves that the entry written after the erasure reached the file and that the
      // file is still a valid database.
      db.close();
      db = openObjectDatabase(driver, 'records');
      expect(db.objects('LogbookEntry').map((entry) => entry.id)).toEqual(['after']);
    });

    it('is refused inside a write, which would keep what it meant to erase', () => {
      saveEntry(entryValues('e1'));
      // The error leaves the surrounding write as well, and the entry saved before must still be
      // there.
      expect(() => db.write(() => db.eraseAll())).toThrow();
      expect(db.count('LogbookEntry')).toBe(1);
    });
  });

  describe('refused saves', () => {
    // Each row gives the case name, the record type, the values to save and the message expected.
    // The message must name the type that is at fault, which for a nested record is the nested
    // type and not the entry being saved.
    it.each<[string, ModelName, Record<string, unknown>, RegExp]>([
      [
        'a missing required field',
        'LogbookEntry',
        { id: 'x', modifiedAt: new Date() },
        /LogbookEntry: fields 'logbookId', 'entryText', 'entryTime'.*are required/,
      ],
      [
        'a text where a flag belongs',
        'LogbookEntry',
        { ...entryValues('x'), isPinned: 'yes' },
        /LogbookEntry: field 'isPinned' must be a flag, not a text/,
      ],
      [
        'a fraction where a whole number belongs',
        'LogbookAttachment',
        { ...attachmentValues('x'), size: 1.5 },
        /field 'size' must be a whole number/,
      ],
      [
        'an impossible date',
        'LogbookEntry',
        { ...entryValues('x'), entryTime: '2021-02-30T00:00:00Z' },
        /field 'entryTime' is not a valid date-time/,
      ],
      [
        'a list of texts holding a number',
        'LogbookEntry',
        { ...entryValues('x'), labels: ['a', 3] },
        /field 'labels' must be a list of texts/,
      ],
      [
        'a key where a linked record belongs',
        'LogbookEntry',
        { ...entryValues('x'), operator: 'jsmith' },
        /field 'operator' must be a record/,
      ],
      [
        'empty in a required field of a stored record',
        'User',
        { id: 'jsmith', name: null },
        /User: field 'name' is required/,
      ],
      [
        'a nested record missing a field',
        'LogbookEntry',
        { ...entryValues('x'), attachments: [{ id: 'a9', name: 'n' }] },
        /Cannot save LogbookAttachment: fields .*'mimeType'/,
      ],
      [
        'a record without its key',
        'User',
        { name: 'n', email: 'e', modifiedAt: new Date() },
        /User: field 'id' is required/,
      ],
    ])('fail the whole write on %s, keeping nothing of it', (_case, model, values, message) => {
      // Stored in a write of its own, so it must survive the failure. The row that sets `name` to
      // null needs an existing 'jsmith', and the row with a bare key shows that the key of an
      // existing user is still not accepted as a link.
      db.write(() => db.save('User', userValues('jsmith')));
      expect(() =>
        db.write(() => {
          // A valid save ahead of the failing one. It must disappear too, which leaves 'jsmith' as
          // the only user.
          db.save('User', userValues('other'));
          db.save(model, values as never);
        }),
      ).toThrow(message);
      expect(db.objects('User').map((user) => user.id)).toEqual(['jsmith']);
      expect(db.get('User', 'jsmith')!.name).toBe('Name of jsmith');
    });

    it('fails the whole write even when the caller catches a failed save and goes on', () => {
      expect(() =>
        db.write(() => {
          // The inner `expect` catches the error, so the action runs to its end and even saves
          // 'u3'. The write must still throw the same error, because the nested 'u2' was already
          // written for an entry that could not be completed.
          db.save('User', userValues('u1'));
          // The nested user is written before the entry is found incomplete.
          expect(() =>
            db.save('LogbookEntry', {
              id: 'half',
              modifiedAt: new Date(),
              operator: userValues('u2'),
            }),
          ).toThrow(/are required/);
          db.save('User', userValues('u3'));
        }),
      ).toThrow(/LogbookEntry: fields .* are required/);
      // The sum is zero only if both tables are empty: 'u1', 'u2' and 'u3' are undone together
      // with the entry 'half'.
      expect(db.count('User') + db.count('LogbookEntry')).toBe(0);

      // A nested write that fails undoes only itself when the outer one handles its error.
      db.write(() => {
        db.save('User', userValues('kept'));
        // Here the failed save has a `write` of its own, which is undone as a unit before the
        // error reaches the outer action. That is the way to recover from a failed save without
        // losing the rest.
        expect(() => db.write(() => db.save('User', { id: 'broken' }))).toThrow(/required/);
      });
      expect(db.objects('User').map((user) => user.id)).toEqual(['kept']);
    });

    it('refuses to create a record whose key exists, and writes outside a transaction', () => {
      db.write(() => db.create('User', userValues('jsmith')));
      expect(() => db.write(() => db.create('User', userValues('jsmith')))).toThrow(
        /Cannot create User: a record with id 'jsmith' already exists/,
      );
      expect(() => db.save('User', userValues('u2'))).toThrow(/outside a write transaction/);
      expect(() => db.write(() => db.update('User', 'nobody', { name: 'x' }))).toThrow(
        /no record with id 'nobody'/,
      );
    });

    it('stores texts that look like SQL as plain texts', () => {
      // The same text serves as the key and as the entry text, so both the lookup by key and the
      // stored value are covered.
      const text = `'); DROP TABLE "LogbookEntry"; --`;
      saveEntry(entryValues(text, { entryText: text }));
      expect(db.get('LogbookEntry', text)!.entryText).toBe(text);
      expect(
        db.objects('LogbookEntry', { where: { entryText: { contains: `"logbookentry"` } } }),
      ).toHaveLength(1);
    });
  });

  describe('queries', () => {
    // The entries are saved in the order e1, e2, e3, but their times run e1, e3, e2, so a sort by
    // time cannot be mistaken for the default order.
    beforeEach(() => {
      db.write(() => {
        db.save(
          'LogbookEntry',
          entryValues('e1', {
            entryText: 'Pump PUMP restarted',
            labels: ['pump'],
            entryTime: new Date('2024-01-01T00:00:00Z'),
            attachments: [attachmentValues('a1')],
          }),
        );
        db.save(
          'LogbookEntry',
          entryValues('e2', {
            entryText: 'Valve closed',
            entryTime: new Date('2024-01-03T00:00:00Z'),
            operator: userValues('ann'),
          }),
        );
        db.save(
          'LogbookEntry',
          entryValues('e3', {
            entryText: 'pump check',
            isPinned: true,
            entryTime: new Date('2024-01-02T00:00:00Z'),
            entryOwner: 'bob',
          }),
        );
      });
    });
    const ids = (query: Query<'LogbookEntry'>) =>
      db.objects('LogbookEntry', query).map((entry) => entry.id);

    // Expected keys are in result order. With paging, the descending times give e2, e3, e1; the
    // offset skips e2 and the limit of 2 keeps the rest. With `in`, the result follows database
    // order and not the order of the values given, and the unknown key 'x' matches nothing.
    it.each<[string, Query<'LogbookEntry'>, string[]]>([
      ['database order by default', {}, ['e1', 'e2', 'e3']],
      [
        'contains, ignoring letter case',
        { where: { entryText: { contains: 'PuMp' } } },
        ['e1', 'e3'],
      ],
      [
        'OR and NOT',
        { where: { OR: [{ isPinned: true }, { entryText: 'Valve closed' }], NOT: { id: 'e2' } } },
        ['e3'],
      ],
      [
        'order comparisons of date-times',
        {
          where: {
            entryTime: { gt: '2024-01-01T00:00:00Z', lte: new Date('2024-01-02T00:00:00Z') },
          },
        },
        ['e3'],
      ],
      ['a sort with paging', { orderBy: { entryTime: 'desc' }, limit: 2, offset: 1 }, ['e3', 'e1']],
      ['elements of a text list', { where: { labels: { has: 'pump' } } }, ['e1']],
      ['the count of a list', { where: { attachments: { count: { gt: 0 } } } }, ['e1']],
      [
        'conditions on listed records',
        { where: { attachments: { some: { name: 'a1.jpg' } } } },
        ['e1'],
      ],
      [
        'conditions on a linked record',
        { where: { operator: { is: { name: { contains: 'ANN' } } } } },
        ['e2'],
      ],
      ['a link by key', { where: { operator: 'ann' } }, ['e2']],
      ['in a list of values', { where: { id: { in: ['e3', 'e1', 'x'] } } }, ['e1', 'e3']],
      ['visibility to a user', { visibleTo: 'alice' }, ['e1', 'e2']],
    ])('narrow and sort: %s', (_case, query, expected) => {
      expect(ids(query)).toEqual(expected);
    });

    it.each<[string, unknown]>([
      ['an unknown field', { where: { 'entryText" OR 1=1 --': 'x' } }],
      ['an unknown condition', { where: { entryText: { like: '%' } } }],
      ['a sort by a list', { orderBy: { attachments: 'asc' } }],
      ['a bad sort direction', { orderBy: { entryTime: 'DESC; DROP TABLE x' } }],
      ['a negative limit', { limit: -1 }],
    ])('reject %s', (_case, query) => {
      // The casts let malformed queries past the compiler, so this is the check made at run time:
      // names, operators and sort directions that are not known must throw instead of reaching the
      // SQL.
      expect(() => db.objects('LogbookEntry', query as Query<'LogbookEntry'>)).toThrow(TypeError);
    });

    it('searches fold letter case for every script, also after an update of the text', () => {
      db.write(() => {
        db.save('LogbookEntry', entryValues('u1', { entryText: 'Druck ÜBER Grenzwert' }));
        db.save('LogbookEntry', entryValues('u2', { entryText: 'Straße gesperrt' }));
        db.save('LogbookEntry', entryValues('u3', { entryText: 'ΣΗΜΕΙΩΣΗ βάρδιας' }));
        db.save('LogbookEntry', entryValues('u4', { entryText: 'CAFÉ geöffnet' }));
      });
      // Keeps only the entries saved in this test, leaving out e1 to e3 from the shared setup.
      const found = (text: string) =>
        db
          .objects('LogbookEntry', { where: { entryText: { contains: text } } })
          .map((entry) => entry.id)
          .filter((id) => id.startsWith('u'));
      // Folding goes beyond lower case: 'STRASSE' finds 'Straße', and an 'é' written as two code
      // points finds the single 'É'. Accents still count, so 'σημείωση' does not find the
      // unaccented 'ΣΗΜΕΙΩΣΗ'.
      expect(
        ['über', 'STRASSE', 'ΒΆΡΔΙΑΣ', 'σημείωση', 'cafe\u0301', 'grenzwert'].map(found),
      ).toEqual([['u1'], ['u2'], ['u3'], [], ['u4'], ['u1']]);

      // The copy follows every way a text is changed.
      db.write(() => db.update('LogbookEntry', 'u1', { entryText: 'Ölstand niedrig' }));
      db.write(() =>
        db.updateWhere('LogbookEntry', { id: 'u2' }, { entryText: 'ÄRGER mit Pumpe' }),
      );
      // The old text must stop matching as well as the new text start: 'über' finds nothing once
      // u1 has been rewritten.
      expect([found('über'), found('ölstand'), found('ärger')]).toEqual([[], ['u1'], ['u2']]);
    });

    it('updates and deletes many records by condition or by list', () => {
      expect(
        db.write(() =>
          db.updateWhere('LogbookEntry', { entryText: { contains: 'pump' } }, { isDraft: true }),
        ),
      ).toBe(2);
      expect(ids({ where: { isDraft: true } })).toEqual(['e1', 'e3']);
      // The list may mix keys and records that were read. Both calls return the number of records
      // deleted: two here, then one for e3, the only pinned entry.
      expect(
        db.write(() => db.deleteMany('LogbookEntry', ['e1', db.get('LogbookEntry', 'e2')!])),
      ).toBe(2);
      expect(db.write(() => db.deleteMany('LogbookEntry', { where: { isPinned: true } }))).toBe(1);
      expect(db.count('LogbookEntry')).toBe(0);
    });
  });

  it('keeps change-queue records apart though they have no key, in the order they were made', () => {
    const change = (id: string) => ({
      user: 'u',
      isPending: false,
      type: 'NEW',
      time: new Date(),
      model: 'LogbookEntry',
      id,
    });
    // Two of the three records share the id 'r1', which is allowed here because `id` is not a key
    // for this type.
    db.write(() => ['r1', 'r1', 'r2'].forEach((id) => db.create('Changes', change(id))));
    const [first, second] = db.objects('Changes', { where: { id: 'r1' } });
    // Without a key, the record object that was read says which row is meant. Updating the second
    // and deleting the first must not touch the other record with the id 'r1'.
    db.write(() => db.update('Changes', second, { isPending: true }));
    db.write(() => db.delete('Changes', first));
    expect(db.objects('Changes').map((c) => [c.id, c.isPending])).toEqual([
      ['r1', true],
      ['r2', false],
    ]);
    // A copy is not the stored record.
    expect(() => db.write(() => db.delete('Changes', { ...second }))).toThrow(
      /read from this database/,
    );
  });

  it('keeps a grant under its composite key', () => {
    const grant = permissionValues({ isGroup: false, name: 'jsmith', model: 'Logbook', id: '42' });
    db.write(() => db.save('UserPermission', grant));
    // The key joins `isGroup`, `name`, `model` and `id` with underscores in that order, so a
    // user's grant on logbook 42 starts with 'false'.
    expect(db.get('UserPermission', 'false_jsmith_Logbook_42')).toMatchObject({
      name: 'jsmith',
      canRead: true,
    });
  });
});
