// A full disk as the stores report it: the same errors, thrown where the real ones throw them.
// Reads go on working; `full = false` gives the room back.
import type { FileSystem } from '../src/platform/fileSystem/types';
import type { Preferences } from '../src/platform/preferences/types';
import type { SecureStorage } from '../src/platform/secureStorage/types';

export interface Fullness {
  full: boolean;
}

/** What node:fs and the Android file system throw on a write to a full disk. */
export function noSpaceError(syscall = 'write'): Error {
  return Object.assign(new Error(`ENOSPC: no space left on device, ${syscall}`), {
    code: 'ENOSPC',
    errno: -28,
    syscall,
  });
}

/** What a browser throws when the origin's quota is used up. */
export function quotaExceededError(): Error {
  return new DOMException(
    "Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.",
    'QuotaExceededError',
  );
}

/** The file system with every write refused while `state.full`. */
export function fullFileSystem(fs: FileSystem, state: Fullness): FileSystem {
  const refuse =
    <A extends unknown[], R>(syscall: string, op: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (state.full) throw noSpaceError(syscall);
      return op(...args);
    };
  return {
    ...fs,
    // A directory already there needs no room.
    makeDirectory: async (path) => {
      if (state.full && !(await fs.isDirectory(path))) throw noSpaceError('mkdir');
      return fs.makeDirectory(path);
    },
    writeText: refuse('write', fs.writeText),
    writeBytes: refuse('write', fs.writeBytes),
    copyFile: refuse('copyfile', fs.copyFile),
  };
}

/**
 * The preference store refusing writes as AsyncStorage does on a full disk (its SQLite store on
 * Android rejects with SQLITE_FULL); removals still go, as they free room.
 */
export function fullPreferences(prefs: Preferences, state: Fullness): Preferences {
  return {
    loadAll: () => prefs.loadAll(),
    async set(key, value) {
      if (state.full) throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      return prefs.set(key, value);
    },
    remove: (key) => prefs.remove(key),
  };
}

/** The secure store refusing writes as the web's localStorage does at its quota. */
export function fullSecureStorage(store: SecureStorage, state: Fullness): SecureStorage {
  return {
    getItem: (key) => store.getItem(key),
    async setItem(key, value) {
      if (state.full) throw quotaExceededError();
      return store.setItem(key, value);
    },
    deleteItem: (key) => store.deleteItem(key),
  };
}
