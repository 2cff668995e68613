// The app's reading of a node's own address (`/?row=R&col=C`): the node it opens, named as a
// point ("Точка: 12 км от г. Минск"), or the catalogue city whose own node it is, which
// opens as that city. A value that is not a whole number or lies outside the grid changes
// nothing and is said in one "<!> " line. Fetched only when the address holds these keys,
// since the names' table of the cities' places is not on the first chart's way otherwise.

import { catalogueChoices, catalogueSettled } from './city-link';
import { cityPoint, type ChosenPoint } from './selection-kind';
import { CITY_PLACES } from './city-places';
import { nodePoint, type CityPlace } from './place-name';
import { debugPrintEx } from '../platform/log';
import { state } from '../state/state';
import type { JsonObject } from '../state/json';
import { GRID_COLS, GRID_ROWS, parseGridPoint, type GridPoint } from '../weather-service/grid';
import { nodeLinkTexts } from './node-address';

/**
 * The node the texts name, or what is wrong with them (for the log's one line). A node is
 * what the grid's own reading gives (`parseGridPoint`), as for the first script, which asks
 * for the same node ahead.
 */
export function checkNodeLink(row: string | null, col: string | null): { node: GridPoint } | { error: string } {
  const node = parseGridPoint(row, col);
  if (node) return { node };
  const wrong = [checkIndex('row', row, GRID_ROWS), checkIndex('col', col, GRID_COLS)].filter((e) => e !== undefined);
  return { error: wrong.join('; ') };
}

function checkIndex(key: string, text: string | null, count: number): string | undefined {
  if (text === null) return `no ${key}`;
  if (!/^\d+$/.test(text)) return `${key} "${text}" is not a whole number`;
  const inGrid = key === 'row' ? parseGridPoint(text, '0') : parseGridPoint('0', text);
  return inGrid ? undefined : `${key} ${text} lies outside the grid (0–${count - 1})`;
}

/** What a node opens as: the catalogue's city of that very node, else a point of its own. */
export function nodeChoice(catalogue: JsonObject | undefined, node: GridPoint, cities: readonly CityPlace[] = CITY_PLACES): ChosenPoint {
  const [row, col] = [String(node.row), String(node.col)];
  const city = catalogueChoices(catalogue).find((choice) => choice.row === row && choice.col === col);
  return city ? cityPoint(city) : nodePoint(node, cities, 'point');
}

/**
 * The point the page's node link opens, once the catalogue has been read; undefined without
 * such a link, and (with its one log line) for one that names no node of the grid.
 */
export async function linkedNodeChoice(address: string = location.href): Promise<ChosenPoint | undefined> {
  const texts = nodeLinkTexts(address);
  if (!texts) return undefined;
  const check = checkNodeLink(texts.row, texts.col);
  if ('error' in check) {
    debugPrintEx(`<!> Node link: ${check.error}; nothing changes`);
    return undefined;
  }
  await catalogueSettled();
  return nodeChoice(state._citiesData, check.node);
}
