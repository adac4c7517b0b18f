// Entry point. The platform services go in first (the web or native set, chosen by the
// bundler), then, in this order: the store is made, restoring starts, the root is registered.
import { platformReady } from './src/platform/install';

import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { AppRoot } from './src/core/AppRoot';
import { configureStore, startPersistence } from './src/core/store';
import { withStoreWrapper } from './src/core/withStoreWrapper';
import { defaultServerAddress, loadApiUrl, setDefaultApiUrl } from './src/server/clientSettings';
import { maxAttachmentBytesFromSetting, setMaxAttachmentBytes } from './src/shared/attachmentLimit';
import { setNotificationSettings } from './src/shared/notificationSettings';

export const APP_NAME = 'Ovrix';

function start(): void {
  // Set by the build (Expo inlines EXPO_PUBLIC_ variables); empty when it names no sender.
  setNotificationSettings({ pushSenderId: process.env.EXPO_PUBLIC_PUSH_SENDER_ID ?? '' });
  setDefaultApiUrl(
    defaultServerAddress(
      Platform.OS === 'web' ? globalThis.location?.origin : undefined,
      process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL,
    ),
  );
  const maxAttachment = maxAttachmentBytesFromSetting(process.env.EXPO_PUBLIC_MAX_ATTACHMENT_MB);
  if (maxAttachment !== undefined) setMaxAttachmentBytes(maxAttachment);
  const store = configureStore();
  startPersistence(store);
  // Read together with the saved slices; the restore gate waits for both.
  void loadApiUrl();

  const Ovrix = withStoreWrapper(AppRoot, store);
  // Expo's loader starts the component it registers; the app's own name is registered too.
  AppRegistry.registerComponent(APP_NAME, () => Ovrix);
  registerRootComponent(Ovrix);
}

// The saved slices are restored from the local database, which must be loaded first (web).
if (platformReady === null) {
  start();
} else {
  platformReady.then(start, (error: unknown) => {
    console.error('The local database could not be loaded', error);
    start();
  });
}
