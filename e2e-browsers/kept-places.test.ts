// Kept places one step from the home screen: a tap on the title band opens "Мои места", and a
// tap on a kept place shows its forecast under the name the person gave it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TITLE_BAND, dialogGone, dialogShown, linesWith, tap, text, until, useBrowser, waitForChart } from './app';
import { runPagePattern } from '../test/support/service-addresses';

const browser = useBrowser();

const KEPT = [
  { row: '352', col: '355', name: 'Минск' },
  { row: '339', col: '251', name: 'Точка: 9 км от г. Гвардейск', ownName: 'Дача' },
];
const PLACE_ROW = (i: number) => `app-dialog >>> kept-places-list >>> button[data-name="${i}"]`;

test('a kept place is reached in one step from the title band, and keeps its own name after a restart', async () => {
  const { page, origin, lines, errors } = await browser.phone();
  await page.goto(origin + '/');
  await waitForChart(page);
  await page.evaluate((kept) => localStorage.setItem('places', kept), JSON.stringify(KEPT));
  await page.goto(origin + '/');
  await waitForChart(page);

  await tap(page, TITLE_BAND);
  await dialogShown(page, 'Мои места');
  assert.equal(await text(page, PLACE_ROW(0)), 'Минск');
  await tap(page, PLACE_ROW(1));
  await dialogGone(page);
  await until(async () => (await text(page, TITLE_BAND)) === 'Дача', 'the own name in the title band');
  await waitForChart(page);
  assert.match(linesWith(await lines(), '-> getPage(mainpage):  ').at(-1)!, runPagePattern({ row: 339, col: 251 }));
  assert.equal(new URL(await page.url()).search, '?row=339&col=251');
  await until(async () => (await page.evaluate(() => localStorage.getItem('row'))) === '"339"', 'the stored point');

  // The point shown now is kept from the same dialog; Минск is kept already.
  await page.goto(origin + '/?city=' + encodeURIComponent('Минск'));
  await waitForChart(page);
  await tap(page, TITLE_BAND);
  await dialogShown(page, 'Мои места');
  await tap(page, 'app-dialog >>> kept-places-list >>> md-text-button.keep');
  await until(async () => (await text(page, 'app-dialog >>> kept-places-list >>> [role=status]')) === 'Это место уже в списке: Минск', 'the message');

  await page.goto(origin + '/?row=339&col=251');
  await waitForChart(page);
  assert.equal(await text(page, TITLE_BAND), 'Дача');
  assert.deepEqual(linesWith(await lines(), '<!> '), []);
  assert.deepEqual(await errors(), []);
});
