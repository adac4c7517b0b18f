/*
 * Checks the read routes for logbooks, entries, linked entries and attachments against a running
 * test server. One server is started for the whole suite, and four users are logged in once, their
 * tokens kept in a shared map that `get` looks up by name. The tests only read, so they don't
 * depend on one another's order, but they do rely on the data the server starts with. Many checks
 * fetch the unfiltered list first and use it as the yardstick for a filtered, paged or single
 * answer.
 */
import { startTestServer, type Envelope, type TestServer } from '../testing/harness';

type Json = Record<string, unknown>;

const entriesOf = (reply: Envelope): Json[] => (reply.data as { entry: Json[] }).entry;

describe('logbooks and entries', () => {
  let t: TestServer;
  // Filled in beforeAll, so `get` has a token to send only once the tests themselves run, not
  // while the suite is being described.
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    t = await startTestServer();
    for (const user of ['olivia', 'sam', 'victor', 'nina']) tokens[user] = await t.login(user);
  });
  afterAll(() => t.close());

  // The cast lets tests send numbers, booleans and arrays where the harness type asks for strings,
  // which the malformed queries below need.
  const get = (user: string, path: string, query?: Json) =>
    t.api('GET', path, { token: tokens[user], query: query as Record<string, string> });

  it('lists logbooks with every member the app reads', async () => {
    const reply = await get('olivia', '/logbook/list');
    const logbooks = (reply.data as { logbook: Json[] }).logbook;
    const controlRoom = logbooks.find((l) => l.logbookId === 'control-room');
    // Further members on the logbook don't fail this, but nested plain objects such as the first
    // shift are compared in full. `user` and `userGroup` are checked separately below.
    expect(controlRoom).toEqual(
      expect.objectContaining({
        provider: 'plant',
        name: 'Control Room',
        logbookGroup: 'Production',
        tabName: 'Control Room',
        descendingForDay: true,
        shiftCheck: true,
        allowDrafts: true,
        supervisorsCanSeeAllDrafts: true,
        creationPermission: 'SUPERVISORS_ONLY',
        pinningPermission: 'SUPERVISORS_AND_OPERATORS',
        hasEntries: true,
        entryOffset: 35,
        labels: expect.arrayContaining([{ name: 'Alarm' }]),
        role: ['Operator', 'Shift Lead', 'Trainee'],
        requiredRoles: ['Shift Lead'],
        shiftDisplayOrder: 'roleFirstTimeLast',
        shift: [
          { shiftId: 'early', name: 'Early', start: '06:00', end: '14:00' },
          expect.anything(),
          expect.anything(),
        ],
        defaultLabel: 'Handover',
        commentTemplates: expect.arrayContaining([
          {
            id: 'tpl-ok',
            label: 'All normal',
            value: 'All systems normal, no alarms.',
            group: 'General',
          },
        ]),
      }),
    );
    // Finds olivia anywhere in the list, whereas the user group check after it compares the whole
    // list and fails on an extra group.
    expect(controlRoom?.user).toContainEqual({
      screenName: 'olivia',
      name: 'Olivia Operator',
      email: 'olivia@ovrix.example',
      supervisor: false,
      operator: true,
      viewer: false,
    });
    expect(controlRoom?.userGroup).toEqual([
      { name: 'Viewers', supervisor: false, operator: false, viewer: true },
    ]);
  });

  // The ids are compared in order as well as by membership. Nina's row shows that a user without
  // grants gets an empty list, not a refusal.
  it.each([
    ['olivia', ['control-room', 'maintenance', 'lab-results']],
    ['sam', ['control-room', 'maintenance', 'lab-results', 'management']],
    ['victor', ['control-room', 'maintenance', 'lab-results']],
    ['nina', []],
  ])('lists only the logbooks %s holds a grant on', async (user, expected) => {
    const logbooks = ((await get(user, '/logbook/list')).data as { logbook: Json[] }).logbook;
    expect(logbooks.map((l) => l.logbookId)).toEqual(expected);
  });

  it('hides a logbook without a grant as if it did not exist', async () => {
    for (const path of [
      '/logbook/management/entry/list',
      '/logbook/management/entry/list/simplified',
    ]) {
      // Management is missing from olivia's list above but present in sam's, so the logbook exists
      // and the 404 comes from her lack of a grant.
      expect(await get('olivia', path)).toMatchObject({
        status: 404,
        message: 'Logbook not found',
      });
    }
  });

  it('answers entries in the shape the app reads, newest first, with paging and total', async () => {
    const first = await get('olivia', '/logbook/control-room/entry/list', {
      page: 1,
      pageSize: 15,
    });
    const data = first.data as Json;
    expect(data).toMatchObject({ page: 1, pageSize: 15, total: expect.any(Number) });
    const entries = entriesOf(first);
    expect(entries).toHaveLength(15);
    // Times are compared as numbers. The copy is sorted in descending order and must equal the
    // original; the sort is stable, so entries with equal times don't cause a false failure.
    const times = entries.map((e) => Date.parse(e.entryTime as string));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Unlike objectContaining, toEqual rejects an entry with an additional defined member, so a
    // new member of the entry JSON has to be added here too.
    expect(entries[0]).toEqual({
      entryId: expect.any(String),
      logbookId: 'control-room',
      provider: 'plant',
      entryText: expect.any(String),
      entryTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      createdTime: expect.any(String),
      operator: expect.any(String),
      label: expect.any(Array),
      shiftEntry: expect.any(Boolean),
      metadata: expect.any(String),
      formerly: expect.any(Array),
      attachment: expect.any(Array),
      link: expect.any(Array),
    });

    const total = data.total as number;
    // With a total of 47 there are 4 pages and the last holds 47 - 45 = 2 entries; with 45 there
    // are 3 and the last is full with 15.
    const lastPage = Math.ceil(total / 15);
    const last = entriesOf(
      await get('olivia', '/logbook/control-room/entry/list', { page: lastPage, pageSize: 15 }),
    );
    expect(last).toHaveLength(total - (lastPage - 1) * 15);
    // A page past the end is an empty list rather than an error, and it still reports the full
    // total.
    const beyond = await get('olivia', '/logbook/control-room/entry/list', {
      page: lastPage + 1,
      pageSize: 15,
    });
    expect(entriesOf(beyond)).toEqual([]);
    expect((beyond.data as Json).total).toBe(total);

    // Without paging the whole (filtered) list comes back.
    const all = await get('olivia', '/logbook/control-room/entry/list');
    expect(entriesOf(all)).toHaveLength(total);
  });

  it('refuses malformed paging and times', async () => {
    // Each query breaks one rule: a page below 1 or without its size, numbers in exponent or hex
    // notation, a repeated parameter, days the calendar lacks, hour 24, an offset of 25 hours,
    // bare numbers as times, and a flag other than true or false.
    for (const query of [
      { page: 0, pageSize: 15 },
      { page: 1 },
      { page: 'x', pageSize: 2 },
      { page: '1e1', pageSize: 2 },
      { page: 1, pageSize: '0x10' },
      { page: [1, 2], pageSize: 2 },
      { start: 'yesterday' },
      { start: '2020-02-30' },
      { start: '2021-02-29T00:00:00Z' },
      { start: '2020-01-01T24:00:00Z' },
      { end: '2020-01-01T10:00:00+25:00' },
      { start: '1' },
      { end: 1700000000000 },
      { onlyPinned: 'yes' },
    ]) {
      const reply = await get('olivia', '/logbook/control-room/entry/list', query);
      // The query is part of the compared pair only so that a failure shows which one was let
      // through.
      expect([query, reply.status]).toEqual([query, 400]);
    }
    for (const modifiedFrom of ['1', '2020-02-30', 'Dec 24 2026']) {
      const reply = await get('olivia', '/sync', { modifiedFrom });
      expect(reply).toMatchObject({
        status: 400,
        message: 'modifiedFrom must be an ISO-8601 time',
      });
    }
    expect(await get('olivia', '/kpi/group/charts/production/yes')).toMatchObject({
      status: 400,
    });
    // A real leap day is a day like any other.
    expect(
      (await get('olivia', '/logbook/control-room/entry/list', { start: '2024-02-29' })).status,
    ).toBe(200);
  });

  describe('filters', () => {
    const list = async (user: string, query: Json) =>
      entriesOf(await get(user, '/logbook/control-room/entry/list', query));
    // Metadata travels as a JSON string inside the entry, so pin and draft type can be read only
    // after a second parse.
    const metadata = (e: Json): Json => JSON.parse(e.metadata as string) as Json;

    // Each row pairs a query with the same rule written as a predicate over the answered entry.
    // Filtering the full list by the predicate gives the expected ids, so an entry wrongly dropped
    // fails as surely as one wrongly kept, and so does a changed order.
    it.each<[string, Json, (e: Json) => boolean]>([
      ['onlyPinned', { onlyPinned: true }, (e) => metadata(e).pin !== undefined],
      ['noShifts', { noShifts: true }, (e) => e.shiftEntry === false],
      ['isShift', { isShift: true }, (e) => e.shiftEntry === true],
      ['noDrafts', { noDrafts: true }, (e) => metadata(e).type === undefined],
      [
        'labels',
        { labels: ['Alarm', 'Safety'] },
        (e) => {
          // Several labels narrow the result: an entry labelled only Alarm must not be kept.
          const names = (e.label as Json[]).map((l) => l.name);
          return names.includes('Alarm') && names.includes('Safety');
        },
      ],
    ])('%s keeps exactly the matching entries', async (_name, query, matches) => {
      const all = await list('olivia', {});
      const filtered = await list('olivia', query);
      // Without this, a filter that returns nothing would pass whenever the data held no match
      // either.
      expect(filtered.length).toBeGreaterThan(0);
      expect(filtered.map((e) => e.entryId)).toEqual(all.filter(matches).map((e) => e.entryId));
    });

    it('searches the text ignoring case, with characters that mean something in a URL', async () => {
      const found = await list('olivia', { search: 'pUMP p-101' });
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((e) => (e.entryText as string).toLowerCase().includes('pump p-101'))).toBe(
        true,
      );
      // Wildcard characters are searched for as themselves.
      for (const search of ['100% & more', 'Alarm%normal', 'Alarm_TAH', '\\']) {
        expect(await list('olivia', { search })).toEqual([]);
      }
    });

    it('takes start and end as a closed range, so a shift entry at midnight is found by its day', async () => {
      const shift = (await list('olivia', { isShift: true }))[0];
      const dayStart = new Date(shift.entryTime as string);
      // One millisecond short of 24 hours, which is 23:59:59.999 when the shift entry stands at
      // midnight. The next day's shift entry therefore stays out of the range.
      const dayEnd = new Date(dayStart.getTime() + 86_400_000 - 1);
      const found = await list('olivia', {
        isShift: true,
        start: dayStart.toISOString(),
        end: dayEnd.toISOString(),
      });
      expect(found.map((e) => e.entryId)).toEqual([shift.entryId]);
      // Moving the start a single millisecond past the entry's time must lose it, which shows that
      // the first search found it exactly on the boundary.
      const next = new Date(dayStart.getTime() + 1).toISOString();
      expect(
        await list('olivia', { isShift: true, start: next, end: dayEnd.toISOString() }),
      ).toEqual([]);
    });

    it('shows drafts to their author, and all drafts to a supervisor where the logbook says so', async () => {
      const draftsOf = async (user: string) =>
        (await list(user, {})).filter((e) => metadata(e).type === 'com.tolvane.jaxb.logbook.Draft');
      const oliviaDrafts = await draftsOf('olivia');
      expect(oliviaDrafts.length).toBeGreaterThan(0);
      expect(oliviaDrafts.every((e) => e.operator === 'olivia')).toBe(true);
      const samDrafts = await draftsOf('sam');
      // Comparing sets of authors requires that sam sees both his own and olivia's drafts, and
      // none by a third author.
      expect(new Set(samDrafts.map((e) => e.operator))).toEqual(new Set(['olivia', 'sam']));
      expect(await draftsOf('victor')).toEqual([]);
      // Reading by id must hide what the list hides: sam's draft gives olivia a 404, not a refusal
      // that would confirm it exists.
      const hidden = samDrafts.find((e) => e.operator === 'sam');
      expect(await get('olivia', `/logbook/entry/${String(hidden?.entryId)}`)).toMatchObject({
        status: 404,
      });
    });
  });

  it('answers one entry, its linked entries, the simplified list and an attachment', async () => {
    const linked = (await get('olivia', '/logbook/control-room/entry/list')).data as {
      entry: Json[];
    };
    // The data must hold at least one linked entry; otherwise the cast hides an undefined and the
    // next line throws.
    const withLink = linked.entry.find((e) => (e.link as Json[]).length > 0) as Json;
    const link = (withLink.link as Json[])[0];
    expect(link).toEqual({
      referenceId: expect.any(String),
      createdTime: expect.any(String),
      operator: expect.any(String),
      reason: link.linkText,
      linkText: expect.any(String),
    });

    // The single answer must equal the list's version member for member, so both routes have to
    // build an entry the same way.
    const single = await get('olivia', `/logbook/entry/${String(withLink.entryId)}`);
    expect(single.data).toEqual(withLink);

    const around = await get(
      'olivia',
      `/logbook/control-room/entry/${String(withLink.entryId)}/linked`,
    );
    // The exact list fixes the order, the entry itself before its link target, and requires that
    // no further entry is related to it.
    expect(entriesOf(around).map((e) => e.entryId)).toEqual([withLink.entryId, link.referenceId]);

    const simplified = await get('olivia', '/logbook/control-room/entry/list/simplified', {
      page: 1,
      pageSize: 1000,
      operator: 'olivia',
      search: '',
      isShift: false,
      isDraft: false,
    });
    const short = simplified.data as Json[];
    expect(short.length).toBeGreaterThan(50);
    expect(short[0]).toEqual({ entryId: expect.any(String), entryText: expect.any(String) });
    // `isShift: false` has to leave shift entries out rather than count as no filter, so none of
    // their ids may appear in the simplified list.
    const ids = new Set(short.map((s) => s.entryId));
    expect(linked.entry.filter((e) => e.shiftEntry === true).some((e) => ids.has(e.entryId))).toBe(
      false,
    );

    const withFile = linked.entry.find((e) => (e.attachment as Json[]).length > 0) as Json;
    const file = (withFile.attachment as Json[])[0];
    expect(file).toEqual(
      expect.objectContaining({
        attachmentId: expect.any(String),
        createdTime: expect.any(String),
        operator: expect.any(String),
        metadata: {
          fileName: expect.any(String),
          mimeType: expect.any(String),
          size: expect.stringMatching(/^\d+$/),
        },
      }),
    );
    const content = await get(
      'olivia',
      `/logbook/control-room/entry/${String(withFile.entryId)}/attachment/${String(file.attachmentId)}`,
    );
    // Base64 turns 3 bytes into 4 characters, so the size is compared with the decoded length and
    // not with the length of the string.
    expect(Buffer.from((content.data as Json).content as string, 'base64').length).toBe(
      Number((file.metadata as Json).size),
    );
    // The attachment is only found under its own entry.
    const other = linked.entry.find((e) => e.entryId !== withFile.entryId) as Json;
    // Olivia can read the other entry, since it comes from her own list, so the 404 is about the
    // attachment and not about the entry.
    expect(
      await get(
        'olivia',
        `/logbook/control-room/entry/${String(other.entryId)}/attachment/${String(file.attachmentId)}`,
      ),
    ).toMatchObject({ status: 404 });
  });
});
