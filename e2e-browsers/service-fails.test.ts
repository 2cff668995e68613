// The weather service failing, in Firefox: the error sign takes the chart's place, the app
// stays usable, and a reload from the menu once the service is back ends in a chart.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { HTTPRequest } from 'puppeteer-core';
import { CHART, ERROR_SIGN, dialogButton, linesWith, openMenu, until, useFirefox, waitForChart } from './app';
import { CHART_PATH, RUN_PAGE_PATH } from '../test/support/service-addresses';

const firefox = useFirefox();

const RUN_PAGE = RUN_PAGE_PATH;

const failures: Array<[string, string, (request: HTTPRequest) => Promise<void>, string?]> = [
  ['the run-date page answers 503', RUN_PAGE, (r) => r.respond({ status: 503, contentType: 'text/plain', body: 'busy' })],
  ['the service cannot be reached', RUN_PAGE, (r) => r.abort('connectionrefused'), '<!> Error during HTTP request: '],
  ['the chart is no picture', CHART_PATH, (r) => r.respond({ status: 200, contentType: 'image/png', body: '<html>maintenance</html>' })],
];

for (const [name, path, fail, logged] of failures) {
  test(`${name}: the error sign shows, and a reload once the service is back shows the chart`, async () => {
    const { page, origin, lines, errors } = await firefox.phone();
    let failing = true;
    await page.setRequestInterception(true);
    page.on('request', (request) => void (failing && new URL(request.url()).pathname === path ? fail(request) : request.continue()));
    await page.goto(origin + '/');
    await page.waitForSelector(ERROR_SIGN, { visible: true });
    assert.equal(await page.$(CHART), null);
    if (logged) assert.equal(linesWith(lines, logged).length, 1);

    failing = false;
    await openMenu(page);
    await (await dialogButton(page, 'Обновить прогноз')).tap();
    await waitForChart(page);
    await until(async () => (await page.$(ERROR_SIGN)) === null, 'the error sign to go');
    assert.deepEqual(errors, []);
  });
}
