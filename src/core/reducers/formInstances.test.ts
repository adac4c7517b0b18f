/*
 * Checks the form-instance reducer by feeding it plain action objects and reading the state it
 * returns. Each test builds a starting state with a fetch or by opening an instance, reduces
 * further actions over it, and compares day sections, ids, records and the field-instance index.
 * Assertions with `toBe` test identity: an action that changes nothing must hand back the same
 * object, not an equal copy.
 */
import { loose } from '../testing/looseActions';
import type { Action } from '../actions';
import type { FormInstance } from '../../vocabulary/records';
import {
  formInstancesReducer as reduce,
  initialFormInstancesState,
  type FormInstancesState,
} from './formInstances';

function instance(id: string, time: Date, fields: [string, number][] = []): FormInstance {
  // The cast goes through `unknown` because just the properties the reducer reads are set. The
  // field instance's id and its value key differ on purpose: for instance 'x', field 'f1',
  // occurrence 2, the id is 'x-f1-2' and the key 'f1-2'.
  return {
    id,
    time,
    fieldInstance: fields.map(([fieldId, occurrence]) => ({
      id: `${id}-${fieldId}-${occurrence}`,
      fieldId,
      occurrence,
    })),
  } as unknown as FormInstance;
}

const fetched = (list: FormInstance[], isLocal = false): Action => ({
  type: 'FETCH_FORM_INSTANCES_FULFILLED',
  payload: { data: list },
  meta: { isLocal },
});

/**
 * Reads the local date parts, since sections go by local day; `getMonth()` counts from 0, so `new
 * Date(2024, 4, 1, 8)` gives '2024-05-01' in any time zone.
 */
const key = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

function sections(state: FormInstancesState): [string, readonly string[]][] {
  return state.sectionedByDay.map((s) => [s.date, s.data]);
}

describe('form instances', () => {
  const day1 = new Date(2024, 4, 1, 8);
  const day1Later = new Date(2024, 4, 1, 12);
  const day2 = new Date(2024, 4, 2, 8);

  it('groups past instances by day, newest first, and adds later ones into the existing day', () => {
    let state = reduce(
      initialFormInstancesState,
      fetched([instance('a', day1), instance('b', day2)]),
    );
    // 'a' is already held, so 'c' alone joins the existing day; at 12:00 it sorts before 'a' at
    // 08:00.
    state = reduce(state, fetched([instance('c', day1Later), instance('a', day1)]));
    expect(sections(state)).toEqual([
      [key(day2), ['b']],
      [key(day1), ['c', 'a']],
    ]);
    // `ids` keeps the order of arrival, unlike the sections, which sort by time.
    expect(state.ids).toEqual(['a', 'b', 'c']);
  });

  it('an instance whose day has not begun in UTC is held but not listed in a section', () => {
    // Three days ahead is enough in every time zone: the UTC midnight of that local day is still
    // more than a day away, so the instance cannot slip into a section.
    const future = new Date(Date.now() + 3 * 86_400_000);
    const state = reduce(initialFormInstancesState, fetched([instance('f', future)]));
    expect(state.byId.has('f')).toBe(true);
    expect(state.ids).toEqual(['f']);
    expect(state.sectionedByDay).toEqual([]);
  });

  it('a single fetched instance opens it with its field instances by value key, sections unchanged', () => {
    const held = reduce(initialFormInstancesState, fetched([instance('a', day1)]));
    const state = reduce(held, {
      type: 'FETCH_FORM_INSTANCE_FULFILLED',
      payload: {
        data: [
          instance('x', day2, [
            ['f1', 1],
            ['f1', 2],
          ]),
        ],
      },
      meta: { isLocal: false },
    });
    expect(state.currentInstance).toBe('x');
    expect(Object.keys(state.fieldInstancesById)).toEqual(['f1-1', 'f1-2']);
    // The opened 'x' lies on another day than 'a', yet opening it must not touch the list, so the
    // very same sections array is expected.
    expect(state.sectionedByDay).toBe(held.sectionedByDay);
    // The reducer has no case for an offline result of a single instance, so the default branch
    // returns the state and 'x' stays open.
    expect(reduce(state, { type: 'FETCH_FORM_INSTANCE_OFFLINE', payload: { data: [] } })).toBe(
      state,
    );
  });

  it('a pushed new instance keeps its place and opens; a refused one stays where it was', () => {
    const local = instance('n', day1Later);
    const held = reduce(initialFormInstancesState, fetched([instance('a', day1), local]));
    // The change carries its time as ISO text while the held instance has a `Date`; both must lead
    // to the same day.
    const change = {
      type: 'NEW',
      model: 'FormInstance',
      data: { id: 'n', time: day1Later.toISOString() },
    };
    const pushed = reduce(held, {
      type: 'PUSH_CHANGES_FULFILLED',
      payload: { data: [{ change, entry: instance('n', day1Later, [['f', 1]]) }] },
    });
    // The entry keeps the id 'n', so it must be listed once, still ahead of the earlier 'a'.
    expect(sections(pushed)).toEqual([[key(day1), ['n', 'a']]]);
    expect(pushed.currentInstance).toBe('n');
    expect(Object.keys(pushed.fieldInstancesById)).toEqual(['f-1']);
    const refused = reduce(held, {
      type: 'PUSH_CHANGES_FULFILLED',
      payload: { data: [{ change, error: 'no' }] },
    });
    expect(sections(refused)).toEqual([[key(day1), ['n', 'a']]]);
    expect(refused.byId.get('n')).toEqual(local);
  });

  it('a pushed field-instance update replaces it under its value key', () => {
    const open = reduce(
      initialFormInstancesState,
      loose({
        type: 'SET_FORM_INSTANCE',
        id: 'x',
        instance: instance('x', day1, [['f', 1]]),
      }),
    );
    const state = reduce(open, {
      type: 'PUSH_CHANGES_FULFILLED',
      payload: {
        data: [
          {
            change: { type: 'UPDATE', model: 'FieldInstance', id: 'x-f-1' },
            entry: { id: 'x-f-1', fieldId: 'f', occurrence: 1, info: ['new'] },
          },
        ],
      },
    });
    expect(state.fieldInstancesById['f-1']).toMatchObject({ info: ['new'] });
    // `SET_FORM` returns the initial state object itself, which is why identity can be tested
    // here.
    expect(reduce(state, loose({ type: 'SET_FORM', id: 'other' }))).toBe(initialFormInstancesState);
  });

  it('an added or deleted comment shows at once, in the index and in the open instance', () => {
    const open = reduce(
      initialFormInstancesState,
      loose({
        type: 'SET_FORM_INSTANCE',
        id: 'x',
        instance: instance('x', day1, [
          ['f', 1],
          ['g', 1],
        ]),
      }),
    );
    const comment = (id: string) => ({ id, value: id, start: '2024-05-06T06:00:00.000Z' });
    const add = (state: FormInstancesState, id: string) =>
      reduce(
        state,
        loose({
          type: 'UPDATE_FIELD_INSTANCE',
          id: 'x-f-1',
          property: 'comments',
          value: comment(id),
        }),
      );
    // The second 'c2' stands for the same comment arriving twice and must not be listed twice.
    const twice = add(add(add(open, 'c1'), 'c2'), 'c2');
    // Reads the comment ids from both places that hold them, so a change that reached just one of
    // them would fail. The empty list in the expected values is field 'g', which must stay
    // untouched.
    const ids = (state: FormInstancesState) => [
      (state.fieldInstancesById['f-1'].comments ?? []).map((c) => c.id),
      (state.byId.get('x')?.fieldInstance ?? []).map((f) => (f.comments ?? []).map((c) => c.id)),
    ];
    expect(ids(twice)).toEqual([
      ['c1', 'c2'],
      [['c1', 'c2'], []],
    ]);
    // A value update of the same field instance leaves its comments alone.
    const valued = reduce(
      twice,
      loose({
        type: 'UPDATE_FIELD_INSTANCE',
        id: 'x-f-1',
        property: 'valueInstance',
        value: { id: 'v' },
      }),
    );
    expect(valued).toBe(twice);
    // The reducer finds the field instance by `fieldInstanceId`; `id` is that of the comment.
    const deleted = reduce(twice, {
      type: 'DELETE_COMMENT',
      id: 'c1',
      data: { fieldInstanceId: 'x-f-1', formInstanceId: 'x', occurrence: 1 },
    });
    expect(ids(deleted)).toEqual([['c2'], [['c2'], []]]);
  });
});
