/*
 * Checks which model run counts as published at a given moment, in both directions. One function
 * turns a clock time into the start of the latest run, the other accepts or rejects a chart's run
 * stamp against the clock. All times are UTC.
 */
import { describe, expect, it } from 'vitest';
import { latestRunStart, parsePublishedRun } from '../../../server/demo/run-time';
import { runStamp } from '../../../src/weather-service/run-stamp';

const at = (iso: string) => Date.parse(iso);

describe('latest published run', () => {
  // A run appears four hours after its start, to the second: the 06 run from 10:00:00, while
  // 09:59:59 still gives 00. Before 04:00 the answer is the previous day's 18 run, also across a
  // year's end and a leap day.
  it.each([
    ['2026-12-19T10:00:00Z', '2026121906'],
    ['2026-12-19T09:59:59Z', '2026121900'],
    ['2026-12-19T04:00:00Z', '2026121900'],
    ['2026-12-19T03:59:59Z', '2026121818'],
    ['2026-12-19T00:30:00Z', '2026121818'],
    ['2026-12-19T16:00:00Z', '2026121912'],
    ['2026-12-19T23:59:59Z', '2026121918'],
    ['2027-01-01T02:00:00Z', '2026123118'],
    ['2028-03-01T03:00:00Z', '2028022918'],
  ])('at %s the page names the run %s', (clock, stamp) => {
    expect(runStamp(latestRunStart(at(clock)))).toBe(stamp);
  });
});

describe('run stamps of charts', () => {
  const now = at('2026-12-19T10:30:00Z');

  it.each([
    ['2026121906', true],
    ['2026121900', true],
    ['2026121206', true],
    ['2026121200', false], // older than a week
    ['2026121912', false], // not published yet
    ['2026122006', false], // in the future
    ['2026121903', false], // not a run hour
    ['2026123206', false], // no such day
    ['2026021', false],
    ['20261219060', false],
    ['2026-12-19', false],
    ['', false],
    [null, false],
  ])('%s is served: %s', (stamp, served) => {
    expect(parsePublishedRun(stamp, now) !== undefined).toBe(served);
  });
});
