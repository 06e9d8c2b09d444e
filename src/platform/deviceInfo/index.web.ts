import type { DeviceInfo } from './types';

// A browser exposes no device id: a random one is made once and kept for this origin.
const ID_KEY = 'ph.device:id';

function userAgent(): string {
  return globalThis.navigator?.userAgent ?? '';
}

export const deviceInfo: DeviceInfo = {
  async deviceId() {
    const store = globalThis.localStorage;
    let id = store?.getItem(ID_KEY) ?? null;
    if (!id) {
      id = globalThis.crypto.randomUUID();
      store?.setItem(ID_KEY, id);
    }
    return id;
  },
  async model() {
    const ua = userAgent();
    const m = /(Chrome|Firefox|Safari|Edg)\/([\d.]+)/.exec(ua);
    return m ? `${m[1]} ${m[2].split('.')[0]}` : 'Browser';
  },
  async brand() {
    return 'Web';
  },
  async osVersion() {
    const m = /\(([^)]+)\)/.exec(userAgent());
    return m ? m[1] : null;
  },
};
