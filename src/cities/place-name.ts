// The name the phone's own place goes by once it is the selected point: in the title band,
// the menu's title, the chart's spoken name and the saved charts. It is made from the grid
// node alone (the nearest catalogue city and the distance between their nodes, or the
// node's coordinates when no city is near), so a stored name tells nothing of the phone's
// position beyond the row and column that are stored beside it. It is never "г." before
// anything but a city of the catalogue.

import { gridPosition, type GridPoint, type Place } from '../weather-service/grid';
import type { CityChoice } from './city-catalogue';

/** How a place's name begins: no city of the catalogue is called so. */
export const PLACE_PREFIX = 'Моё место: ';

/** Beyond this, a catalogue city's name would not tell the place: its coordinates do. */
export const NEAR_CITY_KM = 50;

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;

/** Whether a selected point's name is a phone's place rather than a city. */
export function isPlaceName(name: string): boolean {
  return name.startsWith(PLACE_PREFIX);
}

/** Great-circle distance between two places, in kilometres. */
export function distanceKm(a: Place, b: Place): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLon = (b.lon - a.lon) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface NearCity {
  name: string;
  km: number;
}

/**
 * The city whose node lies nearest to this node, and how far, in kilometres; on a tie
 * the name that sorts first, so the list's order does not matter. Undefined without cities.
 */
export function nearestCity(node: GridPoint, cities: readonly CityChoice[]): NearCity | undefined {
  const here = gridPosition(node);
  let best: NearCity | undefined;
  for (const city of cities) {
    const km = distanceKm(here, gridPosition({ row: Number(city.row), col: Number(city.col) }));
    if (!best || km < best.km || (km === best.km && city.name < best.name)) best = { name: city.name, km };
  }
  return best;
}

/** A node's coordinates to two decimals: "54.71° с. ш., 20.45° в. д.". */
export function coordinatesText({ lat, lon }: Place): string {
  const latText = `${Math.abs(lat).toFixed(2)}° ${lat < 0 ? 'ю. ш.' : 'с. ш.'}`;
  const lonText = `${Math.abs(lon).toFixed(2)}° ${lon < 0 ? 'з. д.' : 'в. д.'}`;
  return `${latText}, ${lonText}`;
}

/**
 * The name of the place at this node: "Моё место: 12 км от г. Минск", "Моё место: г. Минск"
 * on the city's own node, or "Моё место: 59.91° с. ш., 10.75° в. д." with no city within
 * `NEAR_CITY_KM`.
 */
export function placeName(node: GridPoint, cities: readonly CityChoice[]): string {
  const near = nearestCity(node, cities);
  const km = near && Math.round(near.km);
  if (!near || km === undefined || km > NEAR_CITY_KM) return PLACE_PREFIX + coordinatesText(gridPosition(node));
  return PLACE_PREFIX + (km === 0 ? `г. ${near.name}` : `${km} км от г. ${near.name}`);
}

/** A place's name without its prefix: where it is, as the chart's spoken name says it. */
export function placeWhere(name: string): string {
  return name.slice(PLACE_PREFIX.length);
}
