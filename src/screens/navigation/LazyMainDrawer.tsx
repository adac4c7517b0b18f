import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../platform';
import { preloadPasswordHashing } from '../../shared/password';
import { useTheme } from '../../components/themeWrappers';

// The main area (drawer, every area's screens, gestures and animations) is a bundle of its own
// on web, so the sign-in screen does not wait for it; a device bundle holds it inline. It is
// fetched as soon as the sign-in screen is up, so a sign-in with no network still finds it.

export const MAIN_AREA_UNAVAILABLE_TEXT =
  'This part of the app could not be loaded. Check the connection and try again.';
export const TRY_AGAIN_TEXT = 'Try again';

type Drawer = React.ComponentType;

let loaded: Drawer | undefined;
let loading: Promise<Drawer> | undefined;

/** Loads the main area once; a failed load is tried again on the next call. */
export function loadMainDrawer(): Promise<Drawer> {
  loading ??= import('./MainDrawer').then(
    (module) => (loaded = module.MainDrawer),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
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
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadMainDrawer().catch(() => undefined);
        preloadPasswordHashing();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
  button: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
