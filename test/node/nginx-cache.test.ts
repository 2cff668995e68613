// The README's nginx configuration, run for real in front of the server: the shared cache
// it sets up must hold charts by what makes them, without the `dummy` stamp.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { resolve } from 'node:path';
import { CHART, PAGE, PAGE_QUERY, PNG, chartPath, serveWeather } from './proxy-fixture';
import { get, listen, makeAppFolder, startServer, type AppFolder, type Running } from './server-fixture';
import { CACHE_CONFIG, findNginx, startNginx, type RunningNginx } from './nginx-fixture';

const nginx = findNginx();
// In CI a missing nginx is an error, since a skipped test would pass unnoticed there; elsewhere a
// warning is enough.
if (!nginx && process.env.CI) throw new Error('nginx is needed in CI (.ci/run installs it): apt-get install nginx');
if (!nginx) console.warn('nginx is not installed (apt-get install nginx): the test of the nginx cache is skipped');

describe.skipIf(!nginx)('the nginx cache configuration in front of the server', () => {
  let folder: AppFolder;
  let upstream: Running;
  let server: Running;
  let front: RunningNginx;
  // The addresses of the requests that got past nginx, in order of arrival. It is shared by the
  // tests, so later ones count only from the length they found at their start.
  const reached: string[] = [];

  beforeAll(async () => {
    folder = makeAppFolder();
    upstream = await listen(createHttpServer(serveWeather));
    server = await startServer({ distDir: folder.distDir, assetsDir: folder.assetsDir, upstreamOrigin: upstream.origin });
    // This listener runs beside the server's own handler and only takes notes, so the answers are
    // unaffected.
    server.server.on('request', (req) => reached.push(req.url ?? ''));
    front = await startNginx(nginx!, server.port);
  });

  // Closes from the front backwards. The optional calls matter when beforeAll fails midway:
  // whatever had not been started is still undefined.
  afterAll(async () => {
    await front?.stop();
    await server?.close();
    await upstream?.close();
    folder?.remove();
  });

  // A function and not a constant, because front is set only once beforeAll has run.
  const port = () => Number(new URL(front.origin).port);

  it('lets 100 requests for one chart with different dummy values reach the server once', async () => {
    // All requests leave together, before any chart can be in the cache, so nginx has to let one
    // through and make the others wait for its answer.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => get(port(), chartPath(1766140200 + i))));
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.body.equals(PNG)).toBe(true);
    }
    expect(reached.filter((url) => url.startsWith(CHART))).toHaveLength(1);
    // The one request that fetched the chart is not a hit, which leaves 99.
    expect(answers.filter((answer) => answer.headers['x-cache-status'] === 'HIT')).toHaveLength(99);
  });

  it('keeps charts of other grid points, and other query keys, apart', async () => {
    const before = reached.length;
    await get(port(), chartPath(1, 340));
    await get(port(), `${chartPath(1, 340)}&DUMMY=2`);
    await get(port(), `${CHART}?dummy=3&ntype=0u&fdate=2026121906&row=340&col=241&lang=en`);
    // Three requests, two of which may reach the server: DUMMY in capitals is a different key and
    // makes a separate entry, while lower-case dummy is disregarded even at the head of the query.
    expect(reached.slice(before)).toHaveLength(2);
  });

  it('keeps the run-date page for the time the server gives', async () => {
    const before = reached.length;
    for (let i = 0; i < 5; i++) expect((await get(port(), `${PAGE}?${PAGE_QUERY}`)).status).toBe(200);
    // The first of the five requests fills the cache and the other four are answered from it.
    expect(reached.slice(before)).toEqual([`${PAGE}?${PAGE_QUERY}`]);
  });

  it('is the configuration the README shows', () => {
    const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8');
    // The file is trimmed because its final newline need not appear in the README's code block;
    // everything else must match to the letter.
    expect(readme).toContain(readFileSync(CACHE_CONFIG, 'utf8').trim());
  });
});
