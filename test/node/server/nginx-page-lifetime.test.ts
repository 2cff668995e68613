// The run-date page's lifetime through the repository's nginx configuration in front of two
// servers, each restarted once while clients keep asking: every copy (each server's, nginx's,
// and what a browser is told it may keep) must end when the page's lifetime does, so that the
// weather service sees each point's page once per lifetime and no client gets an older one.
// The lifetime is two seconds here (nginx counts in whole seconds of the real clock).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agent, createServer as createHttpServer, request, type IncomingHttpHeaders } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { Registry } from 'prom-client';
import { runPage } from '../../../server/demo/run-page';
import { createServer } from '../../../server/create-server';
import { stopGracefully } from '../../../server/http/graceful-stop';
import { runPageAddress } from '../../support/service-addresses';
import { findNginx, startNginx, type RunningNginx } from '../../support/nginx-fixture';
import { metricValue } from '../../support/proxy-fixture';
import { listen, makeAppFolder, type AppFolder, type Running } from '../../support/server-fixture';

const nginx = findNginx();
if (!nginx && process.env.CI) throw new Error('nginx is needed in CI (.ci/run installs it): apt-get install nginx');

const LIFETIME_MS = 2000;
const POINTS = 8;
const CLIENTS_PER_POINT = 2;
const PAUSE_MS = 30;
/** How long the service takes for a page: requests that come meanwhile find nginx's copy expired. */
const PAGE_DELAY_MS = 100;
/** The time a server's request takes to reach the service, at most, as the bound allows for it. */
const HOP_MS = 100;
const RUN_MS = Date.UTC(2026, 11, 19, 6);
const NEXT_RUN_MS = Date.UTC(2026, 11, 19, 12);
const wholeSecond = (ms: number) => Math.floor(ms / 1000) * 1000;

interface Answer {
  point: number;
  sent: number;
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

const pointAt = (point: number) => ({ row: 300 + point, col: 200 + point });
const pageOf = (point: number, run: number) => Buffer.from(runPage(pointAt(point), run, '0u', 'en')).toString('latin1');

/** One GET of a point's page through nginx. */
function askPage(agent: Agent, port: number, point: number): Promise<Answer> {
  const sent = Date.now();
  return new Promise((done) => {
    const failed = () => done({ point, sent, status: 0, headers: {}, body: '' });
    const outgoing = request({ host: '127.0.0.1', port, path: runPageAddress(pointAt(point)), agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ point, sent, status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('latin1') }));
      res.on('error', failed);
    });
    outgoing.on('error', failed);
    outgoing.end();
  });
}

/** When the service was asked for the page the answer holds (the service writes it in). */
function askedAt(answer: Answer): number {
  return Number(/<!-- asked at (\d+) -->$/.exec(answer.body)?.[1]);
}

/** Until when the answer lets its client (a browser's cache) keep it, by its own headers. */
function keptUntil(answer: Answer): number {
  const control = String(answer.headers['cache-control'] ?? '');
  if (/no-store|no-cache/.test(control)) return answer.sent;
  const maxAge = /max-age=(\d+)/.exec(control);
  if (maxAge) return answer.sent + (Number(maxAge[1]) - Number(answer.headers.age ?? 0)) * 1000;
  return answer.headers.expires ? Date.parse(answer.headers.expires) : answer.sent;
}

describe.skipIf(!nginx)('the run-date page behind nginx and two servers, each restarted', () => {
  let folder: AppFolder;
  let service: Running;
  let front: RunningNginx;
  const instances: Running[] = [];
  const registries: Registry[] = [];
  /** When the service was asked for each point's page. */
  const asked = new Map<number, number[]>();
  let inFlight = 0;
  let run = RUN_MS;

  async function startInstance(port = 0): Promise<Running> {
    const registry = new Registry();
    registries.push(registry);
    const server = createServer({
      distDir: folder.distDir, assetsDir: folder.assetsDir, upstreamOrigin: service.origin,
      upstreamPageMaxAgeMs: LIFETIME_MS, metrics: registry,
    });
    await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
    const bound = (server.address() as { port: number }).port;
    return { server, port: bound, origin: `http://127.0.0.1:${bound}`, close: () => stopGracefully(server) };
  }

  /**
   * A moment when no page is being fetched and the nearest whole second (when kept pages
   * expire) is a good way off: a server stopping or starting then moves no fetch under way.
   */
  async function quietMoment(): Promise<void> {
    for (let attempt = 0; attempt < 10; attempt++) {
      await sleep(1450 - (Date.now() % 1000));
      if (inFlight === 0) return;
    }
    throw new Error('the service never stopped fetching pages');
  }

  async function restart(index: number): Promise<void> {
    await quietMoment();
    await instances[index].close();
    instances[index] = await startInstance(instances[index].port);
  }

  beforeAll(async () => {
    folder = makeAppFolder();
    service = await listen(createHttpServer((req, res) => {
      const at = Date.now();
      const params = new URLSearchParams((req.url ?? '').split('?')[1]);
      const point = Number(params.get('row')) - 300;
      asked.set(point, [...(asked.get(point) ?? []), at]);
      inFlight += 1;
      const body = `${pageOf(point, run)}<!-- asked at ${at} -->`;
      setTimeout(() => {
        inFlight -= 1;
        res.writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-2' }).end(Buffer.from(body, 'latin1'));
      }, PAGE_DELAY_MS);
    }));
    instances.push(await startInstance(), await startInstance());
    front = await startNginx(nginx!, instances.map((instance) => instance.port));
  });

  afterAll(async () => {
    await front?.stop();
    for (const instance of instances) await instance.close();
    await service?.close();
    folder?.remove();
  });

  it('lets each point\'s page reach the service once per lifetime and gives no client an older one', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 64 });
    const answers: Answer[] = [];
    let asking = true;
    const client = async (point: number) => {
      for (let request = 0; asking && request < 1000; request++) {
        answers.push(await askPage(agent, front.port, point));
        await sleep(PAUSE_MS);
      }
    };
    await sleep(1500 - (Date.now() % 1000));
    const clients = Promise.all(Array.from({ length: POINTS * CLIENTS_PER_POINT }, (_, i) => client(i % POINTS)));

    const kept = registries.length;
    await restart(0);
    await sleep(LIFETIME_MS);
    run = NEXT_RUN_MS;
    const published = Date.now();
    await restart(1);
    await sleep(2 * LIFETIME_MS);
    asking = false;
    await clients;
    agent.destroy();

    const failed = answers.filter((answer) => answer.status !== 200);
    const tooClose = [...asked].flatMap(([point, times]) =>
      times.slice(1).filter((at, i) => at < wholeSecond(times[i] - HOP_MS) + LIFETIME_MS).map((at) => `${point}: ${times.join(', ')} (${at})`));
    const tooOld = answers.filter((answer) => answer.status === 200 && answer.sent - askedAt(answer) > LIFETIME_MS);
    const keptTooLong = answers.filter((answer) => answer.status === 200 && keptUntil(answer) > askedAt(answer) + LIFETIME_MS);
    const oldRun = answers.filter((answer) => answer.sent >= published + LIFETIME_MS && !answer.body.startsWith(pageOf(answer.point, NEXT_RUN_MS)));
    const restartedAsked = (await Promise.all(registries.slice(kept).map((registry) => metricValue(registry, 'weather_upstream_requests_total'))))
      .reduce((sum, count) => sum + count, 0);
    console.log(
      `${answers.length} answers, ${failed.length} not 200; the service was asked ${[...asked.values()].flat().length} times for ${POINTS} pages ` +
        `(${[...asked.values()].map((times) => times.length).join(', ')}); ${tooClose.length} less than a lifetime after the one before, ` +
        `${tooOld.length} answers older than a lifetime, ${keptTooLong.length} let their client keep them longer, ${oldRun.length} of the old run ` +
        `a lifetime after the new one; the restarted servers asked the service ${restartedAsked} times`,
    );

    expect.soft(failed.map((answer) => answer.status), front.log()).toEqual([]);
    expect.soft(tooClose).toEqual([]);
    expect.soft(tooOld.map((answer) => answer.sent - askedAt(answer))).toEqual([]);
    expect.soft(keptTooLong.map((answer) => `${answer.headers['cache-control']} / ${answer.headers.expires}`)).toEqual([]);
    expect.soft(oldRun.map((answer) => answer.point)).toEqual([]);
    // A restarted server starts with nothing kept: it asked the service itself for its points.
    expect(restartedAsked).toBeGreaterThan(0);
  }, 60_000);
});
