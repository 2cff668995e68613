// How the app's IndexedDB stores (the kept charts, the kept start) open their database and
// use it: a database made by something else under the same name is given what it lacks, a
// connection gives way at once to another page or build that needs a newer version, an open
// that another connection blocks fails rather than waits, and a change counts only once its
// transaction has completed, not when its request has succeeded (the commit can still fail).

/** One object store of a database, and what it needs besides (its indexes). */
export interface StoreShape {
  database: string;
  store: string;
  /** Makes what the database lacks of the store, inside a version change. */
  addWhatIsMissing(db: IDBDatabase, upgrade: IDBTransaction): void;
  /** Whether an opened database has all of the store. */
  isComplete(db: IDBDatabase): boolean;
}

/**
 * Opens the database at its present version, made with the store when it is new; one that
 * lacks part of the store is opened at the next version, which adds it. The connection closes
 * itself when another asks for a newer version, and then calls `onClosed`.
 */
export function openStore(shape: StoreShape, onClosed: () => void = () => undefined, version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    let given = false;
    const fail = (error: Error) => {
      given = true;
      reject(error);
    };
    const request = indexedDB.open(shape.database, version);
    request.onupgradeneeded = () => shape.addWhatIsMissing(request.result, request.transaction!);
    request.onsuccess = () => {
      const db = request.result;
      // Given up as blocked: the connection that came after all is nobody's.
      if (given) return db.close();
      db.onversionchange = () => {
        db.close();
        onClosed();
      };
      if (shape.isComplete(db)) return resolve(db);
      db.close();
      resolve(openStore(shape, onClosed, db.version + 1));
    };
    request.onerror = () => fail(request.error ?? new Error(`The database ${shape.database} could not be opened`));
    request.onblocked = () => fail(new Error(`The database ${shape.database} is blocked by another connection`));
  });
}

/** Runs the requests made in `work` in one transaction of the store; settles when it has completed or failed. */
export function inTransaction(db: IDBDatabase, store: string, mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error(`The store ${store} failed`));
    transaction.onabort = () => reject(transaction.error ?? new Error(`The store ${store} gave up`));
    work(transaction.objectStore(store));
  });
}
