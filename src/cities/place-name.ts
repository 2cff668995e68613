// The name the phone's own place goes by once it is the selected point: in the title band,
// the menu's title, the chart's spoken name and the saved charts. It is made from the grid
// node alone (the catalogue city nearest to the node and the distance to it, or the node's
// coordinates when no city is near), so a stored name tells nothing of the phone's position
// beyond the row and column that are stored beside it. It never puts "г." before anything
// but a city of the catalogue.

import { RAD, gridPosition, nearestNode, type GridPoint, type Place } from '../weather-service/grid';
import { PLACE_PREFIX, POINT_PREFIX, storedName, type ChosenPoint } from './selection-kind';

/** Beyond this, a city's name would not tell the place: its coordinates do. */
export const NEAR_CITY_KM = 50;

/**
 * The longest name that fits the title band's one line on a 360 px wide phone: as long as
 * the default city's title. A longer one (a long city name) gives the coordinates instead.
 */
export const MAX_NAME_LENGTH = 'Прогноз на 48 часов для г. Калининград'.length;

const EARTH_RADIUS_KM = 6371;

/** A city where it lies. */
export type CityPlace = readonly [name: string, lat: number, lon: number];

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
  /** The city lies in the node's own cell. */
  inCell: boolean;
}

/** The city nearest to a node, how far from the node it lies, and whether in its cell. */
export function nearestCity(node: GridPoint, cities: readonly CityPlace[]): NearCity | undefined {
  const here = gridPosition(node);
  let best: { city: CityPlace; km: number } | undefined;
  for (const city of cities) {
    const km = distanceKm(here, { lat: city[1], lon: city[2] });
    if (!best || km < best.km) best = { city, km };
  }
  if (!best) return undefined;
  const [name, lat, lon] = best.city;
  const cell = nearestNode({ lat, lon });
  return { name, km: best.km, inCell: cell?.row === node.row && cell.col === node.col };
}

/** Coordinates to two decimals: "54.71° с. ш., 20.45° в. д.". */
export function coordinatesText({ lat, lon }: Place): string {
  const latText = `${Math.abs(lat).toFixed(2)}° ${lat < 0 ? 'ю. ш.' : 'с. ш.'}`;
  const lonText = `${Math.abs(lon).toFixed(2)}° ${lon < 0 ? 'з. д.' : 'в. д.'}`;
  return `${latText}, ${lonText}`;
}

/**
 * The name of the place at this node: "Моё место: г. Минск" in the cell that holds the city,
 * "Моё место: 12 км от г. Минск" near it, or "Моё место: 59.91° с. ш., 10.75° в. д." with
 * no city within `NEAR_CITY_KM` or when the city's name would not fit the title's line.
 */
export function placeName(node: GridPoint, cities: readonly CityPlace[]): string {
  return storedName(nodePoint(node, cities, 'phone'));
}

/** The same name for a node that is not the phone's place: "Точка: 12 км от г. Минск". */
export function pointName(node: GridPoint, cities: readonly CityPlace[]): string {
  return storedName(nodePoint(node, cities, 'point'));
}

/** The node as the phone's place or as a point, where it lies told by the names' rule above. */
export function nodePoint(node: GridPoint, cities: readonly CityPlace[], kind: 'phone' | 'point'): ChosenPoint {
  // The name's whole line, its beginning too, must fit the title band.
  const room = MAX_NAME_LENGTH - (kind === 'phone' ? PLACE_PREFIX : POINT_PREFIX).length;
  const byCity = nearCityWhere(nearestCity(node, cities));
  const where = byCity && byCity.length <= room ? byCity : coordinatesText(gridPosition(node));
  return { kind, where, row: String(node.row), col: String(node.col) };
}

function nearCityWhere(near: NearCity | undefined): string | undefined {
  if (!near || near.km > NEAR_CITY_KM) return undefined;
  if (near.inCell) return `г. ${near.name}`;
  return `${Math.max(1, Math.round(near.km))} км от г. ${near.name}`;
}
