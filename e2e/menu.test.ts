/*
 * Drives the menu with touch, mouse and keyboard and judges each row by what it leaves behind: the
 * dialog, the title band, requests, stored settings and the number of loads. That number is read
 * from the console lines that openApp starts to collect before it navigates, so the first load
 * counts as 1. A later 1 therefore means the row reloaded nothing, and 2 means one new load. Where
 * a request or a new page is expected, the wait is set up before the tap that causes it.
 */
import { expect, test, type Page } from '@playwright/test';
import { Touch, center, consoleLines, linesWith, loads, titleBand, waitForChart } from './app';
import { dialog, dialogRow, openMenu, tapMenuRow } from './service-faults';
import { CUT_ROW, OTHER_ROWS } from '../test/support/menu-rows';
import { PACKAGE_NAME, RUN_PAGE_PATH, gridQuery } from '../test/support/service-addresses';

const RUN_PAGE = RUN_PAGE_PATH;

/**
 * Reads the labels present at that moment, without waiting, so the menu has to be open first. The
 * order is that of the rows on the screen.
 */
const rowLabels = (page: Page) => dialog(page).locator('button.cell .label').allTextContents();

async function openApp(page: Page): Promise<string[]> {
  // Collecting has to begin before the navigation, or the lines of the first load would be missed.
  // The returned array goes on filling, which lets tests poll it.
  const lines = consoleLines(page);
  await page.goto('/');
  await waitForChart(page);
  return lines;
}

test('the menu lists nine rows, eight once the header band is cut', async ({ page }) => {
  const lines = await openApp(page);
  await openMenu(page);
  await expect(dialog(page).getByRole('dialog', { name: 'Калининград' })).toBeVisible();
  expect(await rowLabels(page)).toEqual([CUT_ROW, ...OTHER_ROWS]);
  await dialogRow(page, CUT_ROW).tap();
  await expect(dialog(page)).toHaveCount(0);
  // Polled because the reload follows the closing of the dialog: one load from openApp and one
  // from the cut make 2.
  await expect.poll(() => loads(lines)).toBe(2);
  expect(await page.evaluate(() => localStorage.getItem('adv'))).toBe('true');
  await openMenu(page);
  expect(await rowLabels(page)).toEqual(OTHER_ROWS);
});

test.describe('closing the menu without a row', () => {
  // Each label becomes a test title, and each action must close the menu by itself. The tap goes
  // to a point near the view's top left corner.
  const ways: Array<[string, (page: Page) => Promise<void>]> = [
    ['ОК', (page) => dialog(page).getByRole('button', { name: 'ОК', exact: true }).tap()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a tap outside', (page) => page.touchscreen.tap(8, 8)],
  ];
  for (const [name, close] of ways) {
    test(`${name} changes nothing`, async ({ page }) => {
      const lines = await openApp(page);
      await openMenu(page);
      await close(page);
      await expect(dialog(page)).toHaveCount(0);
      // A load that must not happen cannot be polled for, so a wrongly started one gets 300 ms to
      // show itself.
      await page.waitForTimeout(300);
      expect(loads(lines)).toBe(1);
      await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Калининград');
      // Storage starts empty in each test's own browser context, so 0 means that closing wrote no
      // key, not even a default value.
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
    });
  }
});

test('a chosen city shows in the title band, loads its grid point and survives a restart', async ({ page }) => {
  await openApp(page);
  await tapMenuRow(page, 'Выбрать город');
  // Set up before the tap, or a quick request could pass unseen. Matching the grid point too keeps
  // a request for another city's node from satisfying it.
  const request = page.waitForRequest((r) => r.url().includes(RUN_PAGE) && r.url().includes(gridQuery({ row: 338, col: 230 })));
  await dialogRow(page, 'Балтийск').tap();
  await request;
  await expect(dialog(page)).toHaveCount(0);
  await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Балтийск');
  await waitForChart(page);

  // Matches a run page request for whichever point, so a wrong node fails the comparison below
  // with its address shown instead of ending in a timeout.
  const again = page.waitForRequest((r) => r.url().includes(RUN_PAGE));
  await page.reload();
  expect((await again).url()).toContain(gridQuery({ row: 338, col: 230 }));
  await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Балтийск');
  await openMenu(page);
  await expect(dialog(page).getByRole('dialog', { name: 'Балтийск' })).toBeVisible();
});

test('the city list writes one plain trace line per city and closes on "OK" unchanged', async ({ page }) => {
  const lines = await openApp(page);
  await tapMenuRow(page, 'Выбрать город');
  const cities = await dialog(page).locator('button.cell').count();
  // Without this lower bound an empty list would pass the next check, with 0 lines for 0 cities.
  expect(cities).toBeGreaterThan(10);
  const traces = linesWith(lines, 'citiesList = {');
  expect(traces).toHaveLength(cities);
  // On an array this compares whole elements, so the line must be exactly this text, with nothing
  // before or after it.
  expect(traces).toContain('citiesList = {name: Калининград, row: 339, col: 241}');
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).tap();
  await expect(dialog(page)).toHaveCount(0);
  expect(loads(lines)).toBe(1);
});

test('on a small screen the city list scrolls down to its "OK"', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 560 });
  await openApp(page);
  await tapMenuRow(page, 'Выбрать город');
  const list = dialog(page).locator('[slot=content]');
  const ok = dialog(page).getByRole('button', { name: 'OK', exact: true });
  // Compares bottom edges only, with one pixel allowed for rounding: for a list at y 100 and 400
  // high, the button may end at 501 at most. Both elements must be rendered, as a hidden one has
  // no box.
  const inView = async () => {
    const [box, okBox] = [await list.boundingBox(), await ok.boundingBox()];
    return okBox!.y + okBox!.height <= box!.y + box!.height + 1;
  };
  // Proves that the button starts out of reach; otherwise the loop would not run and the test
  // would show nothing about scrolling.
  expect(await inView()).toBe(false);
  const touch = await Touch.on(page);
  const from = await center(page, 'app-dialog [slot=content]');
  // Each drag starts 150 pixels below the list's centre and travels 300 up. The limit of 20 ends
  // the loop if the list does not move, and the next check then fails.
  for (let i = 0; i < 20 && !(await inView()); i++) await touch.drag({ x: from.x, y: from.y + 150 }, -300, 10, 16);
  expect(await inView()).toBe(true);
  // Comes after the check because a locator's tap scrolls its target into view by itself and would
  // hide a list that fingers cannot scroll.
  await ok.tap();
  await expect(dialog(page)).toHaveCount(0);
});

test.describe('the outside links open in a new page', () => {
  const links: Array<[string, string]> = [
    ['Прогноз погоды в RuStore', `https://www.rustore.ru/catalog/app/${PACKAGE_NAME}`],
    ['Прогноз погоды online', 'http://tarnbow.vestrand.info/'],
    ['Загрузить прогноз погоды', 'http://files.vestrand.info/tarnbow'],
  ];
  for (const [label, address] of links) {
    test(label, async ({ page, context }) => {
      // The routes are set on the context because a page's own routes would not cover the new
      // page. They keep the test off the outside network.
      for (const site of ['https://www.rustore.ru/**', 'http://tarnbow.vestrand.info/**', 'http://files.vestrand.info/**']) {
        await context.route(site, (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
      }
      const lines = await openApp(page);
      const opened = context.waitForEvent('page');
      await tapMenuRow(page, label);
      const outside = await opened;
      // A new page can be reported before it has reached its address.
      await outside.waitForURL(address);
      expect(await outside.evaluate(() => window.opener)).toBeNull();
      await expect(dialog(page)).toHaveCount(0);
      expect(loads(lines)).toBe(1);
    });
  }
});

test('the reload row starts a new load', async ({ page }) => {
  const lines = await openApp(page);
  const request = page.waitForRequest((r) => r.url().includes(RUN_PAGE));
  await tapMenuRow(page, 'Обновить прогноз');
  await request;
  await expect.poll(() => loads(lines)).toBe(2);
  await waitForChart(page);
});

test.describe('the legend', () => {
  const view = (page: Page) => dialog(page).locator('pan-zoom-view');
  // Reads the property of the element itself; the cast is needed because the DOM types do not know
  // it.
  const scale = (page: Page) =>
    view(page).evaluate((v) => (v as unknown as { transformation: { scale: number } }).transformation.scale);

  test('zoomed in, it closes on a tap and opens unzoomed again', async ({ page }) => {
    await openApp(page);
    await tapMenuRow(page, 'Показать легенду');
    await expect(view(page)).toBeVisible();
    const at = await center(page, 'app-dialog pan-zoom-view');
    // Wheel events go to whatever lies under the mouse, so it must be over the legend first.
    await page.mouse.move(at.x, at.y);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -300);
    await expect.poll(() => scale(page)).toBe(2);
    await view(page).tap();
    await expect(dialog(page)).toHaveCount(0);
    await tapMenuRow(page, 'Показать легенду');
    await expect(view(page)).toBeVisible();
    expect(await scale(page)).toBe(1);
  });

  // pan-zoom-view still counts the lifting of the last finger of a pinch as a tap, which
  // closes the legend; this waits for that to be mended in the view.
  test('a pinch zooms it up to 2 times and leaves it open', async ({ page }) => {
    await openApp(page);
    await tapMenuRow(page, 'Показать легенду');
    await expect(view(page)).toBeVisible();
    const touch = await Touch.on(page);
    await touch.pinch(await center(page, 'app-dialog pan-zoom-view'), 120);
    await expect.poll(() => scale(page)).toBe(2);
    await page.waitForTimeout(400);
    await expect(view(page)).toBeVisible();
  });
});

test('a double tap on the chart in portrait opens the legend', async ({ page }) => {
  await openApp(page);
  const chart = page.locator('forecast-view pan-zoom-view');
  const at = await center(page, 'forecast-view pan-zoom-view');
  // Two taps at the same coordinates, with none of the checks a locator's tap makes first, which
  // could spread them too far apart for a double tap.
  await chart.page().touchscreen.tap(at.x, at.y);
  await chart.page().touchscreen.tap(at.x, at.y);
  await expect(dialog(page).getByRole('dialog', { name: 'Легенда' })).toBeVisible();
});

test('the gesture help and the About box open from their rows and close on "OK"', async ({ page }) => {
  await openApp(page);
  await tapMenuRow(page, 'Справка по жестам');
  await expect(dialog(page).getByText('Свайп вниз - обновить прогноз погоды')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await tapMenuRow(page, 'О программе');
  // Checks the form of the version, not its number, so a new release does not break the test.
  await expect(dialog(page).getByText(/Версия \d+\.\d+\.\d+/)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect(dialog(page)).toHaveCount(0);
});
