// Ordered id lists of the slices, with a fast "does the list hold this id" test.
// Lists are never changed in place. A membership index is built once per list and handed on to
// the list made by appending to it, so appending a page to 10,000 held ids does not re-scan them.

export type IdList = readonly string[];

const indexes = new WeakMap<IdList, Set<string>>();

function indexOf(ids: IdList): Set<string> {
  let index = indexes.get(ids);
  if (index === undefined) {
    index = new Set(ids);
    indexes.set(ids, index);
  }
  return index;
}

export function holdsId(ids: IdList, id: string): boolean {
  return indexOf(ids).has(id);
}

/** `ids` followed by each of `added` that it does not hold yet (each once). */
export function appendMissingIds(ids: IdList, added: Iterable<string>): IdList {
  const index = indexOf(ids);
  const fresh: string[] = [];
  for (const id of added) {
    if (!index.has(id)) {
      index.add(id);
      fresh.push(id);
    }
  }
  if (fresh.length === 0) return ids;
  const next = ids.concat(fresh);
  // The index now describes `next`; the old list gets a fresh one if it is ever asked again.
  indexes.delete(ids);
  indexes.set(next, index);
  return next;
}

/** `id` followed by `ids`, whether or not `ids` already holds it. */
export function prependId(ids: IdList, id: string): IdList {
  return [id, ...ids];
}

/** `ids` without every occurrence of the given ids. */
export function withoutIds(ids: IdList, removed: ReadonlySet<string>): IdList {
  if (removed.size === 0) return ids;
  const index = indexes.get(ids);
  if (index !== undefined && ![...removed].some((id) => index.has(id))) return ids;
  const next = ids.filter((id) => !removed.has(id));
  return next.length === ids.length ? ids : next;
}
