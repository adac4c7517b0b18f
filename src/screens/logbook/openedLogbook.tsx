import React, { createContext, useContext, type ReactNode } from 'react';

import type { LogbookItem } from '../../core/reducers/logbooks';
import { useAppSelector } from '../../core/storeHooks';

// The logbook the tabs were opened for. Its id is taken once, when the tabs open: a later
// fetch of the logbook list clears the store's choice, and must not change what is shown.

const OpenedLogbookId = createContext('');

export function OpenedLogbookProvider({ id, children }: { id: string; children: ReactNode }) {
  return <OpenedLogbookId.Provider value={id}>{children}</OpenedLogbookId.Provider>;
}

export function useOpenedLogbookId(): string {
  return useContext(OpenedLogbookId);
}

/** The opened logbook's record with the user's rights; undefined while the store lacks it. */
export function useOpenedLogbook(): LogbookItem | undefined {
  const id = useOpenedLogbookId();
  return useAppSelector((state) => (id === '' ? undefined : state.logbooks.byId.get(id)));
}
