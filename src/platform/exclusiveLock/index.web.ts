import { createInProcessLock } from './inProcess';
import type { ExclusiveLock } from './types';

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

// Tabs of one origin share the app's storage (its log files among them): the Web Locks API holds
// a lock across all of them. Where the browser has none (an insecure context), this tab's own.
const webLocks = (globalThis.navigator as { locks?: WebLocks } | undefined)?.locks;
const local = createInProcessLock();

export const exclusiveLock: ExclusiveLock = webLocks
  ? { run: (name, task) => webLocks.request(`ph:${name}`, task) }
  : local;
