// The secrets a dev server hands out (each guest's token, each log job's storage credentials)
// and the login client id it expects: its admin lists show none of them, wherever in a received
// text they stand. The lists' own key-based masks (`maskCredential`) stay beside this.
import { settingsFromEnv } from '../src/core/buildSettingsSchema';
import { SecretRegistry } from '../src/util/secretRegistry';
import type { DevServerContext } from './context';

const registries = new WeakMap<DevServerContext, SecretRegistry>();

/** The server's registry; a reset forgets what it handed out (those secrets are void then). */
function registryOf(ctx: DevServerContext): SecretRegistry {
  let registry = registries.get(ctx);
  if (!registry) {
    const made = new SecretRegistry();
    const withClientId = () => {
      try {
        made.add(settingsFromEnv(process.env).loginClientId);
      } catch {
        // Settings of the wrong form stop the server elsewhere, with the reason.
      }
    };
    withClientId();
    ctx.resetters.push(() => {
      made.clear();
      withClientId();
    });
    registries.set(ctx, made);
    registry = made;
  }
  return registry;
}

/** Masks `value` in every admin list of this server from now on. */
export function handOut(ctx: DevServerContext, value: string): void {
  registryOf(ctx).add(value);
}

/** A copy of a JSON-like listing with every handed-out secret replaced by the mask. */
export function maskHandedOut<T>(ctx: DevServerContext, value: T): T {
  const r = registryOf(ctx);
  if (r.size === 0) return value;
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
