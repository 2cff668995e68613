// The moment the end-to-end tests run at, the same for the tests' server (the demo service's
// latest run) and the page (the present's line and veil, the spoken forecast hour): the
// setting TEST_NOW, or else a fixed moment of the tests' own, so that a run at any hour of
// any day meets the same run and the same present. The clock runs on from that moment.
import { clockFrom, momentOf } from '../../server/settings';
import { RUN_INTERVAL_HOURS, latestRunStart } from '../../server/demo/run-time';
import { chartShape } from '../../src/weather-service/chart-layout';

/** The moment when TEST_NOW is unset: the 00 UTC run (a 630-wide chart) in its 9th hour, the 06 UTC run not yet published. */
export const DEFAULT_TEST_NOW = '2026-12-19T08:40:00Z';

/** The moment set for the tests, ms since the epoch. */
export function testMoment(env: NodeJS.ProcessEnv = process.env): number {
  return momentOf(env.TEST_NOW?.trim() || DEFAULT_TEST_NOW);
}

/** The tests' clock: at the set moment when this process first loads it, running on since. */
export const testNow: () => number = clockFrom(testMoment());

/** Start of the latest run published at `nowMs` whose charts are `width` pixels wide (the service still keeps it). */
export function latestRunOfWidth(width: 540 | 630, nowMs: number = testNow()): number {
  let runMs = latestRunStart(nowMs);
  while (chartShape(runMs).width !== width) runMs -= RUN_INTERVAL_HOURS * 3_600_000;
  return runMs;
}
