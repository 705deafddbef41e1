/** Small promise wrappers over IndexedDB, shared by the web file port and the preference copy. */
import { StoreUnavailableError } from './filePort';
import { type Sleep, timerSleep } from '../timeAndRandom';

/**
 * How long opening a database may take before it counts as unavailable. An opening that never
 * answers would otherwise hold the app on its splash for good; past this the app goes on without.
 * Long enough for a slow phone that is recovering its store after the app was killed.
 */
export const OPEN_BOUND_MS = 5000;

/** Whether the platform offers IndexedDB; where site data is blocked, merely reading it can throw. */
export function platformHasIndexedDb(): boolean {
  try {
    return typeof indexedDB !== 'undefined';
  } catch {
    return false;
  }
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles when the transaction has ended: resolves once committed, rejects when it failed or was aborted. */
export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('the storage transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('the storage transaction was aborted'));
  });
}

/** A database's one kept connection. */
export interface DatabaseOpener {
  (): Promise<IDBDatabase>;
  /** The connection where the database exists already; where it does not, null, and nothing is created. */
  ifExists(): Promise<IDBDatabase | null>;
}

/**
 * Opens a database once and keeps the connection; a connection that the browser closes, or that
 * a newer version asks to give up, is opened afresh on the next use. An opening that the platform
 * refuses, or that has not answered within `OPEN_BOUND_MS`, fails with `StoreUnavailableError`.
 */
export function databaseOpener(
  factory: () => IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
  sleep: Sleep = timerSleep,
): DatabaseOpener {
  let opening: Promise<IDBDatabase | null> | null = null;
  const unavailable = (cause: unknown) => new StoreUnavailableError(`The database ${name} cannot be opened`, { cause });
  const open = (create: boolean) =>
    new Promise<IDBDatabase | null>((resolve, reject) => {
      let request: IDBOpenDBRequest;
      try {
        request = factory().open(name, version);
      } catch (error) {
        reject(unavailable(error));
        return;
      }
      let answered = false;
      let gaveUp = false;
      void sleep(OPEN_BOUND_MS).then(() => {
        if (answered) return;
        gaveUp = true;
        reject(new StoreUnavailableError(`The database ${name} did not open within ${OPEN_BOUND_MS} ms`));
      });
      request.onupgradeneeded = (event) => {
        // Giving up the first version's upgrade leaves no database behind.
        if (!create && event.oldVersion === 0) request.transaction!.abort();
        else upgrade(request.result);
      };
      request.onsuccess = () => {
        answered = true;
        const db = request.result;
        // Whoever asked has gone on without it; the next use opens afresh.
        if (gaveUp) {
          db.close();
          return;
        }
        const forget = () => {
          db.close();
          opening = null;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => {
        answered = true;
        if (!create && request.error?.name === 'AbortError') resolve(null);
        else reject(unavailable(request.error));
      };
    });
  const connection = (create: boolean): Promise<IDBDatabase | null> => {
    const attempt = (opening ??= open(create));
    return attempt.then(
      (db) => {
        if (db !== null) return db;
        // None there yet: the next look starts afresh, and a use that creates it, asked for meanwhile, does.
        if (opening === attempt) opening = null;
        return create ? connection(true) : null;
      },
      (error: unknown) => {
        if (opening === attempt) opening = null;
        throw error;
      },
    );
  };
  const opener = async () => (await connection(true))!;
  opener.ifExists = () => connection(false);
  return opener;
}
