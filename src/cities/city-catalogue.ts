// The city catalogue's list, its order and its entries. The catalogue is trusted packaged
// data; these checks only turn a damaged file into a clear error.

import { isJsonObject, type JsonObject } from '../state/json';

export interface CityChoice {
  name: string;
  row: string;
  col: string;
}

/** The "cities" list of the catalogue; a missing catalogue or list is a type failure. */
export function catalogueCities(catalogue: JsonObject | undefined): unknown[] {
  const cities = catalogue?.['cities'];
  if (!Array.isArray(cities)) throw new TypeError(`The city catalogue has no "cities" list: ${String(cities)}`);
  return cities;
}

/**
 * Orders names by their lower-cased text, code unit by code unit: not by the Russian
 * alphabet, so "ё" (U+0451) comes after "я" and Latin letters before Cyrillic ones; a
 * name that begins another comes first.
 */
export function compareCityNames(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  const length = Math.min(x.length, y.length);
  for (let i = 0; i < length; i++) {
    const difference = x.charCodeAt(i) - y.charCodeAt(i);
    if (difference !== 0) return difference;
  }
  return x.length - y.length;
}

/** The entry's display name; an entry without a text "name" is a type failure. */
export function cityName(entry: unknown): string {
  const name = isJsonObject(entry) ? entry['name'] : undefined;
  if (typeof name !== 'string') throw new TypeError(`A city has no text "name": ${entryText(entry)}`);
  return name;
}

/** Sorts the catalogue's own list in place, so it stays sorted for later openings. */
export function sortCities(cities: unknown[]): unknown[] {
  // Every name is checked first, so that a damaged entry fails even in a one-entry list.
  cities.forEach(cityName);
  return cities.sort((a, b) => compareCityNames(cityName(a), cityName(b)));
}

/** The entry's name, row and column, each tested to be a text before any is used. */
export function cityChoice(entry: unknown): CityChoice {
  const object = isJsonObject(entry) ? entry : {};
  const [name, row, col] = [object['name'], object['row'], object['col']];
  if (typeof name !== 'string' || typeof row !== 'string' || typeof col !== 'string') {
    throw new TypeError(`A city needs a text "name", "row" and "col": ${entryText(entry)}`);
  }
  return { name, row, col };
}

/** A JSON value as the city list's trace writes it: keys in file order, texts unquoted. */
export function entryText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(entryText).join(', ')}]`;
  if (isJsonObject(value)) {
    const pairs = Object.entries(value).map(([key, item]) => `${key}: ${entryText(item)}`);
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}
