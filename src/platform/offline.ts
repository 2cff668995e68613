// Installs the service worker that keeps the app's own files for offline starts. Only a
// built app has one; the dev server serves modules that change on every edit. Installing
// it downloads every file of the app once more, so it waits until the first chart has been
// painted and the page is idle: on a phone those downloads would otherwise share the network
// and the main thread with the chart. A start that never shows a chart (no network, the
// service down) still installs it, a few seconds after the page has loaded.

import { CHART_PAINTED } from './timing';

/** How long after the page's load event the worker is installed when no chart has come. */
const WITHOUT_CHART_MS = 5000;

export function keepAppForOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  let started = false;
  const register = () => {
    if (started) return;
    started = true;
    observer.disconnect();
    navigator.serviceWorker.register('/sw.js').catch((error) => console.error('Service worker not installed:', error));
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(CHART_PAINTED).length > 0) whenIdle(register);
  });
  observer.observe({ type: 'mark', buffered: true });
  window.addEventListener('load', () => setTimeout(register, WITHOUT_CHART_MS), { once: true });
}

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}
