import { describe, expect, it } from 'vitest';
import { decode } from 'fast-png';
import { CHART_HEIGHT, CHART_WIDTH, HEADER_ROWS, PANELS, PLOT_LEFT, TITLE_ROWS } from '../../server/demo/chart-layout';
import { ink } from '../../server/demo/chart-palette';
import { drawMeteogram } from '../../server/demo/meteogram';
import { simulateForecast } from '../../server/demo/weather-model';
import { get, useDemoServer } from './server-fixture';

const NOW = Date.parse('2026-12-19T10:30:00Z');
const RUN = Date.parse('2026-12-19T06:00:00Z');
const chartPath = (query: string) => `/um/metco/mgram_pict.php?ntype=0u&${query}&lang=en&dummy=1766140200`;
const running = useDemoServer(() => NOW);

async function chart(query: string): Promise<Buffer> {
  const answer = await get(running.port, chartPath(query));
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('image/png');
  return answer.body;
}

describe('demo meteogram', () => {
  it('is a 540x600 palette PNG', async () => {
    const png = decode(await chart('fdate=2026121906&row=339&col=241'));
    expect([png.width, png.height]).toEqual([CHART_WIDTH, CHART_HEIGHT]);
    expect([CHART_WIDTH, CHART_HEIGHT]).toEqual([540, 600]);
    expect(png.channels).toBe(1);
    expect(png.palette?.length).toBeGreaterThan(8);
  });

  it('is the same for the same request and differs between grid points and runs', async () => {
    const first = await chart('fdate=2026121906&row=339&col=241');
    const again = await chart('fdate=2026121906&row=339&col=241');
    expect(again.equals(first)).toBe(true);
    expect((await chart('fdate=2026121906&row=330&col=236')).equals(first)).toBe(false);
    expect((await chart('fdate=2026121900&row=339&col=241')).equals(first)).toBe(false);
  });

  it.each([
    ['no fdate', 'row=339&col=241'],
    ['an empty fdate', 'fdate=&row=339&col=241'],
    ['a malformed fdate', 'fdate=2026-12-19&row=339&col=241'],
    ['a run not yet published', 'fdate=2026121912&row=339&col=241'],
    ['a run older than a week', 'fdate=2026121000&row=339&col=241'],
  ])('answers 404 with an HTML page for %s', async (_name, query) => {
    const answer = await get(running.port, chartPath(query));
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('draws the dark header band over exactly the first 120 rows', () => {
    const raster = drawMeteogram({ row: 339, col: 241 }, RUN);
    const rowIsHeader = (y: number) => raster.data.subarray(y * raster.width, (y + 1) * raster.width).filter((index) => index === ink.header).length > raster.width / 2;
    expect(rowIsHeader(0) && rowIsHeader(HEADER_ROWS - 1)).toBe(true);
    expect(rowIsHeader(HEADER_ROWS)).toBe(false);
  });

  it.each(PANELS.map((panel) => [panel.key, panel]))('prints the %s title in its title strip from x = PLOT_LEFT + 2', (_key, panel) => {
    const raster = drawMeteogram({ row: 339, col: 241 }, RUN);
    let leftmost = Infinity;
    for (let y = panel.top; y < panel.top + TITLE_ROWS; y++) {
      for (let x = 0; x < PLOT_LEFT + 60; x++) {
        if (raster.data[y * raster.width + x] === ink.axisText) leftmost = Math.min(leftmost, x);
      }
    }
    expect(leftmost).toBe(PLOT_LEFT + 2);
  });
});

describe('demo weather', () => {
  const points = [{ row: 339, col: 241 }, { row: 308, col: 364 }, { row: 487, col: 232 }, { row: 149, col: 368 }];
  const decemberRuns = [0, 1, 2, 3, 10, 20].map((step) => RUN - step * 6 * 3_600_000);

  it.each(points)('is plausible and smooth for December at $row/$col', (point) => {
    for (const runMs of decemberRuns) {
      const forecast = simulateForecast(point, runMs);
      expect(forecast.temperature).toHaveLength(49);
      expect(Math.min(...forecast.temperature)).toBeGreaterThan(-20);
      expect(Math.max(...forecast.temperature)).toBeLessThan(10);
      forecast.temperature.forEach((value, hour) => {
        expect(forecast.dewPoint[hour]).toBeLessThanOrEqual(value);
        if (hour > 0) expect(Math.abs(value - forecast.temperature[hour - 1]!)).toBeLessThan(2);
      });
      expect(Math.min(...forecast.pressure)).toBeGreaterThan(975);
      expect(Math.max(...forecast.pressure)).toBeLessThan(1045);
      forecast.windSpeed.forEach((value, hour) => expect(forecast.windGust[hour]).toBeGreaterThanOrEqual(value));
      expect(forecast.precipitation.every((amount) => amount >= 0 && amount < 8)).toBe(true);
    }
  });

  it('keeps the mean temperature of a winter point near freezing', () => {
    const means = decemberRuns.map((runMs) => {
      const values = simulateForecast(points[0]!, runMs).temperature;
      return values.reduce((sum, value) => sum + value, 0) / values.length;
    });
    for (const mean of means) expect(Math.abs(mean)).toBeLessThan(7);
  });
});
