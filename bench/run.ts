// `npm run bench`: how fast the built app puts the chart on a phone's screen, how much it
// downloads first, and whether repeated reloads leave anything behind. Needs a built app
// (`npm run bench` builds it first; `npx tsx bench/run.ts` uses dist/ as it is). Talks only
// to 127.0.0.1. Prints a Markdown table with median, minimum and maximum of each figure.

import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContextOptions } from 'playwright';
import { chromiumPath } from '../chromium-path';
import { BLOB_URL_COUNTER, footprint, latestMeasures, paintedAfter, reloadForecast, type Footprint } from './app-page';
import { kindOf, startByteCounter, type Kind } from './byte-counter';
import { startServer } from './server';
import { spread, type Spread } from './stats';

const COLD_LOADS = Number(process.env.BENCH_COLD_LOADS ?? 15);
const PROCESSING_LOADS = Number(process.env.BENCH_PROCESSING_LOADS ?? 25);
const LONG_RELOADS = Number(process.env.BENCH_RELOADS ?? 200);
const PHONE: BrowserContextOptions = { ...devices['Pixel 7'], locale: 'ru-RU' };
/** The parts of `chart-processing`, in their order on the way to the screen. */
const STEPS = ['chart-decode', 'chart-cut', 'chart-encode', 'mask-load', 'picture-decode'];
const READY = 'chart-processing';
const PAINTED = 'chart-until-painted';
/** The wait from ready to painted: the browser's frames, not the app's work. */
const DISPLAY = 'chart-display';

type Row = [string, string, string, string, string, string];
const rows: Row[] = [];
const ms = (v: number) => v.toFixed(1) + ' ms';
const kb = (v: number) => (v / 1024).toFixed(1) + ' KB';

function addSpread(name: string, s: Spread, format: (v: number) => string, target = '', painted = ''): void {
  rows.push([`${name} (n=${s.count})`, format(s.median), format(s.min), format(s.max), painted, target]);
}

/** Navigation to the first painted chart, one new browser context (cold caches) per load. */
async function coldLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await paintedAfter(page);
  } finally {
    await context.close();
  }
}

async function firstChart(browser: Browser, origin: string): Promise<void> {
  const app = `${origin}/`;
  const baseline = `${origin}/bench/baseline.html`;
  await coldLoad(browser, app); // warms the server's file and chart caches
  await coldLoad(browser, baseline);
  const appTimes: number[] = [];
  const baseTimes: number[] = [];
  for (let i = 0; i < COLD_LOADS; i++) {
    appTimes.push(await coldLoad(browser, app));
    baseTimes.push(await coldLoad(browser, baseline));
  }
  const a = spread(appTimes);
  const b = spread(baseTimes);
  addSpread('navigation → first chart painted, app', a, ms);
  addSpread('navigation → chart painted, baseline page', b, ms);
  rows.push(['ratio app / baseline (medians)', (a.median / b.median).toFixed(2), (a.min / b.min).toFixed(2), (a.max / b.max).toFixed(2), '', '≤ 1.3']);
}

/**
 * Chart response → chart ready to paint (decoded, cut, encoded, behind its blob: URL, decoded
 * by the browser for display, its mask decoded and drawn), over repeated reloads in one page;
 * and the same span until the frame that shows it has been painted, which adds the headless
 * browser's frame waits.
 */
async function processing(browser: Browser, origin: string, cut: boolean): Promise<void> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((adv) => localStorage.setItem('adv', adv), String(cut));
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  let painted = await paintedAfter(page);
  const samples: Record<string, number[]> = {};
  const names = [...STEPS, READY, DISPLAY, PAINTED];
  for (let i = 0; i < PROCESSING_LOADS + 2; i++) {
    painted = await reloadForecast(page, painted);
    if (i < 2) continue; // the first reloads still run cold code paths
    for (const [name, value] of Object.entries(await latestMeasures(page, names))) (samples[name] ??= []).push(value);
  }
  await context.close();
  const label = cut ? 'with header cut' : 'without cut';
  for (const name of STEPS) {
    if (samples[name]) addSpread(`  ${name.replace('chart-', '')}, ${label}`, spread(samples[name]), ms);
  }
  const until = spread(samples[PAINTED]);
  const untilText = `${ms(until.median)} (${ms(until.min)}…${ms(until.max)})`;
  addSpread(`chart response → ready to paint, ${label}`, spread(samples[READY]), ms, '≤ 15 ms', untilText);
  addSpread(`  ready → painted (frame waits), ${label}`, spread(samples[DISPLAY]), ms);
}

/** Tells the benchmark the moment the first chart has been painted. */
const CHART_PAINTED_CALL = `new PerformanceObserver((list, observer) => {
  if (list.getEntriesByName('chart-painted').length === 0) return;
  observer.disconnect();
  window.__benchChartPainted();
}).observe({ type: 'mark' });`;

/** Bytes of the first visit, asked for as gzip: until the first chart, then with the offline copy. */
async function firstVisitBytes(browser: Browser, origin: string): Promise<void> {
  const counter = await startByteCounter(origin);
  const context = await browser.newContext(PHONE);
  // What had come when the chart was painted: right after it the app fetches, on idle,
  // code that the first chart does not wait for, sooner than a poll of the page would see.
  let atChart = -1;
  await context.exposeFunction('__benchChartPainted', () => (atChart = counter.transfers.length));
  await context.addInitScript(CHART_PAINTED_CALL);
  const page = await context.newPage();
  await page.goto(`${counter.origin}/`);
  await paintedAfter(page);
  while (atChart < 0) await new Promise((r) => setTimeout(r, 5));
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
  rows.push(['first visit: code and styles (HTML, JS, CSS), gzip', kb(code), '', '', '', '≤ 80 KB']);
  rows.push(['first visit: everything up to the first chart, gzip', kb(firstChartTotal), '', '', '', '']);
  rows.push(['first visit: with the offline copy kept, gzip', kb(offlineTotal), '', '', '', '']);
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
  for (const [count, f] of at) {
    const when = count === 0 ? 'after the first chart' : `after ${count} reloads`;
    rows.push([`JS heap / live blob: URLs / DOM nodes, ${when}`, `${f.heapMb.toFixed(2)} MB / ${f.blobUrls} / ${f.nodes}`, '', '', '', count ? 'flat' : '']);
  }
}

function printTable(): void {
  const header: Row = ['Measure', 'Median', 'Min', 'Max', 'Until painted: median (min…max)', 'Target'];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  const line = (r: string[]) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const server = await startServer(root);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await firstChart(browser, server.origin);
    await processing(browser, server.origin, false);
    await processing(browser, server.origin, true);
    await firstVisitBytes(browser, server.origin);
    await longRun(server.origin);
  } finally {
    await browser.close();
    server.stop();
  }
  console.log(`Chromium ${browser.version()}, phone viewport (Pixel 7), server and browser on 127.0.0.1`);
  printTable();
}

await main();
