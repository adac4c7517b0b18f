/*
 * Checks `merge` on nested records, on values it must replace whole, and on its own arguments,
 * then checks which names `getMethods` reports for a class instance. The `merge` cases share one
 * `base` record, which works only because `merge` writes into a new record. The `getMethods` cases
 * build a fresh `Derived` each time and add own properties to it, so that names at several
 * prototype levels compete.
 */
import { toDateTime } from './dates';
import { getMethods, merge } from './objects';

describe('merge', () => {
  const base = {
    colors: { primary: '#fff', text: { body: '#000', muted: '#777' } },
    sizes: [1, 2, 3],
    title: 'light',
  };

  test('deep: nested records are merged at every depth, overlay winning', () => {
    const result = merge(base, { colors: { text: { body: '#eee' } }, title: 'dark' });
    expect(result).toEqual({
      colors: { primary: '#fff', text: { body: '#eee', muted: '#777' } },
      sizes: [1, 2, 3],
      title: 'dark',
    });
  });

  test('shallow: nested records are replaced whole', () => {
    expect(merge(base, { colors: { primary: '#111' } }, false).colors).toEqual({ primary: '#111' });
  });

  test('lists, dates and callables are replaced, never merged', () => {
    const at = toDateTime('2020-03-02T00:00:00Z');
    const onPress = () => 'pressed';
    // `handler` is a record in the base and a function in the overlay, the mix that `isMergeable`
    // must refuse. The `toBe` checks compare identity, so a copy with equal content would fail.
    const result = merge(
      { sizes: [1, 2, 3], at: new Date(0), handler: { kind: 'record' } },
      { sizes: [9], at, handler: onPress },
    );
    expect(result.sizes).toEqual([9]);
    expect(result.at).toBe(at);
    expect(result.handler).toBe(onPress);
  });

  test('neither argument is changed', () => {
    const overlay = { colors: { text: { body: '#eee' } } };
    // Taken as text before the merge; keeping references instead would show a mutation on both
    // sides of the comparison and hide it.
    const snapshot = JSON.stringify([base, overlay]);
    merge(base, overlay);
    expect(JSON.stringify([base, overlay])).toBe(snapshot);
  });

  test('a "__proto__" member from parsed JSON stays a plain member', () => {
    // `JSON.parse` creates an own member named "__proto__", whereas the same key in an object
    // literal would set the prototype and leave nothing to merge.
    const overlay = JSON.parse('{"__proto__": {"polluted": true}}') as object;
    const result = merge({}, overlay) as Record<string, unknown>;
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(result.polluted).toBeUndefined();
    expect(Object.keys(result)).toEqual(['__proto__']);
  });
});

describe('getMethods', () => {
  class Base {
    shared() {}
    overridden() {}
    /**
     * Throws so that reading `instance.computed` directly, rather than through its descriptor,
     * fails the test.
     */
    get computed() {
      throw new Error('accessors must not run');
    }
  }
  class Derived extends Base {
    own() {}
    override overridden() {}
  }

  test('lists own and inherited callables once, without running accessors', () => {
    // `Object.assign` puts `field` and `arrow` on the instance itself; the other expected names
    // come from the prototypes, up to `toString` on `Object.prototype`.
    const instance = Object.assign(new Derived(), { field: 1, arrow: () => 0 });
    const methods = getMethods(instance);
    expect(methods).toEqual(
      expect.arrayContaining(['arrow', 'own', 'overridden', 'shared', 'toString']),
    );
    expect(methods).not.toContain('field');
    expect(methods).not.toContain('computed');
    // `overridden` exists on both prototypes, so a walk that did not remember seen names would
    // list it twice.
    expect(new Set(methods).size).toBe(methods.length);
  });

  test('a member shadowed by a non-callable value is left out', () => {
    // The walk meets the instance's own text first and marks the name as seen, so the method on
    // `Base.prototype` is skipped later.
    expect(getMethods(Object.assign(new Derived(), { shared: 'text' }))).not.toContain('shared');
  });
});
