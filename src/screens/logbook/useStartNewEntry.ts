/*
 * Gives a component a callback that opens the entry screen for a new entry of the opened logbook.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppDispatch } from '../../core/storeHooks';
import { setLogbookEntry } from '../../sync/dataServices';
import { newEntryRouteParams } from './entryRoutes';
import { useOpenedLogbook } from './openedLogbook';

/** Starts a new entry (or shift entry) of the opened logbook in the entry screen. */
export function useStartNewEntry(): (isShift: boolean) => void {
  const navigation = useNavigation<{ navigate(route: string, params: object): void }>();
  const dispatch = useAppDispatch();
  const logbook = useOpenedLogbook();
  return useCallback(
    (isShift: boolean) => {
      // While the store lacks the logbook there is no name or id for the route, so a press does
      // nothing.
      if (!logbook) return;
      dispatch(setLogbookEntry(''));
      navigation.navigate('LogbookEntry', newEntryRouteParams(logbook, isShift));
    },
    [dispatch, logbook, navigation],
  );
}
