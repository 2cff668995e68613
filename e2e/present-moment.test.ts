// The present moment on the chart, as the screen shows it: a chart of each width with plain
// plots, its run some hours before the phone's clock, shows the line at the present's column
// (the plot's first column plus the hours since the run's first hour times the scale) within
// one chart pixel, at 1× and zoomed 5 times, upright and turned, with and without the header
// cut; the veil lies over the plots before it only. No line where the chart's time axis is not
// known or the present lies outside its hours; the line follows the clock with no request.
import { decode } from 'fast-png';
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, cutButton, loads, setPageVisibility, twoFrames, waitForChart } from './app';
import { CHART, LANDSCAPE, PORTRAIT, RUN_PAGE, plainPng } from './service-faults';
import { RUN_PAGE_CONTENT_TYPE, runPage } from '../server/demo/run-page';
import { CHART_HEIGHT, MASK_TOP_ROW, PANEL_ROWS, SHORT_RUN, LONG_RUN, hourColumn, type ChartShape } from '../src/weather-service/chart-layout';
import { everyAddressOn, REMOTE_CONFIG_PATH } from '../test/support/service-addresses';
import { SERVICE_PREFIX } from '../src/weather-service/contract';
import { latestRunOfWidth } from '../test/support/test-clock';

const HOUR_MS = 3_600_000;
/** The runs of each width latest at the tests' clock (TEST_NOW): 06 and 18 UTC runs draw 540-wide charts, 00 and 12 UTC runs 630-wide ones. */
const RUNS = new Map<ChartShape, number>([[SHORT_RUN, latestRunOfWidth(540)], [LONG_RUN, latestRunOfWidth(630)]]);
const GREY = 128;

type Rgb = [number, number, number];
const isLine = ([r, g, b]: Rgb) => r > 150 && g < 90 && b > 150;
const isGrey = (level: number) => ([r, g, b]: Rgb) => [r, g, b].every((value) => Math.abs(value - level) <= 12);

/** The run-date page names `runMs`; the chart is `chart`; the phone's clock stands `hours` after the run. */
async function openChart(page: Page, runMs: number, hours: number, chart: Buffer): Promise<void> {
  await page.clock.install({ time: runMs + hours * HOUR_MS });
  await page.route(RUN_PAGE, (route) => {
    const query = new URL(route.request().url()).searchParams;
    const point = { row: Number(query.get('row')), col: Number(query.get('col')) };
    return route.fulfill({ status: 200, contentType: RUN_PAGE_CONTENT_TYPE, body: Buffer.from(runPage(point, runMs, '0u', 'en')) });
  });
  await page.route(CHART, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: chart }));
  await page.goto('/');
  await waitForChart(page);
}

const layer = (page: Page) => page.locator('forecast-view blend-mode-widget present-layer');
const linePath = (page: Page) => layer(page).locator('path.line');

/** Waits for the chart of the n-th load and the present's layer over it (it comes after the chart is painted). */
async function chartOfLoad(page: Page, lines: string[], n: number): Promise<void> {
  await expect.poll(() => loads(lines)).toBe(n);
  await waitForChart(page);
  await layerCame(page);
}

/** Waits for the present's layer to have come over the chart. */
async function layerCame(page: Page): Promise<void> {
  await expect(layer(page)).toHaveCount(1);
  await twoFrames(page);
}

/** The line's column as the layer has it. */
const lineColumn = (page: Page) => linePath(page).getAttribute('data-column').then(Number);

/** What the screen shows at a chart pixel (column, row), and the pixels of one chart row across the view. */
async function screenAtChart(page: Page, shape: ChartShape) {
  const widget = (await page.locator('forecast-view blend-mode-widget').boundingBox())!;
  const view = (await page.locator('forecast-view pan-zoom-view').boundingBox())!;
  const shown = await page.locator('forecast-view blend-mode-widget img.chart').evaluate((img: HTMLImageElement) => {
    const box = (img.getRootNode() as ShadowRoot).host as HTMLElement;
    return Math.round((img.naturalHeight * box.offsetHeight) / img.offsetHeight);
  });
  const top = CHART_HEIGHT - shown;
  const shot = decode(await page.screenshot({ scale: 'css' }));
  const pixel = (x: number, y: number): Rgb => {
    const i = (Math.floor(y) * shot.width + Math.floor(x)) * shot.channels;
    return [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
  };
  const cssX = (column: number) => widget.x + (column * widget.width) / shape.width;
  const cssY = (row: number) => widget.y + ((row - top) * widget.height) / shown;
  const inView = (x: number, y: number) => x >= view.x && y >= view.y && x < view.x + view.width && y < view.y + view.height;
  return {
    at: (column: number, row: number): Rgb | undefined => {
      const [x, y] = [cssX(column), cssY(row)];
      return inView(x, y) ? pixel(x, y) : undefined;
    },
    /** The chart columns (at the middle of each screen pixel) where the row shows the line. */
    lineColumns: (row: number): number[] => {
      const y = cssY(row + 0.5);
      if (!inView(view.x, y)) return [];
      const found: number[] = [];
      for (let x = Math.ceil(view.x); x < view.x + view.width; x++) {
        if (isLine(pixel(x, y))) found.push(((x + 0.5 - widget.x) * shape.width) / widget.width);
      }
      return found;
    },
  };
}

/** Zooms `scale` times with a chart pixel at the view's centre, kept inside the view's edges. */
async function zoomOn(page: Page, shape: ChartShape, scale: number, column: number, row: number): Promise<void> {
  const top = (await isCut(page)) ? MASK_TOP_ROW : 0;
  const shown = CHART_HEIGHT - top;
  await page.locator('forecast-view pan-zoom-view').evaluate((view, [scale, x, y]) => {
    const { clientWidth: w, clientHeight: h } = view as HTMLElement;
    const clamp = (value: number, low: number) => Math.min(0, Math.max(low, value));
    (view as unknown as { transformation: object }).transformation = {
      scale, x: clamp(w / 2 - scale * x * w, w - scale * w), y: clamp(h / 2 - scale * y * h, h - scale * h),
    };
  }, [scale, column / shape.width, (row - top) / shown] as const);
  await twoFrames(page);
}

const isCut = (page: Page) => page.evaluate(() => localStorage.getItem('adv') === 'true');

/** Everything wrong with the line and the veil on the screen as it stands. */
async function faults(page: Page, shape: ChartShape, expected: number, scale: number, where: string): Promise<string[]> {
  const screen = await screenAtChart(page, shape);
  const found: string[] = [];
  const middle = expected + 0.5;
  for (const [key, rows] of Object.entries(PANEL_ROWS)) {
    const row = Math.round((rows.first + rows.last) / 2);
    const columns = screen.lineColumns(row);
    if (screen.at(middle, row) === undefined) continue; // outside the view: cut off or zoomed away
    const centre = columns.reduce((sum, c) => sum + c, 0) / columns.length;
    if (!columns.length || Math.abs(centre - middle) > 1) found.push(`${where}: ${key}: the line at ${columns.length ? centre.toFixed(2) : 'none'}, not ${middle}`);
    // About 2 of the view's pixels wide, before the zoom.
    if (scale === 1 && (columns.length < 1 || columns.length > 3)) found.push(`${where}: ${key}: the line is ${columns.length} pixels wide`);
    // The veil lies over the plot before the line, not after it nor in the margins.
    for (const [column, level, what] of [
      [Math.max(shape.plot.first + 2, expected - 5), 128 + 0.45 * 127, 'the veil before the line'],
      [Math.min(shape.plot.last - 2, expected + 6), GREY, 'no veil after the line'],
      [shape.plot.first - 8, GREY, 'no veil in the left margin'],
    ] as const) {
      const colour = screen.at(column, row);
      if (colour && !isGrey(level)(colour)) found.push(`${where}: ${key}: ${what} at column ${column}: ${colour}`);
    }
  }
  for (const row of [30, 612, 650]) {
    if (screen.lineColumns(row).length) found.push(`${where}: the line shows on row ${row}, outside the panels`);
  }
  return found;
}

async function faultsAtBothZooms(page: Page, shape: ChartShape, expected: number, where: string): Promise<string[]> {
  const found = await faults(page, shape, expected, 1, `${where}, 1×`);
  for (const row of [PANEL_ROWS.temperature.last - 4, PANEL_ROWS.wind.first + 30, PANEL_ROWS.cover.last - 20]) {
    await zoomOn(page, shape, 5, expected, row);
    found.push(...(await faults(page, shape, expected, 5, `${where}, 5× at row ${row}`)));
  }
  await zoomOn(page, shape, 1, 0, CHART_HEIGHT);
  return found;
}

for (const [shape, runMs] of RUNS) {
  test(`a ${shape.width}-wide chart shows the present's line at its column and veils the hours before it, zoomed or not, upright and turned, cut or not`, async ({ page }) => {
    test.setTimeout(120_000);
    const hours = 9.5;
    const lines = consoleLines(page);
    await page.setViewportSize(PORTRAIT);
    await openChart(page, runMs, hours, plainPng(shape.width, CHART_HEIGHT, GREY));
    await layerCame(page);
    // The clock runs on during the test: the line is where it is now.
    const expected = () => lineColumn(page);
    expect(Math.abs((await expected()) - hourColumn(shape, hours))).toBeLessThan(0.2);
    const found = await faultsAtBothZooms(page, shape, await expected(), 'upright');
    await page.setViewportSize(LANDSCAPE);
    await chartOfLoad(page, lines, 2);
    found.push(...(await faultsAtBothZooms(page, shape, await expected(), 'turned')));
    await cutButton(page).tap();
    await chartOfLoad(page, lines, 3);
    expect(await isCut(page)).toBe(true);
    found.push(...(await faultsAtBothZooms(page, shape, await expected(), 'turned, cut')));
    await page.setViewportSize(PORTRAIT);
    await chartOfLoad(page, lines, 4);
    found.push(...(await faultsAtBothZooms(page, shape, await expected(), 'upright, cut')));
    expect(found).toEqual([]);
  });
}

test.describe('no line', () => {
  const shortRun = RUNS.get(SHORT_RUN)!;
  for (const [name, hours, chart] of [
    ['an old run: its last hour is past', 61, plainPng(540, 660)],
    ['a run whose first hour is still to come', 0.5, plainPng(540, 660)],
    ['a phone clock behind the run', -3, plainPng(540, 660)],
    ['a chart of a size the service does not draw', 10, plainPng(600, 660)],
    ['a chart of a width that is not its run\'s', 10, plainPng(630, 660)],
  ] as const) {
    test(`for ${name}`, async ({ page }) => {
      await openChart(page, shortRun, hours, chart);
      await layerCame(page);
      await expect(linePath(page)).toHaveCount(0);
    });
  }

  test('for a chart from a template the remote configuration changed', async ({ page }) => {
    await page.route(everyAddressOn(REMOTE_CONFIG_PATH), (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ update_url: 'true', url: 'https://charts.example.test/c.png?%fdate%&%row%&%col%&%dummy%', build: '0' }) }),
    );
    await page.route('https://charts.example.test/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: plainPng(800, 600) }));
    await openChart(page, shortRun, 10, plainPng(540, 660));
    await expect.poll(() => page.locator('forecast-view blend-mode-widget img.chart').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
    await layerCame(page);
    await expect(linePath(page)).toHaveCount(0);
  });
});

test('the line follows the clock: each minute, and at once on a return to the foreground, with no request', async ({ page }) => {
  const lines = consoleLines(page);
  const requests: string[] = [];
  // What would be a load: the service's pages and charts, the remote configuration.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith(SERVICE_PREFIX) || pathname === REMOTE_CONFIG_PATH) requests.push(request.url());
  });
  const runMs = RUNS.get(SHORT_RUN)!;
  await openChart(page, runMs, 9.5, plainPng(540, 660));
  await layerCame(page);
  const name = () => page.locator('forecast-view .area').getAttribute('aria-label');
  expect(await name()).toMatch(/^Метеограмма на 60 часов для г\. .+, сейчас идёт 10-й час прогноза$/);
  const before = requests.length;
  // The clock stops, so that the line's column is known to the pixel's fraction.
  const pageNow = () => page.evaluate(() => Date.now());
  await page.clock.pauseAt((await pageNow()) + 1000);
  const columnAt = (nowMs: number) => hourColumn(SHORT_RUN, (nowMs - runMs) / HOUR_MS);

  // Away for half a minute (a reload comes only after more than a minute).
  await setPageVisibility(page, 'hidden');
  const shown = await lineColumn(page);
  await page.clock.setSystemTime((await pageNow()) + 30_000);
  await page.clock.runFor(0);
  expect(await lineColumn(page)).toBe(shown);
  await setPageVisibility(page, 'visible');
  const back = await pageNow();
  await expect.poll(() => lineColumn(page)).toBeCloseTo(columnAt(back), 6);
  expect(columnAt(back)).toBeGreaterThan(shown);

  await page.clock.runFor(60_000);
  await expect.poll(() => lineColumn(page)).toBeCloseTo(columnAt(back + 60_000), 6);
  // Fifty minutes more, and the spoken name says the next hour.
  await page.clock.runFor(50 * 60_000);
  await expect.poll(name).toMatch(/, сейчас идёт 11-й час прогноза$/);
  expect(requests.slice(before)).toEqual([]);
  expect(loads(lines)).toBe(1);
});
