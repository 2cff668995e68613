/*
 * Loads the app twice on an emulated phone with a throttled CPU and a slowed link, and prints a
 * timeline of the second load. The browser's trace supplies the events: the `chart-painted` mark
 * picks the renderer process and ends the task list, and the sending of the document request is
 * time zero.
 */
import { chromium, devices } from 'playwright';
import { chromiumPath } from '../chromium-path';
import { startServer } from './server';
import { startSlowLink } from './slow-link';
import { paintedAfter } from './app-page';
const root = new URL('..', import.meta.url).pathname;
const server = await startServer(root);
const link = await startSlowLink(server.origin, { latencyMs: 60, bitsPerSecond: 12e6 });
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (let i = 0; i < 2; i++) {
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ru-RU' });
const page = await context.newPage();
await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-devtools.timeline'] });
await page.goto(link.origin + '/');
await paintedAfter(page);
await page.waitForTimeout(200);
const ev = JSON.parse((await browser.stopTracing()).toString()).traceEvents as any[];
await context.close();
// The first load is traced but not printed, so the figures come from a server and browser that
// have already done one load.
if (i === 0) continue;
const mark = ev.find((e) => e.name === 'chart-painted');
const main = ev.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark.pid);
// Trace times are in microseconds, hence the divisions by 1000 below.
const start = ev.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url === link.origin + '/').ts;
const top = ev.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= start && e.ts <= mark.ts).sort((a, b) => a.ts - b.ts);
let until = 0;
for (const e of top) {
  // In start order, an event that begins before `until` lies inside the last outer one. After an
  // outer event at 10000 lasting 5000, one at 12000 is nested and prints only above 8 ms; one at
  // 15000 is outer again and prints above 3 ms.
  if (e.ts < until) { if ((e.dur ?? 0) > 8000) console.log('      ', ((e.ts - start) / 1000).toFixed(0), e.name, ((e.dur ?? 0) / 1000).toFixed(1), JSON.stringify(e.args).slice(0, 160)); continue; }
  until = e.ts + (e.dur ?? 0);
  if ((e.dur ?? 0) > 3000) console.log(((e.ts - start) / 1000).toFixed(0), e.name, ((e.dur ?? 0) / 1000).toFixed(1), JSON.stringify(e.args).slice(0, 160));
}
// A measure is traced as a begin and an end; skipping `e` lists it once, at its start.
for (const e of ev.filter((e) => e.cat.includes('user_timing') && e.pid === main.pid && e.ts >= start)) if (e.ph !== 'e') console.log('mark', ((e.ts - start) / 1000).toFixed(0), e.name, e.ph);
for (const e of ev.filter((e) => e.name === 'ResourceSendRequest')) console.log('send', ((e.ts - start) / 1000).toFixed(0), e.args.data.url.slice(-50));
for (const e of ev.filter((e) => e.name === 'ResourceFinish' || e.name === 'ResourceReceiveResponse')) console.log(e.name, ((e.ts - start) / 1000).toFixed(0), e.args.data.requestId);
console.log('painted', (mark.ts - start) / 1000);
}
await browser.close(); await link.close(); server.stop();
