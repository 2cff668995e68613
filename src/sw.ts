/// <reference lib="webworker" />
// The service worker: keeps the app's own files (code, styles, packaged assets) so that the
// app opens without a network. Forecasts and the remote configuration are never kept:
// every load asks the service. The page itself is asked from the network first, so a new
// version is picked up at the next start, and the kept copy stands in when offline.

const sw = globalThis as unknown as ServiceWorkerGlobalScope;
/** The app's files of this build and a version made from their contents, filled in when the app is built. */
declare const __PRECACHE__: string[];
declare const __VERSION__: string;
/** The weather service's and the remote configuration's paths, filled in when the app is built. */
declare const __NEVER_KEPT__: string[];

const FILES: string[] = __PRECACHE__;
const CACHE_PREFIX = 'app-';
const CACHE = CACHE_PREFIX + __VERSION__;
const NEVER_KEPT: string[] = __NEVER_KEPT__;

/** The browser's own routing of a worker's requests, where it has it (Chromium). */
interface RouterRule {
  condition: { urlPattern: URLPattern };
  source: 'network';
}
type InstallEventWithRoutes = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

/**
 * The answers that are never kept go straight to the network, past this worker: a forecast
 * then waits for no worker to wake and hear it first.
 */
function routePastWorker(event: InstallEventWithRoutes): Promise<void> | undefined {
  if (!event.addRoutes || typeof URLPattern === 'undefined') return undefined;
  const rules = NEVER_KEPT.map((path): RouterRule => ({
    condition: { urlPattern: new URLPattern({ pathname: path.endsWith('/') ? path + '*' : path }) },
    source: 'network',
  }));
  return event.addRoutes(rules).catch(() => undefined); // the fetch handler passes them on all the same
}

sw.addEventListener('install', (event: InstallEventWithRoutes) => {
  event.waitUntil(
    Promise.all([caches.open(CACHE).then((cache) => cache.addAll(FILES)), routePastWorker(event)]).then(() => sw.skipWaiting()),
  );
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

sw.addEventListener('fetch', (event: FetchEvent) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== sw.location.origin) return;
  if (NEVER_KEPT.some((path) => url.pathname.startsWith(path))) return;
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
