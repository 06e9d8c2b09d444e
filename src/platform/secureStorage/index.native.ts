import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

// The keychain/keystore accepts only [A-Za-z0-9._-] in keys.
export function secureKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, (c) => (c === '/' ? '.' : '_'));
}

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(secureKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureKey(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(secureKey(key)),
};
