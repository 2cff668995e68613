// The stored start's copy that the service worker reads when the app is opened.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepStart, keptStart } from '../../../src/platform/storage/kept-start';

const deleteDatabase = () =>
  new Promise<void>((done, fail) => {
    // Deletion waits while another connection to the database is open, so whoever opens one must
    // close it or the next test's setup hangs.
    const deleting = indexedDB.deleteDatabase('forecast-start');
    deleting.onsuccess = () => done();
    deleting.onerror = () => fail(deleting.error);
  });

/** Writes a value under the copy's key, as a damaged or older copy would have it. */
async function storeRaw(value: unknown): Promise<void> {
  // Keeping a valid start first creates the database and its object store. The open below has no
  // upgrade handler, so on its own it would create a database without the store, and the
  // transaction would throw.
  await keepStart({ row: '1', col: '2', city: 'x', cut: false });
  const opening = indexedDB.open('forecast-start');
  const database = await new Promise<IDBDatabase>((done) => (opening.onsuccess = () => done(opening.result)));
  // Overwrites the valid start under the same key, so keptStart meets only the raw value.
  const put = database.transaction('start', 'readwrite').objectStore('start').put(value, 'stored');
  await new Promise((done) => (put.onsuccess = done));
  database.close();
}

/** Another connection to the copy's database at `version`, as another page or build would open it; `upgrade` runs when it is new. */
function openOther(version: number, upgrade: (database: IDBDatabase) => void = () => undefined): { opened: Promise<IDBDatabase>; blocked: () => boolean } {
  let blocked = false;
  const opening = indexedDB.open('forecast-start', version);
  opening.onupgradeneeded = () => upgrade(opening.result);
  opening.onblocked = () => (blocked = true);
  const opened = new Promise<IDBDatabase>((done, fail) => {
    opening.onsuccess = () => done(opening.result);
    opening.onerror = () => fail(opening.error);
  });
  return { opened, blocked: () => blocked };
}

const MINSK = { row: '352', col: '355', city: 'Минск', cut: true };
const KALININGRAD = { row: '339', col: '241', city: 'Калининград', cut: false };

beforeEach(deleteDatabase);
afterEach(() => vi.restoreAllMocks());

describe('the kept start', () => {
  it('is none before the app has kept one', async () => {
    expect(await keptStart()).toBeUndefined();
  });

  it('is the start last kept', async () => {
    await keepStart({ row: '339', col: '241', city: 'Калининград', cut: false });
    await keepStart({ row: '352', col: '355', city: 'Минск', cut: true });
    expect(await keptStart()).toEqual({ row: '352', col: '355', city: 'Минск', cut: true });
  });

  // Fields are checked by type and not converted: row 352 as a number is refused although '352' is
  // accepted, and one missing field discards the whole copy.
  it.each([
    ['a grid point written as numbers', { row: 352, col: 355, city: 'Минск', cut: true }],
    ['no header cut', { row: '352', col: '355', city: 'Минск' }],
    ['a text', 'Минск'],
  ])('is none when the copy holds %s', async (_name, value) => {
    await storeRaw(value);
    expect(await keptStart()).toBeUndefined();
  });

  it('is kept only once its transaction has completed: a write whose transaction aborts after the request succeeded fails', async () => {
    await keepStart(KALININGRAD);
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      const request = put.apply(this, args);
      // As a commit that fails (a full disk, say) ends it: after the request's own success.
      request.addEventListener('success', () => request.transaction!.abort());
      return request;
    });
    await expect(keepStart(MINSK)).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await keptStart()).toEqual(KALININGRAD);
  });

  it('gives way to another connection that opens a newer version, and is read at that version afterwards', async () => {
    await keepStart(KALININGRAD);
    const keeping = keepStart(MINSK);
    const other = openOther(2);
    await keeping;
    (await other.opened).close();
    expect(other.blocked()).toBe(false);
    expect(await keptStart()).toEqual(MINSK);
  });

  it('in a database of its name without its store, made by something else, adds the store; an open that another connection blocks fails at once', async () => {
    const holder = await openOther(1).opened;
    // The holder does not give way: adding the store waits for it, and the keep fails rather than waits.
    await expect(keepStart(MINSK)).rejects.toThrow(/blocked/);
    holder.close();
    await keepStart(MINSK);
    expect(await keptStart()).toEqual(MINSK);
    // No connection is left open: the database can go.
    await deleteDatabase();
  });
});
