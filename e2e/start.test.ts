/*
 * Runs the app in a browser and checks its start: what shows and in which order, which requests go
 * out and what the console log says of them. A typical test attaches its listeners and route
 * handlers first, then navigates, waits for the chart and reads the collected log lines, addresses
 * or element sizes. Some tests hold or delay a response, so that a state which normally passes in
 * a moment can be observed. The others change something after the chart is up, such as the
 * viewport, the page's visibility or a stored choice, and check how the app follows.
 */
import { expect, test } from '@playwright/test';
import { chartImage, chartShownRows, consoleLines, cutButton, legendColumn, linesWith, loads, menuButton, setPageVisibility, titleBand, installTestClock, waitForChart } from './app';
import { useRunOfWidth } from './demo-runs';
import { pageErrors } from './service-faults';
import { CHART_PATH, RUN_PAGE_PATH, everyAddressOn, runPagePattern } from '../test/support/service-addresses';

test('a first start shows the splash, then the title band, the buttons and the chart of Kaliningrad', async ({ page }) => {
  const lines = consoleLines(page);
  // Hold the page request so that the start can be watched step by step; it then names a
  // run of 540-pixel charts.
  await useRunOfWidth(page, 540);
  // The Promise executor runs synchronously, so releasePage is set before anything can call it;
  // the "!" tells the type checker so.
  let releasePage!: () => void;
  const held = new Promise<void>((r) => (releasePage = r));
  // Playwright tries the route added last first, and fallback() passes the request on to handlers
  // added earlier. This hold must therefore come after useRunOfWidth, and continue() in its place
  // would bypass those handlers.
  await page.route(everyAddressOn(RUN_PAGE_PATH), async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Калининград');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(menuButton(page)).toBeVisible();
  await expect(cutButton(page)).toBeVisible();
  // Progress is checked while the page request is still held; after the release it could vanish
  // before the check.
  await expect(page.locator('forecast-view md-circular-progress')).toBeVisible();
  releasePage();
  await waitForChart(page);
  // Nothing is stored in a fresh browser context, so all three preferences read as null and the
  // load falls back to row 339, column 241.
  expect(linesWith(lines, '-> _loadPreferences(): null, null, null')).toHaveLength(1);
  expect(linesWith(lines, '-> getPage(mainpage):  ')).toHaveLength(1);
  expect(linesWith(lines, '-> getPage(mainpage):  ')[0]).toMatch(runPagePattern({ row: 339, col: 241 }));
  expect(linesWith(lines, '-> Image size: 540x660')).toHaveLength(1);
  expect(linesWith(lines, '-> Mask: assets/images/mgram_mask_540.png')).toHaveLength(1);
  expect(linesWith(lines, '-> verticalAmendment = 5.5')).toHaveLength(1);
});

test("the run-date page and its chart are asked for before the app's code has come, and the first load takes both", async ({ page }) => {
  const lines = consoleLines(page);
  const sent: string[] = [];
  // One listener records both paths in one list, so the list also shows their order. The void
  // drops the value of the && expression.
  page.on('request', (request) => void ([RUN_PAGE_PATH, CHART_PATH].some((path) => request.url().includes(path)) && sent.push(request.url())));
  let releaseCode!: () => void;
  const held = new Promise<void>((r) => (releaseCode = r));
  await page.route('**/static/index-*.js', async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/', { waitUntil: 'commit' }); // the load event waits for the held code
  // Both addresses must be seen before releaseCode(), since only then is it certain that the app's
  // bundle did not send them. The order is fixed too: the run-date page, then the chart.
  await expect.poll(() => sent.map((url) => new URL(url).pathname)).toEqual([RUN_PAGE_PATH, CHART_PATH]);
  releaseCode();
  await waitForChart(page);
  // Still two after the chart is up: the app's own load has sent neither request a second time.
  expect(sent).toHaveLength(2);
  const [pageLine] = linesWith(lines, '-> getPage(mainpage):  ');
  const [chartLine] = linesWith(lines, '-> getImage(forecast):  ');
  // The leading space makes the whole logged address count, not just the tail of a longer one.
  expect(pageLine.endsWith(' ' + sent[0])).toBe(true);
  expect(chartLine.endsWith(' ' + sent[1])).toBe(true);
});

test('the splash stays until the home screen exists', async ({ page }) => {
  // The script that starts the app is held back: the page must show nothing but its splash.
  await page.route('**/*.js', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  // Covers scripts served from /src/ under names that do not end in .js. An address matching both
  // patterns is delayed once, because continue() ends the handling.
  await page.route('**/src/**', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  // Not awaited here: goto() resolves at the load event, when the delayed scripts have come and
  // the splash may already be gone.
  const navigation = page.goto('/');
  await expect(page.locator('#splash')).toBeVisible();
  await expect(page.locator('#splash')).toContainText('Прогноз погоды');
  await navigation;
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(titleBand(page)).toBeVisible();
});

test('the header-cut button hides itself, stores the choice and stays hidden after a restart', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('/');
  await waitForChart(page);
  await cutButton(page).click();
  await expect(cutButton(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('adv'))).toBe('true');
  // naturalHeight is the picture's own pixel height, so 540 shows that the image itself was
  // replaced by a shorter one, not merely covered by layout. It is polled because the new image
  // arrives some time after the click.
  await expect.poll(() => chartImage(page).evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(540);
  expect(linesWith(lines, '-> verticalAmendment = 0.0')).toHaveLength(1);
  // A reload keeps localStorage, so the hidden button and the 540 rows below must come from the
  // stored "adv".
  await page.reload();
  await waitForChart(page);
  await expect(cutButton(page)).toHaveCount(0);
  expect(await chartShownRows(page)).toBe(540);
});

test('the header-cut button sits at a height/18 + 20 below the button layer', async ({ page }) => {
  // A height of 720 gives 720 / 18 + 20 = 60, and less the margin of 16 the button's top is
  // expected at 44. The precision of 0 digits allows a deviation of less than half a pixel.
  await page.setViewportSize({ width: 400, height: 720 });
  await page.goto('/');
  const box = (await cutButton(page).boundingBox())!;
  // The layer is shifted up by the frame's floating-button margin of 16.
  expect(box.y).toBeCloseTo(60 - 16, 0);
});

test('turning the phone shows the legend column beside the chart, and turning back hides it', async ({ page }) => {
  await page.goto('/');
  await waitForChart(page);
  await expect(legendColumn(page)).toHaveCount(0);
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(legendColumn(page)).toBeVisible();
  const legend = (await legendColumn(page).boundingBox())!;
  // 915 / 4 is 228.75; the precision of -1 accepts a difference of less than 5 pixels.
  expect(legend.width).toBeCloseTo(915 / 4, -1);
  await waitForChart(page);
  // The frame is square, not upright: equal sides already have to count as a frame without the
  // legend.
  await page.setViewportSize({ width: 500, height: 500 });
  await expect(legendColumn(page)).toHaveCount(0);
});

test('a return to the foreground more than a minute after the last chart reloads it', async ({ page }) => {
  const lines = consoleLines(page);
  // The clock must be installed before the page loads, so that the app takes its times from the
  // clock that is moved forward below.
  await installTestClock(page);
  await page.goto('/');
  await waitForChart(page);
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
  // A reload that must not happen cannot be polled for, so the test gives it 300 ms to show up and
  // then counts.
  await page.waitForTimeout(300);
  expect(linesWith(lines, '-> getPage(mainpage)')).toHaveLength(1);
  await setPageVisibility(page, 'hidden');
  // 61 seconds is just past the minute. The count of 2 below is the first load plus this one, so
  // the quick return before it added none.
  await page.clock.fastForward(61_000);
  await setPageVisibility(page, 'visible');
  await expect.poll(() => loads(lines)).toBe(2);
  await waitForChart(page);
});

test('sending the first requests ahead throws: the app starts all the same and its first load shows the chart', async ({ page }) => {
  // The first script's look at the run-date page's address fails once, as a malformed
  // address would; the app's own first load then asks for it itself.
  await page.addInitScript((runPagePath) => {
    const Original = URL;
    let thrown = false;
    class FailingOnce extends Original {
      constructor(url: string | URL, base?: string | URL) {
        // The flag is set before the throw, so the next construction with the same address
        // succeeds. Throwing ahead of super() is allowed as long as "this" has not been touched.
        if (!thrown && String(url).includes(runPagePath)) {
          thrown = true;
          (window as { threwAhead?: boolean }).threwAhead = true;
          throw new TypeError('Invalid URL ahead');
        }
        super(url, base);
      }
    }
    window.URL = FailingOnce;
  }, RUN_PAGE_PATH);
  const errors = pageErrors(page);
  const pages: string[] = [];
  page.on('request', (request) => request.url().includes(RUN_PAGE_PATH) && pages.push(request.url()));
  await page.goto('/');
  await waitForChart(page);
  // One request in all: the failed attempt sent nothing, and the app's own load sent its own.
  expect(pages).toHaveLength(1);
  // The fault did happen ahead; the first script keeps it to itself, and nothing else failed.
  expect(await page.evaluate(() => (window as { threwAhead?: boolean }).threwAhead)).toBe(true);
  expect(errors).toEqual([]);
});
