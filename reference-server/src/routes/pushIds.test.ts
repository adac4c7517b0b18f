/*
 * Pushes changes whose ids collide with existing records or repeat earlier creations, and checks
 * which record each one reaches. The first tests create a record under a taken id, let a
 * supervisor change the real record, and then read both sides to see that neither took the other's
 * change. The nested group sends the same creation again and expects one stored copy. All tests
 * share one server and its data, so they compare counts before and after or use random texts
 * instead of assuming an empty store.
 */
import crypto from 'node:crypto';

import {
  deleteChange,
  entryUpdate,
  fieldOf,
  fieldUpdate,
  newAttachmentChange,
  newEntryChange,
  newInstanceChange,
  textValue,
  type Json,
  type PushResult,
} from '../testing/changes';
import { startTestServer, type TestServer } from '../testing/harness';

// A device chooses the ids of what it creates, so a client can send ids that already belong to
// other records. Such an id stays its sender's word: it never takes a real record's place.

describe('ids named by pushed changes', () => {
  let t: TestServer;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    t = await startTestServer();
    for (const user of ['olivia', 'sam', 'victor', 'nina']) tokens[user] = await t.login(user);
  });
  afterAll(() => t.close());

  // A refused change is reported in its own result's `error` while the request still answers 200,
  // so callers must check `error` themselves. Results come back in the order of the changes, which
  // the destructuring below relies on.
  async function push(user: string, changes: unknown[]): Promise<PushResult[]> {
    const reply = await t.api('POST', '/sync', { token: tokens[user], body: changes });
    expect(reply.status).toBe(200);
    return reply.data as PushResult[];
  }
  // Drops the status and returns only the data, so it suits reads that are expected to succeed.
  const get = async (user: string, path: string, query?: Json): Promise<Json> =>
    (await t.api('GET', path, { token: tokens[user], query: query as never })).data as Json;
  const entry = (user: string, id: string): Promise<Json> => get(user, `/logbook/entry/${id}`);
  const instance = async (user: string, id: string): Promise<Json> =>
    ((await get(user, `/dataentry/form/instance/single/${id}`)).formInstance as Json[])[0];

  it("an entry made under another entry's id captures none of that entry's changes", async () => {
    // E1264 is in Management, which only supervisors read.
    const [squat] = await push('olivia', [
      newEntryChange({ id: 'E1264', entryText: 'Nothing to see here' }),
    ]);
    // The server has to give the new entry an id of its own; the tests go on to use this id to
    // read it.
    const squatId = String(squat.entry?.entryId);
    expect(squatId).not.toBe('E1264');

    const [edited] = await push('sam', [
      entryUpdate('E1264', 'entryText', 'Confidential: site closure planned'),
    ]);
    expect(edited.error).toBeUndefined();
    expect(edited.entry).toMatchObject({ entryId: 'E1264', logbookId: 'management' });
    expect(await entry('sam', 'E1264')).toMatchObject({
      entryText: 'Confidential: site closure planned',
    });
    expect(await entry('olivia', squatId)).toMatchObject({ entryText: 'Nothing to see here' });
    // Victor reads Control Room but not Management. Had sam's edit landed in olivia's entry, the
    // confidential text would turn up in this search.
    const found = await get('victor', '/logbook/control-room/entry/list', { search: 'closure' });
    expect(found.entry).toEqual([]);

    // The squatter's own later change naming the id reaches her own entry, and only that.
    const [own] = await push('olivia', [entryUpdate('E1264', 'entryText', 'Her second text')]);
    expect(own.entry).toMatchObject({ entryId: squatId, entryText: 'Her second text' });
    expect(await entry('sam', 'E1264')).toMatchObject({
      entryText: 'Confidential: site closure planned',
    });

    // Deletion resolves ids separately from an edit, so it needs its own proof: the real entry
    // goes and olivia's stays with her latest text.
    const [deleted] = await push('sam', [deleteChange('LogbookEntry', 'E1264')]);
    expect(deleted.entry).toMatchObject({ entryId: 'E1264' });
    expect(await entry('olivia', squatId)).toMatchObject({ entryText: 'Her second text' });
  });

  it("a device id resolves only for the user who pushed it, never for another user's changes", async () => {
    const deviceId = crypto.randomUUID();
    const [created] = await push('olivia', [newEntryChange({ id: deviceId })]);
    // Sam may edit olivia's published entries by their server id, so "Entry not found" here comes
    // from the unknown device id and not from missing rights.
    const results = await push('sam', [
      entryUpdate(deviceId, 'entryText', 'Supervisor edit'),
      deleteChange('LogbookEntry', deviceId),
    ]);
    expect(results.map((r) => r.error)).toEqual(['Entry not found', 'Entry not found']);
    expect(await entry('olivia', String(created.entry?.entryId))).toMatchObject({
      entryText: 'Pump P-7 restarted',
    });
  });

  it("a field instance made under another form's field id keeps that field's values apart", async () => {
    // Read before anything is pushed, because `daily` supplies both the id to collide with and the
    // instance sam's later update is built from.
    const daily = await instance('sam', 'FI-daily-02');
    const realId = String(fieldOf(daily, 'level').id);
    // Nina reads no Daily Rounds; the open Quick Check is hers to create.
    const change = newInstanceChange(
      'quick-check',
      [],
      [{ id: realId, fieldId: 'area', occurrence: 1 }],
    );
    const [squat] = await push('nina', [change]);
    expect(squat.error).toBeUndefined();
    const squatField = fieldOf(squat.entry as Json, 'area');
    expect(squatField.id).not.toBe(realId);

    const [written] = await push('sam', [
      fieldUpdate(daily, 'level', 'valueInstance', textValue('99.5')),
    ]);
    expect(written.entry).toMatchObject({ id: realId });
    const level = fieldOf(await instance('sam', 'FI-daily-02'), 'level');
    expect((level.valueInstance as Json[])[0]).toMatchObject({ value: '99.5' });
    // The field in nina's instance must still be empty; if the shared id had resolved to it, sam's
    // 99.5 would be here.
    const mine = fieldOf(await instance('nina', String((change.data as Json).id)), 'area');
    expect(mine.valueInstance).toEqual([]);

    // Nina's own value naming the id lands in her instance.
    const [own] = await push('nina', [
      {
        ...fieldUpdate(squat.entry as Json, 'area', 'valueInstance', textValue('Hall 3')),
        id: realId,
      },
    ]);
    expect(own.entry).toMatchObject({ id: squatField.id });
    const after = fieldOf(await instance('sam', 'FI-daily-02'), 'level');
    // Checks the first value again, since a misdirected "Hall 3" would have changed the field of
    // the daily round.
    expect((after.valueInstance as Json[])[0]).toMatchObject({ value: '99.5' });
  });

  it("an attachment made under another attachment's id leaves that attachment's deletion alone", async () => {
    // This entry must start with at least one attachment, whose real id olivia's upload then
    // claims.
    const target = await entry('sam', 'E1015');
    const realId = String((target.attachment as Json[])[0].attachmentId);
    const [own] = await push('olivia', [newEntryChange({ entryText: 'With a photo' })]);
    const ownEntryId = String(own.entry?.entryId);
    const [squat] = await push('olivia', [newAttachmentChange(ownEntryId, { id: realId })]);
    expect(squat.entry?.attachmentId).not.toBe(realId);

    const [removed] = await push('sam', [deleteChange('LogbookAttachment', realId)]);
    expect(removed.error).toBeUndefined();
    const ids = (e: Json): unknown[] => (e.attachment as Json[]).map((a) => a.attachmentId);
    expect(ids(await entry('sam', 'E1015'))).not.toContain(realId);
    // Equality with a list of one shows that the deletion removed neither olivia's attachment nor
    // added anything to her entry.
    expect(ids(await entry('olivia', ownEntryId))).toEqual([squat.entry?.attachmentId]);
  });

  describe('one copy per creation', () => {
    const count = async (user: string, path: string, key: string): Promise<number> =>
      ((await get(user, path))[key] as unknown[]).length;

    // The rows hold functions because the table is built while the tests are collected, before
    // beforeAll has started the server and logged anyone in.
    it.each<
      [string, string, () => Promise<Json>, () => Promise<number>, (r: PushResult) => unknown]
    >([
      [
        'entry',
        'olivia',
        async () => newEntryChange({ entryText: `Once only ${crypto.randomUUID()}` }),
        () => count('olivia', '/logbook/control-room/entry/list', 'entry'),
        (r) => r.entry?.entryId,
      ],
      [
        'attachment',
        'olivia',
        async () => {
          // An attachment needs an entry to hang on, so one is created first and the change names
          // its server id.
          const [made] = await push('olivia', [newEntryChange()]);
          return newAttachmentChange(String(made.entry?.entryId));
        },
        async () =>
          ((await get('olivia', '/logbook/control-room/entry/list')).entry as Json[]).reduce(
            (n, e) => n + (e.attachment as unknown[]).length,
            0,
          ),
        (r) => r.entry?.attachmentId,
      ],
      [
        'form instance',
        'sam',
        async () => newInstanceChange('quick-check'),
        () => count('sam', '/dataentry/form/instance/quick-check', 'formInstance'),
        (r) => r.entry?.id,
      ],
    ])(
      'a repeated %s creation answers the record made the first time, within a push and across pushes',
      async (_model, user, make, stored, idOf) => {
        // The change is made before counting, so whatever `make` itself pushes is already part of
        // `before` and only the repeated creation can raise the count.
        const change = await make();
        const before = await stored();
        // The very same object is sent twice in one push and once more in a second, so its id and
        // content are identical all three times.
        const [first, again] = await push(user, [change, change]);
        const [later] = await push(user, [change]);
        for (const result of [first, again, later]) expect(result.error).toBeUndefined();
        // Without this check three missing ids would count as equal in the next line.
        expect(idOf(first)).toEqual(expect.any(String));
        expect([idOf(again), idOf(later)]).toEqual([idOf(first), idOf(first)]);
        expect(await stored()).toBe(before + 1);
      },
    );

    it('stores a value or comment sent again once, and copies the comment to the logbook once', async () => {
      const round = await instance('olivia', 'FI-daily-03');
      // Value and comment are each built once and sent three times, so the copies carry the same
      // ids.
      const value = fieldUpdate(round, 'level', 'valueInstance', textValue('61.5'));
      const note = `Sent twice ${crypto.randomUUID()}`;
      const comment = fieldUpdate(
        round,
        'seal',
        'comments',
        { id: crypto.randomUUID(), value: note },
        { linkWithLogbook: true, logbookLabels: ['Quality'] },
      );
      const results = [
        ...(await push('olivia', [value, value, comment, comment])),
        ...(await push('olivia', [value, comment])),
      ];
      // Four changes in the first push and two in the second make six results, and a repeat must
      // succeed rather than be refused as a duplicate.
      expect(results.map((r) => r.error)).toEqual(Array(6).fill(undefined));
      const stored = await instance('olivia', 'FI-daily-03');
      const values = fieldOf(stored, 'level').valueInstance as Json[];
      expect(values.filter((v) => v.value === '61.5')).toHaveLength(1);
      const comments = fieldOf(stored, 'seal').comment as Json[];
      expect(comments.filter((c) => c.value === note)).toHaveLength(1);
      // The note contains a random UUID, so this search can find only copies of this comment, and
      // there must be exactly one.
      const copies = await get('olivia', '/logbook/control-room/entry/list', { search: note });
      expect(copies.entry).toHaveLength(1);

      // The same id from another user is that user's own value.
      const [other] = await push('sam', [value]);
      const samValues = other.entry?.valueInstance as Json[];
      // Both users' values are kept side by side although they share an id, with sam's later one
      // listed first.
      expect(samValues.filter((v) => v.value === '61.5').map((v) => v.operator)).toEqual([
        'sam',
        'olivia',
      ]);
    });

    it('answers the record as it is now, and another user with the same device id gets a record of his own', async () => {
      const change = newEntryChange({ entryText: 'First words' });
      const [first] = await push('olivia', [change]);
      const id = String(first.entry?.entryId);
      await push('olivia', [entryUpdate(id, 'entryText', 'Later words')]);
      const [again] = await push('olivia', [change]);
      // The repeated change still says "First words", but the answer shows the record's present
      // text, so repeating a creation neither overwrites nor reverts a later edit.
      expect(again.entry).toMatchObject({ entryId: id, entryText: 'Later words' });

      const [other] = await push('sam', [change]);
      expect(other.entry?.entryId).not.toBe(id);
      expect(other.entry).toMatchObject({ operator: 'sam', entryText: 'First words' });
    });

    it('refuses a creation repeated after its record was deleted, instead of bringing it back', async () => {
      // A draft is used because olivia, as an operator, may delete only drafts of her own.
      const draft = newEntryChange({ isDraft: true });
      const [made] = await push('olivia', [draft]);
      await push('olivia', [deleteChange('LogbookEntry', String(made.entry?.entryId))]);
      const [again] = await push('olivia', [draft]);
      expect(again.error).toBe('This entry was created before and has since been deleted');
    });
  });
});
