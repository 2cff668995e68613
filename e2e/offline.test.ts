import { expect, test } from '@playwright/test';
import { startLoopbackProxy } from '../bench/loopback-proxy';
import { controlledByServiceWorker, errorSign, titleBand, waitForChart } from './app';
import { CHART_PATH, REMOTE_CONFIG_PATH, RUN_PAGE_PATH, SERVICE_PREFIX, runPageAddress } from '../test/support/service-addresses';

// These tests need the service worker, which Playwright's own setting may block.
test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts without a network and shows the error sign for the forecast', async ({ page, context }) => {
  await page.goto('/');
  await waitForChart(page);
  await controlledByServiceWorker(page);

  await context.setOffline(true);
  await page.reload();

  await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Калининград');
  await expect(errorSign(page)).toBeVisible();
  // No chart may stand beside the error sign, so an earlier forecast is not passed off as the
  // current one.
  await expect(page.locator('forecast-view blend-mode-widget')).toHaveCount(0);
});

test('forecasts and the remote configuration are never answered from the kept copy', async ({ page, context }) => {
  await page.goto('/');
  await waitForChart(page);
  await controlledByServiceWorker(page);
  // Runs in the page, where the origin's caches can be reached, and returns plain path strings
  // because Request objects cannot be handed back to the test.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(kept).toEqual(expect.arrayContaining(['/', '/assets/cities.json', '/assets/images/mgram_mask_540.png']));
  expect(kept.some((path) => path.startsWith('/static/') && path.endsWith('.js'))).toBe(true);
  // Comparing the filtered list with an empty one names the offending paths on failure.
  expect(kept.filter((path) => path.startsWith(SERVICE_PREFIX) || path === REMOTE_CONFIG_PATH)).toEqual([]);

  await context.setOffline(true);
  // The paths go in as an argument because the function runs in the browser and cannot see the
  // test's imports. An HTTP status, even an error, would mean that something answered; only a
  // rejected fetch gives 'failed'.
  const answers = await page.evaluate(async (paths) => {
    const status = (url: string) => fetch(url).then((r) => r.status, () => 'failed');
    return Promise.all(paths.map(status));
  }, [REMOTE_CONFIG_PATH, runPageAddress({ row: 339, col: 241 })]);
  expect(answers).toEqual(['failed', 'failed']);
});

test("an installed app's remote configuration goes past the service worker, its forecast comes to the worker, and its page is asked for while the worker starts", async ({ page }) => {
  await page.goto('/');
  await waitForChart(page);
  await controlledByServiceWorker(page);
  // Timings belong to the current document, so this second load is the one measured, with the
  // worker in control from its start.
  await page.reload();
  await waitForChart(page);
  const routes = await page.evaluate(async () => ({
    preload: (await (await navigator.serviceWorker.ready).navigationPreload.getState()).enabled,
    sources: performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming & { workerMatchedSourceType?: string })
      .map((entry) => [new URL(entry.name).pathname, entry.workerMatchedSourceType]),
  }));
  expect(routes.preload).toBe(true);
  // Gives undefined if no such request was recorded, so a file that was not asked for fails its
  // check.
  const source = (path: string | RegExp) => routes.sources.find(([name]) => (typeof path === 'string' ? name === path : path.test(name!)))?.[1];
  expect(source(REMOTE_CONFIG_PATH)).toBe('network');
  // No route past the worker: it may have asked for them already (its own tests are elsewhere).
  expect(source(RUN_PAGE_PATH)).toBe('');
  expect(source(CHART_PATH)).toBe('');
  // The app's own files still come from the kept copy: the mask of the run's width, say.
  expect(source(/^\/assets\/images\/mgram_mask_\d+\.png$/)).toBe('');
});

/** Files of the site that a person may open in the installed app's tab: each answers 200. */
const OTHER_FILES = [
  ['the app\'s icon', '/assets/images/icon-192.png', /^image\/png/],
  ['the city catalogue', '/assets/cities.json', /^application\/json/],
] as const;

for (const [name, path, type] of OTHER_FILES) {
  test(`after ${name} was opened in the installed app's tab, the app opens offline as itself, and ${name} is not answered by the app`, async ({ page, context }) => {
    await page.goto('/');
    await waitForChart(page);
    await controlledByServiceWorker(page);
    const opened = await page.goto(path);
    expect(opened!.status()).toBe(200);
    expect(opened!.headers()['content-type']).toMatch(type);

    await context.setOffline(true);
    await page.goto('/');
    await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Калининград');
    await expect(errorSign(page)).toBeVisible();
    // A file of the site is not the app: offline, its address is the browser's to fail.
    await expect(page.goto(path)).rejects.toThrow(/net::ERR_/);
  });
}

test("an answer at the app's address that is not its page is shown as it came and never replaces the kept copy", async ({ page, context, baseURL }) => {
  // A network that answers for the site while the app opens (a login page of its own, say):
  // a proxy in front of the app's server, which answers the forecast link itself.
  const network = await startLoopbackProxy(baseURL!, (req, res, answer) => {
    if (!req.url?.startsWith('/?city=')) return void (res.writeHead(answer.statusCode ?? 502, answer.headers), answer.pipe(res));
    answer.resume();
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Войдите в сеть');
  });
  try {
    await page.goto(network.origin + '/');
    await waitForChart(page);
    await controlledByServiceWorker(page);
    await page.goto(network.origin + '/?city=Минск');
    await expect(page.locator('body')).toHaveText('Войдите в сеть');

    await context.setOffline(true);
    await page.goto(network.origin + '/');
    await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Калининград');
  } finally {
    await network.close();
  }
});
