// Installs the service worker that keeps the app's own files for offline starts. Only a
// built app has one; the dev server serves modules that change on every edit. Installing
// it downloads every file of the app once more, so it waits until the first chart is on
// the screen.

import { afterFirstChart } from './after-first-chart';

export function keepAppForOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  afterFirstChart(() => {
    navigator.serviceWorker.register('/sw.js').catch((error) => console.error('Service worker not installed:', error));
  });
}
