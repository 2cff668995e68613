// The installed app: once its service worker controls the page, the app's shell opens
// without a network, and the forecast, which is never kept, shows the error sign.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CHART, ERROR_SIGN, TITLE_BAND, shown, text, useBrowser, waitForChart } from './app';

const browser = useBrowser();

test('after one visit the app opens without a network, with its title band and the error sign', async () => {
  const { page, origin, errors } = await browser.phone();
  await page.goto(origin + '/');
  await waitForChart(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });

  // A tab taken offline by its driver (Firefox) still lets out the requests that the service
  // worker sends itself when the app opens (the Chromium tests see the worker offline):
  // without the copy of the stored start it keeps for that, the worker leaves the forecast
  // to the page.
  await page.evaluate(
    () =>
      new Promise((done, fail) => {
        const deleting = indexedDB.deleteDatabase('forecast-start');
        deleting.onsuccess = done;
        deleting.onerror = fail;
      }),
  );
  await page.goOffline();
  await page.reload();
  assert.equal(await text(page, TITLE_BAND), 'Прогноз на 48 часов для г. Калининград');
  await shown(page, ERROR_SIGN);
  assert.equal(await page.$(CHART), null);
  assert.equal(await page.evaluate(() => !!navigator.serviceWorker.controller), true);
  assert.deepEqual(await errors(), []);
});
