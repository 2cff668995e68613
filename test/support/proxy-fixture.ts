// A fake weather service on the loopback that records what reaches it and answers as each
// test tells it, and a server in proxy mode in front of it, fresh for every test (so no
// test sees another's cache), with a clock the test moves and its own counters.

import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { Registry } from 'prom-client';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { ServerOptions } from '../../server/settings';
import { wholePng } from './picture-fixture';
import { listen, makeAppFolder, startServer, type AppFolder, type Running } from './server-fixture';
import { CHART_PATH, RUN_PAGE_PATH, chartAddress, runPageAddress } from './service-addresses';

export const PAGE = RUN_PAGE_PATH;
export const CHART = CHART_PATH;
/** The run-date page of the grid point the tests ask for most. */
export const PAGE_ADDRESS = runPageAddress({ row: 339, col: 241 });
export const RUN_PAGE = "<script language='JavaScript'>var UM_SYYYY=\"2026\";</script>";
export const PNG = wholePng();

/** The chart address of a grid point with a `dummy` stamp. */
export function chartPath(dummy: number | string, row = 339): string {
  return chartAddress({ fdate: '2026121906', row, col: 241, dummy });
}

/** The sum of a counter's or gauge's values, over those whose labels include `labels`. */
export async function metricValue(registry: Registry, name: string, labels: Record<string, string> = {}): Promise<number> {
  const metric = await registry.getSingleMetric(name)?.get();
  const matching = metric?.values.filter((value) => Object.entries(labels).every(([key, wanted]) => value.labels[key] === wanted));
  return (matching ?? []).reduce((sum, value) => sum + value.value, 0);
}

export type Behaviour = (req: IncomingMessage, res: ServerResponse) => void;

/** The run-date page for the page path, a PNG for the chart path. */
export const serveWeather: Behaviour = (req, res) => {
  if (req.url?.startsWith(CHART)) res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
  else res.writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-2' }).end(RUN_PAGE);
};

export interface ProxySetup {
  proxy: Running;
  upstream: Running;
  registry: Registry;
  /** The URLs that reached the fake service, in order. */
  seen: string[];
  /** How the fake service answers; reset to `serveWeather` before each test. */
  behave: Behaviour;
  /** The proxy's clock, ms since the epoch; tests move it forward. */
  clock: number;
}

export function useProxy(options: Partial<ServerOptions> = {}): ProxySetup {
  let folder: AppFolder;
  // The servers and the registry are there once the hooks have run.
  const setup = { seen: [], behave: serveWeather, clock: Date.UTC(2026, 11, 19, 8) } as unknown as ProxySetup;
  beforeAll(async () => {
    folder = makeAppFolder();
    setup.upstream = await listen(createHttpServer((req, res) => {
      setup.seen.push(req.url ?? '');
      setup.behave(req, res);
    }));
  });
  beforeEach(async () => {
    setup.seen.length = 0;
    setup.behave = serveWeather;
    setup.registry = new Registry();
    setup.proxy = await startServer({
      distDir: folder.distDir,
      assetsDir: folder.assetsDir,
      upstreamOrigin: setup.upstream.origin,
      upstreamTimeoutMs: 300,
      upstreamMaxBytes: 64 * 1024,
      now: () => setup.clock,
      metrics: setup.registry,
      ...options,
    });
  });
  afterEach(() => setup.proxy.close());
  afterAll(async () => {
    await setup.upstream.close();
    folder.remove();
  });
  return setup;
}
