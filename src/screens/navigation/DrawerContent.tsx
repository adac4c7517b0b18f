/*
 * Draws the panel of the side drawer and decides what a press on one of its rows does. The area
 * rows and the sync summary share one `open` function, which signs out, closes the drawer, or
 * replaces the drawer's routes with the chosen area. Which row is marked as open comes from the
 * navigator's state, while the user's name, features and connection flags come from the Redux
 * store, so the panel redraws when either source changes.
 */
import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { CommonActions } from '@react-navigation/native';
import React from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import type { RootState } from '../../core/storeTypes';
import { APP_VERSION } from '../../server/requests';
import { text } from '../../shared/localization/textTable';
import { testIdProps } from '../../shared/testIdProps';
import { leaveUnsavedWork } from '../../shared/unsavedWork';
import { useTheme } from '../../components/themeWrappers';
import { SyncSummary } from '../sync/SyncSummary';
import { allowedAreas, drawerAreas, type DrawerArea } from './drawerAreas';
import { useSignOut } from './signOut';

/**
 * The path has to be a literal string, because Metro resolves image assets while it bundles.
 */
const logo = require('../../images/logo.png');

/**
 * The sync summary has no row object of its own, so it borrows the Sync area's. The cast drops the
 * `undefined` that `find` may return, so the name here must match an entry of `drawerAreas`.
 */
const syncArea = drawerAreas.find((area) => area.name === 'Sync') as DrawerArea;

/**
 * The open area as assistive technology reads it: "selected" on a device; on web the current
 * item of a navigation list, since a selected state there belongs to tabs and options only.
 */
function openAreaProps(active: boolean) {
  // On web an area that is not open gets `undefined`, which leaves the attribute out; a device
  // gets an explicit `false`.
  return Platform.OS === 'web'
    ? { 'aria-current': active ? ('page' as const) : undefined }
    : { 'aria-selected': active };
}

/** Logo, user name, the areas the user may open, the offline band and the version line. */
export function DrawerContent({ state, navigation }: DrawerContentComponentProps) {
  const { colours } = useTheme();
  const name = useSelector((root: RootState) => root.operator.name);
  const features = useSelector((root: RootState) => root.operator.features);
  // Either flag alone is enough: with `isConnected` true and `isNetworkFailure` true the band
  // still shows. The selector yields a plain boolean, so other changes of the device slice cause
  // no redraw.
  const isOffline = useSelector(
    (root: RootState) => !root.device.isConnected || root.device.isNetworkFailure,
  );
  const signOut = useSignOut();
  // Comparing this with area names works because `MainDrawer` registers each area's route under
  // the area's name.
  const activeName = state.routes[state.index]?.name;

  const open = (area: DrawerArea) => {
    // Tested before anything else, so the Logout row signs out and never resets the drawer to the
    // Logout route. Nothing here waits for the promise, which `void` marks as intended.
    if (area.name === 'Logout') {
      void signOut();
      return;
    }
    // The open area keeps its screens (and whatever is being edited in them).
    if (area.name === activeName) {
      navigation.closeDrawer();
      return;
    }
    // Only the opened area stays: the others' screens are discarded, so coming back to one
    // starts it at its first route. Unsaved changes in them are asked about first.
    leaveUnsavedWork(() => {
      // With Logbooks open, a press on Settings sends `routes: [{ name: 'Settings' }]` and index
      // 0. The route carries no nested state, which is what makes its stack start afresh. The
      // target is this drawer's own state key, so that no other navigator takes the reset.
      navigation.dispatch({
        ...CommonActions.reset({ index: 0, routes: [{ name: area.name }] }),
        target: state.key,
      });
      // Kept inside the callback, so choosing to go on editing leaves the drawer as it was.
      navigation.closeDrawer();
    });
  };

  // The offline band and the version stand outside the scroll view, so they stay in sight however
  // far the areas are scrolled.
  return (
    <View style={[styles.container, { backgroundColor: colours.backgroundTab }]}>
      <DrawerContentScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.logoBand, { backgroundColor: colours.primary }]}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <View style={[styles.nameBand, { backgroundColor: colours.secondary }]}>
          <Text {...testIdProps('drawerUserName')} style={styles.name} numberOfLines={1}>
            {typeof name === 'string' ? name : ''}
          </Text>
        </View>
        <SyncSummary onPress={() => open(syncArea)} />
        {allowedAreas(features).map((area) => {
          const active = area.name === activeName;
          return (
            <Pressable
              key={area.name}
              accessibilityRole="button"
              accessibilityLabel={area.label}
              {...openAreaProps(active)}
              onPress={() => open(area)}
              style={[styles.item, active && { backgroundColor: colours.primaryLightest }]}
            >
              <Icon
                name={area.icon}
                size={24}
                color={active ? colours.primary : colours.tertiaryFont}
              />
              <Text style={[styles.itemText, { color: active ? colours.primary : colours.font }]}>
                {area.label}
              </Text>
            </Pressable>
          );
        })}
      </DrawerContentScrollView>
      <SafeAreaView edges={['bottom', 'left']}>
        {isOffline ? (
          <View style={[styles.offlineBand, { backgroundColor: colours.secondaryLight }]}>
            <Text style={styles.offlineText}>OFFLINE</Text>
          </View>
        ) : null}
        <Text style={[styles.version, { color: colours.tertiaryFont }]}>
          {`${text.version} ${APP_VERSION}`}
        </Text>
      </SafeAreaView>
    </View>
  );
}

/**
 * `paddingTop: 0` overrides the inset that `DrawerContentScrollView` adds, letting the logo band
 * reach the top edge. That band leaves 150 - 2 * 16 = 118 for the logo's height of 108.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  scroll: { paddingTop: 0 },
  logoBand: { height: 150, alignItems: 'center', justifyContent: 'center', padding: 16 },
  logo: { width: 180, height: 108 },
  nameBand: { paddingHorizontal: 16, paddingVertical: 12, marginBottom: 8 },
  name: { color: 'white', fontSize: 18, fontWeight: '600' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginHorizontal: 8,
    borderRadius: 6,
  },
  itemText: { marginLeft: 20, fontSize: 16, fontWeight: '500' },
  offlineBand: { paddingVertical: 6, alignItems: 'center' },
  offlineText: { color: 'white', fontWeight: 'bold', letterSpacing: 2 },
  version: { textAlign: 'center', paddingVertical: 10, fontSize: 13 },
});
