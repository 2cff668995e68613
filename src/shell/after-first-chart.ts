// Work that the first chart must not wait for (the offline copy of the app, code that only
// a tap needs) starts once the first chart has been painted and the page is idle: on a
// phone it would otherwise share the network and the main thread with the chart. A start
// that never shows a chart (no network, the service down) still runs it, a few seconds
// after the page has loaded.

import { CHART_PAINTED } from '../platform/timing';

/** How long after the page's load event the work runs when no chart has come. */
const WITHOUT_CHART_MS = 5000;

/** Runs `work` once, after the first chart; to be called before the page's load event. */
export function afterFirstChart(work: () => void): void {
  const start = once(work);
  whenChartPainted(() => whenIdle(start));
  window.addEventListener('load', () => setTimeout(start, WITHOUT_CHART_MS), { once: true });
}

/**
 * Runs `work` once: when the first chart has been painted, or `atMostMs` from now when no
 * chart has come by then (a load that fails or takes long).
 */
export function atFirstChart(atMostMs: number, work: () => void): void {
  const start = once(work);
  whenChartPainted(start);
  setTimeout(start, atMostMs);
}

/** Calls `painted` once the first chart has been painted, at once when it already has. */
function whenChartPainted(painted: () => void): void {
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(CHART_PAINTED).length === 0) return;
    observer.disconnect();
    painted();
  });
  observer.observe({ type: 'mark', buffered: true });
}

function once(work: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    work();
  };
}

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}
