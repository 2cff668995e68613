// The present's layer in its box: the line at the present's column over the seven panels' plot
// rows only, the veil over the plots from their first column to the line, the rows a header cut
// took lying above the box; nothing where the present lies outside the chart's hours. Over a
// chart, the layer comes only once the chart and its mask have been painted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/forecast/present/present-layer';
import '../../../src/forecast/view/mask-overlay';
import { chartTime, type ChartTime } from '../../../src/forecast/present/present-time';
import { DisplayPicture } from '../../../src/platform/display';
import { CHART_HEIGHT, LONG_RUN, MASK_TOP_ROW, PANEL_ROWS, SHORT_RUN, hourColumn, type ChartShape } from '../../../src/weather-service/chart-layout';
import { pngFile } from '../../support/pictures';

const HOUR_MS = 3_600_000;
/** Half a chart pixel per box pixel. */
const SCALE = 0.5;
const RUN: Record<number, string> = { 540: '2026121906', 630: '2026121912' };
const runMs = (shape: ChartShape) => chartTime(shape.width, CHART_HEIGHT, RUN[shape.width]!, 0)!.runMs;
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** A present layer in a box showing the chart's rows below the cut at half size. */
async function layerIn(time: ChartTime | undefined, shape: ChartShape, cutRows: number) {
  const box = document.createElement('div');
  box.style.cssText = `position: absolute; left: 10px; top: 20px; width: ${shape.width * SCALE}px; height: ${(CHART_HEIGHT - cutRows) * SCALE}px`;
  const layer = document.createElement('present-layer');
  layer.time = time;
  box.append(layer);
  document.body.append(box);
  await layer.updateComplete;
  const rect = (selector: string) => layer.shadowRoot!.querySelector(selector)?.getBoundingClientRect();
  /** A box pixel as a chart pixel: columns from the left, rows from the chart's top. */
  const column = (x: number) => (x - 10) / SCALE;
  const row = (y: number) => (y - 20) / SCALE + cutRows;
  return { layer, line: rect('path.line'), veil: rect('path.veil'), column, row };
}

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe.each([SHORT_RUN, LONG_RUN])('the present on a $width-wide chart', (shape) => {
  it.each([0, MASK_TOP_ROW])('lies at its column over the panels only, veiling the plots before it, %i rows cut', async (cutRows) => {
    const hours = 9.25;
    vi.setSystemTime(runMs(shape) + hours * HOUR_MS);
    const time = chartTime(shape.width, CHART_HEIGHT, RUN[shape.width]!, cutRows)!;
    const { line, veil, column, row } = await layerIn(time, shape, cutRows);
    const middle = hourColumn(shape, hours) + 0.5;
    expect(column(line!.left + line!.width / 2)).toBeCloseTo(middle, 3);
    expect([row(line!.top), row(line!.bottom)]).toEqual([PANEL_ROWS.temperature.first, PANEL_ROWS.cover.last + 1]);
    expect([column(veil!.left), column(veil!.right)].map((c) => c.toFixed(3))).toEqual([shape.plot.first, middle].map((c) => c.toFixed(3)));
    expect([row(veil!.top), row(veil!.bottom)]).toEqual([PANEL_ROWS.temperature.first, PANEL_ROWS.cover.last + 1]);
  });

  it.each([
    ['before the first hour', 0.99],
    ['after the last hour', shape.lastHour + 0.01],
    ['before the run', -2],
  ])('draws nothing %s', async (_name, hours) => {
    vi.setSystemTime(runMs(shape) + hours * HOUR_MS);
    const { line, veil } = await layerIn(chartTime(shape.width, CHART_HEIGHT, RUN[shape.width]!, 0), shape, 0);
    expect([line, veil]).toEqual([undefined, undefined]);
  });

  it('stands on the first column at the first hour and on the last hour\'s at the last', async () => {
    for (const hours of [1, shape.lastHour]) {
      vi.setSystemTime(runMs(shape) + hours * HOUR_MS);
      const { line, column } = await layerIn(chartTime(shape.width, CHART_HEIGHT, RUN[shape.width]!, 0), shape, 0);
      expect(column(line!.left)).toBeCloseTo(hourColumn(shape, hours) + 0.5, 3);
      expect(column(line!.left)).toBeLessThanOrEqual(shape.plot.last + 1);
      document.body.replaceChildren();
    }
  });
});

it('draws nothing without a time axis', async () => {
  const { layer } = await layerIn(undefined, SHORT_RUN, 0);
  expect(layer.shadowRoot!.querySelector('svg')).toBeNull();
});

describe('over a chart', () => {
  it('comes only after the chart and its mask have been painted', async () => {
    vi.setSystemTime(runMs(SHORT_RUN) + 5 * HOUR_MS);
    const content = new DisplayPicture(pngFile({ width: 540, height: 660, depth: 8, channels: 3 }), 540, 660);
    await content.decoded();
    const element = document.createElement('blend-mode-widget');
    Object.assign(element, { maskAsset: 'assets/images/mgram_mask_540.png', content, verticalAmendment: 5.5 });
    element.present = chartTime(540, 660, RUN[540]!, 0);
    // Each change of the layers is noted with the number of frames drawn so far, so that the
    // order is told by frames, not by how fast a busy machine runs the test's own checks.
    let frames = 0;
    let counting = true;
    const count = () => {
      frames++;
      if (counting) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    document.body.append(element);
    const layers = () => [...element.shadowRoot!.children].map((child) => child.localName);
    const seen: { layers: string[]; frame: number }[] = [];
    new MutationObserver(() => seen.push({ layers: layers(), frame: frames })).observe(element.shadowRoot!, { childList: true });
    for (let i = 0; i < 100 && layers().length < 3; i++) await frame();
    counting = false;
    expect(layers()).toEqual(['img', 'img', 'present-layer']);
    // Chart and mask come in alone, and the present's layer in a later frame.
    const shown = seen.find((change) => change.layers.length >= 2)!;
    expect(shown.layers).toEqual(['img', 'img']);
    expect(seen.find((change) => change.layers.includes('present-layer'))!.frame).toBeGreaterThan(shown.frame);
    expect(element.shadowRoot!.querySelector('present-layer')!.time).toBe(element.present);
  });
});
