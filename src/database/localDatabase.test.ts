/*
 * Exercises LocalDatabaseService on real SQLite files: one database per server, record ownership,
 * the queue of changes, plain copies and permission keys. A test saves records and queues changes
 * inside write, then reads them back through the service to see what was stored, merged or
 * dropped. The user comes from a variable that the service reads through a callback, so a test can
 * switch users halfway. Setup installs the driver before it opens a server's database, and
 * teardown closes the database before its folder is deleted.
 */
import fs from 'node:fs';

import { installPlatform, platform } from '../platform';
import { toDateTime } from '../shared/dates';
import { createNodeSqliteDriver } from '../platform/node/sqlite';
import type { CryptoService } from '../platform/types';
import { databaseNameFor } from './databaseName';
import { LocalDatabaseService } from './localDatabase';
import { jsonCopier, toJsonCopy } from './pojo';
import type { RecordInput } from '../vocabulary/records';
import { temporaryFolder } from '../platform/testing/engines';
import { entryValues, userValues } from './testing/fixtures';

const T0 = new Date('2024-03-02T10:00:00.000Z');
/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * standard variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let folder: string;
let service: LocalDatabaseService;
let currentUser: string;

beforeEach(() => {
  folder = temporaryFolder();
  installPlatform({ sqlite: createNodeSqliteDriver(folder) });
  // Each test gets its own service, so an entry normalizer or an open database from one test
  // cannot affect the next.
  service = new LocalDatabaseService();
  currentUser = 'alice';
  service.setCurrentUserSource(() => currentUser);
  service.useServer('https://ops.example.com');
});

afterEach(() => {
  service.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('one database per server', () => {
  // URL parsing lower-cases the host and drops a port that is its scheme's default, so 443 goes
  // with https but 8443 stays. The brackets of an IPv6 literal each become an underscore. The
  // encoded dots decode to "..", a run that is replaced by one underscore. In
  // "ops.example.com:8080" the part before the colon is read as a scheme, which leaves no host and
  // gives the default name.
  it.each([
    ['https://ops.example.com', 'ops.example.com'],
    ['https://OPS.example.com:443/api/rest?x=1', 'ops.example.com'],
    ['http://ops.example.com:80', 'ops.example.com'],
    ['https://ops.example.com:8443', 'ops.example.com:8443'],
    ['http://[::1]:8080', '_::1_:8080'],
    ['http://%2e%2e/', '_'],
    ['', 'default'],
    ['ops.example.com:8080', 'default'],
    ['file:///etc/passwd', 'default'],
  ])('names the database of %j %j', (address, name) => {
    expect(databaseNameFor(address)).toBe(name);
  });

  it('keeps the open database for the same address and switches files for another', () => {
    const first = service.instance();
    // The identical object must come back: reopening would invalidate database references that
    // callers already hold.
    expect(service.useServer('https://ops.example.com')).toBe(first);
    service.write(() => service.save('User', userValues('jsmith')));

    const other = service.useServer('https://ops.example.com:8443');
    // Switching servers closes the previous database, so a reference kept from before the switch
    // can no longer be used.
    expect(first.isClosed).toBe(true);
    expect(service.objectForPrimaryKey('User', 'jsmith')).toBeUndefined();

    // Another path on the same host and port finds the same data again.
    service.useServer('https://ops.example.com/api');
    expect(other.isClosed).toBe(true);
    expect(service.objectForPrimaryKey('User', 'jsmith')?.name).toBe('Name of jsmith');
    // Three different addresses were used but two files exist, as the path plays no part in the
    // name. Files with other endings are ignored, since SQLite may place its own beside a
    // database.
    expect(
      fs
        .readdirSync(folder)
        .filter((file) => file.endsWith('.sqlite'))
        .sort(),
    ).toEqual(['ops.example.com.sqlite', 'ops.example.com:8443.sqlite']);
  });

  it('says when no database is open', () => {
    // The pattern is anchored at the end only, so the message may carry any prefix.
    expect(() => new LocalDatabaseService().instance()).toThrow(/Failed to set instance!$/);
  });
});

describe('visibility and identity', () => {
  it('shows a record made on the device only to its owner, and server records to everyone', () => {
    // The empty id makes saveNew draw a UUID, and saveNew also records the current user as owner.
    // The plain save below adds no owner, which makes that entry visible to everyone.
    const own = service.write(() => service.saveNew('LogbookEntry', entryValues('')));
    service.write(() => service.save('LogbookEntry', entryValues('server')));
    expect(own.id).toMatch(UUID_V4);
    expect(own.entryOwner).toBe('alice');

    expect(service.objects('LogbookEntry').map((e) => e.id)).toEqual([own.id, 'server']);
    expect(service.objectForPrimaryKey('LogbookEntry', own.id)).toBeDefined();
    currentUser = 'bob';
    expect(service.objects('LogbookEntry').map((e) => e.id)).toEqual(['server']);
    expect(service.objectForPrimaryKey('LogbookEntry', own.id)).toBeUndefined();
    // The third argument replaces the current user for this one read, so alice's entry is found
    // although bob is the current user.
    expect(service.objectForPrimaryKey('LogbookEntry', own.id, 'alice')).toBeDefined();
  });

  it('draws a new id until no record of the type holds it', () => {
    service.write(() => service.save('User', userValues('taken')));
    // The first draw collides with the stored user and the second is free, so generateId has to
    // check the database and draw again.
    const drawn = ['taken', 'fresh'];
    const crypto = platform.crypto;
    installPlatform({ crypto: { ...crypto, randomUUID: () => drawn.shift()! } as CryptoService });
    try {
      expect(service.generateId('User')).toBe('fresh');
    } finally {
      // The real crypto service is put back even when the expectation fails; otherwise later tests
      // would draw from the used-up list.
      installPlatform({ crypto });
    }
  });

  // The object passed in is itself changed, which is why the expectations look at the argument.
  // With false as the third argument just the id is filled in; with true the owner and the
  // modification time are filled in as well.
  it('fills in missing identity fields in place, keeping given ones', () => {
    const bare: Record<string, unknown> = {};
    service.setRequiredProps('LogbookEntry', bare, false);
    expect(bare).toEqual({ id: expect.stringMatching(UUID_V4) });

    const given: Record<string, unknown> = { id: 'mine', entryOwner: 'carl', modifiedAt: T0 };
    service.setRequiredProps('LogbookEntry', given, true);
    expect(given).toEqual({ id: 'mine', entryOwner: 'carl', modifiedAt: T0 });

    const owned: Record<string, unknown> = { id: 'x' };
    service.setRequiredProps('LogbookEntry', owned, true);
    expect(owned).toEqual({ id: 'x', entryOwner: 'alice', modifiedAt: expect.any(Date) });
  });

  it('sets the given modification time and owner on a save', () => {
    const later = new Date('2025-01-01T00:00:00.000Z');
    const saved = service.write(() =>
      service.save('LogbookEntry', entryValues('e1'), later, 'bob'),
    );
    expect(saved).toMatchObject({ modifiedAt: later, entryOwner: 'bob' });
    // The second save names neither a time nor an owner. Members left out keep their stored
    // values, so bob stays the owner although alice is the current user.
    expect(
      service.write(() => service.save('LogbookEntry', { id: 'e1', entryText: 'only' })),
    ).toMatchObject({
      entryText: 'only',
      modifiedAt: later,
      entryOwner: 'bob',
    });
  });

  it('empties the whole database', () => {
    service.write(() => {
      // Saving the entry also stores its nested operator as a User, so the test has records of two
      // types to empty besides the queue.
      service.save('LogbookEntry', entryValues('e1', { operator: userValues('jsmith') }));
      service.saveChange({ type: 'DELETE', model: 'LogbookEntry', id: 'e9', data: {} });
    });
    service.write(() => service.deleteAll());
    expect(service.instance().count('LogbookEntry') + service.instance().count('User')).toBe(0);
    expect(service.getChanges('alice')).toEqual([]);
  });
});

describe('the change queue', () => {
  // Reduces a change to the three values the tests compare, with null for a change that concerns
  // no single property.
  const changes = () =>
    service.getChanges('alice').map((c) => [c.type, c.property ?? null, c.isPending]);
  // Sets the flag straight in the Changes table to imitate changes that are being sent. It marks
  // all of alice's changes queued so far, so changes queued after the call stay unmarked.
  const markPending = () =>
    service.write(() =>
      service.instance().updateWhere('Changes', { user: 'alice' }, { isPending: true }),
    );
  // Imitates creating an entry on the device: the record and its NEW change are stored in one
  // write. The id must be read from the saved entry, because an empty id is replaced by a
  // generated one.
  const saveDeviceEntry = (id: string) =>
    service.write(() => {
      const entry = service.saveNew('LogbookEntry', entryValues(id));
      service.saveChange({
        type: 'NEW',
        model: 'LogbookEntry',
        id: entry.id,
        data: { ...entry, data: { extra: 1 } },
      });
      return entry;
    });

  // The entry has no queued creation, so it counts as a server record and its edits are queued.
  // The second update of entryText takes the place of the first, leaving one row with the value C.
  it('keeps one queued update per field of a server record, with the newest value', () => {
    service.write(() => service.save('LogbookEntry', entryValues('e1', { entryText: 'A' })));
    service.write(() =>
      service.saveChange({
        type: 'UPDATE',
        model: 'LogbookEntry',
        id: 'e1',
        data: { logbookId: 'L1' },
        property: 'entryText',
        value: 'B',
        previousValue: 'A',
      }),
    );
    const last = service.write(() =>
      service.saveChange({
        type: 'UPDATE',
        model: 'LogbookEntry',
        id: 'e1',
        data: { logbookId: 'L1' },
        property: 'entryText',
        value: 'C',
        previousValue: 'A',
      }),
    );
    expect(service.getChanges('alice')).toEqual([last]);
    // Values are stored as JSON text, so the string C appears with its quotes.
    expect(last).toMatchObject({
      type: 'UPDATE',
      value: '"C"',
      previousValue: '"A"',
      data: '{"logbookId":"L1"}',
    });
    // Queuing an update does not touch the stored server record, which still reads A.
    expect(service.objectForPrimaryKey('LogbookEntry', 'e1')!.entryText).toBe('A');
  });

  // Comments are the exception to one update per field: each change adds another comment, so
  // replacing the first would lose c1.
  it('queues every added comment of a field instance, never one in place of another', () => {
    const add = (id: string) =>
      service.write(() =>
        service.saveChange({
          type: 'UPDATE',
          model: 'FieldInstance',
          id: 'fi-1',
          data: {},
          property: 'comments',
          value: { id },
          previousValue: [],
        }),
      );
    add('c1');
    add('c2');
    expect(service.getChanges('alice').map((c) => JSON.parse(c.value!))).toEqual([
      { id: 'c1' },
      { id: 'c2' },
    ]);
  });

  it('lets the queued creation of a device record carry later edits', () => {
    const entry = saveDeviceEntry('');
    // The creation is read before the edit, so the comparison below can show that the edit left
    // the queued row unchanged.
    const creation = service.getChanges('alice')[0];
    const returned = service.write(() =>
      service.saveChange({
        type: 'UPDATE',
        model: 'LogbookEntry',
        id: entry.id,
        data: {},
        property: 'entryText',
        value: 'edited',
        previousValue: entry.entryText,
      }),
    );
    // For an unsent creation, saveChange returns that creation instead of queuing an update, and
    // writes the new value to the record itself.
    expect(returned).toEqual(creation);
    expect(changes()).toEqual([['NEW', null, false]]);
    expect(service.objectForPrimaryKey('LogbookEntry', entry.id)!.entryText).toBe('edited');
    expect(JSON.parse(creation.data!)).toMatchObject({ id: entry.id, data: { extra: 1 } });
  });

  it('queues a separate update when the creation is already on its way', () => {
    const entry = saveDeviceEntry('');
    // Once the creation is marked pending, it can no longer carry a later edit, so the edit needs
    // a row of its own and the record keeps its old value.
    markPending();
    service.write(() =>
      service.saveChange({
        type: 'UPDATE',
        model: 'LogbookEntry',
        id: entry.id,
        data: {},
        property: 'isPinned',
        value: true,
        previousValue: false,
      }),
    );
    expect(changes()).toEqual([
      ['NEW', null, true],
      ['UPDATE', 'isPinned', false],
    ]);
    expect(service.objectForPrimaryKey('LogbookEntry', entry.id)!.isPinned).toBe(false);
  });

  it('drops the queued updates of a deleted record but keeps those in flight', () => {
    service.write(() => service.save('LogbookEntry', entryValues('e1')));
    service.write(() =>
      service.saveChange({
        type: 'UPDATE',
        model: 'LogbookEntry',
        id: 'e1',
        data: {},
        property: 'entryText',
        value: 'B',
        previousValue: 'A',
      }),
    );
    // Marking happens between the two updates on purpose: entryText is then in flight while
    // isDraft is still waiting. The deletion removes the waiting one and leaves the other.
    markPending();
    service.write(() =>
      service.saveChange({
        type: 'UPDATE',
        model: 'LogbookEntry',
        id: 'e1',
        data: {},
        property: 'isDraft',
        value: true,
        previousValue: false,
      }),
    );
    const deletion = service.write(() => {
      service.deleteEntry('LogbookEntry', 'e1');
      return service.saveChange({
        type: 'DELETE',
        model: 'LogbookEntry',
        id: 'e1',
        data: { entryTime: T0 },
      });
    });
    expect(changes()).toEqual([
      ['UPDATE', 'entryText', true],
      ['DELETE', null, false],
    ]);
    // The date in the change's data becomes ISO text when it is encoded as JSON.
    expect(JSON.parse(deletion!.data!)).toEqual({ entryTime: T0.toISOString() });
  });

  it('forgets a device record deleted before it reached the server', () => {
    const entry = saveDeviceEntry('');
    // No deleteEntry is called here: saveChange itself removes both the record and its unsent
    // creation. As nothing is left to send, it returns undefined.
    const result = service.write(() =>
      service.saveChange({ type: 'DELETE', model: 'LogbookEntry', id: entry.id, data: {} }),
    );
    expect(result).toBeUndefined();
    expect(service.getChanges('alice')).toEqual([]);
    expect(service.objectForPrimaryKey('LogbookEntry', entry.id)).toBeUndefined();
  });

  it('adds a value given to a device field instance to its history once', () => {
    const normalized: unknown[] = [];
    // The normalizer turns the raw value of an edit into a complete record. It notes its
    // arguments, so the test can check that it is given the type name and the value as entered.
    service.setEntryNormalizer((model, value) => {
      normalized.push([model, value]);
      const given = value as { id: string; value: string };
      return {
        id: given.id,
        modifiedAt: T0,
        modified: T0,
        time: T0,
        value: given.value,
        source: 'mobile',
        operator: 'alice',
      };
    });
    const field = service.write(() =>
      service.saveNew('FieldInstance', {
        created: T0,
        fieldId: 'f1',
        modified: T0,
        occurrence: 1,
        defaultTime: T0,
      }),
    );
    // Both edits carry the id v1, so the second has to replace the first in the history and not
    // add another element.
    for (const value of ['1.5', '2.5']) {
      service.write(() =>
        service.saveChange({
          type: 'UPDATE',
          model: 'FieldInstance',
          id: field.id,
          data: {},
          property: 'valueInstance',
          value: {
            id: 'v1',
            value,
          },
        }),
      );
    }
    const stored = service.objectForPrimaryKey('FieldInstance', field.id)!;
    expect(stored.valueInstance.map((v) => [v.id, v.value])).toEqual([['v1', '2.5']]);
    // The normalizer runs for both edits, although one history element remains.
    expect(normalized).toEqual([
      ['ValueInstance', { id: 'v1', value: '1.5' }],
      ['ValueInstance', { id: 'v1', value: '2.5' }],
    ]);
  });

  it('narrows the queue by each criterion and gives nothing for an empty user name', () => {
    service.write(() => {
      service.saveChange({ type: 'DELETE', model: 'LogbookEntry', id: 'e1', data: {} });
      service.saveChange({ type: 'DELETE', model: 'Form', id: 'f1', data: {} });
    });
    // A change belongs to whoever is the current user when it is queued, so e2 goes to bob while
    // e1 and f1 stay with alice.
    currentUser = 'bob';
    service.write(() =>
      service.saveChange({ type: 'DELETE', model: 'LogbookEntry', id: 'e2', data: {} }),
    );
    expect(service.getChanges('')).toEqual([]);
    expect(service.getChanges('alice').map((c) => c.id)).toEqual(['e1', 'f1']);
    expect(
      service.getChanges('alice', { isPending: false, model: 'Form' }).map((c) => c.id),
    ).toEqual(['f1']);
    expect(service.getChanges('alice', { isPending: true })).toEqual([]);
    expect(
      service.getChanges('bob', {
        isPending: false,
        model: 'LogbookEntry',
        id: 'e2',
        type: 'DELETE',
      }),
    ).toHaveLength(1);
    // This query differs from the one before it in the type alone, which proves that the type
    // narrows the result.
    expect(
      service.getChanges('bob', { isPending: false, model: 'LogbookEntry', id: 'e2', type: 'NEW' }),
    ).toHaveLength(0);
  });

  it('keeps nothing of a change whose write fails', () => {
    expect(() =>
      service.write(() => {
        service.saveChange({ type: 'DELETE', model: 'LogbookEntry', id: 'e1', data: {} });
        // The cast gets an incomplete entry past the type check, so that it fails when saved. The
        // deletion queued just before it in the same write must then be rolled back as well.
        service.save('LogbookEntry', { id: 'broken' } as RecordInput<'LogbookEntry'>);
      }),
    ).toThrow(/LogbookEntry/);
    expect(service.getChanges('alice')).toEqual([]);
  });
});

describe('plain copies', () => {
  it('copies an entry four object levels deep', () => {
    const entry = service.write(() =>
      service.save('LogbookEntry', {
        ...entryValues('e1', { operator: userValues('jsmith') }),
        shifts: [
          {
            id: 's1',
            modifiedAt: T0,
            operatorName: 'J',
            date: T0,
            start: '06:00',
            end: '14:00',
            role: 'Operator',
            logbookShift: {
              id: 'early',
              modifiedAt: T0,
              name: 'Early',
              start: '06:00',
              end: '14:00',
            },
          },
        ],
        attachments: [
          { id: 'a1', modifiedAt: T0, name: 'f', mimeType: 'x', operator: 'j', createdAt: T0 },
        ],
      }),
    );
    // Linking the attachment back to its entry creates a cycle, which the copy has to cut off by
    // depth. The entry is read again afterwards, because the object returned earlier was made
    // before the link.
    service.write(() => service.save('LogbookAttachment', { id: 'a1', entry }));
    const copy = service.toPOJO(service.objectForPrimaryKey('LogbookEntry', 'e1')!);
    expect(copy.operator?.name).toBe('Name of jsmith');
    expect(copy.shifts[0].logbookShift?.name).toBe('Early');
    // Entry (1) → attachment (2) → its entry (3) → attachment (4) → its entry (5): left out.
    const level4 = copy.attachments[0].entry!.attachments[0];
    expect(level4.id).toBe('a1');
    expect(level4.entry).toBeUndefined();
    expect(service.safeStringify(copy)).toContain('"modifiedAt":"2024-03-02T10:00:00.000Z"');
  });

  it('copies a member named __proto__ as a member, leaving the prototype alone', () => {
    // JSON.parse creates __proto__ as an ordinary own member. Copying it by plain assignment would
    // instead replace the prototype of the copy and lose the member.
    const copy = service.toPOJO(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as object);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(service.safeStringify(copy)).toBe('{"__proto__":{"polluted":true},"a":1}');
  });

  // A value that JSON cannot encode gives "{}" instead of an error. Null list elements are
  // dropped, but an invalid date in a list stays as null. The list itself does not count as a
  // level: its object is level 1 and deepest is level 4, so gone is left out.
  it.each([
    [
      'a cycle of plain objects',
      (() => {
        // The object contains itself through self, so encoding it without a depth limit would not
        // work.
        const a: Record<string, unknown> = { x: 1 };
        a.self = { a };
        return { a };
      })(),
      /"x":1/,
    ],
    ['a value JSON cannot encode', { n: BigInt(1) }, /^\{\}$/],
    [
      'a list with empty elements',
      [1, null, { deep: { deeper: { deepest: { gone: {} } } } }],
      /^\[1,\{"deep":\{"deeper":\{"deepest":\{\}\}\}\}\]$/,
    ],
    [
      'date-times, invalid ones among them, as members and in lists',
      { at: T0, day: toDateTime(T0), bad: new Date(NaN), list: [T0, new Date(NaN), null] },
      /^\{"at":"2024-03-02T10:00:00.000Z","day":"2024-03-02T10:00:00.000Z","bad":null,"list":\["2024-03-02T10:00:00.000Z",null\]\}$/,
    ],
  ])('encodes %s without failing', (_case, value, expected) => {
    expect(service.safeStringify(value)).toMatch(expected);
  });

  it('a copier copies an object shared at one level once, each copy still cut at its own depth', () => {
    // In the first two records the user is at level 2, its team at 3 and the lead at 4, the last
    // level kept. One level further down, in record c, the lead would be at level 5, which leaves
    // an empty team.
    const user = { id: 'u', at: T0, groups: ['ops'], team: { lead: { id: 'l' } } };
    const records = [
      { id: 'a', operator: user },
      { id: 'b', operator: user },
      // The same user one and three levels further down: its team's lead, then itself, is cut.
      { id: 'c', wrap: { operator: user } },
      { id: 'd', wrap: { inner: { deep: { operator: user } } } },
    ];
    const copy = jsonCopier();
    const copies = records.map((record) => copy(record) as Record<string, unknown>);
    // Reusing copies must not change the result, so each one is compared with a copy made on its
    // own.
    copies.forEach((copied, i) => expect(copied).toEqual(toJsonCopy(records[i])));
    // Both records hold the user at the same level, so one copy serves both, and a change to it
    // would show in both.
    expect(copies[0].operator).toBe(copies[1].operator);
    // Copying the same record again gives a new top-level object.
    expect(copy(records[0])).not.toBe(copies[0]);
    expect(JSON.stringify(copies[0])).toContain('"team":{"lead":{"id":"l"}}');
    expect(JSON.stringify(copies[2])).toContain('"team":{}');
    expect(copies[3]).toEqual({ id: 'd', wrap: { inner: { deep: {} } } });
  });
});

describe('permission keys', () => {
  // The key joins the values with underscores in a fixed order. A null name counts as empty text,
  // which leaves two underscores in a row, as in "false__Form_f".
  it.each([
    [{ isGroup: false, name: 'jsmith', model: 'Logbook', id: '42' }, 'false_jsmith_Logbook_42'],
    [{ isGroup: true, name: 'Operators', model: 'Logbook', id: '42' }, 'true_Operators_Logbook_42'],
    [{ isGroup: false, name: null, model: 'Form', id: 'f' }, 'false__Form_f'],
  ])('joins the four identifying values of %j', (permission, key) => {
    expect(service.keyForPermission(permission)).toBe(key);
    // Both ways of building the key must agree. The null name is turned into empty text by the
    // caller here, while keyForPermission does so itself.
    expect(
      service.permissionKey(
        permission.isGroup,
        permission.name ?? '',
        permission.model,
        permission.id,
      ),
    ).toBe(key);
  });
});
