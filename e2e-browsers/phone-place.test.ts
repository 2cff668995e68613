// The phone's own place: the city list's "Моё местоположение" loads the grid node under the
// phone's position and keeps it for the next start. The tab gives the page the position as
// its engine can (see `setPosition` in firefox.ts and webkit.ts). Where nothing is granted,
// both browsers show their real prompt and wait, and the page's own limit ends it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TITLE_BAND, dialogGone, linesWith, openCityList, tap, text, until, useBrowser, waitForChart } from './app';
import { runPagePattern } from '../test/support/service-addresses';

const browser = useBrowser();

/** "Моё местоположение", inside the city list's action element. */
const PLACE_ACTION = 'app-dialog >>> place-action >>> md-text-button';
const LOCATING = 'app-dialog >>> place-action >>> .locating';
const MESSAGE = 'my-app >>> message-bar >>> .bar';

const pageRequests = (lines: string[]) => linesWith(lines, '-> getPage(mainpage):  ');

test('"Моё местоположение" loads the node under the phone, named without "г." before it, and keeps it', async () => {
  const { page, origin, lines, errors } = await browser.phone();
  await page.goto(origin + '/');
  await waitForChart(page);
  // Between Kaliningrad and Chernyakhovsk: the node at row 339, column 251 of the grid.
  await page.setPosition({ latitude: 54.617, longitude: 21.22 });
  await openCityList(page);
  await tap(page, PLACE_ACTION);
  await dialogGone(page);
  await until(async () => pageRequests(await lines()).length === 2, 'the load of the place');
  assert.match(pageRequests(await lines())[1]!, runPagePattern({ row: 339, col: 251 }));
  assert.equal(await text(page, TITLE_BAND), 'Моё место: 9 км от г. Гвардейск');
  await waitForChart(page);
  await until(async () => (await page.evaluate(() => localStorage.getItem('row'))) === '"339"', 'the stored place');
  // The node's own address, which opens the same place again.
  assert.equal(new URL(await page.url()).search, '?row=339&col=251');

  await page.goto(origin + '/');
  await waitForChart(page);
  assert.equal(await text(page, TITLE_BAND), 'Моё место: 9 км от г. Гвардейск');
  assert.match(pageRequests(await lines()).at(-1)!, runPagePattern({ row: 339, col: 251 }));
  assert.deepEqual(linesWith(await lines(), '<!> '), []);
  assert.deepEqual(await errors(), []);
});

test('a permission prompt nobody answers ends after the page\'s limit, as a time-out, and changes nothing', async () => {
  const { page, origin, lines, errors } = await browser.phone();
  await page.goto(origin + '/');
  await waitForChart(page);
  await openCityList(page);
  // Nothing is granted: the browser asks the user, and the question stays open. Its own
  // 10 s would start only with a yes, so only the page's 30 s can end the wait.
  await tap(page, PLACE_ACTION);
  assert.equal(await text(page, LOCATING), 'Определяю место…');
  await until(async () => (await text(page, MESSAGE)) === 'Местоположение не определилось вовремя', 'the time-out\'s message', 45_000);
  await dialogGone(page);
  assert.deepEqual(
    linesWith(await lines(), '<!> ').map((line) => line.replace(/^\[[^\]]*\] /, '')),
    ['<!> Location: timeout: no answer within 30 s, the permission prompt included'],
  );
  assert.equal(await text(page, TITLE_BAND), 'Прогноз на 48 часов для г. Калининград');
  // WebKit's prompt is a bar over the page, which shrinks the viewport: the same point is
  // loaded again, as after any change of the screen's size, and no other.
  for (const request of pageRequests(await lines())) assert.match(request, runPagePattern({ row: 339, col: 241 }));
  assert.equal(await page.evaluate(() => localStorage.length), 0);
  assert.deepEqual(await errors(), []);
});
