// What the map names: the catalogue's cities where they lie, the phone's place when it is the
// selected point, and the kept places with the names they go by. Cities come in the order of
// the cities' places (the larger first in each region), which is the order their labels are
// given room in.

import { CITY_PLACES } from '../cities/city-places';
import type { CityPlace } from '../cities/place-name';
import { pointKind, pointWhere } from '../cities/selection-kind';
import type { KeptPlace } from '../places/kept-places';
import { isJsonObject, type JsonObject } from '../state/json';
import { gridFraction, parseGridPoint, type GridPoint } from '../weather-service/grid';

export type MapPlaceKind = 'city' | 'kept' | 'phone';

export interface MapPlace {
  name: string;
  /** Where it lies in the grid's coordinates (fractional for a city's own place). */
  at: GridPoint;
  kind: MapPlaceKind;
}

/** The label the phone's place has on the map. */
export const PHONE_PLACE_LABEL = 'Моё место';

/** The catalogue's cities, each at its own place (or at its node when its place is not known). */
export function catalogueMapPlaces(catalogue: JsonObject | undefined, places: readonly CityPlace[] = CITY_PLACES): MapPlace[] {
  const cities = catalogue?.['cities'];
  if (!Array.isArray(cities)) return [];
  const rank = new Map(places.map(([name], i) => [name, i]));
  const known = new Map(places.map(([name, lat, lon]) => [name, gridFraction({ lat, lon })]));
  return cities
    .flatMap((entry): MapPlace[] => {
      if (!isJsonObject(entry) || typeof entry['name'] !== 'string') return [];
      const name = entry['name'];
      const at = known.get(name) ?? parseGridPoint(String(entry['row']), String(entry['col']));
      return at ? [{ name, at, kind: 'city' }] : [];
    })
    .sort((a, b) => (rank.get(a.name) ?? places.length) - (rank.get(b.name) ?? places.length));
}

/** The phone's place, when the selected point is it. */
export function phoneMapPlace(selected: { _city: string; _row: string; _col: string }): MapPlace | undefined {
  if (pointKind(selected._city).kind !== 'phone') return undefined;
  const at = parseGridPoint(selected._row, selected._col);
  return at && { name: PHONE_PLACE_LABEL, at, kind: 'phone' };
}

/** The kept places at their nodes, by the names the person gave them, else by where they are. */
export function keptMapPlaces(kept: readonly KeptPlace[]): MapPlace[] {
  return kept.flatMap((place): MapPlace[] => {
    const at = parseGridPoint(place.row, place.col);
    return at ? [{ name: place.ownName ?? pointWhere(pointKind(place.name)), at, kind: 'kept' }] : [];
  });
}
