/*
 * Exercises the saved-chart store against IndexedDB: what it keeps and in what order, which
 * records count as damaged, and how it behaves when the database is refused, full, blocked or
 * opened at a newer version. The tests share one database name, so it is deleted before and after
 * each of them. Records go in through keepChart where the store's own writing is under test, and
 * through raw IndexedDB calls where a test needs contents or a version the store would not produce
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHART_DB, CHART_STORE, DamagedRecord, KEPT_POINTS, closeChartStore, dropChart, findChart, keepChart, keptPoints, type KeptChart } from '../../../src/forecast/saved/chart-store';

/**
 * Every field is well formed here, so a damage case below fails for the one field it changes.
 */
const chart = (row: string, col: string, receivedAt: number, bytes = [1, 2, 3]): KeptChart => ({
  row,
  col,
  city: 'Гродно',
  fdate: '2026121906',
  receivedAt,
  bytes: new Uint8Array(bytes),
});

function deleteDb(): Promise<void> {
  // An open connection would hold up the deletion, so the store's own is closed first.
  closeChartStore();
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(CHART_DB);
    // Error and blocked settle the promise too, so that a hook cannot hang; a blocked deletion
    // stays queued until the other connections close.
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

/** Writes a raw value under a point's key, as something other than the store could. */
async function putRaw(value: unknown): Promise<void> {
  await keptPoints(); // the store makes its database
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open(CHART_DB);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction(CHART_STORE, 'readwrite');
      transaction.objectStore(CHART_STORE).put(value);
      // Waits for the commit rather than the put, so that the next read finds the value, and
      // closes the connection so that it blocks no later deletion or upgrade.
      transaction.oncomplete = () => (db.close(), resolve());
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

beforeEach(deleteDb);
afterEach(async () => {
  vi.restoreAllMocks();
  await deleteDb();
});

describe('the chart store', () => {
  it('gives back what it kept, one record per grid point, the latest winning', async () => {
    await keepChart(chart('339', '241', 1000, [1]));
    // The same row and column make the same key, so this write replaces both the time and the
    // bytes of the first.
    await keepChart(chart('339', '241', 2000, [2, 2]));
    await keepChart(chart('100', '200', 1500));
    expect(await findChart('339', '241')).toEqual(chart('339', '241', 2000, [2, 2]));
    expect(await findChart('100', '200')).toEqual(chart('100', '200', 1500));
    expect(await findChart('1', '2')).toBeUndefined();
    // The order is by time received, not by key or by writing: 1500 comes before 2000.
    expect(await keptPoints()).toEqual(['100/200', '339/241']);
  });

  it(`keeps the ${KEPT_POINTS} points received last: the ninth pushes out the oldest, whatever order they were written in`, async () => {
    // The index is the row and the value its time: row 3 has time 1 and is the oldest, row 2 has
    // time 8 and is the newest.
    const times = [5, 3, 8, 1, 7, 2, 6, 4];
    for (const [i, time] of times.entries()) await keepChart(chart(String(i), '0', time));
    expect(await keptPoints()).toEqual(['3/0', '5/0', '1/0', '7/0', '0/0', '6/0', '4/0', '2/0']);
    await keepChart(chart('9', '0', 9));
    expect(await keptPoints()).toEqual(['5/0', '1/0', '7/0', '0/0', '6/0', '4/0', '2/0', '9/0']);
    // A point seen again is received anew and is no longer the oldest.
    await keepChart(chart('5', '0', 10));
    // Row 5 now has time 10, so row 1 (time 3) is the oldest and goes; without the renewal row 5
    // (time 2) would have gone.
    await keepChart(chart('10', '0', 11));
    expect(await keptPoints()).toEqual(['7/0', '0/0', '6/0', '4/0', '2/0', '9/0', '5/0', '10/0']);
  });

  it('drops a point', async () => {
    await keepChart(chart('339', '241', 1));
    await dropChart('339', '241');
    expect(await findChart('339', '241')).toBeUndefined();
  });

  it.each([
    ['no bytes', { bytes: undefined }],
    ['empty bytes', { bytes: new Uint8Array(0) }],
    ['bytes as text', { bytes: 'iVBORw0KGgo=' }],
    ['a run stamp that is not one', { fdate: '2026-12-19' }],
    ['no city', { city: undefined }],
    ['a time that is no number', { receivedAt: '1000' }],
    ['another grid point than its key', { row: '338' }],
  ])('a record with %s is damaged', async (_name, change) => {
    // The change is spread last and so overrides the good field, while the key stays 339/241; with
    // row 338 the key and the field disagree.
    await putRaw({ point: '339/241', ...chart('339', '241', 1), ...change });
    await expect(findChart('339', '241')).rejects.toBeInstanceOf(DamagedRecord);
  });

  it('a value that is no record at all is damaged', async () => {
    await keptPoints();
    await new Promise<void>((resolve) => {
      const open = indexedDB.open(CHART_DB);
      open.onsuccess = () => {
        const db = open.result;
        // A store with a key path takes only objects: replace the store with one without.
        db.close();
        // A store can be replaced only in a version upgrade, hence the version one higher.
        const upgrade = indexedDB.open(CHART_DB, db.version + 1);
        upgrade.onupgradeneeded = () => {
          upgrade.result.deleteObjectStore(CHART_STORE);
          const store = upgrade.result.createObjectStore(CHART_STORE);
          store.createIndex('receivedAt', 'receivedAt');
          store.put('just text', '339/241');
        };
        upgrade.onsuccess = () => (upgrade.result.close(), resolve());
      };
    });
    await expect(findChart('339', '241')).rejects.toBeInstanceOf(DamagedRecord);
  });

  it('a database of its name without its store is given one', async () => {
    await new Promise<void>((resolve) => {
      // With no upgrade handler this leaves an empty database at version 3, so the store has to go
      // above that version to add what it needs.
      const open = indexedDB.open(CHART_DB, 3);
      open.onsuccess = () => (open.result.close(), resolve());
    });
    await keepChart(chart('339', '241', 1));
    expect(await findChart('339', '241')).toEqual(chart('339', '241', 1));
  });

  it('a browser that refuses the database fails every operation, as a full one fails the write', async () => {
    // The open throws at once instead of firing an error event, and must still reach the caller as
    // a rejected promise.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The storage is switched off', 'SecurityError');
    });
    await expect(keepChart(chart('339', '241', 1))).rejects.toThrow('switched off');
    await expect(findChart('339', '241')).rejects.toThrow('switched off');
    vi.restoreAllMocks();
    closeChartStore();
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(keepChart(chart('339', '241', 1))).rejects.toThrow('quota');
    // Only put is replaced, so reading still works and shows that the failed write left nothing
    // behind.
    expect(await findChart('339', '241')).toBeUndefined();
  });

  it('an open blocked by another connection fails that use only: the next use opens anew', async () => {
    // A database of its name without the store, held by a connection that does not give way.
    const holder = await new Promise<IDBDatabase>((resolve) => {
      // The holder has no versionchange handler and stays open, so the upgrade that would add the
      // store is blocked.
      const open = indexedDB.open(CHART_DB, 1);
      open.onsuccess = () => resolve(open.result);
    });
    await expect(keepChart(chart('339', '241', 1))).rejects.toThrow(/blocked/);
    holder.close();
    await keepChart(chart('339', '241', 1));
    expect(await findChart('339', '241')).toEqual(chart('339', '241', 1));
  });

  it('gives way to another page that opens a newer version, and is used at that version afterwards', async () => {
    await keepChart(chart('339', '241', 1));
    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(CHART_DB, 7);
      // Fails the test at once if the store's connection does not close when the newer version is
      // asked for.
      open.onblocked = () => reject(new Error('blocked'));
      open.onsuccess = () => resolve(open.result);
    });
    newer.close();
    // The database is now at version 7, and an open that asked for a lower number would fail with
    // a VersionError.
    expect(await findChart('339', '241')).toEqual(chart('339', '241', 1));
  });
});
