// The installed app's head start: when the app is opened, its service worker asks for the first
// forecast (the run-date page of the kept start, the chart it names) while the page comes, and
// the page's own requests take those answers. The service sees one request per address, the
// log is that of a start without the worker's help, and whatever makes the page ask for
// something else (a stored point changed in another tab, a forecast link, a changed template,
// a failed page, a refused storage) ends as it does without the worker.
import { join, resolve } from 'node:path';
import type { Server } from 'node:http';
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { createServer } from '../server/create-server';
import { consoleLines, controlledByServiceWorker, errorSign, linesWith, titleBand, waitForChart } from './app';
import { close, listen } from './local-server';
import { CHART_PATH, REMOTE_CONFIG_PATH, RUN_PAGE_PATH, everyAddressOn, gridQuery, withoutStamp } from '../test/support/service-addresses';
import { CHART_TEMPLATE_PATH } from '../src/weather-service/contract';

test.use({ serviceWorkers: 'allow' });

const MINSK = { row: 352, col: 355 };
const KALININGRAD = { row: 339, col: 241 };

const root = resolve(import.meta.dirname, '..');
let server: Server;
let origin: string;
/** What the service was asked for, path and query, in order. */
let asked: string[];

test.beforeEach(async () => {
  server = createServer({ distDir: join(root, 'dist'), assetsDir: join(root, 'assets') });
  asked = [];
  server.on('request', (request: { url?: string }) => asked.push(request.url ?? ''));
  origin = await listen(server);
});

test.afterEach(() => close(server));

const askedFor = (path: string) => asked.filter((url) => url.startsWith(path));

/** The update check's line: it comes a frame after the remote configuration is read, wherever the load stands then. */
const isUpdateLine = (line: string) => line.startsWith('-> WARNING: Information about updates');

/**
 * The console's step and error lines without their time stamps, the chart's stamp and the
 * screen size, the update check's lines last.
 */
const stepLines = (lines: string[]) => {
  const steps = lines
    .filter((line) => /^\[[^\]]+\] (->|<!>) /.test(line))
    .map((line) => withoutStamp(line.replace(/^\[[^\]]+\] /, '')))
    .filter((line) => !line.startsWith('-> Screen size'));
  return [...steps.filter((line) => !isUpdateLine(line)), ...steps.filter(isUpdateLine)];
};

/** The app opened once, its worker in control and its start kept where the worker reads it. */
async function installed(page: Page): Promise<void> {
  await page.goto(origin + '/');
  await waitForChart(page);
  await controlledByServiceWorker(page);
  await expect.poll(() => page.evaluate(keptPoint)).not.toBeUndefined();
  await nextSecond(page);
}

/**
 * A chart's address carries whole seconds: a start within the same second as the one before
 * asks for that very address and finds it in the HTTP cache, and the service sees no chart.
 */
const nextSecond = (page: Page) => page.waitForTimeout(1100);

/** The grid point the worker will find, read as the worker reads it. */
function keptPoint(): Promise<string | undefined> {
  return new Promise((done) => {
    const opening = indexedDB.open('forecast-start');
    opening.onerror = () => done(undefined);
    opening.onsuccess = () => {
      const database = opening.result;
      if (!database.objectStoreNames.contains('start')) return done(undefined);
      const read = database.transaction('start').objectStore('start').get('stored');
      read.onsuccess = () => {
        database.close();
        done(read.result ? `${read.result.row}/${read.result.col}` : undefined);
      };
    };
  });
}

type Ending = 'chart' | 'error sign';

/** Starts the app again and waits for what the start ends in; resolves to its log. */
async function startAgain(page: Page, path = '/', ending: Ending = 'chart'): Promise<string[]> {
  asked.length = 0;
  const lines = consoleLines(page);
  await page.goto(origin + path);
  if (ending === 'chart') await waitForChart(page);
  else await expect(errorSign(page)).toBeVisible();
  // The last lines of a start come just after the chart or the error sign shows.
  await page.waitForTimeout(300);
  return lines;
}

type SetUp = (page: Page, context: BrowserContext) => Promise<unknown>;

/**
 * The same two starts in a context of its own whose worker is blocked: the second start's
 * log, without the worker's help.
 */
async function linesWithoutWorker(context: BrowserContext, setUp: SetUp, path: string, ending: Ending): Promise<string[]> {
  const plain = await context.browser()!.newContext({ ...test.info().project.use, serviceWorkers: 'block' });
  try {
    const page = await plain.newPage();
    await page.goto(origin + '/');
    await waitForChart(page);
    await setUp(page, plain);
    return stepLines(await startAgain(page, path, ending));
  } finally {
    await plain.close();
  }
}

/** The page's own answers from a path: whether the worker gave each, and the chart stamp it came with. */
function answersOf(page: Page, path: string): Array<{ byWorker: boolean; stamp?: string }> {
  const answers: Array<{ byWorker: boolean; stamp?: string }> = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === path) answers.push({ byWorker: response.fromServiceWorker(), stamp: response.headers()['x-chart-stamp'] });
  });
  return answers;
}

const stampOf = (address: string) => new URL(address, origin).searchParams.get('dummy');
const loggedCharts = (lines: string[]) => linesWith(lines, '-> getImage(forecast):  ').map((line) => line.split('  ')[1].slice(origin.length));

test("the installed app's worker asks for the first forecast, and the page takes its answers: one request for each address", async ({ page, context }) => {
  await installed(page);
  const runs = answersOf(page, RUN_PAGE_PATH);
  const charts = answersOf(page, CHART_PATH);
  // The page's clock a minute off the worker's: the chart's stamp must be the worker's.
  await page.clock.setFixedTime(Date.now() + 60_000);
  const lines = await startAgain(page);
  expect(askedFor(RUN_PAGE_PATH)).toHaveLength(1);
  expect(askedFor(RUN_PAGE_PATH)[0]).toContain(gridQuery(KALININGRAD));
  expect(askedFor(CHART_PATH)).toHaveLength(1);
  // The page's requests were answered by the worker, whose run-date page named the chart's stamp.
  expect(runs).toEqual([{ byWorker: true, stamp: expect.stringMatching(/^\d+$/) }]);
  expect(charts).toEqual([{ byWorker: true }]);
  // The chart the worker asked for is the one the page's load logged and shows.
  expect(loggedCharts(lines)).toEqual(askedFor(CHART_PATH));
  expect(stampOf(askedFor(CHART_PATH)[0])).toBe(runs[0].stamp);
  expect(stepLines(lines)).toEqual(await linesWithoutWorker(context, async () => {}, '/', 'chart'));
});

interface Case {
  name: string;
  /** Done after the first start, before the app starts again (in the plain start's context too). */
  setUp: SetUp;
  path: string;
  ending: Ending;
  title: string;
  /** The run-date page the start's load asks for, once. */
  point: { row: number; col: number };
  /** Run-date pages the service sees in all: the worker's is wasted when the page asks for another. */
  runPages: number;
}

const cases: Case[] = [
  {
    name: 'a stored point changed in another tab',
    // The other tab's app stores Minsk; its copy for the worker has not been written yet.
    setUp: (page) =>
      page.evaluate(() => {
        localStorage.setItem('city', '"Минск"');
        localStorage.setItem('row', '"352"');
        localStorage.setItem('col', '"355"');
      }),
    path: '/',
    ending: 'chart',
    title: 'Прогноз на 48 часов для г. Минск',
    point: MINSK,
    runPages: 2,
  },
  {
    name: 'a forecast link names a city',
    setUp: async () => {},
    path: '/?city=%D0%9C%D0%B8%D0%BD%D1%81%D0%BA',
    ending: 'chart',
    title: 'Прогноз на 48 часов для г. Минск',
    point: MINSK,
    runPages: 1,
  },
  {
    // The worker asks for the linked node itself: its page and chart go out once.
    name: 'a node link names another node',
    setUp: async () => {},
    path: '/?row=339&col=251',
    ending: 'chart',
    title: 'Точка: 9 км от г. Гвардейск',
    point: { row: 339, col: 251 },
    runPages: 1,
  },
  {
    name: 'the remote configuration changes the chart template',
    setUp: (_page, context) =>
      context.route(everyAddressOn(REMOTE_CONFIG_PATH), (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ update_url: 'true', url: `${origin}${CHART_TEMPLATE_PATH}&from=config` }) }),
      ),
    path: '/',
    ending: 'chart',
    title: 'Прогноз на 48 часов для г. Калининград',
    point: KALININGRAD,
    runPages: 1,
  },
  ...(
    [
      ['the run-date page fails', (route: Route) => route.fulfill({ status: 500, body: 'down' })],
      ['the run-date page fails in transport', (route: Route) => route.abort('connectionreset')],
    ] as const
  ).map(
    ([name, fail]): Case => ({
      name,
      setUp: (_page, context) =>
        context.route(everyAddressOn(RUN_PAGE_PATH), (route) => {
          asked.push(route.request().url().slice(origin.length)); // the service that failed saw it
          return fail(route);
        }),
      path: '/',
      ending: 'error sign',
      title: 'Прогноз на 48 часов для г. Калининград',
      point: KALININGRAD,
      runPages: 1,
    }),
  ),
];

for (const { name, setUp, path, ending, title, point, runPages } of cases) {
  test(`with the worker's help, a start where ${name} ends as it does without it`, async ({ page, context }) => {
    await installed(page);
    await setUp(page, context);
    const lines = await startAgain(page, path, ending);
    await expect(titleBand(page)).toHaveText(title);
    // Each address the start's load asks for went to the service once: a failed page is not
    // asked for again, another point's page is the page's own request.
    expect(askedFor(RUN_PAGE_PATH).filter((url) => url.includes(gridQuery(point)))).toHaveLength(1);
    expect(askedFor(RUN_PAGE_PATH)).toHaveLength(runPages);
    const shown = loggedCharts(lines);
    expect(shown).toHaveLength(ending === 'chart' ? 1 : 0);
    for (const chart of shown) expect(asked.filter((url) => url === chart)).toHaveLength(1);
    expect(stepLines(lines)).toEqual(await linesWithoutWorker(context, setUp, path, ending));
  });
}

test("a browser that refuses the storage leaves the worker without a start, and the page asks for itself", async ({ page, context }) => {
  await context.addInitScript(() => {
    Object.defineProperty(indexedDB, 'open', { value: () => { throw new DOMException('refused', 'SecurityError'); } });
  });
  await page.goto(origin + '/');
  await waitForChart(page);
  await controlledByServiceWorker(page);
  await nextSecond(page);
  const runs = answersOf(page, RUN_PAGE_PATH);
  await startAgain(page);
  await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Калининград');
  expect(askedFor(RUN_PAGE_PATH)).toHaveLength(1);
  expect(askedFor(CHART_PATH)).toHaveLength(1);
  expect(runs).toEqual([{ byWorker: false }]);
});
