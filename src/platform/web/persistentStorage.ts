import { log } from './log';

// The browser may clear a site's storage when the device runs short of room, and with it the
// local database and the queue of unsent changes. Asked once at start, it keeps them instead
// (Chromium decides by how the site is used; Firefox asks the user).

type Storage = Pick<StorageManager, 'persist' | 'persisted'>;

/** Whether the browser now keeps this app's storage; false where it cannot be asked. */
export async function requestPersistentStorage(
  storage: Storage | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage,
): Promise<boolean> {
  if (storage?.persist === undefined) return false;
  try {
    if (await storage.persisted()) return true;
    const granted = await storage.persist();
    if (!granted)
      log.message('The browser may clear the saved data when the device is short of room');
    return granted;
  } catch (error) {
    log.warning(`Persistent storage could not be asked for: ${String(error)}`);
    return false;
  }
}
