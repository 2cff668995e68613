// The deployment's nginx configuration (deploy/nginx-cache.conf), run for real in front of the server: the shared cache
// it sets up must hold charts by what makes them, without the `dummy` stamp and whatever the
// order of the query's keys, and keep nothing but the server's 200s.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { resolve } from 'node:path';
import { CHART_PATH, SERVICE_PREFIX, chartAddress, gridQuery, reversedQuery } from '../../support/service-addresses';
import { WEATHER_QUERY_KEYS } from '../../../src/weather-service/contract';
import { CHART, PAGE_ADDRESS, PNG, chartPath, serveWeather, type Behaviour } from '../../support/proxy-fixture';
import { get, listen, makeAppFolder, startServer, type AppFolder, type Running } from '../../support/server-fixture';
import { CACHE_CONFIG, findNginx, startNginx, type RunningNginx } from '../../support/nginx-fixture';

const nginx = findNginx();
// In CI a missing nginx stops this file as it loads, so the cache tests cannot be skipped there
// unnoticed. Elsewhere only the suite that runs nginx is skipped; the last suite reads the
// configuration as text and still runs.
if (!nginx && process.env.CI) throw new Error('nginx is needed in CI (.ci/run installs it): apt-get install nginx');
if (!nginx) console.warn('nginx is not installed (apt-get install nginx): the test of the nginx cache is skipped');

/** A chart address of row 999 with the row key in capitals, of another value, just before it. */
function capitalRowFirst(row: number): string {
  const point = { row: 999, col: 241 };
  // nginx finds `$arg_` names without regard to case and takes the first match, so a cache key
  // built from this address would carry the given row, while the lower-case key asks the server
  // for row 999. A kept answer would then be the wrong chart for that row.
  return chartAddress({ fdate: '2026121906', ...point }).replace(gridQuery(point), `${gridQuery({ row }).toUpperCase()}&${gridQuery(point)}`);
}

describe.skipIf(!nginx)('the nginx cache configuration in front of the server', () => {
  let folder: AppFolder;
  let upstream: Running;
  let server: Running;
  let front: RunningNginx;
  let behave: Behaviour = serveWeather;
  // The server's time, which a test may move forward; nginx keeps to real time. It is not set back
  // between tests.
  let clock = Date.now();
  // Addresses nginx passed on to the server, in order of arrival. The list is never emptied, so a
  // test looks at its own part through `reachedDuring`.
  const reached: string[] = [];

  beforeAll(async () => {
    folder = makeAppFolder();
    // `behave` is looked up at each request, so a test can change the service's answers while it
    // is listening.
    upstream = await listen(createHttpServer((req, res) => behave(req, res)));
    server = await startServer({ distDir: folder.distDir, assetsDir: folder.assetsDir, upstreamOrigin: upstream.origin, upstreamTimeoutMs: 1000, now: () => clock });
    server.server.on('request', (req) => reached.push(req.url ?? ''));
    front = await startNginx(nginx!, server.port);
  });

  beforeEach(() => {
    // A fault left behind by a test that failed halfway must not reach the next one.
    behave = serveWeather;
  });

  afterAll(async () => {
    // The optional calls let the cleanup run when `beforeAll` failed before everything had
    // started.
    await front?.stop();
    await server?.close();
    await upstream?.close();
    folder?.remove();
  });

  /** The requests that reached the server while `steps` ran. */
  async function reachedDuring(steps: () => Promise<unknown>): Promise<string[]> {
    const before = reached.length;
    await steps();
    return reached.slice(before);
  }

  it('lets 100 requests for one chart with different dummy values reach the server once', async () => {
    // All the requests are under way together, so the later ones must wait for the first to fill
    // the cache instead of going on to the server.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => get(front.port, chartPath(1766140200 + i))));
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.body.equals(PNG)).toBe(true);
    }
    // This counts over the whole list, so no earlier test may ask for a chart.
    expect(reached.filter((url) => url.startsWith(CHART))).toHaveLength(1);
    expect(answers.filter((answer) => answer.headers['x-cache-status'] === 'HIT')).toHaveLength(99);
  });

  it('keeps one entry for a chart whatever the order of its query keys, and other grid points apart', async () => {
    const urls = await reachedDuring(async () => {
      expect((await get(front.port, chartPath(1, 340))).headers['x-cache-status']).toBe('MISS');
      const reordered = await get(front.port, reversedQuery(chartPath(3, 340)));
      expect(reordered.headers['x-cache-status']).toBe('HIT');
      expect(reordered.body.equals(PNG)).toBe(true);
      await get(front.port, chartPath(1, 341));
    });
    expect(urls).toEqual([chartPath(1, 340), chartPath(1, 341)]);
  });

  it.each([
    ['a key in capitals before the one the server reads', 342, capitalRowFirst(342)],
    ['an unknown key', 343, `${chartPath(1, 343)}&x=1`],
    ['an encoded value', 344, chartAddress({ fdate: '2026121906', row: '%33%34%34', col: 241 })],
  ])('neither answers nor keeps a query with %s from the cache', async (_name, row, odd) => {
    const urls = await reachedDuring(async () => {
      // The second round shows that the first left nothing behind that answers the odd query.
      for (let i = 0; i < 2; i++) expect((await get(front.port, odd)).headers['x-cache-status']).toBe('BYPASS');
      // The plain query of that row is not answered with what the odd one brought.
      expect((await get(front.port, chartPath(2, row))).headers['x-cache-status']).toBe('MISS');
    });
    expect(urls).toEqual([odd, odd, chartPath(2, row)]);
  });

  it('keeps the run-date page for the time the server gives', async () => {
    const urls = await reachedDuring(async () => {
      for (let i = 0; i < 5; i++) expect((await get(front.port, PAGE_ADDRESS)).status).toBe(200);
    });
    expect(urls).toEqual([PAGE_ADDRESS]);
  });

  it.each<[string, number, Behaviour]>([
    ['a missing chart, which the server lets others keep for a minute', 404, (_req, res) => res.writeHead(404, { 'Content-Type': 'image/png' }).end()],
    ['a chart cut short', 502, (req) => req.socket.end(`HTTP/1.1 200 OK\r\nContent-Type: image/png\r\nConnection: close\r\n\r\n${PNG.subarray(0, 30).toString('latin1')}`)],
    ['a failing service', 500, (_req, res) => res.writeHead(500).end()],
  ])('keeps nothing but a 200: %s is asked again, then the whole chart is kept', async (_name, status, fault) => {
    behave = fault;
    // Each status gives a row of its own (404 gives 754, 500 gives 850, 502 gives 852), so no case
    // meets a chart kept by another.
    const row = 350 + status;
    const urls = await reachedDuring(async () => {
      for (let i = 0; i < 2; i++) expect((await get(front.port, chartPath(i, row))).status).toBe(status);
      // Past the minute the server itself keeps a 404 for.
      clock += 61_000;
      behave = serveWeather;
      for (let i = 2; i < 4; i++) expect((await get(front.port, chartPath(i, row))).body.equals(PNG)).toBe(true);
    });
    // Stamp 2 brings the whole chart and fills the cache; stamp 3 is answered from there and never
    // reaches the server.
    expect(urls).toEqual([0, 1, 2].map((dummy) => chartPath(dummy, row)));
  });

  it('is the file the README tells operators to install', () => {
    const readme = readFileSync(resolve(import.meta.dirname, '../../../README.md'), 'utf8');
    expect(readme).toContain('`deploy/nginx-cache.conf` is the configuration.');
    expect(resolve(CACHE_CONFIG)).toBe(resolve(import.meta.dirname, '../../../deploy/nginx-cache.conf'));
  });
});

describe('the nginx cache configuration and the service it stands before', () => {
  const config = readFileSync(CACHE_CONFIG, 'utf8');
  const chartKeys = WEATHER_QUERY_KEYS[CHART_PATH]!;

  it('caches the service by the keys that make a chart, the stamp left out', () => {
    const kept = chartKeys.filter((key) => key !== 'dummy');
    expect(config).toContain(`location ${SERVICE_PREFIX} {`);
    // The keys stand in the order of `WEATHER_QUERY_KEYS`: keys a and b would give
    // `a=$arg_a&b=$arg_b`. Since the text is compared literally, a change of keys or of their
    // order there needs the same change in the configuration.
    expect(config).toContain(`"~^${SERVICE_PREFIX}" "$uri?${kept.map((key) => `${key}=$arg_${key}`).join('&')}";`);
    expect(config).toContain('proxy_cache_key $forecast_route;');
  });

  it('knows a plain query by the keys the service takes', () => {
    // The pattern checked next names the chart's keys alone, so it covers the other paths only
    // while they take no key that the chart lacks.
    expect(Object.values(WEATHER_QUERY_KEYS).flat().every((key) => chartKeys.includes(key))).toBe(true);
    expect(config).toContain(`"~^((${chartKeys.join('|')})=`);
  });
});
