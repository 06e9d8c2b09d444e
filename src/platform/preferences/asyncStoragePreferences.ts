import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PrefValue } from './types';

// AsyncStorage keeps only strings, so each value is stored as its JSON text to keep flags apart
// from texts that happen to read "true".
const PREFIX = 'ph.pref:';

export const asyncStoragePreferences: Preferences = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, PrefValue> = {};
    for (const [k, raw] of pairs) {
      if (raw == null) continue;
      try {
        const v: unknown = JSON.parse(raw);
        if (typeof v === 'string' || typeof v === 'boolean') out[k.slice(PREFIX.length)] = v;
      } catch {
        // A value we did not write; leave it out rather than fail the whole store.
      }
    }
    return out;
  },
  async set(key, value) {
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
    return true;
  },
  async remove(key) {
    await AsyncStorage.removeItem(PREFIX + key);
    return true;
  },
};
