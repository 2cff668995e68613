/*
 * Tests the demo chart from the request down to the simulated weather behind it. The first block
 * asks a running demo server with a fixed clock for charts and decodes the PNG, compares bytes and
 * looks at the refusals; it also checks the place named in the header. The second block calls the
 * simulation directly and holds its values to physical limits, smoothness and the requested
 * length.
 */
import { describe, expect, it } from 'vitest';
import { decode } from 'fast-png';
import { headerPlace } from '../../../server/demo/drawing/chart-frame';
import { gridPosition } from '../../../src/weather-service/grid';
import { simulateForecast } from '../../../server/demo/drawing/weather-model';
import { get, useDemoServer } from '../../support/server-fixture';
import { chartAddress } from '../../support/service-addresses';
import type { QueryValues } from '../../../src/weather-service/contract';

/**
 * At 16:30 the 12 UTC run is already out and the 18 UTC run is not, so the tests can ask for both
 * a published and an unpublished run of the same day.
 */
const NOW = Date.parse('2026-12-19T16:30:00Z');
const RUN = Date.parse('2026-12-19T06:00:00Z');
const LONG_RUN = Date.parse('2026-12-19T12:00:00Z');
/**
 * The dummy stamp is fixed, so two calls with the same values give exactly the same address.
 */
const chartPath = (chart: QueryValues) => chartAddress({ ...chart, dummy: 1766140200 });
const running = useDemoServer(() => NOW);

/**
 * Status and content type are checked here, so every test that uses the body already knows it was
 * answered with a PNG.
 */
async function chart(fdate: string, row = 339, col = 241): Promise<Buffer> {
  const answer = await get(running.port, chartPath({ fdate, row, col }));
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('image/png');
  return answer.body;
}

describe('demo meteogram', () => {
  it.each([
    ['00', 630],
    ['06', 540],
    ['12', 630],
    ['18', 540],
  ])('of the %s UTC run is a %ix660 palette PNG', async (hour, width) => {
    // The 18 UTC run is taken from the day before, as 2026121818, because that of the 19th is not
    // yet published at the test's clock.
    const png = decode(await chart(`2026121${hour === '18' ? '8' : '9'}${hour}`));
    expect([png.width, png.height]).toEqual([width, 660]);
    // One channel means that each pixel is an index into the palette and not a colour.
    expect(png.channels).toBe(1);
    expect(png.palette?.length).toBeGreaterThan(8);
  });

  it('is the same for the same request and differs between grid points and runs', async () => {
    const first = await chart('2026121906');
    const again = await chart('2026121906');
    expect(again.equals(first)).toBe(true);
    // First only the grid point changes, then only the run, so each is shown to matter by itself.
    expect((await chart('2026121906', 330, 236)).equals(first)).toBe(false);
    expect((await chart('2026121900')).equals(first)).toBe(false);
  });

  it.each([
    ['no fdate', undefined],
    ['an empty fdate', ''],
    ['a malformed fdate', '2026-12-19'],
    ['a run not yet published', '2026121918'],
    ['a run older than a week', '2026121000'],
  ])('answers 404 with an HTML page for %s', async (_name, fdate) => {
    const answer = await get(running.port, chartPath({ fdate, row: 339, col: 241 }));
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it.each([
    ['Kraków', 466, 232, 50.0647, 19.945],
    ['Minsk', 352, 355, 53.9006, 27.559],
  ])("names the true place of %s's grid point in the header", (_, row, col, lat, lon) => {
    const place = headerPlace(gridPosition({ row, col }));
    // A header text of any other form makes exec return null and the destructuring throw, so the
    // pattern itself checks the four decimals and the N and E.
    const [, north, east] = /^(\d+\.\d{4})N (\d+\.\d{4})E$/.exec(place)!;
    // Within half a cell (0.018 rotated degrees) of the place that the node serves.
    expect(Math.abs(Number(north) - lat)).toBeLessThan(0.02);
    // A degree of longitude is shorter than one of latitude this far north, by a factor of about
    // 0.59 at 54 degrees, so the same distance allows a larger difference here.
    expect(Math.abs(Number(east) - lon)).toBeLessThan(0.03);
  });
});

describe('demo weather', () => {
  const points = [{ row: 339, col: 241 }, { row: 308, col: 364 }, { row: 487, col: 232 }, { row: 149, col: 368 }];
  // Each step goes back one run of six hours: step 3 is 18 December 12 UTC, and step 20 is 120
  // hours back, 14 December 06 UTC. Recent and more distant runs are both covered.
  const decemberRuns = [0, 1, 2, 3, 10, 20].map((step) => RUN - step * 6 * 3_600_000);

  it.each(points)('is plausible and smooth for December at $row/$col', (point) => {
    for (const runMs of decemberRuns) {
      const forecast = simulateForecast(point, runMs, 48);
      // The start hour counts as well, so 48 hours give the values +0 to +48, which are 49.
      expect(forecast.temperature).toHaveLength(49);
      expect(Math.min(...forecast.temperature)).toBeGreaterThan(-20);
      expect(Math.max(...forecast.temperature)).toBeLessThan(10);
      forecast.temperature.forEach((value, hour) => {
        expect(forecast.dewPoint[hour]).toBeLessThanOrEqual(value);
        // Hour 0 has no hour before it to compare with.
        if (hour > 0) expect(Math.abs(value - forecast.temperature[hour - 1]!)).toBeLessThan(2);
      });
      expect(Math.min(...forecast.pressure)).toBeGreaterThan(975);
      expect(Math.max(...forecast.pressure)).toBeLessThan(1045);
      // Gusts are compared with the wind of the same hour, and equality is allowed.
      forecast.windSpeed.forEach((value, hour) => expect(forecast.windGust[hour]).toBeGreaterThanOrEqual(value));
      expect(forecast.precipitation.every((amount) => amount >= 0 && amount < 8)).toBe(true);
      expect(forecast.humidity.every((value) => value >= 0 && value <= 100)).toBe(true);
      expect(forecast.visibility.every((km) => km > 0 && km <= 30)).toBe(true);
      expect(forecast.fog.every((share) => share >= 0 && share <= 1)).toBe(true);
      expect(forecast.cloudCover.every((octants) => Number.isInteger(octants) && octants >= 0 && octants <= 8)).toBe(true);
    }
  });

  it('reaches as far as asked: 79 hourly values and 78 hourly amounts for 78 hours', () => {
    const forecast = simulateForecast(points[0]!, LONG_RUN, 78);
    expect(forecast.temperature).toHaveLength(79);
    expect(forecast.humidity).toHaveLength(79);
    // Amounts belong to the hours between the values: 79 points in time enclose 78 intervals.
    expect(forecast.precipitation).toHaveLength(78);
  });

  it('keeps the mean temperature of a winter point near freezing', () => {
    const means = decemberRuns.map((runMs) => {
      const values = simulateForecast(points[0]!, runMs, 48).temperature;
      return values.reduce((sum, value) => sum + value, 0) / values.length;
    });
    // Each run's mean is checked separately, so a warm run cannot make up for a cold one.
    for (const mean of means) expect(Math.abs(mean)).toBeLessThan(7);
  });
});
