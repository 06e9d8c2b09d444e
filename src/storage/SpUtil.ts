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
  /** Keys whose last write the store refused; written again with the next write that goes. */
  private static readonly _unsaved = new Set<string>();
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
      // A store with no room keeps the plain copy until a later start can move it.
      let moved = true;
      if (v == null && typeof plain === 'string') {
        moved = await secureStorage.setItem(key, plain).then(
          () => true,
          () => false,
        );
        v = plain;
      }
      if (plain !== undefined && moved) await preferences.remove(key).catch(() => false);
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
    return SpUtil._persist(key);
  }

  private static _put(key: string, value: PrefValue): Promise<boolean | null> {
    const cache = SpUtil._cache;
    if (!cache) return Promise.resolve(null);
    cache.set(key, value);
    return SpUtil._persist(key);
  }

  /** Writes the key as the cache holds it now: its value, or its removal. */
  private static async _store(key: string): Promise<boolean> {
    const value = SpUtil._cache?.get(key);
    const { preferences, secureStorage } = platform();
    if (SpUtil.secureKeys.has(key)) {
      if (value === undefined) await secureStorage.deleteItem(key);
      else await secureStorage.setItem(key, String(value));
      return true;
    }
    return value === undefined ? preferences.remove(key) : preferences.set(key, value);
  }

  /**
   * Persists one key after the writes before it. A write the store refuses (no room) leaves the
   * key for later: the next write that goes through takes every such key along with it.
   */
  private static _persist(key: string): Promise<boolean> {
    const store = (k: string) => SpUtil._store(k).catch(() => false);
    const run = SpUtil._writes.then(async () => {
      const ok = await store(key);
      if (!ok) {
        SpUtil._unsaved.add(key);
        return false;
      }
      SpUtil._unsaved.delete(key);
      for (const k of [...SpUtil._unsaved]) if (await store(k)) SpUtil._unsaved.delete(k);
      return true;
    });
    SpUtil._writes = run;
    return run;
  }

  /** Forgets the open store (tests). */
  static resetForTests(): void {
    SpUtil._singleton = null;
    SpUtil._opening = null;
    SpUtil._cache = null;
    SpUtil._writes = Promise.resolve();
    SpUtil._unsaved.clear();
  }
}

onResetForTests(() => SpUtil.resetForTests());
