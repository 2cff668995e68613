// Installs the service worker that keeps the app's own files for offline starts. Only a
// built app has one; the dev server serves modules that change on every edit.
export function keepAppForOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error) => console.error('Service worker not installed:', error));
  });
}
