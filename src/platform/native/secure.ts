import * as SecureStore from 'expo-secure-store';

import type { SecureStore as ProtectedStorage } from '../types';

// The keychain accepts only letters, digits, ".", "-" and "_" in keys; anything else (a server
// address in a certificate key) is spelled out as "_xx_" hex so that distinct keys stay distinct.
export function keychainKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]|_/g, (char) => `_${char.charCodeAt(0).toString(16)}_`);
}

export const secure = {
  getItem: (key: string) => SecureStore.getItemAsync(keychainKey(key)),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(keychainKey(key), value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(keychainKey(key)),
} satisfies ProtectedStorage;
