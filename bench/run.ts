// `npm run bench`: how fast the built app puts the chart on a phone's screen, how much it
// downloads first, and whether repeated reloads leave anything behind. Needs a built app
// (`npm run bench` builds it first; `npx tsx bench/run.ts` uses dist/ as it is). Talks only
// to 127.0.0.1. Prints Markdown tables: medians with minimum and maximum, and a trace breakdown.

import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright';
import { chromiumPath } from '../chromium-path';
import { BLOB_URL_COUNTER, firstPaintOf, footprint, latestMeasures, paintedAfter, reloadForecast, type Footprint } from './app-page';
import { startSlowLink } from './slow-link';
import { traceFirstChart } from './trace';
import { kindOf, startByteCounter, type Kind } from './byte-counter';
import { startServer } from './server';
import { spread, type Spread } from './stats';
import { newBuildsOf, type NewBuilds } from './new-build';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LONG_RELOADS = Number(process.env.BENCH_RELOADS ?? 200);
const PHONE: BrowserContextOptions = { ...devices['Pixel 7'], locale: 'ru-RU' };
/** A mid-range phone: its CPU is this many times slower than the machine's. */
const PHONE_CPU_SLOWDOWN = 4;
/** Its mobile network: every answer this late, all of them sharing this bandwidth. */
const PHONE_LINK = { latencyMs: 60, bitsPerSecond: 12_000_000 };
/** The app's spans on the way from the chart response to the screen, in their order. */
const SPANS = ['chart-decode', 'chart-cut', 'chart-encode', 'mask-load', 'picture-decode', 'chart-processing', 'chart-until-painted'];
const RESPONSE_TO_PAINTED = 'chart-until-painted';

type Condition = 'loopback' | 'phone, first visit' | 'phone, installed app started again' | 'phone, installed app after a new build';
const CONDITIONS: Condition[] = ['loopback', 'phone, first visit', 'phone, installed app started again', 'phone, installed app after a new build'];
/** Targets on the ratio app / bare page of the medians. */
const RATIO_TARGET: Record<Condition, string> = {
  loopback: '≤ 1.5',
  'phone, first visit': '≤ 1.15',
  'phone, installed app started again': '≤ 1.00',
  'phone, installed app after a new build': '',
};
/**
 * The pages measured side by side: the app and two floors, both with their script inline
 * like the app's first script: the bare page (the run-date page, then the chart in an <img>)
 * and the same page that also lays the mask over the chart, the least that this app's job needs.
 */
const PAGES = [
  { name: 'app', path: '/', isApp: true },
  { name: 'bare page', path: '/bench/baseline.html', isApp: false },
  { name: 'bare page + mask', path: '/bench/baseline-mask.html', isApp: false },
];

type Row = string[];
const ms = (v: number) => v.toFixed(0) + ' ms';
const kb = (v: number) => (v / 1024).toFixed(1) + ' KB';
const range = (s: Spread, format = ms) => `${format(s.median)} (${format(s.min)}–${format(s.max)})`;

interface Visit {
  painted: number;
  spans: Record<string, number>;
}

type PaintWaiter = (page: Page) => Promise<number>;

/** Opens a page, slowed down like a phone's CPU when asked, loads `url` and waits for the chart. */
async function visit(context: BrowserContext, painted: PaintWaiter, url: string, slowCpu: boolean): Promise<Visit & { page: Page }> {
  const page = await context.newPage();
  if (slowCpu) await slowDown(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  const time = await painted(page);
  return { page, painted: time, spans: await latestMeasures(page, SPANS) };
}

async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
}

/** Waits until the app's service worker controls the page, its copy of the app kept. */
async function untilInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}

/**
 * Waits for the clock's next second. A chart's address carries its second as a stamp, so a
 * page started again within the same second would find its chart in the HTTP cache, which a
 * person starting the app again never does; the bare pages, started again at once, did.
 */
async function untilNextSecond(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000) + 20));
}

type Samples = Record<Condition, Visit[]>;

/**
 * One run of every condition for one page (the app or the bare page), each in a new browser
 * context with cold caches: on the loopback, then on the phone's link and CPU, then on the
 * phone again in the same context once the app is installed (its service worker in control),
 * and once more after a new build of the app has been published (the installed worker then
 * serves the start while the browser installs the new one).
 */
async function runOnce(browser: Browser, origins: Origins, path: string, isApp: boolean, into: Samples): Promise<void> {
  const { origin, phoneOrigin, newBuilds } = origins;
  const loopback = await browser.newContext(PHONE);
  try {
    const first = await visit(loopback, await firstPaintOf(loopback), origin + path, false);
    into.loopback.push(first);
  } finally {
    await loopback.close();
  }
  const phone = await browser.newContext(PHONE);
  try {
    const painted = await firstPaintOf(phone);
    const first = await visit(phone, painted, phoneOrigin + path, true);
    into['phone, first visit'].push(first);
    if (isApp) await untilInstalled(first.page);
    await first.page.close();
    await untilNextSecond();
    const again = await visit(phone, painted, phoneOrigin + path, true);
    into['phone, installed app started again'].push(again);
    await again.page.close();
    if (isApp) newBuilds.publish();
    await untilNextSecond();
    const updated = await visit(phone, painted, phoneOrigin + path, true);
    into['phone, installed app after a new build'].push(updated);
  } finally {
    await phone.close();
  }
}

const noSamples = (): Samples => ({
  loopback: [],
  'phone, first visit': [],
  'phone, installed app started again': [],
  'phone, installed app after a new build': [],
});

/** Where the pages are served: on the loopback, over the phone's link, and the app's next builds. */
interface Origins {
  origin: string;
  phoneOrigin: string;
  newBuilds: NewBuilds;
}

async function firstChart(browser: Browser, origins: Origins): Promise<void> {
  const samples = PAGES.map(() => noSamples());
  // One unmeasured round warms the server's file and chart caches.
  for (const page of PAGES) await runOnce(browser, origins, page.path, page.isApp, noSamples());
  for (let i = 0; i < RUNS; i++) {
    for (const [n, page] of PAGES.entries()) await runOnce(browser, origins, page.path, page.isApp, samples[n]);
  }
  const [app] = samples;
  const rows: Row[] = [];
  for (const condition of CONDITIONS) {
    const [a, bare, masked] = samples.map((s) => spread(s[condition].map((v) => v.painted)));
    const ratio = (floor: Spread) => (a.median / floor.median).toFixed(2);
    rows.push([`${condition} (n=${a.count})`, range(a), range(bare), range(masked), ratio(bare), ratio(masked), RATIO_TARGET[condition]]);
  }
  printTable(
    ['navigation → chart painted', 'app: median (min–max)', 'bare page', 'bare page + mask', 'ratio to bare page', 'ratio to bare page + mask', 'target (to bare page)'],
    rows,
  );
  const spanRows: Row[] = [];
  for (const name of SPANS) {
    const cells = CONDITIONS.map((condition) => {
      const values = app[condition].map((v) => v.spans[name]).filter((v) => v !== undefined);
      return values.length ? range(spread(values), (v) => v.toFixed(1) + ' ms') : '';
    });
    if (cells.some((c) => c)) spanRows.push([name, ...cells, name === RESPONSE_TO_PAINTED ? '≤ 45 ms on the phone' : '']);
  }
  console.log();
  printTable(['app span', ...CONDITIONS, 'target'], spanRows);
}

/** A trace of one phone first visit: the main thread's work by kind, the app's spans, the requests. */
async function mainThreadBreakdown(browser: Browser, phoneOrigin: string): Promise<void> {
  const context = await browser.newContext(PHONE);
  try {
    const painted = await firstPaintOf(context);
    const page = await context.newPage();
    await slowDown(context, page);
    const b = await traceFirstChart(browser, page, phoneOrigin + '/', () => painted(page));
    console.log(`\nMain thread of one phone first visit, navigation → chart painted ${ms(b.total)} (events nest, so kinds overlap); forced layouts or style recalculations: ${b.forced}`);
    printTable(['work', 'main thread', 'count'], b.kinds.map(([kind, time, count]) => [kind, ms(time), String(count)]));
    console.log();
    printTable(['request', 'sent', 'answered'], b.requests.map(([name, sent, answered]) => [name, ms(sent), answered === undefined ? '' : ms(answered)]));
    console.log();
    printTable(['app span', 'duration'], b.spans.map(([name, d]) => [name, d.toFixed(1) + ' ms']));
  } finally {
    await context.close();
  }
}

/** Bytes of the first visit, asked for as gzip: until the first chart, then with the offline copy. */
async function firstVisitBytes(browser: Browser, origin: string): Promise<void> {
  const counter = await startByteCounter(origin);
  const context = await browser.newContext(PHONE);
  // What had come when the chart was painted: right after it the app fetches, on idle,
  // code that the first chart does not wait for, sooner than a poll of the page would see.
  let atChart = -1;
  const painted = await firstPaintOf(context, () => (atChart = counter.transfers.length));
  const page = await context.newPage();
  await page.goto(`${counter.origin}/`, { waitUntil: 'commit' });
  await painted(page);
  const sum = (kinds: Kind[], count = counter.transfers.length) =>
    counter.transfers.slice(0, count).filter((t) => kinds.includes(kindOf(t))).reduce((n, t) => n + t.bytes, 0);
  const code = sum(['code'], atChart);
  const firstChartTotal = sum(['code', 'pictures', 'forecast', 'other'], atChart);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  const offlineTotal = sum(['code', 'pictures', 'forecast', 'other']);
  await context.close();
  await counter.close();
  console.log();
  printTable(['first visit, gzip', 'bytes', 'target'], [
    ['code and styles (HTML, JS, CSS) until the chart is painted', kb(code), '≤ 40 KB'],
    ['everything up to the first chart', kb(firstChartTotal), ''],
    ['with the offline copy kept', kb(offlineTotal), ''],
  ]);
}

/**
 * V8 flags of the browser for the heap readings: JavaScript stays in the interpreter. The
 * optimizing tiers compile more of the app's hot functions (Lit's update path above all)
 * as the reloads go on, and that code sits in the JS heap: ≈ 1.1 KB a reload over the
 * first hundred, less and less after, nothing at all with these flags. It is the engine
 * warming up, not anything the app keeps, and it would hide what the app does keep.
 */
const INTERPRETER_ONLY = ['--js-flags=--no-sparkplug --no-maglev --no-turbofan'];

/**
 * Heap, DOM nodes and live blob: URLs after the first chart and after 10 and 200 reloads,
 * in a browser of its own that runs JavaScript in the interpreter only.
 */
async function longRun(origin: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: INTERPRETER_ONLY });
  try {
    await longRunIn(browser, origin);
  } finally {
    await browser.close();
  }
}

async function longRunIn(browser: Browser, origin: string): Promise<void> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(BLOB_URL_COUNTER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${origin}/`);
  let painted = await paintedAfter(page);
  const at: Array<[number, Footprint]> = [[0, await footprint(page, cdp)]];
  for (let i = 1; i <= LONG_RELOADS; i++) {
    painted = await reloadForecast(page, painted);
    if (i === 10 || i === LONG_RELOADS) at.push([i, await footprint(page, cdp)]);
  }
  await context.close();
  console.log();
  printTable(
    ['JS heap / live blob: URLs / DOM nodes', 'reading', 'target'],
    at.map(([count, f]) => [count === 0 ? 'after the first chart' : `after ${count} reloads`, `${f.heapMb.toFixed(2)} MB / ${f.blobUrls} / ${f.nodes}`, count ? 'flat' : '']),
  );
}

function printTable(header: Row, rows: Row[]): void {
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  const line = (r: string[]) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const server = await startServer(root);
  const newBuilds = newBuildsOf(join(root, 'dist'));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const phoneLink = await startSlowLink(server.origin, PHONE_LINK);
  console.log(
    `Chromium ${browser.version()}, phone viewport (Pixel 7), server and browser on 127.0.0.1; ` +
      `phone: CPU ${PHONE_CPU_SLOWDOWN}× slower, answers ${PHONE_LINK.latencyMs} ms late, ${PHONE_LINK.bitsPerSecond / 1e6} Mbit/s; ${RUNS} runs interleaved\n`,
  );
  try {
    await firstChart(browser, { origin: server.origin, phoneOrigin: phoneLink.origin, newBuilds });
    await mainThreadBreakdown(browser, phoneLink.origin);
    await firstVisitBytes(browser, server.origin);
    if (LONG_RELOADS > 0) await longRun(server.origin);
  } finally {
    newBuilds.restore();
    await browser.close();
    await phoneLink.close();
    server.stop();
  }
}

await main();
