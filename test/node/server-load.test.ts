// A bounded load: many concurrent clients for a set time against the server with its demo
// service, every request must be answered as expected. The duration is the setting
// LOAD_SECONDS (default 30 s under CI, 10 s elsewhere), the client count LOAD_CLIENTS
// (at least 200).

import { expect, it } from 'vitest';
import { Agent, request } from 'node:http';
import { useDemoServer } from './server-fixture';

/**
 * An unset, non-numeric or zero LOAD_SECONDS is falsy after `Number` and falls through to the
 * default.
 */
const SECONDS = Number(process.env.LOAD_SECONDS) || (process.env.CI ? 30 : 10);
/**
 * 200 is a floor as well as the default: LOAD_CLIENTS=50 still runs 200 clients.
 */
const CLIENTS = Math.max(200, Number(process.env.LOAD_CLIENTS) || 200);
/**
 * Fixed time given to the fixture as its clock, on the same day as the `fdate` in the chart paths.
 */
const NOW = Date.parse('2026-12-19T10:30:00Z');

/**
 * Error answers belong to the mix: a 404 or 400 listed here counts as a success, and a 200 in its
 * place as a failure.
 */
const TARGETS: Array<{ path: string; status: number; headers?: Record<string, string> }> = [
  { path: '/', status: 200 },
  { path: '/static/index-abc123.js', status: 200, headers: { 'Accept-Encoding': 'br, gzip' } },
  { path: '/assets/cities.json', status: 200 },
  { path: '/info.vestrand.tarnbow.json', status: 200 },
  { path: '/um/php/meteorogram_map_um.php?ntype=0u&row=339&col=241&lang=en', status: 200 },
  ...[241, 236, 233, 250].map((col) => ({ path: `/um/metco/mgram_pict.php?ntype=0u&fdate=2026121906&row=339&col=${col}&lang=en&dummy=1`, status: 200 })),
  { path: '/um/metco/mgram_pict.php?ntype=0u&fdate=bad&row=339&col=241&lang=en&dummy=1', status: 404 },
  { path: '/../outside/secret.txt', status: 400 },
  { path: '/missing.js', status: 404 },
];

const running = useDemoServer(() => NOW);

function exchange(agent: Agent, port: number, target: (typeof TARGETS)[number]): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path: target.path, headers: target.headers, agent }, (res) => {
      // The body is not looked at but must be drained: otherwise `end` never fires, the promise
      // stays pending and the socket is not reused.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

it(`answers every request of ${CLIENTS} concurrent clients for ${SECONDS} s`, async () => {
  // One socket per client, kept open between requests, so no request has to queue inside the
  // agent.
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const deadline = Date.now() + SECONDS * 1000;
  let sent = 0;
  let answered = 0;
  const failures: string[] = [];

  async function client(id: number): Promise<void> {
    // Starting at the client's own id spreads the clients over the targets: client 14 of a
    // 12-entry list begins with entry 2. The deadline is checked only before sending, so a request
    // under way is still awaited.
    for (let turn = id; Date.now() < deadline; turn++) {
      const target = TARGETS[turn % TARGETS.length]!;
      sent++;
      try {
        const status = await exchange(agent, running.port, target);
        answered++;
        if (status !== target.status) failures.push(`${target.path}: ${status}`);
      } catch (error) {
        // Recorded, not thrown, so one failed request neither ends this client nor rejects the
        // `Promise.all` over all of them.
        failures.push(`${target.path}: ${(error as Error).message}`);
      }
    }
  }

  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, (_, id) => client(id)));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  console.log(
    `load: ${CLIENTS} clients, ${elapsed.toFixed(1)} s, ${sent} requests, ` +
      `${(answered / elapsed).toFixed(0)} requests/s, ${failures.length} errors`,
  );
  // Five entries are enough to show what went wrong without flooding the report.
  expect(failures.slice(0, 5)).toEqual([]);
  expect(answered).toBe(sent);
  // Guards against a run so slow that the clients got through no more than one request each on
  // average.
  expect(sent).toBeGreaterThan(CLIENTS);
}, (SECONDS + 120) * 1000);
