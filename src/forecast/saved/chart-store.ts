// The kept charts: the last good chart of each of the most recent grid points, on the device
// in IndexedDB, one record per grid point. They are the app's own data with a bound of their
// own, apart from the service worker's copy of the app's files. The store only stores: what a
// record means and when it is written or offered is its user's business.

import { inTransaction as inStoreTransaction, openStore, type StoreShape } from '../../platform/storage/indexed-db';
import { runStartMs } from '../../weather-service/run-stamp';

export interface KeptChart {
  row: string;
  col: string;
  /** The city the chart was loaded for. */
  city: string;
  /** The run stamp: year, month, day and hour digits. */
  fdate: string;
  /** When the chart came, milliseconds since the epoch. */
  receivedAt: number;
  /** The chart as downloaded. */
  bytes: Uint8Array;
}

/** A record that is not a kept chart: written by something else, or damaged on the device. */
export class DamagedRecord extends Error {
  override name = 'DamagedRecord';
}

/** How many grid points keep their chart; the least recently received goes first. */
export const KEPT_POINTS = 8;

export const CHART_DB = 'saved-charts';
export const CHART_STORE = 'charts';
const BY_TIME = 'receivedAt';

let opened: Promise<IDBDatabase> | undefined;

/** The key of a grid point's record. */
export function pointKey(row: string, col: string): string {
  return `${row}/${col}`;
}

/** Keeps the chart as its grid point's one record, then lets the oldest points go past the bound. */
export async function keepChart(chart: KeptChart): Promise<void> {
  const db = await openDb();
  await inTransaction(db, 'readwrite', (store) => {
    store.put({ point: pointKey(chart.row, chart.col), ...chart });
    const oldestFirst = store.index(BY_TIME).getAllKeys();
    oldestFirst.onsuccess = () => {
      const keys = oldestFirst.result;
      for (const key of keys.slice(0, Math.max(0, keys.length - KEPT_POINTS))) store.delete(key);
    };
  });
}

/** The grid point's kept chart, or undefined; a record that is not one throws `DamagedRecord`. */
export async function findChart(row: string, col: string): Promise<KeptChart | undefined> {
  const db = await openDb();
  let value: unknown;
  await inTransaction(db, 'readonly', (store) => {
    const request = store.get(pointKey(row, col));
    request.onsuccess = () => (value = request.result);
  });
  if (value === undefined) return undefined;
  const chart = asKeptChart(value);
  if (!chart || chart.row !== row || chart.col !== col) throw new DamagedRecord(`The record of ${pointKey(row, col)} is damaged`);
  return chart;
}

export async function dropChart(row: string, col: string): Promise<void> {
  const db = await openDb();
  await inTransaction(db, 'readwrite', (store) => store.delete(pointKey(row, col)));
}

/** The grid points kept, least recently received first. */
export async function keptPoints(): Promise<string[]> {
  const db = await openDb();
  let keys: IDBValidKey[] = [];
  await inTransaction(db, 'readonly', (store) => {
    const request = store.index(BY_TIME).getAllKeys();
    request.onsuccess = () => (keys = request.result);
  });
  return keys.map(String);
}

/** Closes and forgets the opened database (tests start from a new one). */
export function closeChartStore(): void {
  void opened?.then((db) => db.close(), () => undefined);
  opened = undefined;
}

const CHARTS: StoreShape = {
  database: CHART_DB,
  store: CHART_STORE,
  addWhatIsMissing(db, upgrade) {
    const store = db.objectStoreNames.contains(CHART_STORE) ? upgrade.objectStore(CHART_STORE) : db.createObjectStore(CHART_STORE, { keyPath: 'point' });
    if (!store.indexNames.contains(BY_TIME)) store.createIndex(BY_TIME, BY_TIME);
  },
  isComplete: (db) =>
    db.objectStoreNames.contains(CHART_STORE) && db.transaction(CHART_STORE).objectStore(CHART_STORE).indexNames.contains(BY_TIME),
};

/**
 * The database, opened once and kept open. When another page needs a newer version it closes
 * and the next use opens anew; an open that failed (refused, blocked) is tried again at the next use.
 */
function openDb(): Promise<IDBDatabase> {
  if (opened) return opened;
  const forget = () => {
    if (opened === opening) opened = undefined;
  };
  const opening: Promise<IDBDatabase> = openStore(CHARTS, forget).catch((error: unknown) => {
    forget();
    throw error;
  });
  opened = opening;
  return opening;
}

function inTransaction(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
  return inStoreTransaction(db, CHART_STORE, mode, work);
}

const DIGITS = /^\d+$/;

function asKeptChart(value: unknown): KeptChart | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { row, col, city, fdate, receivedAt, bytes } = value as Record<string, unknown>;
  const sound =
    typeof row === 'string' && DIGITS.test(row) &&
    typeof col === 'string' && DIGITS.test(col) &&
    typeof city === 'string' &&
    typeof fdate === 'string' && runStartMs(fdate) !== undefined &&
    typeof receivedAt === 'number' && Number.isFinite(receivedAt) &&
    bytes instanceof Uint8Array && bytes.length > 0;
  return sound ? { row, col, city, fdate, receivedAt, bytes } : undefined;
}
