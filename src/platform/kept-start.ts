// A copy of the stored start (grid point, city, header cut) where the service worker can read
// it: the preference store is localStorage, which a worker cannot reach. The app writes it once
// it has read the preferences and whenever it saves them; the worker reads it when the app is
// opened, to ask for its forecast while the page is still on its way. A browser that refuses
// the storage leaves the worker without it, and the page then asks for itself.

import type { StoredStart } from './ahead';

const DATABASE = 'forecast-start';
const STORE = 'start';
const KEY = 'stored';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function withStore<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  const database = await settled(opening);
  try {
    return await settled(use(database.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    database.close();
  }
}

export function keepStart(start: StoredStart): Promise<void> {
  const copy: StoredStart = { row: start.row, col: start.col, city: start.city, cut: start.cut };
  return withStore('readwrite', (store) => store.put(copy, KEY)).then(() => undefined);
}

function isStoredStart(value: unknown): value is StoredStart {
  const start = value as Partial<StoredStart> | undefined;
  return typeof start === 'object' && start !== null && typeof start.row === 'string' && typeof start.col === 'string' &&
    typeof start.city === 'string' && typeof start.cut === 'boolean';
}

/** The kept start; undefined when none has been kept (or it is not one). */
export async function keptStart(): Promise<StoredStart | undefined> {
  const value: unknown = await withStore('readonly', (store) => store.get(KEY));
  return isStoredStart(value) ? value : undefined;
}
