// The places a person keeps (up to 8: cities, points of the map, the phone's place), in the
// person's own order, kept across restarts (`kept-store.ts`), and the edits of that list.

import { parseGridPoint } from '../weather-service/grid';
import { MAX_KEPT_PLACES, sameNode } from './kept-list';
import { keptPlacesNow, writeKeptPlaces } from './kept-store';
import { ownNameFault } from './own-name';

/** A kept place: its grid node and the name it goes by. */
export interface KeptPlace {
  row: string;
  col: string;
  /** The automatic name of the node or city, as the title band shows it. */
  name: string;
  /** The person's own name for it, when they gave one. */
  ownName?: string;
}

/** What keeping a place came to, and the line the message bar says of it. */
export interface KeepOutcome {
  kept: boolean;
  message: string;
}

/** What another edit of the list came to, and the line said of it. */
export interface ChangeOutcome {
  done: boolean;
  message: string;
}

const NOT_SAVED = 'Место не сохранено: память браузера недоступна';

/** The name a kept place goes by in the list: its own, else its automatic one. */
export function keptName(place: KeptPlace): string {
  return place.ownName ?? place.name;
}

/** Keeps a place at the end of the list, unless the list is full or already holds its node. */
export async function keepPlace(place: KeptPlace): Promise<KeepOutcome> {
  const node = parseGridPoint(place.row, place.col);
  const ownName = place.ownName?.trim();
  if (!node || !place.name || (ownName !== undefined && ownNameFault(ownName))) return { kept: false, message: `Место не сохранено: ${place.name}` };
  const entry: KeptPlace = { row: String(node.row), col: String(node.col), name: place.name };
  if (ownName !== undefined) entry.ownName = ownName;
  const current = keptPlacesNow();
  const already = current.find((kept) => sameNode(kept, entry));
  if (already) return { kept: false, message: `Это место уже в списке: ${keptName(already)}` };
  if (current.length >= MAX_KEPT_PLACES) {
    return { kept: false, message: `Список полон: не больше ${MAX_KEPT_PLACES} мест. Уберите одно, чтобы запомнить это` };
  }
  if (!writeKeptPlaces([...current, entry])) return { kept: false, message: NOT_SAVED };
  return { kept: true, message: `Место запомнено: ${keptName(entry)}` };
}

/** The kept places, in the person's order (none when nothing is kept or the list cannot be read). */
export async function keptPlaces(): Promise<readonly KeptPlace[]> {
  return keptPlacesNow();
}

/** Gives the place at `index` an own name (already checked), or its automatic name back with `undefined`. */
export function renameKeptPlace(index: number, ownName: string | undefined): ChangeOutcome {
  const current = keptPlacesNow();
  const place = current[index];
  if (!place) return { done: false, message: 'Такого места нет в списке' };
  const renamed: KeptPlace = { row: place.row, col: place.col, name: place.name };
  if (ownName !== undefined) renamed.ownName = ownName;
  const next = current.map((kept, i) => (i === index ? renamed : kept));
  if (!writeKeptPlaces(next)) return { done: false, message: NOT_SAVED };
  return { done: true, message: `Название: ${keptName(renamed)}` };
}

/** Moves the place at `from` to `to` (both within the list). */
export function moveKeptPlace(from: number, to: number): ChangeOutcome {
  const current = keptPlacesNow();
  const place = current[from];
  if (!place || to < 0 || to >= current.length) return { done: false, message: 'Место не переставлено' };
  const next = current.filter((_, i) => i !== from);
  next.splice(to, 0, place);
  if (!writeKeptPlaces(next)) return { done: false, message: NOT_SAVED };
  return { done: true, message: `${keptName(place)}: ${to + 1}-е из ${next.length}` };
}

/** Takes the place at `index` out of the list. */
export function removeKeptPlace(index: number): ChangeOutcome {
  const current = keptPlacesNow();
  const place = current[index];
  if (!place) return { done: false, message: 'Такого места нет в списке' };
  if (!writeKeptPlaces(current.filter((_, i) => i !== index))) return { done: false, message: NOT_SAVED };
  return { done: true, message: `Место убрано: ${keptName(place)}` };
}
