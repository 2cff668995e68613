// The title band's text, apart from its element: the page's first frame writes the same
// title before the app's code runs.

import { storedName, type ShownPoint } from './selection-kind';

/**
 * The home screen's title band for the selected point (the page's first frame writes the
 * same): a city's, the phone's place or another node under its own name, which carries no
 * "г.", or the name the person gave it as a kept place, alone.
 */
export function titleBandText(point: ShownPoint): string {
  if (point.ownName !== undefined) return point.ownName;
  return point.kind === 'city' ? 'Прогноз на 48 часов для г. ' + point.name : storedName(point);
}
