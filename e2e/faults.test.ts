// The weather service misbehaving: answers that never come or come late, and answers that
// are wrong. The app must stay usable throughout and end in the error sign or the previous
// chart, never in a frozen or broken page.
import { expect, test, type Page, type Route } from '@playwright/test';
import { chartImage, chartNaturalSize, consoleLines, cutButton, errorSign, legendColumn, linesWith, loads, ring, titleBand, waitForChart } from './app';
import { CHART_PATH, gridQuery } from '../test/support/service-addresses';
import { CHART, Held, LANDSCAPE, chooseCity, PORTRAIT, RUN_PAGE, dialog, dialogRow, menuOpensAndCloses, openMenu, damagedPng, pageErrors, plainPng, pngDeclaring, recovers, tapMenuRow } from './service-faults';


/** The page answers a script-driven click at once, and touch input still reaches the menu. */
async function staysResponsive(page: Page): Promise<void> {
  // `click()` runs its listeners before it returns, so `seen` is final at once. What can fail is
  // the evaluation itself, which never finishes while the page's main thread is blocked. The
  // button is removed so that later checks find the page as it was.
  const clicked = await page.evaluate(() => {
    let seen = false;
    const button = document.createElement('button');
    button.addEventListener('click', () => (seen = true));
    document.body.append(button);
    button.click();
    button.remove();
    return seen;
  });
  expect(clicked).toBe(true);
  await menuOpensAndCloses(page);
  await tapMenuRow(page, 'Справка по жестам');
  await expect(dialog(page).getByRole('dialog')).toBeVisible();
  await dialogRow(page, 'OK').tap();
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('a request that never answers', () => {
  // The two patterns hang a load at different stages: with the run-date page held the chart is not
  // yet asked for, with the chart held the run-date page has already answered.
  for (const [which, pattern] of [['run-date page', RUN_PAGE], ['chart', CHART]] as const) {
    test(`the ${which}: menu, dialogs and rotation work meanwhile; a later rebuild loads`, async ({ page }) => {
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      const held = new Held();
      let holding = true;
      // `holding` is read anew for each request. Setting it to false lets later requests through,
      // while those already held go on hanging until `release`.
      await page.route(pattern, (route) => (holding ? held.handler(route) : route.continue()));
      await page.goto('/');
      // Waiting for the first held request makes sure the load is really stuck before the page's
      // responsiveness is tried.
      await expect.poll(() => held.count).toBe(1);
      await expect(ring(page)).toBeVisible();

      await staysResponsive(page);
      await page.setViewportSize(LANDSCAPE);
      await expect(legendColumn(page)).toBeVisible();
      await expect.poll(() => held.count).toBe(2); // the rotation's load hangs too
      await expect(ring(page)).toBeVisible();
      await staysResponsive(page);

      holding = false;
      // Turning back starts the third load, the first one that is let through.
      await page.setViewportSize(PORTRAIT);
      await waitForChart(page);
      // Three loads have begun: the start and two rotations. The first two are counted although
      // they are still hanging.
      await expect.poll(() => loads(lines)).toBe(3);
      // The hung loads finish now; the view follows only the newest, so the chart stays.
      await held.release();
      // The released loads log their picture sizes too. Waiting for three such lines proves that
      // both late loads got as far as their pictures before the chart is checked once more. The
      // width may be 540 or 630, depending on the run.
      await expect.poll(() => lines.filter((line) => /-> Image size: (540|630)x660$/.test(line)).length).toBe(3);
      await expect(chartImage(page)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('a chart that comes after seconds still shows, and the page answered meanwhile', async ({ page }) => {
    const errors = pageErrors(page);
    // The answer comes seconds late, and not before the checks below have been made.
    let checked!: () => void;
    // The promise's resolver is taken out into `checked`, so the test body decides when the route
    // below may answer.
    const gate = new Promise<void>((r) => (checked = r));
    await page.route(CHART, async (route) => {
      const answer = await route.fetch();
      // The answer leaves at the later of the two moments: if the checks take one second it comes
      // after three, if they take five it comes after five. The second look at the ring therefore
      // cannot be overtaken by the chart.
      await Promise.all([gate, new Promise((r) => setTimeout(r, 3000))]);
      await route.fulfill({ response: answer });
    });
    await page.goto('/');
    await expect(ring(page)).toBeVisible();
    await staysResponsive(page);
    await expect(ring(page)).toBeVisible();
    checked();
    await waitForChart(page);
    expect(errors).toEqual([]);
  });

  test('a run-date page that trickles in slowly still leads to the chart', async ({ page }) => {
    const errors = pageErrors(page);
    await page.route(RUN_PAGE, async (route) => {
      // The real answer is fetched first and then passed on whole after 2.5 seconds, so only its
      // timing differs from a normal load.
      const answer = await route.fetch();
      await new Promise((r) => setTimeout(r, 2500));
      await route.fulfill({ response: answer });
    });
    await page.goto('/');
    await staysResponsive(page);
    await waitForChart(page);
    expect(errors).toEqual([]);
  });
});

type Answer = (route: Route) => Promise<void>;

/** Wrong chart answers; each one makes the load fail. */
const badCharts: Array<[string, Answer]> = [
  ['an HTML page with status 200', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>Service busy</h1>' })],
  ['a 404 page', (r) => r.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' })],
  ['a 500 answer', (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })],
  ['a truncated PNG', async (r) => {
    // Half of the bytes keeps the PNG signature and header and loses the end of the image data. A
    // body of 1001 bytes, for instance, is cut to 500.
    const good = await (await r.fetch()).body();
    await r.fulfill({ status: 200, contentType: 'image/png', body: good.subarray(0, Math.floor(good.length / 2)) });
  }],
  ['a PNG with a sound header and damaged image data', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: damagedPng(540, 660) })],
  ['a PNG that declares 100000 x 100000 pixels', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: pngDeclaring(100_000, 100_000) })],
  ['an empty body', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: '' })],
  ['a good PNG without a content type', async (r) => {
    const good = await (await r.fetch()).body();
    // Playwright gives header names in lower case, so the plain comparison finds the content type.
    // The body stays as served.
    const headers = Object.fromEntries(Object.entries((await r.fetch()).headers()).filter(([name]) => name !== 'content-type'));
    await r.fulfill({ status: 200, headers, body: good });
  }],
  ['a broken connection', (r) => r.abort('connectionreset')],
];

/** Wrong run-date pages. */
const badPages: Array<[string, Answer]> = [
  ['a 404 page', (r) => r.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' })],
  ['a 500 answer', (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'oops' })],
  ['bytes invalid in the named charset', (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: Buffer.from([0x3c, 0xff, 0xfe, 0xc3]) })],
  ['a refused connection', (r) => r.abort('connectionrefused')],
];

test.describe('wrong answers on the first load end in the error sign', () => {
  // Each list is joined with the address it applies to. The prefixes also keep the test titles
  // distinct, which Playwright requires, since both lists contain "a 404 page" and "a 500 answer".
  const cases = [
    ...badCharts.map(([name, answer]) => [`chart: ${name}`, answer, CHART] as const),
    ...badPages.map(([name, answer]) => [`run-date page: ${name}`, answer, RUN_PAGE] as const),
  ];
  for (const [name, answer, pattern] of cases) {
    test(name, async ({ page }) => {
      const errors = pageErrors(page);
      // The route is in place before the page opens, so the very first load meets the wrong answer
      // and there is no earlier chart to fall back on.
      await page.route(pattern, answer);
      await page.goto('/');
      await expect(errorSign(page)).toBeVisible();
      await expect(chartImage(page)).toHaveCount(0);
      await menuOpensAndCloses(page);
      // Handlers that are still running may fail once their routes are gone; `ignoreErrors` keeps
      // that from failing the test. From here on the real answers come through.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await recovers(page);
      await expect(errorSign(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('after a good chart', () => {
  for (const [name, answer] of badCharts) {
    test(`chart: ${name} replaces it with the error sign`, async ({ page }) => {
      const errors = pageErrors(page);
      await page.goto('/');
      await waitForChart(page);
      // The route is added only after a good chart is on screen, so the wrong answer meets the
      // refresh and not the start.
      await page.route(CHART, answer);
      await tapMenuRow(page, 'Обновить прогноз');
      await expect(errorSign(page)).toBeVisible();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await recovers(page);
      expect(errors).toEqual([]);
    });
  }

  // The slice takes the 404 and the 500 answer. Invalid bytes end differently and have their own
  // test below. The tests pick entries of `badPages` by position, so reordering that list changes
  // what they check.
  for (const [name, answer] of badPages.slice(0, 2)) {
    test(`run-date page: ${name} shows the chart held before, unchanged`, async ({ page }) => {
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      const small = plainPng(630, 300, 60);
      await page.route(CHART, (r) => r.fulfill({ status: 200, contentType: 'image/png', body: small }));
      await page.goto('/');
      await waitForChart(page);
      // With this route gone, a new chart request would bring a picture of the ordinary height.
      // Seeing 300 rows at the end therefore means the held chart was shown.
      await page.unroute(CHART);
      await page.route(RUN_PAGE, answer);
      const before = loads(lines);
      await tapMenuRow(page, 'Обновить прогноз');
      // The old chart could satisfy `waitForChart` before the refresh has even begun, so the new
      // load is awaited first.
      await expect.poll(() => loads(lines)).toBe(before + 1);
      await waitForChart(page);
      expect(await chartNaturalSize(page)).toEqual({ width: 630, height: 300 });
      // One chart request in all, the one of the start: the failed run-date page stopped the
      // refresh before it asked for a picture.
      expect(linesWith(lines, '-> getImage(forecast)')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  }

  // The chart held is of one grid point and one cut state; shown again for another, it
  // would be a wrong forecast under the name now shown.
  test('run-date page: a 404 after another city was chosen shows the error sign, not the other city\'s chart', async ({ page }) => {
    const errors = pageErrors(page);
    const lines = consoleLines(page);
    await page.goto('/');
    await waitForChart(page);
    await page.route(RUN_PAGE, badPages[0][1]);
    // The request must already name the new city's grid point, which shows that the failing load
    // belongs to that city and not to the old one.
    expect(await chooseCity(page, 'Гродно')).toContain(gridQuery({ row: 363, col: 295 }));
    await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Гродно');
    await expect(errorSign(page)).toBeVisible();
    await expect(chartImage(page)).toHaveCount(0);
    expect(linesWith(lines, '-> getImage(forecast)')).toHaveLength(1);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The wait is set up before `recovers` runs, because the request may go out during that call
    // and would then be missed.
    const next = page.waitForRequest((r) => r.url().includes(CHART_PATH) && r.url().includes(gridQuery({ row: 363, col: 295 })));
    await recovers(page);
    await next;
    expect(errors).toEqual([]);
  });

  test('run-date page: a 404 after the header cut was switched on shows the error sign, not the uncut chart', async ({ page }) => {
    const errors = pageErrors(page);
    const lines = consoleLines(page);
    await page.goto('/');
    await waitForChart(page);
    expect((await chartNaturalSize(page)).height).toBe(660);
    await page.route(RUN_PAGE, badPages[0][1]);
    await cutButton(page).tap();
    // The button goes away once the cut is on, so its absence confirms that the tap took effect.
    await expect(cutButton(page)).toHaveCount(0);
    await expect(errorSign(page)).toBeVisible();
    await expect(chartImage(page)).toHaveCount(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await recovers(page);
    // The cut takes 120 of the 660 rows away, so the chart's own height is now 540.
    expect((await chartNaturalSize(page)).height).toBe(540);
    // The cut chart is now the one held: a failing page shows it again.
    await page.route(RUN_PAGE, badPages[0][1]);
    const before = loads(lines);
    await tapMenuRow(page, 'Обновить прогноз');
    await expect.poll(() => loads(lines)).toBe(before + 1);
    // No ring and no error sign together mean that the failed load has ended and left the held
    // chart in place.
    await expect(ring(page)).toHaveCount(0);
    await expect(errorSign(page)).toHaveCount(0);
    await waitForChart(page);
    expect((await chartNaturalSize(page)).height).toBe(540);
    expect(errors).toEqual([]);
  });

  test('run-date page: invalid bytes in its charset fail the load, and the next good one shows', async ({ page }) => {
    const errors = pageErrors(page);
    await page.goto('/');
    await waitForChart(page);
    // Entry 2 is the page with invalid bytes. Unlike a 404 or 500 answer, it ends in the error
    // sign even though a chart for the same point and cut state is held.
    await page.route(RUN_PAGE, badPages[2][1]);
    await tapMenuRow(page, 'Обновить прогноз');
    await expect(errorSign(page)).toBeVisible();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await recovers(page);
    expect(errors).toEqual([]);
  });
});

test('a chart whose header is sound but whose image data is damaged ends in the error sign, its size logged as 0x0', async ({ page }) => {
  const errors = pageErrors(page);
  const lines = consoleLines(page);
  await page.route(CHART, (r) => r.fulfill({ status: 200, contentType: 'image/png', body: damagedPng(540, 660) }));
  await page.goto('/');
  await expect(errorSign(page)).toBeVisible();
  await expect(chartImage(page)).toHaveCount(0);
  // Comparing with a list of one element demands a single size line as well as its text.
  expect(linesWith(lines, '-> Image size: ')).toEqual([expect.stringContaining('-> Image size: 0x0')]);
  expect(errors).toEqual([]);
});

test('a chart of 100000 x 100000 pixels is never allocated: the page does not run out of memory', async ({ page }) => {
  const errors = pageErrors(page);
  // Only the declared size matters here: at four bytes a pixel, 100000 x 100000 pixels would need
  // 40 GB.
  await page.route(CHART, (r) => r.fulfill({ status: 200, contentType: 'image/png', body: pngDeclaring(100_000, 100_000) }));
  await page.goto('/');
  await expect(errorSign(page)).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // The limit is 200 MiB, or 209715200 bytes, of used JavaScript heap as the browser's debugging
  // protocol reports it.
  expect(usedSize).toBeLessThan(200 * 1024 * 1024);
  // Opening the menu afterwards shows that the page is alive and still knows its city.
  await openMenu(page);
  await expect(dialog(page).getByRole('dialog', { name: 'Калининград' })).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('the decode worker cannot start', () => {
  const failures: Array<[string, Answer]> = [
    ['its script is not found', (r) => r.fulfill({ status: 404, contentType: 'text/html', body: 'Not Found' })],
    ['its script fails to load', (r) => r.abort('connectionreset')],
    ['its script throws as it starts', (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: 'throw new Error("broken worker");' })],
  ];
  for (const [name, answer] of failures) {
    test(`${name}: the load ends in the error sign, not a ring for ever`, async ({ page }) => {
      const errors = pageErrors(page);
      let asked = 0;
      // The comma expression counts the request and still returns the answer's promise, so
      // Playwright waits for it. The star stands for the changing part of the script's file name.
      await page.route('**/static/decode-worker-*.js', (route) => (asked++, answer(route)));
      await page.goto('/');
      await expect(errorSign(page)).toBeVisible();
      await expect(ring(page)).toHaveCount(0);
      // This ties the error sign to the worker: its script was asked for and got the wrong answer.
      expect(asked).toBeGreaterThan(0);
      await menuOpensAndCloses(page);
      // The next load starts the worker anew.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await recovers(page);
      expect(errors).toEqual([]);
    });
  }
});
