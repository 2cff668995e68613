// The server's settings, read from the environment (documented in the README).

import { resolve } from 'node:path';
import type { ServerOptions } from './create-server';
import { DEFAULT_MAX_PIPELINED, DEFAULT_STALLED_CONNECTION_MS } from './create-server';
import { DEFAULT_CHART_CACHE_BYTES, DEFAULT_CHART_QUEUE, defaultChartWorkers } from './demo/drawn-charts';
import { DEFAULT_CACHE_BYTES, DEFAULT_MAX_CONCURRENT, DEFAULT_PAGE_MAX_AGE_MS } from './proxy/forward';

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
  const port = portNumber('PORT', env.PORT ?? '8080');
  return { port, host: env.HOST?.trim() || '0.0.0.0' };
}

/** Where the forwarding's counters are served; undefined: nowhere (METRICS_PORT unset). */
export function metricsSettings(env: NodeJS.ProcessEnv): ListenSettings | undefined {
  if (!env.METRICS_PORT?.trim()) return undefined;
  const port = portNumber('METRICS_PORT', env.METRICS_PORT);
  return { port, host: env.METRICS_HOST?.trim() || '127.0.0.1' };
}

/** Server options from the settings, with the app's folders under the given project root. */
export function serverOptions(env: NodeJS.ProcessEnv, root: string): ServerOptions {
  return {
    distDir: resolve(root, 'dist'),
    assetsDir: resolve(root, 'assets'),
    upstreamOrigin: env.UPSTREAM_WEATHER_ORIGIN?.trim() || undefined,
    upstreamTimeoutMs: positiveNumber(env.UPSTREAM_TIMEOUT_MS, 15_000),
    upstreamMaxBytes: positiveNumber(env.UPSTREAM_MAX_BYTES, 5 * 1024 * 1024),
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
  };
}
