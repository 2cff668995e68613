// How many requests the weather service gets from the forwarding proxy for 1,000 users, each
// opening the app once (one run-date page, then one chart with its own `dummy` stamp) for
// one of 50 grid points. A fake service on loopback counts what reaches it; the proxy's
// clock is simulated, so the users' arrivals can spread over a morning in a second.
//
//   npx tsx bench/proxy-upstream.ts
//
// Arrivals: all at once (concurrent), or spread evenly at random over 10 or 60 minutes (in
// order of arrival, in groups of 20 concurrent users at one simulated instant).

import { createServer as createHttpServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/create-server';
import { meteogramPng } from '../server/demo/drawing/meteogram';
import { runPage } from '../server/demo/run-page';
import { seededRandom } from '../server/demo/drawing/seeded-random';
import { CHART_PATH, chartAddress, runPageAddress } from '../test/support/service-addresses';

const USERS = 1000;
const POINTS = 50;
const GROUP = 20;
// Whole answers, as the proxy passes on and keeps only those: the demo service's chart and page.
const RUN_MS = Date.UTC(2026, 11, 19, 6);
const CHART_BODY = meteogramPng({ row: 339, col: 241 }, RUN_MS);
const PAGE_BODY = runPage({ row: 339, col: 241 }, RUN_MS, '0u', 'en');

function listen(server: Server): Promise<number> {
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port)));
}

function get(port: number, path: string): Promise<number> {
  return new Promise((done, fail) => {
    const outgoing = request({ host: '127.0.0.1', port, path }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

interface User {
  at: number;
  row: number;
  col: number;
  dummy: number;
}

function users(spreadMs: number, start: number): User[] {
  const random = seededRandom(`users ${spreadMs}`);
  return Array.from({ length: USERS }, (_, i) => {
    const point = Math.floor(random() * POINTS);
    return { at: start + Math.floor(random() * spreadMs), row: 300 + point, col: 200 + point, dummy: start / 1000 + i };
  }).sort((a, b) => a.at - b.at);
}

async function openApp(port: number, user: User): Promise<void> {
  const point = { row: user.row, col: user.col };
  await get(port, runPageAddress(point));
  await get(port, chartAddress({ fdate: '2026121906', ...point, dummy: user.dummy }));
}

async function run(spreadMs: number): Promise<{ pages: number; charts: number }> {
  const seen = { pages: 0, charts: 0 };
  const upstream = createHttpServer((req, res) => {
    if (req.url?.startsWith(CHART_PATH)) {
      seen.charts += 1;
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(CHART_BODY);
    } else {
      seen.pages += 1;
      res.writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-2' }).end(PAGE_BODY);
    }
  });
  const folder = mkdtempSync(join(tmpdir(), 'bench-proxy-'));
  const start = Date.UTC(2026, 11, 19, 6);
  let clock = start;
  const proxy = createServer({ distDir: folder, assetsDir: folder, upstreamOrigin: `http://127.0.0.1:${await listen(upstream)}`, now: () => clock });
  const port = await listen(proxy);
  const all = users(spreadMs, start);
  const group = spreadMs === 0 ? USERS : GROUP;
  for (let i = 0; i < all.length; i += group) {
    clock = all[i].at;
    await Promise.all(all.slice(i, i + group).map((user) => openApp(port, user)));
  }
  proxy.close();
  upstream.close();
  rmSync(folder, { recursive: true, force: true });
  return seen;
}

const rows: string[] = [];
for (const [name, spreadMs] of [['all at once', 0], ['over 10 minutes', 600_000], ['over 60 minutes', 3_600_000]] as const) {
  const { pages, charts } = await run(spreadMs);
  rows.push(`| ${name} | ${pages} | ${charts} | ${pages + charts} |`);
}
console.log(`Upstream requests for ${USERS} users over ${POINTS} grid points:\n`);
console.log('| Arrivals | Run-date pages | Charts | Total |\n|---|---|---|---|');
console.log(rows.join('\n'));
