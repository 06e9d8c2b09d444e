import type { DeviceIdReplacement, DeviceInfo } from './types';

// A browser exposes no device id: a random one is made once and kept for this origin.
const ID_KEY = 'ph.device:id';
/** The form this app writes: a lower-case random (version 4) UUID. */
const ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let replacement: DeviceIdReplacement | null = null;
let replacedThisRun = false;

function userAgent(): string {
  return globalThis.navigator?.userAgent ?? '';
}

/** The id of this run when storage had no room for it: the same all run long. */
let unsavedId: string | null = null;

export const deviceInfo: DeviceInfo = {
  async deviceId() {
    const store = globalThis.localStorage;
    let id = unsavedId ?? store?.getItem(ID_KEY) ?? null;
    // Anything else (edited, truncated, megabytes long) would be sent with every sign-in.
    if (id === null || !ID_FORM.test(id)) {
      if (id) {
        replacement = { foundLength: id.length };
        replacedThisRun = true;
      }
      id = globalThis.crypto.randomUUID();
      try {
        store?.setItem(ID_KEY, id);
      } catch {
        // The origin's storage is full (QuotaExceededError): keep this id for the run, and try
        // to store it at the next start.
        unsavedId = id;
      }
    }
    return id;
  },
  replacedThisRun: () => replacedThisRun,
  takeReplacement() {
    const r = replacement;
    replacement = null;
    return r;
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
