/*
 * Checks the demo service's chart and the made-up weather behind it. Some tests ask a running
 * server for a PNG, with the clock held at NOW, and look at status, size and sameness. Others call
 * drawMeteogram and read its raster of palette indexes, which tells ink colours apart without
 * decoding an image. The last group looks at the numbers of simulateForecast before anything is
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { decode } from 'fast-png';
import { CHART_HEIGHT, HEADER_ROWS, PANELS, PLOT_LEFT, TITLE_ROWS, plotWidth } from '../../server/demo/chart-layout';
import { headerPlace } from '../../server/demo/chart-frame';
import { ink } from '../../server/demo/chart-palette';
import { gridPosition } from '../../server/demo/grid';
import { drawMeteogram } from '../../server/demo/meteogram';
import { simulateForecast } from '../../server/demo/weather-model';
import { get, useDemoServer } from './server-fixture';

/**
 * The time of day decides which runs exist: at 16:30 the runs of 06 and 12 UTC can be fetched, and
 * the one of 18 UTC cannot.
 */
const NOW = Date.parse('2026-12-19T16:30:00Z');
const RUN = Date.parse('2026-12-19T06:00:00Z');
const LONG_RUN = Date.parse('2026-12-19T12:00:00Z');
const chartPath = (query: string) => `/um/metco/mgram_pict.php?ntype=0u&${query}&lang=en&dummy=1766140200`;
const running = useDemoServer(() => NOW);

async function chart(query: string): Promise<Buffer> {
  const answer = await get(running.port, chartPath(query));
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('image/png');
  return answer.body;
}

/** Columns of a plot row where the chart draws its vertical lines: frame and 6-hour grid. */
function verticalLines(raster: ReturnType<typeof drawMeteogram>, row: number): number[] {
  const columns: number[] = [];
  for (let x = 0; x < raster.width; x++) {
    // The raster is stored row by row, one palette index per pixel.
    const index = raster.data[row * raster.width + x];
    if (index === ink.frame || index === ink.grid) columns.push(x);
  }
  return columns;
}

describe('demo meteogram', () => {
  it.each([
    ['00', 630],
    ['06', 540],
    ['12', 630],
    ['18', 540],
  ])('of the %s UTC run is a %ix660 palette PNG', async (hour, width) => {
    // The 18 UTC run is taken from the day before, because that of the 19th is not yet published
    // at NOW.
    const png = decode(await chart(`fdate=2026121${hour === '18' ? '8' : '9'}${hour}&row=339&col=241`));
    expect([png.width, png.height]).toEqual([width, 660]);
    // One channel means that each pixel is an index into the palette.
    expect(png.channels).toBe(1);
    expect(png.palette?.length).toBeGreaterThan(8);
  });

  it('is the same for the same request and differs between grid points and runs', async () => {
    const first = await chart('fdate=2026121906&row=339&col=241');
    const again = await chart('fdate=2026121906&row=339&col=241');
    // Compares the files byte for byte, so nothing that changes from request to request may get
    // into the picture.
    expect(again.equals(first)).toBe(true);
    expect((await chart('fdate=2026121906&row=330&col=236')).equals(first)).toBe(false);
    expect((await chart('fdate=2026121900&row=339&col=241')).equals(first)).toBe(false);
  });

  it.each([
    ['no fdate', 'row=339&col=241'],
    ['an empty fdate', 'fdate=&row=339&col=241'],
    ['a malformed fdate', 'fdate=2026-12-19&row=339&col=241'],
    ['a run not yet published', 'fdate=2026121918&row=339&col=241'],
    ['a run older than a week', 'fdate=2026121000&row=339&col=241'],
  ])('answers 404 with an HTML page for %s', async (_name, query) => {
    // Asks the server directly, because chart insists on status 200.
    const answer = await get(running.port, chartPath(query));
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it.each([RUN, LONG_RUN])('draws the dark header band over exactly the first 120 rows (run %i)', (runMs) => {
    const raster = drawMeteogram({ row: 339, col: 241 }, runMs);
    // More than half of a row is enough, so that other ink on the band does not matter.
    const rowIsHeader = (y: number) => raster.data.subarray(y * raster.width, (y + 1) * raster.width).filter((index) => index === ink.header).length > raster.width / 2;
    expect(rowIsHeader(0) && rowIsHeader(HEADER_ROWS - 1)).toBe(true);
    expect(rowIsHeader(HEADER_ROWS)).toBe(false);
    expect(raster.height).toBe(CHART_HEIGHT);
  });

  it.each(PANELS.flatMap((panel) => [[panel.key, panel, RUN], [panel.key, panel, LONG_RUN]] as const))(
    'prints the %s title in its title strip from x = PLOT_LEFT + 2 (run %#)',
    (_key, panel, runMs) => {
      const raster = drawMeteogram({ row: 339, col: 241 }, runMs);
      let leftmost = Infinity;
      for (let y = panel.top; y < panel.top + TITLE_ROWS; y++) {
        // Starts at column 0, so that a title beginning too far left is found as well. If no text
        // is there, leftmost stays Infinity and the check fails.
        for (let x = 0; x < PLOT_LEFT + 60; x++) {
          if (raster.data[y * raster.width + x] === ink.axisText) leftmost = Math.min(leftmost, x);
        }
      }
      expect(leftmost).toBe(PLOT_LEFT + 2);
    },
  );

  // 480 pixels for 48 hours are 10 an hour, so 60 for six hours; 570 for 60 hours are 9.5 an hour,
  // so 57.
  it.each([
    ['48 hours over 480 pixels', RUN, 540, 60],
    ['60 hours over 570 pixels', LONG_RUN, 630, 57],
  ])('spreads %s: the plot ends at its right margin, 6-hour lines keep their spacing', (_, runMs, width, sixHours) => {
    const raster = drawMeteogram({ row: 339, col: 241 }, runMs);
    const pressure = PANELS.find((panel) => panel.key === 'pressure')!;
    // A row just below the title strip, where the vertical lines can be read.
    const lines = verticalLines(raster, pressure.top + TITLE_ROWS + 2);
    expect(lines[0]).toBe(PLOT_LEFT);
    expect(lines.at(-1)).toBe(PLOT_LEFT + plotWidth(width));
    const gaps = lines.slice(1).map((x, i) => x - lines[i]!);
    // Lines stand on whole columns, so a gap may be one pixel off.
    expect(gaps.every((gap) => Math.abs(gap - sixHours) <= 1)).toBe(true);
  });

  it.each([
    ['Kraków', 466, 232, 50.0647, 19.945],
    ['Minsk', 352, 355, 53.9006, 27.559],
  ])("names the true place of %s's grid point in the header", (_, row, col, lat, lon) => {
    const place = headerPlace(gridPosition({ row, col }));
    // Also checks the format: a text without four decimals and the letters N and E does not match,
    // and taking the match apart then throws.
    const [, north, east] = /^(\d+\.\d{4})N (\d+\.\d{4})E$/.exec(place)!;
    // Within half a cell (0.018 rotated degrees) of the place that the node serves.
    expect(Math.abs(Number(north) - lat)).toBeLessThan(0.02);
    // More is allowed than for the latitude, because a degree of longitude is shorter this far
    // north and the same distance makes more degrees.
    expect(Math.abs(Number(east) - lon)).toBeLessThan(0.03);
  });
});

describe('demo weather', () => {
  const points = [{ row: 339, col: 241 }, { row: 308, col: 364 }, { row: 487, col: 232 }, { row: 149, col: 368 }];
  // The steps are six hours long, so the oldest run lies 120 hours back, on 14 December, and all
  // of them stay within the month.
  const decemberRuns = [0, 1, 2, 3, 10, 20].map((step) => RUN - step * 6 * 3_600_000);

  it.each(points)('is plausible and smooth for December at $row/$col', (point) => {
    for (const runMs of decemberRuns) {
      const forecast = simulateForecast(point, runMs, 48);
      // Both ends count: 48 hours have 49 hourly values.
      expect(forecast.temperature).toHaveLength(49);
      expect(Math.min(...forecast.temperature)).toBeGreaterThan(-20);
      expect(Math.max(...forecast.temperature)).toBeLessThan(10);
      forecast.temperature.forEach((value, hour) => {
        expect(forecast.dewPoint[hour]).toBeLessThanOrEqual(value);
        // Hour 0 has no value before it to compare with.
        if (hour > 0) expect(Math.abs(value - forecast.temperature[hour - 1]!)).toBeLessThan(2);
      });
      expect(Math.min(...forecast.pressure)).toBeGreaterThan(975);
      expect(Math.max(...forecast.pressure)).toBeLessThan(1045);
      forecast.windSpeed.forEach((value, hour) => expect(forecast.windGust[hour]).toBeGreaterThanOrEqual(value));
      expect(forecast.precipitation.every((amount) => amount >= 0 && amount < 8)).toBe(true);
    }
  });

  it('reaches as far as asked: 61 hourly values and 60 hourly amounts for 60 hours', () => {
    const forecast = simulateForecast(points[0]!, LONG_RUN, 60);
    expect(forecast.temperature).toHaveLength(61);
    // Amounts belong to the hours between the values, so there is one fewer of them.
    expect(forecast.precipitation).toHaveLength(60);
  });

  it('keeps the mean temperature of a winter point near freezing', () => {
    const means = decemberRuns.map((runMs) => {
      const values = simulateForecast(points[0]!, runMs, 48).temperature;
      return values.reduce((sum, value) => sum + value, 0) / values.length;
    });
    // Tighter than the limits for single hours above: a forecast that stayed near -20 throughout
    // would pass those and fail here.
    for (const mean of means) expect(Math.abs(mean)).toBeLessThan(7);
  });
});
