import { isPlaceName } from '../cities/place-name';

/**
 * The home screen's title band for the selected point (the page's first frame writes the
 * same): a city's, or the phone's place under its own name, which carries no "г.".
 */
export function titleBandText(city: string): string {
  return isPlaceName(city) ? city : 'Прогноз на 48 часов для г. ' + city;
}
