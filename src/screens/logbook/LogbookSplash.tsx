import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import type { LogbookItem, LogbooksState } from '../../core/reducers/logbooks';
import { useAppDispatch, useAppSelector } from '../../core/storeHooks';
import type { RootState } from '../../core/storeTypes';
import { platform } from '../../platform';
import { text } from '../../shared/localization/textTable';
import { getLogbookList, setLogbook } from '../../sync/dataServices';
import { TileSelectionScreen } from '../selection/TileSelectionScreen';
import { onlyRecord, useFetchStart, useRecordChooser } from '../selection/tileSelection';
import { LOGBOOK_ICON, logbookMatches, NO_LOGBOOKS_TEXT } from './logbookSelection';

type Props = NativeStackScreenProps<ParamListBase>;

const selectLogbooks = (state: RootState) => state.logbooks;

/** The logbooks the user may read, as tiles in tabs by group, with a search and a scanner. */
export function LogbookSplash({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const logbooks = useAppSelector(selectLogbooks);
  // Set when a fetch start chose the single logbook, so that the opening's check does not
  // choose it a second time.
  const chosenAtFetchStart = useRef(false);

  const chooseLogbook = useRecordChooser({
    navigation,
    select: selectLogbooks,
    setCurrent: setLogbook,
    route: 'Logbook',
  });
  const onLogbookSelect = useCallback(
    (logbook: LogbookItem) => chooseLogbook(logbook.id),
    [chooseLogbook],
  );

  /** Selects the logbook when the list holds exactly one. */
  const continueIfOneLogbook = useCallback(
    (slice: LogbooksState): boolean => {
      const only = onlyRecord(slice);
      if (!only) return false;
      onLogbookSelect(only);
      return true;
    },
    [onLogbookSelect],
  );

  useFetchStart(selectLogbooks, (before) => {
    // Never pull the user away from a screen opened above this one.
    if (!navigation.isFocused()) return;
    if (continueIfOneLogbook(before)) chosenAtFetchStart.current = true;
  });

  useEffect(() => {
    // The fetch comes first: its start clears the selection that the check then makes. The
    // local list has arrived when `dispatch` returns; the server's has not.
    chosenAtFetchStart.current = false;
    dispatch(getLogbookList());
    if (!chosenAtFetchStart.current) continueIfOneLogbook(store.getState().logbooks);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <TileSelectionScreen
      navigation={navigation}
      title={text.logbooks}
      collection={logbooks}
      fetchList={getLogbookList}
      scannerRoute="LogbookScanner"
      groupOf={logbookGroup}
      matches={logbookMatches}
      onSearch={logSearch}
      tileOf={logbookTile}
      onSelect={onLogbookSelect}
      emptyText={NO_LOGBOOKS_TEXT}
    />
  );
}

const logSearch = (value: string) => platform.log.message(`Logbook search: ${value}`);

const logbookGroup = (logbook: LogbookItem) => logbook.group;

const logbookTile = (logbook: LogbookItem) => ({
  name: logbook.displayName,
  color: logbook.color,
  icon: LOGBOOK_ICON,
});
