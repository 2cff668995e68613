// What a screen reader says about the forecast area: the chart's text alternative, and the
// two states that have no chart.

import { isPlaceName, placeWhere } from '../cities/place-name';

export const LOADING_TEXT = 'Прогноз загружается';
export const FAILED_TEXT = 'Прогноз не загрузился';

/** A run stamp (year, month, day, hour digits) as "19.12.2026 12:00 UTC"; undefined if malformed. */
export function runText(fdate: string): string | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})$/.exec(fdate);
  if (!match) return undefined;
  const [, year, month, day, hour] = match;
  return `${day}.${month}.${year} ${hour}:00 UTC`;
}

/** For whom the chart is: a city, or the phone's place, which is no city. */
function spokenPoint(city: string): string {
  return isPlaceName(city) ? `для моего места (${placeWhere(city)})` : 'для г. ' + city;
}

/** The chart's text alternative: the city and, when the run stamp is readable, the run. */
export function chartDescription(city: string, fdate: string): string {
  const run = runText(fdate);
  const base = 'Метеограмма на 48 часов ' + spokenPoint(city);
  return run ? `${base}, прогноз от ${run}` : base;
}
