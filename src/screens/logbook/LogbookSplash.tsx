import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { HeaderRightRow } from '../../components/HeaderRightRow';
import { OfflineBanner } from '../../components/OfflineBanner';
import { SearchBar } from '../../components/SearchBar';
import { TileButtonTabs } from '../../components/TileButtonTabs';
import { groupTabs } from '../../components/TileButtonLayout';
import type { LogbookItem, LogbooksState } from '../../core/reducers/logbooks';
import { useAppDispatch, useAppSelector, type RootState } from '../../core/store';
import { platform } from '../../platform';
import { text } from '../../shared/localization/textTable';
import { getLogbookList, setLogbook } from '../../sync/dataServices';
import { LOGBOOK_ICON, logbookMatches, NO_LOGBOOKS_TEXT } from './logbookSelection';
import { RefreshButton } from './RefreshButton';
import { ScanButton } from './ScanButton';
import { recordsInOrder, useFetchStart } from './tileSelection';

type Props = NativeStackScreenProps<ParamListBase>;

const selectLogbooks = (state: RootState) => state.logbooks;

/** The logbooks the user may read, as tiles in tabs by group, with a search and a scanner. */
export function LogbookSplash({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const logbooks = useAppSelector(selectLogbooks);
  const [filter, setFilter] = useState('');
  // Set when a fetch start chose the single logbook, so that the opening's check does not
  // choose it a second time.
  const chosenAtFetchStart = useRef(false);

  const onLogbookSelect = useCallback(
    (logbook: LogbookItem) => {
      const record = store.getState().logbooks.byId.get(logbook.id);
      if (!record) return;
      dispatch(setLogbook(record));
      navigation.navigate('Logbook');
    },
    [dispatch, navigation, store],
  );

  /** Selects the logbook when the list holds exactly one. */
  const continueIfOneLogbook = useCallback(
    (slice: LogbooksState): boolean => {
      const [only, ...others] = recordsInOrder(slice);
      if (!only || others.length > 0) return false;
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

  const search = useCallback((value: string) => {
    platform.log.message(`Logbook search: ${value}`);
    setFilter(value);
  }, []);

  const tabs = useMemo(() => {
    const all = recordsInOrder(logbooks);
    return groupTabs(all, (logbook) => logbook.group).map((tab) => ({
      ...tab,
      items: tab.items.filter((logbook) => logbookMatches(logbook, filter)),
    }));
  }, [logbooks, filter]);

  const refresh = useCallback(() => dispatch(getLogbookList()), [dispatch]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: text.logbooks,
      headerRight: () => (
        <HeaderRightRow>
          <RefreshButton onPress={refresh} />
          <ScanButton onPress={() => navigation.navigate('LogbookScanner')} />
        </HeaderRightRow>
      ),
    });
  }, [navigation, refresh]);

  return (
    <View style={styles.screen}>
      <OfflineBanner />
      <SearchBar search={search} />
      <TileButtonTabs
        tabs={tabs}
        keyOf={logbookKey}
        tileOf={logbookTile}
        onSelect={onLogbookSelect}
        refreshing={logbooks.isFetching}
        onRefresh={refresh}
        emptyMessage={logbooks.ids.length === 0 ? NO_LOGBOOKS_TEXT : undefined}
      />
    </View>
  );
}

const logbookKey = (logbook: LogbookItem) => logbook.id;

const logbookTile = (logbook: LogbookItem) => ({
  name: logbook.displayName,
  color: logbook.color,
  icon: LOGBOOK_ICON,
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
