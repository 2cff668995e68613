// A simple solar rule for the day/night shading: the sun's elevation from its declination
// and the hour angle (no equation of time, no refraction beyond the usual -0.833°).

const DEG = Math.PI / 180;
const HOUR_MS = 3_600_000;

/** Sun elevation in degrees at a place and instant (ms since the epoch). */
export function sunElevation(lat: number, lon: number, timeMs: number): number {
  const date = new Date(timeMs);
  const dayOfYear = (timeMs - Date.UTC(date.getUTCFullYear(), 0, 1)) / (24 * HOUR_MS);
  const declination = -23.44 * Math.cos((2 * Math.PI * (dayOfYear + 10)) / 365);
  const utcHours = (timeMs % (24 * HOUR_MS)) / HOUR_MS;
  const hourAngle = (utcHours + lon / 15 - 12) * 15;
  const sinElevation =
    Math.sin(lat * DEG) * Math.sin(declination * DEG) +
    Math.cos(lat * DEG) * Math.cos(declination * DEG) * Math.cos(hourAngle * DEG);
  return Math.asin(sinElevation) / DEG;
}

/** Whether the sun is below the horizon at that place and instant. */
export function isNight(lat: number, lon: number, timeMs: number): boolean {
  return sunElevation(lat, lon, timeMs) < -0.833;
}
