// An immutable map from id text to record with structural sharing (a hash array mapped trie).
// Slices hold thousands of entries and every reduction must return a new value without changing
// the old one; copying a plain object of 10,000 keys costs milliseconds, while `set` here copies
// only the few small nodes on one path, so a page merge costs the same whatever is already held.

const BITS = 5;
/**
 * 31, the low five bits. The 32 possible fragments match the 32 bits of a branch's bitmap; with a
 * larger BITS, `1 << fragment` would wrap and different fragments would share a bit.
 */
const MASK = (1 << BITS) - 1;

/**
 * The hash is kept so that a leaf can be pushed to a deeper level without hashing its key again. A
 * leaf may sit at any level, so reaching one proves only that some fragments agree; the key still
 * has to be compared.
 */
interface Leaf<V> {
  readonly kind: 0;
  readonly hash: number;
  readonly key: string;
  readonly value: V;
}

interface Branch<V> {
  readonly kind: 1;
  /**
   * Bit n is set when the branch has a child for fragment n. Only those children are stored, in
   * ascending fragment order, so `slots.length` must equal the number of set bits.
   */
  readonly bitmap: number;
  readonly slots: readonly Slot<V>[];
}

/** Keys whose whole hashes are equal. */
interface Bucket<V> {
  readonly kind: 2;
  readonly hash: number;
  readonly leaves: readonly Leaf<V>[];
}

type Slot<V> = Leaf<V> | Branch<V> | Bucket<V>;

/**
 * Works on UTF-16 code units, and `Math.imul` keeps the product to 32 bits where plain
 * multiplication would lose low bits. The result is made unsigned; stored hashes are compared with
 * ===, so they must all come from here.
 */
function hashOf(key: string): number {
  // FNV-1a with a final avalanche so that similar ids spread over the trie.
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  return h >>> 0;
}

/**
 * Counts the set bits by summing them in pairs, nibbles and then bytes. For 0b10110 the pairs hold
 * 1, 1, 1, the nibbles 1 and 2, and the total is 3.
 */
function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

/**
 * The five bits of the hash that choose the child at this level: hash 100 gives 4 at shift 0 and 3
 * at shift 5. At shift 30 only two bits are left.
 */
function fragment(hash: number, shift: number): number {
  return (hash >>> shift) & MASK;
}

function leaf<V>(hash: number, key: string, value: V): Leaf<V> {
  return { kind: 0, hash, key, value };
}

/** A branch holding two slots whose hashes differ somewhere at or below `shift`. */
function pair<V>(shift: number, a: Slot<V>, aHash: number, b: Slot<V>, bHash: number): Slot<V> {
  // The hashes must differ, or the recursion would never end; callers test for equality first.
  // Hashes 33 and 65 share fragment 1 at shift 0, so a one-slot branch is made, and below it
  // fragments 1 and 2 part them under bitmap 0b110.
  const fa = fragment(aHash, shift);
  const fb = fragment(bHash, shift);
  if (fa === fb) {
    return { kind: 1, bitmap: 1 << fa, slots: [pair(shift + BITS, a, aHash, b, bHash)] };
  }
  return { kind: 1, bitmap: (1 << fa) | (1 << fb), slots: fa < fb ? [a, b] : [b, a] };
}

/**
 * `slot` is the very object passed in when nothing changed, and undefined when a delete left
 * nothing. `sizeDelta` travels up unchanged by the levels above, so the map never has to count its
 * keys.
 */
interface Change<V> {
  slot: Slot<V> | undefined;
  sizeDelta: number;
}

function setIn<V>(slot: Slot<V>, shift: number, hash: number, key: string, value: V): Change<V> {
  switch (slot.kind) {
    case 0: {
      if (slot.key === key) {
        return { slot: slot.value === value ? slot : leaf(hash, key, value), sizeDelta: 0 };
      }
      if (slot.hash === hash) {
        return { slot: { kind: 2, hash, leaves: [slot, leaf(hash, key, value)] }, sizeDelta: 1 };
      }
      return { slot: pair(shift, slot, slot.hash, leaf(hash, key, value), hash), sizeDelta: 1 };
    }
    case 2: {
      if (slot.hash !== hash) {
        // The bucket moves down whole, since its leaves share one hash and no deeper fragment
        // could separate them.
        return { slot: pair(shift, slot, slot.hash, leaf(hash, key, value), hash), sizeDelta: 1 };
      }
      const at = slot.leaves.findIndex((l) => l.key === key);
      const leaves = slot.leaves.slice();
      if (at >= 0) leaves[at] = leaf(hash, key, value);
      else leaves.push(leaf(hash, key, value));
      return { slot: { kind: 2, hash, leaves }, sizeDelta: at >= 0 ? 0 : 1 };
    }
    default: {
      const bit = 1 << fragment(hash, shift);
      // The set bits below this one count the children stored before it. With bitmap 0b10110 and
      // fragment 4, two lower bits are set, so the child is at index 2.
      const index = popcount(slot.bitmap & (bit - 1));
      if ((slot.bitmap & bit) === 0) {
        const slots = slot.slots.slice();
        slots.splice(index, 0, leaf(hash, key, value));
        return { slot: { kind: 1, bitmap: slot.bitmap | bit, slots }, sizeDelta: 1 };
      }
      const child = slot.slots[index];
      const changed = setIn(child, shift + BITS, hash, key, value);
      // Handing back the same branch carries "unchanged" up to the root, where `set` compares by
      // identity. Otherwise only this branch's slot array is copied and the sibling nodes are
      // shared with the old map.
      if (changed.slot === child) return { slot, sizeDelta: 0 };
      const slots = slot.slots.slice();
      slots[index] = changed.slot as Slot<V>;
      return { slot: { kind: 1, bitmap: slot.bitmap, slots }, sizeDelta: changed.sizeDelta };
    }
  }
}

function deleteIn<V>(slot: Slot<V>, shift: number, hash: number, key: string): Change<V> {
  switch (slot.kind) {
    case 0:
      return slot.key === key ? { slot: undefined, sizeDelta: -1 } : { slot, sizeDelta: 0 };
    case 2: {
      if (slot.hash !== hash) return { slot, sizeDelta: 0 };
      const leaves = slot.leaves.filter((l) => l.key !== key);
      if (leaves.length === slot.leaves.length) return { slot, sizeDelta: 0 };
      // A bucket holds at least two leaves, so when one remains it becomes a plain leaf again.
      return { slot: leaves.length === 1 ? leaves[0] : { kind: 2, hash, leaves }, sizeDelta: -1 };
    }
    default: {
      const bit = 1 << fragment(hash, shift);
      if ((slot.bitmap & bit) === 0) return { slot, sizeDelta: 0 };
      const index = popcount(slot.bitmap & (bit - 1));
      const child = slot.slots[index];
      const changed = deleteIn(child, shift + BITS, hash, key);
      if (changed.slot === child) return { slot, sizeDelta: 0 };
      const slots = slot.slots.slice();
      let bitmap = slot.bitmap;
      // A changed child means exactly one key was removed, hence the fixed -1 below. The bit and
      // the slot must go together, or later index counts would point at the wrong child.
      if (changed.slot === undefined) {
        slots.splice(index, 1);
        bitmap &= ~bit;
      } else {
        slots[index] = changed.slot;
      }
      if (slots.length === 0) return { slot: undefined, sizeDelta: -1 };
      // A lone leaf or bucket can sit one level up: lookups compare the key where they land.
      if (slots.length === 1 && slots[0].kind !== 1) return { slot: slots[0], sizeDelta: -1 };
      return { slot: { kind: 1, bitmap, slots }, sizeDelta: -1 };
    }
  }
}

function visit<V>(slot: Slot<V> | undefined, callback: (value: V, key: string) => void): void {
  if (slot === undefined) return;
  if (slot.kind === 0) callback(slot.value, slot.key);
  else if (slot.kind === 2) for (const l of slot.leaves) callback(l.value, l.key);
  else for (const child of slot.slots) visit(child, callback);
}

/**
 * Nodes are never modified once built, so a generator that is still running is not disturbed by
 * maps derived in the meantime.
 */
function* leavesOf<V>(slot: Slot<V> | undefined): Generator<Leaf<V>> {
  if (slot === undefined) return;
  if (slot.kind === 0) yield slot;
  else if (slot.kind === 2) yield* slot.leaves;
  else for (const child of slot.slots) yield* leavesOf(child);
}

/** Immutable id → record map. Every "changing" operation returns a new map. */
export class RecordMap<V> implements Iterable<[string, V]> {
  /**
   * One shared instance serves every value type, because a map without entries never yields a
   * value.
   */
  private static readonly none = new RecordMap<never>(undefined, 0);

  private constructor(
    private readonly root: Slot<V> | undefined,
    /** Number of keys held. */
    readonly size: number,
  ) {}

  /**
   * Deleting the last key builds a separate empty map, so test `size` for emptiness rather than
   * comparing with this instance.
   */
  static empty<V>(): RecordMap<V> {
    return RecordMap.none as RecordMap<V>;
  }

  /**
   * When a key occurs twice, the later entry wins.
   */
  static fromEntries<V>(entries: Iterable<readonly [string, V]>): RecordMap<V> {
    let map = RecordMap.empty<V>();
    for (const [key, value] of entries) map = map.set(key, value);
    return map;
  }

  static fromObject<V>(object: Readonly<Record<string, V>>): RecordMap<V> {
    return RecordMap.fromEntries(Object.entries(object));
  }

  get(key: string): V | undefined {
    const hash = hashOf(key);
    let slot = this.root;
    let shift = 0;
    while (slot !== undefined) {
      if (slot.kind === 0) return slot.key === key ? slot.value : undefined;
      if (slot.kind === 2) {
        return slot.hash === hash ? slot.leaves.find((l) => l.key === key)?.value : undefined;
      }
      // Each turn uses up five hash bits. A clear bit ends the search at once, since no key with
      // this fragment is stored below.
      const bit = 1 << fragment(hash, shift);
      if ((slot.bitmap & bit) === 0) return undefined;
      slot = slot.slots[popcount(slot.bitmap & (bit - 1))];
      shift += BITS;
    }
    return undefined;
  }

  /**
   * Unlike `get`, this tells a key stored with the value undefined from a missing one.
   */
  has(key: string): boolean {
    const hash = hashOf(key);
    let slot = this.root;
    let shift = 0;
    while (slot !== undefined) {
      if (slot.kind === 0) return slot.key === key;
      if (slot.kind === 2) return slot.hash === hash && slot.leaves.some((l) => l.key === key);
      const bit = 1 << fragment(hash, shift);
      if ((slot.bitmap & bit) === 0) return false;
      slot = slot.slots[popcount(slot.bitmap & (bit - 1))];
      shift += BITS;
    }
    return false;
  }

  set(key: string, value: V): RecordMap<V> {
    const hash = hashOf(key);
    // `setIn` needs an existing slot, so the first key becomes a bare leaf as the root, without a
    // branch above it.
    if (this.root === undefined) return new RecordMap(leaf(hash, key, value), 1);
    const changed = setIn(this.root, 0, hash, key, value);
    return changed.slot === this.root
      ? this
      : new RecordMap(changed.slot, this.size + changed.sizeDelta);
  }

  delete(key: string): RecordMap<V> {
    if (this.root === undefined) return this;
    const changed = deleteIn(this.root, 0, hashOf(key), key);
    return changed.slot === this.root
      ? this
      : new RecordMap(changed.slot, this.size + changed.sizeDelta);
  }

  /** Calls back for every record, in no particular order; faster than iterating. */
  forEach(callback: (value: V, key: string) => void): void {
    visit(this.root, callback);
  }

  *entries(): IterableIterator<[string, V]> {
    for (const l of leavesOf(this.root)) yield [l.key, l.value];
  }

  *keys(): IterableIterator<string> {
    for (const l of leavesOf(this.root)) yield l.key;
  }

  *values(): IterableIterator<V> {
    for (const l of leavesOf(this.root)) yield l.value;
  }

  [Symbol.iterator](): IterableIterator<[string, V]> {
    return this.entries();
  }

  /** A plain object copy, for logs and debugging tools. */
  toJSON(): Record<string, V> {
    // `JSON.stringify` calls a method of this name, so a map inside a larger value is written as a
    // plain object.
    const object: Record<string, V> = {};
    for (const l of leavesOf(this.root)) object[l.key] = l.value;
    return object;
  }
}
