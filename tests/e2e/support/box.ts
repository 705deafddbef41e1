import type { Page } from '@playwright/test';

/** Where the web build keeps the box: Capacitor's IndexedDB file store. */
const DB = 'Disc';
const STORE = 'FileStorage';
export const BOX_PATH = '/DATA/tonefold-box.json';
export const BACKUP_PATH = '/DATA/tonefold-box.backup.json';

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
          if (!conn.objectStoreNames.contains(store)) {
            conn.close();
            return resolve(null);
          }
          const get = conn.transaction(store, 'readonly').objectStore(store).get(path);
          get.onsuccess = () => {
            conn.close();
            resolve((get.result?.content as string | undefined) ?? null);
          };
          get.onerror = () => {
            conn.close();
            reject(get.error);
          };
        };
      }),
    { db: DB, store: STORE, path },
  );
  return text === null ? null : JSON.parse(text);
}
