/*
 * Shows the charts of the chosen KPI group and fetches them when the group is known, on the header
 * button and on pulling down. These three share one callback, bound to the group and to the dark
 * setting read at opening. The reply comes back through the store, where a selector lets it
 * through only if it belongs to this group. Its texts are then drawn one by one, below the line
 * with the fetch date.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { ErrorText } from '../../components/ErrorText';
import { HeaderBackButton } from '../../components/HeaderBackButton';
import { HeaderRightRow } from '../../components/HeaderRightRow';
import { OfflineBanner } from '../../components/OfflineBanner';
import { DarkMode } from '../../vocabulary/enumerations';
import type { KPIGroupItem } from '../../core/reducers/kpiGroups';
import { useAppDispatch, useAppSelector } from '../../core/storeHooks';
import type { RootState } from '../../core/storeTypes';
import { text } from '../../shared/localization/textTable';
import { useTheme } from '../../components/themeWrappers';
import { getKPICharts } from '../../sync/dataServices';
import { RefreshButton } from '../logbook/RefreshButton';
import { useChosenRecord, type ChosenRecordSource } from '../navigation/chosenRecord';
import { KPIChartItem } from './KPIChartItem';
import { chartTexts, fetchedDateLine } from './kpiSelection';

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * Tells the chosen-record hook where to find the current id and its record. As a module constant
 * it is the same object on every render.
 */
const chosenGroup: ChosenRecordSource<KPIGroupItem> = {
  chosenId: (state: RootState) => state.kpiGroups.currentId,
  recordOf: (state: RootState, id: string) => state.kpiGroups.byId.get(id),
  fallbackRoute: 'GroupList',
};

/** The charts of the chosen KPI group, with the date their data was fetched. */
export function KPICharts({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { colours } = useTheme();
  // What the screen was opened with; a refresh asks for the same again.
  const { id: groupId, record: group } = useChosenRecord(navigation, chosenGroup);
  // Read once without subscribing, so switching the appearance while the screen is open neither
  // changes the callback nor starts another fetch.
  const [dark] = useState(() => store.getState().device.darkMode === DarkMode.Dark);
  const isFetching = useAppSelector((state) => state.kpiGroups.isFetching);
  // A reply for another group (one chosen before, still on its way) is not this group's.
  const charts = useAppSelector((state) => {
    // If group A's reply is in the store while B is open, this gives null, not A's charts.
    // Otherwise it returns the stored object itself, so unrelated store changes cause no render.
    const current = state.kpiGroups.current;
    return current && current.groupId === groupId ? current : null;
  });

  // Both effects below depend on this callback; without a stable identity each render would set
  // the header and fetch again.
  const fetchCharts = useCallback(
    () => dispatch(getKPICharts(groupId, dark)),
    [dispatch, groupId, dark],
  );

  const title = group?.name ?? text.kpiGroups;
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerLeft: () => <HeaderBackButton />,
      headerRight: () => (
        <HeaderRightRow>
          <RefreshButton onPress={fetchCharts} />
        </HeaderRightRow>
      ),
    });
  }, [navigation, title, fetchCharts]);

  // The effect depends on this flag and not on the record, so a new object for the same group does
  // not fetch again. The first fetch waits until the record is there.
  const isChosen = group !== undefined;
  useEffect(() => {
    if (isChosen) fetchCharts();
  }, [fetchCharts, isChosen]);

  return (
    <View style={[styles.screen, { backgroundColor: colours.background }]}>
      <OfflineBanner />
      <ErrorText>{fetchedDateLine(charts)}</ErrorText>
      <ScrollView
        // Reachable by keyboard, so the charts below the first can be scrolled to without a mouse.
        focusable
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={isFetching}
            onRefresh={fetchCharts}
            colors={[colours.primary]}
            tintColor={colours.primary}
          />
        }
      >
        {chartTexts(charts).map((chartText, index) => (
          <KPIChartItem key={index} chartText={chartText} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 20 },
});
