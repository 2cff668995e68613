// The menu by touch in Firefox: its rows, the city list with a choice that reloads, and the
// legend dialog.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'puppeteer-core';
import { DIALOG, MENU_BUTTON, TITLE_BAND, dialogButton, dialogGone, dialogShown, linesWith, tap, text, until, useFirefox, waitForChart } from './app';

/**
 * Called at the top level because it registers the `before` and `after` hooks that start and stop
 * the server and Firefox for the whole file; each test then calls `phone()` for a context with
 * empty storage.
 */
const firefox = useFirefox();

/**
 * One matching line stands for one forecast load, so the tests count loads by the length of this
 * list. The two spaces at the end are part of the match.
 */
const pageRequests = (lines: string[]) => linesWith(lines, '-> getPage(mainpage):  ');

async function openMenu(page: Page): Promise<void> {
  await tap(page, MENU_BUTTON);
  await page.waitForSelector(DIALOG, { visible: true });
}

/**
 * The label must be given without outer spaces: `dialogButton` trims the button's text and
 * compares it whole, so "Выбрать город" finds the row " Выбрать город".
 */
async function tapRow(page: Page, label: string): Promise<void> {
  await (await dialogButton(page, label)).tap();
}

/**
 * Reads the rows as they are at that moment, untrimmed and without waiting, so call it only after
 * `dialogShown`.
 */
const rowLabels = (page: Page) =>
  page.$$eval('app-dialog >>> button.cell .label', (labels) => labels.map((label) => label.textContent));

test('the menu opens on a tap, named by the city, with its nine rows, and "ОК" closes it', async () => {
  const { page, origin, errors } = await firefox.phone();
  await page.goto(origin + '/');
  await waitForChart(page);
  await openMenu(page);
  await dialogShown(page, 'Калининград');
  assert.deepEqual(await rowLabels(page), [
    'Убрать рекламу',
    ' Выбрать город',
    ' Показать легенду',
    ' Обновить прогноз',
    ' Справка по жестам',
    ' Прогноз погоды в RuStore',
    ' Прогноз погоды online',
    ' Загрузить прогноз погоды',
    ' О программе',
  ]);
  await tapRow(page, 'ОК');
  await dialogGone(page);
  assert.deepEqual(errors, []);
});

test('a city chosen from the list reloads the forecast for its grid point and stays after a restart', async () => {
  const { page, origin, lines, errors } = await firefox.phone();
  await page.goto(origin + '/');
  await waitForChart(page);
  await openMenu(page);
  await tapRow(page, 'Выбрать город');
  await dialogShown(page, 'Выбор города');
  const cities = (await rowLabels(page)).length;
  assert.ok(cities > 10, `${cities} cities`);
  // The console must have listed as many cities as the dialog has rows.
  assert.equal(linesWith(lines, 'citiesList = {').length, cities);
  assert.ok(lines.includes('citiesList = {name: Калининград, row: 339, col: 241}'));

  await tapRow(page, 'Балтийск');
  await dialogGone(page);
  // The first page load left one line and the choice adds another, so index 1 below is the request
  // for the chosen city.
  await until(() => pageRequests(lines).length === 2, 'the second load');
  assert.match(pageRequests(lines)[1]!, /\?ntype=0u&row=338&col=230&lang=en$/);
  assert.equal(await text(page, TITLE_BAND), 'Прогноз на 48 часов для г. Балтийск');
  await waitForChart(page);
  // The stored value is JSON, hence the quotes inside the string. Waiting for it here keeps the
  // next `goto` from leaving the page before the choice is saved.
  await until(async () => (await page.evaluate(() => localStorage.getItem('city'))) === '"Балтийск"', 'the stored city');

  // The same page in the same context keeps its `localStorage`, as a restart would. `lines` goes
  // on growing too, so the newest request is taken with `at(-1)`.
  await page.goto(origin + '/');
  await waitForChart(page);
  assert.equal(await text(page, TITLE_BAND), 'Прогноз на 48 часов для г. Балтийск');
  assert.match(pageRequests(lines).at(-1)!, /row=338&col=230/);
  assert.deepEqual(errors, []);
});

test('the legend opens from the menu with its picture focused, and a tap on it closes it', async () => {
  const { page, origin, errors } = await firefox.phone();
  await page.goto(origin + '/');
  await waitForChart(page);
  await openMenu(page);
  await tapRow(page, 'Показать легенду');
  await dialogShown(page, 'Легенда');
  const legend = (await page.waitForSelector('app-dialog >>> pan-zoom-view[aria-label="Легенда"]', { visible: true }))!;
  // `complete` is also true for a picture that failed to load; the natural width of 256 shows that
  // it was decoded.
  await page.waitForFunction((view: Element) => {
    const img = view.querySelector('img');
    return !!img && img.complete && img.naturalWidth === 256;
  }, {}, legend);
  // Asked of the element itself, since `document.activeElement` would name only the outer shadow
  // host.
  await until(() => legend.evaluate((view) => view.matches(':focus')), 'the focus on the legend');
  const box = (await legend.boundingBox())!;
  // The legend must be a tall strip: at 120 pixels wide it has to be over 240 high.
  assert.ok(box.width > 100 && box.height > 2 * box.width, `legend ${box.width} × ${box.height}`);
  await legend.tap();
  await dialogGone(page);
  assert.deepEqual(errors, []);
});
