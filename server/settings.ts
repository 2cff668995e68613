// The server's settings, read from the environment (documented in the README).

import { resolve } from 'node:path';
import type { ServerOptions } from './create-server';
import { DEFAULT_MAX_PIPELINED, DEFAULT_STALLED_CONNECTION_MS } from './create-server';
import { DEFAULT_CHART_CACHE_BYTES, DEFAULT_CHART_QUEUE, defaultChartWorkers } from './demo/drawn-charts';

export interface ListenSettings {
  port: number;
  host: string;
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function listenSettings(env: NodeJS.ProcessEnv): ListenSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  return { port, host: env.HOST?.trim() || '0.0.0.0' };
}

/** Server options from the settings, with the app's folders under the given project root. */
export function serverOptions(env: NodeJS.ProcessEnv, root: string): ServerOptions {
  return {
    distDir: resolve(root, 'dist'),
    assetsDir: resolve(root, 'assets'),
    upstreamOrigin: env.UPSTREAM_WEATHER_ORIGIN?.trim() || undefined,
    upstreamTimeoutMs: positiveNumber(env.UPSTREAM_TIMEOUT_MS, 15_000),
    upstreamMaxBytes: positiveNumber(env.UPSTREAM_MAX_BYTES, 5 * 1024 * 1024),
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
