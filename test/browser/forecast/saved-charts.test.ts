/*
 * Takes a saved chart through its life in the browser's own IndexedDB: a record is written, looked
 * up again by grid row and column, and turned into a picture with mask, band text and description.
 * Damaged records and a refusing store must end in one console line and no offer, not in an
 * exception. The hooks empty the database and reset the shared state around the tests, and the
 * console sink gathers output in `lines`. Console and store work can outlast the call that started
 * it, so tests settle or poll before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageEx } from '../../../src/forecast/image-holder';
import { LoadCopy, keepShownChart } from '../../../src/forecast/saved/load-copy';
import { savedChartFor } from '../../../src/forecast/saved/saved-charts';
import { resetState, state } from '../../../src/state/state';
import { CHART_DB, closeChartStore, findChart, keepChart, keptPoints, type KeptChart } from '../../../src/forecast/saved/chart-store';
import { setConsoleSink } from '../../../src/platform/console';
import { encodePng } from '../../../src/forecast/picture/encode';

const chartPng = (width: number, height: number) =>
  encodePng({ width, height, depth: 8, channels: 3, data: new Uint8Array(width * height * 3).fill(90), text: {} });

/**
 * The row and column are the point the tests look up, and `receivedAt` is 1000 ms after the epoch,
 * which is why the console line below reads 1970-01-01T00:00:01.000Z.
 */
const kept = (bytes: Uint8Array, fdate = '2026121906'): KeptChart => ({ row: '339', col: '241', city: 'Калининград', fdate, receivedAt: 1000, bytes });

let lines: string[] = [];
/** Waits for the console writer and the store. */
const settle = () => new Promise((r) => setTimeout(r, 100));

/**
 * Closes the app's own connection first, because an open connection blocks the deletion. Success,
 * error and blocked all resolve, so a hook goes on whichever of these events comes.
 */
function deleteDb(): Promise<void> {
  closeChartStore();
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(CHART_DB);
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

beforeEach(async () => {
  await deleteDb();
  resetState();
  lines = [];
  setConsoleSink((line) => lines.push(line));
});
// The mocks go first, so that the refused `open` and the failing `put` of single tests do not
// reach into the clean-up or the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await deleteDb();
});

describe('a saved chart', () => {
  it('is shown as a fresh one: uncut under the mask of its width, or cut with the mask from the top', async () => {
    await keepChart(kept(chartPng(630, 660)));
    const saved = (await savedChartFor('339', '241'))!;
    expect(saved.offerLabel.join(' ')).toBe('Показать сохранённый прогноз от 19.12 06:00 UTC');
    // Months count from 0, so this is 20 December 10:00 UTC. The run is of 19 December 06:00, and
    // 18 hours of that day plus 10 of the next give the 28 hours in the texts.
    const now = Date.UTC(2026, 11, 20, 10);
    const whole = saved.show(false, now);
    expect([whole.picture.width, whole.picture.height, whole.mask, whole.verticalAmendment]).toEqual([630, 660, 'assets/images/mgram_mask_630.png', 5.5]);
    expect(whole.band).toBe('Сохранённая копия: прогноз от 19.12 06:00 UTC, 28 ч назад');
    // A 630-wide chart is not what a 06 UTC run draws: its time axis is unknown, so the name
    // says no forecast hour and no present line is drawn.
    expect(whole.describe(now)).toBe('Сохранённая копия. Метеограмма на 78 часов для г. Калининград, прогноз от 19.12.2026 06:00 UTC, 28 ч назад');
    expect(whole.present).toBeUndefined();
    const cut = saved.show(true, now);
    // The cut takes 120 rows off the 660 and leaves the width, and the amendment falls from 5.5 to
    // 0 so that the mask starts at the top edge.
    expect([cut.picture.width, cut.picture.height, cut.verticalAmendment]).toEqual([630, 540, 0.0]);
    await cut.picture.decoded();
    await settle();
    expect(lines.filter((l) => l.includes('-> Saved chart shown: '))).toEqual([
      expect.stringMatching(/\] -> Saved chart shown: 339\/241, run 2026121906, received 1970-01-01T00:00:01\.000Z, mask assets\/images\/mgram_mask_630\.png$/),
      expect.stringContaining('mask assets/images/mgram_mask_630.png'),
    ]);
  });

  it.each([
    ['bytes that are no picture', kept(new TextEncoder().encode('<html></html>')), 'it is not a picture'],
    ['a damaged record', { ...kept(chartPng(4, 4)), receivedAt: Number.NaN }, 'its record is damaged'],
  ])('with %s is dropped with one line and not offered', async (_name, record, why) => {
    // Both records get into the store as they are; it is the lookup that finds the fault, writes
    // the line and removes the record.
    await keepChart(record);
    expect(await savedChartFor('339', '241')).toBeUndefined();
    await settle();
    expect(lines.filter((l) => l.includes('<!> '))).toEqual([expect.stringMatching(new RegExp(`\\] <!> Saved chart of 339/241 dropped: ${why}$`))]);
    // Dropped means deleted, not only passed over, so a later lookup does not meet the same record
    // again.
    expect(await keptPoints()).toEqual([]);
  });

  it('is not offered, with one line, when the store is refused', async () => {
    // Throws from the call itself instead of firing an error event on a request, so the lookup has
    // to catch an exception here.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The storage is switched off', 'SecurityError');
    });
    expect(await savedChartFor('339', '241')).toBeUndefined();
    await settle();
    expect(lines.filter((l) => l.includes('<!> '))).toEqual([expect.stringContaining('<!> Saved charts not read: SecurityError')]);
  });
});

describe('keeping a shown chart', () => {
  it('a write that fails changes nothing but one line', async () => {
    // Patched on the prototype, since the store object that the app will use does not exist yet.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // The failed write must not reject this promise, or the await would fail the test before the
    // console line is checked.
    await keepShownChart(kept(chartPng(4, 4)));
    await settle();
    expect(lines.filter((l) => l.includes('<!> '))).toEqual([expect.stringContaining('<!> Saved chart not kept: QuotaExceededError')]);
  });

  it('a chart without a run stamp is not kept: it could not be named', async () => {
    await keepShownChart(kept(chartPng(4, 4), ''));
    await settle();
    expect(await keptPoints()).toEqual([]);
    // The whole list is compared, not only the warnings: declining to keep this chart is silent,
    // unlike a failed write.
    expect(lines).toEqual([]);
  });
});

describe("a load's copy", () => {
  function home() {
    const holder = new ImageEx();
    holder.buffer = chartPng(4, 4);
    return { _imageEx: holder, _lastLoadTime: 0 };
  }

  it('notes the chart when it has come, and keeps it once, when shown', async () => {
    state._fdate = '2026121906';
    state._city = 'Калининград';
    const screen = home();
    const copy = new LoadCopy();
    // The copy takes the run and city from the shared state and the bytes from the holder; 1234 is
    // the time of receipt that must come back in the record.
    copy.noteReceived(screen._imageEx, 1234);
    // Receiving a chart writes nothing yet; only `keepShown` puts it in the store.
    expect(await keptPoints()).toEqual([]);
    copy.keepShown();
    copy.keepShown();
    // `keepShown` gives nothing to await here, so the store is polled until the record is there.
    await expect.poll(() => findChart('339', '241')).toEqual({ ...kept(screen._imageEx.buffer!), receivedAt: 1234 });
  });

  it('notes nothing when the grid point changed while the chart was on its way', async () => {
    state._fdate = '2026121906';
    const screen = home();
    const copy = new LoadCopy();
    // The copy was made for the row in the state at that moment. Changing the row afterwards makes
    // the arriving chart belong to another point, so nothing is noted and `keepShown` has nothing
    // to write.
    state._row = '338';
    copy.noteReceived(screen._imageEx, 1234);
    copy.keepShown();
    await settle();
    expect(await keptPoints()).toEqual([]);
  });

  it('offers the saved chart of the grid point it was made for', async () => {
    await keepChart(kept(chartPng(540, 660)));
    const copy = new LoadCopy();
    state._row = '1';
    expect((await copy.offer())?.kept.fdate).toBe('2026121906');
    // A copy made now belongs to row 1, for which nothing was stored, while the earlier copy still
    // finds the chart of row 339.
    expect(await new LoadCopy().offer()).toBeUndefined();
  });
});
