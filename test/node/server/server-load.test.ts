// A bounded load: many concurrent clients for a set time against the server with its demo
// service, every request must be answered as expected; then the same with half the clients
// asking for new grid points all the time (each a chart to draw), which may be refused with
// 503 but must not cost the other half anything. The duration is the setting
// LOAD_SECONDS (default 30 s under CI, 10 s elsewhere), the client count LOAD_CLIENTS
// (at least 200).

import { expect, it } from 'vitest';
import { Agent, request } from 'node:http';
import { useDemoServer } from '../../support/server-fixture';
import { REMOTE_CONFIG_PATH, chartAddress, runPageAddress } from '../../support/service-addresses';

const SECONDS = Number(process.env.LOAD_SECONDS) || (process.env.CI ? 30 : 10);
const CLIENTS = Math.max(200, Number(process.env.LOAD_CLIENTS) || 200);
const NOW = Date.parse('2026-12-19T10:30:00Z');

const TARGETS: Array<{ path: string; status: number; headers?: Record<string, string> }> = [
  { path: '/', status: 200 },
  { path: '/static/index-abc123.js', status: 200, headers: { 'Accept-Encoding': 'br, gzip' } },
  { path: '/assets/cities.json', status: 200 },
  { path: REMOTE_CONFIG_PATH, status: 200 },
  { path: runPageAddress({ row: 339, col: 241 }), status: 200 },
  ...[241, 236, 233, 250].map((col) => ({ path: chartAddress({ fdate: '2026121906', row: 339, col, dummy: 1 }), status: 200 })),
  { path: chartAddress({ fdate: 'bad', row: 339, col: 241, dummy: 1 }), status: 404 },
  { path: '/../outside/secret.txt', status: 400 },
  { path: '/missing.js', status: 404 },
];

const running = useDemoServer(() => NOW);

function exchange(agent: Agent, port: number, target: (typeof TARGETS)[number]): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path: target.path, headers: target.headers, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

interface LoadRun {
  sent: number;
  answered: number;
  failures: string[];
}

/** `clients` clients, each asking for one target after the other until the deadline. */
async function runClients(agent: Agent, clients: number, deadline: number, targetOf: (turn: number) => (typeof TARGETS)[number]): Promise<LoadRun> {
  const run: LoadRun = { sent: 0, answered: 0, failures: [] };
  async function client(id: number): Promise<void> {
    for (let turn = id; Date.now() < deadline; turn++) {
      const target = targetOf(turn);
      run.sent++;
      try {
        const status = await exchange(agent, running.port, target);
        run.answered++;
        if (status !== target.status) run.failures.push(`${target.path}: ${status}`);
      } catch (error) {
        run.failures.push(`${target.path}: ${(error as Error).message}`);
      }
    }
  }
  await Promise.all(Array.from({ length: clients }, (_, id) => client(id)));
  return run;
}

function report(name: string, run: LoadRun, seconds: number): void {
  console.log(`${name}: ${run.sent} requests, ${(run.answered / seconds).toFixed(0)} requests/s, ${run.failures.length} errors`);
}

it(`answers every request of ${CLIENTS} concurrent clients for ${SECONDS} s`, async () => {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const started = performance.now();
  const run = await runClients(agent, CLIENTS, Date.now() + SECONDS * 1000, (turn) => TARGETS[turn % TARGETS.length]!);
  agent.destroy();
  report(`load: ${CLIENTS} clients`, run, (performance.now() - started) / 1000);
  expect(run.failures.slice(0, 5)).toEqual([]);
  expect(run.answered).toBe(run.sent);
  expect(run.sent).toBeGreaterThan(CLIENTS);
}, (SECONDS + 120) * 1000);

it(`with half of ${CLIENTS} clients asking for new grid points, the other half sees no errors`, async () => {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const deadline = Date.now() + SECONDS * 1000;
  let nextPoint = 0;
  const newPoint = () => {
    const i = nextPoint++;
    return { path: chartAddress({ fdate: '2026121906', row: Math.floor(i / 400) % 616, col: i % 400, dummy: 1 }), status: 200 };
  };
  // What the normal half asks for is drawn already, as for anyone who has seen those charts.
  for (const target of TARGETS) await exchange(agent, running.port, target);
  const started = performance.now();
  const [normal, flood] = await Promise.all([
    runClients(agent, CLIENTS / 2, deadline, (turn) => TARGETS[turn % TARGETS.length]!),
    runClients(agent, CLIENTS / 2, deadline, newPoint),
  ]);
  agent.destroy();
  const seconds = (performance.now() - started) / 1000;
  report('mixed load, normal half', normal, seconds);
  report('mixed load, new grid points (errors: 503)', flood, seconds);
  expect(normal.failures.slice(0, 5)).toEqual([]);
  expect(normal.answered).toBe(normal.sent);
  expect(normal.sent).toBeGreaterThan(CLIENTS);
  expect(new Set(flood.failures.map((failure) => failure.replace(/^.*: /, '')))).toEqual(new Set(['503']));
}, (SECONDS + 120) * 1000);
