// The city catalogue: read from the reference table (tab-separated, with a header row) and
// written as the app's JSON, where name, row and col are all texts. The table's places are
// checked against the model grid: each city's point should be its place's nearest node or
// a neighbour of it (a town near a cell border), except the default city, which is fixed.

import { cellDistance, nearestNode } from '../../src/weather-service/grid';

export interface City {
  name: string;
  row: string;
  col: string;
}

/** A city where the table puts it: its place, its point and where the point came from. */
export interface CityPlace extends City {
  lat: number;
  lon: number;
  source: string;
}

/** The table's lines as cells, read by column name; a missing column throws. */
function readTable(tsv: string, names: readonly string[]): Array<{ cells: string[]; line: string; number: number }> {
  const [header = '', ...lines] = tsv.split(/\r?\n/).filter((line) => line.trim() !== '');
  const columns = header.split('\t');
  const indexes = names.map((name) => {
    const index = columns.indexOf(name);
    if (index < 0) throw new Error(`cities table has no "${name}" column`);
    return index;
  });
  return lines.map((line, i) => {
    const cells = line.split('\t');
    return { cells: indexes.map((index) => cells[index]?.trim() ?? ''), line, number: i + 2 };
  });
}

export function parseCitiesTsv(tsv: string): City[] {
  return readTable(tsv, ['name', 'row', 'col']).map(({ cells: [name = '', row = '', col = ''], line, number }) => {
    if (!name || !/^\d+$/.test(row) || !/^\d+$/.test(col)) throw new Error(`cities table line ${number} is malformed: ${line}`);
    return { name, row, col };
  });
}

export function parseCityPlaces(tsv: string): CityPlace[] {
  const cities = parseCitiesTsv(tsv);
  return readTable(tsv, ['lat', 'lon', 'source']).map(({ cells: [lat = '', lon = '', source = ''], line, number }, i) => {
    if (!Number.isFinite(parseFloat(lat)) || !Number.isFinite(parseFloat(lon))) {
      throw new Error(`cities table line ${number} has no place: ${line}`);
    }
    return { ...cities[i]!, lat: parseFloat(lat), lon: parseFloat(lon), source };
  });
}

/** The default city's point is fixed as it is, wherever its place's node lies. */
export const FIXED_SOURCE = 'given';

/** Lines about the cities whose point is more than one cell from their place's node. */
export function farFromNode(cities: readonly CityPlace[]): string[] {
  return cities.flatMap((city) => {
    const node = nearestNode(city);
    const point = { row: Number(city.row), col: Number(city.col) };
    if (!node) return [`${city.name}: ${city.lat}, ${city.lon} lies outside the model grid`];
    const distance = cellDistance(node, point);
    if (distance <= 1) return [];
    const kept = city.source === FIXED_SOURCE ? ' (fixed, kept)' : '';
    return [`${city.name}: ${city.row}/${city.col} is ${distance} cells from the node of its place, ${node.row}/${node.col}${kept}`];
  });
}

/**
 * The cities' places as a module of the app's (`src/cities/city-places.ts`), which names
 * the phone's place by the nearest of them; one city per line.
 */
export function cityPlacesModule(cities: readonly CityPlace[]): string {
  const rows = cities.map((city) => `  ['${city.name.replaceAll("'", "\\'")}', ${city.lat}, ${city.lon}],`);
  return [
    '// Made by `npm run assets` from the city reference table; edit the table, not this file.',
    '// Where each city of the catalogue lies (latitude, longitude in degrees): the phone\'s place',
    '// is named by the nearest of them.',
    '',
    'export const CITY_PLACES: ReadonlyArray<readonly [name: string, lat: number, lon: number]> = [',
    ...rows,
    '];',
    '',
  ].join('\n');
}

/** One city per line, so that a change of the catalogue reads well in a diff. */
export function citiesJson(cities: readonly City[]): string {
  const rows = cities.map((city) => '    ' + JSON.stringify({ name: city.name, row: city.row, col: city.col }));
  return `{\n  "cities": [\n${rows.join(',\n')}\n  ]\n}\n`;
}
