import { isPlaceName } from '../cities/place-name';

/**
 * The home screen's title band for the selected point (the page's first frame writes the
 * same): a city's, the phone's place or another node under its own name, which carries no
 * "г.", or the name the person gave it as a kept place, alone.
 */
export function titleBandText(city: string, ownName?: string): string {
  if (ownName !== undefined) return ownName;
  return isPlaceName(city) ? city : 'Прогноз на 48 часов для г. ' + city;
}
