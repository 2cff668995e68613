import { describe, expect, it, vi } from 'vitest';
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { wholePng } from '../../support/picture-fixture';
import { gridQuery, runPageAddress } from '../../support/service-addresses';
import { CHART, PAGE, PAGE_ADDRESS, PNG, RUN_PAGE, chartPath, metricValue, serveWeather, useProxy, type ProxySetup } from '../../support/proxy-fixture';
import { get } from '../../support/server-fixture';

/**
 * Small enough to overflow quickly: five bodies of 3,000 bytes make 15,000, and a sixth would
 * bring 18,000, over the 16,384 allowed.
 */
const CACHE_BYTES = 16 * 1024;
const setup = useProxy({ upstreamCacheBytes: CACHE_BYTES });
const page = PAGE_ADDRESS;

/** Holds the upstream's answers until released, so that requests overlap. */
function holdUpstream(on: ProxySetup, answer: (res: ServerResponse) => void): () => void {
  const held: ServerResponse[] = [];
  let released = false;
  on.behave = (_req, res) => (released ? answer(res) : held.push(res));
  return () => {
    // Set before the held answers go out, so a request that arrives later is answered directly and
    // not parked with nobody left to release it.
    released = true;
    // `splice(0)` empties the list as it hands it over, so a second call cannot answer the same
    // response twice.
    held.splice(0).forEach(answer);
  };
}

describe('a burst for one chart', () => {
  // The upstream request is held until every client has joined it, however long a loaded
  // machine takes to open 200 connections: its time limit must not end it first.
  const patient = useProxy({ upstreamCacheBytes: CACHE_BYTES, upstreamTimeoutMs: 60_000 });

  it('answers 200 concurrent requests for one chart with 200 dummy values with one upstream request', async () => {
    const release = holdUpstream(patient, (res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG));
    const answers = Promise.all(Array.from({ length: 200 }, (_, i) => get(patient.proxy.port, chartPath(1766140200 + i))));
    // One request goes upstream and the other 199 join it. Releasing before all have joined would
    // let the late ones be answered from the cache, and the test would no longer prove that
    // waiting requests are merged.
    await vi.waitFor(async () => expect(await metricValue(patient.registry, 'weather_coalesced_waits_total')).toBe(199), { timeout: 20_000 });
    release();
    for (const answer of await answers) {
      expect(answer.status).toBe(200);
      expect(answer.body.equals(PNG)).toBe(true);
    }
    // The upstream sees the stamp of whichever client came first, here the first of the array.
    expect(patient.seen).toEqual([chartPath(1766140200)]);
  }, 30_000);
});

describe('one upstream request per key', () => {
  it('keeps the run-date page for its time, then asks again', async () => {
    await get(setup.proxy.port, page);
    setup.clock += 45_000;
    const kept = await get(setup.proxy.port, page);
    expect(kept.body.toString('latin1')).toBe(RUN_PAGE);
    expect(setup.seen).toHaveLength(1);
    setup.clock += 15_000;
    expect((await get(setup.proxy.port, page)).status).toBe(200);
    expect(setup.seen).toHaveLength(2);
  });

  it('keeps the page of each grid point apart', async () => {
    await get(setup.proxy.port, page);
    await get(setup.proxy.port, runPageAddress({ row: 340, col: 241 }));
    expect(setup.seen).toHaveLength(2);
  });

  it('keeps a published chart for good, marked immutable for shared caches', async () => {
    const first = await get(setup.proxy.port, chartPath(1));
    // A year is 31,536,000 seconds, the full `max-age`. The chart is still served from memory at
    // that age, and its header is not counted down as the page's is.
    setup.clock += 365 * 24 * 3600 * 1000;
    const later = await get(setup.proxy.port, chartPath(2));
    expect(setup.seen).toHaveLength(1);
    for (const answer of [first, later]) expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('keeps a missing chart only briefly, since the run may be published later', async () => {
    setup.behave = (_req, res) => res.writeHead(404, { 'Content-Type': 'image/png' }).end();
    expect((await get(setup.proxy.port, chartPath(1))).headers['cache-control']).toBe('public');
    expect((await get(setup.proxy.port, chartPath(2))).status).toBe(404);
    expect(setup.seen).toHaveLength(1);
    setup.clock += 60_000;
    setup.behave = (_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
    expect((await get(setup.proxy.port, chartPath(3))).status).toBe(200);
    expect(setup.seen).toHaveLength(2);
  });
});

describe('how long a kept page may be kept by the caches after the server', () => {
  // The page is asked for at 08:00:00.400 and kept for a minute after that, to the whole
  // second below: until 08:01:00.000. A cache that repeats the headers later (nginx) must
  // still not keep it past then, so its end is a date, not a number of seconds.
  const asked = Date.UTC(2026, 11, 19, 8, 0, 0, 400);
  const until = 'Sat, 19 Dec 2026 08:00:59 GMT';

  it.each([
    ['as it comes', 0, 'Sat, 19 Dec 2026 08:00:00 GMT'],
    ['45.3 s later', 45_300, 'Sat, 19 Dec 2026 08:00:45 GMT'],
    ['in its last second', 59_599, 'Sat, 19 Dec 2026 08:00:59 GMT'],
  ])('ends it in the second before 08:01:00 when sent %s', async (_when, later, date) => {
    setup.clock = asked;
    await get(setup.proxy.port, page);
    setup.clock += later;
    const answer = await get(setup.proxy.port, page);
    expect(setup.seen).toHaveLength(1);
    // Expires − Date is the seconds left, rounded down; no max-age or Age to outlive the copy.
    expect(answer.headers).toMatchObject({ 'cache-control': 'public', expires: until, date });
    expect(answer.headers.age).toBeUndefined();
  });

  it('asks again at 08:01:00, and counts the new minute from that request', async () => {
    setup.clock = asked;
    await get(setup.proxy.port, page);
    setup.clock = Date.UTC(2026, 11, 19, 8, 1, 0, 0);
    const again = await get(setup.proxy.port, page);
    expect(setup.seen).toHaveLength(2);
    expect(again.headers.expires).toBe('Sat, 19 Dec 2026 08:01:59 GMT');
  });

  it('counts the lifetime from the request, not from a slow answer', async () => {
    setup.clock = asked;
    setup.behave = (_req, res) => {
      setup.clock += 20_000;
      serveWeather(_req, res);
    };
    const answer = await get(setup.proxy.port, page);
    expect(answer.headers).toMatchObject({ 'cache-control': 'public', expires: until, date: 'Sat, 19 Dec 2026 08:00:20 GMT' });
  });

  it('lets nothing keep a page that came after its lifetime', async () => {
    setup.clock = asked;
    setup.behave = (_req, res) => {
      setup.clock += 60_000;
      serveWeather(_req, res);
    };
    expect((await get(setup.proxy.port, page)).headers['cache-control']).toBe('no-store');
    await get(setup.proxy.port, page);
    expect(setup.seen).toHaveLength(2);
  });
});

describe('what the cache answers', () => {
  it.each([
    ['a chart', CHART, 200, 'image/png'],
    ['a missing chart', CHART, 404, 'image/png'],
    ['the page', PAGE, 200, 'text/html; charset=ISO-8859-2'],
  ])('%s from memory is byte for byte what the service answered', async (_name, path, status, type) => {
    // A successful chart has to be a whole PNG, as the proxy answers 502 for one cut short. The
    // other cases use random bytes, which would show any decoding or re-encoding on the way.
    const body = path === CHART && status === 200 ? wholePng(3000) : randomBytes(3000);
    setup.behave = (_req, res) => res.writeHead(status, { 'Content-Type': type }).end(body);
    const address = (dummy: number) => (path === CHART ? chartPath(dummy) : page);
    // The second request starts only after the first answer is complete, so it tests the kept copy
    // and not a shared wait.
    const [fresh, kept] = [await get(setup.proxy.port, address(1)), await get(setup.proxy.port, address(2))];
    expect(setup.seen).toHaveLength(1);
    for (const answer of [fresh, kept]) {
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.body.equals(body)).toBe(true);
    }
  });

  it.each<[string, (res: ServerResponse) => void, number]>([
    ['a 500', (res) => res.writeHead(500, { 'Content-Type': 'text/html' }).end('down'), 500],
    ['a 503', (res) => res.writeHead(503, { 'Content-Type': 'image/png' }).end(), 503],
    ['a refused content type', (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>'), 502],
    ['a dropped connection', (res) => res.socket?.destroy(), 502],
    ['a stalled answer', () => {}, 504],
  ])('does not keep %s as a success', async (_name, failure, status) => {
    setup.behave = (_req, res) => failure(res);
    const failed = await get(setup.proxy.port, chartPath(1));
    // An upstream's own error status is passed on, while a refused type or a dropped connection
    // becomes 502 and a stalled answer 504 once the upstream time limit ends it.
    expect(failed.status).toBe(status);
    expect(failed.headers['cache-control']).toBe('no-store');
    setup.behave = (_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
    // Another stamp but the same chart, so a failure that had been kept would be answered here in
    // place of the PNG.
    const next = await get(setup.proxy.port, chartPath(2));
    expect(next.status).toBe(200);
    expect(next.body.equals(PNG)).toBe(true);
    expect(setup.seen).toHaveLength(2);
  });

  it('never holds more than its byte bound, and drops the least recently used first', async () => {
    setup.behave = (_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(wholePng(3000));
    // Each round brings in one new row and then touches row 1. Without that touch row 1 would be
    // the oldest entry and among the first dropped.
    for (let row = 1; row <= 20; row++) {
      await get(setup.proxy.port, chartPath(row, row));
      await get(setup.proxy.port, chartPath(0, 1)); // row 1 stays in use
      expect(await metricValue(setup.registry, 'weather_cache_bytes')).toBeLessThanOrEqual(CACHE_BYTES);
    }
    // Guards against passing the upper bound by keeping next to nothing: more than 8,192 bytes
    // must be in use.
    expect(await metricValue(setup.registry, 'weather_cache_bytes')).toBeGreaterThan(CACHE_BYTES / 2);
    await get(setup.proxy.port, chartPath(0, 2));
    // Row 1 was asked for in all 20 rounds yet fetched once. Row 2 was not touched again after its
    // round, so it was dropped and the request just above fetched it a second time.
    expect(setup.seen.filter((url) => url.includes(gridQuery({ row: 1, col: 241 })))).toHaveLength(1);
    expect(setup.seen.filter((url) => url.includes(gridQuery({ row: 2, col: 241 })))).toHaveLength(2);
  });

  it('forwards but does not keep an answer larger than the whole bound', async () => {
    const large = wholePng(CACHE_BYTES + 1);
    setup.behave = (_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(large);
    for (const dummy of [1, 2]) expect((await get(setup.proxy.port, chartPath(dummy))).body.equals(large)).toBe(true);
    expect(setup.seen).toHaveLength(2);
    // Zero shows that the large body was not counted even for a while after it was forwarded.
    expect(await metricValue(setup.registry, 'weather_cache_bytes')).toBe(0);
  });
});
