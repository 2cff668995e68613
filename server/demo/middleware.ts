// The built-in demo weather service and remote configuration as routes (see
// http/middleware.ts), taken by the bundled server and by Vite's dev server alike.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendBody, sendError } from '../http/answers';
import type { Middleware, Route } from '../http/middleware';
import { requestTarget } from '../http/request-target';
import { CHART_PATH, REMOTE_CONFIG_PATH, RUN_PAGE_PATH } from '../../src/weather-service/contract';
import { createDrawnCharts } from './drawn-charts';
import { parseGridPoint } from '../../src/weather-service/grid';
import { remoteConfigText } from './remote-config';
import { RUN_PAGE_CONTENT_TYPE, runPage } from './run-page';
import { latestRunStart, parsePublishedRun } from './run-time';

export interface DemoService {
  /** The remote configuration's path and, unless they are forwarded, the two weather paths. */
  routes: Route[];
  /** Stops the chart worker threads. */
  close(): Promise<void>;
}

type Answer = (req: IncomingMessage, res: ServerResponse, search: URLSearchParams) => void;

export interface DemoServiceOptions {
  /** The clock, ms since the epoch (tests set it). */
  now?: () => number;
  /** Build number the remote configuration announces; the app's own by default. */
  remoteBuild?: string;
  /** Whether to answer the two weather paths (off when they are forwarded upstream). */
  weather?: boolean;
  /** Chart worker threads, charts that may wait for one, bytes of drawn charts kept. */
  chartWorkers?: number;
  chartQueue?: number;
  chartCacheBytes?: number;
  /** Starts one chart thread at once, so that a fresh server's first chart does not wait for it. */
  chartThreadAtStart?: boolean;
}

const ALLOW = 'GET, HEAD';
const NO_CACHE = { 'Cache-Control': 'no-cache' };
const SHORT_NAME = /^[A-Za-z0-9]{1,8}$/;
const CHART_CACHE = { 'Cache-Control': 'public, max-age=3600' };
/** Seconds a client is asked to wait when the chart threads are all taken. */
const BUSY_RETRY_SECONDS = '2';

export function createDemoService(options: DemoServiceOptions = {}): DemoService {
  const now = options.now ?? Date.now;
  const config = remoteConfigText(options.remoteBuild || undefined);
  const weather = options.weather ?? true;
  const charts = createDrawnCharts({ workers: options.chartWorkers, queue: options.chartQueue, cacheBytes: options.chartCacheBytes, threadAtStart: options.chartThreadAtStart });
  const routes = [route(REMOTE_CONFIG_PATH, answerConfig)];
  if (weather) routes.push(route(RUN_PAGE_PATH, answerRunPage), route(CHART_PATH, answerChart));
  return { routes, close: () => charts.close() };

  function route(path: string, answer: Answer): Route {
    const handle: Middleware = (req, res) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return sendError(req, res, 405, 'Only GET and HEAD are answered here.', { Allow: ALLOW });
      }
      answer(req, res, requestTarget(req)!.search);
    };
    return { matches: (candidate) => candidate === path, handle };
  }

  function answerConfig(req: IncomingMessage, res: ServerResponse): void {
    sendBody(req, res, 200, 'application/json', config, NO_CACHE);
  }

  function answerRunPage(req: IncomingMessage, res: ServerResponse, search: URLSearchParams): void {
    const point = parseGridPoint(search.get('row'), search.get('col'));
    const ntype = search.get('ntype') ?? '0u';
    const lang = search.get('lang') ?? 'en';
    if (!point || !SHORT_NAME.test(ntype) || !SHORT_NAME.test(lang)) {
      return sendError(req, res, 400, 'Bad grid point.');
    }
    sendBody(req, res, 200, RUN_PAGE_CONTENT_TYPE, runPage(point, latestRunStart(now()), ntype, lang), NO_CACHE);
  }

  function answerChart(req: IncomingMessage, res: ServerResponse, search: URLSearchParams): void {
    const point = parseGridPoint(search.get('row'), search.get('col'));
    if (!point) return sendError(req, res, 400, 'Bad grid point.');
    const runMs = parsePublishedRun(search.get('fdate'), now());
    if (runMs === undefined) return sendError(req, res, 404, 'No meteogram for this run.');
    const png = charts.chart(point, runMs, req.socket);
    if (!png) {
      return sendError(req, res, 503, 'The charts are all being drawn; try again shortly.', { 'Retry-After': BUSY_RETRY_SECONDS });
    }
    if (png instanceof Uint8Array) return sendBody(req, res, 200, 'image/png', png, CHART_CACHE);
    png.then(
      (drawn) => sendBody(req, res, 200, 'image/png', drawn, CHART_CACHE),
      (error) => {
        console.error('Chart failed:', req.url, error);
        sendError(req, res, 500);
      },
    );
  }
}
