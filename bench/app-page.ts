// What the benchmark does inside a page: waits for the painted chart, reloads the forecast
// the way the menu's reload row does, reads the performance timeline, the heap and the live
// blob: URLs.

import type { BrowserContext, CDPSession, Page } from 'playwright';

/** Counts the page's live blob: URLs; installed before any of the page's own scripts. */
export const BLOB_URL_COUNTER = `(() => {
  const live = new Set();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => { const url = create(object); live.add(url); return url; };
  URL.revokeObjectURL = (url) => { live.delete(url); revoke(url); };
  window.__liveBlobUrls = () => live.size;
})();`;

/** Tells the benchmark of a page's first `chart-painted` mark, through a binding. */
const FIRST_PAINT_REPORT = `new PerformanceObserver((list, observer) => {
  const mark = list.getEntriesByName('chart-painted')[0];
  if (!mark) return;
  observer.disconnect();
  window.__benchChartPainted(mark.startTime);
}).observe({ type: 'mark' });`;

/**
 * When each page of the context first painted its chart (ms since navigation), told by the
 * page itself: polling it would take main-thread time from the load being measured, which
 * on a slowed CPU is not small. `onReport` runs the moment a page reports.
 */
export async function firstPaintOf(context: BrowserContext, onReport: () => void = () => {}): Promise<(page: Page) => Promise<number>> {
  const reported = new Map<Page, number>();
  const waiting = new Map<Page, (time: number) => void>();
  await context.exposeBinding('__benchChartPainted', ({ page }, time: number) => {
    onReport();
    reported.set(page, time);
    waiting.get(page)?.(time);
  });
  await context.addInitScript(FIRST_PAINT_REPORT);
  return (page) => {
    const time = reported.get(page);
    if (time !== undefined) return Promise.resolve(time);
    return new Promise((resolve, reject) => {
      waiting.set(page, resolve);
      setTimeout(() => reject(new Error('No chart painted within 30 s')), 30_000).unref();
    });
  };
}

/** When the latest chart was painted (ms since navigation), once there is one after `after`. */
export async function paintedAfter(page: Page, after = -1): Promise<number> {
  const handle = await page.waitForFunction(
    (after) => {
      const marks = performance.getEntriesByName('chart-painted', 'mark');
      const last = marks[marks.length - 1]?.startTime;
      return last !== undefined && last > after ? last : false;
    },
    after,
    { polling: 10, timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Rebuilds the home screen, as every reload does, and waits for the new chart on screen. */
export async function reloadForecast(page: Page, previousPaint: number): Promise<number> {
  await page.evaluate(() => {
    const home = document.querySelector('my-app')!.shadowRoot!.querySelector('my-home-page') as unknown as {
      homeState: { _reload(): void };
    };
    home.homeState._reload();
  });
  return paintedAfter(page, previousPaint);
}

/** The latest span of each name, ms; absent names are left out. */
export function latestMeasures(page: Page, names: string[]): Promise<Record<string, number>> {
  return page.evaluate((names) => {
    const found: Record<string, number> = {};
    for (const name of names) {
      const entries = performance.getEntriesByName(name, 'measure');
      if (entries.length) found[name] = entries[entries.length - 1].duration;
    }
    return found;
  }, names);
}

export interface Footprint {
  heapMb: number;
  blobUrls: number;
  nodes: number;
}

/**
 * Heap in use after a full garbage collection, DOM nodes, and live blob: URLs. Two buffers
 * of the browser are emptied first, since they grow with every reload in the page's heap
 * although the app keeps nothing: the resource-timing entries (one per request, up to 250)
 * and the console messages that the attached DevTools protocol keeps (up to 1000; a phone
 * without DevTools keeps none).
 */
export async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  await page.evaluate(() => performance.clearResourceTimings());
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const blobUrls = await page.evaluate(() => (window as unknown as { __liveBlobUrls(): number }).__liveBlobUrls());
  return { heapMb: metric('JSHeapUsedSize') / 1024 / 1024, blobUrls, nodes: metric('Nodes') };
}
