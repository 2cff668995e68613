// The fixed parts of the demo meteogram: the header band, the date strip, the panels'
// title strips, plot frames, night shading and hour grid, the hour strip and the footer.
// The rows come from chart-layout.ts, which the legend and the masks are drawn from too.

import {
  DATE_STRIP, FOOTER, HEADER_ROWS, HOUR_STRIP, PLOT_LEFT, TITLE_ROWS, plotWidth, type ChartShape, type Panel,
} from './chart-layout';
import { ink } from './chart-palette';
import { GLYPH_HEIGHT, textWidth } from './bitmap-font';
import { drawLine, drawText, fillRect, setPixel, type Raster } from './raster';
import { isNight } from './solar';
import { runStampParts } from './run-time';

const HOUR_MS = 3_600_000;
const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

/** The time axis of a chart: its forecast hours spread over the plot width. */
export interface TimeAxis {
  hours: number;
  pixelsPerHour: number;
  /** Pixel column just right of the plot. */
  right: number;
}

export function timeAxis(shape: ChartShape): TimeAxis {
  const width = plotWidth(shape.width);
  return { hours: shape.hours, pixelsPerHour: width / shape.hours, right: PLOT_LEFT + width };
}

/** Pixel column of a forecast hour (0..axis.hours, fractions allowed). */
export function hourAt(axis: TimeAxis, hour: number): number {
  return PLOT_LEFT + hour * axis.pixelsPerHour;
}

/** The rows of a panel's plot, under its title strip. */
export function plotRows(panel: Panel): { top: number; bottom: number } {
  return { top: panel.top + TITLE_ROWS, bottom: panel.top + panel.height - 1 };
}

export interface ChartInfo {
  row: number;
  col: number;
  runMs: number;
  /** True place of the grid point. */
  lat: number;
  lon: number;
  axis: TimeAxis;
}

export function drawHeader(raster: Raster, info: ChartInfo): void {
  fillRect(raster, 0, 0, raster.width, HEADER_ROWS, ink.header);
  drawLogo(raster, 18, 22);
  const run = runStampParts(info.runMs);
  const left = 104;
  drawText(raster, left, 16, 'TARNBOW DEMO WEATHER', ink.headerText, 2);
  drawText(raster, left, 38, `NUMERICAL WEATHER PREDICTION  METEOGRAM ${info.axis.hours} H`, ink.headerSubText);
  fillRect(raster, left, 52, raster.width - left - 16, 1, ink.headerRule);
  drawText(raster, left, 62, `ROW ${info.row} COL ${info.col}`, ink.headerText, 2);
  drawText(raster, left, 84, `RUN ${run.year}-${run.month}-${run.day} ${run.hour} UTC`, ink.headerText);
  drawText(raster, left, 98, headerPlace(info), ink.headerSubText);
  const model = 'UM 4 KM';
  drawText(raster, raster.width - 16 - textWidth(model, 2), 84, model, ink.headerAccent, 2);
}

/** The grid point's true place as the header prints it, e.g. "54.6921N 20.4217E". */
export function headerPlace(info: Pick<ChartInfo, 'lat' | 'lon'>): string {
  return `${formatPosition(info.lat, 'N', 'S')} ${formatPosition(info.lon, 'E', 'W')}`;
}

function formatPosition(degrees: number, positive: string, negative: string): string {
  return Math.abs(degrees).toFixed(4) + (degrees >= 0 ? positive : negative);
}

/** The service's mark: a sun half behind a cloud. */
function drawLogo(raster: Raster, left: number, top: number): void {
  fillDisc(raster, left + 42, top + 26, 20, ink.headerAccent);
  for (let ray = 0; ray < 8; ray++) {
    const angle = (ray * Math.PI) / 4;
    const [cx, cy] = [left + 42, top + 26];
    drawLine(raster, cx + Math.cos(angle) * 25, cy + Math.sin(angle) * 25, cx + Math.cos(angle) * 31, cy + Math.sin(angle) * 31, ink.headerAccent, 3);
  }
  // The cloud: three puffs over a flat base.
  const base = top + 66;
  fillDisc(raster, left + 24, top + 52, 14, ink.headerCloud);
  fillDisc(raster, left + 44, top + 44, 19, ink.headerCloud);
  fillDisc(raster, left + 64, top + 54, 12, ink.headerCloud);
  fillRect(raster, left + 24, top + 52, 40, base - (top + 52), ink.headerCloud);
  fillDisc(raster, left + 24, base - 12, 12, ink.headerCloud);
  fillDisc(raster, left + 64, base - 12, 12, ink.headerCloud);
  fillRect(raster, left, base, 90, 20, ink.header);
}

function fillDisc(raster: Raster, cx: number, cy: number, radius: number, color: number): void {
  for (let dy = -radius; dy <= radius; dy++) {
    const half = Math.round(Math.sqrt(radius * radius - dy * dy));
    fillRect(raster, cx - half, cy + dy, 2 * half + 1, 1, color);
  }
}

/** Hours of the forecast at which a UTC day begins (plus the ends of the range). */
function dayBounds(runMs: number, hours: number): number[] {
  const bounds = [0];
  for (let hour = 1; hour < hours; hour++) {
    if (new Date(runMs + hour * HOUR_MS).getUTCHours() === 0) bounds.push(hour);
  }
  bounds.push(hours);
  return bounds;
}

export function drawDateStrip(raster: Raster, info: ChartInfo): void {
  const { runMs, axis } = info;
  const hourX = (hour: number) => hourAt(axis, hour);
  fillRect(raster, 0, DATE_STRIP.top, raster.width, DATE_STRIP.height, ink.stripBackground);
  const bounds = dayBounds(runMs, axis.hours);
  const textTop = DATE_STRIP.top + Math.floor((DATE_STRIP.height - GLYPH_HEIGHT) / 2);
  for (let i = 0; i + 1 < bounds.length; i++) {
    const [start, end] = [bounds[i]!, bounds[i + 1]!];
    const day = new Date(runMs + start * HOUR_MS);
    const date = `${String(day.getUTCDate()).padStart(2, '0')}.${String(day.getUTCMonth() + 1).padStart(2, '0')}`;
    const span = hourX(end) - hourX(start);
    const label = [`${WEEKDAYS[day.getUTCDay()]} ${date}`, date].find((text) => textWidth(text) + 6 <= span);
    if (label) drawText(raster, Math.round((hourX(start) + hourX(end) - textWidth(label)) / 2), textTop, label, ink.axisText);
    if (start > 0) fillRect(raster, Math.round(hourX(start)), DATE_STRIP.top, 1, DATE_STRIP.height, ink.frame);
  }
  fillRect(raster, 0, DATE_STRIP.top + DATE_STRIP.height - 1, raster.width, 1, ink.frame);
}

/** Title strip, night shading, 6-hour grid and frame of a panel's plot. */
export function drawPanelFrame(raster: Raster, panel: Panel, info: ChartInfo): void {
  fillRect(raster, 0, panel.top, raster.width, TITLE_ROWS, ink.background);
  drawText(raster, PLOT_LEFT + 2, panel.top + Math.floor((TITLE_ROWS - GLYPH_HEIGHT) / 2) + 1, panel.title, ink.axisText);
  const { top, bottom } = plotRows(panel);
  const { axis } = info;
  const right = Math.round(hourAt(axis, axis.hours));
  for (let x = PLOT_LEFT; x < right; x++) {
    const timeMs = info.runMs + ((x - PLOT_LEFT + 0.5) / axis.pixelsPerHour) * HOUR_MS;
    if (isNight(info.lat, info.lon, timeMs)) fillRect(raster, x, top, 1, bottom - top, ink.night);
  }
  const bounds = new Set(dayBounds(info.runMs, axis.hours));
  for (let hour = 0; hour <= axis.hours; hour++) {
    if (new Date(info.runMs + hour * HOUR_MS).getUTCHours() % 6 !== 0) continue;
    const color = bounds.has(hour) ? ink.frame : ink.grid;
    fillRect(raster, Math.round(hourAt(axis, hour)), top, 1, bottom - top, color);
  }
  strokeRect(raster, PLOT_LEFT, top, right - PLOT_LEFT + 1, bottom - top + 1, ink.frame);
}

function strokeRect(raster: Raster, x: number, y: number, w: number, h: number, color: number): void {
  fillRect(raster, x, y, w, 1, color);
  fillRect(raster, x, y + h - 1, w, 1, color);
  fillRect(raster, x, y, 1, h, color);
  fillRect(raster, x + w - 1, y, 1, h, color);
}

/** Hours of the day every 6 hours, with ticks every 3 hours. */
export function drawHourStrip(raster: Raster, info: ChartInfo): void {
  const { runMs, axis } = info;
  fillRect(raster, 0, HOUR_STRIP.top, raster.width, HOUR_STRIP.height, ink.background);
  const textTop = HOUR_STRIP.top + 6;
  drawText(raster, 8, textTop, 'UTC', ink.mutedText);
  for (let hour = 0; hour <= axis.hours; hour++) {
    const utcHour = new Date(runMs + hour * HOUR_MS).getUTCHours();
    const x = Math.round(hourAt(axis, hour));
    if (utcHour % 3 === 0) fillRect(raster, x, HOUR_STRIP.top, 1, utcHour % 6 === 0 ? 4 : 2, ink.frame);
    if (utcHour % 6 !== 0) continue;
    const label = String(utcHour).padStart(2, '0');
    drawText(raster, x - Math.floor(textWidth(label) / 2), textTop, label, ink.axisText);
  }
}

export function drawFooter(raster: Raster): void {
  fillRect(raster, 0, FOOTER.top, raster.width, FOOTER.height, ink.stripBackground);
  fillRect(raster, 0, FOOTER.top, raster.width, 1, ink.grid);
  const textTop = FOOTER.top + Math.floor((FOOTER.height - GLYPH_HEIGHT) / 2);
  drawText(raster, PLOT_LEFT + 2, textTop, FOOTER.title, ink.mutedText);
  const note = 'DEMO DATA';
  drawText(raster, raster.width - 8 - textWidth(note), textTop, note, ink.mutedText);
}

/** A short mark of the axis colour, used by panels for their ticks. */
export function tickMark(raster: Raster, y: number): void {
  setPixel(raster, PLOT_LEFT - 1, y, ink.frame);
  setPixel(raster, PLOT_LEFT - 2, y, ink.frame);
}
