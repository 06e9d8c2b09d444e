import { reportCaughtError } from '../core/errorSink';
import { platform, type PrefValue } from '../platform';
import { onResetForTests } from '../util/resetForTests';

/**
 * Typed access to the preference store. Every entry is loaded once when the store opens; after
 * that reads are synchronous and see each write at once, while persistence follows in the
 * background in write order. Before the store is open, reads give their default and writes are
 * dropped.
 */
export class SpUtil {
  private static _singleton: SpUtil | null = null;
  private static _opening: Promise<SpUtil> | null = null;
  /** Open store's entries; null while the store is not open. */
  private static _cache: Map<string, PrefValue> | null = null;
  private static _writes: Promise<unknown> = Promise.resolve();
  /** Keys whose values are secrets; they live in secure storage instead of the plain store. */
  static readonly secureKeys = new Set<string>();

  private constructor() {}

  static get instance(): Promise<SpUtil> {
    if (SpUtil._singleton) return Promise.resolve(SpUtil._singleton);
    SpUtil._opening ??= (async () => {
      const sp = new SpUtil();
      await sp._init();
      SpUtil._singleton = sp;
      return sp;
    })();
    return SpUtil._opening;
  }

  private async _init(): Promise<void> {
    const { preferences, secureStorage } = platform();
    const all = await preferences.loadAll();
    const cache = new Map<string, PrefValue>(Object.entries(all));
    for (const key of SpUtil.secureKeys) {
      const plain = cache.get(key);
      cache.delete(key);
      let v = await secureStorage.getItem(key);
      // An earlier version kept this secret in the plain store: move it, then drop the plain copy.
      if (v == null && typeof plain === 'string') {
        await secureStorage.setItem(key, plain);
        v = plain;
      }
      if (plain !== undefined) await preferences.remove(key);
      if (v != null) cache.set(key, v);
    }
    SpUtil._cache = cache;
  }

  static get isOpen(): boolean {
    return SpUtil._cache !== null;
  }

  static getString(key: string, { defValue = '' }: { defValue?: string } = {}): string {
    const v = SpUtil._cache?.get(key);
    return typeof v === 'string' ? v : defValue;
  }

  /** The stored text, or null when absent (for values that have no default). */
  static getStringOrNull(key: string): string | null {
    const v = SpUtil._cache?.get(key);
    return typeof v === 'string' ? v : null;
  }

  static getBool(key: string, defValue = false): boolean {
    const v = SpUtil._cache?.get(key);
    return typeof v === 'boolean' ? v : defValue;
  }

  /**
   * The stored JSON object. A stored text that is not a JSON object is reported to the app's
   * error handler once and removed, so the next read finds it absent and one corrupted entry
   * neither stops the app nor floods crash reporting.
   */
  static getObject(key: string): Record<string, unknown> | null {
    const text = SpUtil._cache?.get(key);
    if (typeof text !== 'string' || text.length === 0) return null;
    try {
      const v: unknown = JSON.parse(text);
      if (v === null || typeof v !== 'object' || Array.isArray(v)) {
        throw new TypeError(`stored value of "${key}" is not a JSON object`);
      }
      return v as Record<string, unknown>;
    } catch (e) {
      SpUtil._discard(key, e);
      return null;
    }
  }

  /** `getObject` through `convert`; a value the reader rejects is reported and removed too. */
  static getObj<T>(key: string, convert: (map: Record<string, unknown>) => T): T | null {
    const map = SpUtil.getObject(key);
    if (map === null) return null;
    try {
      return convert(map);
    } catch (e) {
      SpUtil._discard(key, e);
      return null;
    }
  }

  private static _discard(key: string, error: unknown): void {
    void SpUtil.remove(key);
    reportCaughtError(error);
  }

  static putString(key: string, value: string): Promise<boolean | null> {
    return SpUtil._put(key, value);
  }

  static putBool(key: string, value: boolean): Promise<boolean | null> {
    return SpUtil._put(key, value);
  }

  static putObject(key: string, map: Record<string, unknown>): Promise<boolean | null> {
    return SpUtil._put(key, JSON.stringify(map));
  }

  static remove(key: string): Promise<boolean | null> {
    const cache = SpUtil._cache;
    if (!cache) return Promise.resolve(null);
    cache.delete(key);
    return SpUtil._persist(() =>
      SpUtil.secureKeys.has(key)
        ? platform()
            .secureStorage.deleteItem(key)
            .then(() => true)
        : platform().preferences.remove(key),
    );
  }

  private static _put(key: string, value: PrefValue): Promise<boolean | null> {
    const cache = SpUtil._cache;
    if (!cache) return Promise.resolve(null);
    cache.set(key, value);
    return SpUtil._persist(() =>
      SpUtil.secureKeys.has(key)
        ? platform()
            .secureStorage.setItem(key, String(value))
            .then(() => true)
        : platform().preferences.set(key, value),
    );
  }

  private static _persist(op: () => Promise<boolean>): Promise<boolean> {
    const run = SpUtil._writes.then(op).catch(() => false);
    SpUtil._writes = run;
    return run;
  }

  /** Forgets the open store (tests). */
  static resetForTests(): void {
    SpUtil._singleton = null;
    SpUtil._opening = null;
    SpUtil._cache = null;
    SpUtil._writes = Promise.resolve();
  }
}

onResetForTests(() => SpUtil.resetForTests());
