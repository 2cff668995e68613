// Cheap attacks from one machine against a server in a process of its own, each asserting
// what the attack must no longer achieve: the server's memory stays within its bound, a
// normal client keeps getting `/` (and a drawn chart) in time (95 % of its asks within
// 200 ms), and chart requests past what the threads can draw end in 503 rather than
// waiting. Each attack is bounded in count and time.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { latestRunStart } from '../../../server/demo/run-time';
import { testMoment } from '../../support/test-clock';
import { runStamp } from '../../../src/weather-service/run-stamp';
import {
  chartPath, pipelinedRequests, probesDuring, processMemory, sendInOneWrite, sleep, spawnServer, statusCounter, timedGet, total,
  type ProbeResult, type ServerProcess,
} from '../../../bench/attack-tools';
import { makeAppFolder, type AppFolder } from '../../support/server-fixture';

/** Growth of the server's resident memory any of these attacks may cause. */
const MEMORY_BOUND_BYTES = 64 * 1024 * 1024;
/**
 * A normal client's waits: 95 % of them within 200 ms, and none past a second. One late
 * answer on a machine busy with other work says little; many would.
 */
const NORMAL_P95_MS = 200;
const NORMAL_WORST_MS = 1000;
const BUNDLE = '/static/index-bundle.js';
const ENCODINGS = 'Accept-Encoding: gzip, br\r\n';
// The server's clock is the tests' one (TEST_NOW), so that the chart asked for is of its latest run at any hour.
const NOW = testMoment();
const FDATE = runStamp(latestRunStart(NOW));
const CACHED_CHART = chartPath(339, 241, FDATE);

/** About as big and as compressible as the app's bundle (≈ 100 KB, ≈ 30 KB compressed). */
function bundleLikeScript(): string {
  let text = '';
  for (let x = 1; text.length < 100_000; ) {
    x = (x * 48271) % 2147483647;
    text += `export const v${x % 100000} = ${x};\n`;
  }
  return text;
}

let folder: AppFolder;
let server: ServerProcess | undefined;

beforeAll(() => {
  folder = makeAppFolder();
  writeFileSync(join(folder.distDir, 'static', 'index-bundle.js'), bundleLikeScript());
});

afterEach(async () => {
  await server?.stop();
  server = undefined;
});

afterAll(() => folder.remove());

async function freshServer(): Promise<{ port: number; baseline: number }> {
  server = await spawnServer(join(import.meta.dirname, '../../support/server-process.ts'), join(import.meta.dirname, '../../..'), {
    APP_ROOT: folder.root,
    CHART_WORKERS: '2',
    TEST_NOW: new Date(NOW).toISOString(),
  });
  const agent = new Agent();
  for (let i = 0; i < 3; i++) await timedGet(agent, server.port, '/', 5000);
  agent.destroy();
  return { port: server.port, baseline: processMemory(server.pid).rss };
}

function expectNormalClientsServed(probes: ProbeResult[]): void {
  console.log(`normal clients' waits, p95 / worst: ${probes.map((result) => `${result.p95Ms.toFixed(0)} / ${result.worstMs.toFixed(0)} ms`).join(', ')}`);
  for (const result of probes) {
    expect(result.failures).toEqual([]);
    expect(result.count).toBeGreaterThan(3);
    expect(result.p95Ms).toBeLessThan(NORMAL_P95_MS);
    expect(result.worstMs).toBeLessThan(NORMAL_WORST_MS);
  }
}

/** Unread pipelines of 1000 bundle requests on `connections` connections, held for 3 s. */
async function unreadPipelines(port: number, connections: number): Promise<ProbeResult[]> {
  const text = pipelinedRequests(Array(1000).fill(BUNDLE), ENCODINGS);
  return probesDuring(port, ['/'], async () => {
    const sockets = await Promise.all(Array.from({ length: connections }, () => sendInOneWrite(port, text)));
    await sleep(3000);
    for (const socket of sockets) socket.destroy();
  });
}

describe('unread pipelines', () => {
  it.each([
    ['one connection with 1000 bundle requests in one write, never read', 1],
    ['50 connections that never read their answers', 50],
  ])('%s: memory within the bound, / answered in time', async (_name, connections) => {
    const { port, baseline } = await freshServer();
    const normal = await unreadPipelines(port, connections);
    const growth = processMemory(server!.pid).peak - baseline;
    console.log(`unread pipelines on ${connections} connections: memory +${(growth / 2 ** 20).toFixed(0)} MB`);
    expect(growth).toBeLessThan(MEMORY_BOUND_BYTES);
    expectNormalClientsServed(normal);
  }, 30_000);

  it('a client that reads gets every pipelined answer, in order', async () => {
    const { port } = await freshServer();
    const paths = Array.from({ length: 60 }, (_, i) => (i % 2 ? `/missing-${i}` : '/'));
    const order: number[] = [];
    const socket = await sendInOneWrite(port, pipelinedRequests(paths), (chunk) => {
      for (const match of chunk.toString('latin1').matchAll(/HTTP\/1\.1 (\d{3}) /g)) order.push(Number(match[1]));
    });
    for (let waited = 0; order.length < paths.length && waited < 10_000; waited += 50) await sleep(50);
    socket.destroy();
    expect(order).toEqual(paths.map((path) => (path === '/' ? 200 : 404)));
  }, 30_000);
});

describe('chart floods', () => {
  it('hundreds of new grid points pipelined on one connection end in 503s while / and a drawn chart stay fast', async () => {
    const { port } = await freshServer();
    await timedGet(new Agent(), port, CACHED_CHART, 10_000);
    const paths = Array.from({ length: 300 }, (_, i) => chartPath(100 + Math.floor(i / 150), 100 + (i % 150), FDATE));
    const counter = statusCounter();
    const normal = await probesDuring(port, ['/', CACHED_CHART], async () => {
      const socket = await sendInOneWrite(port, pipelinedRequests(paths), counter.onData);
      for (let waited = 0; total(counter.counts) < paths.length && waited < 15_000; waited += 50) await sleep(50);
      socket.destroy();
    });
    expect(total(counter.counts)).toBe(paths.length);
    expect([...counter.counts.keys()].sort()).toEqual([200, 503]);
    expectNormalClientsServed(normal);
  }, 40_000);

  it('50 clients asking for new grid points get 200 or 503, never a timeout, while / and a drawn chart stay fast', async () => {
    const { port } = await freshServer();
    await timedGet(new Agent(), port, CACHED_CHART, 10_000);
    const agent = new Agent({ keepAlive: true, maxSockets: 50 });
    const outcomes = new Map<number | string, number>();
    let deadline = 0;
    let next = 0;
    async function client(): Promise<void> {
      while (Date.now() < deadline) {
        const i = next++;
        // Rows 200–599 and columns 50–349 of the grid: a fast machine's refusals go past the
        // grid's last row otherwise; points asked for again are the drawn charts' 200s.
        const answer = await timedGet(agent, port, chartPath(200 + (Math.floor(i / 300) % 400), 50 + (i % 300), FDATE), 5000);
        const outcome = answer.error ?? answer.status;
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      }
    }
    const normal = await probesDuring(port, ['/', CACHED_CHART], () => {
      deadline = Date.now() + 4000;
      return Promise.all(Array.from({ length: 50 }, client));
    });
    agent.destroy();
    expect([...outcomes.keys()].sort()).toEqual([200, 503]);
    expectNormalClientsServed(normal);
  }, 40_000);
});
