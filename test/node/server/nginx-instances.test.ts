// Two servers behind one nginx with the repository's configuration (its upstream lists
// both), 1,000 users at once over 50 grid points, and one server stopped and started again
// in the middle: the weather service still sees one run-date page and one chart per point,
// and no user sees an error.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agent, createServer as createHttpServer, request } from 'node:http';
import { runPage } from '../../../server/demo/run-page';
import { createServer } from '../../../server/create-server';
import { stopGracefully } from '../../../server/http/graceful-stop';
import { CHART, PAGE } from '../../support/proxy-fixture';
import { chartAddress, runPageAddress } from '../../support/service-addresses';
import { findNginx, startNginx, type RunningNginx } from '../../support/nginx-fixture';
import { wholePng } from '../../support/picture-fixture';
import { listen, makeAppFolder, type AppFolder, type Running } from '../../support/server-fixture';

const nginx = findNginx();
if (!nginx && process.env.CI) throw new Error('nginx is needed in CI (.ci/run installs it): apt-get install nginx');

const USERS = 1000;
const POINTS = 50;
/** How long the weather service takes for a chart: long enough that the restart falls among the charts' requests. */
const CHART_DELAY_MS = 800;
const PAGE_DELAY_MS = 200;
const RUN_MS = Date.UTC(2026, 11, 19, 6);
const CHART_BODY = wholePng(20_000);

interface Outcome {
  status: number;
  at: number;
  body: Buffer;
}

/** One GET through nginx, on the users' shared pool of connections. */
function fetchThrough(agent: Agent, port: number, path: string): Promise<Outcome> {
  return new Promise((done) => {
    const outgoing = request({ host: '127.0.0.1', port, path, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, at: performance.now(), body: Buffer.concat(chunks) }));
      res.on('error', () => done({ status: 0, at: performance.now(), body: Buffer.alloc(0) }));
    });
    outgoing.on('error', () => done({ status: 0, at: performance.now(), body: Buffer.alloc(0) }));
    outgoing.end();
  });
}

const pointOf = (user: number) => ({ row: 300 + (user % POINTS), col: 200 + (user % POINTS) });

/** One user opening the app: the run-date page of the point, then its chart with the user's own stamp. */
async function openApp(agent: Agent, port: number, user: number): Promise<Outcome[]> {
  const { row, col } = pointOf(user);
  const page = await fetchThrough(agent, port, runPageAddress({ row, col }));
  const chart = await fetchThrough(agent, port, chartAddress({ fdate: '2026121906', row, col, dummy: 1766140200 + user }));
  return [page, chart];
}

describe.skipIf(!nginx)('two servers behind one nginx', () => {
  let folder: AppFolder;
  let service: Running;
  let front: RunningNginx;
  const instances: Running[] = [];
  /** Requests each server got from nginx. */
  const served = new Map<string, number>();
  /** Requests that reached the weather service, by path and grid point. */
  const seen = new Map<string, number>();
  let firstChartAsked: () => void;
  const chartAsked = new Promise<void>((done) => (firstChartAsked = done));

  /** A server in proxy mode in front of the fake service, on the given port (0: a free one). */
  async function startInstance(name: string, port = 0): Promise<Running> {
    const server = createServer({ distDir: folder.distDir, assetsDir: folder.assetsDir, upstreamOrigin: service.origin });
    server.on('request', () => served.set(name, (served.get(name) ?? 0) + 1));
    await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
    const bound = (server.address() as { port: number }).port;
    return { server, port: bound, origin: `http://127.0.0.1:${bound}`, close: () => stopGracefully(server) };
  }

  beforeAll(async () => {
    folder = makeAppFolder();
    service = await listen(createHttpServer((req, res) => {
      const url = req.url ?? '';
      const params = new URLSearchParams(url.slice(url.indexOf('?') + 1));
      // Counted by path and grid point: every `dummy` stamp of a chart is the same chart.
      const asked = `${url.split('?')[0]} ${params.get('row')}/${params.get('col')}`;
      seen.set(asked, (seen.get(asked) ?? 0) + 1);
      if (url.startsWith(CHART)) {
        firstChartAsked();
        setTimeout(() => res.writeHead(200, { 'Content-Type': 'image/png' }).end(CHART_BODY), CHART_DELAY_MS);
        return;
      }
      const page = runPage({ row: Number(params.get('row')), col: Number(params.get('col')) }, RUN_MS, '0u', 'en');
      setTimeout(() => res.writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-2' }).end(page), PAGE_DELAY_MS);
    }));
    instances.push(await startInstance('first'), await startInstance('second'));
    front = await startNginx(nginx!, instances.map((instance) => instance.port));
  });

  afterAll(async () => {
    await front?.stop();
    for (const instance of instances) await instance.close();
    await service?.close();
    folder?.remove();
  });

  it('costs the weather service one page and one chart per point, and no user an error, across a restart', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 200 });
    const started = performance.now();
    const users = Promise.all(Array.from({ length: USERS }, (_, user) => openApp(agent, front.port, user)));

    // The restart, as soon as the charts are being asked for: the first server stops (its
    // answers in work go out first) and a fresh one, with an empty cache, takes its port.
    await chartAsked;
    const stopping = performance.now();
    await instances[0].close();
    instances[0] = await startInstance('first, restarted', instances[0].port);
    const restarted = performance.now();

    const outcomes = (await users).flat();
    agent.destroy();
    const failed = outcomes.filter((outcome) => outcome.status !== 200);
    const answeredAt = outcomes.map((outcome) => outcome.at);
    console.log(
      `1,000 users over two servers behind nginx: ${outcomes.length} answers, ${failed.length} not 200; ` +
        `the weather service saw ${[...seen.values()].reduce((sum, count) => sum + count, 0)} requests for ${seen.size} pages and charts; ` +
        `the restart from ${Math.round(stopping - started)} to ${Math.round(restarted - started)} ms, ` +
        `${answeredAt.filter((at) => at < stopping).length} answers before it, ${answeredAt.filter((at) => at > restarted).length} after it, ` +
        `the last at ${Math.round(Math.max(...answeredAt) - started)} ms; requests by server: ${JSON.stringify(Object.fromEntries(served))}; ` +
        `nginx moved on from the stopped server ${front.log().split('\n').filter((line) => /refused|prematurely|reset by peer/.test(line)).length} times`,
    );

    expect(failed, front.log()).toEqual([]);
    for (let user = 0; user < USERS; user++) expect(outcomes[2 * user + 1].body.equals(CHART_BODY)).toBe(true);
    const pages = [...seen.keys()].filter((url) => url.startsWith(PAGE));
    const charts = [...seen.keys()].filter((url) => url.startsWith(CHART));
    expect(pages).toHaveLength(POINTS);
    expect(charts).toHaveLength(POINTS);
    expect([...seen.values()].every((count) => count === 1)).toBe(true);
    // The restart fell in the middle: users were answered before it began and after it ended.
    expect(answeredAt.some((at) => at < stopping)).toBe(true);
    expect(answeredAt.some((at) => at > restarted)).toBe(true);
  }, 60_000);
});
