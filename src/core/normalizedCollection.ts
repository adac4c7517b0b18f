// The shape shared by the slices that hold fetched records, and its five operations.
// Every operation returns a new collection; the given one is never changed.

import { appendMissingIds, holdsId, prependId, withoutIds, type IdList } from './idList';
import { RecordMap } from './recordMap';

export interface Identified {
  readonly id: string;
}

/** The fields every collection slice has; `current` is added by most of them. */
export interface CollectionBase<R> {
  /** The records by id. An immutable map: read with `byId.get(id)`. */
  readonly byId: RecordMap<R>;
  /** The order in which the records are shown. */
  readonly ids: IdList;
  /** Message of the last failed fetch, "" when none. */
  readonly error: string;
  /** The last result came from the server. */
  readonly isFresh: boolean;
  /** A server fetch is running. */
  readonly isFetching: boolean;
}

export interface NormalizedCollection<R> extends CollectionBase<R> {
  /** Id of the selected record, "" when none. */
  readonly current: string;
}

export function emptyCollection<R>(): NormalizedCollection<R> {
  return {
    byId: RecordMap.empty<R>(),
    ids: [],
    current: '',
    error: '',
    isFresh: false,
    isFetching: false,
  };
}

/** The id of a record-like value, when it has a usable one. */
export function idOf(item: unknown): string | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const id = (item as { id?: unknown }).id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * Puts every item into `byId` (replacing one with the same id) and appends the ids not yet held.
 * Nothing is removed. Items without an id are skipped.
 */
export function normalize<R>(previous: undefined, items: readonly R[]): NormalizedCollection<R>;
export function normalize<R, C extends CollectionBase<R>>(previous: C, items: readonly R[]): C;
export function normalize<R>(
  previous: CollectionBase<R> | undefined,
  items: readonly R[],
): CollectionBase<R> {
  const base = previous ?? emptyCollection<R>();
  let byId = base.byId;
  const added: string[] = [];
  for (const item of items) {
    const id = idOf(item);
    if (id === undefined) continue;
    byId = byId.set(id, item);
    added.push(id);
  }
  return { ...base, byId, ids: appendMissingIds(base.ids, added) };
}

// Made on first use: the first collator of a page loads the collation tables, which costs the
// start several milliseconds.
let captionCollator: Intl.Collator | undefined;
function captionOrder(): Intl.Collator {
  captionCollator ??= new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
  return captionCollator;
}

/**
 * The collection with its ids ordered by each record's caption, then by id: the same records
 * always give the same order, whichever source answered first or in what order rows were stored.
 */
export function inCaptionOrder<R, C extends CollectionBase<R>>(
  collection: C,
  captionOf: (record: R) => string,
): C {
  const keyed = collection.ids.map((id) => {
    const record = collection.byId.get(id);
    // Records from a partial source may lack the caption; they sort first, by id.
    return { id, caption: record === undefined ? '' : (captionOf(record) ?? '') };
  });
  const collator = captionOrder();
  keyed.sort(
    (a, b) => collator.compare(a.caption, b.caption) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  const ids = keyed.map((item) => item.id);
  return ids.every((id, index) => id === collection.ids[index])
    ? collection
    : { ...collection, ids };
}

/** The record goes under `id` and the id goes first in `ids` (not looked for first). */
export function add<R, C extends CollectionBase<R>>(
  collection: C,
  change: { readonly id: string; readonly entry: R },
): C {
  return {
    ...collection,
    byId: collection.byId.set(change.id, change.entry),
    ids: prependId(collection.ids, change.id),
  };
}

export function remove<R, C extends CollectionBase<R>>(
  collection: C,
  change: { readonly id: string },
): C {
  return {
    ...collection,
    byId: collection.byId.delete(change.id),
    ids: withoutIds(collection.ids, new Set([change.id])),
  };
}

/** Sets one property of the record under `id`; with no record there, stores one with only it. */
export function update<R, C extends CollectionBase<R>>(
  collection: C,
  change: { readonly id: string; readonly property: string; readonly value: unknown },
): C {
  const held = collection.byId.get(change.id);
  const next = { ...(held ?? {}), [change.property]: change.value } as R;
  return { ...collection, byId: collection.byId.set(change.id, next) };
}

/** The change record that was pushed, as the server echoes it in a push result. */
export interface PushedChange {
  readonly type: string;
  readonly model: string;
  readonly id?: string;
  /** The record's data as sent; for a "NEW" its `id` is the record's local id. */
  readonly data?: unknown;
  readonly property?: string;
}

/** One element of the list a successful push delivers. */
export interface PushResult<E = unknown> {
  readonly change: PushedChange;
  readonly model?: string;
  /** The server's version of the record, stored locally; may be absent when `error` is set. */
  readonly entry?: E;
  /** Why the server refused this change. */
  readonly error?: string;
  /** On an accepted new attachment: the entry it joined, as stored once the reply was applied. */
  readonly joinedEntry?: unknown;
}

/** The decoded `data` of a pushed change (it may come as an object or as JSON text). */
export function changeData(change: PushedChange): Record<string, unknown> | undefined {
  let data = change.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data) as unknown;
    } catch {
      return undefined;
    }
  }
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}

/** The local id of a pushed "NEW" (the `id` in its data). */
export function localIdOf(change: PushedChange): string | undefined {
  return idOf(changeData(change));
}

/** The server refused the change (an `error` that is not empty). */
export function hasError(result: PushResult): boolean {
  const error: unknown = result.error;
  return error !== undefined && error !== null && error !== '';
}

/**
 * Removals and in-place replacements of ids, collected while the results are applied and laid
 * over the list once at the end, so that a reply of many results costs one pass over the ids.
 */
class IdEdits {
  /** What an id of the original list has become: another id, or null when removed. */
  private readonly edits = new Map<string, string | null>();
  /** For an id that stands in for ids of the original list: those ids. */
  private readonly sources = new Map<string, Set<string>>();

  constructor(private readonly ids: IdList) {}

  /** The ids of the original list that now read as `id`. */
  private originalsOf(id: string): Set<string> {
    const originals = new Set(this.sources.get(id));
    if (!this.edits.has(id) && holdsId(this.ids, id)) originals.add(id);
    return originals;
  }

  holds(id: string): boolean {
    return this.originalsOf(id).size > 0;
  }

  remove(id: string): void {
    for (const original of this.originalsOf(id)) this.edits.set(original, null);
    this.sources.delete(id);
  }

  /** Every place of `from` takes `to`. */
  replace(from: string, to: string): void {
    const originals = this.originalsOf(from);
    this.sources.delete(from);
    const standIns = this.sources.get(to) ?? new Set<string>();
    for (const original of originals) {
      this.edits.set(original, to);
      standIns.add(original);
    }
    this.sources.set(to, standIns);
  }

  apply(): IdList {
    if (this.edits.size === 0) return this.ids;
    const next: string[] = [];
    for (const id of this.ids) {
      const edited = this.edits.get(id);
      if (edited === undefined) next.push(id);
      else if (edited !== null) next.push(edited);
    }
    return next;
  }
}

/** Applies the push results for one model to the collection's records. */
export function fromChanges<R, C extends CollectionBase<R>>(
  collection: C,
  model: string,
  results: readonly PushResult<R>[],
): C {
  let byId = collection.byId;
  const ids = new IdEdits(collection.ids);
  for (const result of results) {
    const change = result.change;
    if (change.model !== model) continue;
    const entry = result.entry;
    const id = change.id;
    switch (change.type) {
      case 'DELETE':
        if (!hasError(result) && id !== undefined && byId.has(id)) {
          byId = byId.delete(id);
          ids.remove(id);
        }
        break;
      case 'UPDATE':
        if (id !== undefined && entry !== undefined && byId.has(id)) byId = byId.set(id, entry);
        break;
      case 'NEW': {
        const localId = localIdOf(change);
        // A refused creation is kept, on the device and here, until the user discards it.
        if (localId === undefined || !ids.holds(localId) || hasError(result)) break;
        const serverId = idOf(entry);
        if (entry === undefined || serverId === undefined) break;
        byId = byId.delete(localId).set(serverId, entry);
        if (serverId !== localId) ids.replace(localId, serverId);
        break;
      }
      default:
        break;
    }
  }
  const nextIds = ids.apply();
  return byId === collection.byId && nextIds === collection.ids
    ? collection
    : { ...collection, byId, ids: nextIds };
}
