/*
 * Plays a person's touches, network faults and window changes against the app in a browser, and
 * judges the result from two sources: the page itself and the console lines it writes. The line
 * collector, init scripts and the routes meant for the first load are set before `page.goto`,
 * because that load starts at once. Later loads come from swipes or from a changed window size.
 * Outcomes that take time are polled; where nothing should happen, a fixed wait comes before the
 * count.
 */
import { expect, test } from '@playwright/test';
import { encode } from 'fast-png';
import { Touch, center, chartNaturalSize, chartScale, consoleLines, countPendingDecodes, errorSign, linesWith, loads, noDecodesPending, twoFrames, waitForChart } from './app';
import { useRunOfWidth } from './demo-runs';
import { CHART as EVERY_CHART, Held, RUN_PAGE } from './service-faults';
import { REMOTE_CONFIG_PATH, everyAddressOn } from '../test/support/service-addresses';

const CHART = 'forecast-view pan-zoom-view';

test.describe('gestures on the chart', () => {
  test('a fast swipe down reloads; the new chart is unzoomed', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await waitForChart(page);
    const touch = await Touch.on(page);
    // Zooming first gives the last check its meaning: a scale of 1 after the swipe can then only
    // come from a fresh view.
    await touch.pinch(await center(page, CHART), 80);
    await expect.poll(() => chartScale(page)).toBeGreaterThan(1.5);
    const top = await center(page, CHART);
    await touch.swipeDown({ x: top.x, y: top.y - 200 });
    await expect.poll(() => linesWith(lines, '>>> Swipe Down (Reload) <<<').length).toBe(1);
    await waitForChart(page);
    // One load from opening the page and one from the swipe; a swipe counted twice would give
    // three.
    expect(loads(lines)).toBe(2);
    expect(await chartScale(page)).toBe(1);
  });

  test('a pinch zooms up to five times and does not reload', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await waitForChart(page);
    const touch = await Touch.on(page);
    // The centre is measured anew for each pinch. The result has to be exactly 5, so the pinches
    // must run into the limit and be held there.
    for (let i = 0; i < 3; i++) await touch.pinch(await center(page, CHART), 150);
    await expect.poll(() => chartScale(page)).toBe(5);
    // A reload that must not happen leaves nothing to poll for, so a late one gets time to appear
    // before the counts are read.
    await page.waitForTimeout(200);
    expect(loads(lines)).toBe(1);
    expect(linesWith(lines, '>>> Swipe Down')).toHaveLength(0);
  });

  test('a slow drag, or one that stops before the finger lifts, does not reload', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await waitForChart(page);
    const touch = await Touch.on(page);
    const from = await center(page, CHART);
    // The slow drag is still logged as a swipe down, but without "(Reload)" in its line.
    await touch.drag({ x: from.x, y: from.y - 100 }, 120, 12, 60);
    await expect.poll(() => linesWith(lines, '>>> Swipe Down <<<').length).toBe(1);
    await touch.drag({ x: from.x, y: from.y - 100 }, 200, 5, 10, 250);
    await page.waitForTimeout(300);
    // The shorter prefix matches both kinds of line. The count stays at the one from the slow
    // drag, so the second drag logged neither.
    expect(linesWith(lines, '>>> Swipe Down')).toHaveLength(1);
    expect(loads(lines)).toBe(1);
  });
});

test('a failing page request shows the error sign, and a rotation recovers', async ({ page }) => {
  await page.route(RUN_PAGE, (route) => route.abort('connectionrefused'));
  const lines = consoleLines(page);
  await page.goto('/');
  await expect(errorSign(page)).toBeVisible();
  expect(linesWith(lines, '<!> Error during HTTP request: ')).toHaveLength(1);
  // The route has to go before the rotation, because the rotation starts the load that must
  // succeed.
  await page.unroute(RUN_PAGE);
  await page.setViewportSize({ width: 915, height: 412 });
  await waitForChart(page);
  await expect(errorSign(page)).toHaveCount(0);
});

test('a higher published build shows the update notice at the bottom for four seconds', async ({ page }) => {
  await page.route(everyAddressOn(REMOTE_CONFIG_PATH), (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ build: '999999' }) }),
  );
  await page.goto('/');
  const notice = page.getByRole('status').filter({ hasText: 'Вышла новая версия' });
  await expect(notice).toHaveText('🔥   Вышла новая версия приложения!');
  // The floating buttons lift above the bar as it slides in: the gap is read once they have moved.
  const gap = async () => {
    // The gap is the bar's top minus the menu button's bottom: a button at 700 with height 56 and
    // a bar at 770 give 14. A negative gap means they overlap.
    const bar = (await notice.boundingBox())!;
    const menu = (await page.getByRole('button', { name: 'Меню' }).boundingBox())!;
    return bar.y - (menu.y + menu.height);
  };
  await expect.poll(gap).toBeGreaterThanOrEqual(0);
  await expect(notice).toHaveCount(0, { timeout: 6000 });
});

test('overlapping reloads end with the newest chart', async ({ page }) => {
  const lines = consoleLines(page);
  await page.addInitScript(countPendingDecodes);
  // The 540-wide run makes charts of 540x660, so their size tells them from the 630x300 stale one.
  await useRunOfWidth(page, 540);
  await page.goto('/');
  await waitForChart(page);
  // The first of two reloads gets its chart last, and a chart unlike the demo's: it is held
  // until the newest load's chart is on the screen.
  const stale = encode({ width: 630, height: 300, channels: 3, depth: 8, data: new Uint8Array(630 * 300 * 3).fill(90) });
  const held = new Held();
  let calls = 0;
  // `calls++ > 0` is false only for the first request after this point, which is held. The opening
  // chart is already loaded and is not counted.
  await page.route(EVERY_CHART, (route) => (calls++ > 0 ? route.continue() : held.handler(route)));
  // Two changes of the window's size, both upright, so that one view sees both loads.
  await page.setViewportSize({ width: 400, height: 900 });
  // The second resize waits until the first reload's chart request is held; otherwise the newer
  // reload's request could be the one caught.
  await expect.poll(() => held.count).toBe(1);
  await page.setViewportSize({ width: 412, height: 915 });
  await expect.poll(() => loads(lines)).toBe(3);
  // The opening chart and the newest one; the held one has no line yet.
  await expect.poll(() => linesWith(lines, '-> Image size: 540x660').length).toBe(2);
  await waitForChart(page);
  await held.fulfil({ contentType: 'image/png', body: Buffer.from(stale) });
  await expect.poll(() => linesWith(lines, '-> Image size: 630x300').length).toBe(1);
  // The stale load has completed and its picture has been decoded; a view that took it would
  // show it within two frames after.
  await noDecodesPending(page);
  await twoFrames(page);
  expect(await chartNaturalSize(page)).toEqual({ width: 540, height: 660 });
});
