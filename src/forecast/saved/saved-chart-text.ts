// What the app says about a saved chart: the button that offers it, the band over it and its
// spoken name. A saved copy always says how old its run is, so that no one takes it for the
// latest forecast.

import { chartDescription } from '../chart/chart-description';
import type { ChartLook } from '../chart/chart-facts';
import { HOUR_MS, runStartMs } from '../../weather-service/run-stamp';
import type { ShownPoint } from '../../cities/selection-kind';

/** "19.12 06:00 UTC" */
export function shortRunText(fdate: string): string {
  return `${fdate.slice(6, 8)}.${fdate.slice(4, 6)} ${fdate.slice(8, 10)}:00 UTC`;
}

/** How long ago the run started, in whole hours below two days and whole days after. */
export function runAgeText(fdate: string, nowMs: number): string {
  // The store keeps only charts whose stamp names a run.
  const hours = Math.floor((nowMs - (runStartMs(fdate) ?? nowMs)) / HOUR_MS);
  if (hours < 1) return 'менее часа назад';
  if (hours < 48) return `${hours} ч назад`;
  return `${Math.floor(hours / 24)} дн. назад`;
}

/** The button's label in the two parts that a narrow screen puts on two lines. */
export function offerLabelParts(fdate: string): [string, string] {
  return ['Показать сохранённый прогноз', 'от ' + shortRunText(fdate)];
}

export function offerLabel(fdate: string): string {
  return offerLabelParts(fdate).join(' ');
}

export function bandText(fdate: string, nowMs: number): string {
  return `Сохранённая копия: прогноз от ${shortRunText(fdate)}, ${runAgeText(fdate, nowMs)}`;
}

/** The chart's text alternative, said to be a saved copy and how old its run is. */
export function savedChartName(point: ShownPoint, chart: ChartLook, nowMs: number): string {
  return `Сохранённая копия. ${chartDescription(point, chart, nowMs)}, ${runAgeText(chart.facts.fdate, nowMs)}`;
}
