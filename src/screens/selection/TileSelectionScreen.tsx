import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderRightRow } from '../../components/HeaderRightRow';
import { OfflineBanner } from '../../components/OfflineBanner';
import { SearchBar } from '../../components/SearchBar';
import type { TileContent } from '../../components/TileButtonGrid';
import { TileButtonGrid } from '../../components/TileButtonGrid';
import { groupTabs } from '../../components/TileButtonLayout';
import { TileButtonTabs } from '../../components/TileButtonTabs';
import type { DeferredOperation } from '../../core/storeTypes';
import type { CollectionBase, Identified } from '../../core/normalizedCollection';
import { useAppDispatch } from '../../core/storeHooks';
import { text } from '../../shared/localization/textTable';
import { RefreshButton } from '../logbook/RefreshButton';
import { ScanButton } from '../logbook/ScanButton';
import { recordsInOrder } from './tileSelection';

export interface TileSelectionScreenProps<R extends Identified> {
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate' | 'setOptions'>;
  title: string;
  collection: CollectionBase<R>;
  /** The fetch of the list, started by the refresh button and by pull-to-refresh. */
  fetchList: () => DeferredOperation<unknown>;
  /** The scanner's screen; without one the header has no scan button. */
  scannerRoute?: string;
  /** With it the tiles are in tabs by this group; without it in one grid. */
  groupOf?: (record: R) => unknown;
  matches: (record: R, filter: string) => boolean;
  /** Told every search text as it is typed, before the tiles follow. */
  onSearch?: (value: string) => void;
  tileOf: (record: R) => TileContent;
  onSelect: (record: R) => void;
  /** Shown when the list holds nothing at all (the user may read none of them). */
  emptyText: string;
}

/**
 * A list of records to choose from, as tiles with a search, pull-to-refresh and a header with
 * refresh (and scan) buttons.
 */
export function TileSelectionScreen<R extends Identified>({
  navigation,
  title,
  collection,
  fetchList,
  scannerRoute,
  groupOf,
  matches,
  onSearch,
  tileOf,
  onSelect,
  emptyText,
}: TileSelectionScreenProps<R>) {
  const dispatch = useAppDispatch();
  const [filter, setFilter] = useState('');

  const refresh = useCallback(() => dispatch(fetchList()), [dispatch, fetchList]);

  const search = useCallback(
    (value: string) => {
      onSearch?.(value);
      setFilter(value);
    },
    [onSearch],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight: () => (
        <HeaderRightRow>
          <RefreshButton onPress={refresh} />
          {scannerRoute !== undefined && (
            <ScanButton onPress={() => navigation.navigate(scannerRoute)} />
          )}
        </HeaderRightRow>
      ),
    });
  }, [navigation, refresh, scannerRoute, title]);

  const records = useMemo(() => recordsInOrder(collection), [collection]);
  const tiles = useMemo(() => {
    const shown = (items: readonly R[]) => items.filter((record) => matches(record, filter));
    if (!groupOf) return { items: shown(records) };
    return {
      tabs: groupTabs(records, groupOf).map((tab) => ({ ...tab, items: shown(tab.items) })),
    };
  }, [records, groupOf, matches, filter]);

  const grid = {
    keyOf: recordKey,
    tileOf,
    onSelect,
    refreshing: collection.isFetching,
    onRefresh: refresh,
    // Nothing held: the user has been given none, which only an administrator can change.
    // Something held but no tile: the search (in this tab) finds nothing.
    ...(collection.ids.length === 0
      ? { emptyMessage: emptyText, emptyDetail: text.accessGivenByAdministrator }
      : { emptyMessage: text.noMatches }),
  };

  return (
    <View style={styles.screen}>
      <OfflineBanner />
      <SearchBar search={search} />
      {tiles.tabs ? (
        <TileButtonTabs {...grid} tabs={tiles.tabs} />
      ) : (
        <TileButtonGrid {...grid} items={tiles.items} />
      )}
    </View>
  );
}

const recordKey = (record: Identified) => record.id;

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
