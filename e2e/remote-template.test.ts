// A chart template from the remote configuration that moves the charts to another host. The
// page may fetch from any HTTPS origin, so a host that allows the cross-origin read shows its
// chart; one that does not, or one on plain HTTP, ends in the error sign with one log line
// that says why. The other host is routed to this machine's demo service.
import { expect, test, type Page, type Route } from '@playwright/test';
import { chartNaturalSize, consoleLines, errorSign, linesWith, waitForChart } from './app';
import { RUN_PAGE, pageErrors } from './service-faults';
import { CHART_PATH, REMOTE_CONFIG_PATH, chartPattern, everyAddressOn } from '../test/support/service-addresses';
import { CHART_TEMPLATE_PATH } from '../src/weather-service/contract';

const CHART_QUERY = CHART_TEMPLATE_PATH.slice(CHART_PATH.length);

/**
 * Serves a remote configuration whose template points at `origin`, and holds the first
 * run-date page until the app has taken the template into use, so that the first chart
 * address is made from it.
 */
async function templateAt(page: Page, origin: string): Promise<void> {
  const template = `${origin}/charts/meteogram.png${CHART_QUERY}`;
  await page.route(everyAddressOn(REMOTE_CONFIG_PATH), (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ update_url: 'true', url: template, build: '0' }) }),
  );
  let taken!: () => void;
  const inUse = new Promise<void>((resolve) => (taken = resolve));
  page.on('console', (message) => message.text().includes('-> New URL: ') && taken());
  await page.route(RUN_PAGE, async (route) => {
    await inUse;
    await route.fallback();
  });
}

/** Answers the other host's chart requests with the demo service's chart for the same query. */
function demoChartFrom(baseURL: string, corsHeaders: Record<string, string>) {
  return async (route: Route) => {
    const asked = new URL(route.request().url());
    const chart = await route.fetch({ url: `${baseURL}${CHART_PATH}${asked.search}` });
    await route.fulfill({ status: chart.status(), contentType: 'image/png', headers: corsHeaders, body: await chart.body() });
  };
}

test('a template on another HTTPS host that allows the read shows its chart', async ({ page, baseURL }) => {
  const lines = consoleLines(page);
  const errors = pageErrors(page);
  const asked: string[] = [];
  await templateAt(page, 'https://charts.example.test');
  await page.route('https://charts.example.test/**', (route) => {
    asked.push(route.request().url());
    return demoChartFrom(baseURL!, { 'Access-Control-Allow-Origin': '*' })(route);
  });
  await page.goto('/');
  await waitForChart(page);
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatch(chartPattern({ row: 339, col: 241 }, 'https://charts.example.test/charts/meteogram.png'));
  expect(asked[0]).toMatch(/^https:\/\/charts\.example\.test\//);
  expect(linesWith(lines, '-> getImage(forecast):  https://charts.example.test/')).toHaveLength(1);
  expect((await chartNaturalSize(page)).height).toBe(660);
  expect(linesWith(lines, '<!> ')).toEqual([]);
  expect(errors).toEqual([]);
});

test('a template on an HTTPS host that refuses the cross-origin read fails, and the log says why', async ({ page, baseURL }) => {
  const lines = consoleLines(page);
  await templateAt(page, 'https://closed.example.test');
  // Playwright adds a permissive header to an answer that has none, so the host names only
  // its own site, as a host that keeps its pictures to itself does.
  await page.route('https://closed.example.test/**', demoChartFrom(baseURL!, { 'Access-Control-Allow-Origin': 'https://closed.example.test' }));
  await page.goto('/');
  await expect(errorSign(page)).toBeVisible();
  await expect.poll(() => linesWith(lines, '<!> ').length).toBe(1);
  expect(linesWith(lines, '<!> ')[0]).toMatch(
    /<!> Chart not loaded from https:\/\/closed\.example\.test\/charts\/meteogram\.png\?\S+: the browser refused the cross-origin read \(the host does not allow this page to read it\)$/,
  );
});

test('a template on plain HTTP is refused by the page itself, and the log says why', async ({ page }) => {
  const lines = consoleLines(page);
  const reached: string[] = [];
  await page.addInitScript(() => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
    (window as unknown as { __violations: string[] }).__violations = seen;
  });
  await templateAt(page, 'http://charts.example.test');
  await page.route('http://charts.example.test/**', (route) => {
    reached.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' }, body: '' });
  });
  await page.goto('/');
  await expect(errorSign(page)).toBeVisible();
  await expect.poll(() => linesWith(lines, '<!> ').length).toBe(1);
  expect(linesWith(lines, '<!> ')[0]).toMatch(
    /<!> Chart not loaded from http:\/\/charts\.example\.test\/charts\/meteogram\.png\?\S+: refused: another host is reached over HTTPS only$/,
  );
  expect(reached).toEqual([]);
  const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  expect(violations[0]).toMatch(/^connect-src http:\/\/charts\.example\.test\/charts\/meteogram\.png/);
});
