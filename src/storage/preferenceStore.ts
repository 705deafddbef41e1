import { Preferences } from '@capacitor/preferences';

/** What the preference store needs of the platform's storage. */
export interface PreferencePort {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The app's one preference store: every entry in memory, sets persisted in the background. */
export class PreferenceStore {
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: PreferencePort,
    private readonly entries: Map<string, string>,
  ) {}

  static async load(port: PreferencePort): Promise<PreferenceStore> {
    const keys = await port.keys();
    const values = await Promise.all(keys.map((key) => port.get(key)));
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== null && value !== undefined) entries.set(key, value);
    });
    return new PreferenceStore(port, entries);
  }

  getBool(key: string): boolean | null {
    const value = this.entries.get(key);
    if (value === undefined) return null;
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw new TypeError(`preference "${key}" holds ${JSON.stringify(value)}, not a truth value`);
  }

  getString(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, String(value));
  }

  setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    // Chained so that the platform sees the sets in the order they were made.
    this.saving = this.saving.then(() => this.port.set(key, value));
    const saved = this.saving;
    this.saving = saved.catch(() => undefined);
    return saved;
  }
}

export const capacitorPreferencePort: PreferencePort = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

/** Where the app obtains its one store: loaded on first use; a failed load is tried again on the next call. */
export class PreferenceSource {
  private shared: Promise<PreferenceStore> | null = null;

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
}
