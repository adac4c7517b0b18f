import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { APP_START, APP_STOP } from '../vocabulary/actionTypes';
import { useAppSelector } from '../core/storeHooks';
import type { AppStore } from '../core/storeTypes';
import { isApiUrlLoaded, loadApiUrl } from '../server/clientSettings';

/**
 * Whether the stored server address has been read. The login screen shows it from its first
 * draw, so a saved address must be known before the screens below the gate are drawn.
 */
function useStoredServerAddress(): boolean {
  const [isLoaded, setLoaded] = useState(isApiUrlLoaded);
  useEffect(() => {
    if (isLoaded) return;
    let active = true;
    const loaded = () => {
      if (active) setLoaded(true);
    };
    loadApiUrl().then(loaded, loaded);
    return () => {
      active = false;
    };
  }, [isLoaded]);
  return isLoaded;
}

/** Draws only a large busy indicator until the saved slices and the server address are read. */
function RestoreGate({ children }: { children: ReactNode }) {
  const isRestored = useAppSelector((state) => state._persist.rehydrated);
  const hasServerAddress = useStoredServerAddress();
  if (!isRestored || !hasServerAddress) {
    return (
      <View style={styles.busy} testID="restore-gate">
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  return children;
}

/**
 * The registered root: the store provider, the restore gate, and inside it the root component.
 * Tells the store when the app starts and stops.
 */
export function withStoreWrapper(Root: ComponentType, store: AppStore): ComponentType {
  function Ovrix() {
    useEffect(() => {
      store.dispatch({ type: APP_START });
      return () => {
        store.dispatch({ type: APP_STOP });
      };
    }, []);
    return (
      <Provider store={store}>
        <RestoreGate>
          <Root />
        </RestoreGate>
      </Provider>
    );
  }
  Ovrix.displayName = 'Ovrix';
  return Ovrix;
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
