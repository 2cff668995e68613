// The stored start's copy that the service worker reads when the app is opened.
import { beforeEach, describe, expect, it } from 'vitest';
import { keepStart, keptStart } from '../../../src/platform/kept-start';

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

beforeEach(deleteDatabase);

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
});
