/*
 * Lists the KPI groups from the store as tiles and opens the charts of the one that is pressed.
 * The list is requested on mount, and the same fetch action is handed to the tile screen. A press
 * passes only the group's id to the chooser, which is set up with the action that makes a group
 * current and the route to go to.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect } from 'react';

import type { KPIGroupItem } from '../../core/reducers/kpiGroups';
import { useAppDispatch, useAppSelector } from '../../core/storeHooks';
import type { RootState } from '../../core/storeTypes';
import { text } from '../../shared/localization/textTable';
import { getKPIGroupList, setKPIGroup } from '../../sync/dataServices';
import { TileSelectionScreen } from '../selection/TileSelectionScreen';
import { useRecordChooser } from '../selection/tileSelection';
import { KPI_GROUP_ICON, kpiGroupMatches, NO_GROUPS_TEXT } from './kpiSelection';

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * Kept outside the component so the list and the chooser share one selector whose identity does
 * not change between renders.
 */
const selectGroups = (state: RootState) => state.kpiGroups;

/** The KPI groups the user may read, as tiles with a search. */
export function GroupList({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const groups = useAppSelector(selectGroups);
  const chooseGroup = useRecordChooser({
    navigation,
    select: selectGroups,
    setCurrent: setKPIGroup,
    route: 'KPICharts',
  });
  const onGroupSelect = useCallback((group: KPIGroupItem) => chooseGroup(group.id), [chooseGroup]);

  useEffect(() => {
    dispatch(getKPIGroupList());
  }, [dispatch]);

  return (
    <TileSelectionScreen
      navigation={navigation}
      title={text.kpiGroups}
      collection={groups}
      fetchList={getKPIGroupList}
      matches={kpiGroupMatches}
      tileOf={groupTile}
      onSelect={onGroupSelect}
      emptyText={NO_GROUPS_TEXT}
    />
  );
}

/**
 * Being a const below its user is fine: it is read when the component renders, after the module
 * has loaded.
 */
const groupTile = (group: KPIGroupItem) => ({
  name: group.name,
  color: group.color,
  icon: KPI_GROUP_ICON,
});
