import { useCallback, useMemo } from 'react';
import { useStore } from 'react-redux';

import { useAppDispatch } from '../../core/storeHooks';
import type { RootState } from '../../core/storeTypes';
import { LocalDatabase } from '../../database/localDatabase';
import { navigationService } from '../../shared/navigationService';
import { setLogbook } from '../../sync/dataServices';
import type { QueuedChange } from '../../sync/queueSummary';

/** The logbook of a changed entry that this device still holds, with the user's rights. */
function logbookOfEntry(state: RootState, change: Pick<QueuedChange, 'model' | 'id'>) {
  if (change.model !== 'LogbookEntry') return undefined;
  let logbookId: string | undefined;
  try {
    logbookId = LocalDatabase.objectForPrimaryKey('LogbookEntry', change.id)?.logbookId;
  } catch {
    return undefined;
  }
  return logbookId === undefined ? undefined : state.logbooks.byId.get(logbookId);
}

/**
 * Opening the record a change concerns: an entry opens its logbook's lists, where it is marked.
 * Only what can be shown can be opened.
 */
export function useOpenChangedRecord() {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const canOpen = useCallback(
    (change: QueuedChange) => logbookOfEntry(store.getState(), change) !== undefined,
    [store],
  );
  const open = useCallback(
    (change: QueuedChange) => {
      const logbook = logbookOfEntry(store.getState(), change);
      if (logbook === undefined) return;
      dispatch(setLogbook(logbook));
      navigationService.navigate('Logbooks', { screen: 'Logbook' });
    },
    [dispatch, store],
  );
  return useMemo(() => ({ canOpen, open }), [canOpen, open]);
}
