import type { SecureStorage } from './types';

// A browser has no keystore; the origin's localStorage is the best it offers.
const PREFIX = 'ph.secure:';

export const secureStorage: SecureStorage = {
  async getItem(key) {
    return globalThis.localStorage?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    globalThis.localStorage?.removeItem(PREFIX + key);
  },
};
