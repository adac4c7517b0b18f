import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { afterFirstDraw } from '../../components/afterFirstDraw';
import { loadDeferredParts } from '../../components/deferredParts';
import { platform } from '../../platform';
import { preloadPasswordHashing } from '../../shared/password';
import { useTheme } from '../../components/themeWrappers';

// The main area (drawer, every area's screens, gestures and animations) is loaded apart from
// the sign-in screen (a bundle of its own on web, inline in a device bundle), so that screen
// does not wait for it. It is fetched as soon as the sign-in screen is up, so a sign-in with no
// network still finds it.

export const MAIN_AREA_UNAVAILABLE_TEXT =
  'This part of the app could not be loaded. Check the connection and try again.';
export const TRY_AGAIN_TEXT = 'Try again';

type Drawer = React.ComponentType;

let loaded: Drawer | undefined;

/** Loads the main area; a failed load is tried again on the next call. */
function loadMainDrawer(): Promise<Drawer> {
  return loadDeferredParts().then((parts) => (loaded = parts.MainDrawer));
}

/** The "Main" route: the drawer, with a busy indicator while it loads and a retry if it fails. */
export function LazyMainDrawer() {
  const { colours } = useTheme();
  const [drawer, setDrawer] = useState<{ Drawer?: Drawer; failed?: boolean }>(() => ({
    Drawer: loaded,
  }));
  const load = useCallback(() => {
    loadMainDrawer().then(
      (Drawer) => setDrawer({ Drawer }),
      (error: unknown) => {
        platform.log.warning(`The main area could not be loaded: ${String(error)}`);
        setDrawer({ failed: true });
      },
    );
  }, []);
  useEffect(() => {
    if (loaded === undefined) load();
  }, [load]);
  const retry = () => {
    setDrawer({});
    load();
  };

  if (drawer.Drawer) return <drawer.Drawer />;
  return (
    <View style={[styles.centre, { backgroundColor: colours.background }]}>
      {drawer.failed ? (
        <>
          <Text style={[styles.message, { color: colours.font }]}>
            {MAIN_AREA_UNAVAILABLE_TEXT}
          </Text>
          <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
            <Text style={[styles.buttonText, { color: colours.primary }]}>{TRY_AGAIN_TEXT}</Text>
          </Pressable>
        </>
      ) : (
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      )}
    </View>
  );
}

/**
 * Starts fetching the main area and the password hashing of offline sign-in once the sign-in
 * screen is drawn (sooner would delay that).
 */
export function usePreloadMainDrawer(): void {
  useEffect(
    () =>
      afterFirstDraw(() => {
        loadMainDrawer().catch(() => undefined);
        preloadPasswordHashing();
      }),
    [],
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
  button: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
