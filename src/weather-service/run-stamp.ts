// The run stamp: the start of a model run as the digits of its UTC year, month, day and hour,
// "YYYYMMDDHH", as the run-date page gives it and the chart address takes it.

/** An hour in milliseconds: runs start on whole hours, and forecasts count in hours. */
export const HOUR_MS = 3_600_000;

/** The stamp's four parts: year, zero-padded month, day and hour. */
export function runStampParts(runMs: number): { year: string; month: string; day: string; hour: string } {
  const date = new Date(runMs);
  const pad = (value: number) => String(value).padStart(2, '0');
  return {
    year: String(date.getUTCFullYear()),
    month: pad(date.getUTCMonth() + 1),
    day: pad(date.getUTCDate()),
    hour: pad(date.getUTCHours()),
  };
}

/** The run stamp of a run start. */
export function runStamp(runMs: number): string {
  const { year, month, day, hour } = runStampParts(runMs);
  return year + month + day + hour;
}

/** The run start (ms since the epoch) a stamp names; undefined when it is not ten digits naming a real hour. */
export function runStartMs(stamp: string): number | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})$/.exec(stamp);
  if (!match) return undefined;
  const [year, month, day, hour] = match.slice(1).map(Number) as [number, number, number, number];
  const runMs = Date.UTC(year, month - 1, day, hour);
  return runStamp(runMs) === stamp ? runMs : undefined;
}
