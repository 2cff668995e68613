// The preference store and the city catalogue when they are not what the app expects: a
// localStorage that refuses access or is full, entries of other types, and catalogues that
// are not a catalogue. The app starts, shows the chart, and keeps what the user chose as
// far as it can be kept.
import { expect, test, type Page } from '@playwright/test';
import { chartShownRows, consoleLines, cutButton, linesWith, loads, titleBand, waitForChart } from './app';
import { chooseCity, dialog, dialogRow, menuOpensAndCloses, openMenu, pageErrors, tapMenuRow } from './service-faults';
import { RUN_PAGE_PATH, gridQuery } from '../test/support/service-addresses';

const title = (city: string) => `Прогноз на 48 часов для г. ${city}`;


const NOT_SAVED = 'Не удалось сохранить выбор: он действует до закрытия приложения';
const messageBar = (page: Page) => page.locator('message-bar .bar');
/**
 * Counts only failed saves; a refused read is logged under another prefix and is checked
 * separately.
 */
const notSavedLines = (lines: string[]) => linesWith(lines, '<!> Preferences not saved: ');

test.describe('a localStorage that fails', () => {
  test('refused on access: the app starts with its defaults, a chosen city takes effect for the session and says once that it is not kept', async ({ page }) => {
    await page.addInitScript(() => {
      // The getter throws on the mere access to window.localStorage, so reading and writing fail
      // alike. It has to be in place before the app's scripts run, hence the init script.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The storage is switched off', 'SecurityError');
        },
      });
    });
    const errors = pageErrors(page);
    const lines = consoleLines(page);
    await page.goto('/');
    await waitForChart(page);
    await expect(titleBand(page)).toHaveText(title('Калининград'));
    await expect.poll(() => linesWith(lines, '<!> Preferences are unavailable: ').length).toBe(1);

    // chooseCity gives the address of the run-date page that the choice asks for, so the new grid
    // point is checked on the request itself and not only in the title.
    expect(await chooseCity(page, 'Балтийск')).toContain(gridQuery({ row: 338, col: 230 }));
    await expect(titleBand(page)).toHaveText(title('Балтийск'));
    await waitForChart(page);
    expect(errors).toEqual([]);
    await expect(messageBar(page)).toHaveText(NOT_SAVED);
    await expect.poll(() => notSavedLines(lines).length).toBe(1);
    expect(notSavedLines(lines)[0]).toContain('The storage is switched off');
    await cutButton(page).tap();
    await expect(cutButton(page)).toHaveCount(0);
    await waitForChart(page);
    await expect.poll(() => chartShownRows(page)).toBe(540);
    // The title must survive the cut's reload of the chart: the unsaved city lives in memory, and
    // a fresh read of the preferences here would bring Калининград back.
    await expect(titleBand(page)).toHaveText(title('Балтийск'));
    await menuOpensAndCloses(page);
    // The cut's own save fails alike, in the log only.
    await expect.poll(() => notSavedLines(lines).length).toBe(2);
    expect(errors).toEqual([]);
  });

  // The store refuses every write, or fills up on "col" after taking "city" and "row": either
  // way it keeps the point it held whole, never one place's row with another's column.
  const FULL = [
    { name: 'full on every write', fullAt: '' },
    { name: 'full after two entries', fullAt: 'col' },
  ];
  // An empty fullAt refuses every key. With "col", writes of "city" and "row" go through and the
  // third one throws, which leaves a half-written choice for the app to undo.
  for (const { name, fullAt } of FULL) {
    test(`${name}: the choice holds for the session and says once that it is not kept, the stored one comes back after a restart`, async ({ page }) => {
      await page.addInitScript((fullAt: string) => {
        // Init scripts run again for each new document. Seeding only an empty store lets the
        // second start see what the app really left behind, and it happens before setItem is
        // replaced below, so the seeds themselves are accepted.
        if (localStorage.length === 0) {
          localStorage.setItem('city', JSON.stringify('Светлогорск'));
          localStorage.setItem('row', JSON.stringify('330'));
          localStorage.setItem('col', JSON.stringify('236'));
        }
        const setItem = Storage.prototype.setItem;
        // The method is replaced on the prototype that sessionStorage shares, so writes there are
        // refused by the same rule.
        Storage.prototype.setItem = function (key: string, value: string) {
          if (fullAt && key !== fullAt) return setItem.call(this, key, value);
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      }, fullAt);
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      // The wait is set up before goto() and awaited after it; started later, it could miss the
      // request.
      const first = page.waitForRequest((r) => r.url().includes(RUN_PAGE_PATH));
      await page.goto('/');
      expect((await first).url()).toContain(gridQuery({ row: 330, col: 236 }));
      await waitForChart(page);
      await expect(titleBand(page)).toHaveText(title('Светлогорск'));

      expect(await chooseCity(page, 'Балтийск')).toContain(gridQuery({ row: 338, col: 230 }));
      await expect(titleBand(page)).toHaveText(title('Балтийск'));
      await waitForChart(page);
      // The full contents are compared. In the "col" case "city" and "row" had already been
      // overwritten with Балтийск and 338, so this passes only if the old values were put back.
      expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ city: '"Светлогорск"', row: '"330"', col: '"236"' });
      // Counts every "<!>" line, not just failed saves, so a failing attempt to restore the old
      // entries must not add a line of its own.
      await expect.poll(() => linesWith(lines, '<!> ').length).toBe(1);
      expect(notSavedLines(lines)).toEqual([expect.stringContaining('QuotaExceededError')]);
      await expect(messageBar(page)).toHaveText(NOT_SAVED);
      expect(errors).toEqual([]);

      // A restart from the home screen opens the plain address (a reload would open the
      // address that now names the chosen city).
      const again = page.waitForRequest((r) => r.url().includes(RUN_PAGE_PATH));
      await page.goto('/');
      expect((await again).url()).toContain(gridQuery({ row: 330, col: 236 }));
      await expect(titleBand(page)).toHaveText(title('Светлогорск'));
      await waitForChart(page);
    });
  }
});


test.describe('entries of other types are ignored, the others kept', () => {
  // Values are the raw JSON text in the store: texts carry their quotes, the boolean does not.
  // Column 233 differs from the 230 that choosing Балтийск gives elsewhere in these tests, so a
  // request for 233 shows that the stored column was used rather than looked up by the city's
  // name.
  const good = { city: '"Балтийск"', row: '"338"', col: '"233"', adv: 'true' };
  // Each case names the entries to spoil and what the start must then show. A spoiled entry falls
  // back alone: title Калининград, row 339, column 241, no cut. With "col" null and "adv" 1, for
  // example, the title and row 338 stay, the column becomes 241 and the cut button is back.
  const cases: Array<[string, Partial<Record<keyof typeof good, string>>, { title: string; grid: string; cut: boolean }]> = [
    ['"row" stored as a number', { row: '338' }, { title: 'Балтийск', grid: gridQuery({ row: 339, col: 233 }), cut: true }],
    ['"adv" stored as a text', { adv: '"true"' }, { title: 'Балтийск', grid: gridQuery({ row: 338, col: 233 }), cut: false }],
    ['"city" as broken JSON', { city: '{"Балт' }, { title: 'Калининград', grid: gridQuery({ row: 338, col: 233 }), cut: true }],
    ['"col" as null, "adv" as a number', { col: 'null', adv: '1' }, { title: 'Балтийск', grid: gridQuery({ row: 338, col: 241 }), cut: false }],
    ['"city" as an array, "row" as an object', { city: '["Балтийск"]', row: '{"row":"338"}' }, { title: 'Калининград', grid: gridQuery({ row: 339, col: 233 }), cut: true }],
  ];
  for (const [name, bad, want] of cases) {
    test(name, async ({ page }) => {
      const entries = { ...good, ...bad };
      await page.addInitScript((stored: Record<string, string>) => {
        // The mark in sessionStorage limits the seeding to the first document of the tab, so a
        // later one could not overwrite what the app has stored since. The store's own length is
        // left out of it.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      }, entries);
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      const request = page.waitForRequest((r) => r.url().includes(RUN_PAGE_PATH));
      await page.goto('/');
      expect((await request).url()).toContain(want.grid);
      await waitForChart(page);
      await expect(titleBand(page)).toHaveText(title(want.title));
      // A stored cut means that the button is gone, so true expects none and false expects one.
      await expect(cutButton(page)).toHaveCount(want.cut ? 0 : 1);
      // One log line for each spoiled entry, so the two cases that spoil two entries expect 2.
      await expect.poll(() => linesWith(lines, '<!> Preference ignored: ').length).toBe(Object.keys(bad).length);
      expect(linesWith(lines, '-> _loadPreferences(): ')).toHaveLength(1);
      // The store itself is left as it was until the user changes something.
      expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(entries);
      expect(errors).toEqual([]);

      // A choice writes every entry anew, in its right type.
      await chooseCity(page, 'Светлогорск');
      await expect.poll(() => page.evaluate(() => localStorage.getItem('col'))).toBe('"234"');
      const stored = await page.evaluate(() => ({ ...localStorage }));
      // "adv" is written along with the city although the user did not touch it: the ignored
      // '"true"' becomes a plain false, the value the session was running with.
      expect(stored).toEqual({ city: '"Светлогорск"', row: '"330"', col: '"234"', adv: String(want.cut) });
    });
  }
});

test.describe('a catalogue that is not a catalogue', () => {
  // The service worker would answer later reads of the catalogue from its own copy.
  test.use({ serviceWorkers: 'block' });

  // An unreadable file fails the catalogue read, which is left to the page's report of
  // unhandled errors; a misshapen one is read and only refuses to open the list.
  const unreadable = /JSON|city catalogue/;
  const json = (catalogue: unknown) => JSON.stringify(catalogue);
  // Each entry holds a name, the raw body served as the catalogue, and the page error to expect;
  // undefined means that no error may reach the page. Well-formed JSON whose top level is no
  // object (42, null, a text, an array) belongs with the unreadable bodies, while an object with
  // wrong contents does not.
  const catalogues: Array<[string, string, RegExp | undefined]> = [
    ['a number', '42', unreadable],
    ['null', 'null', unreadable],
    ['a text', '"cities"', unreadable],
    ['an array', json([{ name: 'Балтийск', row: '338', col: '233' }]), unreadable],
    ['broken JSON', '{"cities": [{"name": "Балтийск",', unreadable],
    ['an empty file', '', unreadable],
    ['no "cities" key', json({ towns: [] }), undefined],
    ['"cities" is an object', json({ cities: { name: 'Балтийск', row: '338', col: '233' } }), undefined],
    ['"cities" is a text', json({ cities: 'Балтийск' }), undefined],
    ['an entry that is not an object', json({ cities: [{ name: 'Балтийск', row: '338', col: '233' }, 'Светлогорск'] }), undefined],
    ['an entry without a name', json({ cities: [{ name: 'Балтийск', row: '338', col: '233' }, { row: '1', col: '2' }] }), undefined],
    ['a name that is a number', json({ cities: [{ name: 7, row: '338', col: '233' }] }), undefined],
  ];
  for (const [name, body, pageError] of catalogues) {
    test(`${name}: the chart loads, the city list does not open, the choice stays`, async ({ page }) => {
      // The route and the seeds must be in place before goto(), since they act only on requests
      // and documents that come after them.
      await catalogueIs(page, body);
      await startWithBaltiysk(page);
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      await page.goto('/');
      await waitForChart(page);
      await cityListStaysShut(page, lines);
      if (pageError) {
        // Exactly one, although the city row has been tapped by now: the tap must not report the
        // failed read again.
        expect(errors).toHaveLength(1);
        expect(errors[0]).toMatch(pageError);
      } else {
        expect(errors).toEqual([]);
      }
    });
  }

  test('an entry with a number for its row: the list opens, that entry changes nothing, a good one works', async ({ page }) => {
    // The names are all texts, so the list opens; the numeric row matters only when that entry is
    // tapped. The unknown "extra" key must not spoil the catalogue either.
    await catalogueIs(page, JSON.stringify({ cities: [{ name: 'Светлогорск', row: 330, col: '236' }, { name: 'Янтарный', row: '332', col: '233' }], extra: true }));
    await startWithBaltiysk(page);
    const errors = pageErrors(page);
    const lines = consoleLines(page);
    await page.goto('/');
    await waitForChart(page);
    await tapMenuRow(page, 'Выбрать город');
    await dialogRow(page, 'Светлогорск').tap();
    // The refusal is visible only in the log, as a line that mentions "row" in quotes. Waiting for
    // it makes sure the tap has been handled before the checks that nothing changed.
    await expect.poll(() => lines.filter((line) => line.includes('"row"')).length).toBeGreaterThan(0);
    await expect(dialogRow(page, 'Светлогорск')).toBeVisible();
    await expect(titleBand(page)).toHaveText(title('Балтийск'));
    expect(await page.evaluate(() => localStorage.getItem('row'))).toBe('"338"');

    // The list is still open after the refused entry, so the next city is picked without going
    // through the menu again.
    expect(await chooseCityInOpenList(page, 'Янтарный')).toContain(gridQuery({ row: 332, col: 233 }));
    await expect(titleBand(page)).toHaveText(title('Янтарный'));
    await waitForChart(page);
    expect(errors).toEqual([]);
  });
});

/**
 * Answers the catalogue request with the given text, unchanged and always as a 200 with a JSON
 * type, so that only the body can be at fault. It works only where no service worker answers
 * first, which is why this group blocks them.
 */
async function catalogueIs(page: Page, body: string): Promise<void> {
  await page.route('**/assets/cities.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
}

/**
 * Stores a selection that differs from the defaults, so a selection lost along the way would show
 * in the title. No "adv" is stored, and a store that already has entries is left alone.
 */
async function startWithBaltiysk(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.length > 0) return;
    localStorage.setItem('city', '"Балтийск"');
    localStorage.setItem('row', '"338"');
    localStorage.setItem('col', '"233"');
  });
}

/** The menu's city row closes the menu and opens nothing; the selection is unchanged. */
async function cityListStaysShut(page: Page, lines: string[]): Promise<void> {
  // Taken before the tap, so that the comparison at the end covers everything the helper does,
  // including opening and closing the menu.
  const loadsBefore = loads(lines);
  await tapMenuRow(page, 'Выбрать город');
  await expect(dialog(page)).toHaveCount(0);
  await expect(titleBand(page)).toHaveText(title('Балтийск'));
  await menuOpensAndCloses(page);
  await openMenu(page);
  // The open menu is a dialog named after the selected city, which gives a second sign, besides
  // the title, that the selection has held.
  await expect(dialog(page).getByRole('dialog', { name: 'Балтийск' })).toBeVisible();
  await dialogRow(page, 'ОК').tap();
  await expect(dialog(page)).toHaveCount(0);
  expect(loads(lines)).toBe(loadsBefore);
  // Comparing the whole store also rules out additions: an "adv" entry would show that a choice
  // had been saved.
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ city: '"Балтийск"', row: '"338"', col: '"233"' });
}

/**
 * Needs the list to be open already, and resolves to the address of the run-date page that the
 * choice asks for. The wait starts before the tap so that a quick request is not missed. An entry
 * that the app refuses sends no request, so the call would then fail by timeout.
 */
async function chooseCityInOpenList(page: Page, city: string): Promise<string> {
  const request = page.waitForRequest((r) => r.url().includes(RUN_PAGE_PATH));
  await dialogRow(page, city).tap();
  const url = (await request).url();
  await expect(dialog(page)).toHaveCount(0);
  return url;
}
