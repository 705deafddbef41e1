import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { copiedPreferencePort, type PreferenceCopy } from './preferenceCopy';
import { Retrier } from './retry';
import type { PreferencePort } from './preferencePort';
import { localStoragePreferencePort } from './webPreferencePort';
import { type Sleep, timerSleep } from '../timeAndRandom';

/** The app's one preference store: every entry in memory, sets persisted in the background. */
export class PreferenceStore {
  private saving: Promise<void> = Promise.resolve();
  private readonly watchers = new Set<() => void>();
  private readonly retrier: Retrier;

  constructor(
    private readonly port: PreferencePort,
    private readonly entries: Map<string, string>,
    sleep: Sleep = timerSleep,
  ) {
    this.retrier = new Retrier(sleep, reportSaveFailure);
  }

  static async load(port: PreferencePort, sleep?: Sleep): Promise<PreferenceStore> {
    const keys = await port.keys();
    const values = await Promise.all(keys.map((key) => port.get(key)));
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== null && value !== undefined) entries.set(key, value);
    });
    return new PreferenceStore(port, entries, sleep);
  }

  getString(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  /** Every stored entry, key by key. */
  all(): ReadonlyMap<string, string> {
    return new Map(this.entries);
  }

  /** Calls `watcher` after every set, whoever made it, until the returned stop is called. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  /** Resolves once the value is saved; a failed save is tried again until it succeeds. */
  setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    for (const watcher of this.watchers) watcher();
    // Chained so that the platform sees the sets in the order they were made.
    this.saving = this.saving.then(() => this.retrier.run(() => this.port.set(key, value)));
    return this.saving;
  }

  /** Cuts short the wait before retrying a failed save, for when the page goes away. */
  hurry(): void {
    this.retrier.hurry();
  }

  /**
   * Saves again every entry that the platform holds no more, as clearing the site's data leaves
   * it; an entry the platform holds, perhaps as another window set it, stays as it is.
   */
  async rewriteLost(): Promise<void> {
    // A store that cannot be read gives nothing to go by.
    const held = new Set(await this.port.keys().catch(() => this.entries.keys()));
    for (const [key, value] of this.entries) if (!held.has(key)) void this.setString(key, value);
  }
}

/** Keeps nothing: the store's own memory is all there is. */
const KEPT_NOWHERE: PreferencePort = {
  keys: async () => [],
  get: async () => null,
  set: async () => {},
};

function reportSaveFailure(error: unknown): void {
  console.warn('Could not save a preference; saving is tried again.', error);
}

export const capacitorPreferencePort: PreferencePort = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

/** The platform's store with its durable copy, wherever the platform has one (see preferenceReadAhead.ts). */
export function durablePreferencePort(copy: PreferenceCopy | null): PreferencePort {
  const platform = Capacitor.getPlatform() === 'web' ? localStoragePreferencePort() : capacitorPreferencePort;
  if (copy === null) return platform;
  return copiedPreferencePort(platform, copy, (message, error) => console.warn(message, error));
}

/** Where the app obtains its one store: loaded on first use; a failed load is tried again on the next call. */
export class PreferenceSource {
  private shared: Promise<PreferenceStore> | null = null;
  private memory: PreferenceStore | null = null;

  constructor(private readonly port: PreferencePort) {}

  obtain(): Promise<PreferenceStore> {
    if (!this.shared) {
      const loading = PreferenceStore.load(this.port);
      this.shared = loading;
      loading.catch(() => {
        if (this.shared === loading) this.shared = null;
      });
    }
    return this.shared;
  }

  /**
   * The store for screens whose load failed: in memory, until the app is closed, and one for them
   * all, so that a choice made on one screen holds on the next.
   */
  inMemory(): PreferenceStore {
    return (this.memory ??= new PreferenceStore(KEPT_NOWHERE, new Map()));
  }

  /** The store once loaded, or null; for saving at once when the page goes away. */
  async loaded(): Promise<PreferenceStore | null> {
    return this.shared ? this.shared.catch(() => null) : null;
  }
}
