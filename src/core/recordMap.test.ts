/*
 * Checks RecordMap against the built-in Map and against fixed cases that strain the trie. The
 * property test replays random operations on both and compares every version made on the way,
 * since an operation must not alter a map handed out earlier. The other tests cover thousands of
 * keys, keys whose hashes are equal, and the identity of the result when an operation changes
 * nothing.
 */
import fc from 'fast-check';

import { RecordMap } from './recordMap';

type Op = { kind: 'set'; key: string; value: number } | { kind: 'delete'; key: string };

// Few distinct short keys, so that sets, overwrites and deletes of the same key interleave.
const key = fc.stringMatching(/^[a-c]{0,3}$/);
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), key, value: fc.integer() }),
  fc.record({ kind: fc.constant('delete' as const), key }),
);

describe('RecordMap', () => {
  it('behaves like a Map under any sequence of sets and deletes, leaving earlier versions intact', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 80 }), (ops) => {
        const model = new Map<string, number>();
        let map = RecordMap.empty<number>();
        const versions: [RecordMap<number>, Map<string, number>][] = [];
        for (const o of ops) {
          if (o.kind === 'set') {
            model.set(o.key, o.value);
            map = map.set(o.key, o.value);
          } else {
            model.delete(o.key);
            map = map.delete(o.key);
          }
          // The model is mutable, so each version is stored with its own copy. The comparison
          // waits until all operations have run, when damage to a node shared with an earlier
          // version would show.
          versions.push([map, new Map(model)]);
        }
        for (const [version, expected] of versions) {
          expect(version.size).toBe(expected.size);
          expect(new Map(version.entries())).toEqual(expected);
          const visited = new Map<string, number>();
          version.forEach((value, k) => visited.set(k, value));
          expect(visited).toEqual(expected);
          // 'zz' lies outside the generated alphabet, so it must be absent from every version.
          for (const k of ['', 'a', 'abc', 'zz']) expect(version.get(k)).toBe(expected.get(k));
        }
      }),
    );
  });

  it('keeps thousands of keys, including colliding hash fragments, through inserts and deletes', () => {
    let map = RecordMap.empty<number>();
    for (let i = 0; i < 5000; i++) map = map.set(`entry-${i}`, i);
    const before = map;
    for (let i = 0; i < 5000; i += 2) map = map.delete(`entry-${i}`);
    expect(map.size).toBe(2500);
    expect(before.size).toBe(5000);
    expect(map.get('entry-1')).toBe(1);
    expect(map.has('entry-2')).toBe(false);
    expect(before.get('entry-2')).toBe(2);
    // Iteration follows the hashes, not the order of insertion, so both sides are sorted before
    // they are compared.
    expect([...map.keys()].sort()).toEqual(
      Array.from({ length: 2500 }, (_, i) => `entry-${2 * i + 1}`).sort(),
    );
  });

  it('keeps keys whose whole hashes collide apart', () => {
    // Two pairs of ids with equal 32-bit hashes (found by search).
    const colliding = ['8acf556af7ba', '8ae746012ab6', '694df81ac4bc', '6c57ae1b63d4'];
    let map = RecordMap.empty<string>();
    for (const id of colliding) map = map.set(id, id.toUpperCase());
    expect(colliding.map((id) => map.get(id))).toEqual(colliding.map((id) => id.toUpperCase()));
    map = map.set(colliding[0], 'replaced').delete(colliding[1]);
    expect(map.get(colliding[0])).toBe('replaced');
    expect(map.has(colliding[1])).toBe(false);
    // These deletes are chained and their results dropped, so `map` itself still holds 3 of the 4
    // keys below.
    expect(map.delete(colliding[0]).delete(colliding[2]).get(colliding[3])).toBe('6C57AE1B63D4');
    expect(map.size).toBe(3);
  });

  it('returns itself when nothing changes', () => {
    const value = { id: 'a' };
    const map = RecordMap.fromObject({ a: value });
    expect(map.set('a', value)).toBe(map);
    expect(map.delete('missing')).toBe(map);
    expect(map.toJSON()).toEqual({ a: value });
  });
});
