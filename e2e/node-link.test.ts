// A node's own address as a person uses it: `/?row=R&col=C`, shared or bookmarked, opens that
// node of the grid as a forecast link opens a city (shown, stored, titled as a point, asked for
// ahead by the page's first script), a catalogue city's own node opens as that city, and a
// value that is not a whole number or lies outside the grid changes nothing, in one line.
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, linesWith, titleBand, waitForChart } from './app';
import { dialog, pageErrors } from './service-faults';
import { RUN_PAGE_PATH, gridQuery, runPagePattern } from '../test/support/service-addresses';

const POINT_NAME = 'Точка: 9 км от г. Гвардейск';
const DEFAULT_TITLE = 'Прогноз на 48 часов для г. Калининград';
const pageRequests = (lines: string[]) => linesWith(lines, '-> getPage(mainpage):  ');
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }));
const chartName = (page: Page) => page.getByRole('img', { name: /^Метеограмма/ });

/** Opens the path; resolves with the log and the run-date pages the browser asked for. */
async function open(page: Page, path: string): Promise<{ lines: string[]; sent: string[] }> {
  const lines = consoleLines(page);
  const sent: string[] = [];
  page.on('request', (request) => void (request.url().includes(RUN_PAGE_PATH) && sent.push(request.url())));
  await page.goto(path);
  await waitForChart(page);
  return { lines, sent };
}

test('a node\'s address opens that node as a point, stored, and asked for ahead', async ({ page }) => {
  const errors = pageErrors(page);
  const { lines, sent } = await open(page, '/?row=339&col=251');
  await expect(titleBand(page)).toHaveText(POINT_NAME);
  await expect(chartName(page)).toHaveAccessibleName(/^Метеограмма на (60|78) часов для точки \(9 км от г\. Гвардейск\), прогноз от /);
  // The first load is the node's, and the stored point's page is not asked for ahead.
  expect(pageRequests(lines)).toHaveLength(1);
  expect(pageRequests(lines)[0]).toMatch(runPagePattern({ row: 339, col: 251 }));
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain(gridQuery({ row: 339, col: 251 }));
  await expect.poll(() => stored(page)).toEqual({ city: JSON.stringify(POINT_NAME), row: '"339"', col: '"251"', adv: 'false' });
  expect(new URL(page.url()).search).toBe('?row=339&col=251');
  expect(linesWith(lines, '<!> ')).toEqual([]);
  expect(errors).toEqual([]);

  // Kept for the next start from the plain address, with the first frame's head start.
  await page.goto('/');
  await expect(page.locator('#first-frame .title-band')).toHaveText(POINT_NAME);
  await waitForChart(page);
  await expect(titleBand(page)).toHaveText(POINT_NAME);
});

test('a catalogue city\'s own node opens as that city', async ({ page }) => {
  const { lines } = await open(page, '/?row=352&col=355');
  await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Минск');
  expect(pageRequests(lines)[0]).toMatch(runPagePattern({ row: 352, col: 355 }));
  await expect.poll(() => stored(page)).toMatchObject({ city: '"Минск"', row: '"352"', col: '"355"' });
});

for (const [what, query, line] of [
  ['a row outside the grid', '?row=616&col=251', '<!> Node link: row 616 lies outside the grid (0–615); nothing changes'],
  ['a column outside the grid', '?row=339&col=99999', '<!> Node link: col 99999 lies outside the grid (0–447); nothing changes'],
  ['a row that is not a number', '?row=abc&col=251', '<!> Node link: row "abc" is not a whole number; nothing changes'],
  ['a column that is not a whole number', '?row=339&col=25.1', '<!> Node link: col "25.1" is not a whole number; nothing changes'],
  ['a negative row', '?row=-339&col=251', '<!> Node link: row "-339" is not a whole number; nothing changes'],
  ['no column', '?row=339', '<!> Node link: no col; nothing changes'],
] as const) {
  test(`${what} changes nothing and says so in one line`, async ({ page }) => {
    const { lines, sent } = await open(page, '/' + query);
    await expect(titleBand(page)).toHaveText(DEFAULT_TITLE);
    expect(pageRequests(lines)).toHaveLength(1);
    expect(pageRequests(lines)[0]).toMatch(runPagePattern({ row: 339, col: 241 }));
    expect(sent).toHaveLength(1);
    expect(linesWith(lines, '<!> ')).toHaveLength(1);
    expect(linesWith(lines, '<!> ')[0]).toMatch(new RegExp(line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'));
    expect(await stored(page)).toEqual({});
  });
}

test('a point chosen from the kept places shows its node in the address, never the name given to it', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() =>
    localStorage.setItem('places', JSON.stringify([{ row: '339', col: '251', name: 'Точка: 9 км от г. Гвардейск', ownName: 'Дача' }])),
  );
  await page.goto('/?city=%D0%9C%D0%B8%D0%BD%D1%81%D0%BA');
  await waitForChart(page);
  await titleBand(page).tap();
  await dialog(page).getByRole('button', { name: /^Дача/ }).tap();
  await expect(titleBand(page)).toHaveText('Дача');
  expect(new URL(page.url()).search).toBe('?row=339&col=251');

  // Opened again, on this phone it is the kept place with its name; elsewhere it is the point.
  await page.goto(page.url());
  await waitForChart(page);
  await expect(titleBand(page)).toHaveText('Дача');
  await page.evaluate(() => localStorage.clear());
  await page.goto(page.url());
  await waitForChart(page);
  await expect(titleBand(page)).toHaveText(POINT_NAME);
});
