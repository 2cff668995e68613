// Forwarding of the two weather paths to the configured upstream origin, for the web version,
// whose browser cannot read the weather service across origins. Only those paths, only GET
// (HEAD is sent on as GET and answered without body), only their expected query keys with
// safe values, and always to the one configured origin: never an open proxy.
//
// To the service, all our users are one client, so what repeats is asked once: answers are
// kept in a byte-bounded cache (a chart by what makes it, without the `dummy` stamp) and
// concurrent requests for one key wait for one upstream request. The client gets exactly
// what the service answered (status, type, body), from memory or not, with cache headers
// that let a shared cache in front of us do the same.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { Registry } from 'prom-client';
import { sendBody, sendError } from '../http/answers';
import type { Middleware } from '../http/middleware';
import { requestTarget } from '../http/request-target';
import { checkUpstreamAnswer, type Refusal } from './answer-checks';
import { AnswerCache, cacheKey, expiryTime, type KeptAnswer } from './cache';
import { Flights } from './flights';
import { freshnessHeaders } from './freshness';
import { createProxyMetrics } from './metrics';
import { fetchUpstream, UpstreamError } from './upstream';
import { forwardedQuery } from './weather-paths';
import { DEFAULT_CACHE_BYTES, DEFAULT_MAX_CONCURRENT, DEFAULT_PAGE_MAX_AGE_MS } from '../settings';

export interface UpstreamOptions {
  /** "http(s)://host[:port]" of the weather service. */
  origin: string;
  timeoutMs: number;
  maxBytes: number;
  /** Bound of the answer cache, bytes (default 64 MB). */
  cacheBytes?: number;
  /** How long the run-date page and a 404 are kept and may be kept by others, ms (default 60 s). */
  pageMaxAgeMs?: number;
  /** Upstream requests under way at most (default 64); past it the answer is 503. */
  maxConcurrent?: number;
  /** The clock of the cache, ms since the epoch. */
  now?: () => number;
  /** Where the counters are recorded (a registry of its own when absent). */
  registry?: Registry;
}

/** Nothing forwarded may run as a document on the app's origin. */
const FORWARDED_HEADERS = { 'Content-Security-Policy': "default-src 'none'; sandbox", 'X-Content-Type-Options': 'nosniff' };
const NO_STORE = { 'Cache-Control': 'no-store' };

/** The upstream origin as a URL, or an error for anything but a plain http(s) origin. */
export function parseUpstreamOrigin(origin: string): URL {
  const url = new URL(origin);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new Error(`upstream weather origin must be an http(s) origin: ${origin}`);
  }
  return new URL(url.origin);
}

/** The address sent upstream: the configured origin, the known path, the rebuilt query. */
export function upstreamAddress(origin: URL, path: string, search: URLSearchParams): URL {
  const address = new URL(path, origin);
  address.search = forwardedQuery(path, search);
  return address;
}

function sendForwarded(req: IncomingMessage, res: ServerResponse, kept: KeptAnswer, now: number): void {
  const { status, contentType, body } = kept.answer;
  sendBody(req, res, status, contentType, body, { ...FORWARDED_HEADERS, ...freshnessHeaders(kept.expiresAt, now) });
}

function sendFailure(req: IncomingMessage, res: ServerResponse, error: unknown): void {
  const status = error instanceof UpstreamError ? error.status : 502;
  const detail = status === 504 ? 'The weather service did not answer in time.' : 'The weather service failed.';
  sendError(req, res, status, detail, NO_STORE);
}

/** One line in the server's log for an upstream exchange whose answer was not forwarded. */
function logUpstreamFault(address: URL, status: number, detail: string): void {
  console.warn(`Weather service: ${address.pathname}${address.search} answered ${status}, not kept: ${detail}`);
}

export function createWeatherProxy(options: UpstreamOptions) {
  const origin = parseUpstreamOrigin(options.origin);
  const now = options.now ?? Date.now;
  const pageMaxAgeMs = options.pageMaxAgeMs ?? DEFAULT_PAGE_MAX_AGE_MS;
  const cache = new AnswerCache(options.cacheBytes ?? DEFAULT_CACHE_BYTES);
  const flights = new Flights<KeptAnswer | Refusal>(options.maxConcurrent ?? DEFAULT_MAX_CONCURRENT);
  const metrics = createProxyMetrics(options.registry ?? new Registry(), () => cache.bytes);

  /** One upstream request; what it brings is kept when its status may be, a refusal never. */
  async function fetchAndKeep(path: string, address: URL, key: string, signal: AbortSignal): Promise<KeptAnswer | Refusal> {
    metrics.upstreamRequests.inc({ path });
    const askedAt = now();
    const stopTimer = metrics.upstreamSeconds.startTimer({ path });
    const answer = await fetchUpstream(address, options, signal).catch((error: unknown) => {
      stopTimer({ status: 'failed' });
      // A request aborted because nobody waits for it any more is no fault of the service.
      if (!signal.aborted) logUpstreamFault(address, error instanceof UpstreamError ? error.status : 502, (error as Error).message);
      throw error;
    });
    stopTimer({ status: answer.status });
    const checked = checkUpstreamAnswer(path, answer);
    if ('refused' in checked) {
      metrics.refusals.inc({ path, reason: checked.reason });
      logUpstreamFault(address, 502, checked.refused);
      return checked;
    }
    const kept = { answer: checked, expiresAt: expiryTime(path, checked.status, askedAt, pageMaxAgeMs) };
    if (kept.expiresAt > now()) cache.set(key, kept);
    return kept;
  }

  async function forward(req: IncomingMessage, res: ServerResponse, path: string, search: URLSearchParams): Promise<void> {
    res.once('finish', () => metrics.answers.inc({ path, status: res.statusCode }));
    const key = cacheKey(path, search);
    const cached = cache.get(key, now());
    if (cached) {
      metrics.cacheHits.inc({ path });
      return sendForwarded(req, res, cached, now());
    }
    metrics.cacheMisses.inc({ path });
    const address = upstreamAddress(origin, path, search);
    const ticket = flights.join(key, (signal) => fetchAndKeep(path, address, key, signal));
    if (!ticket) {
      return sendError(req, res, 503, 'Too many requests to the weather service are under way.', { ...NO_STORE, 'Retry-After': '1' });
    }
    if (ticket.coalesced) metrics.coalescedWaits.inc({ path });
    res.once('close', ticket.leave);
    let outcome: KeptAnswer | Refusal;
    try {
      outcome = await ticket.result;
    } catch (error) {
      return sendFailure(req, res, error);
    }
    if ('refused' in outcome) return sendError(req, res, 502, outcome.refused, NO_STORE);
    sendForwarded(req, res, outcome, now());
  }

  const handle: Middleware = (req, res, next) => {
    const target = requestTarget(req)!;
    forward(req, res, target.path, target.search).catch(next);
  };
  return handle;
}
