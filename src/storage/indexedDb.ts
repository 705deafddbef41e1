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

/**
 * Opens a database once and keeps the connection; a connection that the browser closes, or that
 * a newer version asks to give up, is opened afresh on the next use.
 */
export function databaseOpener(
  factory: () => IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  return () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(name, version);
      request.onupgradeneeded = () => upgrade(request.result);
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
      request.onerror = () => reject(request.error);
    });
    const attempt = opening;
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
    return attempt;
  };
}
