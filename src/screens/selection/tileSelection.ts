import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import type { Action } from '../../core/actions';
import type { DeferredOperation, RootState } from '../../core/storeTypes';
import type { CollectionBase, Identified } from '../../core/normalizedCollection';
import { useAppDispatch } from '../../core/storeHooks';

/** The records of a collection slice in list order. */
export function recordsInOrder<R>(collection: CollectionBase<R>): R[] {
  const records: R[] = [];
  for (const id of collection.ids) {
    const record = collection.byId.get(id);
    if (record !== undefined) records.push(record);
  }
  return records;
}

/** The slice's record when it holds exactly one; otherwise undefined. */
export function onlyRecord<R>(collection: CollectionBase<R>): R | undefined {
  const [only, ...others] = recordsInOrder(collection);
  return others.length === 0 ? only : undefined;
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

export interface RecordChooser<R> {
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
  select: (state: RootState) => CollectionBase<R>;
  /** The operation that makes the record the current one. */
  setCurrent: (record: R) => DeferredOperation<Action>;
  /** The screen that shows the chosen record. */
  route: string;
  paramsOf?: (record: R) => object;
}

/**
 * Chooses a record by id from the list the store holds (those the user may read, once loaded):
 * makes it the current one and opens its screen. Answers false, doing nothing, for an id the
 * list does not hold.
 */
export function useRecordChooser<R extends Identified>({
  navigation,
  select,
  setCurrent,
  route,
  paramsOf,
}: RecordChooser<R>): (id: string) => boolean {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  return useCallback(
    (id: string) => {
      const record = select(store.getState()).byId.get(id);
      if (record === undefined) return false;
      dispatch(setCurrent(record));
      if (paramsOf) navigation.navigate(route, paramsOf(record));
      else navigation.navigate(route);
      return true;
    },
    [dispatch, navigation, paramsOf, route, select, setCurrent, store],
  );
}
