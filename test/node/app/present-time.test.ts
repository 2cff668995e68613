import { describe, expect, it } from 'vitest';
import { chartTime, presentColumn, presentHourNumber } from '../../../src/forecast/present/present-time';
import { LONG_RUN, SHORT_RUN, shapeOfSize } from '../../../src/weather-service/chart-layout';
import { runStamp, runStartMs } from '../../../src/weather-service/run-stamp';
import { WIDTHS } from '../../support/chart-facts';

const HOUR_MS = 3_600_000;

describe('the run stamp rule', () => {
  it.each([
    ['2026121906', Date.UTC(2026, 11, 19, 6)],
    ['2027010100', Date.UTC(2027, 0, 1, 0)],
    ['2028022918', Date.UTC(2028, 1, 29, 18)],
    // Not ten digits, or digits naming no real hour.
    ['', undefined],
    ['202612196', undefined],
    ['20261219060', undefined],
    ['2026x21906', undefined],
    ['2026131906', undefined],
    ['2026123206', undefined],
    ['2027022906', undefined],
    ['2026121924', undefined],
  ])('"%s" names the run start %s', (stamp, start) => {
    expect(runStartMs(stamp)).toBe(start);
    if (start !== undefined) expect(runStamp(start)).toBe(stamp);
  });
});

describe("a chart's time axis", () => {
  it.each([
    [540, 660, '2026121906', SHORT_RUN],
    [540, 660, '2026121918', SHORT_RUN],
    [630, 660, '2026121900', LONG_RUN],
    [630, 660, '2026121912', LONG_RUN],
    // A width that is not its run's, a size the service does not draw, a stamp that names no run.
    [630, 660, '2026121906', undefined],
    [540, 660, '2026121912', undefined],
    [540, 600, '2026121906', undefined],
    [541, 660, '2026121906', undefined],
    [800, 600, '2026121906', undefined],
    [540, 660, '', undefined],
    [540, 660, '2026121903', undefined],
  ])('%i × %i, run %s: %o', (width, height, fdate, shape) => {
    expect(chartTime(width, height, fdate, 0)?.shape).toBe(shape);
  });

  it('has the measured sizes, hours and scales', () => {
    for (const facts of WIDTHS) {
      const shape = shapeOfSize(facts.width, 660)!;
      expect([shape.lastHour, shape.pixelsPerHour, shape.plot]).toEqual([facts.lastHour, facts.pixelsPerHour, facts.plot]);
      expect(shape.runHours).toEqual(facts.runHours);
    }
  });

  const short = chartTime(540, 660, '2026121906', 0)!;
  const long = chartTime(630, 660, '2026121912', 0)!;
  const at = (time: typeof short, hours: number) => time.runMs + hours * HOUR_MS;

  it.each([
    // The plot's first column is forecast hour +1; each hour is the scale's pixels on.
    [short, 1, 62, 1],
    [short, 1.5, 65.5, 2],
    [short, 10, 125, 10],
    [short, 10 + 1 / 60, 125 + 7 / 60, 11],
    [short, 60, 475, 60],
    [long, 1, 68, 1],
    [long, 9.25, 68 + 8.25 * 6.4, 10],
    [long, 78, 68 + 77 * 6.4, 78],
    // Before the first hour (a phone clock behind, a run just published) and after the last.
    [short, 0.99, undefined, undefined],
    [short, -5, undefined, undefined],
    [short, 60.01, undefined, undefined],
    [long, 78.01, undefined, undefined],
  ])('hour %#: column %s, the hour going on %s', (time, hours, column, hour) => {
    const found = presentColumn(time, at(time, hours));
    if (column === undefined) expect(found).toBeUndefined();
    else expect(found).toBeCloseTo(column, 9);
    expect(presentHourNumber(time, at(time, hours))).toBe(hour);
  });
});
