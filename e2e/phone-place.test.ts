// The forecast for where the phone is: "Моё местоположение" beside the city list's "OK"
// asks for the position once and shows the model grid's node under it as a city choice
// would; a refusal, no fix in time or a place outside the grid changes nothing and says why.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { consoleLines, linesWith, loads, titleBand, waitForChart } from './app';
import { dialog, dialogRow, pageErrors, tapMenuRow } from './service-faults';
import { RUN_PAGE_PATH, gridQuery, runPagePattern } from '../test/support/service-addresses';

const ACTION = 'Моё местоположение';
const LOCATING = 'Определяю место…';
const DEFAULT_TITLE = 'Прогноз на 48 часов для г. Калининград';
const DEFAULT_STORE = {};
const NOT_SAVED = 'Не удалось сохранить выбор: он действует до закрытия приложения';

const pageRequests = (lines: string[]) => linesWith(lines, '-> getPage(mainpage):  ');
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }));
const messageBar = (page: Page) => page.locator('message-bar .bar');
const chartName = (page: Page) => page.getByRole('img', { name: /^Метеограмма/ });

async function openCityList(page: Page): Promise<void> {
  await tapMenuRow(page, 'Выбрать город');
  await expect(dialog(page).getByRole('dialog', { name: 'Выбор города' })).toBeVisible();
}

async function openApp(page: Page): Promise<string[]> {
  const lines = consoleLines(page);
  await page.goto('/');
  await waitForChart(page);
  return lines;
}

/**
 * Places and the nodes the grid mapping gives them (row = round((14.336 − rlat) / 0.036),
 * col = round((rlon + 7.934) / 0.036) of the place's rotated coordinates): none is a
 * catalogue city's node.
 */
const PLACES = [
  { where: 'between Kaliningrad and Chernyakhovsk', lat: 54.617, lon: 21.22, row: 339, col: 251, title: 'Моё место: 9 км от г. Гвардейск' },
  { where: 'on the coast of the Hel peninsula', lat: 54.6967, lon: 18.6786, row: 337, col: 210, title: 'Моё место: 22 км от г. Гдыня' },
  { where: 'in the Belarusian countryside', lat: 53.2, lon: 26.0, row: 374, col: 332, title: 'Моё место: 6 км от г. Барановичи' },
];

for (const place of PLACES) {
  test(`a place ${place.where} loads its own node ${place.row}/${place.col}, named without "г." before it`, async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: place.lat, longitude: place.lon, accuracy: 50 });
    const errors = pageErrors(page);
    const lines = await openApp(page);
    await openCityList(page);
    const node = { row: place.row, col: place.col };
    const request = page.waitForRequest((r) => r.url().includes(RUN_PAGE_PATH) && r.url().includes(gridQuery(node)));
    await dialog(page).getByRole('button', { name: ACTION }).tap();
    await request;
    await expect(dialog(page)).toHaveCount(0);
    await expect(titleBand(page)).toHaveText(place.title);
    await waitForChart(page);
    await expect(chartName(page)).toHaveAccessibleName(new RegExp(`^Метеограмма на (60|78) часов для моего места \\(${place.title.slice('Моё место: '.length)}\\), прогноз от `));
    expect(pageRequests(lines).at(-1)).toMatch(runPagePattern(node));
    expect(linesWith(lines, `_savePreferences(): ${place.title}, ${place.row}, ${place.col}`)).toHaveLength(1);
    // Only the node is kept: its name is made from the node, not from the position.
    await expect.poll(() => stored(page)).toEqual({ city: JSON.stringify(place.title), row: `"${place.row}"`, col: `"${place.col}"`, adv: 'false' });
    // The node's own address, which opens the same place again.
    expect(new URL(page.url()).search).toBe(`?row=${place.row}&col=${place.col}`);
    expect(linesWith(lines, '<!> ')).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('a chosen place is kept after a restart, with the first script\'s head start, and the city list still chooses cities', async ({ page, context }) => {
  const place = PLACES[0]!;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: place.lat, longitude: place.lon });
  // A city in the address first: choosing the place takes it out.
  await page.goto('/?city=%D0%9C%D0%B8%D0%BD%D1%81%D0%BA');
  await waitForChart(page);
  await openCityList(page);
  await dialog(page).getByRole('button', { name: ACTION }).tap();
  await expect(titleBand(page)).toHaveText(place.title);
  expect(new URL(page.url()).searchParams.has('city')).toBe(false);
  await expect.poll(() => stored(page)).toMatchObject({ row: `"${place.row}"` });

  const lines = consoleLines(page);
  const sent: string[] = [];
  page.on('request', (r) => void (r.url().includes(RUN_PAGE_PATH) && sent.push(r.url())));
  await page.reload();
  // The page's first frame already names the place, before the app's code has run.
  await expect(page.locator('#first-frame .title-band')).toHaveText(place.title);
  await waitForChart(page);
  await expect(titleBand(page)).toHaveText(place.title);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain(gridQuery({ row: place.row, col: place.col }));
  expect(linesWith(lines, `-> _loadPreferences(): ${place.title}, ${place.row}, ${place.col}`)).toHaveLength(1);

  await openCityList(page);
  const request = page.waitForRequest((r) => r.url().includes(RUN_PAGE_PATH) && r.url().includes(gridQuery({ row: 338, col: 230 })));
  await dialogRow(page, ' Балтийск').tap();
  await request;
  await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Балтийск');
  expect(new URL(page.url()).searchParams.get('city')).toBe('Балтийск');
  await expect.poll(() => stored(page)).toMatchObject({ city: '"Балтийск"', row: '"338"', col: '"230"' });
});

/** Every way of getting no place, how the test makes it, and what the user and the log are told. */
const FAILURES: Array<{ name: string; arrange: (page: Page, context: BrowserContext) => Promise<void>; message: string; log: RegExp }> = [
  // Nothing granted: the browser's answer to the page is a refusal.
  { name: 'refused permission', arrange: async () => {}, message: 'Нет доступа к местоположению', log: /<!> Location: denied: / },
  {
    name: 'a place outside the grid',
    arrange: async (_page, context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 41.9, longitude: 12.5 }); // Rome
    },
    message: 'Это место вне области прогноза',
    log: /<!> Location: outside the model grid$/,
  },
  { name: 'no fix in time', arrange: async (page) => void (await page.addInitScript(answerTimeOutAfterTheLimit)), message: 'Местоположение не определилось вовремя', log: /<!> Location: timeout: / },
];

for (const failure of FAILURES) {
  test(`${failure.name} changes nothing and says why`, async ({ page, context }) => {
    await failure.arrange(page, context);
    const lines = await openApp(page);
    await openCityList(page);
    await dialog(page).getByRole('button', { name: ACTION }).tap();
    await expect(messageBar(page)).toHaveText(failure.message);
    await expect(dialog(page)).toHaveCount(0);
    expect(linesWith(lines, '<!> ')).toHaveLength(1);
    expect(linesWith(lines, '<!> ')[0]).toMatch(failure.log);
    await expect(titleBand(page)).toHaveText(DEFAULT_TITLE);
    expect(loads(lines)).toBe(1);
    expect(await stored(page)).toEqual(DEFAULT_STORE);
  });
}

test('the position is asked for only on the tap, never at start, and once', async ({ page }) => {
  await page.addInitScript(answerTimeOutAfterTheLimit);
  await openApp(page);
  const asked = () => page.evaluate(() => (window as unknown as { __asked: PositionOptions[] }).__asked);
  expect(await asked()).toEqual([]);
  await openCityList(page);
  expect(await asked()).toEqual([]);
  await dialog(page).getByRole('button', { name: ACTION }).tap();
  await expect(messageBar(page)).toBeVisible();
  expect(await asked()).toEqual([{ enableHighAccuracy: false, maximumAge: 300_000, timeout: 10_000 }]);
});

/**
 * An init script: the browser takes as long as it is allowed and finds nothing, then says
 * so as a browser does (the time limit itself shortened, so the test does not wait 10 s).
 */
function answerTimeOutAfterTheLimit(): void {
  const asked: PositionOptions[] = [];
  (window as unknown as { __asked: PositionOptions[] }).__asked = asked;
  navigator.geolocation.getCurrentPosition = (_found, failed, options) => {
    asked.push({ ...options });
    setTimeout(() => failed?.({ code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError), 300);
  };
}

/** An init script: the position comes only when the test says, as `__answer(lat, lon)`. */
function answerWhenTold(): void {
  navigator.geolocation.getCurrentPosition = (found) => {
    (window as unknown as { __answer: (lat: number, lon: number) => void }).__answer = (latitude, longitude) =>
      found({ coords: { latitude, longitude, accuracy: 30 }, timestamp: Date.now() } as GeolocationPosition);
  };
}

test('while it locates the list says so and can be closed, which drops the position that comes after', async ({ page }) => {
  await page.addInitScript(answerWhenTold);
  const lines = await openApp(page);
  await openCityList(page);
  await dialog(page).getByRole('button', { name: ACTION }).tap();
  await expect(dialog(page).getByRole('status')).toHaveText(LOCATING);
  await expect(dialog(page).getByRole('button', { name: ACTION })).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __answer: (lat: number, lon: number) => void }).__answer(54.617, 21.22));
  await page.waitForTimeout(300);
  await expect(titleBand(page)).toHaveText(DEFAULT_TITLE);
  expect(loads(lines)).toBe(1);
  expect(await stored(page)).toEqual(DEFAULT_STORE);
  expect(linesWith(lines, '<!> ')).toEqual([]);
});

/**
 * An init script: a browser that shows its permission prompt and keeps it open, so that it
 * never answers the page (the standard starts the browser's own 10 s only once the user has
 * said yes). The answer it would give later is kept as `__answerLate()`.
 */
function promptLeftOpen(): void {
  navigator.geolocation.getCurrentPosition = (found) => {
    (window as unknown as { __answerLate: () => void }).__answerLate = () =>
      found({ coords: { latitude: 54.617, longitude: 21.22, accuracy: 30 }, timestamp: Date.now() } as GeolocationPosition);
  };
}

test('a permission prompt never answered ends after the page\'s 30 s as a time-out, and the answer after it is dropped', async ({ page }) => {
  await page.addInitScript(promptLeftOpen);
  await page.clock.install();
  const errors = pageErrors(page);
  const lines = await openApp(page);
  await openCityList(page);
  await dialog(page).getByRole('button', { name: ACTION }).tap();
  await expect(dialog(page).getByRole('status')).toHaveText(LOCATING);
  await page.clock.fastForward(29_000);
  await expect(dialog(page).getByRole('status')).toHaveText(LOCATING);
  await page.clock.fastForward(1_000);
  await expect(dialog(page).getByRole('status')).toHaveCount(0);
  await expect(messageBar(page)).toHaveText('Местоположение не определилось вовремя');
  await expect(dialog(page)).toHaveCount(0);
  expect(linesWith(lines, '<!> ')).toEqual([expect.stringMatching(/<!> Location: timeout: no answer within 30 s/)]);

  await page.evaluate(() => (window as unknown as { __answerLate: () => void }).__answerLate());
  await page.clock.runFor(500);
  await expect(titleBand(page)).toHaveText(DEFAULT_TITLE);
  expect(loads(lines)).toBe(1);
  expect(await stored(page)).toEqual(DEFAULT_STORE);
  expect(linesWith(lines, '<!> ')).toHaveLength(1);
  expect(errors).toEqual([]);
});

/** How close the browser says its fix is, and what the user is told (the place of PLACES[0]). */
const FIXES = [
  { name: 'a fix within one step of the grid is taken as it is', accuracy: 3_000, message: undefined, loaded: true },
  { name: 'a rough fix is taken and said to be approximate', accuracy: 12_600, message: 'Место определено приблизительно: ±13 км', loaded: true },
  { name: 'a fix rougher than 20 km is refused and says so', accuracy: 150_000, message: 'Место определено слишком неточно: ±150 км', loaded: false },
];

for (const fix of FIXES) {
  test(fix.name, async ({ page, context }) => {
    const place = PLACES[0]!;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: place.lat, longitude: place.lon, accuracy: fix.accuracy });
    const errors = pageErrors(page);
    const lines = await openApp(page);
    await openCityList(page);
    await dialog(page).getByRole('button', { name: ACTION }).tap();
    await expect(dialog(page)).toHaveCount(0);
    if (fix.message) await expect(messageBar(page)).toHaveText(fix.message);
    else await expect(messageBar(page)).toHaveCount(0);
    if (fix.loaded) {
      await expect(titleBand(page)).toHaveText(place.title);
      await waitForChart(page);
      expect(pageRequests(lines).at(-1)).toMatch(runPagePattern({ row: place.row, col: place.col }));
      await expect.poll(() => stored(page)).toMatchObject({ row: `"${place.row}"`, col: `"${place.col}"` });
      expect(linesWith(lines, '<!> ')).toEqual([]);
    } else {
      await expect(titleBand(page)).toHaveText(DEFAULT_TITLE);
      expect(loads(lines)).toBe(1);
      expect(await stored(page)).toEqual(DEFAULT_STORE);
      expect(linesWith(lines, '<!> ')).toEqual([`<!> Location: too rough a fix: ±${fix.accuracy} m`].map((l) => expect.stringContaining(l)));
    }
    expect(errors).toEqual([]);
  });
}

/** Init scripts: a browser whose storage refuses the page, switched off or full. */
const REFUSED_STORAGE = [
  {
    name: 'switched off',
    refuse: () =>
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The storage is switched off', 'SecurityError');
        },
      }),
  },
  {
    name: 'full',
    refuse: () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
];

for (const storage of REFUSED_STORAGE) {
  test(`a place chosen while the storage is ${storage.name} is shown and loaded, and says once that it is not kept`, async ({ page, context }) => {
    const place = PLACES[0]!;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: place.lat, longitude: place.lon, accuracy: 50 });
    await page.addInitScript(storage.refuse);
    const errors = pageErrors(page);
    const lines = await openApp(page);
    const before = linesWith(lines, '<!> ').length;
    await openCityList(page);
    await dialog(page).getByRole('button', { name: ACTION }).tap();
    await expect(titleBand(page)).toHaveText(place.title);
    await waitForChart(page);
    expect(pageRequests(lines).at(-1)).toMatch(runPagePattern({ row: place.row, col: place.col }));
    await expect(chartName(page)).toHaveAccessibleName(/для моего места \(9 км от г\. Гвардейск\)/);
    expect(errors).toEqual([]);
    await expect.poll(() => linesWith(lines, '<!> ').length).toBe(before + 1);
    expect(linesWith(lines, '<!> ').slice(before)).toEqual([expect.stringContaining('<!> Preferences not saved: ')]);
    await expect(messageBar(page)).toHaveText(NOT_SAVED);
  });
}

test('without Geolocation the list has no such action', async ({ page }) => {
  await page.addInitScript(() => delete (Navigator.prototype as { geolocation?: Geolocation }).geolocation);
  await openApp(page);
  await openCityList(page);
  await expect(dialog(page).getByRole('button', { name: 'OK', exact: true })).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: ACTION })).toHaveCount(0);
});

// What builds before this one stored for the phone's place and for a point: the same entries
// open the same point under the same title and spoken name, and stay as they were.
for (const { kind, city, spoken } of [
  { kind: "the phone's place", city: 'Моё место: 9 км от г. Гвардейск', spoken: 'для моего места (9 км от г. Гвардейск)' },
  { kind: 'a point', city: 'Точка: 9 км от г. Гвардейск', spoken: 'для точки (9 км от г. Гвардейск)' },
]) {
  test(`${kind} stored by an earlier build opens as it did`, async ({ page }) => {
    const entries = { city: JSON.stringify(city), row: '"339"', col: '"251"', adv: 'false' };
    await page.addInitScript((stored: Record<string, string>) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, entries);
    const sent: string[] = [];
    page.on('request', (r) => void (r.url().includes(RUN_PAGE_PATH) && sent.push(r.url())));
    await page.goto('/');
    await expect(page.locator('#first-frame .title-band')).toHaveText(city);
    await waitForChart(page);
    await expect(titleBand(page)).toHaveText(city);
    await expect(chartName(page)).toHaveAccessibleName(new RegExp(`^Метеограмма на (60|78) часов ${spoken.replace(/[()]/g, '\\$&')}, прогноз от `));
    expect(sent[0]).toContain(gridQuery({ row: 339, col: 251 }));
    // "Мои места" keeps it as it is shown now.
    await titleBand(page).tap();
    await dialog(page).getByRole('button', { name: 'Запомнить это место' }).tap();
    await expect(dialog(page).locator('button.name[aria-current="true"]')).toHaveText(city);
    expect(await stored(page)).toMatchObject({ ...entries, places: JSON.stringify([{ row: '339', col: '251', name: city }]) });
  });
}
