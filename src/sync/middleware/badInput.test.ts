/*
 * Arbitraries build well-formed server records from the innermost outwards, `corrupted` damages
 * them at several depths, and `reply` ties each shape to the action type that carries it. The
 * property dispatches one to six such replies in order into one store and one database, so a later
 * reply meets the rows and slice state its predecessors left. `check` takes row counts before each
 * dispatch and judges the action that comes back: without a `saveError` the records handed on are
 * looked up in the database, with one the counts are compared. The slices are examined after both
 * outcomes.
 */
import fc from 'fast-check';

import { readBack, type LooseAction } from '../../core/testing/looseActions';
import type { AppStore } from '../../core/storeTypes';
import { LocalDatabase } from '../../database/localDatabase';
import { MODEL_NAMES, type KeyedModelName } from '../../vocabulary/records';
import { platform } from '../../platform';
import { asRecord } from './actionData';
import { fulfilled, openTestDatabase, storeWithUser } from '../testing/chainKit';

// Server-shaped replies with random corruption go through the whole chain into a real
// database: the chain never throws (a reply it cannot read goes on with its failure attached), a
// reply is either stored whole or not at all, and the slices stay readable.

const id = fc.constantFrom('a', 'b', 'c', 'd');
/**
 * An invalid Date would make `toISOString` throw inside the generator, before any reply exists,
 * hence `noInvalidDate`. Malformed times come from `junk` instead.
 */
const time = fc
  .date({ min: new Date('2020-01-01'), max: new Date('2030-01-01'), noInvalidDate: true })
  .map((d) => d.toISOString());
/**
 * The last two values look right at first sight: a timestamp with a day and an hour that do not
 * exist, and a string that opens like JSON but makes `JSON.parse` throw. A junk value can also
 * happen to fit its field, such as a boolean replacing a boolean, so a corrupted object is not
 * necessarily an invalid one.
 */
const junk = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 6 }),
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
  fc.constant([null, 1, 'x']),
  fc.constant('2024-02-30T25:00:00'),
  fc.constant('{"not json'),
);

/** The object with some members dropped or replaced by values of the wrong kind. */
function corrupted<T extends Record<string, unknown>>(
  shape: fc.Arbitrary<T>,
): fc.Arbitrary<unknown> {
  // `at` has no upper bound because the number of members is not known here; it is reduced to a
  // position once the object exists.
  const edit = fc.record({ at: fc.nat(), value: junk, drop: fc.boolean() });
  // About one time in seven the whole object gives way to junk. Otherwise zero to three edits
  // apply, and with zero the object passes through intact, so sound records travel beside damaged
  // ones.
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc.tuple(shape, fc.array(edit, { maxLength: 3 })).map(([object, edits]) => {
        // Edits go to a shallow copy, which leaves the generated object as its shape made it.
        // Nested objects are shared with it, but only top-level members are written here.
        const copy: Record<string, unknown> = { ...object };
        // The keys are listed once, before the edits, so the divisor below stays the same and a
        // later edit can put junk back under a member an earlier one dropped.
        const keys = Object.keys(copy);
        for (const { at, value, drop } of edits) {
          // With the keys `id`, `name` and `time`, an `at` of 7 gives 7 % 3 = 1 and picks `name`;
          // an `at` of 4 picks it again.
          const key = keys[at % keys.length];
          // A dropped member is missing altogether, which is a different case from one that is
          // present with null.
          if (drop) delete copy[key];
          else copy[key] = value;
        }
        return copy;
      }),
    },
    { weight: 1, arbitrary: junk },
  );
}

const person = fc.record({
  screenName: id,
  name: id,
  email: fc.constant('x@example.com'),
  supervisor: fc.boolean(),
  operator: fc.boolean(),
  viewer: fc.boolean(),
});

const logbook = fc.record({
  logbookId: id,
  provider: fc.constant('ops'),
  name: fc.string({ maxLength: 5 }),
  description: fc.constant(''),
  color: fc.constant('#fff'),
  descendingForDay: fc.boolean(),
  linkingAllowed: fc.boolean(),
  requireLabels: fc.boolean(),
  requiresShifts: fc.boolean(),
  requiresShiftForEntry: fc.boolean(),
  manualTime: fc.boolean(),
  shiftCheck: fc.boolean(),
  allowDrafts: fc.boolean(),
  operatorNameDisplay: fc.constant('FULL_NAME'),
  creationPermission: fc.constant('ALL_USERS'),
  labelCreation: fc.constant('ALL_USERS'),
  pinningPermission: fc.constant('SUPERVISORS_ONLY'),
  supervisorsCanSeeAllDrafts: fc.boolean(),
  hasEntries: fc.boolean(),
  entryOffset: fc.nat(40),
  shiftDisplayOrder: fc.constant('default'),
  labels: fc.array(fc.record({ name: fc.string({ maxLength: 4 }) }), { maxLength: 3 }),
  user: fc.array(corrupted(person), { maxLength: 2 }),
  shift: fc.array(
    fc.record({ shiftId: id, name: id, start: fc.constant('06:00'), end: fc.constant('14:00') }),
    { maxLength: 2 },
  ),
});

/**
 * Ids come from four letters, so a list can repeat an entry's id and later replies often name
 * records already stored. `metadata` mixes in junk by itself, so it can be unreadable even when no
 * edit touches the entry.
 */
const entry = fc.record({
  entryId: id,
  logbookId: fc.constant('lb'),
  entryText: fc.string({ maxLength: 8 }),
  entryTime: time,
  createdTime: time,
  operator: id,
  shiftEntry: fc.boolean(),
  metadata: fc.oneof(
    fc.constant('{"pin":{"color":"red"}}'),
    fc.constant('{"type":"com.tolvane.jaxb.logbook.Draft"}'),
    fc.constant(
      '{"shift":[{"name":"a","shiftId":"s","operator":"A","role":"R","start":"1","end":"2","date":"2024-01-01"}]}',
    ),
    junk,
  ),
  labels: fc.array(fc.record({ name: fc.string({ maxLength: 4 }) }), { maxLength: 2 }),
  attachment: fc.array(
    corrupted(
      fc.record({
        attachmentId: id,
        fileName: fc.constant('f.png'),
        mimeType: fc.constant('image/png'),
        operator: id,
        createdTime: time,
      }),
    ),
    { maxLength: 2 },
  ),
  link: fc.array(
    corrupted(
      fc.record({
        referenceId: id,
        createdTime: time,
        operator: id,
        reason: fc.constant('Causes'),
        linkText: fc.constant('Causes'),
      }),
    ),
    { maxLength: 1 },
  ),
});

const form = fc.record({
  id,
  name: fc.string({ maxLength: 5 }),
  duration: fc.constant('P1D'),
  info: fc.constant(''),
  colour: fc.constant('#000'),
  forceEntry: fc.boolean(),
  allowFutureSubmit: fc.boolean(),
  populateData: fc.boolean(),
  autoSave: fc.boolean(),
  field: fc.array(
    corrupted(
      fc.record({
        id,
        label: fc.constant('L'),
        type: fc.constant('number'),
        inputType: fc.constant('text'),
        multiLine: fc.boolean(),
        colour: fc.constant('#000'),
        occurrences: fc.nat(3),
        dynamicOccurences: fc.boolean(),
        displayTime: fc.boolean(),
      }),
    ),
    { maxLength: 2 },
  ),
  group: fc.array(fc.record({ id, name: fc.constant('G') }), { maxLength: 2 }),
});

/**
 * Instance, field instance and value instance are each corrupted on their own, so a damaged value
 * can sit inside an otherwise sound instance. One `value` is itself JSON text holding a list of
 * attachments.
 */
const formInstance = fc.record({
  id,
  name: fc.constant('I'),
  state: fc.constant('open'),
  formId: fc.constant('f'),
  time,
  created: time,
  fieldInstance: fc.array(
    corrupted(
      fc.record({
        id,
        fieldId: id,
        occurrence: fc.nat(3),
        created: time,
        modified: time,
        info: fc.constant([]),
        valueInstance: fc.array(
          corrupted(
            fc.record({
              id,
              value: fc.oneof(
                fc.string({ maxLength: 4 }),
                fc.constant(
                  '{"data":[{"attachmentId":"z","fileName":"z","mimeType":"x","operator":"o"}]}',
                ),
              ),
              source: fc.constant('server'),
              operator: id,
              time,
            }),
          ),
          { maxLength: 2 },
        ),
      }),
    ),
    { maxLength: 2 },
  ),
});

const kpiGroup = fc.record({
  id,
  name: fc.string({ maxLength: 5 }),
  colour: fc.constant('#0f0'),
  user: fc.array(fc.record({ name: id }), { maxLength: 2 }),
});

/**
 * The model `Nonsense` is meant for the throw in `keyedModel`, which makes `applyPushResults`
 * start again with each result on its own. The refused creation's `error` may be the empty string,
 * which `errorOf` reads as accepted; having no `entry`, that result is then handed on as it came.
 */
const pushResult = fc.oneof(
  fc.record({
    change: fc.record({
      type: fc.constant('NEW'),
      model: fc.constant('LogbookEntry'),
      data: fc.record({ id }),
    }),
    model: fc.constant('LogbookEntry'),
    entry: corrupted(entry),
  }),
  fc.record({
    change: fc.record({
      type: fc.constant('UPDATE'),
      model: fc.constant('LogbookEntry'),
      id,
      property: fc.constant('entryText'),
    }),
    model: fc.constant('LogbookEntry'),
    entry: corrupted(entry),
  }),
  fc.record({
    change: fc.record({
      type: fc.constant('DELETE'),
      model: fc.constantFrom('LogbookEntry', 'Logbook', 'Nonsense'),
      id,
    }),
  }),
  fc.record({
    change: fc.record({
      type: fc.constant('NEW'),
      model: fc.constant('FormInstance'),
      data: fc.record({ id }),
    }),
    error: fc.string({ maxLength: 5 }),
  }),
  junk,
);

/**
 * Elements are corrupted one by one, but the wrapper is not: the reply either has its list under
 * `member`, as in `{ entry: [...] }`, or is junk as a whole.
 */
const list = <T>(member: string, element: fc.Arbitrary<T>) =>
  fc.oneof(
    {
      weight: 5,
      arbitrary: fc
        .array(corrupted(element as fc.Arbitrary<Record<string, unknown>>), { maxLength: 4 })
        .map((items) => ({ [member]: items })),
    },
    { weight: 1, arbitrary: junk },
  );

/** A server reply for one kind of fulfilled action. */
const reply: fc.Arbitrary<{ type: string; data: unknown; meta?: Record<string, unknown> }> =
  fc.oneof(
    list('logbook', logbook).map((data) => ({ type: 'FETCH_LOGBOOKS', data })),
    list('form', form).map((data) => ({ type: 'FETCH_FORMS', data })),
    list('kpigroup', kpiGroup).map((data) => ({ type: 'FETCH_KPI_GROUPS', data })),
    list('formInstance', formInstance).map((data) => ({ type: 'FETCH_FORM_INSTANCES', data })),
    list('entry', entry).map((data) => ({
      type: 'FETCH_LOGBOOK_ENTRIES',
      data,
      meta: { isPaging: true, request: { page: 1, pageSize: 15 } },
    })),
    list('entry', entry).map((data) => ({ type: 'SEARCH_LOGBOOK_ENTRIES', data })),
    corrupted(entry).map((data) => ({ type: 'FETCH_LOGBOOK_SHIFT_ENTRY', data })),
    corrupted(
      fc.record({
        id,
        groupId: id,
        chartJson: fc.array(fc.string({ maxLength: 4 }), { maxLength: 2 }),
      }),
    ).map((data) => ({ type: 'FETCH_KPI_CHARTS', data })),
    fc
      .oneof(fc.array(pushResult, { maxLength: 4 }), junk)
      .map((data) => ({ type: 'PUSH_CHANGES', data, meta: { user: 'ann' } })),
    fc
      .oneof(
        fc.record({
          logbooks: fc.array(corrupted(logbook), { maxLength: 2 }),
          logbookEntries: fc.array(corrupted(entry), { maxLength: 3 }),
        }),
        junk,
      )
      .map((data) => ({ type: 'PULL_CHANGES', data })),
  );

/** Rows of every table: what a reply that was refused or failed to store must leave unchanged. */
function rowCounts(): Record<string, number> {
  // The counts reveal rows added or removed, not fields changed in place.
  return Object.fromEntries(
    MODEL_NAMES.map((model) => [model, LocalDatabase.instance().count(model)]),
  );
}

beforeAll(() => {
  // Each refused push result logs a warning, which would flood the output over hundreds of runs.
  jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
});

/** Where a stored reply hands on its records: the model and the list within `data`. */
const HANDED_ON: Readonly<Record<string, [KeyedModelName, (data: unknown) => unknown]>> = {
  FETCH_LOGBOOKS_FULFILLED: ['Logbook', (data) => data],
  FETCH_FORMS_FULFILLED: ['Form', (data) => data],
  FETCH_KPI_GROUPS_FULFILLED: ['KPIGroup', (data) => data],
  FETCH_FORM_INSTANCES_FULFILLED: ['FormInstance', (data) => data],
  FETCH_LOGBOOK_ENTRIES_FULFILLED: ['LogbookEntry', (data) => asRecord(data)?.list],
  SEARCH_LOGBOOK_ENTRIES_FULFILLED: ['LogbookEntry', (data) => asRecord(data)?.list],
};

/** Every record a stored reply hands on is in the database under its id. */
function expectHandedOnStored(reduced: LooseAction): void {
  // The keys carry the `_FULFILLED` suffix because they are matched against the type of the action
  // after dispatch. Types without a row, such as pushes and pulls, are not looked up.
  const handedOn = HANDED_ON[reduced.type];
  if (handedOn === undefined) return;
  const [model, listOf] = handedOn;
  const list = listOf(asRecord(reduced.payload)?.data);
  for (const record of Array.isArray(list) ? list : []) {
    const id = asRecord(record)?.id;
    // This also fails for an element that is not a record, since `asRecord` then gives undefined,
    // and it justifies the cast in the lookup that follows.
    expect(typeof id).toBe('string');
    expect(LocalDatabase.instance().get(model, id as string)).toBeDefined();
  }
}

/** Dispatches one reply and checks what it may leave behind. */
function check(
  store: AppStore,
  { type, data, meta }: { type: string; data: unknown; meta?: Record<string, unknown> },
): void {
  // Earlier replies of the same run may have left rows, so the baseline is taken anew for each
  // reply.
  const before = rowCounts();
  // Nothing catches here: an exception leaving the chain fails the property. The checks follow
  // without waiting, so they rely on storing and reducing being finished when `dispatch` returns.
  const reduced = readBack(store.dispatch(fulfilled(type, data, meta)));
  // Charts are saved, then older ones deleted, in two transactions; every other reply in one.
  if (reduced.saveError === undefined) expectHandedOnStored(reduced);
  else if (type !== 'FETCH_KPI_CHARTS') expect(rowCounts()).toEqual(before);
  const state = store.getState();
  for (const slice of [
    state.logbooks,
    state.forms,
    state.kpiGroups,
    state.formInstances,
    state.logbookEntries,
  ]) {
    // Junk can replace an id with null or a number, and no such value may reach a slice's `ids`.
    for (const held of slice.ids) expect(typeof held).toBe('string');
  }
  const entries = state.logbookEntries;
  for (const section of entries.sectionedByDay) {
    // The day sections hold ids only, so each must still lead to an entry in `byId`.
    for (const held of section.data) expect(entries.byId.has(held)).toBe(true);
  }
}

it('corrupted server replies never break the chain, and are stored whole or not at all', () => {
  fc.assert(
    fc.property(fc.array(reply, { minLength: 1, maxLength: 6 }), (replies) => {
      // Opened inside the property rather than once for the test, because fast-check also reruns
      // it while shrinking a failure, and rows left by another run could change the result.
      openTestDatabase();
      // The id equals the `user` in the `meta` of the generated pushes, so their replies concern
      // this user's change records.
      const store = storeWithUser({ id: 'ann', groups: ['G'] });
      for (const one of replies) check(store, one);
    }),
    { numRuns: 250 },
  );
});
