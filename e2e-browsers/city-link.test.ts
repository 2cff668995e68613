// The forecast link: `/?city=<name>` opens the app on that city of the catalogue.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TITLE_BAND, linesWith, text, until, useBrowser, waitForChart } from './app';
import { runPagePattern } from '../test/support/service-addresses';

const browser = useBrowser();

/**
 * The address follows the two spaces, so a match here can be checked against `runPagePattern` for
 * the grid node that was asked for.
 */
const pageRequests = (lines: string[]) => linesWith(lines, '-> getPage(mainpage):  ');

test('a link opens the app on its city, in any letter case, and keeps it for the next start', async () => {
  const { page, origin, lines, errors } = await browser.phone();
  // Mixed case on purpose: everything below expects the catalogue's spelling, so "мИнск" must come
  // out as "Минск".
  await page.goto(origin + '/?city=' + encodeURIComponent('мИнск'));
  await waitForChart(page);
  assert.equal(await text(page, TITLE_BAND), 'Прогноз на 48 часов для г. Минск');
  // The first load is already the linked city's.
  const requests = pageRequests(await lines());
  assert.equal(requests.length, 1);
  assert.match(requests[0]!, runPagePattern({ row: 352, col: 355 }));
  // The address bar is rewritten to the catalogue's spelling too; `searchParams` undoes the
  // percent-encoding before the comparison.
  assert.equal(new URL(await page.url()).searchParams.get('city'), 'Минск');
  // The value is stored as JSON, so the quotes belong to it.
  await until(async () => (await page.evaluate(() => localStorage.getItem('city'))) === '"Минск"', 'the stored city');
  assert.deepEqual(linesWith(await lines(), '<!> '), []);

  // No `city` in this address: Минск can now come only from what the first start stored.
  await page.goto(origin + '/');
  await waitForChart(page);
  assert.equal(await text(page, TITLE_BAND), 'Прогноз на 48 часов для г. Минск');
  // The lines of both starts are counted together, so exactly one of them found the stored city
  // and its grid node.
  assert.equal(linesWith(await lines(), '-> _loadPreferences(): Минск, 352, 355').length, 1);
  assert.deepEqual(await errors(), []);
});

test('a link with an unknown name changes nothing and says so in one line', async () => {
  const { page, origin, lines, errors } = await browser.phone();
  await page.goto(origin + '/?city=' + encodeURIComponent('Атлантида'));
  await waitForChart(page);
  assert.equal(await text(page, TITLE_BAND), 'Прогноз на 48 часов для г. Калининград');
  // Row 339, column 241 is Калининград, the city of a start with nothing stored.
  assert.match(pageRequests(await lines())[0]!, runPagePattern({ row: 339, col: 241 }));
  const warnings = linesWith(await lines(), '<!> ');
  assert.equal(warnings.length, 1, warnings.join('\n'));
  // Only the end is anchored, because a timestamp precedes the message.
  assert.match(warnings[0]!, /<!> Forecast link: no city "Атлантида" in the catalogue$/);
  // Neither the unknown name nor the fallback city may be stored.
  assert.equal(await page.evaluate(() => localStorage.length), 0);
  assert.deepEqual(await errors(), []);
});
