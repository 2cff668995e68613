// Cheap attacks against the bundled server, one fresh server process each, and what they
// cost it: the server's peak resident memory over its start, a normal client's worst wait
// for `/` (and for a drawn chart during the chart floods), and how the attack's own requests
// ended. Run after `npm run build`: `npx tsx bench/attacks.ts [checkout]` (the checkout
// whose server/main.ts is run, default this one; its dist/ must be built). A server that
// passes ATTACK_MEMORY_CAP_MB (default 3000) is killed, so that the machine survives.

import { readdirSync } from 'node:fs';
import { Agent } from 'node:http';
import { join, resolve } from 'node:path';
import { latestRunStart } from '../server/demo/run-time';
import { runStamp } from '../src/weather-service/run-stamp';
import {
  chartPath, pipelinedRequests, probesDuring, processMemory, sendInOneWrite, sleep, spawnServer, statusCounter, timedGet, total,
  type ProbeResult, type ServerProcess,
} from './attack-tools';

const checkout = resolve(process.argv[2] ?? join(import.meta.dirname, '..'));
const CAP_BYTES = (Number(process.env.ATTACK_MEMORY_CAP_MB) || 3000) * 1024 * 1024;
const MB = 1024 * 1024;
const bundle = '/static/' + readdirSync(join(checkout, 'dist', 'static')).find((name) => /^index-.*\.js$/.test(name));
const fdate = runStamp(latestRunStart(Date.now()));
const CACHED_CHART = chartPath(339, 241, fdate);
const ENCODINGS = 'Accept-Encoding: gzip, br\r\n';

interface Row {
  attack: string;
  memory: string;
  worst: string;
  outcome: string;
}

/** Runs the attack against a fresh server, watching its memory; a server over the cap is killed. */
async function measure(attack: string, run: (server: ServerProcess) => Promise<{ probes: ProbeResult[]; outcome: string }>): Promise<Row> {
  const server = await spawnServer('server/main.ts', checkout);
  await sleep(300);
  const start = processMemory(server.pid).rss;
  let killed = false;
  const watch = setInterval(() => {
    try {
      if (processMemory(server.pid).rss > CAP_BYTES) {
        killed = true;
        process.kill(server.pid, 'SIGKILL');
      }
    } catch {
      // gone already
    }
  }, 10);
  let memory = '';
  try {
    const { probes, outcome } = await run(server);
    const end = killed ? undefined : processMemory(server.pid);
    memory = end
      ? `${(start / MB).toFixed(0)} → peak ${(end.peak / MB).toFixed(0)} MB (end ${(end.rss / MB).toFixed(0)})`
      : `> ${CAP_BYTES / MB} MB: killed`;
    const worst = probes.map((p) => `${p.worstMs.toFixed(0)} ms${p.failures.length ? ` (${p.failures.length} failed)` : ''}`).join(' / ');
    return { attack, memory, worst, outcome };
  } finally {
    clearInterval(watch);
    await server.stop();
  }
}

async function warm(port: number, paths: string[]): Promise<void> {
  const agent = new Agent();
  for (const path of paths) await timedGet(agent, port, path, 30_000);
  agent.destroy();
}

/** Unread pipelines of `count` requests for the bundle on `connections` connections, held 8 s. */
function unreadPipelines(connections: number, count: number, fresh: boolean) {
  return async (server: ServerProcess) => {
    if (!fresh) await warm(server.port, [bundle]);
    const text = pipelinedRequests(Array(count).fill(bundle), ENCODINGS);
    const probes = await probesDuring(server.port, ['/'], async () => {
      const sockets = await Promise.all(Array.from({ length: connections }, () => sendInOneWrite(server.port, text)));
      await sleep(8000);
      for (const socket of sockets) socket.destroy();
    });
    return { probes, outcome: `${connections} × ${count} unread` };
  };
}


function outcomeText(counts: Map<number | string, number>): string {
  return [...counts].sort().map(([key, count]) => `${key}: ${count}`).join(', ');
}

/** 600 distinct new grid points pipelined on one connection, answers read, up to 40 s. */
async function pipelinedChartFlood(server: ServerProcess) {
  await warm(server.port, [CACHED_CHART]);
  const paths = Array.from({ length: 600 }, (_, i) => chartPath(10 + Math.floor(i / 400), i % 400, fdate));
  const counter = statusCounter();
  const probes = await probesDuring(server.port, ['/', CACHED_CHART], async () => {
    const socket = await sendInOneWrite(server.port, pipelinedRequests(paths), counter.onData);
    const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const answered = (async () => {
      while (total(counter.counts) < paths.length) await sleep(50);
    })();
    await Promise.race([ended, answered, sleep(40_000)]);
    socket.destroy();
  });
  return { probes, outcome: `${outcomeText(counter.counts)}; unanswered: ${paths.length - total(counter.counts)}` };
}

/** `clients` clients, each asking for one new grid point after the other for 10 s. */
function clientChartFlood(clients: number) {
  return async (server: ServerProcess) => {
    await warm(server.port, [CACHED_CHART]);
    const counts = new Map<number | string, number>();
    const agent = new Agent({ keepAlive: true, maxSockets: clients });
    let deadline = 0;
    let next = 0;
    async function client(): Promise<void> {
      while (Date.now() < deadline) {
        const i = next++;
        const answer = await timedGet(agent, server.port, chartPath(20 + Math.floor(i / 400), i % 400, fdate), 10_000);
        const key = answer.error ?? answer.status;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    }
    const probes = await probesDuring(server.port, ['/', CACHED_CHART], () => {
      deadline = Date.now() + 10_000;
      return Promise.all(Array.from({ length: clients }, client));
    });
    agent.destroy();
    return { probes, outcome: outcomeText(counts) };
  };
}

const rows: Row[] = [];
const attacks: Array<[string, (server: ServerProcess) => Promise<{ probes: ProbeResult[]; outcome: string }>]> = [
  ['fresh server: 1000 pipelined bundle GETs (gzip, br), unread', unreadPipelines(1, 1000, true)],
  ['warm server: unread pipeline of 1000, 1 connection', unreadPipelines(1, 1000, false)],
  ['warm server: unread pipelines of 1000, 50 connections', unreadPipelines(50, 1000, false)],
  ['chart flood: 600 new points pipelined, 1 connection', pipelinedChartFlood],
  ['chart flood: 16 clients asking new points, 10 s', clientChartFlood(16)],
  ['chart flood: 200 clients asking new points, 10 s', clientChartFlood(200)],
];
for (const [name, run] of attacks) {
  const row = await measure(name, run);
  console.log(JSON.stringify(row));
  rows.push(row);
}
console.log('\n| Attack | Server memory | Worst wait: `/` (/ cached chart) | Attack\'s answers |\n|---|---|---|---|');
for (const row of rows) console.log(`| ${row.attack} | ${row.memory} | ${row.worst} | ${row.outcome} |`);
