// A weather service (or anyone between it and us on plain HTTP) that answers with documents
// and scripts instead of a page and a picture: in Chromium, nothing it sends runs on the
// app's origin, whether opened as a document or loaded as a script by a page of the app.
// The server runs in proxy mode in front of a hostile fake service, both on loopback.
import { createServer as createHttpServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { createServer } from '../server/create-server';
import { close, listen } from './local-server';
import { CHART_PATH, chartAddress, runPageAddress } from '../test/support/service-addresses';

const PAGE = runPageAddress({ row: 339, col: 241 });
const CHART = chartAddress({ fdate: '2026121906', row: 339, col: 241, dummy: 1 });
/** A page of the hostile service itself, with no policy, that loads the two paths as scripts for the controls. */
const HOST = '/host.html';
const SCRIPT = "window.top.__owned = (window.top.__owned || 0) + 1; console.log('owned');";
/**
 * Both a script and an HTML document: as a script its first line runs and the second is a
 * comment; as a document the first line is text and the tags of the second run.
 */
const polyglot = (html: string) => `${SCRIPT}\n//${html}`;

interface Hostile {
  type: string;
  body: string;
}

/** What the hostile service answers on each path in each case. */
const CASES: Array<{ name: string; open: string; page: Hostile; chart: Hostile }> = [
  {
    name: 'a chart as an HTML document that loads the page answered as a script',
    open: CHART,
    chart: { type: 'text/html', body: `<script src="${PAGE}"></script><script>${SCRIPT}</script>` },
    page: { type: 'text/javascript', body: SCRIPT },
  },
  {
    name: 'a chart as SVG with a script, the page as a script sent as HTML',
    open: CHART,
    chart: { type: 'image/svg+xml', body: `<svg xmlns="http://www.w3.org/2000/svg" onload="${SCRIPT}"><script>${SCRIPT}</script></svg>` },
    page: { type: 'text/html', body: SCRIPT },
  },
  {
    name: 'the page as an HTML document (and a script) that loads the chart answered as a picture holding a script',
    open: PAGE,
    page: { type: 'text/html', body: polyglot(`<img src=x onerror="${SCRIPT}"><script src="${CHART}"></script><script>${SCRIPT}</script>`) },
    chart: { type: 'image/png', body: SCRIPT },
  },
];

let hostile = CASES[0];
let upstream: Server;
let upstreamOrigin: string;
let app: Server;
let origin: string;

test.beforeAll(async () => {
  upstream = createHttpServer((req, res) => {
    if (req.url === HOST) return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>host</title>');
    const answer = req.url?.startsWith(CHART_PATH) ? hostile.chart : hostile.page;
    res.writeHead(200, { 'Content-Type': answer.type }).end(answer.body);
  });
  const root = resolve(import.meta.dirname, '..');
  upstreamOrigin = await listen(upstream);
  app = createServer({
    distDir: resolve(root, 'dist'),
    assetsDir: resolve(root, 'assets'),
    upstreamOrigin,
    // Every case asks the same addresses; none may see another's answer.
    upstreamCacheBytes: 1,
  });
  origin = await listen(app);
});

test.afterAll(async () => {
  await close(app);
  await close(upstream);
});

/** Console lines of the page, from its start. */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * How often a hostile script ran in the page: its marks on the window and its console lines.
 * Called once the page has loaded (or its scripts have loaded or failed), when whatever
 * would run has run; a line the test writes last shows that every earlier line has come.
 */
async function ownedCount(page: Page, lines: string[]): Promise<number> {
  await page.evaluate(() => console.log('sentinel'));
  await expect.poll(() => lines.includes('sentinel')).toBe(true);
  const marks = await page.evaluate(() => (window as unknown as { __owned?: number }).__owned ?? 0);
  return marks + lines.filter((line) => line === 'owned').length;
}

/** Loads the two weather paths of `base` as classic scripts into the page; resolves when each has loaded or failed. */
async function loadAsScripts(page: Page, base: string): Promise<void> {
  await page.evaluate(async (sources) => {
    await Promise.all(sources.map((src) => new Promise((done) => {
      const script = document.createElement('script');
      script.src = src;
      script.onload = script.onerror = done;
      document.head.append(script);
    })));
  }, [base + PAGE, base + CHART]);
}

const PATHS: Array<[string, (page: Page, item: (typeof CASES)[number], served: string, host: string) => Promise<void>]> = [
  ['opened as a document', async (page, item, served) => void (await page.goto(served + item.open))],
  ['loaded as scripts by a page', async (page, _item, served, host) => {
    await page.goto(host);
    await loadAsScripts(page, served);
  }],
];

for (const item of CASES) {
  for (const [path, use] of PATHS) {
    test(`${path} of the app: ${item.name}: nothing runs`, async ({ page }) => {
      hostile = item;
      const lines = watchConsole(page);
      await use(page, item, origin, `${origin}/`);
      expect(await ownedCount(page, lines)).toBe(0);
    });

    // The same answers as the service sent them, without the app's headers: they do run,
    // so the check above stands on the app's protection and not on the answers being inert.
    test(`${path}, served as it came: ${item.name}: the control runs`, async ({ page }) => {
      hostile = item;
      const lines = watchConsole(page);
      await use(page, item, upstreamOrigin, upstreamOrigin + HOST);
      expect(await ownedCount(page, lines)).toBeGreaterThan(0);
    });
  }
}
