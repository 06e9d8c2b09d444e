import { createInProcessLock } from './inProcess';
import type { ExclusiveLock } from './types';

// The app runs in one process on the device: the process's own locks are the device's.
export const exclusiveLock: ExclusiveLock = createInProcessLock();
