// What a screen reader says about the forecast area: the chart's text alternative, and the
// two states that have no chart.

import type { ShownPoint } from '../../cities/selection-kind';
import { runStampParts, runStartMs } from '../../weather-service/run-stamp';
import { presentHourNumber } from '../present/present-time';
import type { ChartLook } from './chart-facts';

export const LOADING_TEXT = 'Прогноз загружается';
export const FAILED_TEXT = 'Прогноз не загрузился';

/** A run stamp (year, month, day, hour digits) as "19.12.2026 12:00 UTC"; undefined if malformed. */
export function runText(fdate: string): string | undefined {
  const runMs = runStartMs(fdate);
  if (runMs === undefined) return undefined;
  const { year, month, day, hour } = runStampParts(runMs);
  return `${day}.${month}.${year} ${hour}:00 UTC`;
}

/**
 * For whom the chart is: a kept place by the name the person gave it, a city, the phone's
 * place or another node, which are no city.
 */
function spokenPoint(point: ShownPoint): string {
  if (point.ownName !== undefined) return `для места «${point.ownName}»`;
  if (point.kind === 'phone') return `для моего места (${point.where})`;
  return point.kind === 'point' ? `для точки (${point.where})` : 'для г. ' + point.name;
}

/** Where the present lies in the forecast, when the chart shows it: ", сейчас идёт 7-й час прогноза". */
function presentText(chart: ChartLook, nowMs: number): string {
  const hour = chart.time && presentHourNumber(chart.time, nowMs);
  return hour === undefined ? '' : `, сейчас идёт ${hour}-й час прогноза`;
}

/**
 * The chart's text alternative: how many hours it shows (when its size is one the service
 * draws), the city (or the kept place's own name), the run when the run stamp is readable, and the forecast hour going on now.
 */
export function chartDescription(point: ShownPoint, chart: ChartLook, nowMs: number): string {
  const run = runText(chart.facts.fdate);
  const base = (chart.shape ? `Метеограмма на ${chart.shape.lastHour} часов` : 'Метеограмма') + ' ' + spokenPoint(point);
  return (run ? `${base}, прогноз от ${run}` : base) + presentText(chart, nowMs);
}
