import { capacitorPreferences } from './capacitorPreferences';
import type { PreferencesBackend } from './types';

export type { PreferencesBackend } from './types';
export { memoryPreferences } from './memoryPreferences';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Preferences with a synchronous in-memory cache: `load` reads everything once at start, reads
 * are synchronous from then on, writes update the cache at once and persist in the background
 * (the returned promise completes when stored).
 */
export class PreferencesStore {
  private cache = new Map<string, Json>();

  private constructor(private readonly backend: PreferencesBackend) {}

  static async load(backend: PreferencesBackend = capacitorPreferences): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    for (const [key, text] of await backend.loadAll()) {
      try {
        store.cache.set(key, JSON.parse(text) as Json);
      } catch {
        // a value written by something else than this store: keep it as the text it is
        store.cache.set(key, text);
      }
    }
    return store;
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  get(key: string): Json | undefined {
    return this.cache.get(key);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  set(key: string, value: Json): Promise<void> {
    this.cache.set(key, value);
    return this.backend.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.backend.remove(key);
  }
}

export type { Json };
