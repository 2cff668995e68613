// The demo service's weather: smooth, plausible hourly values for a grid point and a run,
// made without any data. Weather systems are a few waves that travel eastward over the grid
// in absolute time, so that neighbouring points and successive runs tell a similar story;
// each run adds its own small error, growing with lead time, so runs still differ. The
// climate (monthly mean, daily swing, east-west contrast) follows the Baltic region.

import { gridPosition, type GridPoint } from '../../../src/weather-service/grid';
import { between, seededRandom } from './seeded-random';
import { sunElevation } from './solar';
import { HOUR_MS } from '../../../src/weather-service/run-stamp';

export interface Forecast {
  /** Start of the run, ms since the epoch; hour h of the forecast is runMs + h hours. */
  runMs: number;
  lat: number;
  lon: number;
  /** Values at the hours 0..hours of the run's reach (hours + 1 of them). */
  temperature: number[];
  dewPoint: number[];
  pressure: number[];
  windSpeed: number[];
  windGust: number[];
  /** Direction the wind comes from, degrees clockwise from north. */
  windDirection: number[];
  cloudLow: number[];
  cloudMid: number[];
  cloudHigh: number[];
  /** Relative humidity (%), from temperature and dew point. */
  humidity: number[];
  /** Height of the lowest cloud's base (km), where there is low cloud; NaN where there is none. */
  cloudBase: number[];
  visibility: number[];
  /** Total cloud cover in octants (0..8). */
  cloudCover: number[];
  /** Share of the hour in fog (0..1). */
  fog: number[];
  /** Amounts of the hours h..h+1, for h in 0..hours-1 (mm per hour). */
  precipitation: number[];
  /** Whether the precipitation of that hour falls as snow. */
  snow: boolean[];
}

/** Mean temperature (°C) of each month near the Baltic coast. */
const MONTHLY_MEAN = [-1.5, -1, 2, 7.5, 13, 16.5, 18.5, 18, 13.5, 8.5, 3.5, 0.5];
/** Half the usual daily swing of temperature in each month, under a clear sky. */
const DAILY_HALF_SWING = [1.5, 2, 3, 4.5, 5.5, 6, 6, 5.5, 4.5, 3, 1.8, 1.3];

interface Wave {
  amplitude: number;
  periodHours: number;
  /** Wave length (km) and travel direction (radians from east, counter-clockwise). */
  lengthKm: number;
  heading: number;
  phase: number;
}

/** Waves of one weather quantity; the same for every point and run (seeded by name only). */
function wavesFor(name: string, count: number, shortest: number, longest: number): Wave[] {
  const random = seededRandom('waves:' + name);
  return Array.from({ length: count }, (_, index) => ({
    amplitude: 1 / (index + 1.5),
    periodHours: between(random, shortest, longest),
    lengthKm: between(random, 900, 2400),
    heading: between(random, -0.5, 0.4),
    phase: between(random, 0, 2 * Math.PI),
  }));
}

/** Sum of travelling waves at a place (km east, km north) and an absolute hour, about -1..1. */
function waveField(waves: readonly Wave[], eastKm: number, northKm: number, hour: number): number {
  let sum = 0;
  let norm = 0;
  for (const wave of waves) {
    const along = eastKm * Math.cos(wave.heading) + northKm * Math.sin(wave.heading);
    sum += wave.amplitude * Math.sin(2 * Math.PI * (hour / wave.periodHours - along / wave.lengthKm) + wave.phase);
    norm += wave.amplitude;
  }
  return (sum / norm) * 1.6;
}

const PRESSURE_WAVES = wavesFor('pressure', 4, 40, 130);
const MOISTURE_WAVES = wavesFor('moisture', 4, 20, 70);
const WARMTH_WAVES = wavesFor('warmth', 3, 50, 160);
const SHOWER_WAVES = wavesFor('showers', 3, 5, 11);

/** The run's own error: a slow drift per quantity, zero at the start and growing with lead. */
function runError(runKey: string) {
  const random = seededRandom('run:' + runKey);
  const terms = ['pressure', 'moisture', 'warmth', 'wind'].map(() => ({
    size: between(random, -1, 1),
    period: between(random, 20, 60),
    phase: between(random, 0, 2 * Math.PI),
  }));
  return (quantity: number, lead: number) => {
    const term = terms[quantity]!;
    return term.size * (lead / 48) * (0.6 + 0.4 * Math.sin((2 * Math.PI * lead) / term.period + term.phase));
  };
}

/** Relative humidity (%) from temperature and dew point (°C), by the Magnus formula. */
function relativeHumidity(temperature: number, dewPoint: number): number {
  const magnus = (t: number) => Math.exp((17.62 * t) / (243.12 + t));
  return clamp((100 * magnus(dewPoint)) / magnus(temperature), 0, 100);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const round1 = (value: number) => Math.round(value * 10) / 10;

/** The forecast of a grid point for the run starting at runMs, `hours` ahead. */
export function simulateForecast(point: GridPoint, runMs: number, hours: number): Forecast {
  const { lat, lon } = gridPosition(point);
  const eastKm = point.col * 4;
  const northKm = -point.row * 4;
  const month = new Date(runMs).getUTCMonth();
  const error = runError(`${point.row}/${point.col}/${runMs}`);
  const local = seededRandom(`point:${point.row}/${point.col}`);
  const localOffset = between(local, -0.6, 0.6);
  // Inland and eastward the winters are colder and the summers warmer than on the coast.
  const winterness = Math.cos((2 * Math.PI * (month - 0.5)) / 12);
  const inland = clamp((point.col - 230) / 160 + (point.row - 340) / 300, -0.3, 1.2);
  const climate = MONTHLY_MEAN[month]! - inland * 3 * winterness + localOffset;

  const forecast: Forecast = {
    runMs, lat, lon, temperature: [], dewPoint: [], pressure: [], windSpeed: [], windGust: [],
    windDirection: [], cloudLow: [], cloudMid: [], cloudHigh: [], humidity: [], cloudBase: [], visibility: [],
    cloudCover: [], fog: [], precipitation: [], snow: [],
  };
  const moistureAt: number[] = [];

  for (let lead = 0; lead <= hours; lead++) {
    const timeMs = runMs + lead * HOUR_MS;
    const hour = timeMs / HOUR_MS;
    const pressureField = waveField(PRESSURE_WAVES, eastKm, northKm, hour) + 0.5 * error(0, lead);
    const moisture = clamp(0.55 * waveField(MOISTURE_WAVES, eastKm, northKm, hour) - 0.45 * pressureField + 0.4 * error(1, lead), -1.5, 1.5);
    const warmth = waveField(WARMTH_WAVES, eastKm, northKm, hour) + 0.5 * error(2, lead);
    moistureAt.push(moisture);

    const cloudLow = clamp(45 + 70 * moisture, 0, 100);
    const cloudMid = clamp(35 + 75 * waveField(MOISTURE_WAVES, eastKm, northKm, hour + 3) - 30 * pressureField, 0, 100);
    const cloudHigh = clamp(30 + 70 * waveField(MOISTURE_WAVES, eastKm - 200, northKm, hour + 8), 0, 100);
    const cover = Math.max(cloudLow, cloudMid * 0.8, cloudHigh * 0.4) / 100;

    const sun = Math.max(0, sunElevation(lat, lon, timeMs)) / 60;
    const night = 1 - Math.min(1, sun * 6);
    const swing = DAILY_HALF_SWING[month]! * (1 - 0.65 * cover);
    const localHour = (((hour % 24) + lon / 15) % 24 + 24) % 24;
    const daily = Math.cos((2 * Math.PI * (localHour - 14.5)) / 24) - 0.3 * night;
    const temperature = climate + 3.5 * warmth + swing * daily;
    const spread = clamp(0.4 + 3.5 * (1 - (moisture + 1) / 2) * (0.5 + 0.5 * sun * 4), 0.2, 9);

    const windSpeed = clamp(4.5 + 3.2 * Math.abs(pressureField) + 1.5 * moisture + 1.2 * error(3, lead) + 1.5 * sun, 0.5, 22);
    const gustFactor = 1.35 + 0.25 * clamp(moisture, 0, 1) + 0.2 * sun;

    forecast.temperature.push(round1(temperature));
    forecast.dewPoint.push(round1(temperature - spread));
    forecast.pressure.push(round1(1012 + 8 * pressureField));
    forecast.windSpeed.push(round1(windSpeed));
    forecast.windGust.push(round1(windSpeed * gustFactor));
    forecast.windDirection.push((((225 + 70 * warmth - 40 * pressureField) % 360) + 360) % 360);
    forecast.cloudLow.push(Math.round(cloudLow));
    forecast.cloudMid.push(Math.round(cloudMid));
    forecast.cloudHigh.push(Math.round(cloudHigh));
    const humidity = relativeHumidity(temperature, temperature - spread);
    forecast.humidity.push(Math.round(humidity));
    // A cloud's base lies about 125 m higher for every degree between temperature and dew point.
    forecast.cloudBase.push(cloudLow > 30 ? round1(clamp(0.125 * spread + 0.15, 0.1, 3)) : Number.NaN);
    forecast.visibility.push(round1(clamp(50 * Math.pow(1 - humidity / 100, 0.6), 0.3, 30)));
    forecast.cloudCover.push(Math.round(cover * 8));
    forecast.fog.push(round1(clamp((humidity - 95) / 4, 0, 1) * (windSpeed < 5 ? 1 : 0.3)));
  }

  for (let lead = 0; lead < hours; lead++) {
    const hour = runMs / HOUR_MS + lead + 0.5;
    const moisture = (moistureAt[lead]! + moistureAt[lead + 1]!) / 2;
    const showers = 0.6 + 0.4 * waveField(SHOWER_WAVES, eastKm, northKm, hour);
    const rate = moisture > 0.35 ? Math.pow(moisture - 0.35, 1.4) * 2.2 * showers : 0;
    const temperature = (forecast.temperature[lead]! + forecast.temperature[lead + 1]!) / 2;
    forecast.precipitation.push(Math.round(rate * 10) / 10);
    forecast.snow.push(temperature < 0.8);
  }
  return forecast;
}
