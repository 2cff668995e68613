// The server's settings, read from the environment (documented in the README).

import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import type { Registry } from 'prom-client';

export interface ServerOptions {
  /** The built app (Vite's output). */
  distDir: string;
  /** The packaged assets, served at /assets/…. */
  assetsDir: string;
  /** Weather service origin to forward the weather paths to; empty or absent: the demo service. */
  upstreamOrigin?: string;
  /** Time limit of one forwarded exchange, ms (default 15 s; then 504). */
  upstreamTimeoutMs?: number;
  /** Size limit of one forwarded answer, bytes (default 5 MB; then 502). */
  upstreamMaxBytes?: number;
  /** Bound of the cache of forwarded answers, bytes (default 64 MB). */
  upstreamCacheBytes?: number;
  /** How long a forwarded run-date page or 404 is kept, ms (default 60 s). */
  upstreamPageMaxAgeMs?: number;
  /** Upstream requests under way at most (default 64; then 503). */
  upstreamMaxConcurrent?: number;
  /** Registry the forwarding's counters are recorded in (for the metrics port). */
  metrics?: Registry;
  /** Build number the remote configuration announces (default: the app's own). */
  remoteBuild?: string;
  /** Origins the app was built to send requests to, allowed by connect-src. */
  connectOrigins?: readonly string[];
  /** The clock of the demo service and of the forwarding's cache, ms since the epoch. */
  now?: () => number;
  /** Longest request target accepted (default 8 KB; then 414). */
  maxUrlLength?: number;
  /** Folder of the benchmark's baseline page, served at /bench/…; absent: no such page. */
  benchDir?: string;
  /** Answers a connection may have waiting to go out before its further requests are read (default 8). */
  maxPipelined?: number;
  /** A connection on which nothing moves either way for this long is closed, ms (default 30 s). */
  stalledConnectionMs?: number;
  /** Chart worker threads, queued charts and bytes of drawn charts kept (see the demo service). */
  chartWorkers?: number;
  chartQueue?: number;
  chartCacheBytes?: number;
  /** Starts one chart thread with the server (the running server does; tests need not). */
  chartThreadAtStart?: boolean;
}

// The defaults of the options above, the one place they are written: the server's parts fall
// back on them, and the environment's settings below replace them.
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 15_000;
export const DEFAULT_UPSTREAM_MAX_BYTES = 5 * 1024 * 1024;
export const DEFAULT_MAX_PIPELINED = 8;
export const DEFAULT_STALLED_CONNECTION_MS = 30_000;
export const DEFAULT_MAX_URL_LENGTH = 8 * 1024;
export const DEFAULT_CACHE_BYTES = 64 * 1024 * 1024;
export const DEFAULT_PAGE_MAX_AGE_MS = 60_000;
export const DEFAULT_MAX_CONCURRENT = 64;
export const defaultChartWorkers = () => Math.max(1, Math.min(4, availableParallelism() - 1));
export const DEFAULT_CHART_QUEUE = 32;
export const DEFAULT_CHART_CACHE_BYTES = 16 * 1024 * 1024;
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '0.0.0.0';
export const DEFAULT_METRICS_HOST = '127.0.0.1';
/** Bytes a connection may send while it is not being read before it is closed. */
export const DEFAULT_MAX_HELD_BYTES = 128 * 1024;
/** How long a graceful stop waits for the answers in work before it cuts them off, ms. */
export const DEFAULT_GRACE_MS = 20_000;
/** Node's limits of a request's arrival (its head, all of it) and of an idle kept-alive connection, ms. */
export const HTTP_TIMEOUTS = { headersTimeout: 20_000, requestTimeout: 30_000, keepAliveTimeout: 5_000 };

/** The form of a moment the setting TEST_NOW takes: an ISO date and time with its zone. */
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The moment (ms since the epoch) a text such as "2026-12-19T08:40:00Z" names; a text of another form is refused. */
export function momentOf(text: string): number {
  const ms = MOMENT.test(text.trim()) ? Date.parse(text.trim()) : Number.NaN;
  if (Number.isNaN(ms)) throw new Error(`TEST_NOW is not a date and time such as 2026-12-19T08:40:00Z: ${text}`);
  return ms;
}

/**
 * A clock that stands at `moment` when made and runs on from there, as the machine's does.
 * The tests set the demo service's clock so (TEST_NOW), so that its latest run is the one they
 * expect at whatever hour they run.
 */
export function clockFrom(moment: number, madeAt = Date.now()): () => number {
  return () => moment + (Date.now() - madeAt);
}

export interface ListenSettings {
  port: number;
  host: string;
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function portNumber(name: string, text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port number: ${text}`);
  return port;
}

export function listenSettings(env: NodeJS.ProcessEnv): ListenSettings {
  const port = env.PORT === undefined ? DEFAULT_PORT : portNumber('PORT', env.PORT);
  return { port, host: env.HOST?.trim() || DEFAULT_HOST };
}

/** Where the forwarding's counters are served; undefined: nowhere (METRICS_PORT unset). */
export function metricsSettings(env: NodeJS.ProcessEnv): ListenSettings | undefined {
  if (!env.METRICS_PORT?.trim()) return undefined;
  const port = portNumber('METRICS_PORT', env.METRICS_PORT);
  return { port, host: env.METRICS_HOST?.trim() || DEFAULT_METRICS_HOST };
}

/** Server options from the settings, with the app's folders under the given project root. */
export function serverOptions(env: NodeJS.ProcessEnv, root: string): ServerOptions {
  return {
    distDir: resolve(root, 'dist'),
    assetsDir: resolve(root, 'assets'),
    upstreamOrigin: env.UPSTREAM_WEATHER_ORIGIN?.trim() || undefined,
    upstreamTimeoutMs: positiveNumber(env.UPSTREAM_TIMEOUT_MS, DEFAULT_UPSTREAM_TIMEOUT_MS),
    upstreamMaxBytes: positiveNumber(env.UPSTREAM_MAX_BYTES, DEFAULT_UPSTREAM_MAX_BYTES),
    upstreamCacheBytes: positiveNumber(env.UPSTREAM_CACHE_BYTES, DEFAULT_CACHE_BYTES),
    upstreamPageMaxAgeMs: positiveNumber(env.UPSTREAM_PAGE_MAX_AGE_S, DEFAULT_PAGE_MAX_AGE_MS / 1000) * 1000,
    upstreamMaxConcurrent: positiveNumber(env.UPSTREAM_MAX_CONCURRENT, DEFAULT_MAX_CONCURRENT),
    remoteBuild: env.DEMO_REMOTE_BUILD?.trim() || undefined,
    benchDir: env.BENCH_BASELINE === '1' ? resolve(root, 'bench') : undefined,
    maxPipelined: positiveNumber(env.MAX_PIPELINED, DEFAULT_MAX_PIPELINED),
    stalledConnectionMs: positiveNumber(env.STALLED_CONNECTION_MS, DEFAULT_STALLED_CONNECTION_MS),
    chartWorkers: positiveNumber(env.CHART_WORKERS, defaultChartWorkers()),
    chartQueue: positiveNumber(env.CHART_QUEUE, DEFAULT_CHART_QUEUE),
    chartCacheBytes: positiveNumber(env.CHART_CACHE_BYTES, DEFAULT_CHART_CACHE_BYTES),
    connectOrigins: [env.VITE_WEATHER_ORIGIN, env.VITE_DATA_HOST].filter((value): value is string => !!value?.trim()),
    now: env.TEST_NOW?.trim() ? clockFrom(momentOf(env.TEST_NOW)) : undefined,
  };
}
