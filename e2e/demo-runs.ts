// The demo service's runs as the tests need them: the chart's width follows the run (540 for
// 06 and 18 UTC, 630 for 00 and 12 UTC), so a test that needs one width answers the run-date
// page itself, naming the latest run of that width published at the tests' clock (TEST_NOW,
// see test/support/test-clock.ts), which the service still keeps.
import type { Page } from '@playwright/test';
import { RUN_PAGE_CONTENT_TYPE, runPage } from '../server/demo/run-page';
import { latestRunOfWidth } from '../test/support/test-clock';
import { RUN_PAGE } from './service-faults';

export type ChartWidth = 540 | 630;
export { latestRunOfWidth };

/** From now on the run-date page names the latest run of that width, for any grid point. */
export async function useRunOfWidth(page: Page, width: ChartWidth): Promise<void> {
  const runMs = latestRunOfWidth(width);
  await page.route(RUN_PAGE, (route) => {
    const query = new URL(route.request().url()).searchParams;
    const point = { row: Number(query.get('row')), col: Number(query.get('col')) };
    return route.fulfill({ status: 200, contentType: RUN_PAGE_CONTENT_TYPE, body: Buffer.from(runPage(point, runMs, '0u', 'en')) });
  });
}
