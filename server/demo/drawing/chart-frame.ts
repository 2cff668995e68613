// The fixed parts of the demo meteogram: the header band, the panels' plot frames with night
// shading and time grid, the vertical labels in both margins, and the rows below the panels
// (UTC hours, dates, the last line). Rows and columns come from the service's layout
// (src/weather-service/chart-layout.ts), which the masks are drawn from too.

import {
  CONTACT_ADDRESS, FIRST_HOUR, HEADER_BAND_ROWS, HEADER_DAYS, HEADER_HOURS, LAST_LINE, UTC_DATES, UTC_HOURS,
  hourColumn, labelColumns, nameAndUnitColumns, type ChartShape, type MarginLabel, type Panel, type Side, type Span,
} from '../../../src/weather-service/chart-layout';
import { ink } from './chart-palette';
import { GLYPH_HEIGHT, textWidth } from './bitmap-font';
import { drawLine, drawText, drawTextUp, fillRect, setPixel, type Raster } from './raster';
import { localClock } from './local-time';
import { isNight, sunElevation } from './solar';
import { HOUR_MS, runStampParts } from '../../../src/weather-service/run-stamp';

const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

export interface ChartInfo {
  row: number;
  col: number;
  runMs: number;
  /** True place of the grid point, and its height above the sea in metres. */
  lat: number;
  lon: number;
  height: number;
  shape: ChartShape;
}

/** The instant a pixel column of the plot stands for. */
function columnTime(info: ChartInfo, x: number): number {
  const hour = FIRST_HOUR + (x - info.shape.plot.first) / info.shape.pixelsPerHour;
  return info.runMs + hour * HOUR_MS;
}

/** The forecast hours the chart shows, with their instants. */
function shownHours(info: ChartInfo): Array<{ hour: number; timeMs: number; x: number }> {
  const hours = [];
  for (let hour = FIRST_HOUR; hour <= info.shape.lastHour; hour++) {
    hours.push({ hour, timeMs: info.runMs + hour * HOUR_MS, x: Math.round(hourColumn(info.shape, hour)) });
  }
  return hours;
}

const centredText = (raster: Raster, middle: number, top: number, text: string, color = ink.text) =>
  drawText(raster, Math.round(middle - textWidth(text) / 2), top, text, color);

export function drawHeader(raster: Raster, info: ChartInfo): void {
  const { shape } = info;
  const [sunrise, sunset] = sunTimes(info);
  const line = (top: number, left: string, centre: string, right: string) => {
    drawText(raster, 4, top, left, ink.text);
    centredText(raster, shape.width / 2, top, centre);
    drawText(raster, shape.width - 4 - textWidth(right), top, right, ink.text);
  };
  line(4, `SUNRISE ${sunrise}`, headerPlace(info), 'HEIGHT');
  line(17, `SUNSET  ${sunset}`, `X=${info.col} Y=${info.row}`, `${info.height} M`);
  drawLocalTimeScale(raster, info);
  fillRect(raster, 0, HEADER_BAND_ROWS - 1, shape.width, 1, ink.grid);
}

/** The grid point's true place as the header prints it, e.g. "54.6921N 20.4217E". */
export function headerPlace(info: Pick<ChartInfo, 'lat' | 'lon'>): string {
  return `${formatPosition(info.lat, 'N', 'S')} ${formatPosition(info.lon, 'E', 'W')}`;
}

function formatPosition(degrees: number, positive: string, negative: string): string {
  return Math.abs(degrees).toFixed(4) + (degrees >= 0 ? positive : negative);
}

const clockText = (date: Date) => `${String(date.getUTCHours()).padStart(2, '0')}:${String(date.getUTCMinutes()).padStart(2, '0')}`;

/** Local sunrise and sunset of the first forecast day, to the minute ("--:--" when none). */
function sunTimes(info: ChartInfo): [string, string] {
  const startMs = info.runMs + FIRST_HOUR * HOUR_MS;
  const isUp = (timeMs: number) => sunElevation(info.lat, info.lon, timeMs) > -0.833;
  const found: [string, string] = ['--:--', '--:--'];
  // Ten-minute steps, then the minute within the step where the sun crosses the horizon.
  const STEP = 10 * 60_000;
  for (let timeMs = startMs; timeMs < startMs + 24 * HOUR_MS; timeMs += STEP) {
    const up = isUp(timeMs + STEP);
    if (up === isUp(timeMs) || found[up ? 0 : 1] !== '--:--') continue;
    let minute = timeMs;
    while (isUp(minute) !== up) minute += 60_000;
    found[up ? 0 : 1] = clockText(localClock(minute));
  }
  return found;
}

/** Runs of hours that share a calendar day of the given clock. */
function daySpans(info: ChartInfo, clock: (timeMs: number) => Date): Array<{ from: number; to: number; day: Date }> {
  const spans: Array<{ from: number; to: number; day: Date }> = [];
  for (const { timeMs, x } of shownHours(info)) {
    const day = clock(timeMs);
    const last = spans.at(-1);
    if (last && last.day.getUTCDate() === day.getUTCDate()) last.to = x;
    else spans.push({ from: x, to: x, day });
  }
  return spans;
}

const dateText = (day: Date) => `${String(day.getUTCDate()).padStart(2, '0')}.${String(day.getUTCMonth() + 1).padStart(2, '0')}`;

/** Day names and dates above, local hours every 3 hours below, with ticks. */
function drawLocalTimeScale(raster: Raster, info: ChartInfo): void {
  for (const span of daySpans(info, localClock)) {
    const label = [`${WEEKDAYS[span.day.getUTCDay()]} ${dateText(span.day)}`, dateText(span.day)]
      .find((text) => textWidth(text) + 4 <= span.to - span.from);
    if (label) centredText(raster, (span.from + span.to) / 2, HEADER_DAYS.first + 4, label);
  }
  for (const { timeMs, x } of shownHours(info)) {
    const hour = localClock(timeMs).getUTCHours();
    if (hour % 3 !== 0) continue;
    centredText(raster, x, HEADER_HOURS.first + 3, String(hour).padStart(2, '0'));
    fillRect(raster, x, HEADER_HOURS.last - 4, 1, 4, ink.frame);
  }
}

const nightsOf = new WeakMap<ChartInfo, boolean[]>();

/** Whether each column of the plot, from its first, stands for a time of night (worked out once per chart). */
function nightColumns(info: ChartInfo): boolean[] {
  let nights = nightsOf.get(info);
  if (!nights) {
    const { plot } = info.shape;
    nights = Array.from({ length: plot.last - plot.first + 1 }, (_, i) => isNight(info.lat, info.lon, columnTime(info, plot.first + i + 0.5)));
    nightsOf.set(info, nights);
  }
  return nights;
}

/** Night shading (on the panel's ground, when it has one of its own), time grid and frame of a panel's plot. */
export function drawPanelFrame(raster: Raster, panel: Panel, info: ChartInfo, ground?: { day: number; night: number }): void {
  const { plot } = info.shape;
  const { first, last } = panel.rows;
  const colors = nightColumns(info).map((night) => (ground ? (night ? ground.night : ground.day) : night ? ink.night : undefined));
  for (let y = first + 1; y < last; y++) {
    for (let x = plot.first + 1; x < plot.last; x++) {
      const color = colors[x - plot.first];
      if (color !== undefined) raster.data[y * raster.width + x] = color;
    }
  }
  for (const { timeMs, x } of shownHours(info)) {
    const utcHour = new Date(timeMs).getUTCHours();
    if (utcHour % 6 !== 0) continue;
    for (let y = first + 1; y < last; y += 2) setPixel(raster, x, y, utcHour === 0 ? ink.frame : ink.grid);
  }
  drawPlotOutline(raster, panel, info.shape);
}

/** The frame line around a panel's plot. */
export function drawPlotOutline(raster: Raster, panel: Panel, shape: ChartShape): void {
  const { plot } = shape;
  strokeRect(raster, plot.first, panel.rows.first, plot.last - plot.first + 1, panel.rows.last - panel.rows.first + 1, ink.frame);
}

function strokeRect(raster: Raster, x: number, y: number, w: number, h: number, color: number): void {
  fillRect(raster, x, y, w, 1, color);
  fillRect(raster, x, y + h - 1, w, 1, color);
  fillRect(raster, x, y, 1, h, color);
  fillRect(raster, x + w - 1, y, 1, h, color);
}

/** The columns where a side's name and unit are written, each a glyph's height wide, centred. */
function labelTextColumns(shape: ChartShape, side: Side): [number, number] {
  const centre = (span: Span) => Math.round((span.first + span.last + 1 - GLYPH_HEIGHT) / 2);
  const [name, unit] = nameAndUnitColumns(shape, side);
  return [centre(name), centre(unit)];
}

/** A margin label, written bottom to top, centred on its rows; the compass where it has no text. */
export function drawMarginLabel(raster: Raster, label: MarginLabel, shape: ChartShape, side: Side): void {
  const [nameX, unitX] = labelTextColumns(shape, side);
  if (!label.name) {
    const columns = labelColumns(shape, side);
    drawCompass(raster, (columns.first + columns.last) / 2, label.rows.first + 9);
    return;
  }
  const middle = (label.rows.first + label.rows.last) / 2;
  drawTextUp(raster, nameX, Math.round(middle + textWidth(label.name) / 2), label.name, ink.label);
  drawTextUp(raster, unitX, Math.round(middle + textWidth(label.unit) / 2), label.unit, ink.label);
}

/** A small compass rose: a ring, four ticks and the arrow to the north. */
function drawCompass(raster: Raster, cx: number, cy: number): void {
  const radius = 8;
  for (let step = 0; step < 64; step++) {
    const angle = (step * Math.PI) / 32;
    setPixel(raster, cx + Math.cos(angle) * radius, cy + Math.sin(angle) * radius, ink.label);
  }
  for (const [dx, dy] of [[0, 1], [1, 0], [0, -1], [-1, 0]] as const) {
    drawLine(raster, cx + dx * (radius - 2), cy + dy * (radius - 2), cx + dx * (radius + 1), cy + dy * (radius + 1), ink.label);
  }
  drawLine(raster, cx, cy + 4, cx, cy - radius + 2, ink.label);
  drawLine(raster, cx - 2, cy - radius + 4, cx, cy - radius + 2, ink.label);
  drawLine(raster, cx + 2, cy - radius + 4, cx, cy - radius + 2, ink.label);
}

/** UTC hours every 3 hours with ticks under the last panel, then the UTC dates. */
export function drawUtcScale(raster: Raster, info: ChartInfo): void {
  for (const { timeMs, x } of shownHours(info)) {
    const hour = new Date(timeMs).getUTCHours();
    if (hour % 3 !== 0) continue;
    fillRect(raster, x, UTC_HOURS.first, 1, 2, ink.frame);
    centredText(raster, x, UTC_HOURS.first + 4, String(hour).padStart(2, '0'));
  }
  for (const span of daySpans(info, (timeMs) => new Date(timeMs))) {
    const label = [`${WEEKDAYS[span.day.getUTCDay()]} ${dateText(span.day)}`, dateText(span.day)]
      .find((text) => textWidth(text) + 4 <= span.to - span.from);
    if (label) centredText(raster, (span.from + span.to) / 2, UTC_DATES.first + 1, label);
  }
  drawText(raster, info.shape.plot.first - 4 - textWidth('UTC'), UTC_HOURS.first + 4, 'UTC', ink.text);
}

/** The last line: the contact address at its left, the copyright notice at its right, where the service's stand. */
export function drawLastLine(raster: Raster, info: ChartInfo): void {
  const run = runStampParts(info.runMs);
  drawText(raster, CONTACT_ADDRESS.first + 2, LAST_LINE.first + 3, DEMO_CONTACT, ink.label);
  const note = `(C) TARNBOW DEMO, RUN ${run.year}.${run.month}.${run.day} ${run.hour} UTC`;
  drawText(raster, info.shape.copyrightNotice.last - textWidth(note), LAST_LINE.first + 3, note, ink.text);
}

const DEMO_CONTACT = 'TARNBOW.DEMO/KONTAKT';
