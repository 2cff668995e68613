// Two hundred rebuilds in a burst (rotations, the menu's reload row, fast swipes), with the
// charts answered out of order. Every load gets a run stamp of its own from the run-date
// page and a chart whose height tells which load asked for it, so the test can see that
// the view ends on the newest load's chart, and that nothing is kept behind: every picture
// made is decoded by then, and the JS heap comes back to its level.
import { expect, test, type Page, type Route } from '@playwright/test';
import { Touch, center, chartNaturalSize, consoleLines, countPendingDecodes, linesWith, loads, pendingDecodes, waitForChart } from './app';
import { CHART, RUN_PAGE, pageErrors, plainPng, tapMenuRow } from './service-faults';
import { Seeded } from '../test/support/seeded';

const REBUILDS = 200;
const SIZES = [
  { width: 412, height: 839 },
  { width: 412, height: 915 },
  { width: 400, height: 800 },
  { width: 915, height: 412 },
  { width: 839, height: 412 },
];

const chartHeightOf = (load: number) => 200 + load;

/** A window size as the screen's build writes it to the console. */
const shownSize = ({ width, height }: { width: number; height: number }) => `Size(${width.toFixed(1)}, ${height.toFixed(1)})`;

/** The size the screen was last built at, as its console line says. */
const lastBuildSize = (lines: string[]) => linesWith(lines, '-> Screen size: ').at(-1)?.split('-> Screen size: ')[1];

async function heapAfterCollecting(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * The service as the test plays it: run-date page number n (in the order the loads ask)
 * names the hour "n", so the chart address carries it, and that load's chart is
 * chartHeightOf(n) rows high. Charts come after a seeded random delay, or are held.
 */
class OrderedService {
  private pages = 0;
  private readonly held = new Map<number, Route>();
  /** Charts of this load and later ones are held until released. */
  holdFrom = Infinity;
  readonly delivered: number[] = [];

  async install(page: Page): Promise<void> {
    await page.route(RUN_PAGE, (route) => {
      const n = ++this.pages;
      return route.fulfill({
        status: 200,
        contentType: 'text/html; charset=iso-8859-2',
        body: `<script language='javascript'>var UM_SYYYY="2026";var UM_SMM="01";var UM_SDD="01";var UM_SST="${n}";</script>`,
      });
    });
    await page.route(CHART, async (route) => {
      const fdate = new URL(route.request().url()).searchParams.get('fdate')!;
      const n = Number(fdate.slice(8));
      if (n >= this.holdFrom) {
        this.held.set(n, route);
        return;
      }
      await new Promise((r) => setTimeout(r, new Seeded(n * 7919).int(600)));
      await this.deliver(n, route);
    });
  }

  get pageCount(): number {
    return this.pages;
  }

  get heldCount(): number {
    return this.held.size;
  }

  async release(n: number): Promise<void> {
    const route = this.held.get(n);
    this.held.delete(n);
    if (route) await this.deliver(n, route);
  }

  private async deliver(n: number, route: Route): Promise<void> {
    await route.fulfill({ status: 200, contentType: 'image/png', body: plainPng(540, chartHeightOf(n), (n * 37) % 256) }).catch(() => {});
    this.delivered.push(n);
  }
}

test(`${REBUILDS} rebuilds in a burst end on the newest load's chart, with nothing left behind`, async ({ page }) => {
  test.setTimeout(180_000);
  const errors = pageErrors(page);
  const lines = consoleLines(page);
  const service = new OrderedService();
  await service.install(page);
  await page.addInitScript(countPendingDecodes);
  await page.goto('/');
  await waitForChart(page);
  await expect.poll(() => pendingDecodes(page)).toBe(0);
  const heapBefore = await heapAfterCollecting(page);

  // The burst: mostly rotations, now and then the reload row, and fast swipes while a
  // chart shows (without a chart there is nothing to swipe).
  const random = new Seeded(2026);
  const touch = await Touch.on(page);
  let size = 0;
  const ways = { rotation: 0, row: 0, swipe: 0 };
  // Rotations within one frame make one rebuild (the screen's metrics are read once a frame),
  // so how many steps the rebuilds take depends on the machine's pace: about three a rebuild
  // here. The bound only ends a burst that has stopped rebuilding.
  for (let step = 0; loads(lines) <= REBUILDS && step < 5 * REBUILDS; step++) {
    const roll = random.int(20);
    if (roll === 0) {
      await tapMenuRow(page, 'Обновить прогноз', 'click');
      ways.row++;
    } else if (roll <= 2) {
      // A swipe needs a chart on screen: wait for the one under way.
      await waitForChart(page);
      const from = await center(page, 'forecast-view pan-zoom-view');
      await touch.swipeDown({ x: from.x, y: from.y - 120 });
      ways.swipe++;
    } else {
      size = (size + 1 + random.int(SIZES.length - 1)) % SIZES.length;
      await page.setViewportSize(SIZES[size]);
      ways.rotation++;
    }
  }
  await expect.poll(() => loads(lines)).toBeGreaterThanOrEqual(REBUILDS);
  expect(ways.rotation).toBeGreaterThan(100);
  expect(ways.row).toBeGreaterThan(3);
  await expect.poll(() => linesWith(lines, '>>> Swipe Down (Reload) <<<').length).toBeGreaterThan(ways.swipe / 2);

  // The end of the burst: four more rotations, whose charts are all held; then the newest
  // load's chart comes first and the others after it, the oldest last. Each rotation waits
  // for the screen built at its size: the browser tells of a resize a frame or more after it,
  // and the app reads the size as it is then, so a rotation made before the previous one was
  // told would share its build, and the next rotation, back to that size, would change nothing.
  // The console is written at a steady pace, so its lines may trail the requests a little.
  await expect.poll(() => lastBuildSize(lines)).toBe(shownSize(SIZES[size]));
  await expect.poll(() => loads(lines) - service.pageCount).toBe(0);
  const first = service.pageCount + 1;
  service.holdFrom = first;
  for (let i = 0; i < 4; i++) {
    size = (size + 1) % SIZES.length;
    await page.setViewportSize(SIZES[size]);
    await expect.poll(() => lastBuildSize(lines)).toBe(shownSize(SIZES[size]));
    await expect.poll(() => loads(lines) - service.pageCount).toBe(0);
  }
  await expect.poll(() => loads(lines) === service.pageCount && service.heldCount === service.pageCount - first + 1).toBe(true);
  const newest = service.pageCount;
  await service.release(newest);
  await expect.poll(() => linesWith(lines, `-> Image size: 540x${chartHeightOf(newest)}`).length).toBe(1);
  for (let n = newest - 1; n >= first; n--) await service.release(n);
  await expect.poll(() => linesWith(lines, `-> Image size: 540x${chartHeightOf(first)}`).length).toBe(1);
  const ending = service.delivered.filter((n) => n >= first);
  expect(ending).toEqual(Array.from({ length: newest - first + 1 }, (_, i) => newest - i));
  expect(service.pageCount).toBe(newest);

  await waitForChart(page);
  await expect.poll(() => chartNaturalSize(page)).toEqual({ width: 540, height: chartHeightOf(newest) });
  // The loads still running when the burst ended have all come in by now.
  await expect.poll(() => linesWith(lines, '-> Image size: ').length).toBe(newest);
  await expect.poll(() => pendingDecodes(page)).toBe(0);
  const heapAfter = await heapAfterCollecting(page);
  test.info().annotations.push({
    type: 'burst',
    description: `${newest} loads (${ways.rotation} rotations, ${ways.row} reload rows, ${ways.swipe} swipes); heap ${(heapBefore / 2 ** 20).toFixed(1)} -> ${(heapAfter / 2 ** 20).toFixed(1)} MB`,
  });
  expect(heapAfter).toBeLessThan(heapBefore + 24 * 1024 * 1024);
  expect(errors).toEqual([]);
});
