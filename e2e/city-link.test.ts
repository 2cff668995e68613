// The forecast link as a person uses it: a shared or bookmarked `/?city=<name>` opens the app
// on that city, an unknown name changes nothing, a choice from the city list shows in the
// address, and the linked city is still there at the next start.
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, linesWith, titleBand, waitForChart } from './app';
import { dialog, dialogRow, pageErrors, tapMenuRow } from './service-faults';
import { RUN_PAGE_PATH, gridQuery, runPagePattern } from '../test/support/service-addresses';

const title = (city: string) => `Прогноз на 48 часов для г. ${city}`;
const pageRequests = (lines: string[]) => linesWith(lines, '-> getPage(mainpage):  ');
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }));
const addressCity = (page: Page) => new URL(page.url()).searchParams.get('city');

test('a link opens the app on its city, in any letter case, as if chosen from the list', async ({ page }) => {
  const lines = consoleLines(page);
  const errors = pageErrors(page);
  const sent: string[] = [];
  page.on('request', (request) => void (request.url().includes(RUN_PAGE_PATH) && sent.push(request.url())));
  await page.goto('/?city=%D0%BC%D0%98%D0%BD%D1%81%D0%BA'); // "мИнск"
  await waitForChart(page);
  await expect(titleBand(page)).toHaveText(title('Минск'));
  // The first load is already the linked city's: nothing of the default city is fetched.
  expect(pageRequests(lines)).toHaveLength(1);
  expect(pageRequests(lines)[0]).toMatch(runPagePattern({ row: 352, col: 355 }));
  // Nor is the stored city's page asked for ahead of time.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain(gridQuery({ row: 352, col: 355 }));
  await expect.poll(() => stored(page)).toEqual({ city: '"Минск"', row: '"352"', col: '"355"', adv: 'false' });
  expect(addressCity(page)).toBe('Минск');
  expect(linesWith(lines, '<!> ')).toEqual([]);
  expect(errors).toEqual([]);
});

test('a link with an unknown name changes nothing and says so in one line', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('/?city=%D0%90%D1%82%D0%BB%D0%B0%D0%BD%D1%82%D0%B8%D0%B4%D0%B0'); // "Атлантида"
  await waitForChart(page);
  await expect(titleBand(page)).toHaveText(title('Калининград'));
  expect(pageRequests(lines)[0]).toMatch(runPagePattern({ row: 339, col: 241 }));
  expect(linesWith(lines, '<!> ')).toHaveLength(1);
  expect(linesWith(lines, '<!> ')[0]).toMatch(/<!> Forecast link: no city "Атлантида" in the catalogue$/);
  expect(await stored(page)).toEqual({});
  expect(addressCity(page)).toBe('Атлантида');
});

test('a choice from the city list puts the city into the address without reloading the page', async ({ page }) => {
  await page.goto('/');
  await waitForChart(page);
  await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
  await tapMenuRow(page, 'Выбрать город');
  const request = page.waitForRequest((r) => r.url().includes(RUN_PAGE_PATH) && r.url().includes(gridQuery({ row: 338, col: 230 })));
  await dialogRow(page, ' Балтийск').tap();
  await request;
  await expect(dialog(page)).toHaveCount(0);
  await expect(titleBand(page)).toHaveText(title('Балтийск'));
  expect(addressCity(page)).toBe('Балтийск');
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
  // The address names the shown city: opened again, it shows the same.
  await page.goto(page.url());
  await waitForChart(page);
  await expect(titleBand(page)).toHaveText(title('Балтийск'));
});

test('after a link, a restart from the plain address keeps the linked city', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('/?city=%D0%B3%D1%80%D0%BE%D0%B4%D0%BD%D0%BE'); // "гродно"
  await waitForChart(page);
  await expect(titleBand(page)).toHaveText(title('Гродно'));
  await expect.poll(() => stored(page)).toMatchObject({ city: '"Гродно"' });
  await page.goto('/');
  await waitForChart(page);
  await expect(titleBand(page)).toHaveText(title('Гродно'));
  expect(pageRequests(lines).at(-1)).toMatch(runPagePattern({ row: 363, col: 295 }));
  expect(linesWith(lines, '-> _loadPreferences(): Гродно, 363, 295')).toHaveLength(1);
});
