/*
 * Checks the city catalogue against the reference table it is generated from, and the parsers that
 * read this table. The first block compares the committed files with what the scripts would
 * produce now, so a changed table without regenerated files fails. The later blocks feed small
 * tables written in place to the parsers and to the check of distances from the model grid.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cityPlacesModule, farFromNode, parseCitiesTsv, parseCityPlaces } from '../../../scripts/asset-sources/cities';
import { CITY_PLACES } from '../../../src/cities/city-places';

/**
 * The paths are relative to the working directory, so the tests must be started from the root of
 * the repository.
 */
const catalogue = JSON.parse(readFileSync('assets/cities.json', 'utf8'));
const keptTable = readFileSync('scripts/asset-sources/cities-reference.tsv', 'utf8');
/**
 * This lies outside the repository and may be absent, in which case the two tests that read it are
 * skipped.
 */
const sharedTable = '../shared/data/cities-reference.tsv';

describe('assets/cities.json', () => {
  const cities: unknown[] = catalogue.cities;

  it('is an object with a list of cities, each with name, row and col as texts', () => {
    expect(Array.isArray(cities)).toBe(true);
    expect(cities.length).toBeGreaterThan(50);
    for (const city of cities) {
      // toEqual also rejects additional keys, so a city holds exactly these three texts; row and
      // col are digits in a string, not numbers.
      expect(city).toEqual({ name: expect.any(String), row: expect.stringMatching(/^\d+$/), col: expect.stringMatching(/^\d+$/) });
    }
  });

  it('has unique names', () => {
    const names = cities.map((city) => (city as { name: string }).name);
    expect(new Set(names).size).toBe(names.length);
  });

  it('holds the default city at its fixed grid point', () => {
    expect(cities).toContainEqual({ name: 'Калининград', row: '339', col: '241' });
  });

  it('is what the kept reference table gives (run `npm run assets` after changing it)', () => {
    // The order counts as well: the catalogue must list the cities in the order of the table.
    expect(cities).toEqual(parseCitiesTsv(keptTable));
  });

  it.skipIf(!existsSync(sharedTable))('keeps an up-to-date copy of the shared reference table', () => {
    expect(keptTable).toBe(readFileSync(sharedTable, 'utf8'));
  });

  it.skipIf(!existsSync(sharedTable))('gives every city of the shared reference its name, row and col', () => {
    expect(cities).toEqual(parseCitiesTsv(readFileSync(sharedTable, 'utf8')));
  });

  it('has its places in the app\'s module of city places (run `npm run assets` after changing the table)', () => {
    // The module is compared as source text, so even a difference in formatting fails and the file
    // cannot be edited by hand.
    expect(readFileSync('src/cities/city-places.ts', 'utf8')).toBe(cityPlacesModule(parseCityPlaces(keptTable)));
    // The same cities as the catalogue, so that a place is named by a city of the list.
    expect(CITY_PLACES.map(([name]) => name)).toEqual(cities.map((city) => (city as { name: string }).name));
  });

  it('puts every city within one cell of its place\'s node, but for the fixed default city', () => {
    // The distance is the larger of the row and column differences: 339 - 337 = 2 and 241 - 239 =
    // 2 give 2 cells, not 4. One cell is tolerated, so this city alone is reported.
    expect(farFromNode(parseCityPlaces(keptTable))).toEqual([
      'Калининград: 339/241 is 2 cells from the node of its place, 337/239 (fixed, kept)',
    ]);
  });
});

describe('farFromNode', () => {
  const table = (...lines: string[]) => ['name\tlat\tlon\trow\tcol\tsource', ...lines].join('\n');

  // The neighbour at 353/354 is one off in both row and column and still passes. For Гомель the
  // differences are 3 rows and 9 columns, and the larger one, 9, is reported.
  it.each([
    ['the nearest node', 'Минск\t53.9006\t27.5590\t352\t355\tservice', []],
    ['a neighbour of it', 'Минск\t53.9006\t27.5590\t353\t354\tservice', []],
    ['two columns away', 'Минск\t53.9006\t27.5590\t352\t357\tgrid', ['Минск: 352/357 is 2 cells from the node of its place, 352/355']],
    ['nine columns away (the old estimate)', 'Гомель\t52.4412\t30.9878\t387\t408\tgrid', ['Гомель: 387/408 is 9 cells from the node of its place, 384/417']],
    ['outside the grid', 'Рим\t41.9\t12.5\t600\t100\tgrid', ['Рим: 41.9, 12.5 lies outside the model grid']],
  ])('reports a city at %s as it must', (_, line, report) => {
    expect(farFromNode(parseCityPlaces(table(line)))).toEqual(report);
  });

  it('rejects a line without a place', () => {
    expect(() => parseCityPlaces(table('Минск\t\t27.5\t352\t355\tgrid'))).toThrow(/line 2 has no place/);
  });
});

describe('parseCitiesTsv', () => {
  it('reads the columns by their header names and ignores blank lines', () => {
    // The columns are out of their usual order, the line ends are mixed, and there are spaces
    // around 12 and Гдыня, which the parser must trim. The source column is not carried over.
    const tsv = 'row\tname\tcol\tsource\r\n339\tКалининград\t241\tgiven\r\n\r\n 12\tГдыня \t7\tx\n';
    expect(parseCitiesTsv(tsv)).toEqual([
      { name: 'Калининград', row: '339', col: '241' },
      { name: 'Гдыня', row: '12', col: '7' },
    ]);
  });

  // The short line has no third field at all, so the missing col must be caught just like a
  // malformed one.
  it.each([
    ['a missing column', 'name\trow\nМинск\t354\n', /no "col" column/],
    ['a row that is not digits', 'name\trow\tcol\nМинск\t35.4\t350\n', /line 2/],
    ['an empty name', 'name\trow\tcol\n\t354\t350\n', /line 2/],
    ['a short line', 'name\trow\tcol\nМинск\t354\n', /line 2/],
  ])('rejects a table with %s', (_, tsv, message) => {
    expect(() => parseCitiesTsv(tsv)).toThrow(message);
  });
});
