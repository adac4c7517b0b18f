/*
 * Exercises the sync endpoint from both sides: pushing lists of changes and pulling what changed
 * since a time. Most tests create their own entries through `push`, take the server id from the
 * result and then read the entry back, so the answer and the stored state are both checked.
 * Changes in one push are applied in order and refused one by one, which is why many tests compare
 * a list of errors by position. The last groups cover requests that are refused or undone as a
 * whole, and send raw bodies for that purpose. The server is shared, so entries from earlier tests
 * remain in the logbooks.
 */
import crypto from 'node:crypto';

import {
  entryUpdate as update,
  fieldUpdate,
  textValue,
  newAttachmentChange,
  newEntryChange,
  PNG_1PX,
  type Json,
  type PushResult as Result,
} from '../testing/changes';
import { applyPush } from '../domain/sync';
import { findPrincipal } from '../domain/users';
import { startTestServer, type TestServer } from '../testing/harness';

describe('sync', () => {
  let t: TestServer;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    t = await startTestServer();
    for (const user of ['olivia', 'sam', 'victor']) tokens[user] = await t.login(user);
  });
  afterAll(() => t.close());

  // Only for pushes the server accepts as a request: a refused change still comes with status 200
  // and shows in `error`. Tests of refused requests call `t.request` directly.
  async function push(user: string, changes: unknown[]): Promise<Result[]> {
    const reply = await t.api('POST', '/sync', { token: tokens[user], body: changes });
    expect(reply.status).toBe(200);
    return reply.data as Result[];
  }

  // A result without an entry makes this throw, because the text "undefined" is not JSON, so a
  // missing entry fails the test instead of passing as empty metadata.
  const metadata = (entry: Json | undefined): Json => JSON.parse(String(entry?.metadata)) as Json;

  it('stores a new entry under a new server id, written by the signed-in user', async () => {
    // The change names sam as its operator, yet olivia's token sends it; the stored entry must
    // follow the token.
    const change = newEntryChange({ operator: { id: 'sam' } });
    const [result] = await push('olivia', [change]);
    expect(result.error).toBeUndefined();
    // The change is echoed back unaltered, including the device id and the claimed operator, so a
    // client can match results to what it sent.
    expect(result.change).toEqual(change);
    expect(result.model).toBe('LogbookEntry');
    expect(result.entry?.entryId).not.toBe((change.data as Json).id);
    expect(result.entry).toMatchObject({
      entryText: 'Pump P-7 restarted',
      operator: 'olivia',
      label: [{ name: 'Production' }],
    });
    const stored = await t.api('GET', `/logbook/entry/${String(result.entry?.entryId)}`, {
      token: tokens.sam,
    });
    // Read by another user and compared in full, which shows that the push answers the same JSON
    // as the read route.
    expect(stored.data).toEqual(result.entry);
  });

  it('attaches files to an entry named by its device id, in the same push and later', async () => {
    const entry = newEntryChange();
    const deviceId = (entry.data as Json).id as string;
    const attachment = (name: string): Json => newAttachmentChange(deviceId, { name });
    // The entry comes before its attachment because changes are applied in order, and the device
    // id means nothing until the entry is stored.
    const [created, first] = await push('olivia', [entry, attachment('a.png')]);
    // A separate request naming the same device id: the link from device id to server id has to
    // outlast the push that created it.
    const [second] = await push('olivia', [attachment('b.png')]);
    for (const result of [first, second]) {
      expect(result.error).toBeUndefined();
      expect(result.model).toBe('LogbookAttachment');
      expect(result.entry).toMatchObject({
        attachmentId: expect.any(String),
        metadata: { mimeType: 'image/png', size: String(Buffer.from(PNG_1PX, 'base64').length) },
      });
    }
    const serverId = String(created.entry?.entryId);
    const stored = await t.api('GET', `/logbook/entry/${serverId}`, { token: tokens.olivia });
    const files = (stored.data as Json).attachment as Json[];
    // Also fixes the order of attachments, with the one from the first push ahead of the one from
    // the second.
    expect(files.map((f) => f.fileName)).toEqual(['a.png', 'b.png']);
    const content = await t.api(
      'GET',
      `/logbook/control-room/entry/${serverId}/attachment/${String(files[0].attachmentId)}`,
      { token: tokens.olivia },
    );
    expect((content.data as Json).content).toBe(PNG_1PX);
  });

  it('stores attachment names as plain base names, never as paths', async () => {
    const long = `${'x'.repeat(300)}.png`;
    // Pairs of the name sent and the name stored. Directories and a drive prefix are cut off,
    // control characters removed, and a name with nothing left, such as `folder/`, becomes
    // "attachment". Double dots inside a name are kept. The long name shrinks from 304 to 255
    // characters by shortening its stem to 251 and keeping `.png`.
    const names: [string, string][] = [
      ['../../etc/passwd', 'passwd'],
      ['/etc/passwd', 'passwd'],
      ['C:\\Windows\\win.ini', 'win.ini'],
      ['C:boot.ini', 'boot.ini'],
      ['evil\u0000.png', 'evil.png'],
      ['two\nlines\u007f.txt', 'twolines.txt'],
      ['..', 'attachment'],
      ['folder/', 'attachment'],
      [long, `${'x'.repeat(251)}.png`],
      ['Prüfbericht März..final.pdf', 'Prüfbericht März..final.pdf'],
    ];
    const [made] = await push('olivia', [newEntryChange()]);
    const entryId = String(made.entry?.entryId);
    const results = await push(
      'olivia',
      names.map(([name]) => newAttachmentChange(entryId, { name })),
    );
    // Compared by position, since the results follow the order of the changes.
    expect(results.map((r) => r.entry?.fileName)).toEqual(names.map(([, stored]) => stored));
    const first = String(results[0].entry?.attachmentId);
    // The name is checked on the download too, because that is where a client would use it to save
    // the file.
    const download = await t.api(
      'GET',
      `/logbook/control-room/entry/${entryId}/attachment/${first}`,
      { token: tokens.olivia },
    );
    expect(download.data).toMatchObject({ fileName: 'passwd' });
  });

  it('keeps a published entry id on a text edit and lists the former text', async () => {
    const [created] = await push('olivia', [newEntryChange({ entryText: 'First text' })]);
    const id = String(created.entry?.entryId);
    const [edited] = await push('sam', [update(id, 'entryText', 'Corrected text', 'First text')]);
    expect(edited.error).toBeUndefined();
    // Sam made the edit, but the entry stays olivia's: editing changes neither the id nor the
    // operator.
    expect(edited.entry).toMatchObject({
      entryId: id,
      entryText: 'Corrected text',
      operator: 'olivia',
    });
    expect(edited.entry?.formerly).toEqual([
      expect.objectContaining({
        entryId: expect.any(String),
        entryText: 'First text',
        operator: 'olivia',
      }),
    ]);
    // The former text is listed under an id of its own, so the entry's id goes on meaning the
    // current version.
    expect((edited.entry?.formerly as Json[])[0].entryId).not.toBe(id);
  });

  it('answers a changed draft under a new id, once per push, and publishes it', async () => {
    const [created] = await push('olivia', [
      newEntryChange({ isDraft: true, entryText: 'Draft text' }),
    ]);
    const draftId = String(created.entry?.entryId);
    expect(metadata(created.entry).type).toBe('com.tolvane.jaxb.logbook.Draft');

    // All three changes name the old draft id, although the first one already moves the draft to a
    // new id. The later two have to follow it there within the same push.
    const results = await push('olivia', [
      update(draftId, 'entryText', 'Draft, reworded'),
      update(draftId, 'labels', ['Safety']),
      update(draftId, 'isDraft', false),
    ]);
    expect(results.map((r) => r.error)).toEqual([undefined, undefined, undefined]);
    const newId = String(results[0].entry?.entryId);
    expect(newId).not.toBe(draftId);
    // One new id for the whole push, not one for each change.
    expect(results.map((r) => r.entry?.entryId)).toEqual([newId, newId, newId]);
    // `formerly` is empty because the rewording happened while the entry was a draft; only edits
    // of a published entry leave a former text.
    expect(results[2].entry).toMatchObject({
      entryText: 'Draft, reworded',
      label: [{ name: 'Safety' }],
      formerly: [],
    });
    expect(metadata(results[2].entry).type).toBeUndefined();
    // Reading by the old id gives a 404, while a pushed change naming it still finds the entry, as
    // the late edit below shows.
    expect(await t.api('GET', `/logbook/entry/${draftId}`, { token: tokens.olivia })).toMatchObject(
      { status: 404 },
    );
    // A later change that still names the old id reaches the entry.
    const [late] = await push('olivia', [update(draftId, 'entryText', 'Later edit')]);
    expect(late.entry).toMatchObject({ entryId: newId, entryText: 'Later edit' });
  });

  it('pins, links and updates shift lines', async () => {
    const [target, source] = await push('olivia', [
      newEntryChange({ entryText: 'Cause' }),
      newEntryChange({ entryText: 'Effect' }),
    ]);
    const targetId = String(target.entry?.entryId);
    // The stored link keeps the time and reason sent here but not the `id`, and repeats the reason
    // as its linkText.
    const link = {
      id: 'x',
      referenceId: targetId,
      createdTime: '2026-01-01T10:00:00.000Z',
      reason: 'Caused By',
      operator: 'olivia',
    };
    // Both changes go to a published entry, so they can keep naming the same server id.
    const [pinned, linked] = await push('olivia', [
      update(String(source.entry?.entryId), 'isPinned', true),
      update(String(source.entry?.entryId), 'links', [link]),
    ]);
    // The change sends a plain true; the server turns it into a pin object with a colour.
    expect(metadata(pinned.entry).pin).toEqual({ color: 'red' });
    expect(linked.entry?.link).toEqual([
      {
        referenceId: targetId,
        createdTime: '2026-01-01T10:00:00.000Z',
        operator: 'olivia',
        reason: 'Caused By',
        linkText: 'Caused By',
      },
    ]);

    // Three days back and cut to midnight UTC, since shift entries are stored at the start of
    // their day. Setting the UTC hours keeps the result independent of the time zone the tests run
    // in.
    const day = new Date(Date.now() - 3 * 86_400_000);
    day.setUTCHours(0, 0, 0, 0);
    const line = (role: string) => ({
      logbookShift: { id: 'early', name: 'Early', start: '06:00', end: '14:00' },
      operator: 'olivia',
      operatorName: 'Olivia Operator',
      role,
      date: day.toISOString(),
      start: '06:00',
      end: '14:00',
    });
    // Looks up an existing shift entry instead of creating one. The range ends 86,399,999 ms after
    // midnight, the last millisecond of the day, so the next day's entry can't match.
    const existing = await t.api('GET', '/logbook/control-room/entry/list', {
      token: tokens.sam,
      query: {
        isShift: 'true',
        start: day.toISOString(),
        end: new Date(day.getTime() + 86_399_999).toISOString(),
      },
    });
    const shiftId = String(((existing.data as Json).entry as Json[])[0].entryId);
    // The first line has no id and must receive one from the server; the second brings `line-2`,
    // which must be kept.
    const [shifted] = await push('sam', [
      update(shiftId, 'shifts', [line('Shift Lead'), { ...line('Operator'), id: 'line-2' }]),
    ]);
    // The members change meaning on the way: `name` holds the shift's id, `operatorId` the login
    // name, and `operator` the display name sent as operatorName.
    expect(metadata(shifted.entry).shift).toEqual([
      expect.objectContaining({
        name: 'early',
        operatorId: 'olivia',
        operator: 'Olivia Operator',
        role: 'Shift Lead',
        shiftId: expect.any(String),
      }),
      expect.objectContaining({ shiftId: 'line-2', role: 'Operator' }),
    ]);
  });

  it('answers a refused change with an error and applies the others', async () => {
    const [created] = await push('olivia', [newEntryChange()]);
    const id = String(created.entry?.entryId);
    // Eleven changes, of which only the first and the last are valid. Both concern the same entry,
    // so the last one shows that the nine refusals in between neither stop the push nor undo what
    // came before.
    const results = await push('olivia', [
      update(id, 'entryText', 'Accepted one'),
      update('no-such-entry', 'entryText', 'x'),
      newEntryChange({ entryText: '   ' }),
      newEntryChange({ labels: ['Not a label'] }),
      newEntryChange({ entryTime: new Date(Date.now() + 3_600_000).toISOString() }),
      newEntryChange({ logbookId: 'management' }),
      update(id, 'isDraft', true),
      update(id, 'owner', 'sam'),
      { type: 'NEW', model: 'LogbookShift', data: { id: 'z' } },
      'not a change',
      update(id, 'labels', ['Alarm']),
    ]);
    // The messages are compared word for word and by position, so rewording one on the server or
    // inserting a change above means updating this list.
    expect(results.map((r) => r.error)).toEqual([
      undefined,
      'Entry not found',
      'Please fill in the comment and try again.',
      "Label 'Not a label' is not one of the logbook's labels",
      'Entries cannot be made into the future. Please change the date/time and try again',
      'Logbook not found',
      'A published entry cannot become a draft again',
      "The property 'owner' of an entry cannot be changed",
      'A NEW of LogbookShift is not accepted',
      'A change must be an object',
      undefined,
    ]);
    // A refused change still names its model and carries the change, which is how a client can
    // tell what was turned down.
    expect(results[1]).toMatchObject({ model: 'LogbookEntry', change: { id: 'no-such-entry' } });
    const stored = await t.api('GET', `/logbook/entry/${id}`, { token: tokens.olivia });
    // Reads the entry back to see that both accepted changes were stored, not just answered
    // without an error.
    expect(stored.data).toMatchObject({ entryText: 'Accepted one', label: [{ name: 'Alarm' }] });
  });

  it('takes only real ISO-8601 times in pushed data', async () => {
    const [target] = await push('olivia', [newEntryChange({ entryText: 'Link target' })]);
    const [source] = await push('olivia', [newEntryChange({ entryText: 'Link source' })]);
    // Everything about the link is valid except the time passed in, so the time alone can be the
    // reason for refusal.
    const link = (createdTime: string): Json[] => [
      { referenceId: target.entry?.entryId, reason: 'Related To', createdTime },
    ];
    const round = (
      (await t.api('GET', '/dataentry/form/instance/single/FI-daily-05', { token: tokens.olivia }))
        .data as { formInstance: Json[] }
    ).formInstance[0];
    // An hour in the past leaves room for the check against future times. If it is 08:00Z, adding
    // two hours prints 10:00Z, and replacing the Z gives 10:00+02:00, the same instant. A server
    // that ignored the zone would read a time one hour ahead of now and refuse it.
    const anHourAgo = new Date(Date.now() - 3_600_000);
    // The same instant written with a zone of +02:00.
    const local = new Date(anHourAgo.getTime() + 2 * 3_600_000)
      .toISOString()
      .replace('Z', '+02:00');
    const sourceId = String(source.entry?.entryId);
    // The refused times are a day that doesn't exist, a number instead of a string, a bare digit,
    // a loose date format, a word and a thirteenth month. The entry times share one message; the
    // link and the field value name the property at fault.
    const results = await push('olivia', [
      newEntryChange({ entryTime: '2026-02-30T10:00:00.000Z' }),
      newEntryChange({ entryTime: Date.now() }),
      newEntryChange({ entryTime: '1' }),
      newEntryChange({ entryTime: 'Dec 24 2026 10:00' }),
      update(sourceId, 'links', link('yesterday')),
      fieldUpdate(round, 'level', 'valueInstance', {
        ...textValue('5'),
        time: '2026-13-01T00:00:00Z',
      }),
      newEntryChange({ entryTime: local }),
    ]);
    expect(results.map((r) => r.error)).toEqual([
      'The entry has no valid time',
      'The entry has no valid time',
      'The entry has no valid time',
      'The entry has no valid time',
      'createdTime must be an ISO-8601 time',
      'time must be an ISO-8601 time',
      undefined,
    ]);
    // The time is stored in UTC, whatever zone it was sent with.
    expect(results[6].entry?.entryTime).toBe(anHourAgo.toISOString());
  });

  it('enforces write rights on the server', async () => {
    const [mine] = await push('olivia', [newEntryChange()]);
    const id = String(mine.entry?.entryId);
    // Victor can read this logbook, so the refusals are about writing. Creating and editing are
    // checked separately and give different messages.
    const viewer = await push('victor', [newEntryChange(), update(id, 'entryText', 'viewer edit')]);
    expect(viewer.map((r) => r.error)).toEqual([
      'You may not write to this logbook',
      'You may not edit this entry',
    ]);
    // A supervisor may edit a published entry of someone else, an operator may not delete it.
    const [samEdit] = await push('sam', [update(id, 'entryText', 'supervisor edit')]);
    expect(samEdit.error).toBeUndefined();
    // Olivia is the author, but the entry is published, so authorship alone isn't enough to delete
    // it.
    const [oliviaDelete] = await push('olivia', [
      { type: 'DELETE', model: 'LogbookEntry', id, data: {} },
    ]);
    expect(oliviaDelete.error).toBe('Only drafts can be deleted, and only by their author');
    // A label the logbook lacks: only users who may create labels add it.
    const [samLabel] = await push('sam', [update(id, 'labels', ['Night work'])]);
    expect(samLabel.entry?.label).toEqual([{ name: 'Night work' }]);
  });

  it('deletes a draft and answers the deleted entry', async () => {
    const [draft] = await push('olivia', [newEntryChange({ isDraft: true })]);
    const id = String(draft.entry?.entryId);
    const [deleted] = await push('olivia', [
      {
        type: 'DELETE',
        model: 'LogbookEntry',
        id,
        data: { logbookId: 'control-room', entryTime: draft.entry?.entryTime },
      },
    ]);
    // The answer includes the entry as it was, because after the deletion it can no longer be
    // fetched, as the 404 below confirms.
    expect(deleted).toMatchObject({ model: 'LogbookEntry', entry: { entryId: id } });
    expect(deleted.error).toBeUndefined();
    expect(await t.api('GET', `/logbook/entry/${id}`, { token: tokens.olivia })).toMatchObject({
      status: 404,
    });
  });

  it('pulls what changed in the readable logbooks since a time', async () => {
    // This first pull only serves to get a `modifiedTo` from the server, the mark a client would
    // pass as its next `modifiedFrom`.
    const before = await t.api('GET', '/sync', {
      token: tokens.victor,
      query: { modifiedFrom: new Date().toISOString() },
    });
    const since = (before.data as Json).modifiedTo as string;
    const [created] = await push('olivia', [newEntryChange({ entryText: 'Pulled entry' })]);
    await push('olivia', [{ ...newEntryChange({ logbookId: 'lab-results', labels: ['Batch'] }) }]);
    // Victor is not the author and may not see this draft, so it must stay out of his pull
    // although it changed in the period.
    const [draft] = await push('olivia', [newEntryChange({ isDraft: true })]);
    // Lets the clock move on after the last write, so that the pull's modifiedTo lies past it and
    // the follow-up pull from that time can come back empty.
    await new Promise((resolve) => setTimeout(resolve, 5));

    const pulled = (
      await t.api('GET', '/sync', { token: tokens.victor, query: { modifiedFrom: since } })
    ).data as Json;
    expect(pulled).toMatchObject({ modifiedFrom: since, modifiedTo: expect.any(String) });
    const ids = (pulled.logbookEntries as Json[]).map((e) => e.entryId);
    expect(ids).toContain(created.entry?.entryId);
    expect(ids).not.toContain(draft.entry?.entryId);
    // Logbooks and forms are listed only when they changed themselves; new entries in a logbook
    // don't make the logbook count as changed.
    expect(pulled.logbooks).toEqual([]);
    expect(pulled.forms).toEqual([]);

    // Starts exactly where the last pull ended and must bring nothing again, so a client chaining
    // its pulls doesn't receive entries twice.
    const again = (
      await t.api('GET', '/sync', {
        token: tokens.victor,
        query: { modifiedFrom: pulled.modifiedTo as string },
      })
    ).data as Json;
    expect(again.logbookEntries).toEqual([]);
    expect(
      await t.api('GET', '/sync', { token: tokens.victor, query: { modifiedFrom: 'last week' } }),
    ).toMatchObject({ status: 400 });
  });

  describe('a push that cannot be taken whole', () => {
    it('refuses a change nested too deeply or holding too much alone, and applies the rest', async () => {
      const [target] = await push('olivia', [newEntryChange()]);
      const id = String(target.entry?.entryId);
      const before = newEntryChange({ entryText: 'Stored before the deep one' });
      const after = newEntryChange({ entryText: 'Stored after the deep one' });
      // Too deep for JSON.stringify here as well, so the body text is written out.
      const levels = 20_000;
      // The good changes stand first and last so that both the step before and the step after the
      // refused ones are covered. "DEEP" is a placeholder replaced together with its quotes, which
      // turns the string into 20,000 nested arrays. The other oversized change is flat, with
      // 200,000 values, so it trips the limit on count and not the one on depth.
      const body = JSON.stringify([
        before,
        update(id, 'labels', 'DEEP'),
        update(
          id,
          'labels',
          Array.from({ length: 200_000 }, () => 'Alarm'),
        ),
        after,
      ]).replace('"DEEP"', `${'['.repeat(levels)}"Alarm"${']'.repeat(levels)}`);
      const reply = await t.request('POST', '/api/rest/mobile/sync', {
        token: tokens.olivia,
        rawBody: body,
      });
      // The request as a whole succeeds: the limits apply to each change and not to the body.
      expect(reply.httpStatus).toBe(200);
      const results = (reply.body as { data: Result[] }).data;
      expect(results.map((r) => r.error)).toEqual([
        undefined,
        'This change is nested too deeply',
        'This change holds too many values',
        undefined,
      ]);
      // The refused changes are named, without what made them too big.
      expect(results[1].change).toEqual({
        type: 'UPDATE',
        time: expect.any(String),
        model: 'LogbookEntry',
        id,
        property: 'labels',
        previousValue: null,
      });
      for (const result of [results[0], results[3]]) {
        const stored = await t.api('GET', `/logbook/entry/${String(result.entry?.entryId)}`, {
          token: tokens.olivia,
        });
        expect(stored.status).toBe(200);
      }
    });

    it('keeps nothing of a push whose reply cannot be built', async () => {
      const { ctx } = t.server;
      const olivia = findPrincipal(ctx.db, 'olivia');
      // Narrows the type for the call below, and fails with a clear message should the user be
      // missing.
      if (!olivia) throw new Error('no olivia');
      const change = newEntryChange({ entryText: 'Never kept' });
      // Calls applyPush directly so that the last callback, which builds the reply, can be made to
      // throw after the change was applied. The error has to reach the caller, and the search
      // afterwards must find nothing, so the change is undone along with the failed reply.
      expect(() =>
        applyPush(
          ctx,
          olivia,
          [change],
          () => undefined,
          () => {
            throw new RangeError('Maximum call stack size exceeded');
          },
        ),
      ).toThrow(RangeError);
      const found = await t.api('GET', '/logbook/control-room/entry/list', {
        token: tokens.olivia,
        query: { search: 'Never kept' },
      });
      expect((found.data as Json).entry).toEqual([]);
    });
  });

  describe('checksum', () => {
    // Built once for both cases, which works because neither request may store anything.
    const body = JSON.stringify([newEntryChange()]);
    // The wrong checksum has 64 hex digits, the length of a SHA-256 digest, so it is refused for
    // not matching and not for its form.
    it.each([
      [
        'a checksum of other bytes',
        { checksum: 'ab'.repeat(32) },
        'The request body does not match its checksum',
      ],
      ['no checksum', { checksum: '' }, 'The request has no checksum'],
    ])('refuses a body with %s and applies nothing', async (_case, headers, message) => {
      const before = await t.api('GET', '/logbook/control-room/entry/list', {
        token: tokens.olivia,
      });
      const reply = await t.request('POST', '/api/rest/mobile/sync', {
        token: tokens.olivia,
        rawBody: body,
        headers,
      });
      expect(reply.httpStatus).toBe(400);
      expect(reply.body).toMatchObject({ status: 400, message });
      const after = await t.api('GET', '/logbook/control-room/entry/list', {
        token: tokens.olivia,
      });
      // Comparing totals before and after shows that the body was refused before any of its
      // changes was applied.
      expect((after.data as Json).total).toBe((before.data as Json).total);
    });

    it('accepts the checksum of the exact UTF-8 bytes', async () => {
      // The text contains characters that take two or three bytes in UTF-8, so a checksum taken
      // over characters instead of bytes would not match.
      const text = JSON.stringify([newEntryChange({ entryText: 'Pumpe läuft – ok ✓' })]);
      const checksum = crypto.createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
      const reply = await t.request('POST', '/api/rest/mobile/sync', {
        token: tokens.olivia,
        rawBody: text,
        headers: { checksum },
      });
      expect(((reply.body as Json).data as Result[])[0].entry?.entryText).toBe(
        'Pumpe läuft – ok ✓',
      );
      // Found again by a search in other letter case, beyond ASCII.
      const found = await t.api('GET', '/logbook/control-room/entry/list', {
        token: tokens.olivia,
        query: { search: 'PUMPE LÄUFT' },
      });
      const texts = ((found.data as Json).entry as Json[]).map((e) => e.entryText);
      // Exactly one hit, in its original spelling: folding case is for the comparison and must not
      // change the stored text.
      expect(texts).toEqual(['Pumpe läuft – ok ✓']);
    });

    it('finds a text however its letters were composed or cased', async () => {
      const stored = 'Café-Ventil an der Straße geprüft';
      await push('olivia', [newEntryChange({ entryText: stored })]);
      // The stored text uses composed letters, while two of the searches write the accent as a
      // separate combining character. STRASSE also has to find "Straße", which lowercasing alone
      // can't do, since it leaves "ss" and "ß" different.
      for (const search of ['CAFE\u0301-VENTIL', 'café', 'STRASSE', 'straße', 'GEPRU\u0308FT']) {
        const found = await t.api('GET', '/logbook/control-room/entry/list', {
          token: tokens.olivia,
          query: { search },
        });
        // The search term is included in the pair so that a failure names the spelling that wasn't
        // found.
        expect([search, ((found.data as Json).entry as Json[]).map((e) => e.entryText)]).toEqual([
          search,
          [stored],
        ]);
      }
    });

    it('refuses a body whose bytes are not UTF-8, and applies nothing', async () => {
      const text = JSON.stringify([newEntryChange({ entryText: 'Broken BYTES here' })]);
      const bytes = Buffer.from(text, 'utf8');
      // The byte 0xff never occurs in valid UTF-8. It overwrites the B of BYTES in place, so the
      // rest of the body remains well-formed JSON and the encoding is the only thing wrong.
      bytes[bytes.indexOf('BYTES')] = 0xff;
      const reply = await t.request('POST', '/api/rest/mobile/sync', {
        token: tokens.olivia,
        rawBody: bytes,
      });
      expect(reply.httpStatus).toBe(400);
      expect(reply.body).toMatchObject({
        status: 400,
        message: 'The request body is not valid UTF-8',
      });
      // Searches for the text after the damaged letter, so the entry would be found even if the
      // bad byte had been swapped for a replacement character.
      const found = await t.api('GET', '/logbook/control-room/entry/list', {
        token: tokens.olivia,
        query: { search: 'YTES here' },
      });
      expect((found.data as Json).entry).toEqual([]);
    });

    it('refuses a body that is not JSON or not a list', async () => {
      // `[{` breaks off in the middle and can't be parsed. The second body is valid JSON but a
      // single object, so it tests the demand for a list separately.
      expect(
        (await t.request('POST', '/api/rest/mobile/sync', { token: tokens.olivia, rawBody: '[{' }))
          .body,
      ).toMatchObject({ status: 400 });
      expect(
        (
          await t.request('POST', '/api/rest/mobile/sync', {
            token: tokens.olivia,
            body: { type: 'NEW' },
          })
        ).body,
      ).toMatchObject({ status: 400 });
    });
  });
});
