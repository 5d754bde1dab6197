/*
 * Gives typed reads and writes over one shared key-value store, reached through the lazily made
 * `instance`. `init` must complete first, because each accessor goes through the `store` it sets.
 * The typed getters check what they find and fall back to a default on a type mismatch;
 * `getObject` and `getObj` build on `getString` and throw on malformed text instead.
 */
import { PreferencesStore, type Json } from '../../platform/preferences';

/**
 * The preferences wrapper. Until `init` has completed every read gives its default and every
 * write is lost (and returns no completion).
 */
export class SpUtil {
  private static _instance: SpUtil | undefined;
  static get instance(): SpUtil {
    return (SpUtil._instance ??= new SpUtil());
  }

  private store: PreferencesStore | undefined;

  get isReady(): boolean {
    return this.store !== undefined;
  }

  async init(load: () => Promise<PreferencesStore> = () => PreferencesStore.load()): Promise<void> {
    // Once a store is set, a later call keeps it and does not run `load`; a failed load leaves it
    // unset, so `init` can be called again.
    this.store ??= await load();
  }

  /** Test support: forget the loaded store. */
  static resetForTest(): void {
    SpUtil._instance = undefined;
  }

  getString(key: string, { defValue = '' }: { defValue?: string } = {}): string {
    const v = this.store?.get(key);
    return typeof v === 'string' ? v : defValue;
  }

  getBool(key: string): boolean | undefined {
    const v = this.store?.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number {
    const v = this.store?.get(key);
    // A fraction is not rounded: a stored 2.5 reads as 0.
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  getDouble(key: string): number {
    const v = this.store?.get(key);
    return typeof v === 'number' ? v : 1.0;
  }

  getStringList(key: string, defValue: string[] = []): string[] {
    const v = this.store?.get(key);
    // One element that is not text makes the whole list read as `defValue`. The copy keeps a
    // caller's edits out of the stored array.
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...(v)] : defValue;
  }

  /** The stored text decoded as a JSON object; none when absent or empty. */
  getObject(key: string): Record<string, unknown> | undefined {
    const text = this.getString(key);
    if (!text) return undefined;
    const value: unknown = JSON.parse(text);
    // `typeof` gives "object" for null and for arrays too, so both need their own test.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`preference ${key} is not a JSON object`);
    }
    return value as Record<string, unknown>;
  }

  getObj<T>(key: string, builder: (json: Record<string, unknown>) => T): T | undefined {
    const map = this.getObject(key);
    return map === undefined ? undefined : builder(map);
  }

  has(key: string): boolean {
    return this.store?.has(key) ?? false;
  }

  putString(key: string, value: string): Promise<void> | undefined {
    return this.store?.set(key, value);
  }

  putBool(key: string, value: boolean): Promise<void> | undefined {
    return this.store?.set(key, value);
  }

  putInt(key: string, value: number): Promise<void> | undefined {
    // Truncates toward zero (2.9 becomes 2, -2.9 becomes -2), since `getInt` would read a stored
    // fraction as 0.
    return this.store?.set(key, Math.trunc(value));
  }

  putDouble(key: string, value: number): Promise<void> | undefined {
    return this.store?.set(key, value);
  }

  putStringList(key: string, list: string[]): Promise<void> | undefined {
    return this.store?.set(key, [...list]);
  }

  /** Stores the record's JSON text. */
  putObject(key: string, record: { toJson(): unknown } | Record<string, Json>): Promise<void> | undefined {
    const json = typeof (record as { toJson?: unknown }).toJson === 'function' ? (record as { toJson(): unknown }).toJson() : record;
    return this.store?.set(key, JSON.stringify(json));
  }

  remove(key: string): Promise<void> | undefined {
    return this.store?.remove(key);
  }

  /** Removes every key. */
  async clear(): Promise<void> {
    const store = this.store;
    if (!store) return;
    // The removals are all started before the first is awaited, and one failure rejects the whole
    // call.
    await Promise.all(store.keys().map((key) => store.remove(key)));
  }
}
