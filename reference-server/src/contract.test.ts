/*
 * Checks that the reference server and the app's sync code agree on the shape of the data. One
 * server is started for the whole suite and one user signs in on it; the tests fetch replies over
 * the API, pass the records through `normalizeRecord` under a model name, and compare the outcome
 * with fixed names and counts. The test server's data must therefore hold those names. The tests
 * share the server and token but only read or sign in, so their order does not matter.
 */
import { normalizeRecord } from '../../src/sync/normalizers/normalizeRecord';
import { startTestServer, type TestServer } from './testing/harness';

// The server's payloads read through the app's own normalizers: every record comes out with the
// fields the app relies on, so a member named differently on either side fails here.

type Json = Record<string, unknown>;

describe('payloads as the app reads them', () => {
  // Both are set once in `beforeAll`; a test that changed the server's data would change what the
  // tests after it see.
  let t: TestServer;
  let token: string;

  beforeAll(async () => {
    t = await startTestServer();
    token = await t.login('sam');
  });
  afterAll(() => t.close());

  // Fetches with the shared token and returns the reply's `data` member. The list inside it sits
  // under a key that differs by route, such as `logbook`, `entry` or `kpigroup`, so the caller
  // picks it out.
  const data = async (path: string, query?: Record<string, string>): Promise<Json> =>
    (await t.api('GET', path, { token, query })).data as Json;
  // Throws when the normalizer gives nothing, so the failure names the model instead of showing up
  // later as a read from an undefined value.
  const normalized = (model: string, object: unknown): Json => {
    const values = normalizeRecord(model, object);
    if (!values) throw new Error(`${model} normalized to nothing`);
    return values;
  };

  // The user's fields are read from the reply's `access-token` member. This sign-in is a call of
  // its own and leaves the shared token as it is.
  it('login reply → User', async () => {
    const reply = await t.api('POST', '/auth/login', {
      body: { userId: 'admin', password: 'Admin#1' },
    });
    expect(normalized('User', reply['access-token'])).toMatchObject({
      id: 'admin',
      isAdmin: true,
      name: 'Ada Admin',
      email: 'admin@ovrix.example',
      groups: ['Administrators'],
      roles: ['Administrator', 'Supervisor'],
      features: ['DATA_ENTRY_FORMS', 'KPI'],
    });
  });

  it('logbooks → Logbook with users, shifts, templates and permissions', async () => {
    const list = ((await data('/logbook/list')).logbook as Json[]).map((l) =>
      normalized('Logbook', l),
    );
    const controlRoom = list.find((l) => l.id === 'control-room') as Json;
    // `toMatchObject` ignores members that are not listed here but compares arrays in full:
    // exactly these six labels must come in this order, while `arrayContaining` lets the shifts
    // and users hold more.
    expect(controlRoom).toMatchObject({
      displayName: 'Control Room',
      group: 'Production',
      canCreateShift: true,
      allowsDrafts: true,
      supervisorsViewDrafts: true,
      labels: ['Alarm', 'Handover', 'Maintenance', 'Production', 'Quality', 'Safety'],
      shifts: expect.arrayContaining([expect.objectContaining({ id: 'early', name: 'Early' })]),
      users: expect.arrayContaining([
        expect.objectContaining({ id: 'olivia', name: 'Olivia Operator' }),
      ]),
    });
    expect((controlRoom.commentTemplates as Json[]).length).toBe(3);
    // One permission for a group and one for a single user are looked for, so `isGroup` is checked
    // both ways; their place in the list is left open.
    const permissions = controlRoom.permissions as Json[];
    expect(permissions).toContainEqual(
      expect.objectContaining({
        name: 'Viewers',
        isGroup: true,
        canRead: true,
        canWrite: false,
        roles: ['Viewer'],
      }),
    );
    expect(permissions).toContainEqual(
      expect.objectContaining({
        name: 'sam',
        isGroup: false,
        canWrite: true,
        roles: ['Supervisor'],
      }),
    );
  });

  it('entries → LogbookEntry with drafts, pins, shift lines, versions, attachments and links', async () => {
    const entries = ((await data('/logbook/control-room/entry/list')).entry as Json[]).map((e) =>
      normalized('LogbookEntry', e),
    );
    // Earlier versions sit inside the entry they belong to. Flattened into one list they must pass
    // the same checks as current entries: an entry with two earlier versions adds three items.
    const all = [...entries, ...entries.flatMap((e) => e.previousEntries as Json[])];
    for (const entry of all) {
      expect(entry).toMatchObject({ id: expect.any(String), logbookId: 'control-room' });
      // JSON has no date type, so a `Date` here shows that the value was converted on the way in.
      expect(entry.entryTime).toBeInstanceOf(Date);
      expect((entry.operator as Json).id).toEqual(expect.any(String));
    }
    // A flag named differently on either side would be unset on all entries, so a single entry
    // that has it is enough to show that the name matches.
    expect(entries.some((e) => e.isDraft === true)).toBe(true);
    expect(entries.some((e) => e.isPinned === true && e.pinColor !== undefined)).toBe(true);
    expect(entries.some((e) => e.source === 'DCS')).toBe(true);
    const shift = entries.find((e) => e.isShift === true) as Json;
    expect(shift.shifts).toHaveLength(3);
    expect((shift.shifts as Json[])[0]).toMatchObject({
      id: expect.any(String),
      operator: 'olivia',
      operatorName: 'Olivia Operator',
      role: 'Operator',
      start: '06:00',
    });
    // Entries without an earlier version need an empty array here, because `length` is read on
    // those that `find` passes before it meets a match.
    const edited = entries.find((e) => (e.previousEntries as Json[]).length > 0) as Json;
    expect((edited.previousEntries as Json[])[0]).toMatchObject({
      isPreviousEntry: true,
      entryText: expect.any(String),
    });
    const withFile = entries.find((e) => (e.attachments as Json[]).length > 0) as Json;
    expect((withFile.attachments as Json[])[0]).toMatchObject({
      id: expect.any(String),
      name: expect.any(String),
      mimeType: expect.any(String),
      size: expect.any(Number),
    });
    // The list is fetched again and left raw, because the expected id is built from the server's
    // texts as they were before normalizing. The normalized `reason` is compared with the raw
    // `linkText`, while the raw `reason` goes into the id.
    const raw = (await data('/logbook/control-room/entry/list')).entry as Json[];
    const rawLink = (raw.find((e) => (e.link as Json[]).length > 0)?.link as Json[])[0];
    const link = normalized('LogbookLink', rawLink);
    // The link's id is made of the server's own texts, so it is the same on every fetch.
    expect(link).toMatchObject({
      id: `${String(rawLink.referenceId)}${String(rawLink.createdTime)}${String(rawLink.operator)}${String(rawLink.reason)}`,
      referenceId: rawLink.referenceId,
      reason: rawLink.linkText,
    });
  });

  it('forms → Form with fields of every kind, groups, tables and preferences', async () => {
    const forms = ((await data('/dataentry/form/list')).form as Json[]).map((f) =>
      normalized('Form', f),
    );
    const daily = forms.find((f) => f.id === 'daily-rounds') as Json;
    expect(daily).toMatchObject({
      group: 'Operations',
      color: '#00838f',
      showNameTime: true,
      showTime: true,
      linkCommentsLogbook: 'yesSelected',
      allowLabelSelection: 'yes',
      linkedLogbook: 'control-room',
      logbookLabels: ['Production', 'Quality'],
      location: '51.9244,4.4777',
    });
    const fields = daily.fields as Json[];
    // Compared as sets, so order and repeats do not count, but a missing kind fails and so does an
    // extra one.
    expect(new Set(fields.map((f) => f.fieldType))).toEqual(
      new Set(['tag', 'formula', 'tagQuery', 'attachment', 'table']),
    );
    expect(fields.find((f) => f.id === 'seal')).toMatchObject({
      commentRequired: true,
      constraint: { type: 'RADIO' },
    });
    expect(fields.find((f) => f.id === 'remarks')).toMatchObject({
      occurrences: 3,
      multiline: true,
    });
    // A default time comes in two forms, an offset of eight hours back and a time of day, and both
    // must come through as text.
    expect(fields.find((f) => f.id === 'calibrated')).toMatchObject({ defaultTime: '-PT8H' });
    expect(fields.find((f) => f.id === 'inspection-date')).toMatchObject({
      defaultTime: '00:00:00',
    });
    const groups = daily.groups as Json[];
    expect(groups.map((g) => g.id)).toEqual(['Readings', 'Checks', 'Sign-off']);
    // A group without permissions must give an empty array; an undefined value would fail here.
    expect((groups.find((g) => g.id === 'Checks') as Json).permissions).toEqual([]);
    const columns = (daily.tableConfiguration as Json[])[0].column as Json[];
    // The options of a column are JSON text, not an array, so they are parsed before they are
    // counted; a missing column makes the parse throw.
    expect(JSON.parse(columns.find((c) => c.name === 'Line')?.options as string)).toHaveLength(3);
    const quick = forms.find((f) => f.id === 'quick-check') as Json;
    expect(quick).toMatchObject({
      showTime: true,
      linkCommentsLogbook: 'no',
      autoSave: true,
      permissions: [],
    });
  });

  it('form instances → FormInstance with values, attachments and comments', async () => {
    const instances = (
      (await data('/dataentry/form/instance/daily-rounds')).formInstance as Json[]
    ).map((i) => normalized('FormInstance', i));
    const third = instances.find((i) => i.id === 'FI-daily-03') as Json;
    expect(third.time).toBeInstanceOf(Date);
    const fieldInstances = third.fieldInstance as Json[];
    for (const field of fieldInstances) {
      expect(field.created).toBeInstanceOf(Date);
      expect(field.modified).toBeInstanceOf(Date);
    }
    const photos = fieldInstances.find((f) => f.fieldId === 'photos') as Json;
    // For a photo the value itself is empty text and the file is described under `attachments`.
    expect((photos.valueInstance as Json[])[0]).toMatchObject({
      value: '',
      attachments: [expect.objectContaining({ name: 'gauge.png', mimeType: 'image/png' })],
    });
    const level = fieldInstances.find((f) => f.fieldId === 'level') as Json;
    // One field holds two values from different operators, and comparing the mapped list fixes
    // their order: sam's before olivia's.
    expect((level.valueInstance as Json[]).map((v) => v.operator)).toEqual(['sam', 'olivia']);
    const first = instances.find((i) => i.id === 'FI-daily-01') as Json;
    // Comments are read from the field instance, beside its values and not inside one of them.
    const seal = (first.fieldInstance as Json[]).find((f) => f.fieldId === 'seal') as Json;
    expect((seal.comments as Json[])[0]).toMatchObject({
      value: 'Seal looks fine.',
      author: 'olivia',
    });
  });

  it('KPI groups and charts → KPIGroup and KPICharts', async () => {
    const groups = ((await data('/kpi/group/list')).kpigroup as Json[]).map((g) =>
      normalized('KPIGroup', g),
    );
    expect(groups.find((g) => g.id === 'production')).toMatchObject({
      name: 'Production',
      color: '#1976d2',
    });
    // The whole reply becomes one record here, not a list. Asked for with `production` and `true`,
    // it must get the id `production-dark`, while the plain group id stays in `groupId`.
    const charts = normalized('KPICharts', await data('/kpi/group/charts/production/true'));
    expect(charts).toMatchObject({ id: 'production-dark', groupId: 'production' });
    expect((charts.chartJson as string[]).length).toBe(5);
    expect(charts.fetchedDate).toBeInstanceOf(Date);
  });
});
