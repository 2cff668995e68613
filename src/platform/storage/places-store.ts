// The kept places' entry of the preference store (localStorage, under a key of its own beside
// "city", "row", "col" and "adv"), read and written as the JSON text it holds. It is read at
// once, like the other entries, so that the page's first frame can write the title of a kept
// place with a name of its own before the app's code has come.

import { PREFERENCE_KEYS } from './preference-keys';

/** The stored text, or null when nothing is kept; throws when localStorage is refused. */
export function readPlacesText(): string | null {
  return window.localStorage.getItem(PREFERENCE_KEYS.places);
}

/** Stores the text; throws when localStorage is refused or full. */
export function writePlacesText(text: string): void {
  window.localStorage.setItem(PREFERENCE_KEYS.places, text);
}
