/// <reference lib="webworker" />
// The service worker: keeps the app's own files (code, styles, packaged assets) so that the
// app opens without a network, and, when the app is opened, asks for its first forecast while
// the page comes (`head-start/worker-ahead.ts`). Forecasts and the remote configuration are
// never kept: every load asks the service. The app's page is asked from the network first,
// so a new version is picked up at the next start, and the kept copy stands in when offline;
// only the app's own page is kept as that copy, and any other navigation is left as it is.
// The build bundles this file on its own, as one classic script.

import { answerAhead, askAheadOf } from './head-start/worker-ahead';
import { CACHE_PREFIX, dropBuildsWithoutPages, keepForOpenPages, keptFile } from './sw/kept-builds';
import { NEVER_KEPT_PATHS, REMOTE_CONFIG_PATH } from './weather-service/contract';

const sw = globalThis as unknown as ServiceWorkerGlobalScope;
/** The app's files of this build and a version made from their contents, filled in when the app is built. */
declare const __PRECACHE__: string[];
declare const __VERSION__: string;

const FILES: string[] = __PRECACHE__;
const CACHE = CACHE_PREFIX + __VERSION__;

/** The browser's own routing of a worker's requests, where it has it (Chromium). */
interface RouterRule {
  condition: { urlPattern: URLPattern };
  source: 'network';
}
type InstallEventWithRoutes = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

/**
 * The remote configuration goes straight to the network, past this worker: it then waits for
 * no worker to wake and hear it first. The weather service's requests come to the worker,
 * which may have their answers already (`answerAhead`).
 */
function routePastWorker(event: InstallEventWithRoutes): Promise<void> | undefined {
  if (!event.addRoutes || typeof URLPattern === 'undefined') return undefined;
  const rule: RouterRule = { condition: { urlPattern: new URLPattern({ pathname: REMOTE_CONFIG_PATH }) }, source: 'network' };
  return event.addRoutes([rule]).catch(() => undefined); // the fetch handler passes it on all the same
}

/**
 * How long a new build's worker waits before it fetches its files: the browser looks for it as
 * the installed app opens, and its files would share the link with that start's forecast.
 */
const UPDATE_WAITS_MS = 2000;

/** Resolves at once for the first worker; for a new build's, once the start that found it has had its time. */
function afterTheStart(): Promise<void> {
  if (!sw.registration.active) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, UPDATE_WAITS_MS));
}

sw.addEventListener('install', (event: InstallEventWithRoutes) => {
  const keepFiles = () => caches.open(CACHE).then((cache) => cache.addAll(FILES));
  event.waitUntil(Promise.all([afterTheStart().then(keepFiles), routePastWorker(event)]).then(() => sw.skipWaiting()));
});

sw.addEventListener('activate', (event: ExtendableEvent) => {
  event.waitUntil(
    keepForOpenPages(CACHE)
      // The page's request goes out while the worker starts, rather than after.
      .then(() => sw.registration.navigationPreload?.enable())
      .then(() => sw.clients.claim()),
  );
});

/**
 * Whether a navigation opens the app: its own page at the scope's address, with any query (a
 * forecast link `/?city=…`, a node `/?row=…&col=…`). Any other address of the site (the icon,
 * the catalogue, a file of the bundle opened in the tab) is not the app.
 */
const opensTheApp = (url: URL) => url.origin === sw.location.origin && url.pathname === new URL(sw.registration.scope).pathname;

/** The key of the app's page in the kept copy: every address that opens the app shows it. */
const APP_PAGE = '/';

sw.addEventListener('fetch', (event: FetchEvent) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET') return;
  if (request.mode === 'navigate') {
    // Only the app's page is the worker's to keep and to stand in for. Another navigation is
    // the network's as it stands: kept, it would replace the app's page, and answered with the
    // app's copy offline, the app would run at an address not its own.
    if (!opensTheApp(url)) return event.respondWith(fromTheNetwork(event));
    event.waitUntil(askAheadOf(url.href, sw.registration.scope, (address) => keptFile(address, CACHE)));
    event.waitUntil(dropBuildsWithoutPages(CACHE));
    return event.respondWith(theAppsPage(event));
  }
  if (answerAhead(event)) return;
  if (url.origin !== sw.location.origin || NEVER_KEPT_PATHS.some((path) => url.pathname.startsWith(path))) return;
  event.respondWith(cacheFirst(event));
});

/** A navigation's answer from the network: the one the browser asked for as the worker started, when it did. */
async function fromTheNetwork(event: FetchEvent): Promise<Response> {
  const preloaded = (await event.preloadResponse) as Response | undefined;
  return preloaded ?? fetch(event.request);
}

/**
 * Whether an answer to a navigation that opens the app is the app's page: a whole HTML page.
 * An error page, a redirect (a navigation's answer is the redirect itself, not where it leads)
 * or anything but HTML is shown as it came and never replaces the kept copy.
 */
function isTheAppsPage(response: Response): boolean {
  return response.status === 200 && /^text\/html\b/i.test(response.headers.get('content-type') ?? '');
}

/** The app's page from the network, kept as the app's copy; without a network, the copy. */
async function theAppsPage(event: FetchEvent): Promise<Response> {
  try {
    const response = await fromTheNetwork(event);
    if (isTheAppsPage(response)) keep(event, APP_PAGE, response.clone());
    return response;
  } catch (error) {
    const kept = await caches.match(APP_PAGE, { cacheName: CACHE });
    if (kept) return kept;
    throw error;
  }
}

/** Stores a copy of an answer in this build's cache; the worker is kept alive until it is written. */
function keep(event: FetchEvent, key: RequestInfo, response: Response): void {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.put(key, response)));
}

async function cacheFirst(event: FetchEvent): Promise<Response> {
  const request = event.request;
  const kept = await keptFile(request, CACHE);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) keep(event, request, response.clone());
  return response;
}
