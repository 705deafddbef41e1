import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** The names of the databases whose opening was left hanging (see `hangDatabaseOpens`). */
    __hungOpens?: string[];
    /** While true, the box's file store refuses what it is given to save (see `refuseBoxSaves`). */
    __refuseSaves?: boolean;
  }
}

/** Ways a browser keeps IndexedDB from a page: missing, refused outright, or failing to open. */
export const INDEXED_DB_FAULTS = ['undefined', 'reading it throws', 'open throws', 'open fails'] as const;
export type IndexedDbFault = (typeof INDEXED_DB_FAULTS)[number];

/** Takes IndexedDB away from every launch of the page, as the fault says. */
export async function breakIndexedDb(page: Page, fault: IndexedDbFault): Promise<void> {
  await page.addInitScript((how) => {
    const denied = () => new DOMException('The user denied permission to access the database.', 'UnknownError');
    switch (how) {
      case 'undefined':
        Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
        break;
      case 'reading it throws':
        // As a document whose site data is blocked finds it.
        Object.defineProperty(window, 'indexedDB', {
          configurable: true,
          get() {
            throw new DOMException('Access to IndexedDB is denied for this document.', 'SecurityError');
          },
        });
        break;
      case 'open throws':
        IDBFactory.prototype.open = () => {
          throw denied();
        };
        break;
      case 'open fails':
        IDBFactory.prototype.open = () => {
          const request = { error: denied() } as unknown as IDBOpenDBRequest;
          setTimeout(() => request.onerror?.call(request, new Event('error')));
          return request;
        };
        break;
    }
  }, fault);
}

/** Makes every launch's `localStorage` throw when it is read, as a document whose site data is blocked finds it. */
export async function breakLocalStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
      },
    });
  });
}

/** Leaves every opening of the named databases (or of all) unanswered, and notes each in `__hungOpens`. */
export async function hangDatabaseOpens(page: Page, names: string[] | 'every database'): Promise<void> {
  await page.addInitScript((hung) => {
    const open = IDBFactory.prototype.open;
    const log: string[] = (window.__hungOpens = []);
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (hung !== 'every database' && !hung.includes(name)) return open.call(this, name, version);
      log.push(name);
      // A request that never fires an event.
      return {} as IDBOpenDBRequest;
    };
  }, names);
}

export function hungOpens(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__hungOpens ?? []);
}

/** Ways the box's file store refuses a save. */
export const SAVE_REFUSALS = ['every put throws that the quota is exceeded', 'every commit is aborted'] as const;
export type SaveRefusal = (typeof SAVE_REFUSALS)[number];

/**
 * Makes the box's file store refuse its saves in the given way while `__refuseSaves` is set, which
 * it is from the first launch on until `setRefusingSaves(page, false)`.
 */
export async function refuseBoxSaves(page: Page, refusal: SaveRefusal): Promise<void> {
  await page.addInitScript((how) => {
    if (!sessionStorage.getItem('tonefold-test-refusing')) {
      sessionStorage.setItem('tonefold-test-refusing', 'yes');
      window.__refuseSaves = true;
    }
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (!window.__refuseSaves || this.name !== 'FileStorage') return put.apply(this, args);
      if (how === 'every put throws that the quota is exceeded') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      const request = put.apply(this, args);
      const transaction = this.transaction;
      // Before the transaction can commit.
      request.addEventListener('success', () => transaction.abort());
      return request;
    };
  }, refusal);
}

export async function setRefusingSaves(page: Page, refusing: boolean): Promise<void> {
  await page.evaluate((on) => {
    window.__refuseSaves = on;
  }, refusing);
}

/** The preferences' copy in IndexedDB (`tonefold-preferences`), or null when there is none. */
export function readPreferenceCopy(page: Page): Promise<Record<string, string> | null> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string> | null>((resolve, reject) => {
        const open = indexedDB.open('tonefold-preferences');
        // Looked at without creating it, as the box's helper does.
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction!.abort();
        };
        open.onerror = () => (absent ? resolve(null) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('preferences', 'readonly').objectStore('preferences');
          const keys = store.getAllKeys();
          const values = store.getAll();
          db.close();
          values.onsuccess = () => resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i] as string])));
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/** Clears the site's IndexedDB databases and local storage, as the browser's "clear site data" does, with the app running. */
export async function clearSiteData(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'indexeddb,local_storage' });
  } finally {
    await cdp.detach();
  }
}

/**
 * A browser of its own whose settings block every site's data, as a learner may set them: the
 * page's storage, IndexedDB and Web Locks are all refused. Its page is at phone size, with no
 * service worker; `close` ends the browser and removes its profile.
 */
export async function browserBlockingSiteData(baseURL: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'tonefold-blocked-'));
  await mkdir(join(profile, 'Default'));
  await writeFile(join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }));
  const context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    executablePath: process.env.CHROMIUM_PATH,
    baseURL,
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
