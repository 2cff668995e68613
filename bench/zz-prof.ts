/*
 * Samples the CPU while the app's start page loads five times over the slowed link, each in a new
 * context, and prints the 30 call frames with the most self time.
 */
import { chromium, devices } from '@playwright/test';
import { startServer } from './server';
import { startSlowLink } from './slow-link';
import { chromiumPath } from '../chromium-path';
const server = await startServer('/work/main');
const link = await startSlowLink(server.origin, { latencyMs: 60, bitsPerSecond: 12_000_000 });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const agg = new Map<string, number>();
for (let i = 0; i < 5; i++) {
  const context = await browser.newContext(devices['Pixel 7']);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.1 ms; it must be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto(link.origin + '/', { waitUntil: 'commit' });
  await page.waitForTimeout(400);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const dt = profile.timeDeltas!; const samples = profile.samples!;
  for (let k = 0; k < samples.length; k++) {
    const n: any = byId.get(samples[k]);
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.slice(-30)}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    // A sample names the innermost frame, so its callers get none of this time; a delta of 250 µs
    // adds 0.25 ms.
    agg.set(key, (agg.get(key) ?? 0) + (dt[k] ?? 0) / 1000);
  }
  await context.close();
}
// Divides by the loop's five loads, so the two must change together: 40 ms summed prints as 8.0.
for (const [k, v] of [...agg].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((v / 5).toFixed(1).padStart(7), k);
await browser.close(); server.stop(); await link.close(); process.exit(0);
