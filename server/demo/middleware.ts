// The built-in demo weather service and remote configuration as a connect-style middleware,
// used by the bundled server and by Vite's dev server alike. Other paths go to next().

import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendBody, sendError } from '../http-answers';
import { parseRequestTarget } from '../request-target';
import { CHART_PATH, RUN_PAGE_PATH } from '../weather-paths';
import { parseGridPoint } from './grid';
import { meteogramPng } from './meteogram';
import { REMOTE_CONFIG_PATH, remoteConfigText } from './remote-config';
import { RUN_PAGE_CONTENT_TYPE, runPage } from './run-page';
import { latestRunStart, parsePublishedRun } from './run-time';

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;

export interface DemoServiceOptions {
  /** The clock, ms since the epoch (tests set it). */
  now?: () => number;
  /** Build number the remote configuration announces; the app's own by default. */
  remoteBuild?: string;
  /** Whether to answer the two weather paths (off when they are forwarded upstream). */
  weather?: boolean;
}

const ALLOW = 'GET, HEAD';
const NO_CACHE = { 'Cache-Control': 'no-cache' };
const SHORT_NAME = /^[A-Za-z0-9]{1,8}$/;

export function createDemoMiddleware(options: DemoServiceOptions = {}): Middleware {
  const now = options.now ?? Date.now;
  const config = remoteConfigText(options.remoteBuild || undefined);
  const weather = options.weather ?? true;
  return (req, res, next) => {
    const target = parseRequestTarget(req.url);
    const handler = target && routes(target.path);
    if (!target || !handler) return next();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendError(req, res, 405, 'Only GET and HEAD are answered here.', { Allow: ALLOW });
    }
    handler(req, res, target.search);
  };

  function routes(path: string) {
    if (path === REMOTE_CONFIG_PATH) return answerConfig;
    if (!weather) return undefined;
    if (path === RUN_PAGE_PATH) return answerRunPage;
    if (path === CHART_PATH) return answerChart;
    return undefined;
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
    sendBody(req, res, 200, 'image/png', meteogramPng(point, runMs), { 'Cache-Control': 'public, max-age=3600' });
  }
}
