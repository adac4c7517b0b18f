import { useEffect, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { APP_START, APP_STOP } from './actions';
import { useAppSelector, type AppStore } from './store';

/** Draws only a large busy indicator until the saved slices are restored. */
function RestoreGate({ children }: { children: ReactNode }) {
  const isRestored = useAppSelector((state) => state._persist.rehydrated);
  if (!isRestored) {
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
