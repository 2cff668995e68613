/** The home screen's title band for a city (the page's first frame writes the same). */
export function titleBandText(city: string): string {
  return 'Прогноз на 48 часов для г. ' + city;
}
