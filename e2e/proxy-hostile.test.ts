// A weather service (or anyone between it and us on plain HTTP) that answers with documents
// and scripts instead of a page and a picture: in Chromium, nothing it sends runs on the
// app's origin, whether opened as a document or loaded as a script by a page of the app.
// The server runs in proxy mode in front of a hostile fake service, both on loopback.
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { createServer } from '../server/create-server';
import { close, listen } from './local-server';

const PAGE = '/um/php/meteorogram_map_um.php?ntype=0u&row=339&col=241&lang=en';
const CHART = '/um/metco/mgram_pict.php?ntype=0u&fdate=2026121906&row=339&col=241&lang=en&dummy=1';
const SCRIPT = "window.top.__owned = (window.top.__owned || 0) + 1; console.log('owned');";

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
    name: 'a chart as SVG with a script',
    open: CHART,
    chart: { type: 'image/svg+xml', body: `<svg xmlns="http://www.w3.org/2000/svg" onload="${SCRIPT}"><script>${SCRIPT}</script></svg>` },
    page: { type: 'text/html', body: '' },
  },
  {
    name: 'the page as an HTML document that loads the chart answered as a picture holding a script',
    open: PAGE,
    page: { type: 'text/html', body: `<img src=x onerror="${SCRIPT}"><script src="${CHART}"></script><script>${SCRIPT}</script>` },
    chart: { type: 'image/png', body: SCRIPT },
  },
];

let hostile = CASES[0];
let upstream: Server;
let app: Server;
let origin: string;

test.beforeAll(async () => {
  upstream = createHttpServer((req, res) => {
    const answer = req.url?.startsWith('/um/metco/') ? hostile.chart : hostile.page;
    res.writeHead(200, { 'Content-Type': answer.type }).end(answer.body);
  });
  const root = resolve(import.meta.dirname, '..');
  app = createServer({
    distDir: resolve(root, 'dist'),
    assetsDir: resolve(root, 'assets'),
    upstreamOrigin: await listen(upstream),
    // Every case asks the same addresses; none may see another's answer.
    upstreamCacheBytes: 1,
  });
  origin = await listen(app);
});

test.afterAll(async () => {
  await close(app);
  await close(upstream);
});

/** Whether a hostile script ran in the page: its mark on the window or its console line. */
async function ownedCount(page: Page, consoleLines: string[]): Promise<number> {
  await page.waitForTimeout(300);
  const marks = await page.evaluate(() => (window as unknown as { __owned?: number }).__owned ?? 0);
  return marks + consoleLines.filter((line) => line === 'owned').length;
}

for (const item of CASES) {
  test(`opened as a document: ${item.name}`, async ({ page }) => {
    hostile = item;
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(`${origin}${item.open}`);
    expect(await ownedCount(page, lines)).toBe(0);
  });

  test(`loaded as scripts by a page of the app: ${item.name}`, async ({ page }) => {
    hostile = item;
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(`${origin}/`);
    await page.evaluate(async (sources) => {
      await Promise.all(sources.map((src) => new Promise((done) => {
        const script = document.createElement('script');
        script.src = src;
        script.onload = script.onerror = done;
        document.head.append(script);
      })));
    }, [PAGE, CHART]);
    expect(await ownedCount(page, lines)).toBe(0);
  });
}

test('the checks stand by themselves: the hostile answers do run when served as they came', async ({ page }) => {
  // The same documents from the hostile service itself, which has no such headers.
  hostile = CASES[0];
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}${CHART}`);
  expect(await ownedCount(page, lines)).toBeGreaterThan(0);
});
