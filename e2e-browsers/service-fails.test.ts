// The weather service failing: the error sign takes the chart's place, the app
// stays usable, and a reload from the menu once the service is back ends in a chart.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CHART, ERROR_SIGN, dialogButton, linesWith, openMenu, shown, until, useBrowser, waitForChart } from './app';
import { dropConnection, respond, type Answer } from './server';
import { CHART_PATH, RUN_PAGE_PATH } from '../test/support/service-addresses';

const browser = useBrowser();

const RUN_PAGE = RUN_PAGE_PATH;

const failures: Array<[string, string, Answer, string?]> = [
  ['the run-date page answers 503', RUN_PAGE, respond(503, 'text/plain', 'busy')],
  ['the service cannot be reached', RUN_PAGE, dropConnection, '<!> Error during HTTP request: '],
  ['the chart is no picture', CHART_PATH, respond(200, 'image/png', '<html>maintenance</html>')],
];

for (const [name, path, fail, logged] of failures) {
  test(`${name}: the error sign shows, and a reload once the service is back shows the chart`, async () => {
    const { page, origin, server, lines, errors } = await browser.phone();
    server.answer(path, fail);
    await page.goto(origin + '/');
    await shown(page, ERROR_SIGN);
    assert.equal(await page.$(CHART), null);
    if (logged) assert.equal(linesWith(await lines(), logged).length, 1);

    server.answer(path, undefined);
    await openMenu(page);
    await (await dialogButton(page, 'Обновить прогноз')).tap();
    await waitForChart(page);
    await until(async () => (await page.$(ERROR_SIGN)) === null, 'the error sign to go');
    assert.deepEqual(await errors(), []);
  });
}
