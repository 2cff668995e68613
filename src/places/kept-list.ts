// The kept places' list as it is stored: JSON text of an array of at most 8 places, each
// with its grid node, its automatic name and, if the person gave one, its own name. A text
// that is not such a list is refused whole (the caller sets it aside), never half read.

import { parseGridPoint } from '../weather-service/grid';
import { ownNameFault } from './own-name';
import type { KeptPlace } from './kept-places';

/** How many places a person may keep. */
export const MAX_KEPT_PLACES = 8;

/** Whether two places are the same grid node. */
export function sameNode(a: { row: string; col: string }, b: { row: string; col: string }): boolean {
  return a.row === b.row && a.col === b.col;
}

/** The list in a stored text; throws a TypeError that says what is wrong with it. */
export function parseKeptPlaces(text: string): KeptPlace[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TypeError(`not JSON: ${text}`);
  }
  if (!Array.isArray(value)) throw new TypeError(`not a list: ${text}`);
  if (value.length > MAX_KEPT_PLACES) throw new TypeError(`${value.length} places, more than ${MAX_KEPT_PLACES}`);
  const places = value.map(keptPlace);
  places.forEach((place, i) => {
    if (places.findIndex((other) => sameNode(other, place)) !== i) throw new TypeError(`node ${place.row}/${place.col} twice`);
  });
  return places;
}

function keptPlace(entry: unknown, index: number): KeptPlace {
  const fault = (what: string) => new TypeError(`place ${index + 1} ${what}: ${JSON.stringify(entry)}`);
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw fault('is not an object');
  const { row, col, name, ownName } = entry as Record<string, unknown>;
  if (typeof row !== 'string' || typeof col !== 'string' || !parseGridPoint(row, col)) throw fault('has no node of the grid');
  if (typeof name !== 'string' || name === '') throw fault('has no name');
  if (ownName === undefined) return { row, col, name };
  if (typeof ownName !== 'string' || ownName !== ownName.trim() || ownNameFault(ownName)) throw fault('has a damaged own name');
  return { row, col, name, ownName };
}

/** The text the list is stored as. */
export function keptPlacesText(places: readonly KeptPlace[]): string {
  return JSON.stringify(places.map(({ row, col, name, ownName }) => (ownName === undefined ? { row, col, name } : { row, col, name, ownName })));
}

/**
 * The own name of the selected point, when it is a kept place that has one: the kept place of
 * that node and that automatic name (the phone's place at a kept point's node is still the
 * phone's place).
 */
export function ownNameOf(places: readonly KeptPlace[], selected: { row: string; col: string; name: string }): string | undefined {
  return places.find((place) => sameNode(place, selected) && place.name === selected.name)?.ownName;
}
