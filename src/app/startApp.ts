// The composition root. The platform services go in first (the web or native set, chosen by the
// bundler, installed by importing them), then, in this order: the build settings are read, the
// store is assembled and connected to the theme, restoring starts, and the root component is
// registered. The response stages and the REST client join the store when their code, loaded
// with the main area's once the first screen is up, is in.
import { platformReady } from '../platform/install';

import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { AppRoot } from './AppRoot';
import { assembleStore, responseStagesActOn } from './storeChain';
import { withStoreWrapper } from './withStoreWrapper';
import { setDeferredPartsLoader, whenDeferredPartsLoaded } from '../components/deferredParts';
import { createStageSlot } from '../core/stageSlot';
import { startPersistence } from '../core/persistence';
import { defaultServerAddress, loadApiUrl, setDefaultApiUrl } from '../server/clientSettings';
import { readSavedUser } from '../server/savedUser';
import { maxAttachmentBytesFromSetting, setMaxAttachmentBytes } from '../shared/attachmentLimit';
import { setNotificationSettings } from '../shared/notificationSettings';
import { followStoreMode } from '../shared/theme';

export const APP_NAME = 'Ovrix';

function readBuildSettings(): void {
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
}

function start(): void {
  readBuildSettings();
  // What the sign-in screen does not need comes in once it is up.
  setDeferredPartsLoader(() => import('./deferredParts'));
  const responseStages = createStageSlot(responseStagesActOn);
  const store = assembleStore(responseStages.stage);
  // Before anyone waiting for the parts is answered, so that a sign-in finds the store complete.
  whenDeferredPartsLoaded((parts) => parts.connectStore(store, responseStages));
  followStoreMode(store.getState);
  startPersistence(store, { readSavedUser });
  // Read together with the saved slices; the restore gate waits for both.
  void loadApiUrl();

  const Ovrix = withStoreWrapper(AppRoot, store);
  // Expo's loader starts the component it registers; the app's own name is registered too.
  AppRegistry.registerComponent(APP_NAME, () => Ovrix);
  registerRootComponent(Ovrix);
}

/** Starts the app once the local database can be read (web loads it first). */
export function startApp(): void {
  // The saved slices are restored from the local database, which must be loaded first (web).
  if (platformReady === null) {
    start();
  } else {
    platformReady.then(start, (error: unknown) => {
      console.error('The local database could not be loaded', error);
      start();
    });
  }
}
