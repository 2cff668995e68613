/// <reference lib="webworker" />
// The caches of the app's builds, one per build. A new build's worker takes over the pages
// that are open at once, and those pages run the code of the build they were opened with:
// a part they fetch only when it is first needed (the saved chart's code, the legend's
// picture) has a name of their build, which the server no longer has once the new build is
// deployed. So a build's cache is kept, after a newer one took over, for the pages that were
// open then, and goes at the first start (or takeover) that finds none of them open. A page
// opened since runs the new build (its page comes from the network first) and needs nothing
// of the old one.

const sw = globalThis as unknown as ServiceWorkerGlobalScope;

/** The start of every build's cache name; the rest is the build's version. */
export const CACHE_PREFIX = 'app-';

/** Where an old build's cache notes the pages that were open when a newer build took over. */
const OPEN_PAGES = new URL('open-pages-of-this-build', sw.location.href).href;

/** The caches of the builds before `current`, newest first. */
async function olderBuilds(current: string): Promise<string[]> {
  return (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX) && name !== current).reverse();
}

async function openPages(): Promise<string[]> {
  return (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((client) => client.id);
}

async function notedPages(cache: Cache): Promise<unknown[]> {
  const noted = await cache.match(OPEN_PAGES);
  const pages: unknown = await noted?.json().catch(() => undefined);
  return Array.isArray(pages) ? pages : [];
}

/**
 * As the build of `current` takes over: the build it replaces keeps its cache for the pages
 * open now (any of them may run it). A build replaced before has its pages noted already, and
 * the pages opened since are not its. Then the builds without an open page go.
 */
export async function keepForOpenPages(current: string): Promise<void> {
  const older = await olderBuilds(current);
  if (older.length === 0) return;
  const pages = JSON.stringify(await openPages());
  for (const name of older) {
    const cache = await caches.open(name);
    if (!(await cache.match(OPEN_PAGES))) await cache.put(OPEN_PAGES, new Response(pages, { headers: { 'Content-Type': 'application/json' } }));
  }
  await dropBuildsWithoutPages(current);
}

/** Deletes the caches of the older builds whose pages are all closed. */
export async function dropBuildsWithoutPages(current: string): Promise<void> {
  const older = await olderBuilds(current);
  if (older.length === 0) return;
  const open = new Set(await openPages());
  for (const name of older) {
    const pages = await notedPages(await caches.open(name));
    if (!pages.some((page) => open.has(page as string))) await caches.delete(name);
  }
}

/** A kept file: from the cache of `current`, else from the newest older build that has it. */
export async function keptFile(request: RequestInfo, current: string): Promise<Response | undefined> {
  const inCurrent = await caches.match(request, { cacheName: current });
  if (inCurrent) return inCurrent;
  for (const name of await olderBuilds(current)) {
    const kept = await caches.match(request, { cacheName: name });
    if (kept) return kept;
  }
  return undefined;
}
