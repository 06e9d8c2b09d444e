// The secrets the dev server hands out (each guest's token, each log job's storage credentials)
// and the login client id it expects: its admin lists show none of them, wherever in a received
// text they stand. The lists' own key-based masks (`maskCredential`) stay beside this.
import { settingsFromEnv } from '../src/core/buildSettingsSchema';
import { SecretRegistry } from '../src/util/secretRegistry';

const registry = new SecretRegistry();
let clientIdAdded = false;

/** Masks `value` in every admin list from now on. */
export function handOut(value: string): void {
  registry.add(value);
}

function withClientId(): SecretRegistry {
  if (!clientIdAdded) {
    clientIdAdded = true;
    try {
      registry.add(settingsFromEnv(process.env).loginClientId);
    } catch {
      // Settings of the wrong form stop the server elsewhere, with the reason.
    }
  }
  return registry;
}

/** A copy of a JSON-like listing with every handed-out secret replaced by the mask. */
export function maskHandedOut<T>(value: T): T {
  const r = withClientId();
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return r.mask(v);
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object' && !Buffer.isBuffer(v)) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [r.mask(k), walk(x)]));
    }
    return v;
  };
  return walk(value) as T;
}
