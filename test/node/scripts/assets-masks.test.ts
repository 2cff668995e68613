// The caption masks against the measured layout of the service's real charts: opaque strips in
// the margin's colour over every margin label with words below row 120, on both sides and a few
// pixels beyond it, each holding its Russian caption written vertically; the UTC caption on the
// last line between the service's contact address and its copyright notice; nothing anywhere else.
import { readFileSync } from 'node:fs';
import { convertIndexedToRgb, decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { BELOW_PANELS, CONTACT_ADDRESS, MASK_TOP, PANEL_FACTS, WIDTHS, labelsBelowMaskTop, type LabelBox } from '../../support/chart-facts';

const HEIGHT = 660;
const MARGIN = [255, 251, 240];
const LABEL = [0, 0, 139];
/** How far a strip must reach beyond its label, rows and columns: real charts vary by a few pixels. */
const REACH = { rows: 3, columns: 1 };
/** And how far it may reach at most. */
const SLACK = { rows: 6, columns: 3 };

const grow = (box: LabelBox, by: { rows: number; columns: number }): LabelBox => ({
  name: box.name,
  rows: { first: box.rows.first - by.rows, last: box.rows.last + by.rows },
  columns: { first: box.columns.first - by.columns, last: box.columns.last + by.columns },
});

/** The mask as the app lays it: stretched over the chart from row 120 down, read at mask pixels. */
function maskOver(chartWidth: number) {
  const image = decode(readFileSync(`assets/images/mgram_mask_${chartWidth}.png`));
  const rgba = image.palette ? convertIndexedToRgb(image) : image.data;
  const channels = rgba.length / (image.width * image.height);
  const scaleX = image.width / chartWidth;
  const scaleY = image.height / (HEIGHT - MASK_TOP);
  const pixel = (x: number, y: number) => Array.from(rgba.subarray((y * image.width + x) * channels, (y * image.width + x + 1) * channels));
  return {
    image,
    alpha: (x: number, y: number) => (channels === 4 ? pixel(x, y)[3]! : 255),
    rgb: (x: number, y: number) => pixel(x, y).slice(0, 3),
    /** Mask pixels whose centres lie inside a box of chart pixels. */
    pixelsIn: (box: LabelBox) => {
      const points: Array<[number, number]> = [];
      for (let y = 0; y < image.height; y++) {
        const row = MASK_TOP + (y + 0.5) / scaleY;
        if (row < box.rows.first || row >= box.rows.last + 1) continue;
        for (let x = 0; x < image.width; x++) {
          const column = (x + 0.5) / scaleX;
          if (column >= box.columns.first && column < box.columns.last + 1) points.push([x, y]);
        }
      }
      return points;
    },
    chartAt: (x: number, y: number) => [(x + 0.5) / scaleX, MASK_TOP + (y + 0.5) / scaleY] as const,
  };
}

const near = (colour: number[], target: number[], by = 40) => colour.every((value, i) => Math.abs(value - target[i]!) <= by);

describe.each(WIDTHS.map((facts) => [facts.width, facts] as const))('mgram_mask_%i.png', (_, facts) => {
  const mask = maskOver(facts.width);
  const labels = labelsBelowMaskTop(facts);

  it('is drawn at twice the chart resolution, with the shape of the chart from row 120 down', () => {
    expect([mask.image.width, mask.image.height]).toEqual([facts.width * 2, (HEIGHT - MASK_TOP) * 2]);
  });

  it.each(labelsBelowMaskTop(facts))('is opaque over the $name and a few pixels beyond it, in the margin colour', (label) => {
    const strip = mask.pixelsIn(grow(label, REACH));
    expect(strip.filter(([x, y]) => mask.alpha(x, y) !== 255)).toEqual([]);
    const ground = strip.filter(([x, y]) => near(mask.rgb(x, y), MARGIN, 2)).length;
    expect(ground / strip.length).toBeGreaterThan(0.6);
  });

  it.each(labelsBelowMaskTop(facts))('writes a Russian caption over the $name, vertically', (label) => {
    const ink = mask.pixelsIn(label).filter(([x, y]) => near(mask.rgb(x, y), LABEL, 60)).map(([x, y]) => mask.chartAt(x, y));
    expect(ink.length).toBeGreaterThan(20);
    const extent = (values: number[]) => Math.max(...values) - Math.min(...values);
    // Two lines, the name and the unit, in the two halves of the label's columns, each read
    // bottom to top: longer along the rows than one line of glyphs is high.
    const middle = (label.columns.first + label.columns.last + 1) / 2;
    for (const line of [ink.filter(([column]) => column < middle), ink.filter(([column]) => column >= middle)]) {
      expect(line.length).toBeGreaterThan(10);
      expect(extent(line.map(([column]) => column))).toBeLessThan(10);
      expect(extent(line.map(([, row]) => row))).toBeGreaterThan(extent(line.map(([column]) => column)));
    }
  });

  // The last line's two ends belong to the service: the caption keeps clear of both.
  const contact = { name: 'contact address', rows: BELOW_PANELS.lastLine, columns: CONTACT_ADDRESS };
  const notice = { name: 'copyright notice', rows: BELOW_PANELS.lastLine, columns: facts.copyrightNotice };
  const between = { name: 'the last line between them', rows: grow(contact, SLACK).rows, columns: { first: CONTACT_ADDRESS.last + 1, last: facts.copyrightNotice.first - 1 } };

  it.each([contact, notice])('leaves the $name free, and a few pixels around it', (box) => {
    expect(mask.pixelsIn(grow(box, REACH)).filter(([x, y]) => mask.alpha(x, y) !== 0)).toEqual([]);
  });

  it('writes the UTC caption on the last line between the contact address and the copyright notice', () => {
    const ink = mask.pixelsIn(between).filter(([x, y]) => near(mask.rgb(x, y), LABEL, 60) && mask.alpha(x, y) === 255);
    expect(ink.length).toBeGreaterThan(50);
  });

  it('is transparent everywhere but over those labels and the UTC caption', () => {
    const allowed = [...labels.map((label) => grow(label, SLACK)), between];
    const { width, height } = mask.image;
    const wrong: Array<[number, number]> = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (mask.alpha(x, y) === 0) continue;
        const [column, row] = mask.chartAt(x, y);
        const inside = allowed.some((box) => row >= box.rows.first && row < box.rows.last + 1 && column >= box.columns.first && column < box.columns.last + 1);
        if (!inside) wrong.push([Math.floor(column), Math.floor(row)]);
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it('leaves every plot free', () => {
    const plots = PANEL_FACTS.map((panel) => ({ name: `plot ${panel.index}`, rows: { first: Math.max(MASK_TOP, panel.box.first), last: panel.box.last }, columns: facts.plot }));
    for (const plot of plots) expect(mask.pixelsIn(plot).filter(([x, y]) => mask.alpha(x, y) !== 0), plot.name).toEqual([]);
  });
});
