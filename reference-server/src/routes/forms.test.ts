/*
 * Tests form lists, form instances and the changes pushed to them, against one seeded server and
 * four signed-in users with different rights. Reads go through the GET routes; writes are arrays
 * of changes posted to `/sync`, whose reply holds a result or an error per change. The tests share
 * the stored data, so those that write work on new instances or on seeded ones that the others
 * here do not check. Most expectations rest on the seed data, down to its ids and texts.
 */
import crypto from 'node:crypto';

import {
  fieldOf,
  fieldUpdate,
  newInstanceChange as newInstance,
  PNG_1PX,
  type Json,
  type PushResult as Result,
} from '../testing/changes';
import { startTestServer, type Envelope, type TestServer } from '../testing/harness';

describe('forms and form instances', () => {
  let t: TestServer;
  // Filled in `beforeAll` and looked up by user name; a user missing from the login list there
  // would send requests without a token.
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    t = await startTestServer();
    for (const user of ['olivia', 'sam', 'victor', 'nina']) tokens[user] = await t.login(user);
  });
  afterAll(() => t.close());

  const get = (user: string, path: string): Promise<Envelope> =>
    t.api('GET', path, { token: tokens[user] });
  const forms = async (user: string): Promise<Json[]> =>
    ((await get(user, '/dataentry/form/list')).data as { form: Json[] }).form;
  // Results come back in the order of the changes, which the tests rely on when they destructure
  // them or compare lists of errors. A refused change shows up as `error` in its own result, not
  // as a failed request.
  const push = async (user: string, changes: Json[]): Promise<Result[]> =>
    (await t.api('POST', '/sync', { token: tokens[user], body: changes })).data as Result[];
  // The route answers a list even for a single instance, hence the `[0]`. The result is a
  // snapshot: a later push does not alter it, so a test that wants the new state has to fetch
  // again.
  const instance = async (user: string, id: string): Promise<Json> =>
    ((await get(user, `/dataentry/form/instance/single/${id}`)).data as { formInstance: Json[] })
      .formInstance[0];
  it('lists forms with fields, constraints, groups, tables and preferences the app reads', async () => {
    const daily = (await forms('olivia')).find((f) => f.id === 'daily-rounds') as Json;
    expect(daily).toMatchObject({
      name: 'Daily Rounds',
      info: expect.any(String),
      formGroup: 'Operations',
      colour: '#00838f',
      duration: 'P1D',
      autoSave: false,
      showOnDemandInfo: true,
      location: { latitude: expect.any(Number), longitude: expect.any(Number) },
      timeRange: [{ id: 'tr-morning', label: 'Morning round', schedule: '0 6 * * *' }],
      displayPreferences: {
        showTime: 'show',
        linkCommentsLogbook: 'yesSelected',
        linkedLogbook: 'control-room',
      },
      commentTemplates: expect.arrayContaining([
        expect.objectContaining({ id: 'ftpl-ok', label: 'Checked' }),
      ]),
      userGroup: [{ name: 'Operators', supervisor: false, operator: true, viewer: false }],
    });
    // Finds sam among the users without fixing their number or order, but his entry has to match
    // in full.
    expect(daily.user).toContainEqual({
      name: 'sam',
      email: 'sam@ovrix.example',
      supervisor: true,
      operator: false,
      viewer: false,
    });
    const fields = daily.field as Json[];
    const kinds = new Set(fields.map((f) => f.inputType));
    // Comparing whole sets fails on a missing kind and on an unexpected one, so a new input type
    // in the seeded form has to be added here. The loop over `types` below tolerates additional
    // ones.
    expect(kinds).toEqual(new Set(['tag', 'formula', 'tagQuery', 'attachment', 'table']));
    const types = new Set(fields.map((f) => f.type));
    for (const type of [
      'xs:decimal',
      'xs:integer',
      'xs:date',
      'xs:time',
      'xs:dateTime',
      'xs:string',
    ]) {
      expect(types).toContain(type);
    }
    // Fields without a constraint give undefined, which the filter drops before the sets are
    // compared.
    const constraintTypes = new Set(
      fields.map((f) => (f.constraint as Json | undefined)?.type).filter(Boolean),
    );
    expect(constraintTypes).toEqual(new Set(['VALUE', 'SELECT', 'RADIO', 'REGEX']));
    expect(fields.find((f) => f.id === 'level')).toMatchObject({
      variableName: 'level',
      occurrences: '1',
      constraint: {
        type: 'VALUE',
        warningText: expect.any(String),
        allowCustom: false,
        option: [{ value: '0-100', label: '0 to 100', default: true }],
      },
    });
    expect(fields.find((f) => f.id === 'per-pump')).toMatchObject({
      inputType: 'formula',
      formula: 'level / pumps',
    });
    const table = (daily.tableConfiguration as Json[])[0];
    expect(table).toMatchObject({
      id: 'tc-lines',
      table: { name: 'Lines', providerId: 'plant', column: expect.any(Array) },
    });
    const lookup = ((table.table as Json).column as Json[]).find((c) => c.name === 'Line') as Json;
    expect(lookup).toMatchObject({ key: true, defaultValue: 'tableLookup' });
    // The lookup options are JSON text inside the JSON reply, so they need a parse of their own.
    expect(JSON.parse(lookup.optionLookup as string)).toContainEqual({
      label: 'Line 1',
      value: 'L1',
    });
    const signOff = (daily.group as Json[]).find((g) => g.id === 'Sign-off') as Json;
    expect(signOff).toMatchObject({
      name: 'Sign-off',
      color: '#6a1b9a',
      user: expect.arrayContaining([
        expect.objectContaining({ name: 'sam@ovrix.example', supervisor: true }),
      ]),
    });
  });

  // The lists are compared in order, so these rows fix the sequence of the forms as well as the
  // right to read them. That nina lacks daily-rounds is what the 404 checks further down build on.
  it.each([
    ['olivia', ['daily-rounds', 'quick-check']],
    ['sam', ['daily-rounds', 'quick-check', 'lab-sample']],
    ['nina', ['quick-check']],
  ])('lists the forms %s may read', async (user, expected) => {
    expect((await forms(user)).map((f) => f.id)).toEqual(expected);
  });

  it('answers instances with field instances, values newest first and comments', async () => {
    const reply = await get('olivia', '/dataentry/form/instance/daily-rounds');
    const instances = (reply.data as { formInstance: Json[] }).formInstance;
    expect(instances.length).toBeGreaterThanOrEqual(10);
    const third = instances.find((i) => i.id === 'FI-daily-03') as Json;
    expect(third).toMatchObject({
      formId: 'daily-rounds',
      state: 'OPEN',
      operator: 'olivia',
      duration: 'P1D',
      time: expect.any(String),
      created: expect.any(String),
      modified: expect.any(String),
      lastSynced: expect.any(String),
    });
    const level = fieldOf(third, 'level');
    expect(level).toMatchObject({
      id: expect.any(String),
      info: [],
      engUnits: '%',
      occurrence: 1,
      tableKey: false,
      created: expect.any(String),
      modified: expect.any(String),
      defaultTime: expect.any(String),
    });
    const values = level.valueInstance as Json[];
    // Newest first: sam's value is later than olivia's and therefore leads the list.
    expect(values.map((v) => v.operator)).toEqual(['sam', 'olivia']);
    // `toEqual` rather than `toMatchObject`: an additional member with a value in the reply would
    // fail here.
    expect(values[0]).toEqual({
      id: expect.any(String),
      source: 'server',
      operator: 'sam',
      modified: expect.any(String),
      time: expect.any(String),
      value: expect.any(String),
    });
    // A field may occur several times; the third occurrence of remarks has to be present as an
    // entry of its own.
    expect(fieldOf(third, 'remarks', 3)).toBeDefined();
    const photo = (fieldOf(third, 'photos').valueInstance as Json[])[0];
    const file = (photo.value as Json[])[0];
    // The value of an attachment field lists files by id, and the content is fetched separately
    // with that id.
    const content = await get('olivia', `/dataentry/form/attachment/${String(file.attachmentId)}`);
    expect((content.data as Json).content).toEqual(expect.any(String));
    // nina may not read the form, so its attachment answers 404, just as its instance list does
    // below, and not an answer that would confirm it exists.
    expect(
      await get('nina', `/dataentry/form/attachment/${String(file.attachmentId)}`),
    ).toMatchObject({ status: 404 });
    const first = instances.find((i) => i.id === 'FI-daily-01') as Json;
    expect((fieldOf(first, 'seal').comment as Json[])[0]).toEqual({
      id: expect.any(String),
      value: 'Seal looks fine.',
      start: expect.any(String),
      end: expect.any(String),
      created: expect.any(String),
      author: 'olivia',
    });
    expect(await get('nina', '/dataentry/form/instance/daily-rounds')).toMatchObject({
      status: 404,
    });
  });

  it('keeps a new instance id and fills its key fields from the key values', async () => {
    // Chosen on the client's side, as a device does for a creation made offline, so that the test
    // can check that the server keeps it.
    const fieldInstanceId = crypto.randomUUID();
    const change = newInstance(
      'daily-rounds',
      [{ key: 'tc-lines:Line', value: 'L2' }],
      [
        {
          id: fieldInstanceId,
          fieldId: 'level',
          occurrence: 1,
          valueInstance: [],
          comments: [],
          defaultTime: new Date().toISOString(),
        },
      ],
    );
    const [result] = await push('sam', [change]);
    expect(result.error).toBeUndefined();
    expect(result.model).toBe('FormInstance');
    const id = (change.data as Json).id;
    expect(result.entry).toMatchObject({
      id,
      formId: 'daily-rounds',
      state: 'OPEN',
      operator: 'sam',
      name: 'Round from the device',
    });
    expect(fieldOf(result.entry as Json, 'level').id).toBe(fieldInstanceId);
    // The change sent no instance of this field. Its value L2 comes from the key `tc-lines:Line`,
    // which names the table configuration and the column.
    expect(fieldOf(result.entry as Json, 'line')).toMatchObject({
      tableKey: true,
      valueInstance: [expect.objectContaining({ value: 'L2' })],
    });
    // Not sent either: the change held one field instance, and the server added the other
    // occurrences.
    expect(fieldOf(result.entry as Json, 'remarks', 3)).toBeDefined();
    // Pushed again (a reply that never arrived), it answers the stored instance.
    const [again] = await push('sam', [change]);
    // A repeated push has to be harmless, because a client that lost the reply cannot know whether
    // the first one was stored.
    expect(again.entry?.id).toBe(id);
  });

  it('carries values and comments entered before the creation was sent', async () => {
    const at = new Date().toISOString();
    // Builds a field instance as a device holds it before the creation is sent, with a fresh id
    // and its values and comments already inside.
    const stored = (fieldId: string, valueInstance: Json[], comments: Json[] = []): Json => ({
      id: crypto.randomUUID(),
      fieldId,
      occurrence: 1,
      valueInstance,
      comments,
    });
    const change = newInstance(
      'daily-rounds',
      [],
      [
        stored(
          'level',
          [{ id: crypto.randomUUID(), value: '55', time: at, modified: at, source: 'mobile' }],
          [{ id: crypto.randomUUID(), value: 'Early note', start: at, end: at }],
        ),
        stored('photos', [
          {
            id: crypto.randomUUID(),
            value: '',
            attachments: [{ name: 'x.png', mimeType: 'image/png', content: PNG_1PX }],
            time: at,
          },
          {
            id: crypto.randomUUID(),
            value: '',
            attachments: [{ name: 'gone.png', mimeType: 'image/png', path: '/tmp/gone.png' }],
            time: at,
          },
        ]),
      ],
    );
    const [result] = await push('sam', [change]);
    expect(result.error).toBeUndefined();
    const created = result.entry as Json;
    // The pushed value named no operator and the comment below no author; both are filled in from
    // the signed-in user.
    expect((fieldOf(created, 'level').valueInstance as Json[])[0]).toMatchObject({
      value: '55',
      operator: 'sam',
    });
    expect((fieldOf(created, 'level').comment as Json[])[0]).toMatchObject({
      value: 'Early note',
      author: 'sam',
    });
    const photos = fieldOf(created, 'photos').valueInstance as Json[];
    // Two photos were sent, one with its content and one with just a path on the device. The
    // server has no bytes for the second, so one value remains.
    expect(photos).toHaveLength(1);
    expect((photos[0].value as Json[])[0]).toMatchObject({ fileName: 'x.png' });
  });

  it('completes an instance the server started, and refuses creations without the right', async () => {
    // The inner spread replaces the generated id with that of a seeded instance, so this creation
    // meets an instance that already exists. The `data` member after the outer spread replaces the
    // one from the first `newInstance`, which is why the key values are given again.
    const [completed] = await push('sam', [
      {
        ...newInstance('daily-rounds', [{ key: 'tc-lines:Line', value: 'L3' }]),
        data: {
          ...(newInstance('daily-rounds').data as Json),
          id: 'FI-daily-init',
          data: { keyValues: [{ key: 'tc-lines:Line', value: 'L3' }] },
        },
      },
    ]);
    // The instance is opened with its own id, and its operator stays admin although sam pushed the
    // change.
    expect(completed.entry).toMatchObject({
      id: 'FI-daily-init',
      state: 'OPEN',
      operator: 'admin',
    });
    const refused = await push('olivia', [
      newInstance('daily-rounds'),
      newInstance('lab-sample'),
      newInstance('daily-rounds', [{ key: 'nope:x', value: '1' }]),
    ]);
    // olivia can read daily-rounds but not create in it, while lab-sample is hidden from her and
    // so counts as not found. The third change also has an unknown key, yet the missing right is
    // answered first.
    expect(refused.map((r) => r.error)).toEqual([
      'You may not create instances of this form',
      'Form not found',
      'You may not create instances of this form',
    ]);
    // A form without grants is open to everyone.
    const [quick] = await push('nina', [newInstance('quick-check')]);
    expect(quick.error).toBeUndefined();
  });

  it('adds values and comments to field occurrences, with group rights and closed instances enforced', async () => {
    const open = await instance('olivia', 'FI-daily-02');
    // The operator is deliberately wrong: the expectation below wants olivia, the user of the
    // token, whatever the change claims.
    const value = {
      id: crypto.randomUUID(),
      modified: new Date().toISOString(),
      time: new Date().toISOString(),
      value: '77.5',
      source: 'mobile',
      operator: 'someone-else',
    };
    const photo = {
      id: crypto.randomUUID(),
      modified: new Date().toISOString(),
      time: new Date().toISOString(),
      value: [{ name: 'p.png', mimeType: 'image/png', content: PNG_1PX }],
      source: 'mobile',
      operator: 'olivia',
    };
    const comment = {
      id: crypto.randomUUID(),
      start: new Date().toISOString(),
      end: new Date().toISOString(),
      author: 'olivia',
      created: new Date().toISOString(),
      value: 'Checked twice',
    };
    // One batch mixes changes that must succeed with ones that must fail, which shows that a
    // refusal does not undo its neighbours. The last three fail for different reasons: the group's
    // rights, a list where a text belongs, and a closed instance.
    const results = await push('olivia', [
      fieldUpdate(open, 'level', 'valueInstance', value),
      fieldUpdate(open, 'photos', 'valueInstance', photo),
      fieldUpdate(open, 'seal', 'comments', comment, {
        linkWithLogbook: true,
        logbookLabels: ['Quality'],
      }),
      fieldUpdate(open, 'sign-off', 'valueInstance', {
        ...value,
        id: crypto.randomUUID(),
        value: 'APPROVED',
      }),
      fieldUpdate(open, 'level', 'valueInstance', { ...value, value: ['not', 'a', 'file'] }),
      fieldUpdate(await instance('olivia', 'FI-daily-08'), 'level', 'valueInstance', value),
    ]);
    expect(results.map((r) => r.error)).toEqual([
      undefined,
      undefined,
      undefined,
      'You may not enter values in this group of fields',
      'The value of this field must be a text',
      'This form instance is closed',
    ]);
    // The entry of a field change is the whole field instance, not just the added value, so its id
    // is the one read before the push.
    expect(results[0]).toMatchObject({
      model: 'FieldInstance',
      entry: { id: fieldOf(open, 'level').id },
    });
    // The new value is expected first, in keeping with the newest-first order of values.
    expect((results[0].entry?.valueInstance as Json[])[0]).toMatchObject({
      id: value.id,
      value: '77.5',
      operator: 'olivia',
      source: 'mobile',
    });
    // Sent as a name with content, the file comes back as a stored attachment with `fileName`.
    expect(((results[1].entry?.valueInstance as Json[])[0].value as Json[])[0]).toMatchObject({
      fileName: 'p.png',
      mimeType: 'image/png',
    });
    const comments = results[2].entry?.comment as Json[];
    // Comments run the other way from values: the added one stands last.
    expect(comments[comments.length - 1]).toMatchObject({
      id: comment.id,
      value: 'Checked twice',
      author: 'olivia',
    });
    // The comment was copied to the form's linked logbook, with the chosen label.
    const copied = await t.api('GET', '/logbook/control-room/entry/list', {
      token: tokens.olivia,
      query: { search: 'Checked twice' },
    });
    expect((copied.data as { entry: Json[] }).entry[0]).toMatchObject({
      label: [{ name: 'Quality' }],
      operator: 'olivia',
    });
    // Only a supervisor's group grant (by e-mail address) opens the sign-off group.
    const [signed] = await push('sam', [
      fieldUpdate(open, 'sign-off', 'valueInstance', {
        ...value,
        id: crypto.randomUUID(),
        value: 'APPROVED',
      }),
    ]);
    // The same kind of change that olivia was refused, on the same field and instance, so the
    // difference lies in the user alone.
    expect(signed.error).toBeUndefined();
    // Viewers read but do not write.
    const [viewer] = await push('victor', [fieldUpdate(open, 'level', 'valueInstance', value)]);
    expect(viewer.error).toBe('You may not enter values in this form');
  });

  it('deletes a comment for its author or a supervisor only', async () => {
    const open = await instance('olivia', 'FI-daily-04');
    const comment = (id: string): Json => ({
      id,
      start: new Date().toISOString(),
      end: new Date().toISOString(),
      value: 'note',
    });
    // One comment from each user on the same field, so that both the author's and the supervisor's
    // right can be tried.
    const [mine, samComment] = [crypto.randomUUID(), crypto.randomUUID()];
    await push('olivia', [fieldUpdate(open, 'valve', 'comments', comment(mine))]);
    await push('sam', [fieldUpdate(open, 'valve', 'comments', comment(samComment))]);
    // A deletion names the comment by id and also says where it hangs: the field instance, the
    // form instance and the occurrence.
    const del = (id: string): Json => ({
      type: 'DELETE',
      time: new Date().toISOString(),
      model: 'Comment',
      id,
      data: { fieldInstanceId: fieldOf(open, 'valve').id, formInstanceId: open.id, occurrence: 1 },
    });
    // olivia tries sam's comment, her own and one that does not exist. Only the second may go,
    // which leaves sam's in place for the next step.
    const results = await push('olivia', [del(samComment), del(mine), del('unknown')]);
    expect(results.map((r) => r.error)).toEqual([
      'Only the author of a comment or a supervisor may delete it',
      undefined,
      'Comment not found',
    ]);
    // sam is both the author of this comment and a supervisor, so either ground allows the
    // deletion.
    const [bySupervisor] = await push('sam', [del(samComment)]);
    expect(bySupervisor).toMatchObject({ model: 'Comment' });
    expect(bySupervisor.error).toBeUndefined();
    // Fetched again, since `open` still shows the instance as it was before the pushes.
    const after = fieldOf(await instance('olivia', 'FI-daily-04'), 'valve').comment as Json[];
    // Two separate checks on purpose: a single negated `arrayContaining` with both ids would
    // already pass when one of the two comments was gone.
    expect(after.map((c) => c.id)).not.toEqual(expect.arrayContaining([mine]));
    expect(after.map((c) => c.id)).not.toEqual(expect.arrayContaining([samComment]));
  });
});
