// The seven panels' contents: value axes with their numbers in both margins, and the curves,
// bars, fills and arrows of the forecast. Each panel draws inside its plot frame.

import { FIRST_HOUR, PANELS, hourColumn, type ChartShape, type PanelKey } from '../../../src/weather-service/chart-layout';
import { ink } from './chart-palette';
import { axisTicks, niceAxis, valueToRow, type Axis } from './chart-scale';
import { textWidth } from './bitmap-font';
import { drawDottedHLine, drawLine, drawPolyline, drawText, fillRect, fillTriangle, setPixel, type Clip, type Raster } from './raster';
import type { Forecast } from './weather-model';

/** Rows kept free inside a plot's frame above and below the data. */
const PAD = 4;

/**
 * The rows are inset by the padding and carry the axis' ends; the clip is wider, reaching the
 * inside of the frame. Its right and bottom are the frame's own last column and row, which the
 * fill loops below leave out.
 */
interface Area {
  top: number;
  bottom: number;
  clip: Clip;
  shape: ChartShape;
}

function area(key: PanelKey, shape: ChartShape): Area {
  const { rows } = PANELS.find((panel) => panel.key === key)!;
  return {
    top: rows.first + PAD,
    bottom: rows.last - PAD,
    clip: { left: shape.plot.first + 1, top: rows.first + 1, right: shape.plot.last, bottom: rows.last },
    shape,
  };
}

/**
 * The row comes back unrounded, and a value outside the axis gives a row outside top to bottom, so
 * callers round and clip.
 */
const rowOf = (axis: Axis, value: number, at: Area) => valueToRow(axis, value, at.top, at.bottom);

function formatTick(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/**
 * Grid lines and numbers of a panel's left axis; the right margin's numbers give the same
 * rows in the right axis' unit (`right`), or those of a second axis (`second`).
 */
function drawAxes(raster: Raster, axis: Axis, at: Area, right?: (value: number) => string, second?: Axis): void {
  const { plot } = at.shape;
  const ticks = axisTicks(axis);
  // Numbers closer than 10 rows would crowd, so then only every second tick is numbered, though
  // each keeps its grid line. A 70-row plot with 8 steps has 8.75 rows per step and is thinned;
  // with 7 steps it is not.
  const every = (at.bottom - at.top) / Math.max(1, ticks.length - 1) < 10 ? 2 : 1;
  ticks.forEach((value, index) => {
    const y = Math.round(rowOf(axis, value, at));
    drawDottedHLine(raster, plot.first + 2, plot.last - 2, y, ink.grid);
    if (index % every !== 0) return;
    const label = formatTick(value);
    // Subtracting the text's width right-aligns the numbers against the frame. They stand in the
    // margin, so no clip is passed.
    drawText(raster, plot.first - 3 - textWidth(label), y - 3, label, ink.text);
    if (right) drawText(raster, plot.last + 4, y - 3, right(value), ink.text);
  });
  if (second) {
    // The second axis has its own steps, so its numbers need not fall on the grid lines. They use
    // the same columns as those of `right`; each caller passes only one of the two.
    for (const value of axisTicks(second)) {
      drawText(raster, plot.last + 4, Math.round(rowOf(second, value, at)) - 3, formatTick(value), ink.text);
    }
  }
}

/** The forecast hours shown, each with its pixel column. */
function shown(shape: ChartShape): Array<{ hour: number; x: number }> {
  return Array.from({ length: shape.lastHour - FIRST_HOUR + 1 }, (_, i) => ({ hour: FIRST_HOUR + i, x: hourColumn(shape, FIRST_HOUR + i) }));
}

function curve(values: readonly number[], axis: Axis, at: Area): Array<[number, number]> {
  // Series are indexed by forecast hour, so entry 0 is not drawn and the series must reach
  // lastHour.
  return shown(at.shape).map(({ hour, x }) => [x, rowOf(axis, values[hour]!, at)]);
}

/** The value of an hourly series at a pixel column, linearly between the hours. */
function valueAtColumn(values: readonly number[], shape: ChartShape, x: number): number {
  // The inverse of hourColumn: on a short run, column 100 gives 1 + 38 / 7, about hour 6.43, a mix
  // of entries 6 and 7.
  const hour = FIRST_HOUR + (x - shape.plot.first) / shape.pixelsPerHour;
  // Stopping at the last but one entry keeps index + 1 valid. With 61 values, column 477 gives
  // hour 60.28, so index 59 and a fraction cut to 1: the last value is held to the plot's edge.
  const index = Math.min(values.length - 2, Math.max(0, Math.floor(hour)));
  const fraction = Math.min(1, Math.max(0, hour - index));
  return values[index]! * (1 - fraction) + values[index + 1]! * fraction;
}

/** Fills each plot column from the bottom up to the series' value, coloured by the row's value. */
function fillUnder(raster: Raster, values: readonly number[], axis: Axis, at: Area, colorAt: (value: number) => number): void {
  // setPixel gets no clip here, so the loop bounds themselves keep the fill off the frame.
  for (let x = at.clip.left; x < at.clip.right; x++) {
    const top = Math.round(rowOf(axis, valueAtColumn(values, at.shape, x), at));
    for (let y = Math.max(top, at.clip.top); y < at.clip.bottom; y++) {
      // This turns valueToRow around, from row to value. Colours therefore form horizontal bands,
      // rather than one colour per column.
      setPixel(raster, x, y, colorAt(axis.high - ((y - at.top) / (at.bottom - at.top)) * (axis.high - axis.low)));
    }
  }
}

/** Bars centred on their hours, from the axis' low end up to the value. */
function drawBars(raster: Raster, values: readonly number[], axis: Axis, at: Area, color: number): void {
  // Both chart scales, 7.0 and 6.4 pixels per hour, give 2, so bars are 4 pixels wide with a gap
  // between neighbours.
  const half = Math.max(1, Math.floor(at.shape.pixelsPerHour / 2) - 1);
  const base = Math.round(rowOf(axis, axis.low, at));
  for (const { hour, x } of shown(at.shape)) {
    // Unlike curve, this reads entry hour - 1, so a series indexed by forecast hour must be
    // shifted by one before it is passed. Missing entries count as zero and draw nothing.
    const value = values[hour - 1] ?? 0;
    if (value <= 0) continue;
    // Even a tiny positive value rises one row above the base and stays visible.
    const top = Math.min(base - 1, Math.round(rowOf(axis, value, at)));
    fillRect(raster, Math.round(x) - half, top, 2 * half, base - top + 1, color, at.clip);
  }
}

export function drawTemperature(raster: Raster, forecast: Forecast, shape: ChartShape): void {
  const at = area('temperature', shape);
  // One axis spans both series, so that the band between them can be read against the same
  // numbers.
  const axis = niceAxis([...forecast.temperature, ...forecast.dewPoint], 5, 6);
  drawAxes(raster, axis, at, formatTick);
  // The band between the two temperatures, then the dew point with its dots, then the temperature.
  for (let x = at.clip.left; x < at.clip.right; x++) {
    const high = rowOf(axis, valueAtColumn(forecast.temperature, shape, x), at);
    const low = rowOf(axis, valueAtColumn(forecast.dewPoint, shape, x), at);
    fillRect(raster, x, Math.round(high), 1, Math.round(low) - Math.round(high), ink.secondBand, at.clip);
  }
  // The freezing line is drawn only when zero lies strictly inside the axis; at either end it
  // would just double the plot's edge.
  if (axis.low < 0 && axis.high > 0) {
    fillRect(raster, at.clip.left, Math.round(rowOf(axis, 0, at)), at.clip.right - at.clip.left, 1, ink.frame);
  }
  const dew = curve(forecast.dewPoint, axis, at);
  drawPolyline(raster, dew, ink.secondTemperature, 1, at.clip);
  // Index 0 is hour 1, so the dots fall on hours 1, 4, 7 and so on.
  dew.forEach(([x, y], index) => index % 3 === 0 && fillRect(raster, x - 1, y - 1, 3, 3, ink.secondTemperature, at.clip));
  drawPolyline(raster, curve(forecast.temperature, axis, at), ink.temperature, 2, at.clip);
}

export function drawPrecipitation(raster: Raster, forecast: Forecast, shape: ChartShape): void {
  const at = area('precipitation', shape);
  // The floor of 0.5 and the minimum span keep a dry run's axis usable. With no rain the range 0
  // to 0.55 is widened around its middle to -0.225 to 0.775, then rounded to -0.5 to 1.
  const axis = niceAxis([0, Math.max(0.5, ...forecast.precipitation) * 1.1], 4, 1);
  // The widening can push the low end below zero; bars start at the low end, so it is put back to
  // 0.
  axis.low = 0;
  const humidity: Axis = { low: 0, high: 100, step: 25 };
  drawAxes(raster, axis, at, undefined, humidity);
  drawBars(raster, forecast.precipitation, axis, at, ink.precipitation);
  drawPolyline(raster, curve(forecast.humidity, humidity, at), ink.humidity, 2, at.clip);
}

const MM_HG_PER_HPA = 0.750062;

export function drawPressure(raster: Raster, forecast: Forecast, shape: ChartShape): void {
  const at = area('pressure', shape);
  const axis = niceAxis(forecast.pressure, 4, 8);
  const third = (axis.high - axis.low) / 3;
  // The thirds belong to this chart's axis, not to fixed pressures: on 1000 to 1015 the colours
  // change at 1005 and 1010. The fill comes before the axes, or it would cover the grid lines.
  fillUnder(raster, forecast.pressure, axis, at, (value) =>
    value < axis.low + third ? ink.pressureLow : value < axis.low + 2 * third ? ink.pressureMid : ink.pressureHigh);
  // The right margin converts the left ticks, so 1013 hPa reads 760.
  drawAxes(raster, axis, at, (value) => String(Math.round(value * MM_HG_PER_HPA)));
  drawPolyline(raster, curve(forecast.pressure, axis, at), ink.pressure, 2, at.clip);
}

export function drawWindSpeed(raster: Raster, forecast: Forecast, shape: ChartShape): void {
  const at = area('wind', shape);
  // Gusts set the scale for the mean speed too, which leaves room for the gust dashes above the
  // curve.
  const axis = niceAxis([0, ...forecast.windGust], 3, 5);
  axis.low = 0;
  // The limit of 8 is in the left axis' unit, m/s, and applies to the row's height, so a strong
  // hour is windLow below and windHigh above.
  fillUnder(raster, forecast.windSpeed, axis, at, (value) => (value < 8 ? ink.windLow : ink.windHigh));
  drawAxes(raster, axis, at, (value) => String(Math.round(value * 3.6)));
  drawPolyline(raster, curve(forecast.windSpeed, axis, at), ink.frame, 1, at.clip);
  // Gusts: a short dash at each hour.
  for (const { hour, x } of shown(shape)) {
    fillRect(raster, Math.round(x) - 2, Math.round(rowOf(axis, forecast.windGust[hour]!, at)), 4, 2, ink.gust, at.clip);
  }
}

export function drawWindDirection(raster: Raster, forecast: Forecast, shape: ChartShape): void {
  const { rows } = PANELS.find((panel) => panel.key === 'direction')!;
  const middle = Math.round((rows.first + rows.last) / 2);
  for (const { hour, x } of shown(shape)) {
    // Arrows are 12 pixels long and hours 6.4 or 7 apart, so drawing every hour would make
    // sideways arrows overlap.
    if (hour % 2 === 0) drawWindArrow(raster, x, middle, forecast.windDirection[hour]!);
  }
}

/** An arrow pointing where the wind blows to (it comes from `fromDegrees`). */
function drawWindArrow(raster: Raster, cx: number, cy: number, fromDegrees: number): void {
  const angle = ((fromDegrees + 180) * Math.PI) / 180;
  // Rows grow downward, hence the minus on the cosine. Wind from 270 degrees gives (1, 0),
  // pointing right; wind from 0 gives (0, 1), pointing down.
  const [dx, dy] = [Math.sin(angle), -Math.cos(angle)];
  const half = 6;
  const tip: [number, number] = [cx + dx * half, cy + dy * half];
  // The shaft ends 3 pixels past the centre while the head begins 2 past it, so the two overlap
  // without a gap.
  drawLine(raster, cx - dx * half, cy - dy * half, cx + dx * (half - 3), cy + dy * (half - 3), ink.arrow, 1);
  // The perpendicular of the direction, used to spread the head 2.5 pixels to each side.
  const [px, py] = [-dy, dx];
  fillTriangle(raster, tip, [tip[0] - dx * 4 + px * 2.5, tip[1] - dy * 4 + py * 2.5], [tip[0] - dx * 4 - px * 2.5, tip[1] - dy * 4 - py * 2.5], ink.arrow);
}

export function drawCloudBase(raster: Raster, forecast: Forecast, shape: ChartShape): void {
  const at = area('clouds', shape);
  // Both axes are fixed, so charts of different runs compare directly; a base above 3 km falls
  // outside the plot's rows.
  const base: Axis = { low: 0, high: 3, step: 1 };
  const visibility: Axis = { low: 0, high: 30, step: 10 };
  drawAxes(raster, base, at, undefined, visibility);
  drawPolyline(raster, curve(forecast.visibility, visibility, at), ink.visibility, 2, at.clip);
  for (const { hour, x } of shown(shape)) {
    const height = forecast.cloudBase[hour]!;
    // A non-finite height has no row, so that hour gets no dot.
    if (Number.isFinite(height)) fillRect(raster, Math.round(x) - 1, Math.round(rowOf(base, height, at)) - 1, 3, 3, ink.cloudBase, at.clip);
  }
}

export function drawCloudCover(raster: Raster, forecast: Forecast, shape: ChartShape): void {
  const at = area('cover', shape);
  const octants: Axis = { low: 0, high: 8, step: 2 };
  const fog: Axis = { low: 0, high: 1, step: 0.5 };
  fillUnder(raster, forecast.cloudCover, octants, at, () => ink.cloudCover);
  drawAxes(raster, octants, at, undefined, fog);
  // Fog is indexed by forecast hour while drawBars reads hour - 1, so the series is moved one
  // place down: the bar at hour 1 shows fog[1]. The bars come last, over the cover's fill.
  drawBars(raster, forecast.fog.map((_, i) => forecast.fog[i + 1] ?? 0), fog, at, ink.fog);
}
