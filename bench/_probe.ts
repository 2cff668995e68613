import { chromium, devices } from 'playwright';
import { chromiumPath } from '/work/main/chromium-path';
import { startServer } from '/work/main/bench/server';
import { paintedAfter } from '/work/main/bench/app-page';
const server = await startServer('/work/main');
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ru-RU' });
  const page = await context.newPage();
  await page.goto(server.origin + (process.argv[2] ?? '/'));
  await paintedAfter(page);
  if (i < 2) { await context.close(); continue; }
  const entries = await page.evaluate(() => [
    ...performance.getEntriesByType('navigation').map((e: any) => ({ n: 'NAV', s: 0, e: e.responseEnd, dcl: e.domContentLoadedEventEnd, load: e.loadEventEnd })),
    ...performance.getEntriesByType('resource').map((e: any) => ({ n: e.name.replace(location.origin, '').slice(0, 60), s: e.startTime, rs: e.responseStart, e: e.responseEnd })),
    ...performance.getEntriesByType('mark').map((e) => ({ n: 'MARK ' + e.name, s: e.startTime })),
    ...performance.getEntriesByType('measure').map((e) => ({ n: 'MEAS ' + e.name, s: e.startTime, e: e.startTime + e.duration })),
    ...performance.getEntriesByType('paint').map((e) => ({ n: 'PAINT ' + e.name, s: e.startTime })),
  ]);
  entries.sort((a: any, b: any) => a.s - b.s);
  for (const e of entries as any[]) console.log(e.n.padEnd(64), e.s.toFixed(1), e.rs?.toFixed(1) ?? '', e.e?.toFixed(1) ?? '', e.dcl?.toFixed(1) ?? '', e.load?.toFixed(1) ?? '');
  await context.close();
}
await browser.close(); server.stop();
