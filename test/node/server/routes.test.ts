// The route list of the bundled server: which part answers which path, first match first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { makeAppFolder, get, startServer, type AppFolder, type Running } from '../../support/server-fixture';

const BENCH_DIR = resolve(import.meta.dirname, '../../../bench');

describe('the route list', () => {
  let folder: AppFolder;
  // Starts empty and is filled in `beforeAll`; the cast hides that, so nothing may read it before
  // then.
  const servers: Record<'bench' | 'plain', Running> = {} as never;

  beforeAll(async () => {
    folder = makeAppFolder();
    // The two servers differ in `benchDir` alone, so a different answer to the same path comes
    // from that option.
    servers.bench = await startServer({ distDir: folder.distDir, assetsDir: folder.assetsDir, benchDir: BENCH_DIR });
    servers.plain = await startServer({ distDir: folder.distDir, assetsDir: folder.assetsDir });
  });

  afterAll(async () => {
    // Both servers close before the folder they serve from is removed.
    await Promise.all(Object.values(servers).map((running) => running.close()));
    folder.remove();
  });

  // The first pattern has a lookahead that rejects a page with `<script src` anywhere, then asks
  // for an inline script with something in it. The table is `as const` so that the second column
  // can index `servers`.
  it.each([
    ['a bare page of the bench, with its script inline, on a server started for the bench', 'bench', '/bench/baseline.html', 200, /^(?![\s\S]*<script src)[\s\S]*<script>[\s\S]+<\/script>/],
    ['no bare page on a server started without the bench', 'plain', '/bench/baseline.html', 404, /404 Not Found/],
    ['the bench\'s other files stay unserved', 'bench', '/bench/baseline.js', 404, /404 Not Found/],
    ['the remote configuration from the demo service', 'bench', '/info.vestrand.tarnbow.json', 200, /"build"/],
    ['the built files for every other path', 'bench', '/', 200, /Прогноз погоды/],
  ] as const)('%s', async (_name, server, path, status, body) => {
    const answer = await get(servers[server].port, path);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toMatch(body);
  });
});
