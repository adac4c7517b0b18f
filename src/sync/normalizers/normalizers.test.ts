/*
 * Checks how the normalizers turn loosely shaped server objects into record values: which member
 * wins, which default fills a gap, and what becomes of unreadable input. Most cases are tables of
 * input and expected output, compared by toMatchObject, so members not listed there are left
 * unchecked. All tests share one database, opened and filled once, and the entry tests depend on
 * the user and shift stored in it. Records saved by a test are not removed afterwards, so ids used
 * for unknown users must differ from the stored ones.
 */
import { DRAFT_ENTRY_TYPE } from '../../vocabulary/constants';
import { LocalDatabase } from '../../database/localDatabase';
import { setUseTrusty } from '../../server/clientSettings';
import { openTestDatabase } from '../testing/chainKit';
import { normalizeColumn, normalizeFields, normalizeForm } from './form';
import { normalizeValueInstance } from './formInstance';
import { normalizeLogbook } from './logbook';
import { normalizeLogbookEntry } from './logbookEntry';
import { normalizeEntryFromData, normalizeRecord } from './normalizeRecord';
import { normalizePermissions } from './permissions';
import { normalizeLogbookAttachment } from './attachment';

beforeAll(() => {
  openTestDatabase();
  LocalDatabase.write(() => {
    // The stored name and email differ from the id, so a linked operator can be told from one made
    // by baseUser, which repeats the id in both.
    LocalDatabase.save('User', {
      id: 'jsmith',
      name: 'John Smith',
      email: 'js@example.com',
      modifiedAt: new Date(),
    });
    LocalDatabase.save('LogbookShift', {
      id: 'Early',
      name: 'Early',
      start: '06:00',
      end: '14:00',
      modifiedAt: new Date(),
    });
  });
});

/**
 * `extra` is spread last, so it can replace any base member, even with undefined. The entry time
 * deliberately has no zone while the created time has one.
 */
const serverEntry = (extra: Record<string, unknown> = {}) => ({
  entryId: 'e1',
  logbookId: 'lb1',
  entryText: 'Pump 3 leaking',
  entryTime: '2024-05-02T10:15:00',
  createdTime: '2024-05-02T10:16:00.000Z',
  operator: 'jsmith',
  shiftEntry: false,
  ...extra,
});

describe('logbooks', () => {
  // The second row has no logbookId, so the id has to fall back to `id`. The grants must follow
  // the same choice, or they would point at another logbook than the record.
  it.each([
    [{ logbookId: 'L1', id: 'X' }, 'L1'],
    [{ id: 'X' }, 'X'],
  ])('takes logbookId before id: %p', (ids, expected) => {
    const logbook = normalizeLogbook({
      ...ids,
      name: 'Ops',
      user: [{ screenName: 'ann', operator: true }],
    });
    expect(logbook?.id).toBe(expected);
    expect(logbook?.permissions?.[0]).toMatchObject({
      id: expected,
      compositeKey: `false_ann_Logbook_${expected}`,
    });
  });

  it('sorts labels by character code, defaults group and display name, and reads nested lists', () => {
    // Character codes put capitals first (A is 65, B is 66, a is 97), so Alpha, Beta, alpha is
    // expected; a locale-aware sort would put alpha beside Alpha. The text given for
    // commentTemplates yields an empty list, and the text '35' becomes a number.
    const logbook = normalizeLogbook({
      logbookId: 'L1',
      name: 'Operations',
      labels: [{ name: 'Beta' }, { name: 'alpha' }, { name: 'Alpha' }],
      shift: [{ shiftId: 's1', name: 'Early', start: '06:00', end: '14:00' }],
      commentTemplates: 'not a list',
      entryOffset: '35',
    });
    expect(logbook).toMatchObject({
      labels: ['Alpha', 'Beta', 'alpha'],
      group: '',
      displayName: 'Operations',
      entryOffset: 35,
      shifts: [{ id: 's1', name: 'Early' }],
      commentTemplates: [],
      permissions: [],
    });
  });
});

describe('permissions', () => {
  // One role is enough to read, but writing needs supervisor or operator, so a lone viewer gets
  // true and false. A user without flags still yields a record, with no roles and no access.
  it.each<[Record<string, unknown>, string[], boolean, boolean]>([
    [{ supervisor: true, viewer: true }, ['Supervisor', 'Viewer'], true, true],
    [{ viewer: true }, ['Viewer'], true, false],
    [{ operator: true }, ['Operator'], true, true],
    [{}, [], false, false],
  ])('a user element %p gives roles %p', (flags, roles, canRead, canWrite) => {
    const [permission] = normalizePermissions('Logbook', {
      logbookId: '42',
      user: [{ screenName: 'jsmith', ...flags }],
    });
    expect(permission).toMatchObject({
      roles,
      canRead,
      canWrite,
      isGroup: false,
      model: 'Logbook',
    });
  });

  it('lists users, then groups, with their keys and one time', () => {
    // A form's users are keyed by `name`, whereas a logbook's users are keyed by `screenName`. The
    // key starts with isGroup, which keeps a user and a group of the same name apart.
    const list = normalizePermissions('Form', {
      id: 'f1',
      user: [{ name: 'ann', operator: true }],
      userGroup: [{ name: 'Operators', viewer: true }],
    });
    expect(list.map((p) => p.compositeKey)).toEqual([
      'false_ann_Form_f1',
      'true_Operators_Form_f1',
    ]);
    // toBe compares identity: one Date is made before the list is mapped, and all its grants share
    // it.
    expect(list[0].modifiedAt).toBe(list[1].modifiedAt);
    // LogbookEntry is not one of the models that carry grants, so its user list is ignored even
    // though the object has an id.
    expect(normalizePermissions('LogbookEntry', { id: 'x', user: [{ name: 'ann' }] })).toEqual([]);
  });
});

describe('entries', () => {
  it('reads the draft type, the pin, the source and times without a zone as UTC', () => {
    const metadata = JSON.stringify({
      type: DRAFT_ENTRY_TYPE,
      pin: { color: 'red', expiry: '2024-06-01T00:00:00Z' },
      source: 'scada',
    });
    const entry = normalizeLogbookEntry(serverEntry({ metadata }));
    expect(entry).toMatchObject({
      isDraft: true,
      isPinned: true,
      pinColor: 'red',
      source: 'scada',
      isPreviousEntry: false,
    });
    // JavaScript itself would read a date-time without a zone as local time; this expectation
    // holds in whatever zone the tests run.
    expect((entry?.entryTime as Date).toISOString()).toBe('2024-05-02T10:15:00.000Z');
    expect((entry?.pinExpiry as Date).toISOString()).toBe('2024-06-01T00:00:00.000Z');
  });

  // The offset row moves 12:15 at +02:00 to 10:15 UTC. The last two rows must give no time: 30
  // February does not exist, and hour 24, which Date would take as the next midnight, is refused
  // too.
  it.each<[string, string | undefined]>([
    ['2024-05-02T10:15:00.123Z', '2024-05-02T10:15:00.123Z'],
    ['2024-05-02T12:15:00.123+02:00', '2024-05-02T10:15:00.123Z'],
    ['2021-02-30T10:00:00.000Z', undefined],
    ['2021-02-28T24:00:00.000Z', undefined],
  ])('reads the entry time %s as %s', (entryTime, expected) => {
    const entry = normalizeLogbookEntry(serverEntry({ entryTime }));
    expect((entry?.entryTime as Date | undefined)?.toISOString()).toBe(expected);
  });

  it.each([['{not json'], [42], [undefined]])(
    'ignores metadata %p that is not a JSON object',
    (metadata) => {
      // shiftEntry is set so that the empty shift list comes from the unusable metadata and not
      // from the entry being an ordinary one.
      const entry = normalizeLogbookEntry(serverEntry({ metadata, shiftEntry: true }));
      expect(entry).toMatchObject({
        isDraft: false,
        isPinned: false,
        pinColor: null,
        source: '',
        shifts: [],
      });
    },
  );

  // A `label` list takes precedence over `labels` even when its only name is empty and nothing is
  // left of it. A null `label` does not count as a list, so `labels` is read.
  it.each<[Record<string, unknown>, string[]]>([
    [{ label: [{ name: '' }], labels: [{ name: 'x' }] }, []],
    [{ labels: [{ name: 'pump' }, { name: 'leak' }] }, ['pump', 'leak']],
    [{ label: null, labels: [{ name: 'x' }] }, ['x']],
    [{}, []],
  ])('labels of %p are %p', (members, labels) => {
    expect(normalizeLogbookEntry(serverEntry(members))?.labels).toEqual(labels);
  });

  it('links a stored operator, or makes one known only by its id', () => {
    expect(normalizeLogbookEntry(serverEntry())?.operator).toMatchObject({
      id: 'jsmith',
      name: 'John Smith',
    });
    expect(normalizeLogbookEntry(serverEntry({ operator: 'newbie' }))?.operator).toMatchObject({
      id: 'newbie',
      name: 'newbie',
      email: 'newbie',
    });
  });

  it('gives the entries of one reply the same operator values, and sees a user stored meanwhile', () => {
    const operatorOf = () =>
      normalizeLogbookEntry(serverEntry({ operator: 'latecomer' }))!.operator!;
    // The equality below includes modifiedAt, which baseUser sets to the current time, so two
    // separately built users could differ by a millisecond.
    const first = operatorOf();
    const second = operatorOf();
    // Equal values (so a save can tell the user is unchanged), each entry its own copy.
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    // Changing one entry's operator must not reach a value handed to a later entry, so the next
    // read still gives the id as the name.
    (second as { name: string }).name = 'changed by a caller';
    expect(operatorOf().name).toBe('latecomer');

    // Nothing here awaits, so the promise job that empties a StoredLookups cannot have run yet.
    // The write has to end the kept value by itself, through the database's revision.
    LocalDatabase.write(() =>
      LocalDatabase.save('User', {
        id: 'latecomer',
        name: 'Late Comer',
        email: 'late@example.com',
        modifiedAt: new Date(),
      }),
    );
    expect(operatorOf()).toMatchObject({ name: 'Late Comer', email: 'late@example.com' });
  });

  it('builds shift lines from stored shifts, the shared custom shift, or none', () => {
    // Four lines go in and three come out. Early matches the stored shift; Odd matches none and
    // gets the custom shift but keeps its own id l2; Ghost has no shiftId and stays without id or
    // shift; the line without a name is dropped.
    const metadata = JSON.stringify({
      shift: [
        {
          name: 'Early',
          shiftId: 'l1',
          operator: 'Ann',
          operatorId: 'ann',
          role: 'Lead',
          start: '06:00',
          end: '14:00',
          date: '2024-05-02',
        },
        {
          name: 'Odd',
          shiftId: 'l2',
          operator: 'Bob',
          role: 'Helper',
          start: '07:00',
          end: '09:00',
          date: '2024-05-02',
        },
        { name: 'Ghost', operator: 'Cy', role: 'X', start: '1', end: '2' },
        { shiftId: 'no-name' },
      ],
    });
    const entry = normalizeLogbookEntry(serverEntry({ shiftEntry: true, metadata }));
    expect(
      entry?.shifts?.map((line) => [
        line.id,
        line.logbookShift?.id ?? null,
        line.logbookShift?.name ?? null,
      ]),
    ).toEqual([
      ['l1', 'Early', 'Early'],
      ['l2', 'custom', 'Custom'],
      [undefined, null, null],
    ]);
  });

  it('keeps former versions as previous entries and reads attachments and links', () => {
    const entry = normalizeLogbookEntry(
      serverEntry({
        formerly: [serverEntry({ entryId: 'e1-v1' })],
        attachment: [
          {
            attachmentId: 'a1',
            fileName: 'photo.jpg',
            mimeType: 'image/jpeg',
            createdTime: '2024-05-02T10:00:00Z',
          },
        ],
        link: [
          {
            referenceId: 'e9',
            createdTime: '2024-05-01T00:00:00Z',
            operator: 'ann',
            reason: 'Causes',
            linkText: 'Causes',
          },
        ],
      }),
    );
    expect(entry?.previousEntries).toMatchObject([{ id: 'e1-v1', isPreviousEntry: true }]);
    expect(entry?.attachments).toMatchObject([{ id: 'a1', name: 'photo.jpg', size: 1024 }]);
    // The link has no id of its own here; the expected one joins e9, the created time as sent, ann
    // and Causes.
    expect(entry?.links).toMatchObject([
      { id: 'e92024-05-01T00:00:00ZannCauses', reason: 'Causes' },
    ]);
  });

  it('leaves an unreadable time empty instead of making one up', () => {
    const entry = normalizeLogbookEntry(serverEntry({ entryTime: '2024-02-30T10:00:00' }));
    // The member must be absent altogether, not merely undefined. A time that was never sent is a
    // different case: it gets a Date, as the next expectation shows.
    expect(entry).not.toHaveProperty('entryTime');
    expect(normalizeLogbookEntry(serverEntry({ entryTime: undefined }))?.entryTime).toBeInstanceOf(
      Date,
    );
  });
});

describe('attachments', () => {
  // Without a size the record gets 1024. Where metadata is present its file name wins over the
  // outer one, and its size text becomes a number.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { fileName: 'a.pdf', mimeType: 'application/pdf' },
      { name: 'a.pdf', mimeType: 'application/pdf', size: 1024 },
    ],
    [
      { fileName: 'x', metadata: { fileName: 'b.png', mimeType: 'image/png', size: '2048' } },
      { name: 'b.png', size: 2048 },
    ],
  ])('%p', (members, expected) => {
    expect(normalizeLogbookAttachment({ attachmentId: 'a', ...members })).toMatchObject(expected);
  });
});

describe('forms', () => {
  it('fills the defaults of a form without display preferences', () => {
    const form = normalizeForm({
      id: 'f1',
      name: 'Daily',
      colour: '#f00',
      group: [],
      location: { latitude: 1.5, longitude: 2 },
    });
    expect(form).toMatchObject({
      showTime: true,
      linkCommentsLogbook: 'no',
      allowLabelSelection: 'no',
      calculation: '',
      groups: [],
      color: '#f00',
      location: '1.5,2',
      logbookLabels: [],
      forceEntry: false,
      allowFutureSubmit: false,
      populateData: false,
    });
  });

  // Only the exact value 'required' makes a comment mandatory, and 'yes' is not true. The input
  // member `dynamicOccurences` is spelled with one r on purpose while the record's has two;
  // aligning them would break the mapping under test.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { defaultTime: 'none', comment: 'required' },
      { defaultTime: '00:00:00', commentRequired: true },
    ],
    [
      { defaultTime: 'PT2H', comment: 'optional' },
      { defaultTime: 'PT2H', commentRequired: false },
    ],
    [
      { expression: ['a+b', 'c'], scale: 2, dynamicOccurences: true, occurrences: '3' },
      { expression: 'a+b', scale: '2', dynamicOccurrences: true, occurrences: 3 },
    ],
    [
      { required: 'yes', multiAttach: true },
      { required: false, multiAttach: true, info: '', formula: '' },
    ],
  ])('a field %p', (members, expected) => {
    expect(normalizeFields({ id: 'x', label: 'X', ...members })).toMatchObject(expected);
  });

  it('gives a lookup column a new id every time', () => {
    const column = { name: 'Unit', key: true, optionLookup: { table: 't' } };
    const [a, b] = [normalizeColumn(column), normalizeColumn(column)];
    expect(a?.id).not.toBe(b?.id);
    expect(a?.options).toBe('{"table":"t"}');
  });

  // JSON text with a `data` list, or a bare list, becomes attachments and leaves the value empty.
  // Anything else stays as text: '12.5' is valid JSON but holds no files, and broken JSON is kept
  // unchanged.
  it.each<[unknown, string, number]>([
    [JSON.stringify({ data: [{ attachmentId: 'a' }, { attachmentId: 'b' }] }), '', 2],
    [[{ attachmentId: 'a' }], '', 1],
    ['{"broken', '{"broken', 0],
    ['12.5', '12.5', 0],
    [7, '7', 0],
  ])('a value %p is value %p with %p attachments', (value, text, files) => {
    const instance = normalizeValueInstance({ id: 'v', value, time: '2024-05-01T00:00:00Z' });
    expect(instance?.value).toBe(text);
    expect(instance?.attachments).toHaveLength(files);
  });
});

describe('records by model', () => {
  it('normalizes the login reply without its token, with the transport setting', () => {
    // normalizeUser reads this shared setting when it is called, so it is set just before and
    // reset before the expectations; a failing one then cannot leave it on for later tests.
    setUseTrusty(true);
    const user = normalizeRecord('User', {
      'x-access-token': 'secret',
      'user-id': 'ann',
      expires: '2030-01-01T00:00:00Z',
      user: { name: 'Ann', email: 'ann@example.com', admin: false, group: [{ name: 'Operators' }] },
      roles: ['Operator'],
    });
    setUseTrusty(false);
    expect(user).toMatchObject({
      id: 'ann',
      name: 'Ann',
      groups: ['Operators'],
      roles: ['Operator'],
      features: [],
      sslBypass: true,
    });
    // Searching the whole serialized record catches the token under any member name.
    expect(JSON.stringify(user)).not.toContain('secret');
  });

  // toEqual rejects extra members, so the first row also proves that `label` is dropped and the
  // time text becomes a Date. Null, plain text and an unknown model give undefined instead of
  // throwing.
  it.each<[string, unknown, unknown]>([
    [
      'Option',
      { id: 'o', modifiedAt: '2024-01-01T00:00:00Z', label: 'x' },
      { id: 'o', modifiedAt: new Date('2024-01-01T00:00:00Z') },
    ],
    ['LogbookEntry', null, undefined],
    ['Logbook', 'text', undefined],
    ['Unknown', [1, 2], undefined],
  ])('%s of %p', (model, object, expected) => {
    expect(normalizeEntryFromData(model, object)).toEqual(expected);
  });

  it('gives every record a modification time', () => {
    expect(normalizeRecord('TimeRange', { id: 't' })?.modifiedAt).toBeInstanceOf(Date);
  });
});
