// The demo chart against the measured layout of the service's real charts: the layout module's
// figures (src/weather-service/chart-layout.ts), and what the drawer actually draws (plot
// frames, margin labels, header band, time scale, last line), at both widths, so that the demo cannot drift from the real layout again.
import { describe, expect, it } from 'vitest';
import {
  CONTACT_ADDRESS as CONTACT_LAYOUT, HEADER_BAND_ROWS, LAST_LINE, LEFT_NAME, LEFT_UNIT, LONG_RUN, PANELS, SHORT_RUN, UTC_DATES, UTC_HOURS, chartShape, hourColumn,
} from '../../../src/weather-service/chart-layout';
import { ink } from '../../../server/demo/drawing/chart-palette';
import { drawMeteogram } from '../../../server/demo/drawing/meteogram';
import type { Raster } from '../../../server/demo/drawing/raster';
import { BELOW_PANELS, COMPASS_PANEL, CONTACT_ADDRESS, HEADER_BAND, LEFT_LABELS, PANEL_FACTS, WIDTHS, type Rows, type WidthFacts } from '../../support/chart-facts';

const POINT = { row: 339, col: 241 };
/** A run of each of the four run hours, and the one that draws each width. */
const runAt = (hour: number) => Date.UTC(2026, 11, 19, hour);
/**
 * The layout test below holds that every run hour of a width gives the same shape, so the first
 * hour is enough to draw that width.
 */
const runOf = (facts: WidthFacts) => runAt(facts.runHours[0]!);

/**
 * Pixels lie row after row in one flat array, so on a 540-wide raster column 3 of row 2 is entry 2
 * * 540 + 3 = 1083. A column past the width is not refused but reads from the next row, so callers
 * keep x below the width.
 */
const at = (raster: Raster, x: number, y: number) => raster.data[y * raster.width + x];
/**
 * Both ends are included: { first: 5, last: 8 } gives 5, 6, 7 and 8, hence the + 1 in the length.
 */
const rowsOf = ({ first, last }: Rows) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

/** The rows of a column range that hold the given ink. */
function inkRows(raster: Raster, columns: Rows, color: number): Set<number> {
  // A row enters the set once however many of its pixels match, so the size counts rows and not
  // pixels.
  const found = new Set<number>();
  for (let y = 0; y < raster.height; y++) {
    for (let x = columns.first; x <= columns.last; x++) if (at(raster, x, y) === color) found.add(y);
  }
  return found;
}

describe('the demo chart layout module', () => {
  it('has the measured header band and the seven panels with their label rows', () => {
    // Rows are numbered from 0, so the band's height is the index of its last row plus one.
    expect(HEADER_BAND_ROWS).toBe(HEADER_BAND.last + 1);
    expect(PANELS.map((panel) => [panel.rows, panel.left.rows, panel.right.rows]))
      .toEqual(PANEL_FACTS.map((facts) => [facts.box, facts.left, facts.right]));
    expect([LEFT_NAME.first, LEFT_UNIT.last]).toEqual([LEFT_LABELS.first, LEFT_LABELS.last]);
    expect([UTC_HOURS, UTC_DATES, LAST_LINE]).toEqual([BELOW_PANELS.utcHours, BELOW_PANELS.dates, BELOW_PANELS.lastLine]);
    expect(CONTACT_LAYOUT).toEqual(CONTACT_ADDRESS);
  });

  it.each(WIDTHS.map((facts) => [facts.width, facts] as const))('gives the %i-wide charts their runs, hours, scale, plot and right labels', (_, facts) => {
    // Any width other than 540 is held against the long run's shape, so a third width in the facts
    // would need its own case here.
    const shape = facts.width === 540 ? SHORT_RUN : LONG_RUN;
    expect(shape).toEqual({
      width: facts.width, runHours: facts.runHours, lastHour: facts.lastHour, pixelsPerHour: facts.pixelsPerHour,
      plot: facts.plot, rightLabels: facts.rightLabels, copyrightNotice: facts.copyrightNotice,
    });
    // Every run hour must yield the very same shape object, since toBe compares identity and an
    // equal copy would fail.
    for (const hour of facts.runHours) expect(chartShape(runAt(hour))).toBe(shape);
  });
});

describe.each(WIDTHS.map((facts) => [facts.width, facts] as const))('the demo chart %i pixels wide', (_, facts) => {
  // Drawn once while the tests are being collected and then shared by all tests of this width,
  // which only read it; a test that wrote to it would disturb the others.
  const raster = drawMeteogram(POINT, runOf(facts));
  const shape = chartShape(runOf(facts));

  it('is 660 high and drawn for the runs of its width', () => {
    expect([raster.width, raster.height]).toEqual([facts.width, 660]);
  });

  it.each(PANEL_FACTS)('frames panel $index at its rows and the plot columns', ({ box }) => {
    const { first, last } = facts.plot;
    const framed = (x: number, y: number) => at(raster, x, y) === ink.frame;
    // The top and bottom edges must be unbroken across the whole plot, so every column is checked
    // there, while the loop after this one looks at the two outer columns alone.
    for (const y of [box.first, box.last]) {
      for (let x = first; x <= last; x++) expect(framed(x, y), `row ${y}, column ${x}`).toBe(true);
    }
    for (const y of rowsOf(box)) expect(framed(first, y) && framed(last, y), `row ${y}`).toBe(true);
    // Nothing of the frame beyond its corners.
    for (const y of [box.first - 1, box.last + 1]) expect(framed(first, y) && framed(first + 1, y) && framed(first + 2, y)).toBe(false);
  });

  it.each(['left', 'right'] as const)('writes the %s margin labels only inside their measured rows, each of them', (side) => {
    // The left columns are the same at both widths, the right ones move with the width. The scan
    // takes in two more columns on either side, so ink that strays slightly sideways onto a wrong
    // row is caught too.
    const columns = side === 'left' ? LEFT_LABELS : facts.rightLabels;
    // The last line's contact address, in the labels' colour, starts within the left margin.
    const drawn = new Set([...inkRows(raster, { first: columns.first - 2, last: columns.last + 2 }, ink.label)].filter((y) => y < BELOW_PANELS.lastLine.first));
    // The allowed rows of all panels are pooled into one set, because a single scan of the margin
    // sees the labels of every panel at once.
    const expected = new Set(PANEL_FACTS.flatMap((panel) => rowsOf(panel[side])));
    // Comparing a filtered list with an empty one makes a failure print the offending rows.
    expect([...drawn].filter((y) => !expected.has(y))).toEqual([]);
    for (const panel of PANEL_FACTS) {
      const rows = rowsOf(panel[side]).filter((y) => drawn.has(y));
      // Words fill most of their label's rows; the compass is a small glyph.
      const share = panel.index === COMPASS_PANEL ? 0.5 : 0.4;
      // Gaps between letters leave some rows empty, so only a share is asked for: a label spanning
      // 100 rows needs at least 41 rows with ink, or 51 in the compass panel.
      expect(rows.length, `panel ${panel.index}`).toBeGreaterThan(share * rowsOf(panel[side]).length);
    }
  });

  it('writes the labels vertically, the name and the unit side by side', () => {
    const columnsWithInk = (columns: Rows, rows: Rows) => {
      // The counterpart of inkRows: it collects columns within a block of rows, which shows how
      // wide a line of sideways text is.
      const found = new Set<number>();
      for (const y of rowsOf(rows)) for (let x = columns.first; x <= columns.last; x++) if (at(raster, x, y) === ink.label) found.add(x);
      return found;
    };
    const { first, last } = facts.rightLabels;
    // The middle column goes to the left half: columns 500 to 515 would give 507, and so the
    // halves 500 to 507 and 508 to 515.
    const middle = Math.floor((first + last) / 2);
    // The compass panel is left out because its margin does not hold two lines of words side by
    // side. The inner facts is a panel's and hides the facts of the width.
    for (const panel of PANEL_FACTS.filter((facts) => facts.index !== COMPASS_PANEL)) {
      const halves: Array<[Rows, Rows]> = [
        [LEFT_NAME, panel.left], [LEFT_UNIT, panel.left], [{ first, last: middle }, panel.right], [{ first: middle + 1, last }, panel.right],
      ];
      // Each of the four holds glyphs turned on their side: 7 rows of a glyph become columns.
      expect(halves.map(([columns, rows]) => columnsWithInk(columns, rows).size), `panel ${panel.index}`).toEqual([7, 7, 7, 7]);
    }
  });

  it('keeps its header band to the rows above the first panel, with text in both of its parts', () => {
    const textRows = inkRows(raster, { first: 0, last: raster.width - 1 }, ink.text);
    // Row 27 ends the upper part of the band and row 28 starts the lower one; each must hold some
    // text of its own.
    expect([...textRows].some((y) => y <= 27)).toBe(true);
    expect([...textRows].some((y) => y >= 28 && y <= HEADER_BAND.last)).toBe(true);
    // Both bounds are exclusive, so this covers just the gap between the band and the first
    // panel's frame, which must stay free of text.
    expect([...textRows].filter((y) => y > HEADER_BAND.last && y < PANEL_FACTS[0]!.box.first)).toEqual([]);
  });

  it('marks every third UTC hour under the panels at the measured scale', () => {
    const ticks: number[] = [];
    // One row is enough to find the ticks: the first row of the hour scale, where they are drawn
    // in the frame's ink.
    for (let x = facts.plot.first; x <= facts.plot.last; x++) if (at(raster, x, BELOW_PANELS.utcHours.first) === ink.frame) ticks.push(x);
    const runHour = new Date(runOf(facts)).getUTCHours();
    // Hour +h stands at the plot's first column plus (h - 1) times the scale.
    const firstTicked = [1, 2, 3].find((h) => (runHour + h) % 3 === 0)!;
    expect(ticks[0]).toBe(Math.round(facts.plot.first + (firstTicked - 1) * facts.pixelsPerHour));
    // slice(1) shifts the index by one, so ticks[i] is the tick before x. Ticks sit on whole
    // pixels while the scale may be fractional, hence the tolerance of one pixel.
    ticks.slice(1).forEach((x, i) => expect(Math.abs(x - ticks[i]! - 3 * facts.pixelsPerHour)).toBeLessThanOrEqual(1));
    expect(ticks.at(-1)).toBeLessThanOrEqual(facts.plot.last);
    expect(Math.round(hourColumn(shape, facts.lastHour))).toBeLessThanOrEqual(facts.plot.last);
    // Less than one hour's width may remain after the last hour, so the plot ends where no further
    // hour would fit.
    expect(facts.plot.last - hourColumn(shape, facts.lastHour)).toBeLessThan(facts.pixelsPerHour);
  });

  it('writes the contact address and the copyright notice on the last line, where the service has them', () => {
    const inkColumns = (color: number) => {
      // A column is pushed once for each matching pixel, and the repeats do no harm because only
      // the smallest and the largest column are used.
      const found: number[] = [];
      for (const y of rowsOf(BELOW_PANELS.lastLine)) for (let x = 0; x < raster.width; x++) if (at(raster, x, y) === color) found.push(x);
      return found;
    };
    const [address, notice] = [inkColumns(ink.label), inkColumns(ink.text)];
    expect(Math.min(...address)).toBeGreaterThanOrEqual(CONTACT_ADDRESS.first);
    expect(Math.max(...address)).toBeLessThanOrEqual(CONTACT_ADDRESS.last);
    expect(Math.min(...notice)).toBeGreaterThanOrEqual(facts.copyrightNotice.first);
    expect(Math.max(...notice)).toBeLessThanOrEqual(facts.copyrightNotice.last);
  });
});
