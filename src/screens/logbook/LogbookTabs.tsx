/*
 * Builds the tabbed screen behind the `Logbook` route. `LogbookTabs` resolves the chosen logbook
 * and hands its id to `OpenedLogbookProvider`; `Tabs`, rendered inside that provider, reads the
 * logbook back from it and decides which tabs exist. Entries and pinned are always offered, while
 * drafts, shifts and the plus button depend on the logbook's own flags. The list tabs share one
 * component, `LogbookListTab`, and differ only in the kind bound to them.
 */
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { LogbookItem } from '../../core/reducers/logbooks';
import type { RootState } from '../../core/storeTypes';
import { useTheme } from '../../components/themeWrappers';
import type { ListTabKind } from './entryLists';
import { LogbookListTab } from './LogbookListTab';
import { OpenedLogbookProvider, useOpenedLogbook } from './openedLogbook';
import { useChosenRecord, type ChosenRecordSource } from '../navigation/chosenRecord';
import { NewEntryForm } from './entry/NewEntryForm';

type Props = NativeStackScreenProps<ParamListBase>;

const Tab = createBottomTabNavigator();

type TabProps = { navigation: React.ComponentProps<typeof LogbookListTab>['navigation'] };

/**
 * Binds a kind to the shared list, because a tab screen receives its props from the navigator.
 * Call it at module level only: a component created during a render has a new identity each time,
 * so React would unmount the list and lose its state.
 */
function listTab(kind: ListTabKind) {
  const Screen = ({ navigation }: TabProps) => (
    <LogbookListTab kind={kind} navigation={navigation} />
  );
  Screen.displayName = `LogbookListTab(${kind})`;
  return Screen;
}

export const LogbookEntryList = listTab('entries');
export const LogbookPinnedList = listTab('pinned');
export const LogbookDraftList = listTab('drafts');
export const LogbookShiftList = listTab('shifts');

function tabIcon(name: string): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ color, size }) {
    return <Icon name={name} size={size} color={color} />;
  };
}

/**
 * Replaces the whole tab bar button of the entry form. The `onPress` it receives comes from the
 * tab bar and is what switches to the form, so it must be passed on.
 */
function PlusButton({ onPress }: BottomTabBarButtonProps) {
  const { colours } = useTheme();
  return (
    <View style={styles.plusCell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="logbookTab:new"
        onPress={onPress}
        style={[styles.plus, { backgroundColor: colours.primary }]}
      >
        <Icon name="plus" size={34} color="white" />
      </Pressable>
    </View>
  );
}

function Tabs() {
  const logbook = useOpenedLogbook();
  const { colours } = useTheme();
  // This return stays below both hooks, since React needs the same hooks to run on every render.
  if (!logbook) return null;
  // Strict comparison turns a missing `permission` into false, so the plus button is left out
  // rather than shown by default.
  const canWrite = logbook.permission?.canWrite === true;
  const screenOptions: BottomTabNavigationOptions = {
    headerShown: false,
    tabBarShowLabel: false,
    tabBarActiveTintColor: colours.primary,
    tabBarInactiveTintColor: colours.headerFont,
    tabBarStyle: { backgroundColor: colours.backgroundTab },
  };
  const tab = (label: string, icon: string): BottomTabNavigationOptions => ({
    tabBarIcon: tabIcon(icon),
    tabBarAccessibilityLabel: `logbookTab:${label}`,
  });
  // The optional screens are left out of the navigator, not just hidden from the bar, so
  // navigating to one by name works only while its flag holds. The form's own options hide the tab
  // bar while it is focused.
  return (
    <Tab.Navigator screenOptions={screenOptions}>
      <Tab.Screen
        name="LogbookEntryList"
        component={LogbookEntryList}
        options={tab('entries', 'format-list-bulleted')}
      />
      <Tab.Screen
        name="LogbookPinnedList"
        component={LogbookPinnedList}
        options={tab('pinned', 'pin')}
      />
      {logbook.allowsDrafts ? (
        <Tab.Screen
          name="LogbookDraftList"
          component={LogbookDraftList}
          options={tab('drafts', 'clipboard-check')}
        />
      ) : null}
      {logbook.canCreateShift ? (
        <Tab.Screen
          name="LogbookShiftList"
          component={LogbookShiftList}
          options={tab('shifts', 'account-hard-hat')}
        />
      ) : null}
      {canWrite ? (
        <Tab.Screen
          name="ActionToggle"
          component={NewEntryForm}
          options={{ tabBarButton: PlusButton, tabBarStyle: { display: 'none' } }}
        />
      ) : null}
    </Tab.Navigator>
  );
}

/**
 * The route `Logbook`: the entry lists of the logbook chosen when it opened, in tabs. Opened
 * with no logbook chosen (a reload of its web address), it goes back to the logbook tiles.
 */
export function LogbookTabs({ navigation }: Props) {
  const { id, record } = useChosenRecord(navigation, chosenLogbook);
  // Without a record the provider and its tabs are not mounted at all.
  if (record === undefined) return null;
  return (
    <OpenedLogbookProvider id={id}>
      <Tabs />
    </OpenedLogbookProvider>
  );
}

/**
 * Declared at module level, so each render passes `useChosenRecord` the same object. Standing
 * below the component does no harm, as it is read only when the component renders.
 */
const chosenLogbook: ChosenRecordSource<LogbookItem> = {
  chosenId: (state: RootState) => state.logbooks.current,
  recordOf: (state: RootState, id: string) => state.logbooks.byId.get(id),
  fallbackRoute: 'LogbookSplash',
};

/**
 * The radius is half of the 56-point side, which makes the button a circle, and the negative top
 * margin lifts it 20 points above its centred place.
 */
const styles = StyleSheet.create({
  plusCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plus: {
    width: 56,
    height: 56,
    borderRadius: 28,
    marginTop: -20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
