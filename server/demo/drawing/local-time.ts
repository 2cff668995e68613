// The service's local time, that of Central Europe: UTC+1, and UTC+2 from the last Sunday of
// March to the last Sunday of October, switching at 01:00 UTC. Worked out here so that the
// chart is the same on every machine, whatever time zones it knows.

import { HOUR_MS } from '../../../src/weather-service/run-stamp';

/** 01:00 UTC on the last Sunday of a month (0-based) of a year. */
function lastSundayAtOne(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(year, month + 1, 0, 1));
  return lastDay.getTime() - lastDay.getUTCDay() * 24 * HOUR_MS;
}

/** Hours ahead of UTC at an instant. */
export function localOffsetHours(timeMs: number): number {
  const year = new Date(timeMs).getUTCFullYear();
  return timeMs >= lastSundayAtOne(year, 2) && timeMs < lastSundayAtOne(year, 9) ? 2 : 1;
}

/** The local clock at an instant, as a Date whose UTC fields read the local time. */
export function localClock(timeMs: number): Date {
  return new Date(timeMs + localOffsetHours(timeMs) * HOUR_MS);
}
