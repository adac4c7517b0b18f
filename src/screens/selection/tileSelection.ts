import { useEffect, useLayoutEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import type { CollectionBase } from '../../core/normalizedCollection';
import type { RootState } from '../../core/store';

/** The records of a collection slice in list order. */
export function recordsInOrder<R>(collection: CollectionBase<R>): R[] {
  const records: R[] = [];
  for (const id of collection.ids) {
    const record = collection.byId.get(id);
    if (record !== undefined) records.push(record);
  }
  return records;
}

/**
 * Calls `onStart` each time the chosen slice's `isFetching` turns from off to on, with the
 * slice as it stood just before that change. It watches the store itself rather than the
 * rendered props, so that a fetch start is seen exactly once and with the list of that moment,
 * however the redraws are batched.
 */
export function useFetchStart<S extends { isFetching: boolean }>(
  select: (state: RootState) => S,
  onStart: (previous: S) => void,
): void {
  const store = useStore<RootState>();
  const latest = useRef({ select, onStart });
  useLayoutEffect(() => {
    latest.current = { select, onStart };
  });
  useEffect(() => {
    let previous = latest.current.select(store.getState());
    return store.subscribe(() => {
      const next = latest.current.select(store.getState());
      const before = previous;
      previous = next;
      if (!before.isFetching && next.isFetching) latest.current.onStart(before);
    });
  }, [store]);
}
