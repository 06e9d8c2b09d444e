import { type ConnectionKind, type Connectivity, distinctReports } from './types';

// The browser tells only whether it is online; an online browser is reported as "other".
function kinds(): ConnectionKind[] {
  return globalThis.navigator?.onLine === false ? ['none'] : ['other'];
}

export const connectivity: Connectivity = {
  async current() {
    return kinds();
  },
  subscribe(listener) {
    const deliver = distinctReports(listener);
    const onChange = () => deliver(kinds());
    globalThis.addEventListener?.('online', onChange);
    globalThis.addEventListener?.('offline', onChange);
    queueMicrotask(onChange);
    return () => {
      globalThis.removeEventListener?.('online', onChange);
      globalThis.removeEventListener?.('offline', onChange);
    };
  },
};
