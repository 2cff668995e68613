// The installed app in Firefox: once its service worker controls the page, the app's shell
// opens without a network, and the forecast, which is never kept, shows the error sign.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CHART, ERROR_SIGN, TITLE_BAND, text, useFirefox, waitForChart } from './app';

const firefox = useFirefox();

test('after one visit the app opens without a network, with its title band and the error sign', async () => {
  const { page, origin, errors } = await firefox.phone();
  await page.goto(origin + '/');
  await waitForChart(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });

  await page.setOfflineMode(true);
  await page.reload();
  assert.equal(await text(page, TITLE_BAND), 'Прогноз на 48 часов для г. Калининград');
  await page.waitForSelector(ERROR_SIGN, { visible: true });
  assert.equal(await page.$(CHART), null);
  assert.equal(await page.evaluate(() => !!navigator.serviceWorker.controller), true);
  assert.deepEqual(errors, []);
});
