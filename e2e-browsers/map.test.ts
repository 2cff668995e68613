// The map of the grid's area: "На карте" in the city list opens it, and a tap on it marks the
// node whose cell holds the tapped point; "Показать прогноз" loads that node as a city choice
// would. The expected node is worked out from the map's box and the view's placement, with
// the map's own arithmetic.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TITLE_BAND, boxOf, dialogGone, linesWith, openCityList, shown, tap, text, until, useBrowser, waitForChart, type Tab } from './app';
import { CITY_PLACES } from '../src/cities/city-places';
import { pointName } from '../src/cities/place-name';
import { fitGrid, positionAt, screenOf } from '../src/map/map-geometry';
import { nodeAt } from '../src/weather-service/grid';
import { runPagePattern } from '../test/support/service-addresses';

const browser = useBrowser();

const MAP_ACTION = 'app-dialog >>> map-action >>> md-text-button';
const MAP = 'grid-map-dialog >>> grid-map-view';
const BAND = 'grid-map-dialog >>> .name';
const SHOW_FORECAST = 'grid-map-dialog >>> md-filled-button';

const pageRequests = (lines: string[]) => linesWith(lines, '-> getPage(mainpage):  ');

/** The view's placement: zoom factor and offset. */
async function placement(page: Tab): Promise<{ scale: number; x: number; y: number }> {
  const map = await shown(page, MAP);
  return map.evaluate((view) => {
    const t = (view.shadowRoot!.querySelector('pan-zoom-view') as unknown as { transformation: { scale: number; x: number; y: number } }).transformation;
    return { scale: t.scale, x: t.x, y: t.y };
  });
}

test('"На карте" opens the map, and a tap on it loads the node whose cell was tapped', async () => {
  const { page, origin, lines, errors } = await browser.phone();
  await page.goto(origin + '/');
  await waitForChart(page);
  await openCityList(page);
  await tap(page, MAP_ACTION);
  await shown(page, 'grid-map-dialog >>> dialog[open]');
  await until(async () => !(await page.$('grid-map-dialog >>> md-circular-progress')), 'the map drawn');
  assert.equal(await text(page, BAND), 'Коснитесь карты, чтобы выбрать точку');

  // Zoomed in from the keyboard (the map has the focus) to 8×, a cell is some 7 px wide: the
  // tap goes to the middle of the cell under a point beside the view's centre.
  for (let i = 0; i < 6; i++) await page.press('+');
  await until(async () => Math.abs((await placement(page)).scale - 8) < 1e-6, 'the map zoomed to 8×');
  const box = await boxOf(await shown(page, MAP));
  const t = await placement(page);
  const fit = fitGrid(box.width, box.height);
  const node = nodeAt(positionAt({ x: box.width / 2 + 30, y: box.height / 2 + 40 }, fit, t))!;
  const middle = screenOf(node, fit, t);
  await page.tapAt(Math.round(box.x + middle.x), Math.round(box.y + middle.y));
  const name = pointName(node, CITY_PLACES);
  await until(async () => (await text(page, BAND)) === name, `the band to name ${name}`);

  await until(async () => !(await (await shown(page, SHOW_FORECAST)).evaluate((b) => b.hasAttribute('disabled'))), 'the action enabled');
  await tap(page, SHOW_FORECAST);
  await dialogGone(page);
  assert.equal(await page.$('grid-map-dialog'), null);
  await until(async () => pageRequests(await lines()).length === 2, 'the load of the point');
  assert.match(pageRequests(await lines())[1]!, runPagePattern(node));
  assert.equal(await text(page, TITLE_BAND), name);
  await waitForChart(page);
  assert.deepEqual(linesWith(await lines(), '<!> '), []);
  assert.deepEqual(await errors(), []);
});
