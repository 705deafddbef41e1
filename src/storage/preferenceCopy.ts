import { committed, databaseOpener, requestResult } from './indexedDb';
import type { PreferencePort } from './preferencePort';

const DB_NAME = 'tonefold-preferences';
const STORE = 'preferences';

/** A durable copy of the preferences: every entry, each written with a transaction that has committed. */
export interface PreferenceCopy {
  readAll(): Promise<Map<string, string>>;
  put(key: string, value: string): Promise<void>;
}

export function indexedDbPreferenceCopy(factory: () => IDBFactory = () => indexedDB): PreferenceCopy {
  const database = databaseOpener(factory, DB_NAME, 1, (db) => db.createObjectStore(STORE));
  return {
    async readAll() {
      // A copy never written to has no database yet: creating one at start-up only to find it empty
      // would hold up the first screen, so the first write creates it.
      const db = await database.ifExists();
      if (db === null) return new Map();
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
      const entries = new Map<string, string>();
      keys.forEach((key, i) => {
        if (typeof key === 'string' && typeof values[i] === 'string') entries.set(key, values[i] as string);
      });
      return entries;
    },
    async put(key, value) {
      const transaction = (await database()).transaction(STORE, 'readwrite', { durability: 'strict' });
      const done = committed(transaction);
      transaction.objectStore(STORE).put(value, key);
      await done;
    },
  };
}

/**
 * The copy with its first read already under way: the first `readAll` gives that read, any later
 * one (and any after a write) reads afresh.
 */
export function readingAhead(copy: PreferenceCopy): PreferenceCopy {
  let ahead: Promise<Map<string, string>> | null = copy.readAll();
  // Its failure reaches whoever takes the read.
  ahead.catch(() => undefined);
  return {
    readAll() {
      const read = ahead ?? copy.readAll();
      ahead = null;
      return read;
    },
    put(key, value) {
      ahead = null;
      return copy.put(key, value);
    },
  };
}

/**
 * The platform's preference store with a write-through copy. A set is written to both at once and
 * is saved only once the copy has committed; where the two disagree (the platform lost a write it
 * had not yet committed) the copy wins. Keys only the platform holds come from an earlier version
 * of the app and are read from the platform.
 *
 * Where one of the two cannot be read at load, the other alone is read and a set is saved once it
 * has committed; the one that failed is still written, for when it works again. Where neither can
 * be read, loading fails.
 */
export function copiedPreferencePort(platform: PreferencePort, copy: PreferenceCopy, report: (message: string, error: unknown) => void): PreferencePort {
  /** The copy's entries as loaded, or null when it could not be read. */
  let copied: Map<string, string> | null = new Map();
  let platformRead = true;
  return {
    async keys() {
      // The copy first: its database works apart from the page while the platform's store is read.
      const [copiedNow, own] = await Promise.all([
        copy.readAll().catch((error: unknown) => {
          report('Could not read the copy of the preferences; using the platform store alone.', error);
          return null;
        }),
        platform.keys().catch((error: unknown) => {
          report('Could not read the platform store of the preferences; using their copy alone.', error);
          return null;
        }),
      ]);
      if (copiedNow === null && own === null) throw new Error('Neither the preference store nor its copy can be read');
      copied = copiedNow;
      platformRead = own !== null;
      return [...new Set([...(own ?? []), ...(copiedNow?.keys() ?? [])])];
    },
    async get(key) {
      return copied?.get(key) ?? (platformRead ? platform.get(key) : null);
    },
    async set(key, value) {
      const writes = [
        { done: copy.put(key, value), waited: copied !== null },
        { done: platform.set(key, value), waited: platformRead },
      ];
      // The one that could not be read is written all the same, for when it works again, but not
      // waited for: it may not answer.
      for (const { done, waited } of writes) if (!waited) done.catch(() => undefined);
      await Promise.all(writes.filter(({ waited }) => waited).map(({ done }) => done));
      copied?.set(key, value);
    },
  };
}
