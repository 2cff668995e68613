// The menu by touch: its rows, the city list with a choice that reloads, and the
// legend dialog.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decode } from 'fast-png';
import { TITLE_BAND, boxOf, dialogButton, dialogGone, dialogShown, linesWith, openMenu, shown, text, until, useBrowser, waitForChart, type Tab } from './app';
import { CUT_ROW, OTHER_ROWS } from '../test/support/menu-rows';
import { gridQuery, runPagePattern } from '../test/support/service-addresses';

const browser = useBrowser();

const pageRequests = (lines: string[]) => linesWith(lines, '-> getPage(mainpage):  ');

async function tapRow(page: Tab, label: string): Promise<void> {
  await (await dialogButton(page, label)).tap();
}

/**
 * The long list's right edge, from the screen: how many of its pixels are darker than the
 * dialog's surface (a scrollbar thumb) and how many lighter (an opaque track of the browser's own).
 */
async function listEdge(page: Tab): Promise<{ darker: number; lighter: number }> {
  const box = await boxOf((await page.$('app-dialog >>> .content'))!);
  const shot = decode(await page.screenshot({ ...box, height: box.height / 2 }));
  const at = (x: number, y: number) => {
    const i = (y * shot.width + x) * shot.channels;
    return shot.data[i]! + shot.data[i + 1]! + shot.data[i + 2]!;
  };
  const scale = shot.width / box.width;
  // Inside the left padding, below the rounded corner: the surface alone.
  const surface = at(Math.round(12 * scale), Math.round(40 * scale));
  let darker = 0;
  let lighter = 0;
  const strip = Math.round(10 * scale); // from below the rounded corner
  for (let y = Math.round(30 * scale); y < shot.height; y++) {
    for (let x = shot.width - strip; x < shot.width; x++) {
      if (at(x, y) < surface - 90) darker++;
      if (at(x, y) > surface + 30) lighter++;
    }
  }
  return { darker, lighter };
}

const rowLabels = async (page: Tab) =>
  Promise.all((await page.$$('app-dialog >>> button.cell .label')).map((label) => label.evaluate((e) => e.textContent)));

/** The label of what has the focus, and whether its focus ring shows. */
const focusShown = () => {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return { label: focused?.textContent?.trim(), ring: !!focused?.querySelector('md-focus-ring[visible]') };
};

test('the menu opens on a tap, named by the city, with its nine rows, and "ОК" closes it', async () => {
  const { page, origin, errors } = await browser.phone();
  await page.goto(origin + '/');
  await waitForChart(page);
  await openMenu(page);
  await dialogShown(page, 'Калининград');
  assert.deepEqual(await rowLabels(page), [CUT_ROW, ...OTHER_ROWS]);
  // Opened by a tap: the first row has the focus, without the ring that the keyboard's shows.
  await until(async () => (await page.evaluate(focusShown)).label === CUT_ROW, 'the focus on the first row');
  assert.deepEqual(await page.evaluate(focusShown), { label: CUT_ROW, ring: false });
  await tapRow(page, 'ОК');
  await dialogGone(page);
  assert.deepEqual(await errors(), []);
});

test('a city chosen from the list reloads the forecast for its grid point and stays after a restart', async () => {
  const { page, origin, lines, errors } = await browser.phone();
  await page.goto(origin + '/');
  await waitForChart(page);
  await openMenu(page);
  await tapRow(page, 'Выбрать город');
  await dialogShown(page, 'Выбор города');
  const cities = (await rowLabels(page)).length;
  assert.ok(cities > 10, `${cities} cities`);
  assert.equal(linesWith(await lines(), 'citiesList = {').length, cities);
  assert.ok((await lines()).includes('citiesList = {name: Калининград, row: 339, col: 241}'));
  // The list shows that it goes on: a thin thumb from the start, on a clear track.
  let edge = await listEdge(page);
  for (let i = 0; i < 20 && !(edge.darker > 100 && edge.lighter === 0); i++) edge = await listEdge(page); // the dialog fades in
  assert.ok(edge.darker > 100 && edge.lighter === 0, `list edge: ${edge.darker} thumb and ${edge.lighter} track pixels`);

  await tapRow(page, 'Балтийск');
  await dialogGone(page);
  await until(async () => pageRequests(await lines()).length === 2, 'the second load');
  assert.match(pageRequests(await lines())[1]!, runPagePattern({ row: 338, col: 230 }));
  assert.equal(await text(page, TITLE_BAND), 'Прогноз на 48 часов для г. Балтийск');
  await waitForChart(page);
  await until(async () => (await page.evaluate(() => localStorage.getItem('city'))) === '"Балтийск"', 'the stored city');

  await page.goto(origin + '/');
  await waitForChart(page);
  assert.equal(await text(page, TITLE_BAND), 'Прогноз на 48 часов для г. Балтийск');
  assert.ok(pageRequests(await lines()).at(-1)!.includes(gridQuery({ row: 338, col: 230 })));
  assert.deepEqual(await errors(), []);
});

test('the legend opens from the menu with its picture focused, and a tap on it closes it', async () => {
  const { page, origin, errors } = await browser.phone();
  await page.goto(origin + '/');
  await waitForChart(page);
  await openMenu(page);
  await tapRow(page, 'Показать легенду');
  await dialogShown(page, 'Легенда');
  const legend = await shown(page, 'app-dialog >>> pan-zoom-view[aria-label="Легенда"]');
  const pictureShown = (view: HTMLElement) => {
    const img = view.querySelector('img');
    return !!img && img.complete && img.naturalWidth === 256;
  };
  await until(() => legend.evaluate(pictureShown), 'the legend picture');
  await until(() => legend.evaluate((view) => view.matches(':focus')), 'the focus on the legend');
  const box = await boxOf(legend);
  assert.ok(box.width > 100 && box.height > 2 * box.width, `legend ${box.width} × ${box.height}`);
  await legend.tap();
  await dialogGone(page);
  assert.deepEqual(await errors(), []);
});
