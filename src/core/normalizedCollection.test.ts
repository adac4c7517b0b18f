/*
 * Pins down how a normalized collection, an ordered id list plus records by id, reacts to loads,
 * single edits and server replies to pushed changes. Fixed cases state each rule and also check
 * that normalize, add, remove and update leave their input as it was. A random test then runs
 * fromChanges against a plain reference that applies the results one by one, so interactions
 * between results in the same reply are covered too.
 */
import fc from 'fast-check';

import {
  add,
  emptyCollection,
  fromChanges,
  normalize,
  remove,
  update,
  type NormalizedCollection,
  type PushResult,
} from './normalizedCollection';

interface Item {
  id: string;
  name?: string;
  [field: string]: unknown;
}

function collection(...items: Item[]): NormalizedCollection<Item> {
  return normalize(undefined, items);
}

/**
 * Reduces a collection to its ids and a plain object of records, so toEqual can compare them by
 * content. The other fields, such as current and error, are lost here and need their own
 * assertions.
 */
function view(c: NormalizedCollection<Item>): {
  ids: readonly string[];
  byId: Record<string, Item>;
} {
  return { ids: c.ids, byId: c.byId.toJSON() };
}

describe('normalize', () => {
  it('replaces a held record in place, appends new ones and removes nothing', () => {
    const previous = {
      ...collection({ id: 'a', name: 'A' }, { id: 'b' }),
      current: 'b',
      error: 'x',
    };
    // c comes first in the input but must end up last: a keeps its place because it is already
    // held, and only unknown ids are appended.
    const next = normalize(previous, [{ id: 'c' }, { id: 'a', name: 'A2' }]);
    expect(view(next)).toEqual({
      ids: ['a', 'b', 'c'],
      byId: { a: { id: 'a', name: 'A2' }, b: { id: 'b' }, c: { id: 'c' } },
    });
    expect(next.current).toBe('b');
    expect(next.error).toBe('x');
    // The earlier collection must still read the old name, so a write into its own records would
    // fail here.
    expect(view(previous).byId.a.name).toBe('A');
  });

  it('starts from an empty collection without a previous one and skips items without an id', () => {
    const next = normalize(undefined, [
      { id: 'a' },
      { id: '' },
      null as unknown as Item,
      { id: 'a' },
    ]);
    expect(view(next).ids).toEqual(['a']);
    expect(next).toMatchObject({ current: '', error: '', isFresh: false, isFetching: false });
  });
});

describe('add, remove, update', () => {
  it.each([
    [
      'add puts the id first, even when already present',
      (c: NormalizedCollection<Item>) =>
        add(c, { id: 'a', entry: { id: 'a', name: 'new' } as Item }),
      ['a', 'a', 'b'],
      { id: 'a', name: 'new' },
    ],
    [
      'remove takes the record and every copy of its id out',
      (c: NormalizedCollection<Item>) =>
        remove(add(c, { id: 'a', entry: { id: 'a' } as Item }), { id: 'a' }),
      ['b'],
      undefined,
    ],
    [
      'update sets one property of the held record',
      (c: NormalizedCollection<Item>) => update(c, { id: 'a', property: 'name', value: 'N' }),
      ['a', 'b'],
      { id: 'a', name: 'N' },
    ],
    [
      'update of a missing record stores one with only that property',
      (c: NormalizedCollection<Item>) =>
        update(remove(c, { id: 'a' }), { id: 'a', property: 'name', value: 'N' }),
      ['b'],
      { name: 'N' },
    ],
  ])('%s', (_name, operation, ids, recordA) => {
    const before = collection({ id: 'a' }, { id: 'b' });
    const after = operation(before);
    expect(after.ids).toEqual(ids);
    expect(after.byId.get('a')).toEqual(recordA);
    // Checked after the operation has run, so a case that edits the ids or records in place fails
    // even when its result is right.
    expect(view(before)).toEqual({ ids: ['a', 'b'], byId: { a: { id: 'a' }, b: { id: 'b' } } });
  });
});

describe('fromChanges', () => {
  // A function rather than a constant, so each case starts from its own collection. local-1 stands
  // for an id given on the device before the server assigned one.
  const held = () =>
    collection({ id: 'local-1' }, { id: 'x' }, { id: 'y', name: 'old' }, { id: 'z' });
  const result = (
    type: string,
    change: { id?: string; data?: unknown },
    extra: Partial<PushResult<Item>> = {},
  ): PushResult<Item> => ({ change: { type, model: 'Thing', ...change }, ...extra });

  it.each<[string, PushResult<Item>[], string[], Record<string, unknown>]>([
    [
      'a new record takes the server id in the same position',
      [result('NEW', { data: { id: 'local-1' } }, { entry: { id: 'srv-1', name: 'S' } })],
      ['srv-1', 'x', 'y', 'z'],
      { 'srv-1': { id: 'srv-1', name: 'S' }, 'local-1': undefined },
    ],
    [
      'new data may arrive as JSON text',
      [result('NEW', { data: '{"id":"local-1"}' }, { entry: { id: 'srv-1' } })],
      ['srv-1', 'x', 'y', 'z'],
      { 'srv-1': { id: 'srv-1' } },
    ],
    [
      'a refused new record stays, as the device holds it',
      [result('NEW', { data: { id: 'local-1' } }, { error: 'nope', entry: { id: 's-1' } })],
      ['local-1', 'x', 'y', 'z'],
      { 's-1': undefined },
    ],
    [
      'a new record without an entry changes nothing',
      [result('NEW', { data: { id: 'local-1' } })],
      ['local-1', 'x', 'y', 'z'],
      {},
    ],
    [
      'two deletes remove both ids',
      [result('DELETE', { id: 'x' }), result('DELETE', { id: 'z' })],
      ['local-1', 'y'],
      { x: undefined },
    ],
    [
      'a refused delete changes nothing',
      [result('DELETE', { id: 'x' }, { error: 'locked' })],
      ['local-1', 'x', 'y', 'z'],
      {},
    ],
    [
      'an update, refused or not, takes the entry the server sent',
      [result('UPDATE', { id: 'y' }, { error: 'stale', entry: { id: 'y', name: 'server' } })],
      ['local-1', 'x', 'y', 'z'],
      { y: { id: 'y', name: 'server' } },
    ],
    [
      'results of another model are ignored',
      [{ change: { type: 'DELETE', model: 'Other', id: 'x' } }],
      ['local-1', 'x', 'y', 'z'],
      {},
    ],
  ])('%s', (_name, results, ids, records) => {
    const next = fromChanges(held(), 'Thing', results);
    expect(next.ids).toEqual(ids);
    // Only the records named in the case are looked up; undefined there means that the id must
    // have no record left.
    for (const [id, record] of Object.entries(records)) expect(next.byId.get(id)).toEqual(record);
  });
});

it('an empty collection has the initial fields', () => {
  expect(view(emptyCollection())).toEqual({ ids: [], byId: {} });
});

describe('fromChanges over any reply', () => {
  // The rules applied one result at a time on plain arrays, as a reference.
  function reference(ids: string[], byId: Map<string, Item>, results: PushResult<Item>[]) {
    for (const { change, entry, error } of results) {
      // Presence decides, not content: even an empty error text would count as a refusal.
      const failed = error !== undefined;
      const localId = (change.data as { id?: string } | undefined)?.id;
      if (change.type === 'DELETE' && !failed && change.id && byId.has(change.id)) {
        byId.delete(change.id);
        ids = ids.filter((id) => id !== change.id);
      } else if (change.type === 'UPDATE' && change.id && entry && byId.has(change.id)) {
        // No check for failure, as a refused update also brings the server's record. It is stored
        // under the change's id even if its own differs: an update of a with entry b leaves a
        // holding a record whose id is b.
        byId.set(change.id, entry);
      } else if (change.type === 'NEW' && localId && ids.includes(localId) && !failed) {
        if (entry) {
          // The delete has to come before the set: when the server keeps the local id, the other
          // order would remove the record just stored.
          byId.delete(localId);
          byId.set(entry.id, entry);
          // This can create duplicates: with ids a, b, a new record a that comes back as b gives
          // b, b. A later delete of b then removes both.
          ids = ids.map((id) => (id === localId ? entry.id : id));
        }
      }
    }
    return { ids, byId: Object.fromEntries(byId) };
  }

  const id = fc.constantFrom('a', 'b', 'c', 'd', 'e');
  // Only change is required, so entry and error come and go independently and refusals with and
  // without a record both occur.
  const result: fc.Arbitrary<PushResult<Item>> = fc.record(
    {
      change: fc.record({
        type: fc.constantFrom('NEW', 'UPDATE', 'DELETE'),
        model: fc.constant('Thing'),
        id,
        data: fc.record({ id }),
      }),
      entry: id.map((entryId) => ({ id: entryId, name: `server ${entryId}` })),
      error: fc.constant('refused'),
    },
    { requiredKeys: ['change'] },
  );

  it('matches applying the results one at a time', () => {
    fc.assert(
      fc.property(
        fc.array(id, { maxLength: 6 }),
        fc.array(result, { maxLength: 8 }),
        (heldIds, results) => {
          const start = normalize(
            undefined,
            heldIds.map((held) => ({ id: held })),
          );
          // The reference edits its map in place and runs first, so it gets copies; otherwise
          // fromChanges could start from records already changed.
          const expected = reference([...start.ids], new Map(start.byId.entries()), results);
          const actual = fromChanges(start, 'Thing', results);
          expect({ ids: actual.ids, byId: actual.byId.toJSON() }).toEqual(expected);
        },
      ),
    );
  });
});
