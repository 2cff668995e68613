// The map of the grid's area: "На карте" in the city list opens it; a tap marks the node
// whose cell holds the tapped point (the node the grid mapping gives that place) and names
// it; "Показать прогноз" selects it as a city choice would. Its code and data come only when
// it opens, and the installed app has them offline.
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, controlledByServiceWorker, errorSign, linesWith, titleBand, waitForChart } from './app';
import {
  MAP_ACTION,
  MAP_DATA_PATH,
  dragMap,
  mapBand,
  mapDialog,
  mapScale,
  mapView,
  openMap,
  pagePointOf,
  pagePointOfPlace,
  zoomMapAt,
} from './map';
import { dialog, pageErrors, tapMenuRow } from './service-faults';
import { CITY_PLACES } from '../src/cities/city-places';
import { pointName } from '../src/cities/place-name';
import { MAP_MAX_SCALE } from '../src/map/map-view';
import { GRID_ROWS, gridFraction, nearestNode, type GridPoint } from '../src/weather-service/grid';
import { RUN_PAGE_PATH, gridQuery, runPagePattern } from '../test/support/service-addresses';

const HINT = 'Коснитесь карты, чтобы выбрать точку';
const OUTSIDE = 'Это место вне области прогноза';
const showForecast = (page: Page) => mapDialog(page).getByRole('button', { name: 'Показать прогноз' });
const keepButton = (page: Page) => mapDialog(page).getByRole('button', { name: 'Запомнить' });
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }));

async function openApp(page: Page): Promise<string[]> {
  const lines = consoleLines(page);
  await page.goto('/');
  await waitForChart(page);
  return lines;
}

/** Taps the map where a place lies, zoomed in around it so that a tap lands well inside its cell. */
async function tapPlace(page: Page, place: { lat: number; lon: number }): Promise<void> {
  await zoomMapAt(page, gridFraction(place), 8);
  const at = await pagePointOfPlace(page, place);
  await page.touchscreen.tap(at.x, at.y);
}

const PLACES = [
  { where: 'on the lagoon coast of the Curonian Spit', lat: 55.15, lon: 20.85 },
  { where: 'in the Polish countryside', lat: 51.9, lon: 18.92 },
  { where: 'in the Belarusian countryside', lat: 53.49, lon: 28.58 },
];

for (const place of PLACES) {
  test(`a tap ${place.where} marks the node the grid gives that place, and shows its forecast as a city choice would`, async ({ page }) => {
    const node = nearestNode(place)!;
    const at = gridFraction(place);
    // The place lies well inside its cell, so the test's own rounding cannot move it to the next one.
    expect(Math.abs(at.row - node.row)).toBeLessThan(0.4);
    expect(Math.abs(at.col - node.col)).toBeLessThan(0.4);
    const name = pointName(node, CITY_PLACES);
    const errors = pageErrors(page);
    const lines = await openApp(page);
    await openMap(page);
    await tapPlace(page, place);
    await expect(mapBand(page)).toHaveText(name);

    const request = page.waitForRequest((r) => r.url().includes(RUN_PAGE_PATH) && r.url().includes(gridQuery(node)));
    await showForecast(page).tap();
    await request;
    // The map and the city list under it have both closed.
    await expect(page.locator('grid-map-dialog')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await expect(titleBand(page)).toHaveText(name);
    await waitForChart(page);
    expect(linesWith(lines, '-> getPage(mainpage):  ').at(-1)).toMatch(runPagePattern(node));
    expect(linesWith(lines, `_savePreferences(): ${name}, ${node.row}, ${node.col}`)).toHaveLength(1);
    await expect.poll(() => stored(page)).toEqual({ city: JSON.stringify(name), row: `"${node.row}"`, col: `"${node.col}"`, adv: 'false' });
    expect(linesWith(lines, '<!> ')).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('a tap outside the grid marks nothing and says so; a pan is no tap', async ({ page }) => {
  await openApp(page);
  await openMap(page);
  await expect(mapBand(page)).toHaveText(HINT);
  await dragMap(page, 60, 40);
  await expect(mapBand(page)).toHaveText(HINT);

  // Above the grid's first row, in the veil around the grid.
  const above = await pagePointOf(page, { row: -12, col: 200 });
  const box = (await mapView(page).boundingBox())!;
  expect(above.y).toBeGreaterThan(box.y);
  await page.touchscreen.tap(above.x, above.y);
  await expect(mapBand(page)).toHaveText(OUTSIDE);
  await expect(showForecast(page)).toBeDisabled();
  await expect(keepButton(page)).toBeDisabled();

  // Inside again: the last row's cell is the grid's.
  const inside = await pagePointOf(page, { row: GRID_ROWS - 1, col: 200 });
  await page.touchscreen.tap(inside.x, inside.y);
  await expect(mapBand(page)).toHaveText(pointName({ row: GRID_ROWS - 1, col: 200 }, CITY_PLACES));
  await expect(showForecast(page)).toBeEnabled();
});

test.describe('before the map opens', () => {
  // Only the page's own requests: the service worker fetches the app's files after the first chart.
  test.use({ serviceWorkers: 'block' });

  test('neither the map\'s data nor its code is fetched, not even with the city list open', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const mapFiles = () => asked.filter((path) => path === MAP_DATA_PATH || /\/map-dialog-[\w-]+\.js$/.test(path));
    await openApp(page);
    await tapMenuRow(page, 'Выбрать город');
    await expect(dialog(page).getByRole('button', { name: MAP_ACTION })).toBeVisible();
    expect(mapFiles()).toEqual([]);

    await dialog(page).getByRole('button', { name: MAP_ACTION }).tap();
    await expect(mapDialog(page)).toBeVisible();
    await expect.poll(() => mapFiles().filter((path) => path === MAP_DATA_PATH)).toHaveLength(1);
    expect(mapFiles()).toHaveLength(2);
  });
});

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens the map without a network', async ({ page, context }) => {
    await openApp(page);
    await controlledByServiceWorker(page);
    await context.setOffline(true);
    await page.reload();
    await expect(errorSign(page)).toBeVisible();
    await openMap(page);
    await expect(mapBand(page)).toHaveText(HINT);
    const land = await pagePointOfPlace(page, { lat: 52.2, lon: 21.0 });
    await page.touchscreen.tap(land.x, land.y);
    await expect(mapBand(page)).toHaveText(/^Точка: /);
  });
});

test('the map zooms with the wheel and the keys, from 1× to its closest, and marks from the keyboard', async ({ page }) => {
  await openApp(page);
  await openMap(page);
  const view = mapView(page).locator('.keys');
  await expect(view).toBeFocused();
  await page.keyboard.press('+');
  await page.keyboard.press('+');
  await expect.poll(() => mapScale(page)).toBeCloseTo(2, 9);
  await page.keyboard.press('0');
  await expect.poll(() => mapScale(page)).toBe(1);
  await zoomMapAt(page, gridFraction({ lat: 54.7, lon: 20.5 }), MAP_MAX_SCALE);
  expect(MAP_MAX_SCALE).toBeGreaterThanOrEqual(8);
  // Past the closest zoom the wheel does nothing more.
  await page.mouse.wheel(0, -300);
  await expect.poll(() => mapScale(page)).toBe(MAP_MAX_SCALE);
  await page.keyboard.press('-');
  await expect.poll(() => mapScale(page)).toBeCloseTo(MAP_MAX_SCALE / Math.SQRT2, 9);

  // The cursor starts at the selected point (Kaliningrad, 339/241); Shift moves it by one cell.
  await page.keyboard.press('Shift+ArrowRight');
  await page.keyboard.press('Shift+ArrowDown');
  await page.keyboard.press('Enter');
  const node: GridPoint = { row: 340, col: 242 };
  await expect(mapBand(page)).toHaveText(pointName(node, CITY_PLACES));
  const request = page.waitForRequest((r) => r.url().includes(RUN_PAGE_PATH) && r.url().includes(gridQuery(node)));
  await showForecast(page).press('Enter');
  await request;
});

test('Escape and the close button close the map alone, and the focus goes back to "На карте"; "Запомнить" says what came of it', async ({ page }) => {
  await openApp(page);
  await openMap(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('grid-map-dialog')).toHaveCount(0);
  const action = dialog(page).getByRole('button', { name: MAP_ACTION });
  await expect(action).toBeFocused();

  await action.press('Enter');
  await expect(mapDialog(page)).toBeVisible();
  await expect(mapView(page).locator('.keys')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(mapBand(page)).toHaveText(pointName({ row: 339, col: 241 }, CITY_PLACES));
  await keepButton(page).tap();
  await expect(mapDialog(page).locator('message-bar .bar')).not.toBeEmpty();
  await mapDialog(page).getByRole('button', { name: 'Закрыть' }).tap();
  await expect(page.locator('grid-map-dialog')).toHaveCount(0);
  await expect(dialog(page).getByRole('dialog', { name: 'Выбор города' })).toBeVisible();
  await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Калининград');
});
