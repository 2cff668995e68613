// A copy of the stored start (grid point, city, header cut) where the service worker can read
// it: the preference store is localStorage, which a worker cannot reach. The app writes it once
// it has read the preferences and whenever it saves them; the worker reads it when the app is
// opened, to ask for its forecast while the page is still on its way. A browser that refuses
// the storage leaves the worker without it, and the page then asks for itself.

import type { StoredStart } from '../ahead';
import { inTransaction, openStore, type StoreShape } from './indexed-db';

const STORE = 'start';
const KEY = 'stored';

const START: StoreShape = {
  database: 'forecast-start',
  store: STORE,
  addWhatIsMissing: (db) => {
    if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
  },
  isComplete: (db) => db.objectStoreNames.contains(STORE),
};

/** Runs `work` in one transaction of the store, on a connection of its own that closes after. */
async function withStore(mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
  const database = await openStore(START);
  try {
    await inTransaction(database, STORE, mode, work);
  } finally {
    database.close();
  }
}

/** Keeps the start; resolves once it is stored. */
export function keepStart(start: StoredStart): Promise<void> {
  const copy: StoredStart = { row: start.row, col: start.col, city: start.city, cut: start.cut };
  return withStore('readwrite', (store) => store.put(copy, KEY));
}

function isStoredStart(value: unknown): value is StoredStart {
  const start = value as Partial<StoredStart> | undefined;
  return typeof start === 'object' && start !== null && typeof start.row === 'string' && typeof start.col === 'string' &&
    typeof start.city === 'string' && typeof start.cut === 'boolean';
}

/** The kept start; undefined when none has been kept (or it is not one). */
export async function keptStart(): Promise<StoredStart | undefined> {
  let value: unknown;
  await withStore('readonly', (store) => {
    const read = store.get(KEY);
    read.onsuccess = () => (value = read.result);
  });
  return isStoredStart(value) ? value : undefined;
}
