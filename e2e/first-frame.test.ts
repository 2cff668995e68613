// The page's first frame: the first script shows the stored point's chart under its mask
// before the app's code runs, and the app takes those very layers over; whatever the first
// script does not show, the start ends as it always did.
import { devices, expect, test, type Page, type Route } from '@playwright/test';
import { decode } from 'fast-png';
import { chartImage, chartShownRows, consoleLines, errorSign, legendColumn, linesWith, titleBand, twoFrames, waitForChart } from './app';
import { useRunOfWidth } from './demo-runs';
import { CHART, Held, LANDSCAPE, PORTRAIT, RUN_PAGE } from './service-faults';
import { CHART_PATH, REMOTE_CONFIG_PATH, RUN_PAGE_PATH, everyAddressOn, gridQuery, withoutStamp } from '../test/support/service-addresses';
import { CHART_TEMPLATE_PATH } from '../src/weather-service/contract';

/**
 * Matches the app's script by its prefix, so whatever follows the dash in its file name may change
 * without touching the tests.
 */
const APP_CODE = '**/static/index-*.js';
const MASK_540 = '**/assets/images/mgram_mask_540.png';
const frameLayers = (page: Page) => page.locator('#first-frame .chart-box img');

/** Holds the app's code until `release`, so that what the first script does stands alone. */
async function holdAppCode(page: Page): Promise<Held> {
  // The route has to stand before the page is opened, so each test calls this ahead of `goto`. A
  // script already on its way would slip past it.
  const held = new Held();
  await page.route(APP_CODE, held.handler);
  return held;
}

/**
 * Puts entries into local storage before any script of the page runs, so the first script already
 * finds them. Values are written as given, so a text entry carries its own JSON quotes, as in
 * '"Минск"'.
 */
async function storeOnce(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((stored: Record<string, string>) => {
    // An init script runs again at every navigation. The flag in session storage lasts as long as
    // the tab, so a later load keeps what the app has stored instead of being seeded afresh.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, entries);
}

/** Addresses asked for, of the given kind, from the start of the page. */
function requests(page: Page, part: string): string[] {
  // The returned array is live: the listener goes on filling it after the function returns. Call
  // this before `goto`, or the page's first requests are missed.
  const sent: string[] = [];
  page.on('request', (request) => void (request.url().includes(part) && sent.push(request.url())));
  return sent;
}

/** Every picture element of the chart's layers in the page, shadow roots included. */
function countLayers(page: Page): Promise<{ charts: number; masks: number }> {
  return page.evaluate(() => {
    // `querySelectorAll` stops at shadow boundaries, so the walk goes down into each open shadow
    // root itself. A leftover copy is thus found both in the document and inside the app's
    // components.
    const all = (root: Document | ShadowRoot): Element[] =>
      [...root.querySelectorAll('*')].flatMap((el) => [el, ...(el.shadowRoot ? all(el.shadowRoot) : [])]);
    const imgs = all(document).filter((el) => el instanceof HTMLImageElement);
    return { charts: imgs.filter((img) => img.classList.contains('chart')).length, masks: imgs.filter((img) => img.classList.contains('mask')).length };
  });
}

/**
 * How two screenshots differ: the share of their samples that differ by more than the
 * rounding of a scaled picture drawn in another layer (which moves a few edges by a step or two).
 */
function pictureDifference(a: Buffer, b: Buffer): { size: 'same' | 'other'; share: number } {
  // Samples are compared, not pixels: a pixel that changes in all three colours counts three
  // times. A step of 16 still passes as rounding, 17 counts. Pictures of different sizes are not
  // compared at all and give a share of 1, so the caller checks the size first to tell the two
  // cases apart.
  const [pa, pb] = [decode(a), decode(b)];
  if (pa.width !== pb.width || pa.height !== pb.height) return { size: 'other', share: 1 };
  let differing = 0;
  for (let i = 0; i < pa.data.length; i++) if (Math.abs(pa.data[i] - pb.data[i]) > 16) differing++;
  return { size: 'same', share: differing / pa.data.length };
}

/** The console's step and error lines without their time stamps and the chart's time stamp. */
const stepLines = (lines: string[]) =>
  lines.filter((line) => /^\[[^\]]+\] (->|<!>) /.test(line)).map((line) => line.replace(/^\[[^\]]+\] /, '')).map(withoutStamp);

test('a stored city other than the default shows its title and chart before the app runs, and the app takes those very layers over', async ({ page }) => {
  // Pins the run to one whose chart is 540 wide; otherwise the width, and the mask that goes with
  // it, would follow the run current at the time of the test.
  await useRunOfWidth(page, 540);
  await storeOnce(page, { city: '"Минск"', row: '"352"', col: '"355"' });
  const charts = requests(page, CHART_PATH);
  const masks = requests(page, 'mgram_mask_');
  const pages = requests(page, RUN_PAGE_PATH);
  const code = await holdAppCode(page);
  // Returns as soon as the navigation is committed. The default waits for the load event, which a
  // script still being held can keep back.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#first-frame .title-band')).toHaveText('Прогноз на 48 часов для г. Минск');
  await expect(frameLayers(page)).toHaveCount(2);
  expect(await frameLayers(page).evaluateAll((imgs) => imgs.map((img) => img.className))).toEqual(['chart', 'mask']);
  await expect(page.locator('#splash')).toHaveCount(0);
  const before = (await page.locator('#first-frame img.chart').boundingBox())!;
  // The chart as the first frame shows it, left of the floating buttons' places.
  const chartShot = () => page.screenshot({ clip: { x: before.x, y: before.y, width: before.width - 100, height: before.height } });
  const shownEarly = await chartShot();
  await page.evaluate(() => {
    // The elements themselves are kept on `window`, which lives on because the page is not
    // reloaded. Comparing them later with `===` tells a layer taken over from an identical one
    // built anew.
    const shown = window as unknown as { shownChart: Element | null; shownMask: Element | null };
    shown.shownChart = document.querySelector('#first-frame img.chart');
    shown.shownMask = document.querySelector('#first-frame img.mask');
  });

  await code.release();
  await waitForChart(page);
  await expect(page.locator('#first-frame')).toHaveCount(0);
  await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Минск');
  const taken = await chartImage(page).evaluate((img) => {
    const shown = window as unknown as { shownChart: Element; shownMask: Element };
    // The mask is looked up through the chart's own parent, since a search from `document` would
    // not enter a shadow root. `parentNode` also works where the parent is a shadow root itself;
    // `parentElement` would be null there.
    return { chart: img === shown.shownChart, mask: img.parentNode!.querySelector('img.mask') === shown.shownMask };
  });
  expect(taken).toEqual({ chart: true, mask: true });
  expect(await countLayers(page)).toEqual({ charts: 1, masks: 1 });
  expect(await chartImage(page).boundingBox()).toEqual(before);
  // The present moment's line and veil come over the chart after the takeover; the chart
  // under them is the first frame's as it stood.
  const present = page.locator('forecast-view blend-mode-widget present-layer');
  await expect(present).toHaveCount(1);
  // Hidden by visibility rather than removed, so the layout stays as it is and only the pixels
  // under the layer come into view. The two frames that follow let the change be painted before
  // the shot.
  await present.evaluate((layer: HTMLElement) => (layer.style.visibility = 'hidden'));
  await twoFrames(page);
  const difference = pictureDifference(await chartShot(), shownEarly);
  expect(difference.size).toBe('same');
  expect(difference.share).toBeLessThan(0.001);
  // The three lists have been filling since before the navigation, so one entry in each means the
  // first script and the app together asked only once.
  expect(pages).toHaveLength(1);
  expect(pages[0]).toContain(gridQuery({ row: 352, col: 355 }));
  expect(charts).toHaveLength(1);
  expect(masks).toHaveLength(1);
});

test('a start that shows the chart early logs what a start without it logs, line for line', async ({ page, browser, baseURL }) => {
  await useRunOfWidth(page, 540);
  const early = consoleLines(page);
  await page.goto('/');
  await waitForChart(page);

  // The same start with the chart held past the app's time limit: the app shows it itself.
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ru-RU', baseURL });
  // A new context starts with empty storage and none of the first page's routes, so the run has to
  // be pinned again; with another width the size and mask lines would differ.
  const late = await context.newPage();
  await useRunOfWidth(late, 540);
  const lines = consoleLines(late);
  await late.route(CHART, async (route) => {
    // The delay only postpones the answer: `fallback` then passes the request on, so the late
    // start gets its chart from the same source as the early one.
    await new Promise((r) => setTimeout(r, 1500));
    await route.fallback();
  });
  await late.goto('/');
  await waitForChart(late);
  // The last lines may come after the chart is seen, so the count is awaited first. The comparison
  // after it then shows which line differs.
  await expect.poll(() => stepLines(lines).length).toBe(stepLines(early).length);
  expect(stepLines(lines)).toEqual(stepLines(early));
  // Cuts each line at its first colon, leaving the step's name: "-> Image size: 540x660" becomes
  // "-> Image size". "-> verticalAmendment = 5.5" has no colon and stays whole, so its value is
  // checked here too.
  const steps = stepLines(early).map((line) => line.split(':')[0]).filter((step) => step !== '-> Screen size');
  expect(steps).toEqual([
    '-> _loadPreferences()',
    '-> getPage(mainpage)',
    '-> getImage(forecast)',
    '-> Image size',
    '-> verticalAmendment = 5.5',
    '-> Mask',
  ]);
  await context.close();
});

test('nothing of the chart shows before its mask has come', async ({ page }) => {
  await useRunOfWidth(page, 540);
  const mask = new Held();
  await page.route(MASK_540, mask.handler);
  // Waiting starts before the navigation, so a quick answer cannot pass unseen.
  const chartCame = page.waitForResponse(CHART);
  await page.goto('/', { waitUntil: 'commit' });
  await chartCame;
  await expect.poll(() => mask.count).toBe(1);
  // That something does not appear cannot be polled for. Both the chart's answer and the held mask
  // request are certain by now, and the pause leaves time for a chart shown too soon to turn up.
  await page.waitForTimeout(300);
  expect(await page.locator('img.chart').count()).toBe(0);
  await mask.release();
  await waitForChart(page);
});

test('the remote configuration is asked for once the run-date page has answered, right after the chart, and each only once', async ({ page }) => {
  await page.goto('/');
  await waitForChart(page);
  // Resource timings share one clock within the page, so starts and ends can be compared directly.
  // Paths are compared without their queries, which differ with the point and the run.
  const timings = await page.evaluate(
    (paths) =>
      paths.map((path) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname === path)
          .map((entry) => ({ start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd })),
      ),
    [RUN_PAGE_PATH, CHART_PATH, REMOTE_CONFIG_PATH],
  );
  // An empty list gives undefined here without throwing, so the check of the counts fails first,
  // with a clearer message than reading a missing `start` would give.
  const [[runPage], [chart], [config]] = timings;
  expect(timings.map((entries) => entries.length)).toEqual([1, 1, 1]);
  expect(chart.start).toBeGreaterThanOrEqual(runPage.end);
  // Only the two starts are compared: the configuration may be requested while the chart is still
  // loading.
  expect(config.start).toBeGreaterThanOrEqual(chart.start);
});

/** The share of a screenshot's pixels that are not the first frame's blue background (#2196f3). */
function shareNotBackground(shot: Buffer): number {
  const { data, channels } = decode(shot);
  let other = 0;
  for (let i = 0; i < data.length; i += channels) {
    // The three channel distances are summed, and up to 24 in total still counts as background: 8
    // off in each channel passes, 9 off in each (27) does not. Alpha is ignored.
    if (Math.abs(data[i] - 0x21) + Math.abs(data[i + 1] - 0x96) + Math.abs(data[i + 2] - 0xf3) > 24) other++;
  }
  return other / (data.length / channels);
}

test("in landscape the first frame shows the legend in the app's legend column; in portrait it does not ask for it", async ({ page }) => {
  const legends = requests(page, 'leg_um_ru_cbase');
  await page.setViewportSize(PORTRAIT);
  const code = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(frameLayers(page)).toHaveCount(2);
  // Both layers are already shown at this point, so an empty list means the portrait frame did
  // without the legend, not that it had yet to ask.
  expect(legends).toEqual([]);

  // The app's code is still held, so the turn has to be handled by the first frame alone.
  await page.setViewportSize(LANDSCAPE);
  const column = page.locator('#first-frame .legend');
  await expect.poll(async () => shareNotBackground(await column.screenshot())).toBeGreaterThan(0.5);
  const box = await column.boundingBox();
  // Without this, two missing boxes would be equal at the end and the last check would pass on
  // nothing.
  expect(box!.width).toBeGreaterThan(0);
  await code.release();
  await waitForChart(page);
  await expect(page.locator('#first-frame')).toHaveCount(0);
  expect(await legendColumn(page).boundingBox()).toEqual(box);
});

test('a stored header cut is shown cut from the first frame on', async ({ page }) => {
  await useRunOfWidth(page, 540);
  await storeOnce(page, { adv: 'true' });
  const lines = consoleLines(page);
  const code = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(frameLayers(page)).toHaveCount(2);
  const shown = await page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('#first-frame .chart-box')!;
    const [chart, mask] = box.querySelectorAll('img');
    return {
      rows: Math.round((chart.naturalHeight * box.offsetHeight) / chart.offsetHeight),
      maskFromTop: mask.getBoundingClientRect().top - box.getBoundingClientRect().top,
      maskCovers: mask.offsetHeight === box.offsetHeight,
    };
  });
  expect(shown).toEqual({ rows: 540, maskFromTop: 0, maskCovers: true });
  await code.release();
  await waitForChart(page);
  expect(await chartShownRows(page)).toBe(540);
  expect(await countLayers(page)).toEqual({ charts: 1, masks: 1 });
  expect(linesWith(lines, '-> Image size: 540x660')).toHaveLength(1);
  // With the header cut, the mask starts at the top of the visible part, hence 0.0 where the uncut
  // chart logs 5.5.
  expect(linesWith(lines, '-> verticalAmendment = 0.0')).toHaveLength(1);
});

type Ending = 'chart' | 'error sign';
/**
 * Each entry holds the test's name, its set-up, the address to open, how the start must end, and a
 * piece of text the console must have logged by then.
 */
const starts: Array<[string, (page: Page, baseURL: string) => Promise<unknown>, string, Ending, string]> = [
  [
    'the chart answer is no picture',
    (page) => page.route(CHART, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><h1>Busy</h1>' })),
    '/',
    'error sign',
    '-> Image size: 0x0',
  ],
  ['the run-date page fails', (page) => page.route(RUN_PAGE, (route) => route.fulfill({ status: 500, body: 'down' })), '/', 'error sign', '-> getPage(mainpage):  '],
  [
    'the remote configuration changes the chart template',
    (page, baseURL) =>
      page.route(everyAddressOn(REMOTE_CONFIG_PATH), (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ update_url: 'true', url: `${baseURL}${CHART_TEMPLATE_PATH}&from=config` }),
        }),
      ),
    '/',
    'chart',
    '&from=config',
  ],
  ['a forecast link names a city', async () => {}, '/?city=%D0%9C%D0%B8%D0%BD%D1%81%D0%BA', 'chart', '-> getPage(mainpage):  '],
];

for (const [name, setUp, path, ending, logged] of starts) {
  test(`nothing is shown early when ${name}, and the start ends as it always did`, async ({ page, baseURL }) => {
    const lines = consoleLines(page);
    // Routes are set before the page opens, because the first script sends its requests at once.
    // For the forecast link the set-up does nothing: the address alone makes the case.
    await setUp(page, baseURL!);
    const code = await holdAppCode(page);
    await page.goto(path, { waitUntil: 'commit' });
    // Long enough for the first script's answers; the app's code is still held.
    await page.waitForTimeout(1200);
    await expect(page.locator('#splash')).toBeVisible();
    // Counts elements rather than visible ones, so a picture prepared but still hidden fails as
    // well.
    expect(await page.locator('img').count()).toBe(0);
    await code.release();
    if (ending === 'chart') await waitForChart(page);
    else await expect(errorSign(page)).toBeVisible();
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await expect(page.locator('#splash')).toHaveCount(0);
    // Ties the ending to its case, for instance "0x0" for an answer that is no picture, or the
    // changed template's "&from=config" in a logged address.
    await expect.poll(() => linesWith(lines, logged).length).toBeGreaterThan(0);
  });
}

test.describe("the splash's label", () => {
  const label = (page: Page) => page.locator('#splash p');

  test('stays out of the first layout until the chart has been asked for, then shows', async ({ page }) => {
    const runPage = new Held();
    const chart = new Held();
    await page.route(RUN_PAGE, runPage.handler);
    await page.route(CHART, chart.handler);
    // The app's code is never released in this test, so whatever makes the label appear is the
    // page's own doing.
    await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => runPage.count).toBe(1);
    // `toBeHidden` also passes for an element that does not exist. Seeing the splash's drawing
    // first shows that the splash is up while its label is held back.
    await expect(page.locator('#splash svg')).toBeVisible();
    await expect(label(page)).toBeHidden();
    await runPage.release();
    await expect.poll(() => chart.count).toBe(1);
    await expect(label(page)).toBeVisible();
    await expect(label(page)).toHaveText('Прогноз погоды');
  });

  // Two different ways to fail: an aborted request gives no response at all, while a 500 is a
  // complete response that has to be turned down by its status.
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['cannot be fetched', (route) => route.abort()],
    ['answers 500', (route) => route.fulfill({ status: 500, body: 'busy' })],
  ];
  for (const [name, answer] of failures) {
    test(`shows when the run-date page ${name}, while the app's code is still on its way`, async ({ page }) => {
      await page.route(RUN_PAGE, answer);
      await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(label(page)).toBeVisible();
    });
  }

  test("shows once the app's start stops waiting for a run-date page that does not answer", async ({ page }) => {
    // Nothing keeps a reference to this hold, so it is never released. The request neither
    // succeeds nor fails, and only a time limit can bring the label out.
    await page.route(RUN_PAGE, new Held().handler);
    await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(label(page)).toBeVisible();
    await expect(label(page)).toHaveText('Прогноз погоды');
  });
});
