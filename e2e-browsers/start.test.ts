// A first start: the shell, the log of one load and the chart under its mask and the
// present's veil, read from the screen's pixels. The server and the page keep the tests'
// clock (TEST_NOW), so the run and the present are known.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { convertIndexedToRgb, decode, encode } from 'fast-png';
import { CHART_HEIGHT, MASK_TOP_ROW, PANEL_ROWS, SHORT_RUN, chartShape, hourColumn } from '../src/weather-service/chart-layout';
import { PAST_VEIL_OPACITY } from '../src/forecast/present/present-look';
import { RUN_PAGE_CONTENT_TYPE, runPage } from '../server/demo/run-page';
import { latestRunStart } from '../server/demo/run-time';
import { CHART, CUT_BUTTON, MENU_BUTTON, TITLE_BAND, boxOf, linesWith, shown, text, useBrowser, waitForChart, type Tab } from './app';
import { respond } from './server';
import { CHART_PATH, RUN_PAGE_PATH, chartPattern, runPageAddress } from '../test/support/service-addresses';
import { latestRunOfWidth, testNow } from '../test/support/test-clock';

const browser = useBrowser();

const STAMP = /^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?\] /;

test('a first start shows the title band, both buttons and the chart of Kaliningrad, and logs the load step by step', async () => {
  const { page, origin, lines, errors } = await browser.phone();
  await page.goto(origin + '/');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ru');
  assert.equal(await text(page, TITLE_BAND), 'Прогноз на 48 часов для г. Калининград');
  await shown(page, MENU_BUTTON);
  await shown(page, CUT_BUTTON);
  await waitForChart(page);
  assert.equal(await page.$('#splash'), null);

  const steps = [
    '-> _loadPreferences(): null, null, null',
    '-> getPage(mainpage):  ',
    '-> getImage(forecast):  ',
    '-> Image size: ',
    '-> verticalAmendment = 5.5',
    '-> Mask: assets/images/mgram_mask_',
  ];
  const logged = (await lines()).filter((line) => steps.some((step) => line.includes(step)));
  assert.equal(logged.length, steps.length, logged.join('\n'));
  logged.forEach((line, i) => {
    assert.match(line, STAMP);
    assert.ok(line.includes(steps[i]!), `step ${i + 1}: ${line}`);
  });
  const [, pageLine, chartLine, sizeLine, , maskLine] = logged;
  assert.ok(pageLine!.endsWith(`  ${origin}${runPageAddress({ row: 339, col: 241 })}`), pageLine);
  assert.match(chartLine!, chartPattern({ row: 339, col: 241 }, `  ${origin}${CHART_PATH}`));
  // The demo's latest run at the tests' clock, whose width the chart has.
  const width = chartShape(latestRunStart(testNow())).width;
  assert.ok(sizeLine!.endsWith(`Image size: ${width}x660`), sizeLine);
  assert.ok(maskLine!.endsWith(`mgram_mask_${width}.png`), maskLine);
  assert.deepEqual(await errors(), []);
});

/** A chart of one colour that no mask uses, so that whatever covers it shows. */
const MAGENTA = [255, 0, 255] as const;
/** The chart's colour under the present's veil over the hours past: white, that opaque. */
const VEILED = MAGENTA.map((value) => Math.round(value + (255 - value) * PAST_VEIL_OPACITY));
const HOUR_MS = 3_600_000;
function plainChart(width: number): Buffer {
  const data = new Uint8Array(width * CHART_HEIGHT * 3);
  for (let i = 0; i < data.length; i += 3) data.set(MAGENTA, i);
  return Buffer.from(encode({ width, height: CHART_HEIGHT, channels: 3, depth: 8, data }));
}

type Rgb = readonly number[];
const near = (a: Rgb, b: Rgb, tolerance = 24) => a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

interface RgbaPicture {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** A PNG's pixels as RGBA, whatever its colour type (the masks are indexed with transparency). */
function rgbaOf(bytes: Uint8Array): RgbaPicture {
  const image = decode(bytes);
  const data = image.palette ? convertIndexedToRgb(image) : image.data;
  const channels = data.length / (image.width * image.height);
  if (channels === 4) return { width: image.width, height: image.height, data };
  const rgba = new Uint8Array(image.width * image.height * 4);
  for (let p = 0; p < image.width * image.height; p++) {
    for (let c = 0; c < 3; c++) rgba[p * 4 + c] = data[p * channels + (channels < 3 ? 0 : c)]!;
    rgba[p * 4 + 3] = channels === 2 ? data[p * 2 + 1]! : 255;
  }
  return { width: image.width, height: image.height, data: rgba };
}

/** The mask's pixel at (x, y) when its whole neighbourhood is one colour and opacity; otherwise undefined. */
function uniformMaskPixel(mask: RgbaPicture, x: number, y: number, radius: number): Rgb | undefined {
  const at = (px: number, py: number) => {
    const i = (py * mask.width + px) * 4;
    return [mask.data[i]!, mask.data[i + 1]!, mask.data[i + 2]!, mask.data[i + 3]!];
  };
  const first = at(x, y);
  for (let dy = -radius; dy <= radius; dy++) {
    for (let dx = -radius; dx <= radius; dx++) {
      const px = x + dx;
      const py = y + dy;
      if (px < 0 || py < 0 || px >= mask.width || py >= mask.height) return undefined;
      const other = at(px, py);
      if (first[3] === 0 ? other[3] !== 0 : !near(other, first, 0)) return undefined;
    }
  }
  return first;
}

/** Whether `value` lies within `margin` of either end of a span: there the screen may blend both sides. */
const nearEdge = (value: number, first: number, last: number, margin: number) => Math.abs(value - first) < margin || Math.abs(value - last) < margin;

/**
 * What the present's layer lays over the chart's plain colour at a chart pixel: the veil over
 * the plots from their first column to the present's, nothing after it; undefined at the
 * edges of the veil and on the line, where the screen blends them.
 */
function underPresent(column: number, row: number, presentColumn: number | undefined): Rgb | undefined {
  if (presentColumn === undefined) return MAGENTA;
  const panel = Object.values(PANEL_ROWS).find((rows) => row > rows.first - 2 && row < rows.last + 3);
  if (!panel) return MAGENTA;
  if (nearEdge(row, panel.first, panel.last + 1, 2) || nearEdge(column, SHORT_RUN.plot.first, presentColumn + 0.5, 3)) return undefined;
  return column > SHORT_RUN.plot.first && column < presentColumn ? VEILED : MAGENTA;
}

/**
 * Compares the screen over the chart with the mask laid over rows 120 to 660 at full width:
 * where the mask is clear the chart must show (veiled before the present's column, when the
 * present lies on the chart), where it is opaque its own colour, and the header band above it
 * is the chart's. Returns the faults and how many points were checked.
 */
async function maskFaults(page: Tab, chartWidth: number, mask: RgbaPicture, presentColumn: number | undefined) {
  const box = await boxOf((await page.$(CHART))!);
  const shot = decode(await page.screenshot(box));
  // The floating buttons lie over the chart: what they hide is not checked.
  const buttons = await Promise.all((await page.$$('my-app >>> md-fab')).map(boxOf));
  const scale = shot.width / box.width;
  const underButton = (sx: number, sy: number) =>
    buttons.some((b) => sx / scale + box.x >= b.x - 8 && sx / scale + box.x <= b.x + b.width + 8 && sy / scale + box.y >= b.y - 8 && sy / scale + box.y <= b.y + b.height + 8);
  const faults: string[] = [];
  let clear = 0;
  let covered = 0;
  let veiled = 0;
  for (let sy = 1; sy < shot.height - 1; sy += 3) {
    for (let sx = 1; sx < shot.width - 1; sx += 3) {
      const i = (sy * shot.width + sx) * shot.channels;
      const screen = [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
      const row = ((sy + 0.5) / shot.height) * CHART_HEIGHT;
      const column = ((sx + 0.5) / shot.width) * chartWidth;
      let expected: Rgb | undefined = underPresent(column, row, presentColumn);
      if (row >= MASK_TOP_ROW + 2) {
        const mx = Math.floor(((sx + 0.5) / shot.width) * mask.width);
        const my = Math.floor(((row - MASK_TOP_ROW) / (CHART_HEIGHT - MASK_TOP_ROW)) * mask.height);
        const pixel = uniformMaskPixel(mask, mx, my, 3);
        expected = pixel && (pixel[3] === 0 ? expected : pixel.slice(0, 3));
      } else if (row > MASK_TOP_ROW - 2) expected = undefined;
      if (!expected || underButton(sx, sy)) continue;
      if (expected === MAGENTA) clear++;
      else if (expected === VEILED) veiled++;
      else covered++;
      if (!near(screen, expected)) faults.push(`chart ${Math.floor(column)},${Math.floor(row)}: ${screen} instead of ${expected}`);
    }
  }
  return { faults, clear, covered, veiled };
}

// The chart is the service's 540-wide one. When the run-date page names a run of that width,
// the present (the tests' clock: 10 to 16 hours after the latest such run) lies on it and
// the veil covers the plots before it; a run of the other width leaves the chart's time axis
// unknown, and nothing is laid over the plots.
for (const { run, veil } of [
  { run: 'the latest 06 or 18 UTC run', veil: true },
  { run: 'a 00 or 12 UTC run, whose charts are 630 wide', veil: false },
]) {
  test(`the chart shows under its mask${veil ? ' and the present\'s veil' : ', with no veil'} (${run}): the captions cover it where the mask is opaque, and only there`, async () => {
    const { page, origin, server, lines, errors } = await browser.phone();
    const width = 540;
    const runMs = latestRunOfWidth(veil ? 540 : 630);
    server.answer(RUN_PAGE_PATH, respond(200, RUN_PAGE_CONTENT_TYPE, runPage({ row: 339, col: 241 }, runMs, '0u', 'en')));
    server.answer(CHART_PATH, respond(200, 'image/png', plainChart(width)));
    await page.goto(origin + '/');
    await waitForChart(page);
    assert.equal(linesWith(await lines(), `-> Mask: assets/images/mgram_mask_${width}.png`).length, 1);
    const mask = rgbaOf(new Uint8Array(await (await fetch(`${origin}/assets/images/mgram_mask_${width}.png`)).arrayBuffer()));
    // The page keeps the tests' clock; the present's column is where the veil ends.
    const pageNow = await page.evaluate(() => Date.now());
    assert.ok(Math.abs(pageNow - testNow()) < 5000, `the page's clock at ${new Date(pageNow).toISOString()}, not the tests' ${new Date(testNow()).toISOString()}`);
    const presentColumn = veil ? hourColumn(SHORT_RUN, (pageNow - runMs) / HOUR_MS) : undefined;
    // The chart and its mask are painted together, the present's layer once they are.
    let result = await maskFaults(page, width, mask, presentColumn);
    for (let i = 0; i < 20 && result.faults.length; i++) {
      await new Promise((r) => setTimeout(r, 100));
      result = await maskFaults(page, width, mask, presentColumn);
    }
    assert.deepEqual(result.faults.slice(0, 10), []);
    assert.ok(result.covered > 1000 && result.clear > 10_000, `${result.covered} covered and ${result.clear} clear points checked`);
    assert.ok(veil ? result.veiled > 1000 : result.veiled === 0, `${result.veiled} veiled points checked`);
    assert.deepEqual(await errors(), []);
  });
}
