/** The device's key-value store of texts and flags. */
export type PrefValue = string | boolean;

export interface Preferences {
  /** Every stored entry, read once when the store opens. */
  loadAll(): Promise<Record<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
