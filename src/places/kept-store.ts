// The kept places' list as the app holds it: read from the preference store the first time it
// is wanted (`platform/storage/places-store.ts`), written back whole at every change, and heard by the
// views that show it. A stored text that is no list is set aside with one "<!> " line and left
// as it is in the store, so that nothing of it is lost, until the person keeps a place again,
// which writes a new list over it. This part is what the title band needs at start; the edits
// (`kept-places.ts`) come with the views that make them.

import { debugPrintEx } from '../platform/log';
import { readPlacesText, writePlacesText } from '../platform/storage/places-store';
import { keptPlacesText, ownNameOf, parseKeptPlaces } from './kept-list';
import type { KeptPlace } from './kept-places';
import { shownPoint, type ChosenPoint, type ShownPoint, type StoredPoint } from '../cities/selection-kind';

/** What the title band opens, and what a screen reader hears that it opens. */
export const KEPT_PLACES_TITLE = 'Мои места';

let places: KeptPlace[] | undefined;
const listeners = new Set<() => void>();

/** The list, read from the store the first time it is wanted. */
export function keptPlacesNow(): readonly KeptPlace[] {
  places ??= readList();
  return places;
}

function readList(): KeptPlace[] {
  let text: string | null;
  try {
    text = readPlacesText();
  } catch (error) {
    debugPrintEx('<!> Kept places unavailable: ' + String(error));
    return [];
  }
  if (text === null) return [];
  try {
    return parseKeptPlaces(text);
  } catch (error) {
    debugPrintEx('<!> Kept places set aside, the stored list is not one: ' + (error instanceof Error ? error.message : String(error)));
    return [];
  }
}

/** Reads the list now (at start, after the preferences' line), so that a damaged one is said then. */
export function readKeptPlaces(): void {
  keptPlacesNow();
}

/** Stores the list as it now is and tells whoever shows it; false (and one line) when the store refused it. */
export function writeKeptPlaces(next: KeptPlace[]): boolean {
  try {
    writePlacesText(keptPlacesText(next));
  } catch (error) {
    debugPrintEx('<!> Kept places not saved: ' + String(error));
    return false;
  }
  places = next;
  for (const listener of [...listeners]) listener();
  return true;
}

/** The own name the selected point goes by, when it is a kept place that has one. */
export function keptOwnName(selected: { row: string; col: string; name: string }): string | undefined {
  return ownNameOf(keptPlacesNow(), selected);
}

/** The stored point as it is titled and spoken now: by its own name, when it is a kept place that has one. */
export function keptShownPoint(stored: StoredPoint): ChosenPoint & ShownPoint {
  return shownPoint(stored, keptOwnName({ row: stored.row, col: stored.col, name: stored.city }));
}

/** Hears every change of the list; gives the function that stops it. */
export function onKeptPlacesChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets the list read (tests start from a new store). */
export function resetKeptPlaces(): void {
  places = undefined;
  listeners.clear();
}
