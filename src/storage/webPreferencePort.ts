import type { PreferencePort } from './preferencePort';

// Where the preference plugin's web layer keeps its entries, which earlier versions of the app
// wrote through: the same keys keep every existing installation's preferences where they were.
const PREFIX = 'CapacitorStorage.';

export type KeyValueStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem'>;

/**
 * The platform's preference store on the web: the page's local storage, read directly rather than
 * through the plugin, whose web layer is one more script to fetch before the first read.
 */
export function localStoragePreferencePort(storage: () => KeyValueStorage = () => localStorage): PreferencePort {
  return {
    async keys() {
      const stored = storage();
      const keys: string[] = [];
      for (let i = 0; i < stored.length; i++) {
        const key = stored.key(i);
        if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
      }
      return keys;
    },
    async get(key) {
      return storage().getItem(PREFIX + key);
    },
    async set(key, value) {
      storage().setItem(PREFIX + key, value);
    },
  };
}
