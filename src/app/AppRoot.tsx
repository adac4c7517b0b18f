import React, { type ComponentType, useEffect, useState } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import type { AppStore, RootState } from '../core/storeTypes';
import { afterFirstDraw } from '../components/afterFirstDraw';
import { loadIconFonts } from '../components/Icon';
import { type DeferredParts, whenDeferredPartsLoaded } from '../components/deferredParts';
import { LazyToastHost } from '../components/LazyToastHost';
import { AlertHost } from '../platform/web/alertHost';
import { platform } from '../platform';
import { AppScreens } from '../screens/navigation/AppScreens';
import { LocalizationProvider } from '../shared/localization/LocalizationProvider';
import { text } from '../shared/localization/textTable';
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
 * The app's root once the saved slices are restored: sets the status bar and hosts the
 * navigation map with the toast and dialog hosts. Once the code loaded after the first screen is
 * in, it starts the device monitors and the session keeper, with its password question. Drawn
 * once; its handlers read the store when they run.
 */
export function AppRoot() {
  const store = useStore<RootState>() as unknown as AppStore;
  // Taken once, at the first draw: the status bar keeps the colours of that appearance.
  const [statusBarColour] = useState(() => {
    return getColours(platform.appearance.get()).primary;
  });

  // The password question comes with the session keeper's code.
  const [prompt, setPrompt] = useState<{ Prompt: ComponentType }>();

  useEffect(() => {
    // Saving that fails for want of room is said: what was entered is kept only in memory.
    const stopStorageWatch =
      platform.sqlite.onStorageFull?.(() =>
        platform.alert.alert(text.storageFullTitle, text.storageFullMessage),
      ) ?? (() => undefined);
    let stopSessionServices: (() => void) | undefined;
    const takeUp = (parts: DeferredParts) => {
      stopSessionServices = parts.startSessionServices(store);
      setPrompt({ Prompt: parts.SignInAgainPrompt });
    };
    // Loaded by the first screen once it is up.
    const stopWaiting = whenDeferredPartsLoaded(takeUp);
    loadIconFonts().catch(() => platform.log.warning('Icon fonts could not be loaded'));
    // A first visit on web draws the sign-in screen before the local database is loaded.
    const cancelDatabaseLoad = afterFirstDraw(() => {
      platform.sqlite.whenLoaded?.().catch(() => undefined);
    });
    return () => {
      cancelDatabaseLoad();
      stopWaiting();
      stopSessionServices?.();
      stopStorageWatch();
    };
  }, [store]);

  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={firstMetrics()}>
        <StatusBar barStyle="light-content" animated backgroundColor={statusBarColour} />
        <LocalizationProvider>
          <AppScreens onReady={connectNavigator} />
          {prompt ? <prompt.Prompt /> : null}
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
