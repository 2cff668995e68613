// The forecast link: `/?city=<name>` opens the app on that city of the catalogue (the name
// compared without regard to letter case), as if it had been chosen from the city list. The
// address always names the city that a link or the list chose, so that it can be shared
// and bookmarked; with the phone's place chosen it names none.

import { debugPrintEx } from '../platform/log';
import { catalogueCities, cityChoice, type CityChoice } from './city-catalogue';
import { state, type JsonObject } from '../state/state';

export const CITY_PARAMETER = 'city';

/** The city name the page's address carries, or undefined when it names none. */
export function linkedCityName(address: string = location.href): string | undefined {
  return new URL(address).searchParams.get(CITY_PARAMETER) ?? undefined;
}

/**
 * The catalogue's city of that name, in any letter case; undefined when there is none (a
 * missing catalogue and damaged entries hold none).
 */
export function findCity(catalogue: JsonObject | undefined, name: string): CityChoice | undefined {
  const wanted = name.toLowerCase();
  return catalogueChoices(catalogue).find((city) => city.name.toLowerCase() === wanted);
}

function catalogueChoices(catalogue: JsonObject | undefined): CityChoice[] {
  if (!Array.isArray(catalogue?.['cities'])) return [];
  return catalogueCities(catalogue).flatMap((entry) => {
    try {
      return [cityChoice(entry)];
    } catch {
      return [];
    }
  });
}

/** Names the city in the address bar, keeping the rest of the address; nothing reloads. */
export function showCityInAddress(name: string): void {
  const url = new URL(location.href);
  url.searchParams.set(CITY_PARAMETER, name);
  history.replaceState(history.state, '', url);
}

/**
 * Takes the city out of the address once a point that is no city is shown (the phone's
 * place), so that the address opens the stored point again rather than a city.
 */
export function showNoCityInAddress(): void {
  const url = new URL(location.href);
  if (!url.searchParams.has(CITY_PARAMETER)) return;
  url.searchParams.delete(CITY_PARAMETER);
  history.replaceState(history.state, '', url);
}

let catalogueRead: Promise<void> = Promise.resolve();

/** The shell tells when it starts reading the catalogue, which a link has to wait for. */
export function noteCatalogueRead(read: Promise<void>): void {
  catalogueRead = read;
}

/**
 * The city the page's link names, once the catalogue has been read (or has failed: its
 * failure still goes to the report of unhandled errors); undefined without a link. A name
 * the catalogue does not hold is logged and gives undefined.
 */
export async function linkedCity(): Promise<CityChoice | undefined> {
  const name = linkedCityName();
  if (name === undefined) return undefined;
  await new Promise<void>((settled) => void catalogueRead.finally(settled));
  const city = findCity(state._citiesData, name);
  if (!city) debugPrintEx(`<!> Forecast link: no city "${name}" in the catalogue`);
  return city;
}
