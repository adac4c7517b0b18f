// Entry point. The platform services go in first (the web or native set, chosen by the
// bundler), then, in this order: the store is made, restoring starts, the root is registered.
import './src/platform/install';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './src/core/AppRoot';
import { configureStore, startPersistence } from './src/core/store';
import { withStoreWrapper } from './src/core/withStoreWrapper';

export const APP_NAME = 'Ovrix';

const store = configureStore();
startPersistence(store);

const Ovrix = withStoreWrapper(AppRoot, store);
// Expo's loader starts the component it registers; the app's own name is registered too.
AppRegistry.registerComponent(APP_NAME, () => Ovrix);
registerRootComponent(Ovrix);
