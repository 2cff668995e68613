// The `chart-painted` mark in the running app: it comes once the chart with its mask is on
// the screen, once for each chart shown, and the work that waits for the first chart (the
// offline copy of the app) starts on it, not on the fallback a few seconds after the load.
import { expect, test, type Page } from '@playwright/test';
import { waitForChart } from './app';
import { useRunOfWidth } from './demo-runs';
import { tapMenuRow } from './service-faults';

test.use({ serviceWorkers: 'allow' });

interface Seen {
  /** At each mark: the chart pictures and masks on the page, as natural width x height. */
  marks: Array<{ at: number; pictures: string[] }>;
  registeredAt?: number;
}

/** Records every `chart-painted` mark with what the page shows then, and when the service worker is registered. */
function watchMarks(): void {
  const seen: Seen = { marks: [] };
  (window as unknown as { __seen: Seen }).__seen = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('chart-painted')) {
      const pictures: string[] = [];
      const roots: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const element of roots[i].querySelectorAll('*')) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
          if (element instanceof HTMLImageElement && (element.classList.contains('chart') || element.classList.contains('mask')) && element.isConnected && element.complete) {
            pictures.push(`${element.className} ${element.naturalWidth}x${element.naturalHeight}`);
          }
        }
      }
      seen.marks.push({ at: entry.startTime, pictures: pictures.sort() });
    }
  }).observe({ type: 'mark' });
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
    seen.registeredAt ??= performance.now();
    return register.apply(this, args);
  };
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

test('each chart shown is marked painted with its mask, and the first mark starts the waiting work', async ({ page }) => {
  await page.addInitScript(watchMarks);
  await useRunOfWidth(page, 540);
  await page.goto('/');
  await waitForChart(page);
  await expect.poll(async () => (await seen(page)).marks.length).toBe(1);
  const first = (await seen(page)).marks[0];
  expect(first.pictures).toEqual(['chart 540x660', 'mask 1080x1080']);

  // The offline copy starts on the mark: before the fallback 5 s after the load could.
  await expect.poll(async () => (await seen(page)).registeredAt).toBeDefined();
  const { registeredAt } = await seen(page);
  const loadEnd = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
  expect(registeredAt!).toBeGreaterThanOrEqual(first.at);
  expect(registeredAt!).toBeLessThan(loadEnd + 5000);

  await tapMenuRow(page, 'Обновить прогноз');
  await expect.poll(async () => (await seen(page)).marks.length).toBe(2);
});
