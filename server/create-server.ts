// The bundled server: static files of the built app and its assets, the remote
// configuration, and the two weather paths, answered by the demo service or forwarded to
// the configured upstream origin. Every answer carries the security headers.

import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { createGatedServer } from './http/connection-gate';
import { createDemoService } from './demo/middleware';
import { benchPages } from './bench-baseline';
import { sendError } from './http/answers';
import { createWeatherProxy } from './proxy/forward';
import { refusalOf } from './http/request-guard';
import { routeList } from './http/middleware';
import { appRoutes } from './routes';
import { contentSecurityPolicy, securityHeaders } from './http/security-headers';
import { createStaticFiles } from './static/static-files';
import { DEFAULT_MAX_PIPELINED, DEFAULT_STALLED_CONNECTION_MS, DEFAULT_UPSTREAM_MAX_BYTES, DEFAULT_UPSTREAM_TIMEOUT_MS, HTTP_TIMEOUTS, type ServerOptions } from './settings';

function readIndexHtml(distDir: string): string {
  try {
    return readFileSync(join(distDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

/** A CONNECT tunnel is never opened: the answer is 405 and the connection is closed. */
function refuseConnect(_req: IncomingMessage, socket: Socket): void {
  socket.end('HTTP/1.1 405 Method Not Allowed\r\nAllow: GET, HEAD\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
}

export function createServer(options: ServerOptions): Server {
  const headers = securityHeaders(
    contentSecurityPolicy({ connectOrigins: options.connectOrigins, indexHtml: readIndexHtml(options.distDir) }),
  );
  const upstream = options.upstreamOrigin?.trim();
  const forward = upstream
    ? createWeatherProxy({
        origin: upstream,
        timeoutMs: options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS,
        maxBytes: options.upstreamMaxBytes ?? DEFAULT_UPSTREAM_MAX_BYTES,
        cacheBytes: options.upstreamCacheBytes,
        pageMaxAgeMs: options.upstreamPageMaxAgeMs,
        maxConcurrent: options.upstreamMaxConcurrent,
        now: options.now,
        registry: options.metrics,
      })
    : undefined;
  const demo = createDemoService({
    now: options.now,
    remoteBuild: options.remoteBuild,
    weather: !forward,
    chartWorkers: options.chartWorkers,
    chartQueue: options.chartQueue,
    chartCacheBytes: options.chartCacheBytes,
    chartThreadAtStart: options.chartThreadAtStart,
  });
  const bench = options.benchDir ? benchPages(options.benchDir) : undefined;
  const answer = routeList(appRoutes({ bench, forward, demo, files: createStaticFiles(options) }));

  function fail(req: IncomingMessage, res: ServerResponse, error: unknown): void {
    console.error('Request failed:', req.url, error);
    if (!res.headersSent) sendError(req, res, 500);
    else res.destroy();
  }

  function route(req: IncomingMessage, res: ServerResponse): void {
    const refusal = refusalOf(req, options.maxUrlLength);
    if (refusal) {
      // The request's body, if any, is never read, so the connection cannot be reused.
      return sendError(req, res, refusal.status, refusal.detail, { ...refusal.headers, Connection: 'close' });
    }
    answer(req, res, (error) => (error ? fail(req, res, error) : sendError(req, res, 404)));
  }

  const server = createGatedServer(HTTP_TIMEOUTS, (req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    // A server that is stopping closes each connection after its answer, so that a proxy
    // in front sends the next request to another instance.
    if (!server.listening) res.setHeader('Connection', 'close');
    try {
      route(req, res);
    } catch (error) {
      fail(req, res, error);
    }
  }, { limit: options.maxPipelined ?? DEFAULT_MAX_PIPELINED });
  // An answer the client never reads stalls its connection; the connection is closed then.
  server.setTimeout(options.stalledConnectionMs ?? DEFAULT_STALLED_CONNECTION_MS);
  server.on('connect', refuseConnect);
  server.on('close', () => void demo.close());
  return server;
}
