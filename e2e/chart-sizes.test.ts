// The demo service's charts at the real service's sizes, under their masks, on a phone. The
// 540 × 660 chart is laid under its mask from row 120 with the amendment 660 / 120 = 5.5, and
// the Russian captions must cover the chart's English titles there, and only there; the
// 630 × 660 chart of the longer runs likewise. What is checked is what the screen shows: a
// chart made for the check (its title strips red, the rest green) and a screenshot of it.
import { decode, encode } from 'fast-png';
import { expect, test, type Page } from '@playwright/test';
import { CHART_HEIGHT, FOOTER, HEADER_ROWS, PANELS, PLOT_LEFT, TITLE_ROWS, plotWidth } from '../server/demo/chart-layout';
import { chartImage, chartNaturalSize, consoleLines, linesWith, waitForChart } from './app';
import { useRunOfWidth, type ChartWidth } from './demo-runs';
import { CHART } from './service-faults';

type Rgb = [number, number, number];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 160, 0];
const BLUE: Rgb = [0, 0, 255];

const isRed = ([r, g, b]: Rgb) => r > 200 && g < 90 && b < 90;
const isGreen = ([r, g, b]: Rgb) => g > 110 && r < 90 && b < 90;
const isDark = ([r, g, b]: Rgb) => r < 110 && g < 110 && b < 110;

/** A chart with the demo chart's layout whose title strips are red and all else green. */
function stripChart(width: number): Buffer {
  const data = new Uint8Array(width * CHART_HEIGHT * 3);
  const paint = (x0: number, y0: number, x1: number, y1: number, [r, g, b]: Rgb) => {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) data.set([r, g, b], (y * width + x) * 3);
  };
  paint(0, 0, width, CHART_HEIGHT, GREEN);
  paint(0, 0, width, HEADER_ROWS, BLUE);
  for (const panel of PANELS) paint(PLOT_LEFT, panel.top, PLOT_LEFT + plotWidth(width), panel.top + TITLE_ROWS, RED);
  paint(0, FOOTER.top + 1, width, CHART_HEIGHT, RED);
  return Buffer.from(encode({ width, height: CHART_HEIGHT, channels: 3, depth: 8, data }));
}

/** What the screen shows of the chart, read at chart pixels (its box is stretched to the view). */
async function screenAtChart(page: Page, chartWidth: number) {
  const box = (await chartImage(page).boundingBox())!;
  const shot = decode(await page.screenshot({ clip: box, scale: 'device' }));
  const channels = shot.channels;
  const sx = shot.width / chartWidth;
  const sy = shot.height / CHART_HEIGHT;
  return (x: number, row: number): Rgb => {
    const i = (Math.floor(row * sy) * shot.width + Math.floor(x * sx)) * channels;
    return [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
  };
}

/** Chart pixels of a rectangle, a margin inside its edges, every `step` pixels. */
function inside(x0: number, y0: number, x1: number, y1: number, margin = 1.5, step = 1): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  for (let y = y0 + margin; y <= y1 - margin; y += step) for (let x = x0 + margin; x <= x1 - margin; x += step) points.push([x, y]);
  return points;
}

/**
 * Everything that is wrong about the captions on the screen: a title strip's caption half
 * must hide all its red and show dark caption text; its other half, the rows around the
 * strip and the footer's note half must show the chart.
 */
async function captionFaults(page: Page, width: number): Promise<string[]> {
  const at = await screenAtChart(page, width);
  const half = PLOT_LEFT + plotWidth(width) / 2;
  const right = PLOT_LEFT + plotWidth(width);
  const faults: string[] = [];
  const boxes = [
    ...PANELS.map((panel) => ({ name: panel.key, x0: PLOT_LEFT, y0: panel.top, x1: half, y1: panel.top + TITLE_ROWS, note: [half + 6, right - 2] })),
    { name: 'footer', x0: 0, y0: FOOTER.top + 1, x1: width / 2, y1: CHART_HEIGHT, note: [width / 2 + 6, width - 2] },
  ];
  for (const box of boxes) {
    const covered = inside(box.x0, box.y0, box.x1, box.y1).map(([x, y]) => at(x, y));
    if (covered.some(isRed)) faults.push(`${box.name}: the title shows through the caption`);
    if (!covered.some(isDark)) faults.push(`${box.name}: no caption text`);
    const middle = (box.y0 + box.y1) / 2;
    if (!isRed(at(box.note[0]!, middle)) || !isRed(at(box.note[1]!, middle))) faults.push(`${box.name}: the note end is covered`);
    if (box.name !== 'footer') {
      for (const row of [box.y0 - 2, box.y1 + 2]) {
        if (!isGreen(at(box.x0 + 20, row))) faults.push(`${box.name}: row ${row} next to the strip is covered`);
      }
    }
  }
  if (!isGreen(at(PLOT_LEFT + 20, HEADER_ROWS + 6)) || at(PLOT_LEFT + 20, HEADER_ROWS - 4)[2] < 200) faults.push('the header band is covered');
  return faults;
}

for (const width of [540, 630] as const) {
  test(`the captions of the ${width}-pixel mask sit on the titles of a ${width} × 660 chart`, async ({ page }) => {
    const lines = consoleLines(page);
    await page.route(CHART, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: stripChart(width) }));
    await page.goto('/');
    await waitForChart(page);
    expect(linesWith(lines, `-> Image size: ${width}x660`)).toHaveLength(1);
    expect(linesWith(lines, `-> Mask: assets/images/mgram_mask_${width}.png`)).toHaveLength(1);
    expect(linesWith(lines, '-> verticalAmendment = 5.5')).toHaveLength(1);
    await expect.poll(() => captionFaults(page, width)).toEqual([]);
  });
}

for (const width of [540, 630] as const satisfies readonly ChartWidth[]) {
  test(`the demo's ${width} × 660 chart shows under its mask on a phone`, async ({ page }) => {
    const lines = consoleLines(page);
    await useRunOfWidth(page, width);
    await page.goto('/');
    await waitForChart(page);
    expect(await chartNaturalSize(page)).toEqual({ width, height: 660 });
    expect(linesWith(lines, `-> Image size: ${width}x660`)).toHaveLength(1);
    expect(linesWith(lines, `-> Mask: assets/images/mgram_mask_${width}.png`)).toHaveLength(1);
    expect(linesWith(lines, '-> verticalAmendment = 5.5')).toHaveLength(1);
  });
}
