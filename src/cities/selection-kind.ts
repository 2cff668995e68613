// What kind of point is selected: a city of the catalogue, the phone's own place, or any
// other node of the grid (a point of the map, a node's own address). The preferences keep
// the selection as a name beside its row and column ("city", "row", "col"), in the form every
// build so far has read and written: a city by its own name, the phone's place as
// "Моё место: …" and any other node as "Точка: …". This file is the one place that reads a
// kind from that name and writes the name for a kind; everything else asks for the kind.

/** How the phone's place's name begins: no city of the catalogue is called so. */
export const PLACE_PREFIX = 'Моё место: ';

/** How the name of any other node (a point of the map, a node's own address) begins. */
export const POINT_PREFIX = 'Точка: ';

/** A point by its kind: a city by its name, a node that is no city by where it lies. */
export type PointKind = { kind: 'city'; name: string } | { kind: 'phone'; where: string } | { kind: 'point'; where: string };

/** A point to select, or the one selected: its kind and its grid node, as texts. */
export type ChosenPoint = PointKind & { row: string; col: string };

/** A point as it is titled and spoken: with the own name of a kept place that has one. */
export type ShownPoint = PointKind & { ownName?: string };

/** The selection as the preferences (and the kept places, the saved charts) store it. */
export interface StoredPoint {
  city: string;
  row: string;
  col: string;
}

/** The kind a stored name tells: any name without a node's beginning is a city's. */
export function pointKind(name: string): PointKind {
  if (name.startsWith(PLACE_PREFIX)) return { kind: 'phone', where: name.slice(PLACE_PREFIX.length) };
  if (name.startsWith(POINT_PREFIX)) return { kind: 'point', where: name.slice(POINT_PREFIX.length) };
  return { kind: 'city', name };
}

/** A city of the catalogue as a point to select. */
export function cityPoint(city: { name: string; row: string; col: string }): ChosenPoint {
  return { kind: 'city', name: city.name, row: city.row, col: city.col };
}

/** The stored point as it is chosen again: its kind and its node. */
export function chosenPoint(stored: StoredPoint): ChosenPoint {
  return { ...pointKind(stored.city), row: stored.row, col: stored.col };
}

/** The stored point as it is titled and spoken, with the own name it goes by, if any. */
export function shownPoint(stored: StoredPoint, ownName?: string): ChosenPoint & ShownPoint {
  const point = chosenPoint(stored);
  return ownName === undefined ? point : { ...point, ownName };
}

/** The name a point is stored (and logged, and shown in the menu's title) by. */
export function storedName(point: PointKind): string {
  if (point.kind === 'city') return point.name;
  return (point.kind === 'phone' ? PLACE_PREFIX : POINT_PREFIX) + point.where;
}

/** The point as the preferences store it. */
export function storedPoint(point: ChosenPoint): StoredPoint {
  return { city: storedName(point), row: point.row, col: point.col };
}

/** Where a point is, as the map and the kept places' list say it: a city by its name. */
export function pointWhere(point: PointKind): string {
  return point.kind === 'city' ? point.name : point.where;
}
