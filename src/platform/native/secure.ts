import * as SecureStore from 'expo-secure-store';

import type { SecureStore as ProtectedStorage } from '../types';

// The keychain accepts only letters, digits, ".", "-" and "_" in keys; anything else (a server
// address in a certificate key) is spelled out as "_xx_" hex so that distinct keys stay distinct.
export function keychainKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]|_/g, (char) => `_${char.charCodeAt(0).toString(16)}_`);
}

/**
 * Items never leave this device: not in an encrypted backup restored elsewhere, not by a
 * device-to-device transfer. They are readable once the device was unlocked after a restart,
 * so that the background push can still send the token.
 */
export const KEYCHAIN_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secure = {
  isProtected: async () => true,
  getItem: (key: string) => SecureStore.getItemAsync(keychainKey(key), KEYCHAIN_OPTIONS),
  setItem: (key: string, value: string) =>
    SecureStore.setItemAsync(keychainKey(key), value, KEYCHAIN_OPTIONS),
  removeItem: (key: string) => SecureStore.deleteItemAsync(keychainKey(key), KEYCHAIN_OPTIONS),
} satisfies ProtectedStorage;
