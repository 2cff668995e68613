/// <reference lib="webworker" />
// The service worker: keeps the app's own files (code, styles, packaged assets) so that the
// app opens without a network, and, when the app is opened, asks for its first forecast while
// the page comes (`forecast/worker-ahead.ts`). Forecasts and the remote configuration are
// never kept: every load asks the service. The page itself is asked from the network first,
// so a new version is picked up at the next start, and the kept copy stands in when offline.
// The build bundles this file on its own, as one classic script.

import { answerAhead, askAheadOf } from './forecast/worker-ahead';
import { NEVER_KEPT_PATHS, REMOTE_CONFIG_PATH } from './weather-service/contract';

const sw = globalThis as unknown as ServiceWorkerGlobalScope;
/** The app's files of this build and a version made from their contents, filled in when the app is built. */
declare const __PRECACHE__: string[];
declare const __VERSION__: string;

const FILES: string[] = __PRECACHE__;
const CACHE_PREFIX = 'app-';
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
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith(CACHE_PREFIX) && key !== CACHE).map((key) => caches.delete(key))))
      // The page's request goes out while the worker starts, rather than after.
      .then(() => sw.registration.navigationPreload?.enable())
      .then(() => sw.clients.claim()),
  );
});

/** Whether a navigation opens the app's page (a forecast link included). */
const opensTheApp = (url: URL) => url.origin === sw.location.origin && url.pathname === new URL(sw.registration.scope).pathname;

sw.addEventListener('fetch', (event: FetchEvent) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET') return;
  if (request.mode === 'navigate' && opensTheApp(url)) {
    event.waitUntil(askAheadOf(url.href, sw.registration.scope));
  } else if (answerAhead(event)) return;
  if (url.origin !== sw.location.origin || NEVER_KEPT_PATHS.some((path) => url.pathname.startsWith(path))) return;
  const keep = (key: RequestInfo, response: Response) => event.waitUntil(caches.open(CACHE).then((cache) => cache.put(key, response)));
  event.respondWith(request.mode === 'navigate' ? networkFirst(event, keep) : cacheFirst(request, keep));
});

/** Stores a copy of an answer; the worker is kept alive until it is written. */
type Keep = (key: RequestInfo, response: Response) => void;

/** The page from the network (the request the browser sent ahead, when it did), else the kept copy. */
async function networkFirst(event: FetchEvent, keep: Keep): Promise<Response> {
  try {
    const preloaded = (await event.preloadResponse) as Response | undefined;
    const response = preloaded ?? (await fetch(event.request));
    if (response.ok) keep('/', response.clone());
    return response;
  } catch (error) {
    const kept = await caches.match('/');
    if (kept) return kept;
    throw error;
  }
}

async function cacheFirst(request: Request, keep: Keep): Promise<Response> {
  const kept = await caches.match(request, { cacheName: CACHE });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) keep(request, response.clone());
  return response;
}
