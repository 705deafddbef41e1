import type { Page } from '@playwright/test';

/** Where the web build keeps the box: Capacitor's IndexedDB file store. */
const DB = 'Disc';
const STORE = 'FileStorage';
const FOLDER = '/DATA';
export const BOX_PATH = `${FOLDER}/tonefold-box.json`;
export const BACKUP_PATH = `${FOLDER}/tonefold-box.backup.json`;

/** The box file's decoded contents as the page's storage holds them now, or null when there is none. */
export async function readBoxFile(page: Page, path = BOX_PATH): Promise<Record<string, string> | null> {
  const text = await page.evaluate(
    ({ db, store, path }) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(db);
        // Opening a database that does not exist yet would create it empty, at the version the app's
        // file store expects, and that store would then never create its table: look without creating.
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction!.abort();
        };
        open.onerror = () => (absent ? resolve(null) : reject(open.error));
        open.onsuccess = () => {
          const conn = open.result;
          const hasStore = conn.objectStoreNames.contains(store);
          const get = hasStore ? conn.transaction(store, 'readonly').objectStore(store).get(path) : null;
          // A connection closes once its transactions have ended, so that the app's own opens never wait on it.
          conn.close();
          if (!get) return resolve(null);
          // The app writes Blobs; earlier versions and the plugin's web layer may have left text.
          get.onsuccess = () => {
            const content = get.result?.content as string | Blob | undefined;
            if (content instanceof Blob) content.text().then(resolve, reject);
            else resolve(content ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    { db: DB, store: STORE, path },
  );
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    // What was read, so that a failure tells a torn file from an empty one.
    throw new Error(`${path} holds ${text.length} characters that do not parse, ending ${JSON.stringify(text.slice(-40))}`, { cause: error });
  }
}

/** Writes a file of the app's file store directly, as damage would leave it. */
export async function writeStoredFile(page: Page, path: string, content: unknown): Promise<void> {
  await page.evaluate(
    ({ db, store, folder, path, content }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const conn = open.result;
          const tx = conn.transaction(store, 'readwrite');
          const now = Date.now();
          tx.objectStore(store).put({ path, folder, type: 'file', size: 0, ctime: now, mtime: now, content });
          tx.oncomplete = () => {
            conn.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: DB, store: STORE, folder: FOLDER, path, content },
  );
}
