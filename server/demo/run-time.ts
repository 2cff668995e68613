// Model runs start every 6 hours (00, 06, 12, 18 UTC) and are published about 4 hours
// after their start; the run-date page names the latest published one.

import { HOUR_MS, runStartMs } from '../../src/weather-service/run-stamp';

export const RUN_INTERVAL_HOURS = 6;
export const PUBLISH_DELAY_HOURS = 4;
/** How long a run's charts stay on the demo service. */
export const KEPT_RUNS_DAYS = 7;

/** Start (ms since the epoch) of the latest run published at the given instant. */
export function latestRunStart(nowMs: number): number {
  const interval = RUN_INTERVAL_HOURS * HOUR_MS;
  return Math.floor((nowMs - PUBLISH_DELAY_HOURS * HOUR_MS) / interval) * interval;
}

/**
 * The run start named by a stamp "YYYYMMDDHH", or undefined when the stamp is malformed, is
 * not a run hour, is not yet published or is older than the kept runs.
 */
export function parsePublishedRun(stamp: string | null, nowMs: number): number | undefined {
  const runMs = runStartMs(stamp ?? '');
  if (runMs === undefined || new Date(runMs).getUTCHours() % RUN_INTERVAL_HOURS !== 0) return undefined;
  const latest = latestRunStart(nowMs);
  if (runMs > latest || runMs < latest - KEPT_RUNS_DAYS * 24 * HOUR_MS) return undefined;
  return runMs;
}
