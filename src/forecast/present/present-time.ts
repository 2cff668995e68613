// Where the present moment lies on a chart: the chart's time axis is a fact of its layout (the
// plot's first column is forecast hour +1, and each hour is so many pixels wide), and hour 0
// is the start of its run. Nothing is placed on a chart whose size the service does not draw,
// whose width is not the one its run's charts have, or whose run stamp cannot be read.

import { CHART_HEIGHT, FIRST_HOUR, hourColumn, shapeOfSize, widthOfRunHour, type ChartShape } from '../../weather-service/chart-layout';
import { HOUR_MS, runStartMs } from '../../weather-service/run-stamp';

/** What places the present on a shown chart: its layout, its run's start, and the rows cut off its top. */
export interface ChartTime {
  shape: ChartShape;
  runMs: number;
  cutRows: number;
}

/** The time axis of a chart of that size (before any cut) and run; undefined where it is not known. */
export function chartTime(width: number, height: number, fdate: string, cutRows: number): ChartTime | undefined {
  const shape = shapeOfSize(width, height);
  const runMs = runStartMs(fdate);
  if (!shape || runMs === undefined || widthOfRunHour(new Date(runMs).getUTCHours()) !== shape.width) return undefined;
  return { shape, runMs, cutRows };
}

/** The forecast hour (fractions included) of an instant: hours since the run started. */
function forecastHour(time: ChartTime, nowMs: number): number {
  return (nowMs - time.runMs) / HOUR_MS;
}

/** Whether the chart shows that forecast hour: from its first hour to its last. */
function shows(time: ChartTime, hour: number): boolean {
  return hour >= FIRST_HOUR && hour <= time.shape.lastHour;
}

/** The chart column (fractions included) of the present moment; undefined when the chart does not show it. */
export function presentColumn(time: ChartTime, nowMs: number): number | undefined {
  const hour = forecastHour(time, nowMs);
  return shows(time, hour) ? hourColumn(time.shape, hour) : undefined;
}

/** The forecast hour now going on, 1 to the chart's last; undefined when the chart does not show the present. */
export function presentHourNumber(time: ChartTime, nowMs: number): number | undefined {
  const hour = forecastHour(time, nowMs);
  return shows(time, hour) ? Math.max(FIRST_HOUR, Math.ceil(hour)) : undefined;
}

/** The rows of the chart as its picture holds them: the full height, less the rows cut off its top. */
export function shownRows(time: ChartTime): number {
  return CHART_HEIGHT - time.cutRows;
}
