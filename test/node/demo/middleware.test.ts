/*
 * Tests the demo service over HTTP: the run-date page, the remote configuration and the route list
 * used as middleware. Most requests go to one shared server whose clock stands still, so the run
 * that the page names is known in advance. Tests that need another clock or build number start
 * their own server and close it in a finally block. The last block mounts the routes in a plain
 * HTTP server to see which requests are passed on.
 */
import { describe, expect, it } from 'vitest';
import { createServer as createHttpServer } from 'node:http';
import packageJson from '../../../package.json' with { type: 'json' };
import { createDemoService } from '../../../server/demo/middleware';
import { routeList } from '../../../server/http/middleware';
import { appRoutes } from '../../../server/routes';
import { get, listen, startServer, useDemoServer } from '../../support/server-fixture';
import { REMOTE_CONFIG_PATH, RUN_PAGE_PATH, runPageAddress } from '../../support/service-addresses';
import { serviceQuery } from '../../../src/weather-service/contract';

/**
 * At 10:30 the latest published run is that of 06 UTC, which the expected script line below spells
 * out.
 */
const NOW = Date.parse('2026-12-19T10:30:00Z');
const PAGE = RUN_PAGE_PATH;
const KALININGRAD = runPageAddress({ row: 339, col: 241 });
const running = useDemoServer(() => NOW);

/** What the app reads from the page: the first name="digits" match. */
function pageVariable(page: string, name: string): string | undefined {
  // Only digits within double quotes match, so an unquoted variable such as UM_ST=6 gives
  // undefined, as does a name that is absent.
  return new RegExp(`${name}="(\\d*)"`).exec(page)?.[1];
}

describe('run-date page', () => {
  it('opens with the script line of the real service and names the latest published run', async () => {
    const answer = await get(running.port, KALININGRAD);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=ISO-8859-2');
    const page = new TextDecoder('iso-8859-2', { fatal: true }).decode(answer.body);
    // The variables must all stand on the very first line, so it is split off and compared in
    // full.
    const [first, ...rest] = page.split('\n');
    expect(first).toBe(
      "<script language='JavaScript'>var UM_YYYY=2026;var UM_MM=12;var UM_DD=19;var UM_ST=6;" +
        'var UM_SYYYY="2026";var UM_SMM="12";var UM_SDD="19";var UM_SST="06";' +
        'var UM_NTYPE="0u";var UM_ROW="339";var UM_COL="241";var UM_LANG="en";var UM_FCST_LENGTH="60";',
    );
    // The script goes on after the variables, and the page after the script.
    expect(rest.indexOf('</script>')).toBeGreaterThan(0);
    expect(rest.slice(0, rest.indexOf('</script>')).join('\n')).toContain('function ');
    expect(['UM_SYYYY', 'UM_SMM', 'UM_SDD', 'UM_SST'].map((name) => pageVariable(page, name))).toEqual(['2026', '12', '19', '06']);
    expect(page).toContain('Długość prognozy: 60 godzin');
    // The Polish letters of the forecast text lie above 0x7F in ISO-8859-2, so at least one byte
    // must have its high bit set.
    expect(answer.body.some((byte) => byte >= 0x80)).toBe(true);
  });

  it('announces the longer reach of a 00 or 12 UTC run', async () => {
    // Six hours later it is 16:30 and the 12 UTC run is out. The shared server's clock is fixed,
    // so this needs a server of its own.
    const later = await startServer({ distDir: running.folder.distDir, assetsDir: running.folder.assetsDir, now: () => NOW + 6 * 3_600_000 });
    try {
      const page = (await get(later.port, KALININGRAD)).body.toString('latin1');
      expect(page).toContain('var UM_ST=12;');
      expect(pageVariable(page, 'UM_FCST_LENGTH')).toBe('78');
    } finally {
      await later.close();
    }
  });

  it('answers HEAD with the headers only', async () => {
    const answer = await get(running.port, KALININGRAD, {}, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
  });

  // Rows run from 0 to 615 and columns from 0 to 447, so 616 and 448 are the first values outside.
  // The texts 3e2 and 0x10 would convert to the numbers 300 and 16, yet they are refused because
  // they are not plain digits.
  it.each([
    { row: 339 },
    { col: 241 },
    { row: -1, col: 241 },
    { row: 616, col: 241 },
    { row: 339, col: 448 },
    { row: '3e2', col: 241 },
    { row: 339, col: '24%201' },
    { row: '0x10', col: 241 },
    { ntype: '<script>', row: 339, col: 241 },
    { row: 339, col: 241, lang: 'en"' },
  ].map((values) => serviceQuery(PAGE, values)))('refuses %s with 400', async (query) => {
    const answer = await get(running.port, `${PAGE}?${query}`);
    expect(answer.status).toBe(400);
    // The refusal must not repeat the ntype value from the query as markup.
    expect(answer.body.toString()).not.toContain('<script>');
  });

  // The first two points are opposite corners of the grid, so both limits are shown to be
  // inclusive.
  it.each([[0, 0], [615, 447], [487, 232]])('accepts the grid point %i/%i', async (row, col) => {
    expect((await get(running.port, runPageAddress({ row, col }))).status).toBe(200);
  });
});

describe('remote configuration', () => {
  it('announces the app\'s own build by default', async () => {
    const answer = await get(running.port, REMOTE_CONFIG_PATH);
    expect(answer.headers['content-type']).toBe('application/json');
    // The build is a number in package.json but is announced as text, and update_url is the text
    // false, not a boolean.
    expect(JSON.parse(answer.body.toString())).toEqual({ update_url: 'false', url: '', build: String(packageJson.buildNumber) });
  });

  it('announces another build when told to', async () => {
    const other = await startServer({ distDir: running.folder.distDir, assetsDir: running.folder.assetsDir, remoteBuild: '7' });
    try {
      expect(JSON.parse((await get(other.port, REMOTE_CONFIG_PATH)).body.toString()).build).toBe('7');
    } finally {
      await other.close();
    }
  });
});

describe('as the dev server takes it: a connect-style middleware of the route list', () => {
  it('answers its paths and hands every other request to next()', async () => {
    const demo = routeList(appRoutes({ demo: createDemoService({ now: () => NOW }) }));
    // The next() handler answers 418, a status that the tests expect from nowhere else, so it
    // marks the requests that were handed on.
    const plain = await listen(createHttpServer((req, res) => demo(req, res, () => res.writeHead(418).end('next'))));
    try {
      expect((await get(plain.port, KALININGRAD)).status).toBe(200);
      expect((await get(plain.port, REMOTE_CONFIG_PATH)).status).toBe(200);
      expect((await get(plain.port, '/src/main.ts')).status).toBe(418);
      // One character more makes it another path: routes match the whole path and not its
      // beginning.
      expect((await get(plain.port, `${PAGE}x`)).status).toBe(418);
      const post = await get(plain.port, PAGE, {}, 'POST');
      // A wrong method on a known path is answered by the route itself and does not reach next().
      expect(post.status).toBe(405);
      expect(post.headers.allow).toBe('GET, HEAD');
    } finally {
      await plain.close();
    }
  });
});
