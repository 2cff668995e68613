// A small pool of worker threads that draw the demo charts, so that drawing (≈ 13 ms of CPU
// a chart) never holds up the server's own thread. The work it takes on is bounded: a chart
// is refused (undefined, which the service answers with 503) when all threads are busy and
// the queue is full, or when the asking client already has its share of charts in the pool,
// so that one client cannot take every thread. Threads start when charts are asked for; a
// server starts one with the pool.

import { Worker } from 'node:worker_threads';
import type { ChartReply, ChartRequest } from './chart-worker';
import type { GridPoint } from '../../../src/weather-service/grid';

export interface ChartPoolOptions {
  /** Worker threads. */
  workers: number;
  /** Charts that may wait for a free thread. */
  queue: number;
  /** Charts one client may have drawing or waiting at a time. */
  perClient: number;
  /** Starts one thread now, so that the first chart does not wait for one to start (≈ 0.5 s). */
  threadAtStart?: boolean;
}

interface Job {
  request: ChartRequest;
  client: object;
  resolve(png: Uint8Array): void;
  reject(error: Error): void;
}

const ENTRY = new URL('./chart-worker-entry.mjs', import.meta.url);
/**
 * A thread's old generation is capped far above what drawing needs, so that a fault in the
 * drawing cannot take the server's memory (the thread ends, its chart is a 500, a new thread
 * starts on the next demand). A chart leaves ≈ 1 MB of garbage behind; a small young
 * generation collects it often and keeps the threads smaller under a flood (4 threads,
 * 16 clients asking for new charts for 8 s: peak 491 → 346 MB) for no measurable cost in
 * charts drawn.
 */
const THREAD_LIMITS = { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 4 };

export function createChartPool(options: ChartPoolOptions) {
  const idle: Worker[] = [];
  const running = new Map<Worker, Job>();
  const waiting: Job[] = [];
  const shares = new WeakMap<object, number>();
  let started = 0;

  function startWorker(): void {
    const worker = new Worker(ENTRY, { resourceLimits: THREAD_LIMITS });
    worker.unref();
    started++;
    let failure = new Error('A chart worker stopped');
    worker.on('message', (reply: ChartReply) => {
      const job = running.get(worker);
      running.delete(worker);
      if (job) settle(job, 'png' in reply ? reply.png : new Error(reply.error));
      idle.push(worker);
      dispatch();
    });
    worker.on('error', (error) => (failure = error));
    worker.on('exit', () => {
      started--;
      const job = running.get(worker);
      running.delete(worker);
      if (job) settle(job, failure);
      if (idle.includes(worker)) idle.splice(idle.indexOf(worker), 1);
      dispatch();
    });
    idle.push(worker);
  }

  function settle(job: Job, result: Uint8Array | Error): void {
    shares.set(job.client, (shares.get(job.client) ?? 1) - 1);
    if (result instanceof Error) job.reject(result);
    else job.resolve(result);
  }

  function dispatch(): void {
    while (waiting.length > 0) {
      if (idle.length === 0 && started < options.workers) startWorker();
      const worker = idle.pop();
      if (!worker) return;
      const job = waiting.shift()!;
      running.set(worker, job);
      worker.postMessage(job.request);
    }
  }

  if (options.threadAtStart && options.workers > 0) startWorker();

  return {
    /** The chart's PNG bytes, or undefined when the pool refuses it for now. */
    draw(point: GridPoint, runMs: number, client: object): Promise<Uint8Array> | undefined {
      const share = shares.get(client) ?? 0;
      const threadFree = idle.length > 0 || started < options.workers;
      if (share >= options.perClient || (!threadFree && waiting.length >= options.queue)) return undefined;
      shares.set(client, share + 1);
      return new Promise((resolve, reject) => {
        waiting.push({ request: { row: point.row, col: point.col, runMs }, client, resolve, reject });
        dispatch();
      });
    },
    async close(): Promise<void> {
      const workers = [...idle, ...running.keys()];
      for (const job of waiting.splice(0)) settle(job, new Error('The chart pool was closed'));
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
