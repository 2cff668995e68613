/*
 * Reloads the forecast eight times in one page, then prints the ninth reload as a timeline of
 * requests, marks and measures, in milliseconds from just before it began. Each reload is given
 * the previous paint time, since otherwise the old mark would end its wait at once.
 */
import { chromium, devices } from 'playwright';
import { chromiumPath } from '/work/main/chromium-path';
import { startServer } from '/work/main/bench/server';
import { paintedAfter, reloadForecast } from '/work/main/bench/app-page';
const server = await startServer('/work/main');
const browser = await chromium.launch({ executablePath: chromiumPath() });
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ru-RU' });
const page = await context.newPage();
await page.goto(server.origin + '/');
let p = await paintedAfter(page);
for (let i = 0; i < 8; i++) p = await reloadForecast(page, p);
// Only resource entries are cleared here, so earlier marks and measures still in the page print
// with negative times.
await page.evaluate(() => { performance.clearResourceTimings(); (window as any).__t0 = performance.now(); });
p = await reloadForecast(page, p);
const entries = await page.evaluate(() => [
  ...performance.getEntriesByType('resource').map((e: any) => ({ n: e.name.replace(location.origin, '').slice(0, 60), s: e.startTime, rs: e.responseStart, e: e.responseEnd })),
  ...performance.getEntriesByType('mark').map((e) => ({ n: 'MARK ' + e.name, s: e.startTime })),
  ...performance.getEntriesByType('measure').map((e) => ({ n: 'MEAS ' + e.name, s: e.startTime, e: e.startTime + e.duration })),
  { n: 'T0', s: (window as any).__t0 },
]);
entries.sort((a: any, b: any) => a.s - b.s);
const t0 = (entries.find((e: any) => e.n === 'T0') as any).s;
// With T0 at 5000, a request starting at 5020 prints 20.0; a missing or zero response time prints
// blank.
for (const e of entries as any[]) console.log(e.n.padEnd(64), (e.s - t0).toFixed(1), e.rs ? (e.rs - t0).toFixed(1) : '', e.e ? (e.e - t0).toFixed(1) : '');
await browser.close(); server.stop();
