// The five panels' contents: value axes with their labels, and the curves and bars of the
// forecast. Each panel draws inside the plot rows under its title strip.

import { PANELS, PLOT_LEFT, PLOT_RIGHT_MARGIN, TITLE_ROWS, type Panel } from './chart-layout';
import { hourAt, plotRows, tickMark, type TimeAxis } from './chart-frame';
import { ink } from './chart-palette';
import { axisTicks, niceAxis, valueToRow, type Axis } from './chart-scale';
import { textWidth } from './bitmap-font';
import {
  drawDottedHLine, drawLine, drawPolyline, drawText, fillRect, fillTriangle, type Clip, type Raster,
} from './raster';
import type { Forecast } from './weather-model';

/** Rows kept free inside a plot's frame above and below the data. */
const PAD = 4;

/**
 * Where a panel's data may go: values are scaled between `top` and `bottom`, while `clip` is the
 * wider box inside the frame that thick lines may spill into.
 */
interface Area {
  top: number;
  bottom: number;
  clip: Clip;
  time: TimeAxis;
}

/**
 * The `!` holds because PANELS has an entry for each key of the union; a key added there without
 * an entry would compile and then fail in plotRows.
 */
function panel(key: Panel['key']): Panel {
  return PANELS.find((candidate) => candidate.key === key)!;
}

/**
 * Rows for the data are the plot rows less PAD at both ends; `reservedTop` pushes only the data
 * down, not the clip. The wind plot spans rows 448 to 525, so with 16 rows reserved its data runs
 * from 468 to 521.
 */
function dataArea(of: Panel, time: TimeAxis, reservedTop = 0): Area {
  const { top, bottom } = plotRows(of);
  return {
    top: top + PAD + reservedTop,
    bottom: bottom - PAD,
    clip: { left: PLOT_LEFT + 1, top: top + 1, right: time.right, bottom },
    time,
  };
}

function formatTick(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** Grid lines and labels of a value axis; labels also on the right where they fit. */
function drawValueAxis(raster: Raster, axis: Axis, area: Area, labelEvery = 1): void {
  axisTicks(axis).forEach((value, index) => {
    const y = Math.round(valueToRow(axis, value, area.top, area.bottom));
    drawDottedHLine(raster, PLOT_LEFT + 2, area.time.right - 2, y, ink.grid);
    tickMark(raster, y);
    // Skipped ticks still have their grid line and mark; only the text is thinned out.
    if (index % labelEvery !== 0) return;
    const label = formatTick(value);
    drawText(raster, PLOT_LEFT - 4 - textWidth(label), y - 3, label, ink.axisText);
    if (textWidth(label) <= PLOT_RIGHT_MARGIN - 3) drawText(raster, area.time.right + 3, y - 3, label, ink.mutedText);
  });
}

/**
 * The index of a value is its forecast hour. Positions stay fractional here; rounding is left to
 * the drawing.
 */
function curvePoints(values: readonly number[], axis: Axis, area: Area): Array<[number, number]> {
  return values.map((value, hour) => [hourAt(area.time, hour), valueToRow(axis, value, area.top, area.bottom)]);
}

/** Note in the right end of a panel's title strip (a daily sum, an extreme). */
function drawTitleNote(raster: Raster, of: Panel, time: TimeAxis, note: string): void {
  drawText(raster, time.right - textWidth(note), of.top + Math.floor((TITLE_ROWS - 7) / 2) + 1, note, ink.mutedText);
}

/**
 * Returns the label step for drawValueAxis, not an axis: 2 when ticks stand less than 11 rows
 * apart, else 1. Over the wind panel's 53 data rows, 6 ticks are 10.6 rows apart and give 2, while
 * 5 ticks are 13.25 apart and give 1. The Math.max keeps a single tick from dividing by zero.
 */
function axisWithLabelStep(axis: Axis, area: Area): number {
  const ticks = axisTicks(axis).length;
  return (area.bottom - area.top) / Math.max(1, ticks - 1) < 11 ? 2 : 1;
}

export function drawTemperature(raster: Raster, forecast: Forecast, time: TimeAxis): void {
  const of = panel('temperature');
  const area = dataArea(of, time);
  // Both series set the scale, since the two curves share one axis.
  const axis = niceAxis([...forecast.temperature, ...forecast.dewPoint], 5, 6);
  drawValueAxis(raster, axis, area, axisWithLabelStep(axis, area));
  if (axis.low < 0 && axis.high > 0) {
    const zero = Math.round(valueToRow(axis, 0, area.top, area.bottom));
    fillRect(raster, PLOT_LEFT + 1, zero, time.right - PLOT_LEFT - 1, 1, ink.zeroLine);
  }
  // Dew point goes first, so the temperature curve lies on top where they meet.
  drawPolyline(raster, curvePoints(forecast.dewPoint, axis, area), ink.dewPoint, 1, area.clip);
  drawSignedCurve(raster, forecast.temperature, axis, area);
  const low = Math.min(...forecast.temperature);
  const high = Math.max(...forecast.temperature);
  drawTitleNote(raster, of, time, `MIN ${low.toFixed(1)}  MAX ${high.toFixed(1)}`);
}

/** The temperature curve, red above zero and blue below, split where it crosses zero. */
function drawSignedCurve(raster: Raster, values: readonly number[], axis: Axis, area: Area): void {
  const row = (value: number) => valueToRow(axis, value, area.top, area.bottom);
  // Exactly zero counts as below zero; the crossing test in the loop uses the same `> 0`, and the
  // two must agree.
  const colorOf = (value: number) => (value > 0 ? ink.tempAboveZero : ink.tempBelowZero);
  for (let hour = 1; hour < values.length; hour++) {
    const [a, b] = [values[hour - 1]!, values[hour]!];
    const [xa, xb] = [hourAt(area.time, hour - 1), hourAt(area.time, hour)];
    if ((a > 0) === (b > 0)) {
      drawLine(raster, xa, row(a), xb, row(b), colorOf(a), 2, area.clip);
      continue;
    }
    // Linear crossing point: from 2 to -3 degrees it lies 2/5 of the way through the hour. The
    // divisor can't be zero, because just one of the two values is above zero.
    const xZero = xa + ((xb - xa) * a) / (a - b);
    drawLine(raster, xa, row(a), xZero, row(0), colorOf(a), 2, area.clip);
    drawLine(raster, xZero, row(0), xb, row(b), colorOf(b), 2, area.clip);
  }
}

export function drawPrecipitation(raster: Raster, forecast: Forecast, time: TimeAxis): void {
  const of = panel('precipitation');
  const area = dataArea(of, time);
  const wettest = Math.max(...forecast.precipitation);
  // The extra tenth leaves headroom above the tallest bar.
  const axis = niceAxis([0, wettest * 1.1], 4, 1);
  // Pinned before the ticks and bars are worked out from the axis, so both measure from the same
  // zero.
  axis.low = 0;
  drawValueAxis(raster, axis, area, axisWithLabelStep(axis, area));
  const base = valueToRow(axis, 0, area.top, area.bottom);
  forecast.precipitation.forEach((amount, hour) => {
    if (amount <= 0) return;
    const top = valueToRow(axis, amount, area.top, area.bottom);
    // Starting one pixel after the hour's column and ending before the next hour's leaves a gap
    // between bars. At 9.5 pixels an hour, hour 0 fills columns 41 to 49 and hour 1 starts at 51.
    const x = Math.round(hourAt(time, hour)) + 1;
    // At least one row, so that a trace of rain still shows. The bar includes the base row: with
    // the base at 341, a height of 10 fills rows 332 to 341.
    const height = Math.max(1, Math.round(base - top));
    const color = forecast.snow[hour] ? ink.snow : ink.rain;
    fillRect(raster, x, Math.round(base) - height + 1, Math.round(hourAt(time, hour + 1)) - x, height, color, area.clip);
  });
  const total = forecast.precipitation.reduce((sum, amount) => sum + amount, 0);
  // Tests the unrounded sum, so a total of 0.04 prints as 0.0 but does not bring up this note.
  if (total === 0) {
    const note = 'NO PRECIPITATION';
    drawText(raster, Math.round((PLOT_LEFT + time.right - textWidth(note)) / 2), Math.round((area.top + area.bottom) / 2) - 3, note, ink.mutedText);
  }
  drawTitleNote(raster, of, time, `TOTAL ${total.toFixed(1)} MM`);
}

export function drawPressure(raster: Raster, forecast: Forecast, time: TimeAxis): void {
  const of = panel('pressure');
  const area = dataArea(of, time);
  const axis = niceAxis(forecast.pressure, 4, 8);
  drawValueAxis(raster, axis, area, axisWithLabelStep(axis, area));
  drawPolyline(raster, curvePoints(forecast.pressure, axis, area), ink.pressure, 2, area.clip);
  // Needs a value at both ends of the range, so the series must hold `time.hours + 1` entries:
  // index 48 for a 48-hour chart. A fall from 1013.2 to 1008.7 prints as "48 H -4.5".
  const change = forecast.pressure[time.hours]! - forecast.pressure[0]!;
  drawTitleNote(raster, of, time, `${time.hours} H ${change >= 0 ? '+' : '-'}${Math.abs(change).toFixed(1)}`);
}

/** Rows at the top of the wind plot kept for the direction arrows. */
const ARROW_ROWS = 16;

export function drawWind(raster: Raster, forecast: Forecast, time: TimeAxis): void {
  const of = panel('wind');
  const area = dataArea(of, time, ARROW_ROWS);
  // Gusts alone set the top of the scale, and the mean speed is drawn on that same axis.
  const axis = niceAxis([0, ...forecast.windGust], 3, 5);
  axis.low = 0;
  drawValueAxis(raster, axis, area, axisWithLabelStep(axis, area));
  drawPolyline(raster, curvePoints(forecast.windGust, axis, area), ink.windGust, 2, area.clip);
  drawPolyline(raster, curvePoints(forecast.windSpeed, axis, area), ink.windSpeed, 2, area.clip);
  // The middle of the reserved rows: 448 + 4 + 8 = 460. Arrows reach 7 pixels each way, to row 467
  // at most, just above the data's first row, 468.
  const arrowY = plotRows(of).top + PAD + ARROW_ROWS / 2;
  for (let hour = 3; hour < time.hours; hour += 3) drawWindArrow(raster, hourAt(time, hour), arrowY, forecast.windDirection[hour]!);
  drawTitleNote(raster, of, time, `GUSTS TO ${Math.round(Math.max(...forecast.windGust))}`);
}

/** An arrow pointing where the wind blows to (it comes from `fromDegrees`). */
function drawWindArrow(raster: Raster, cx: number, cy: number, fromDegrees: number): void {
  // Turning by 180 degrees makes "from" into "to". Rows grow downwards, hence the minus on the
  // cosine: a wind from 270 degrees gives (1, 0) and points right, one from 0 gives (0, 1) and
  // points down.
  const angle = ((fromDegrees + 180) * Math.PI) / 180;
  const [dx, dy] = [Math.sin(angle), -Math.cos(angle)];
  const half = 7;
  const tip: [number, number] = [cx + dx * half, cy + dy * half];
  // The shaft stops 3 pixels short of the tip, inside the 5-pixel head, so it doesn't blunt the
  // point.
  drawLine(raster, cx - dx * half, cy - dy * half, cx + dx * (half - 3), cy + dy * (half - 3), ink.windArrow, 1);
  const [px, py] = [-dy, dx];
  fillTriangle(raster, tip, [tip[0] - dx * 5 + px * 3, tip[1] - dy * 5 + py * 3], [tip[0] - dx * 5 - px * 3, tip[1] - dy * 5 - py * 3], ink.windArrow);
}

export function drawClouds(raster: Raster, forecast: Forecast, time: TimeAxis): void {
  const of = panel('clouds');
  const { top, bottom } = plotRows(of);
  const layers = [
    { label: 'HIGH', values: forecast.cloudHigh, color: ink.cloudHigh },
    { label: 'MID', values: forecast.cloudMid, color: ink.cloudMid },
    { label: 'LOW', values: forecast.cloudLow, color: ink.cloudLow },
  ];
  // Three equal bands inside the frame: (615 - 538 - 2) / 3 = 25 rows each.
  const bandHeight = (bottom - top - 2) / layers.length;
  layers.forEach((layer, index) => {
    const bandTop = top + 1 + index * bandHeight;
    const middle = bandTop + bandHeight / 2;
    if (index > 0) drawDottedHLine(raster, PLOT_LEFT + 2, time.right - 2, Math.round(bandTop), ink.grid);
    drawText(raster, PLOT_LEFT - 4 - textWidth(layer.label), Math.round(middle) - 3, layer.label, ink.axisText);
    for (let x = PLOT_LEFT + 1; x < time.right; x++) {
      const cover = interpolate(layer.values, (x - PLOT_LEFT) / time.pixelsPerHour);
      // Cover sets the thickness of a streak centred in its band, and 4 rows stay free even at 100
      // %. A cover of 40 gives 0.4 * 21 = 8.4 rows; under about 5 % nothing is drawn.
      const thickness = (cover / 100) * (bandHeight - 4);
      if (thickness < 1) continue;
      fillRect(raster, x, Math.round(middle - thickness / 2), 1, Math.max(1, Math.round(thickness)), layer.color);
    }
  });
  const mean = forecast.cloudLow.reduce((sum, value) => sum + value, 0) / forecast.cloudLow.length;
  drawTitleNote(raster, of, time, `LOW MEAN ${Math.round(mean)}`);
}

/**
 * Linear value between two hours; `values` needs at least two entries. The index stops at the last
 * pair, so position 48 of 49 values uses index 47 with fraction 1 and yields the last value
 * instead of reading past the end.
 */
function interpolate(values: readonly number[], position: number): number {
  const index = Math.min(values.length - 2, Math.max(0, Math.floor(position)));
  const fraction = Math.min(1, Math.max(0, position - index));
  return values[index]! * (1 - fraction) + values[index + 1]! * fraction;
}
