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

sw.addEventListener('install', (event: ExtendableEvent) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => sw.skipWaiting()));
});

sw.addEventListener('activate', (event: ExtendableEvent) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith(CACHE_PREFIX) && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => sw.clients.claim()),
  );
});

sw.addEventListener('fetch', (event: FetchEvent) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== sw.location.origin) return;
  if (NEVER_KEPT.some((path) => url.pathname.startsWith(path))) return;
  const keep = (key: RequestInfo, response: Response) => event.waitUntil(caches.open(CACHE).then((cache) => cache.put(key, response)));
  event.respondWith(request.mode === 'navigate' ? networkFirst(request, keep) : cacheFirst(request, keep));
});

/** Stores a copy of an answer; the worker is kept alive until it is written. */
type Keep = (key: RequestInfo, response: Response) => void;

async function networkFirst(request: Request, keep: Keep): Promise<Response> {
  try {
    const response = await fetch(request);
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
