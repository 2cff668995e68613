/*
 * Checks the forwarding counters by sending a fixed sequence of requests through the proxy and
 * reading the totals back over HTTP. The metrics server listens on a port of its own and shares
 * only the registry with the proxy, so what the proxy counts shows up in the exposition. The
 * sequence relies on an upstream answer that is held back until the waiting requests have been
 * counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { createMetricsServer } from '../../../server/proxy/metrics';
import { gridQuery } from '../../support/service-addresses';
import { CHART, PAGE, PAGE_ADDRESS, PNG, chartPath, useProxy } from '../../support/proxy-fixture';
import { get, listen, type Running } from '../../support/server-fixture';

const setup = useProxy();
let metrics: Running;

beforeEach(async () => {
  metrics = await listen(createMetricsServer(setup.registry));
});
afterEach(() => metrics.close());

/** The sample lines of the exposition, without the HELP and TYPE comments. */
async function samples(): Promise<string[]> {
  const answer = await get(metrics.port, '/metrics');
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  // The text ends in a line break, so the split leaves an empty last entry; the filter drops it
  // too.
  return answer.body.toString().split('\n').filter((line) => line && !line.startsWith('#'));
}

describe('the counters of the forwarding', () => {
  it('count a known sequence of requests', async () => {
    const held: ServerResponse[] = [];
    // Row 1 is held open, row 2 is a 404 and any other row a 500, so each outcome gets its own
    // label value.
    setup.behave = (req, res) => {
      if (req.url?.startsWith(PAGE)) return res.writeHead(200, { 'Content-Type': 'text/html' }).end('page');
      if (req.url?.includes(gridQuery({ row: 1, col: 241 }))) return held.push(res);
      if (req.url?.includes(gridQuery({ row: 2, col: 241 }))) return res.writeHead(404, { 'Content-Type': 'image/png' }).end();
      res.writeHead(500).end();
    };
    await get(setup.proxy.port, PAGE_ADDRESS);
    await get(setup.proxy.port, PAGE_ADDRESS);
    // The three differ only in their dummy stamp, so they count as one chart: one goes upstream
    // and two wait for it.
    const burst = Promise.all([1, 2, 3].map((dummy) => get(setup.proxy.port, chartPath(dummy, 1))));
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Both waits must be counted before the answer is released. A request arriving after that
    // would find the chart in the cache and count as a hit.
    await vi.waitFor(async () => expect(await samples()).toContain(`weather_coalesced_waits_total{path="${CHART}"} 2`));
    held[0].writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
    await burst;
    await get(setup.proxy.port, chartPath(4, 1));
    await get(setup.proxy.port, chartPath(5, 2));
    await get(setup.proxy.port, chartPath(6, 3));

    // For the charts, four 200s are the burst of three plus dummy 4, which is the one hit. The
    // five misses are the burst plus rows 2 and 3, while upstream saw only three requests: rows 1,
    // 2 and 3.
    const lines = await samples();
    expect(lines).toEqual(expect.arrayContaining([
      `weather_forwarded_requests_total{path="${PAGE}",status="200"} 2`,
      `weather_forwarded_requests_total{path="${CHART}",status="200"} 4`,
      `weather_forwarded_requests_total{path="${CHART}",status="404"} 1`,
      `weather_forwarded_requests_total{path="${CHART}",status="500"} 1`,
      `weather_cache_hits_total{path="${PAGE}"} 1`,
      `weather_cache_hits_total{path="${CHART}"} 1`,
      `weather_cache_misses_total{path="${PAGE}"} 1`,
      `weather_cache_misses_total{path="${CHART}"} 5`,
      `weather_coalesced_waits_total{path="${CHART}"} 2`,
      `weather_upstream_requests_total{path="${PAGE}"} 1`,
      `weather_upstream_requests_total{path="${CHART}"} 3`,
      `weather_upstream_duration_seconds_count{path="${PAGE}",status="200"} 1`,
      `weather_upstream_duration_seconds_count{path="${CHART}",status="200"} 1`,
      `weather_upstream_duration_seconds_count{path="${CHART}",status="404"} 1`,
      `weather_upstream_duration_seconds_count{path="${CHART}",status="500"} 1`,
    ]));
    // The size depends on what an entry is counted as, so only a positive whole number is asked
    // for.
    expect(lines.find((line) => line.startsWith('weather_cache_bytes '))).toMatch(/^weather_cache_bytes [1-9]\d*$/);
  });

  it('are not served on the app port, and nothing else is served on theirs', async () => {
    expect((await get(setup.proxy.port, '/metrics')).status).toBe(404);
    expect((await get(metrics.port, '/')).status).toBe(404);
    expect((await get(metrics.port, '/metrics', {}, 'POST')).status).toBe(404);
  });
});
