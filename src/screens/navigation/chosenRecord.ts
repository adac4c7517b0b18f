import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { useAppSelector } from '../../core/storeHooks';
import type { RootState } from '../../core/storeTypes';

/** Where a screen opened for a chosen record finds it. */
export interface ChosenRecordSource<R> {
  /** The id the store has chosen (a slice's `current`), read once, when the screen opens. */
  chosenId: (state: RootState) => string;
  /** The record with that id as the store holds it now; undefined when it holds none. */
  recordOf: (state: RootState, id: string) => R | undefined;
  /** The area's choosing screen, where the user goes when there is nothing to show. */
  fallbackRoute: string;
}

export interface ChosenRecord<R> {
  /** The id the screen was opened with; '' when nothing was chosen. */
  id: string;
  /** The record, as the store last held it; undefined only when the screen is leaving. */
  record: R | undefined;
}

/**
 * The record a screen was opened for (see "A chosen record stays chosen" in `areaRoutes`).
 * The screen keeps the id it opened with and decides once, when it opens, whether the record
 * exists; when it does not, it goes to the fallback route. A later fetch (which clears the
 * slice's `current`, or even drops the record) never sends the user away: the screen goes on
 * with the record as it last saw it.
 */
export function useChosenRecord<R>(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  source: ChosenRecordSource<R>,
): ChosenRecord<R> {
  const store = useStore<RootState>();
  const [opened] = useState(() => {
    const state = store.getState();
    const id = source.chosenId(state);
    return { id, exists: id !== '' && source.recordOf(state, id) !== undefined };
  });
  const now = useAppSelector((state) =>
    opened.exists ? source.recordOf(state, opened.id) : undefined,
  );
  const [lastSeen, setLastSeen] = useState(now);
  if (now !== undefined && now !== lastSeen) setLastSeen(now);

  const { fallbackRoute } = source;
  useEffect(() => {
    // Opened with nothing to show (an address reloaded on web, a record no longer readable).
    if (!opened.exists) navigation.dispatch(StackActions.replace(fallbackRoute));
  }, [opened.exists, navigation, fallbackRoute]);

  return { id: opened.id, record: now ?? lastSeen };
}
