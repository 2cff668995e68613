// The forwarding's counters in the Prometheus text format, and the small server that hands
// them out. It listens on a port of its own (127.0.0.1 by default), never on the app's
// port: behind a reverse proxy on the same machine every request reaches the app's port
// from the loopback, so a loopback check there would publish the counters to everyone.

import { createServer, type Server } from 'node:http';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

export type ProxyMetrics = ReturnType<typeof createProxyMetrics>;

export function createProxyMetrics(registry: Registry, cacheBytes: () => number) {
  const registers = [registry];
  new Gauge({
    name: 'weather_cache_bytes',
    help: 'Bytes held by the cache of forwarded answers, as its bound counts them.',
    registers,
    collect() {
      this.set(cacheBytes());
    },
  });
  return {
    answers: new Counter({
      name: 'weather_forwarded_requests_total',
      help: 'Requests for the weather paths answered in proxy mode, by path and the status sent.',
      labelNames: ['path', 'status'] as const,
      registers,
    }),
    cacheHits: new Counter({
      name: 'weather_cache_hits_total',
      help: 'Weather requests answered from the cache.',
      labelNames: ['path'] as const,
      registers,
    }),
    cacheMisses: new Counter({
      name: 'weather_cache_misses_total',
      help: 'Weather requests not found in the cache (those that then waited on a request under way included).',
      labelNames: ['path'] as const,
      registers,
    }),
    coalescedWaits: new Counter({
      name: 'weather_coalesced_waits_total',
      help: 'Weather requests that waited for an upstream request already under way.',
      labelNames: ['path'] as const,
      registers,
    }),
    upstreamRequests: new Counter({
      name: 'weather_upstream_requests_total',
      help: 'Requests sent to the weather service: the load it sees from this server.',
      labelNames: ['path'] as const,
      registers,
    }),
    refusals: new Counter({
      name: 'weather_refused_answers_total',
      help: 'Upstream answers not forwarded (sent as 502, never kept), by path and reason.',
      labelNames: ['path', 'reason'] as const,
      registers,
    }),
    upstreamSeconds: new Histogram({
      name: 'weather_upstream_duration_seconds',
      help: 'Duration of upstream requests, by path and the upstream status ("failed": no answer).',
      labelNames: ['path', 'status'] as const,
      buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 15],
      registers,
    }),
  };
}

/** A server that answers GET /metrics with the registry's counters and 404 otherwise. */
export function createMetricsServer(registry: Registry): Server {
  return createServer((req, res) => {
    if (req.method !== 'GET' || req.url !== '/metrics') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    registry.metrics().then(
      (text) => res.writeHead(200, { 'Content-Type': registry.contentType, 'Cache-Control': 'no-store' }).end(text),
      () => res.writeHead(500).end(),
    );
  });
}
