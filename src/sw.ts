/// <reference lib="webworker" />
// The service worker: keeps the app's own files (code, styles, packaged assets) so that the
// app opens without a network. Forecasts and the remote configuration are never kept:
// every load asks the service. The page itself is asked from the network first, so a new
// version is picked up at the next start, and the kept copy stands in when offline.

const sw = globalThis as unknown as ServiceWorkerGlobalScope;
/** The app's files of this build, filled in when the app is built. */
declare const __PRECACHE__: string[];

const FILES: string[] = __PRECACHE__;
const CACHE = 'app-' + hash(FILES.join('\n'));
const NEVER_KEPT = ['/um/', '/info.vestrand.tarnbow.json'];

function hash(text: string): string {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0).toString(36);
}

sw.addEventListener('install', (event: ExtendableEvent) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => sw.skipWaiting()));
});

sw.addEventListener('activate', (event: ExtendableEvent) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => sw.clients.claim()),
  );
});

sw.addEventListener('fetch', (event: FetchEvent) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== sw.location.origin) return;
  if (NEVER_KEPT.some((path) => url.pathname.startsWith(path))) return;
  event.respondWith(request.mode === 'navigate' ? networkFirst(request) : cacheFirst(request));
});

async function networkFirst(request: Request): Promise<Response> {
  try {
    const response = await fetch(request);
    if (response.ok) void (await caches.open(CACHE)).put('/', response.clone());
    return response;
  } catch (error) {
    const kept = await caches.match('/');
    if (kept) return kept;
    throw error;
  }
}

async function cacheFirst(request: Request): Promise<Response> {
  const kept = await caches.match(request, { ignoreSearch: false });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) void (await caches.open(CACHE)).put(request, response.clone());
  return response;
}
