// The forecast link: `/?city=<name>` opens the app on that city of the catalogue (the name
// compared without regard to letter case), as if it had been chosen from the city list. The
// address always names what a link or a choice selected, so that it can be shared and
// bookmarked: a city by its name, any other node (the phone's place, a point, a kept place
// that is no city) by its row and column (`/?row=R&col=C`, read by `node-link.ts`).

import { debugPrintEx } from '../platform/log';
import { catalogueCities, cityChoice, type CityChoice } from './city-catalogue';
import type { ChosenPoint } from './selection-kind';
import { state } from '../state/state';
import type { JsonObject } from '../state/json';
import { COL_PARAMETER, ROW_PARAMETER } from './node-address';
import { CITY_PARAMETER, linkedCityName } from './city-address';

export { CITY_PARAMETER, linkedCityName };

/**
 * The catalogue's city of that name, in any letter case; undefined when there is none (a
 * missing catalogue and damaged entries hold none).
 */
export function findCity(catalogue: JsonObject | undefined, name: string): CityChoice | undefined {
  const wanted = name.toLowerCase();
  return catalogueChoices(catalogue).find((city) => city.name.toLowerCase() === wanted);
}

/** The catalogue's cities that can be chosen (damaged entries left out). */
export function catalogueChoices(catalogue: JsonObject | undefined): CityChoice[] {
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
  replaceAddress((query) => {
    query.delete(ROW_PARAMETER);
    query.delete(COL_PARAMETER);
    query.set(CITY_PARAMETER, name);
  });
}

/** Names a node that is no city in the address bar by its row and column; nothing reloads. */
export function showNodeInAddress(row: string, col: string): void {
  replaceAddress((query) => {
    query.delete(CITY_PARAMETER);
    query.set(ROW_PARAMETER, row);
    query.set(COL_PARAMETER, col);
  });
}

/** The address for a chosen point: a city's name, or any other node's row and column. */
export function showChoiceInAddress(choice: ChosenPoint): void {
  if (choice.kind === 'city') showCityInAddress(choice.name);
  else showNodeInAddress(choice.row, choice.col);
}

function replaceAddress(change: (query: URLSearchParams) => void): void {
  const url = new URL(location.href);
  change(url.searchParams);
  if (url.href !== location.href) history.replaceState(history.state, '', url);
}

let catalogueRead: Promise<void> = Promise.resolve();

/** The shell tells when it starts reading the catalogue, which a link has to wait for. */
export function noteCatalogueRead(read: Promise<void>): void {
  catalogueRead = read;
}

/** Settles once the catalogue has been read, or has failed to be. */
export function catalogueSettled(): Promise<void> {
  return new Promise<void>((settled) => void catalogueRead.finally(settled));
}

/**
 * The city the page's link names, once the catalogue has been read (or has failed: its
 * failure still goes to the report of unhandled errors); undefined without a link. A name
 * the catalogue does not hold is logged and gives undefined.
 */
export async function linkedCity(): Promise<CityChoice | undefined> {
  const name = linkedCityName();
  if (name === undefined) return undefined;
  await catalogueSettled();
  const city = findCity(state._citiesData, name);
  if (!city) debugPrintEx(`<!> Forecast link: no city "${name}" in the catalogue`);
  return city;
}
