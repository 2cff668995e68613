// The phone's own place in Firefox: the city list's "Моё местоположение" with the position
// set by the driver (WebDriver BiDi's geolocation override, the permission granted to the
// app's origin) loads the grid node under it and keeps it for the next start.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TITLE_BAND, dialogButton, dialogGone, dialogShown, linesWith, openMenu, tap, text, until, useFirefox, waitForChart } from './app';
import { runPagePattern } from '../test/support/service-addresses';

const firefox = useFirefox();

/** "Моё местоположение", inside the city list's action element. */
const PLACE_ACTION = 'app-dialog >>> place-action >>> md-text-button';

const pageRequests = (lines: string[]) => linesWith(lines, '-> getPage(mainpage):  ');

test('"Моё местоположение" loads the node under the phone, named without "г." before it, and keeps it', async () => {
  const { page, origin, lines, errors } = await firefox.phone();
  await page.browserContext().overridePermissions(origin, ['geolocation']);
  // Between Kaliningrad and Chernyakhovsk: the node at row 339, column 251 of the grid.
  await page.setGeolocation({ latitude: 54.617, longitude: 21.22, accuracy: 50 });
  await page.goto(origin + '/');
  await waitForChart(page);
  await openMenu(page);
  await (await dialogButton(page, 'Выбрать город')).tap();
  await dialogShown(page, 'Выбор города');
  await tap(page, PLACE_ACTION);
  await dialogGone(page);
  await until(() => pageRequests(lines).length === 2, 'the load of the place');
  assert.match(pageRequests(lines)[1]!, runPagePattern({ row: 339, col: 251 }));
  assert.equal(await text(page, TITLE_BAND), 'Моё место: 9 км от г. Гвардейск');
  await waitForChart(page);
  await until(async () => (await page.evaluate(() => localStorage.getItem('row'))) === '"339"', 'the stored place');
  assert.equal(new URL(page.url()).search, '');

  await page.goto(origin + '/');
  await waitForChart(page);
  assert.equal(await text(page, TITLE_BAND), 'Моё место: 9 км от г. Гвардейск');
  assert.match(pageRequests(lines).at(-1)!, runPagePattern({ row: 339, col: 251 }));
  assert.deepEqual(linesWith(lines, '<!> '), []);
  assert.deepEqual(errors, []);
});
