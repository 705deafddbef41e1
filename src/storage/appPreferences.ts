import type { PreferenceSource, PreferenceStore } from './preferenceStore';
import { PREFERENCES, type PreferenceName, type PreferenceValue } from './preferences';

/**
 * The app's preferences, typed by their table. Until the store has been obtained reads give each
 * preference's fallback and sets are dropped; when obtaining it fails, the app goes on with the
 * preferences kept in memory, and the next obtain tries the store again.
 */
export class AppPreferences {
  private store: PreferenceStore | null = null;
  private stopWatching = (): void => {};
  private readonly watchers = new Set<() => void>();

  constructor(private readonly source: PreferenceSource) {}

  /** Rejects when the store could not be loaded, once the preferences are kept in memory instead. */
  async obtain(): Promise<void> {
    try {
      this.use(await this.source.obtain());
    } catch (error) {
      this.use(this.source.inMemory());
      throw error;
    }
  }

  /** The stored value, or the preference's fallback where none is stored. */
  get<N extends PreferenceName>(name: N): PreferenceValue<N> {
    return this.stored(name) ?? PREFERENCES[name].fallback;
  }

  /** The stored value; null where none is, or where what is stored names no value, which only damage leaves. */
  stored<N extends PreferenceName>(name: N): PreferenceValue<N> | null {
    const { key, codec } = PREFERENCES[name];
    const text = this.store?.getString(key);
    return text === null || text === undefined ? null : codec.read(text);
  }

  set<N extends PreferenceName>(name: N, value: PreferenceValue<N>): void {
    const { key, codec } = PREFERENCES[name];
    void this.store?.setString(key, codec.write(value));
  }

  /** Obtains the store again first, so that a store that failed to load earlier still gets the value. */
  async setInStoreObtainedAgain<N extends PreferenceName>(name: N, value: PreferenceValue<N>): Promise<void> {
    this.use(await this.source.obtain());
    this.set(name, value);
  }

  /** Calls `watcher` after every change of a value, until the returned stop is called. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  private use(store: PreferenceStore): void {
    if (store === this.store) return;
    this.stopWatching();
    this.store = store;
    this.stopWatching = store.watch(() => this.changed());
    this.changed();
  }

  private changed(): void {
    for (const watcher of this.watchers) watcher();
  }
}
