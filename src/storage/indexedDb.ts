/** Small promise wrappers over IndexedDB, shared by the web file port and the preference copy. */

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
 * a newer version asks to give up, is opened afresh on the next use.
 */
export function databaseOpener(
  factory: () => IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): DatabaseOpener {
  let opening: Promise<IDBDatabase | null> | null = null;
  const open = (create: boolean) =>
    new Promise<IDBDatabase | null>((resolve, reject) => {
      const request = factory().open(name, version);
      request.onupgradeneeded = (event) => {
        // Giving up the first version's upgrade leaves no database behind.
        if (!create && event.oldVersion === 0) request.transaction!.abort();
        else upgrade(request.result);
      };
      request.onsuccess = () => {
        const db = request.result;
        const forget = () => {
          db.close();
          opening = null;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => {
        if (!create && request.error?.name === 'AbortError') resolve(null);
        else reject(request.error);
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
