import React, { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { afterFirstDraw } from '../../components/afterFirstDraw';
import { useTheme } from '../../components/themeWrappers';
import { useDeferredParts } from '../../components/useDeferredParts';
import type { TopLevelNavigator } from '../../shared/navigationService';
import { text } from '../../shared/localization/textTable';
import { preloadPasswordHashing } from '../../shared/password';
import { LoginScreen } from '../login/LoginScreen';
import { isMainPending, onMainPendingChange } from './mainArea';
import { useSignInRouteShown } from './signInRoute';

// The sign-in screen is drawn at once, by itself. The navigator with the main area (drawer,
// every area's screens, gestures and animations) is loaded apart from it (a bundle of its own on
// web, inline in a device bundle), so that the sign-in screen does not wait for it. It is
// fetched as soon as the sign-in screen is up, so a sign-in with no network still finds it.

export const TRY_AGAIN_TEXT = 'Try again';

function useMainPending(): boolean {
  return useSyncExternalStore(onMainPendingChange, isMainPending, isMainPending);
}

/**
 * Every screen: the sign-in screen while the navigator is at its "Login" route (and before the
 * navigator is in), the navigator once it is loaded, and a busy indicator (or a retry when the
 * load failed) when the main area was asked for before its code was in.
 */
export function AppScreens({ onReady }: { onReady(navigator: TopLevelNavigator): void }) {
  const { colours } = useTheme();
  const signInRouteShown = useSignInRouteShown();
  const mainPending = useMainPending();
  const { parts, failed, retry } = useDeferredParts('The main area');
  const Navigator = parts?.AppNavigator;
  // The password hashing of an offline sign-in is fetched then too.
  useEffect(() => afterFirstDraw(preloadPasswordHashing), []);

  return (
    <>
      {signInRouteShown && !mainPending ? <LoginScreen /> : null}
      {Navigator ? (
        <Navigator onReady={onReady} />
      ) : mainPending ? (
        <View style={[styles.centre, { backgroundColor: colours.background }]}>
          {failed ? (
            <>
              <Text style={[styles.message, { color: colours.font }]}>{text.partNotLoaded}</Text>
              <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
                <Text style={[styles.buttonText, { color: colours.primary }]}>
                  {TRY_AGAIN_TEXT}
                </Text>
              </Pressable>
            </>
          ) : (
            <ActivityIndicator size="large" accessibilityLabel="Loading" />
          )}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
  button: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
