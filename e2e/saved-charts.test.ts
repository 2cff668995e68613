// The last chart of a grid point at hand without a network: kept once it has been shown,
// offered by one button under the error sign when a load of that point fails, shown as a
// fresh chart with a band that says it is a saved copy, until the next load succeeds.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { Touch, center, chartNaturalSize, consoleLines, controlledByServiceWorker, cutButton, errorSign, linesWith, menuButton, testNow, titleBand, useTestClock, waitForChart } from './app';
import { CHART, Held, LANDSCAPE, PORTRAIT, RUN_PAGE, damagedPng, menuOpensAndCloses, pageErrors, plainPng, recovers } from './service-faults';
import { close, listen } from './local-server';
import { createServer } from '../server/create-server';
import {
  appLines,
  forecastArea,
  keptRecords,
  lastRunStamp,
  launchPhone,
  longRun,
  offerButton,
  putRecords,
  savedBand,
  shortRun,
  waitUntilKept,
} from './saved-charts';

/**
 * Row and column of the grid point that the start page opens without a `city` parameter, joined as
 * `pointOf` joins them. Kept records carry the same form in `point`, so it can be compared with
 * them directly.
 */
const HOME = '339/241';
/**
 * Start of the log line written when a saved chart is put on the screen. Tests count lines with
 * this start: none before the tap on the button, exactly one after it.
 */
const SHOWN_LINE = '-> Saved chart shown: ';

/**
 * Loads of the weather service that fail: in transport, with a 5xx, or with a chart that is no
 * picture. Routed for the whole context, so that the installed app's service worker, which asks
 * for the first forecast itself as the app opens, meets them too.
 */
const FAULTS = {
  'the run-date page fails in transport': (page: Page) => page.context().route(RUN_PAGE, (route) => route.abort('internetdisconnected')),
  'the run-date page answers 503': (page: Page) => page.context().route(RUN_PAGE, (route) => route.fulfill({ status: 503, body: 'busy' })),
  'the chart fails in transport': (page: Page) => page.context().route(CHART, (route) => route.abort('connectionreset')),
  'the chart answers 500': (page: Page) => page.context().route(CHART, (route) => route.fulfill({ status: 500, body: 'broken' })),
  'the chart is not a picture': (page: Page) =>
    page.context().route(CHART, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Sorry</h1>' })),
};
/**
 * The fault names double as test titles, and this type lets the loop over `Object.keys(FAULTS)`
 * index the table without a cast to plain strings.
 */
type Fault = keyof typeof FAULTS;

/** The service back to normal. */
const liftFaults = (page: Page) => Promise.all([page.unrouteAll(), page.context().unrouteAll()]);

/** The app on its first chart, kept; resolves with that chart's run stamp. */
async function seeChart(page: Page, lines: string[], path = '/', point = HOME): Promise<string> {
  // `lines` must already be collecting before this navigation, because the run stamp is read from
  // the chart address that the load writes to the log.
  await page.goto(path);
  await waitForChart(page);
  // A chart on the screen is not yet a chart in the store: the record is written afterwards.
  // Without this wait, a reload or a closed browser straight after could come before the write,
  // and the later offer would be missing.
  await waitUntilKept(page, point);
  return lastRunStamp(lines);
}

/** The lines a load writes come before its end; a little time more lets any late line in. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * The path is relative, so the tests have to run from the project root. Rows and columns are
 * strings here, as in the records that the tests write into the store.
 */
const CITIES: Array<{ name: string; row: string; col: string }> = JSON.parse(readFileSync('assets/cities.json', 'utf8')).cities;
const pointOf = (city: { row: string; col: string }) => `${city.row}/${city.col}`;

// Two browser starts share one profile directory. The first start fills the store and lets the
// service worker take control; the second finds neither network nor service and has only what the
// profile holds. The service then comes back on the same port to show that a normal load replaces
// the copy.
test('seen online, then started again as an installed app without a network: the saved chart at one tap, until a load succeeds', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'saved-charts-'));
  // The demo service and both starts keep the tests' clock: the copy's forecast hour and age follow it.
  const service = createServer({ distDir: resolve('dist'), assetsDir: resolve('assets'), now: testNow });
  // IndexedDB and service workers belong to an origin, port included, so both starts must use this
  // very address for the second to find what the first has kept.
  const origin = await listen(service);
  try {
    const online = await launchPhone(profile, origin);
    const first = online.pages()[0] ?? (await online.newPage());
    await useTestClock(first);
    const firstLines = consoleLines(first);
    const fdate = await seeChart(first, firstLines);
    // The second start has no server to load the page from, so the worker must be in control
    // before this browser closes.
    await controlledByServiceWorker(first);
    expect(linesWith(firstLines, SHOWN_LINE)).toEqual([]);
    // The profile has to be released before the second launch, since two Chromium processes cannot
    // work on one profile directory at the same time.
    await online.close();

    // A browser started offline does not keep the service worker's own requests from going out
    // (the worker asks for the forecast itself as the app opens): the service is gone as well.
    await close(service);
    const offline = await launchPhone(profile, origin, true);
    const page = offline.pages()[0] ?? (await offline.newPage());
    await useTestClock(page);
    const errors = pageErrors(page);
    const lines = consoleLines(page);
    await page.goto('/');
    await expect(errorSign(page)).toBeVisible();
    // `shortRun` cuts the stamp by position: 2026121906 gives "19.12 06:00 UTC". The button
    // therefore names the run of the chart seen online, not the time at which it was received.
    await expect(offerButton(page)).toHaveAccessibleName(`Показать сохранённый прогноз от ${shortRun(fdate)}`);
    await expect(offerButton(page)).toHaveCount(1);
    // One failed request, one line: finding the kept chart and offering it adds nothing to the
    // log, and nothing is shown before the tap.
    expect(linesWith(lines, '<!> Error during HTTP request: ')).toHaveLength(1);
    expect(linesWith(lines, SHOWN_LINE)).toEqual([]);

    await offerButton(page).tap();
    await waitForChart(page);
    await expect(savedBand(page)).toBeVisible();
    await expect(savedBand(page)).toContainText(new RegExp(`^Сохранённая копия: прогноз от ${shortRun(fdate)}, (менее часа|\\d+ ч) назад$`));
    // The full spoken name, with the year in the run date. The same pattern is checked on the
    // area's label and on the status element, so the text read on focus and the text announced
    // cannot drift apart. Both chart lengths, 60 and 78 hours, are accepted.
    const name = new RegExp(`^Сохранённая копия\\. Метеограмма на (60|78) часов для г\\. Калининград, прогноз от ${longRun(fdate)}, сейчас идёт \\d+-й час прогноза, (менее часа|\\d+ ч) назад$`);
    await expect(forecastArea(page)).toHaveAttribute('aria-label', name);
    await expect(page.locator('forecast-view [role="status"]')).toHaveText(name);
    await expect(offerButton(page)).toHaveCount(0);
    expect(linesWith(lines, SHOWN_LINE)).toEqual([expect.stringContaining(`${SHOWN_LINE}${HOME}, run ${fdate}, received `)]);

    await offline.setOffline(false);
    // Listens again on the port taken from `origin`, because the open page still belongs to that
    // address. The network and the service must both be back before `recovers` asks for a reload
    // from the menu.
    await new Promise<void>((listening) => service.listen(Number(new URL(origin).port), '127.0.0.1', listening));
    await recovers(page);
    await expect(savedBand(page)).toHaveCount(0);
    await expect(forecastArea(page)).toHaveAttribute('aria-label', /^Метеограмма на (60|78) часов для г\. Калининград, прогноз от /);
    expect(errors).toEqual([]);
    await offline.close();
  } finally {
    await close(service);
    await rm(profile, { recursive: true, force: true });
  }
});

test.describe('upright and turned', () => {
  for (const [orientation, size] of [['upright', PORTRAIT], ['turned', LANDSCAPE]] as const) {
    test(`${orientation}: the button sits under the error sign and the band over the chart clear of the menu button`, async ({ page }, testInfo) => {
      const lines = consoleLines(page);
      await page.setViewportSize(size);
      // The point needs a kept chart before the fault is set, otherwise the reload would end in
      // the error sign without a button.
      await seeChart(page, lines);
      await FAULTS['the run-date page fails in transport'](page);
      await page.reload();
      await expect(offerButton(page)).toBeVisible();
      const sign = (await errorSign(page).locator('.error').boundingBox())!;
      const button = (await offerButton(page).boundingBox())!;
      const area = (await forecastArea(page).boundingBox())!;
      // Page coordinates grow downwards, so the button's top edge must lie below the sign's bottom
      // edge. The next checks keep it within the width of the forecast area and compare the two
      // centres, with less than 2 px of difference allowed for rounding.
      expect(button.y).toBeGreaterThan(sign.y + sign.height);
      expect(button.x).toBeGreaterThanOrEqual(area.x);
      expect(button.x + button.width).toBeLessThanOrEqual(area.x + area.width);
      expect(Math.abs(button.x + button.width / 2 - (sign.x + sign.width / 2))).toBeLessThan(2);
      // The whole label shows, the run included: no ellipsis.
      const clipped = await page.locator('forecast-view saved-chart-offer md-elevated-button').evaluate((b) => {
        const label = b.shadowRoot!.querySelector('.label')!;
        // Text that does not fit makes the scroll size larger than the visible size: a label 200
        // px wide in a 180 px box gives 200 > 180 and counts as clipped. The height is compared
        // too, for a label that wraps onto a second line.
        return label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight;
      });
      expect(clipped).toBe(false);
      await page.screenshot({ path: testInfo.outputPath(`error-sign-with-button-${orientation}.png`) });

      await offerButton(page).tap();
      await waitForChart(page);
      const band = (await savedBand(page).boundingBox())!;
      const menu = (await menuButton(page).boundingBox())!;
      expect(band.x).toBeGreaterThanOrEqual(area.x);
      expect(band.y + band.height).toBeLessThanOrEqual(area.y + area.height);
      // The band has to end to the left of the menu button's left edge, which rules out an overlap
      // at whatever height the two stand.
      expect(band.x + band.width).toBeLessThan(menu.x);
      await page.screenshot({ path: testInfo.outputPath(`saved-chart-with-band-${orientation}.png`) });
    });
  }
});

test.describe('a failed load of a grid point with a kept chart', () => {
  for (const fault of Object.keys(FAULTS) as Fault[]) {
    // The same fault is met twice, first with nothing kept and then with a kept chart, and the two
    // logs are compared. This catches any line that the saved-chart code adds to or takes from an
    // ordinary failure.
    test(`${fault}: the error sign with the button, the log as without a kept chart, one line more at the tap`, async ({ page }) => {
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      await FAULTS[fault](page);
      await page.goto('/');
      await expect(errorSign(page)).toBeVisible();
      // A check for no button passes at once on a page that has not finished, so the pause comes
      // first to give a late button time to appear.
      await settle(page);
      await expect(offerButton(page)).toHaveCount(0);
      const withoutKept = appLines(lines);

      await liftFaults(page);
      const fdate = await seeChart(page, lines);
      await FAULTS[fault](page);
      // Empties the array in place, because the console listener goes on filling this same array.
      // `withoutKept` is unaffected, as `appLines` builds a new array.
      lines.length = 0;
      await page.reload();
      await expect(errorSign(page)).toBeVisible();
      await expect(offerButton(page)).toHaveAccessibleName(`Показать сохранённый прогноз от ${shortRun(fdate)}`);
      await settle(page);
      // Sorted on both sides, since lines of work that runs side by side may come in either order.
      // The sort touches copies, so `lines` itself stays in order of time and the `slice(before)`
      // below picks out just what followed the tap.
      expect(appLines(lines).sort()).toEqual(withoutKept.sort());

      const before = appLines(lines).length;
      await offerButton(page).tap();
      await waitForChart(page);
      await expect(savedBand(page)).toBeVisible();
      await settle(page);
      expect(appLines(lines).slice(before)).toEqual([expect.stringMatching(new RegExp(`^-> Saved chart shown: 339/241, run ${fdate}, received \\S+, mask assets/images/mgram_mask_(540|630)\\.png$`))]);
      expect(errors).toEqual([]);
    });
  }
});

test('a grid point never seen shows only the error sign; a seen one its button', async ({ page }) => {
  const lines = consoleLines(page);
  await seeChart(page, lines);
  await FAULTS['the run-date page fails in transport'](page);
  await page.goto('/?city=Балтийск');
  // Shows that the app has taken the other city into use, so that the missing button below is
  // about that point and not about the one seen before.
  await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Балтийск');
  await expect(errorSign(page)).toBeVisible();
  await settle(page);
  await expect(offerButton(page)).toHaveCount(0);
  // The fault is routed on the context and still holds after this navigation, so the button
  // appears because of the kept chart alone.
  await page.goto('/?city=Калининград');
  await expect(offerButton(page)).toBeVisible();
});

test('the ninth grid point pushes out the one received longest ago', async ({ page }) => {
  const lines = consoleLines(page);
  // Cities may share a grid point, and a chart is kept per point, not per city. The filter leaves
  // the first city of each point, so the nine that remain stand for nine different records.
  const cities = CITIES.filter((city, i) => CITIES.findIndex((other) => pointOf(other) === pointOf(city)) === i).slice(0, 9);
  expect(pointOf(cities[0])).toBe(HOME);
  const fdate = await seeChart(page, lines);
  // Seven points seen before, as the app keeps them, each an hour older than the next.
  const chart = [...plainPng(540, 660)];
  const now = Date.now();
  // The index sets the age: `cities[1]` (i = 0) was received 7 hours ago, `cities[7]` (i = 6) 1
  // hour ago. The home point, just received, is the newest of the eight, which makes `cities[1]`
  // the one to go.
  const older = cities.slice(1, 8).map((city, i) => ({ point: pointOf(city), row: city.row, col: city.col, city: city.name, fdate, receivedAt: now - (7 - i) * 3_600_000, bytes: chart }));
  await putRecords(page, older);
  expect(await keptRecords(page)).toHaveLength(8);

  const ninth = cities[8];
  await seeChart(page, lines, `/?city=${encodeURIComponent(ninth.name)}`, pointOf(ninth));
  const kept = (await keptRecords(page)).map((record) => record.point);
  // Oldest first, as `keptRecords` sorts them: six of the seven older points, the home point and
  // the ninth make eight again, with `cities[1]` gone.
  expect(kept).toEqual([...cities.slice(2, 8).map(pointOf), HOME, pointOf(ninth)]);

  await FAULTS['the chart answers 500'](page);
  await page.goto(`/?city=${encodeURIComponent(cities[1].name)}`);
  await expect(errorSign(page)).toBeVisible();
  await settle(page);
  await expect(offerButton(page)).toHaveCount(0);
  await page.goto(`/?city=${encodeURIComponent(cities[2].name)}`);
  await offerButton(page).tap();
  await waitForChart(page);
  await expect(savedBand(page)).toBeVisible();
});

test.describe('a damaged kept entry is dropped with one line and never offered', () => {
  const damages = {
    'bytes that are no picture': { bytes: [...Buffer.from('<html>not a chart</html>')] },
    'a PNG whose image data is damaged': { bytes: [...damagedPng(540, 660)] },
    'a record without its run stamp': { fdate: undefined },
    'bytes stored as text': { bytes: 'iVBORw0KGgo=' },
  };
  // Each case spreads one change over a record that is otherwise sound, so the drop can be put
  // down to that change. Text bytes reach the store unconverted, because `putRecords` turns only
  // arrays into a `Uint8Array`.
  for (const [damage, change] of Object.entries(damages)) {
    test(damage, async ({ page }) => {
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      // This load also makes the database: `putRecords` opens it without creating the store, so it
      // must come after the app has done so.
      const fdate = await seeChart(page, lines);
      const record = { point: HOME, row: '339', col: '241', city: 'Калининград', fdate, receivedAt: Date.now(), bytes: [...plainPng(540, 660)] };
      await putRecords(page, [{ ...record, ...change }]);
      await FAULTS['the run-date page fails in transport'](page);
      await page.reload();
      await expect(errorSign(page)).toBeVisible();
      await expect.poll(() => linesWith(lines, '<!> Saved chart of 339/241 dropped: ')).toHaveLength(1);
      // The deletion is asynchronous and may end after the log line, hence the second poll.
      await expect.poll(async () => (await keptRecords(page)).map((r) => r.point)).toEqual([]);
      await expect(offerButton(page)).toHaveCount(0);

      await page.reload();
      await expect(errorSign(page)).toBeVisible();
      await settle(page);
      await expect(offerButton(page)).toHaveCount(0);
      // The log runs on over both reloads. With the lines of the failed requests left out, one
      // warning remains, so the second reload found no damaged entry to report again.
      expect(linesWith(lines, '<!> ').filter((line) => !line.includes('Error during HTTP request'))).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a store that fails leaves the app as it is', () => {
  const storeFaults = [
    {
      name: 'refused',
      // `addInitScript` sends this function to the page as source, so it cannot use variables of
      // the test. Here every access to `indexedDB` throws, for reading as well as writing, which
      // is why one line about reading is expected later.
      failWrites: () =>
        Object.defineProperty(window, 'indexedDB', {
          get() {
            throw new DOMException('The storage is switched off', 'SecurityError');
          },
        }),
      error: 'SecurityError',
      readLines: 1,
    },
    {
      // Chromium does not hold IndexedDB to an origin's quota set through DevTools; a full
      // disk meets the app as this error of every write.
      name: 'full',
      // Only `put` throws here. Reading still works and finds an empty store, so no line about
      // reading is expected.
      failWrites: () => {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
      error: 'QuotaExceededError',
      readLines: 0,
    },
  ];
  for (const fault of storeFaults) {
    test(`${fault.name}: the chart, the menu and reloads as ever, one line for the chart not kept, no button`, async ({ page }) => {
      // Has to be set before the first navigation. It runs again on each reload, so the store
      // stays broken for the whole test.
      await page.addInitScript(fault.failWrites);
      const errors = pageErrors(page);
      const lines = consoleLines(page);
      await page.goto('/');
      await waitForChart(page);
      await expect.poll(() => linesWith(lines, '<!> ')).toEqual([expect.stringContaining(`<!> Saved chart not kept: ${fault.error}`)]);
      await menuOpensAndCloses(page);
      await recovers(page);

      await FAULTS['the chart answers 500'](page);
      await page.reload();
      await expect(errorSign(page)).toBeVisible();
      await settle(page);
      await expect(offerButton(page)).toHaveCount(0);
      expect(linesWith(lines, '<!> Saved charts not read: ')).toHaveLength(fault.readLines);
      await liftFaults(page);
      await recovers(page);
      expect(errors).toEqual([]);
    });
  }
});

test('the saved chart is a chart: a swipe tries the network again, and only a load that succeeds takes its band away', async ({ page }) => {
  const lines = consoleLines(page);
  await seeChart(page, lines);
  await FAULTS['the chart answers 500'](page);
  await page.reload();
  await offerButton(page).tap();
  await waitForChart(page);
  await expect(savedBand(page)).toBeVisible();
  const touch = await Touch.on(page);
  // Counted just before the swipe, because the log already holds the earlier loads; one more than
  // this means that the swipe started exactly one.
  const loads = linesWith(lines, '-> getPage(mainpage)').length;

  await touch.swipeDown(await center(page, 'forecast-view pan-zoom-view'));
  await expect.poll(() => linesWith(lines, '-> getPage(mainpage)').length).toBe(loads + 1);
  await expect(offerButton(page)).toBeVisible();
  // The failed load also removes the saved chart together with its band. The error sign and the
  // button come back, and the copy is not shown again until the button is used.
  await expect(savedBand(page)).toHaveCount(0);
  expect(linesWith(lines, SHOWN_LINE)).toHaveLength(1);

  // Right after a fling the browser swallows the next tap (it only stops the fling).
  await offerButton(page).click();
  await waitForChart(page);
  await liftFaults(page);
  await touch.swipeDown(await center(page, 'forecast-view pan-zoom-view'));
  // Waits for the second downloaded chart: the first came from `seeChart`, and the two showings of
  // the saved copy write no such line. `waitForChart` alone could be satisfied by the copy still
  // on the screen.
  await expect.poll(() => linesWith(lines, '-> Image size: ').length).toBe(2);
  await expect(savedBand(page)).toHaveCount(0);
  await waitForChart(page);
  await expect(forecastArea(page)).toHaveAttribute('aria-label', /^Метеограмма на (60|78) часов для г\. Калининград, прогноз от /);
});

test('from the keyboard: Tab reaches the button, Enter shows the saved chart and the focus stays on the forecast area', async ({ page }) => {
  const lines = consoleLines(page);
  await seeChart(page, lines);
  await FAULTS['the run-date page fails in transport'](page);
  await page.reload();
  await expect(offerButton(page)).toBeVisible();
  await forecastArea(page).focus();
  await page.keyboard.press('Tab');
  await expect(offerButton(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await waitForChart(page);
  // The button that had the focus is gone once the chart shows, so the focus has to be moved to
  // the area, or the keys pressed next would not reach the chart.
  await expect(forecastArea(page)).toBeFocused();
  await expect(forecastArea(page)).toHaveAttribute('aria-label', /^Сохранённая копия\. Метеограмма на (60|78) часов для г\. Калининград/);
  await page.keyboard.press('+');
  await expect.poll(() => page.locator('forecast-view pan-zoom-view').evaluate((view) => (view as unknown as { transformation: { scale: number } }).transformation.scale)).toBeGreaterThan(1);

  await liftFaults(page);
  await page.keyboard.press('r');
  await waitForChart(page);
  await expect(savedBand(page)).toHaveCount(0);
  await expect(forecastArea(page)).toBeFocused();
});

test('a chart is kept once it is on the screen, never on the way to it', async ({ page }) => {
  const held = new Held();
  // The mask requests are stored without an answer, which stops the load between the decoded chart
  // and its display.
  await page.route('**/assets/images/mgram_mask_*.png', held.handler);
  const lines = consoleLines(page);
  await page.goto('/');
  await expect.poll(() => linesWith(lines, '-> Image size: ')).toHaveLength(1);
  await expect.poll(() => held.count).toBeGreaterThan(0);
  await settle(page);
  // Downloaded and decoded, but not shown without its mask: not kept.
  expect(await keptRecords(page)).toEqual([]);
  // The route is lifted before the held requests are let go, so that a mask asked for in between
  // goes through and is not held in its turn.
  await liftFaults(page);
  await held.release();
  await waitForChart(page);
  await waitUntilKept(page, HOME);
});

test('with the header band cut, the saved chart is shown cut, under the mask of its width', async ({ page }) => {
  const lines = consoleLines(page);
  await seeChart(page, lines);
  const { width } = await chartNaturalSize(page);
  await cutButton(page).tap();
  await waitForChart(page);
  await FAULTS['the chart answers 500'](page);
  await page.reload();
  await offerButton(page).tap();
  await waitForChart(page);
  // The full chart is 660 px high and the cut takes 120, which leaves 540; the width stays as it
  // was and also picks the mask file named in the log line.
  expect(await chartNaturalSize(page)).toEqual({ width, height: 660 - 120 });
  expect(linesWith(lines, SHOWN_LINE)).toEqual([expect.stringMatching(new RegExp(`mask assets/images/mgram_mask_${width}\\.png$`))]);
  await expect(page.locator('forecast-view blend-mode-widget img.mask')).toHaveCSS('top', '0px');
});
