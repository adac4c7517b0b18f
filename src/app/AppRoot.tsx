import React, { useEffect, useState } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { startDeviceMonitors } from './deviceMonitors';
import type { AppStore, RootState } from '../core/storeTypes';
import { afterFirstDraw } from '../components/afterFirstDraw';
import { loadIconFonts } from '../components/Icon';
import { LazyToastHost } from '../components/LazyToastHost';
import { AlertHost } from '../platform/web/alertHost';
import { platform } from '../platform';
import { AppScreens } from '../screens/navigation/AppScreens';
import { SignInAgainPrompt } from '../screens/login/SignInAgainPrompt';
import { appSync } from '../sync/appServices';
import { sessionResume } from '../server/sessionResume';
import { LocalizationProvider } from '../shared/localization/LocalizationProvider';
import { text } from '../shared/localization/textTable';
import { configureNotifications } from '../shared/notifications';
import { navigationService, type TopLevelNavigator } from '../shared/navigationService';
import { getColours } from '../shared/theme';

/**
 * The window as it is now, insets zero until measured: without first metrics the provider draws
 * nothing until it has measured the page, one frame after the first draw. A device knows its
 * metrics at start.
 */
function firstMetrics(): Metrics | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return initialWindowMetrics;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/** Code outside the screens (replies, notifications, the session) navigates through it. */
function connectNavigator(navigator: TopLevelNavigator): void {
  navigationService.setTopLevelNavigator(navigator);
}

/**
 * The app's root once the saved slices are restored: connects connectivity, orientation and
 * appearance to the `device` slice, sets the status bar, and hosts the navigation map with the
 * toast and dialog hosts. Drawn once; its handlers read the store when they run.
 */
export function AppRoot() {
  const store = useStore<RootState>() as unknown as AppStore;
  // Taken once, at the first draw: the status bar keeps the colours of that appearance.
  const [statusBarColour] = useState(() => {
    return getColours(platform.appearance.get()).primary;
  });

  useEffect(() => {
    // Saving that fails for want of room is said: what was entered is kept only in memory.
    const stopStorageWatch =
      platform.sqlite.onStorageFull?.(() =>
        platform.alert.alert(text.storageFullTitle, text.storageFullMessage),
      ) ?? (() => undefined);
    // Once the session has a token again, the work queued meanwhile goes out; a user who
    // declines to sign in again is taken to the sign-in screen.
    const stopSessionResume = sessionResume.start({
      afterSignIn: () => appSync.restartPushing(),
      afterSignOut: () => navigationService.navigate('Login'),
    });
    const stopMonitors = startDeviceMonitors(store, {
      restartPushing() {
        // Back online: a session signed in offline gets its token before the push is sent.
        if (store.getState().device.isConnected) sessionResume.reconnected();
        appSync.restartPushing();
      },
    });
    configureNotifications(() => store.getState().operator.isLoggedIn);
    loadIconFonts().catch(() => platform.log.warning('Icon fonts could not be loaded'));
    // A first visit on web draws the sign-in screen before the local database is loaded.
    const cancelDatabaseLoad = afterFirstDraw(() => {
      platform.sqlite.whenLoaded?.().catch(() => undefined);
    });
    return () => {
      cancelDatabaseLoad();
      stopMonitors();
      stopSessionResume();
      stopStorageWatch();
      appSync.stop();
    };
  }, [store]);

  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={firstMetrics()}>
        <StatusBar barStyle="light-content" animated backgroundColor={statusBarColour} />
        <LocalizationProvider>
          <AppScreens onReady={connectNavigator} />
          <SignInAgainPrompt />
        </LocalizationProvider>
        <AlertHost />
        <LazyToastHost />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
