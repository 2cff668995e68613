// The demo charts as the service hands them out: drawn ones from a cache bounded by bytes
// (the most recently asked for kept), a chart being drawn shared by everyone who asks for it
// meanwhile, and a new one drawn by the worker pool, which may refuse it for now.

import { LRUCache } from 'lru-cache';
import { createChartPool } from './threads/chart-pool';
import { DEFAULT_CHART_CACHE_BYTES, DEFAULT_CHART_QUEUE, defaultChartWorkers } from '../settings';
import type { GridPoint } from '../../src/weather-service/grid';

export interface DrawnChartsOptions {
  /** Worker threads (default: the machine's cores but one, at most 4). */
  workers?: number;
  /** Charts that may wait for a free thread (default 32). */
  queue?: number;
  /** Bytes of drawn charts kept (default 16 MB). */
  cacheBytes?: number;
  /** Starts one drawing thread at once rather than at the first chart. */
  threadAtStart?: boolean;
}

/** Charts one connection may have drawing or waiting at a time. */
const PER_CLIENT = 2;

export function createDrawnCharts(options: DrawnChartsOptions = {}) {
  const workers = options.workers ?? defaultChartWorkers();
  const pool = createChartPool({ workers, queue: options.queue ?? DEFAULT_CHART_QUEUE, perClient: PER_CLIENT, threadAtStart: options.threadAtStart });
  const maxSize = options.cacheBytes ?? DEFAULT_CHART_CACHE_BYTES;
  const cache = new LRUCache<string, Uint8Array>({ maxSize, sizeCalculation: (png) => png.length });
  const drawing = new Map<string, Promise<Uint8Array>>();

  return {
    /** The chart's PNG bytes (from the cache, or once drawn), or undefined when the pool is full. */
    chart(point: GridPoint, runMs: number, client: object): Uint8Array | Promise<Uint8Array> | undefined {
      const key = `${point.row}/${point.col}/${runMs}`;
      const known = cache.get(key) ?? drawing.get(key);
      if (known) return known;
      const drawn = pool.draw(point, runMs, client);
      if (!drawn) return undefined;
      const kept = drawn.then((png) => {
        cache.set(key, png);
        return png;
      }).finally(() => drawing.delete(key));
      drawing.set(key, kept);
      return kept;
    },
    close: () => pool.close(),
  };
}
