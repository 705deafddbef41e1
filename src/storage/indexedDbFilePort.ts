import type { FilePort, FileWrites, WriteGuard } from './filePort';
import { committed, databaseOpener, requestResult } from './indexedDb';

// The layout of Capacitor Filesystem's web layer, which earlier versions of the app wrote through:
// keeping it keeps every existing installation's files where they were.
const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';
const FOLDER = '/DATA';

interface StoredEntry {
  path: string;
  folder: string;
  type: 'file';
  size: number;
  ctime: number;
  mtime: number;
  content: unknown;
}

/** The web's files, which can be asked to open their store ahead of the first read. */
export interface IndexedDbFilePort extends FilePort {
  /** Opens the database, creating it where there is none; rejects with `StoreUnavailableError` where it cannot be. */
  reach(): Promise<void>;
}

/**
 * The app's data directory on the web, in the same database as the file plugin's web layer; unlike
 * that layer, a write resolves only once its transaction has committed, so a refused or aborted
 * commit is a failed write.
 */
export function indexedDbFilePort(factory: () => IDBFactory = () => indexedDB): IndexedDbFilePort {
  const database = databaseOpener(factory, DB_NAME, DB_VERSION, (db) => {
    if (db.objectStoreNames.contains(STORE)) return;
    db.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
  });
  /** Looks at the guard's file, where there is one, and writes in the same transaction. */
  async function writeInOneTransaction(files: FileWrites, guard?: WriteGuard): Promise<boolean> {
    const db = await database();
    const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    const done = committed(transaction);
    const store = transaction.objectStore(STORE);
    const now = Date.now();
    let wrote = false;
    // A request that throws (a full store refuses a put) aborts the transaction, and the write fails with its error.
    let refusal: unknown = null;
    const attempt = (request: () => void) => {
      try {
        request();
      } catch (error) {
        refusal = error;
        transaction.abort();
      }
    };
    const putAll = () => {
      for (const [name, content] of files) {
        const size = content instanceof Blob ? content.size : content.length;
        store.put({ path: `${FOLDER}/${name}`, folder: FOLDER, type: 'file', size, ctime: now, mtime: now, content } satisfies StoredEntry);
      }
      wrote = true;
    };
    if (guard === undefined) attempt(putAll);
    else
      attempt(() => {
        const look = store.get(`${FOLDER}/${guard.name}`);
        look.onsuccess = () => {
          if ((look.result as StoredEntry | undefined)?.content === guard.holds) attempt(putAll);
        };
        // A guard that cannot be read does not hold: the transaction ends with nothing written.
        look.onerror = (event) => event.preventDefault();
      });
    try {
      await done;
    } catch (error) {
      throw refusal ?? error;
    }
    return wrote;
  }

  return {
    async reach() {
      await database();
    },
    async read(name) {
      const db = await database();
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      const entry = (await requestResult(store.get(`${FOLDER}/${name}`))) as StoredEntry | undefined;
      if (entry === undefined) return null;
      const { content } = entry;
      if (typeof content === 'string') return content;
      if (content instanceof Blob) return content.text();
      // Stored content that is not text is damage, for the box to recover from, not a failed read.
      return content === null || content === undefined ? '' : String(content);
    },
    async write(name, content) {
      await writeInOneTransaction([[name, content]]);
    },
    writeTogether: writeInOneTransaction,
  };
}
