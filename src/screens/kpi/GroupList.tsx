import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { HeaderRightRow } from '../../components/HeaderRightRow';
import { OfflineBanner } from '../../components/OfflineBanner';
import { SearchBar } from '../../components/SearchBar';
import { TileButtonGrid } from '../../components/TileButtonGrid';
import type { KPIGroupItem } from '../../core/reducers/kpiGroups';
import { useAppDispatch, useAppSelector, type RootState } from '../../core/store';
import { text } from '../../shared/localization/textTable';
import { getKPIGroupList, setKPIGroup } from '../../sync/dataServices';
import { RefreshButton } from '../logbook/RefreshButton';
import { recordsInOrder } from '../logbook/tileSelection';
import { KPI_GROUP_ICON, kpiGroupMatches, NO_GROUPS_TEXT } from './kpiSelection';

type Props = NativeStackScreenProps<ParamListBase>;

/** The KPI groups the user may read, as tiles with a search. */
export function GroupList({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const groups = useAppSelector((state) => state.kpiGroups);
  const [filter, setFilter] = useState('');

  useEffect(() => {
    dispatch(getKPIGroupList());
  }, [dispatch]);

  const onGroupSelect = useCallback(
    (group: KPIGroupItem) => {
      const record = store.getState().kpiGroups.byId.get(group.id);
      if (!record) return;
      dispatch(setKPIGroup(record));
      navigation.navigate('KPICharts');
    },
    [dispatch, navigation, store],
  );

  const shown = useMemo(
    () => recordsInOrder(groups).filter((group) => kpiGroupMatches(group, filter)),
    [groups, filter],
  );

  const refresh = useCallback(() => dispatch(getKPIGroupList()), [dispatch]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: text.kpiGroups,
      headerRight: () => (
        <HeaderRightRow>
          <RefreshButton onPress={refresh} />
        </HeaderRightRow>
      ),
    });
  }, [navigation, refresh]);

  return (
    <View style={styles.screen}>
      <OfflineBanner />
      <SearchBar search={setFilter} />
      <TileButtonGrid
        items={shown}
        keyOf={groupKey}
        tileOf={groupTile}
        onSelect={onGroupSelect}
        refreshing={groups.isFetching}
        onRefresh={refresh}
        emptyMessage={groups.ids.length === 0 ? NO_GROUPS_TEXT : undefined}
      />
    </View>
  );
}

const groupKey = (group: KPIGroupItem) => group.id;

const groupTile = (group: KPIGroupItem) => ({
  name: group.name,
  color: group.color,
  icon: KPI_GROUP_ICON,
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
