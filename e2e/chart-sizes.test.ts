// The charts at the real service's sizes, under their masks, on a phone. A 540 × 660 or
// 630 × 660 chart is laid under its mask from row 120 (the amendment 660 / 120 = 5.5), and
// the Russian captions must hide the service's margin labels there. What is checked is what the
// screen shows: a chart in the measured layout whose margin labels below row 120 are boxes in a
// marker colour, with small marks spread over every plot, seen at 1× and zoomed 5 times, upright
// and turned. The run-date page names a run of the chart's width and the page keeps the tests'
// clock, so the present lies on the chart: its veil over the hours past keeps the marks
// readable, and its line may stand over one.
import { decode, encode } from 'fast-png';
import { expect, test, type Page } from '@playwright/test';
import { chartImage, chartNaturalSize, consoleLines, cutButton, linesWith, menuButton, useTestClock, waitForChart } from './app';
import { useRunOfWidth, type ChartWidth } from './demo-runs';
import { CHART, LANDSCAPE, PORTRAIT } from './service-faults';
import { HEADER_BAND, LEFT_LABELS, MASK_TOP, PANEL_FACTS, WIDTHS, labelsBelowMaskTop, type Rows, type WidthFacts } from '../test/support/chart-facts';

type Rgb = [number, number, number];
const HEIGHT = 660;
const CREAM: Rgb = [255, 251, 240];
const MARKER: Rgb = [255, 0, 255];
const HEADER: Rgb = [0, 0, 255];
const MARK: Rgb = [0, 150, 0];
/** The temperature label, above row 120 but for its last rows: the masks leave it as it is. */
const TEMPERATURE: Rgb = [255, 140, 0];

const isMarker = ([r, g, b]: Rgb) => r > 150 && g < 110 && b > 150;
/** A mark, also under the present's veil over the hours past, which keeps them readable. */
const isMark = ([r, g, b]: Rgb) => g > 90 && g - r > 60 && g - b > 60;
const isHeader = ([r, g, b]: Rgb) => b > 200 && r < 80 && g < 80;

/** Top-left corners of the 3 × 3 marks spread over every plot below row 120, 12 pixels apart. */
function marks(facts: WidthFacts): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  for (const panel of PANEL_FACTS) {
    for (let y = Math.max(panel.box.first, MASK_TOP) + 2; y + 3 < panel.box.last; y += 12) {
      for (let x = facts.plot.first + 2; x + 3 < facts.plot.last; x += 12) found.push([x, y]);
    }
  }
  return found;
}

/** A chart in the measured layout: header band blue, margin labels in the marker colour, marks over the plots. */
function markerChart(facts: WidthFacts): Buffer {
  const { width } = facts;
  const data = new Uint8Array(width * HEIGHT * 3);
  const paint = (x0: number, y0: number, x1: number, y1: number, colour: Rgb) => {
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) data.set(colour, (y * width + x) * 3);
  };
  paint(0, 0, width - 1, HEIGHT - 1, CREAM);
  paint(0, HEADER_BAND.first, width - 1, HEADER_BAND.last, HEADER);
  const temperature = PANEL_FACTS[0]!;
  paint(LEFT_LABELS.first, temperature.left.first, LEFT_LABELS.last, temperature.left.last, TEMPERATURE);
  for (const box of labelsBelowMaskTop(facts)) paint(box.columns.first, box.rows.first, box.columns.last, box.rows.last, MARKER);
  for (const [x, y] of marks(facts)) paint(x, y, x + 2, y + 2, MARK);
  return Buffer.from(encode({ width, height: HEIGHT, channels: 3, depth: 8, data }));
}

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Where the floating buttons lie over the chart, with their shadows. */
async function buttonAreas(page: Page) {
  const shadow = 8;
  const boxes = await Promise.all([cutButton(page), menuButton(page)].map((button) => button.boundingBox().catch(() => null)));
  return boxes.filter((box) => box !== null).map((box) => ({
    left: box.x - shadow, top: box.y - shadow, right: box.x + box.width + shadow, bottom: box.y + box.height + shadow,
  }));
}

/** What the screen shows of the chart, read at chart pixels; undefined off the screen or under a button. */
async function screenAtChart(page: Page, chartWidth: number) {
  const box = (await chartImage(page).boundingBox())!;
  const view = (await page.locator('forecast-view pan-zoom-view').boundingBox())!;
  const buttons = await buttonAreas(page);
  const shot = decode(await page.screenshot({ scale: 'device' }));
  const dpr = shot.width / page.viewportSize()!.width;
  return (x: number, row: number): Rgb | undefined => {
    const cssX = box.x + (x * box.width) / chartWidth;
    const cssY = box.y + (row * box.height) / HEIGHT;
    if (cssX < view.x || cssY < view.y || cssX >= view.x + view.width || cssY >= view.y + view.height) return undefined;
    if (buttons.some((b) => cssX >= b.left && cssX < b.right && cssY >= b.top && cssY < b.bottom)) return undefined;
    const i = (Math.floor(cssY * dpr) * shot.width + Math.floor(cssX * dpr)) * shot.channels;
    return [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
  };
}

/** Everything wrong on the screen as it stands: a marker pixel showing, a mark hidden, the header covered. */
async function faults(page: Page, facts: WidthFacts, where: string): Promise<string[]> {
  const at = await screenAtChart(page, facts.width);
  const found: string[] = [];
  for (const box of labelsBelowMaskTop(facts)) {
    let shown = 0;
    for (let row = box.rows.first; row <= box.rows.last; row++) {
      for (let x = box.columns.first; x <= box.columns.last; x++) {
        const colour = at(x + 0.5, row + 0.5);
        if (colour && isMarker(colour)) shown++;
      }
    }
    if (shown) found.push(`${where}: ${box.name} shows in ${shown} pixels`);
  }
  // The present's line stands over a mark or two; the veil lies over the marks before it.
  // Looked for a little while: on a busy machine the look itself can take a tenth of a second.
  const line = await page.locator('forecast-view present-layer path.line').getAttribute('data-column', { timeout: 2000 }).then(Number, () => undefined);
  if (line === undefined) found.push(`${where}: no present's line and veil over the chart`);
  const hidden = marks(facts).filter(([x, y]) => {
    if (line !== undefined && Math.abs(x + 1.5 - (line + 0.5)) < 4) return false;
    const colour = at(x + 1.5, y + 1.5);
    return colour && !isMark(colour);
  });
  if (hidden.length) found.push(`${where}: ${hidden.length} marks over the plots hidden, the first at ${hidden[0]}`);
  for (let row = HEADER_BAND.first + 1; row < HEADER_BAND.last; row += 4) {
    for (let x = 2; x < facts.width - 2; x += 16) {
      const colour = at(x, row);
      if (colour && !isHeader(colour)) found.push(`${where}: the header band is covered at ${x}, ${row}`);
    }
  }
  const temperature = PANEL_FACTS[0]!.left;
  const label = at((LEFT_LABELS.first + LEFT_LABELS.last) / 2, (temperature.first + MASK_TOP) / 2);
  if (label && label[0] < 200) found.push(`${where}: the temperature label above row 120 is covered`);
  return found;
}

/** Zooms the chart 5 times with a chart pixel at the view's centre, kept inside the view's edges. */
async function zoomOn(page: Page, chartWidth: number, x: number, row: number): Promise<void> {
  await page.locator('forecast-view pan-zoom-view').evaluate((view, [x, row, chartWidth, height]) => {
    const { clientWidth: w, clientHeight: h } = view as HTMLElement;
    const scale = 5;
    const clamp = (value: number, low: number) => Math.min(0, Math.max(low, value));
    const offsetX = clamp(w / 2 - (scale * x * w) / chartWidth, w - scale * w);
    const offsetY = clamp(h / 2 - (scale * row * h) / height, h - scale * h);
    (view as unknown as { transformation: object }).transformation = { scale, x: offsetX, y: offsetY };
  }, [x, row, chartWidth, HEIGHT] as const);
  await frames(page);
}

/** The faults at 1×, then zoomed 5 times onto every label and every plot. */
async function faultsAtBothZooms(page: Page, facts: WidthFacts, orientation: string): Promise<string[]> {
  const found = await faults(page, facts, `${orientation}, 1×`);
  const centre = (span: Rows) => (span.first + span.last) / 2;
  const targets = [
    ...labelsBelowMaskTop(facts).map((box) => ({ name: box.name, x: centre(box.columns), row: centre(box.rows) })),
    ...PANEL_FACTS.map((panel) => ({ name: `plot ${panel.index}`, x: centre(facts.plot), row: Math.max(MASK_TOP, centre(panel.box)) })),
    { name: 'header band', x: centre(facts.plot), row: centre(HEADER_BAND) },
  ];
  for (const target of targets) {
    await zoomOn(page, facts.width, target.x, target.row);
    found.push(...(await faults(page, facts, `${orientation}, 5× on the ${target.name}`)));
  }
  await zoomOn(page, facts.width, 0, 0);
  await page.locator('forecast-view pan-zoom-view').evaluate((view) => {
    (view as unknown as { transformation: object }).transformation = { scale: 1, x: 0, y: 0 };
  });
  return found;
}

/** Waits for the chart laid out in a box of the given orientation, its mask decoded, the present's layer over it. */
async function waitForChartIn(page: Page, landscape: boolean): Promise<void> {
  await waitForChart(page);
  await expect.poll(async () => {
    const box = await chartImage(page).boundingBox();
    const mask = await page.locator('forecast-view blend-mode-widget img.mask').evaluate((img: HTMLImageElement) => img.complete).catch(() => false);
    return Boolean(box && mask && (box.width > box.height) === landscape);
  }).toBe(true);
  // The present's layer comes once the chart is painted.
  await expect(page.locator('forecast-view blend-mode-widget present-layer')).toHaveCount(1);
  await frames(page);
}

for (const facts of WIDTHS) {
  test(`the captions of the ${facts.width}-pixel mask hide the margin labels of a ${facts.width} × 660 chart, upright and turned`, async ({ page }) => {
    test.setTimeout(120_000);
    const lines = consoleLines(page);
    await useTestClock(page);
    await useRunOfWidth(page, facts.width as ChartWidth);
    await page.setViewportSize(PORTRAIT);
    await page.route(CHART, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: markerChart(facts) }));
    await page.goto('/');
    await waitForChartIn(page, false);
    expect(linesWith(lines, `-> Image size: ${facts.width}x660`)).toHaveLength(1);
    expect(linesWith(lines, `-> Mask: assets/images/mgram_mask_${facts.width}.png`)).toHaveLength(1);
    expect(linesWith(lines, '-> verticalAmendment = 5.5')).toHaveLength(1);
    const found = await faultsAtBothZooms(page, facts, 'upright');
    await page.setViewportSize(LANDSCAPE);
    await waitForChartIn(page, true);
    found.push(...(await faultsAtBothZooms(page, facts, 'turned')));
    expect(found).toEqual([]);
  });
}

for (const width of [540, 630] as const satisfies readonly ChartWidth[]) {
  test(`the demo's ${width} × 660 chart shows under its mask on a phone`, async ({ page }) => {
    const lines = consoleLines(page);
    await useRunOfWidth(page, width);
    await page.setViewportSize(PORTRAIT);
    await page.goto('/');
    await waitForChartIn(page, false);
    expect(await chartNaturalSize(page)).toEqual({ width, height: 660 });
    expect(linesWith(lines, `-> Image size: ${width}x660`)).toHaveLength(1);
    expect(linesWith(lines, `-> Mask: assets/images/mgram_mask_${width}.png`)).toHaveLength(1);
    expect(linesWith(lines, '-> verticalAmendment = 5.5')).toHaveLength(1);
    await page.setViewportSize(LANDSCAPE);
    await waitForChartIn(page, true);
  });
}
