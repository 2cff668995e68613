// A simple solar rule for the day/night shading: the sun's elevation from its declination
// and the hour angle (no equation of time, no refraction beyond the usual -0.833°).

import { RAD } from '../../../src/weather-service/grid';
import { HOUR_MS } from '../../../src/weather-service/run-stamp';

/** Sun elevation in degrees at a place and instant (ms since the epoch). */
export function sunElevation(lat: number, lon: number, timeMs: number): number {
  const date = new Date(timeMs);
  const dayOfYear = (timeMs - Date.UTC(date.getUTCFullYear(), 0, 1)) / (24 * HOUR_MS);
  const declination = -23.44 * Math.cos((2 * Math.PI * (dayOfYear + 10)) / 365);
  const utcHours = (timeMs % (24 * HOUR_MS)) / HOUR_MS;
  const hourAngle = (utcHours + lon / 15 - 12) * 15;
  const sinElevation =
    Math.sin(lat * RAD) * Math.sin(declination * RAD) +
    Math.cos(lat * RAD) * Math.cos(declination * RAD) * Math.cos(hourAngle * RAD);
  return Math.asin(sinElevation) / RAD;
}

/** Whether the sun is below the horizon at that place and instant. */
export function isNight(lat: number, lon: number, timeMs: number): boolean {
  return sunElevation(lat, lon, timeMs) < -0.833;
}
