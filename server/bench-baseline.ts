// The benchmark's bare pages (bench/baseline.html, and bench/baseline-mask.html, which also
// lays the mask over the chart), answered only when the server is started with
// BENCH_BASELINE=1, so that a production server never has them. Their script is inlined into
// them, as the app's first script is into its page, under a policy that allows it by hash.

import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { sendBody } from './http/answers';
import type { Middleware, Route } from './http/middleware';
import { requestTarget } from './http/request-target';
import { contentSecurityPolicy } from './http/security-headers';
import { CHART_TEMPLATE_PATH, PAGE_TEMPLATE_PATH, fillTemplate } from '../src/weather-service/contract';

const PAGES: Record<string, string> = {
  '/bench/baseline.html': 'baseline.html',
  '/bench/baseline-mask.html': 'baseline-mask.html',
};
const SCRIPT_TAG = '<script src="/bench/baseline.js"></script>';

async function inlinedPage(dir: string, file: string): Promise<string> {
  const [html, script] = await Promise.all([readFile(join(dir, file), 'utf8'), readFile(join(dir, 'baseline.js'), 'utf8')]);
  return html.replace(SCRIPT_TAG, () => `<script>${withServiceAddresses(script)}</script>`);
}

/** The script with the addresses the app would ask for Kaliningrad's grid point, from the service's contract. */
function withServiceAddresses(script: string): string {
  const asks = { ntype: '0u', row: '339', col: '241', lang: 'en' };
  return script
    .replace('__RUN_PAGE__', () => JSON.stringify(fillTemplate(PAGE_TEMPLATE_PATH, asks)))
    .replace('__CHART_TEMPLATE__', () => JSON.stringify(fillTemplate(CHART_TEMPLATE_PATH, asks)));
}

/** The bare pages, read from `dir`. */
export function benchPages(dir: string): Route {
  const handle: Middleware = (req, res) => void answerPage(dir, req, res, PAGES[requestTarget(req)!.path]!);
  return { matches: (path) => Object.hasOwn(PAGES, path), handle };
}

function answerPage(dir: string, req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  return inlinedPage(dir, file).then(
    (html) =>
      sendBody(req, res, 200, 'text/html; charset=utf-8', html, {
        'Cache-Control': 'no-store',
        'Content-Security-Policy': contentSecurityPolicy({ indexHtml: html }),
      }),
    () => sendBody(req, res, 404, 'text/plain; charset=utf-8', 'Not found'),
  );
}
