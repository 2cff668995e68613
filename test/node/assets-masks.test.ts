/*
 * Checks the mask images that cover the English titles on the chart, one for each chart width.
 * titleRects works out from the chart's layout where the titles stand, and maskOver decodes an
 * image and converts between its pixels and those of the chart. The tests compare the two, first
 * over the whole image and then at the edges of each box. If the layout changes, the images must
 * be drawn again to match.
 */
import { readFileSync } from 'node:fs';
import { convertIndexedToRgb, decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import {
  CHART_HEIGHT,
  FOOTER,
  HEADER_ROWS,
  PANELS,
  PLOT_LEFT,
  TITLE_ROWS,
  plotWidth,
} from '../../server/demo/chart-layout';

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the English titles stand, in chart pixels: the left half of every panel's title strip
 * over the plot (the right end keeps the chart's note), and the left half of the footer under
 * its top grid line.
 */
function titleRects(chartWidth: number): Rect[] {
  const strips = PANELS.map((panel) => ({
    left: PLOT_LEFT,
    top: panel.top,
    right: PLOT_LEFT + plotWidth(chartWidth) / 2,
    bottom: panel.top + TITLE_ROWS,
  }));
  // The footer box starts at the left edge of the chart, not of the plot, and one row down, so
  // that the top grid line stays visible.
  return [...strips, { left: 0, top: FOOTER.top + 1, right: chartWidth / 2, bottom: FOOTER.top + FOOTER.height }];
}

/** The mask laid over the chart as the app lays it: stretched over the rows below the header band. */
function maskOver(chartWidth: number) {
  const image = decode(readFileSync(`assets/images/mgram_mask_${chartWidth}.png`));
  // A palette image holds one index per pixel, so it is expanded to colours first; after that both
  // kinds are read alike.
  const rgba = image.palette ? convertIndexedToRgb(image) : image.data;
  // The number of values per pixel is worked out from the length. It is 4 only when the image has
  // alpha; anything else is read as fully opaque.
  const channels = rgba.length / (image.width * image.height);
  const scaleX = image.width / chartWidth;
  // The mask leaves out the header band, so its height stands for the chart's rows below
  // HEADER_ROWS only, and row numbers are shifted by that much both ways.
  const scaleY = image.height / (CHART_HEIGHT - HEADER_ROWS);
  return {
    image,
    alphaAtPixel: (x: number, y: number) => (channels === 4 ? rgba[(y * image.width + x) * 4 + 3] : 255),
    /** Alpha at the centre of a chart pixel. */
    alphaAtChart: (x: number, row: number) => {
      // At twice the resolution chart column 0 covers mask columns 0 and 1, and the added half
      // picks column 1, so the result never hangs on a rounding at the edge.
      const mx = Math.floor((x + 0.5) * scaleX);
      const my = Math.floor((row - HEADER_ROWS + 0.5) * scaleY);
      return channels === 4 ? rgba[(my * image.width + mx) * 4 + 3] : 255;
    },
    // The way back, also from the pixel's centre: mask rows 0 and 1 give HEADER_ROWS + 0.25 and +
    // 0.75, both within the first chart row.
    chartRowOf: (y: number) => HEADER_ROWS + (y + 0.5) / scaleY,
    chartXOf: (x: number) => (x + 0.5) / scaleX,
  };
}

/**
 * Right and bottom are not part of a box. The column at the middle of the plot is therefore
 * already open.
 */
const inside = (rects: Rect[], x: number, row: number) =>
  rects.some((r) => x >= r.left && x < r.right && row >= r.top && row < r.bottom);

describe.each([540, 630])('mgram_mask_%i.png', (chartWidth) => {
  const mask = maskOver(chartWidth);
  const rects = titleRects(chartWidth);

  it('is drawn at twice the chart resolution, with the shape of the chart below its header band', () => {
    expect([mask.image.width, mask.image.height]).toEqual([chartWidth * 2, (CHART_HEIGHT - HEADER_ROWS) * 2]);
  });

  it('is opaque over every English title and transparent everywhere else', () => {
    const { width, height } = mask.image;
    // Mismatches are counted and checked once, since an expectation for each of more than a
    // million pixels would be slow.
    let wrong = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const expected = inside(rects, mask.chartXOf(x), mask.chartRowOf(y)) ? 255 : 0;
        // Only 0 and 255 are accepted, so a half-transparent edge counts as wrong too.
        if (mask.alphaAtPixel(x, y) !== expected) wrong++;
      }
    }
    expect(wrong).toBe(0);
  });

  const half = PLOT_LEFT + plotWidth(chartWidth) / 2;
  const plotRight = PLOT_LEFT + plotWidth(chartWidth);
  it.each(PANELS.map((panel) => [panel.key, panel.top] as const))('covers the %s title and nothing around it', (_, top) => {
    // The four corner pixels of the box, the last ones still inside.
    const covered = [
      [PLOT_LEFT, top], [half - 1, top], [PLOT_LEFT, top + TITLE_ROWS - 1], [half - 1, top + TITLE_ROWS - 1],
    ];
    // One pixel left of the box, the first one to its right, the far end of the strip, and the
    // rows just above and just below.
    const open = [
      [PLOT_LEFT - 1, top + 5], [half, top + 5], [plotRight - 1, top + 5], [PLOT_LEFT + 100, top - 1], [PLOT_LEFT + 100, top + TITLE_ROWS],
    ];
    expect(covered.map(([x, row]) => mask.alphaAtChart(x, row))).toEqual([255, 255, 255, 255]);
    expect(open.map(([x, row]) => mask.alphaAtChart(x, row))).toEqual([0, 0, 0, 0, 0]);
  });

  it('covers the footer title and leaves the footer note, its top line and the hour strip', () => {
    expect(mask.alphaAtChart(0, FOOTER.top + 1)).toBe(255);
    expect(mask.alphaAtChart(chartWidth / 2 - 1, CHART_HEIGHT - 1)).toBe(255);
    expect(mask.alphaAtChart(chartWidth / 2, CHART_HEIGHT - 1)).toBe(0);
    expect(mask.alphaAtChart(PLOT_LEFT + 2, FOOTER.top)).toBe(0);
    expect(mask.alphaAtChart(PLOT_LEFT + 2, FOOTER.top - 1)).toBe(0);
  });

  it('holds a caption in every box (more than one colour inside)', () => {
    const colours = (rect: Rect) => {
      const seen = new Set<number>();
      // The loops run over mask pixels, hence the factor 2, which the first test pins, and the
      // header rows taken off.
      for (let y = (rect.top - HEADER_ROWS) * 2; y < (rect.bottom - HEADER_ROWS) * 2; y++) {
        for (let x = rect.left * 2; x < rect.right * 2; x++) seen.add(pixelKey(x, y));
      }
      return seen.size;
    };
    const data = mask.image.palette ? convertIndexedToRgb(mask.image) : mask.image.data;
    // Declared after colours, which uses it. That works because colours is first called further
    // down, when both constants exist.
    const pixelKey = (x: number, y: number) => {
      const i = (y * mask.image.width + x) * 4;
      return (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    };
    // More than two colours are asked for, so a box of one flat colour, or with just a second one
    // in it, fails.
    expect(rects.map(colours).every((n) => n > 2)).toBe(true);
  });
});
