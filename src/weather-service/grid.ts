// The weather service's 4 km model grid: a rotated latitude/longitude grid whose north pole
// stands at 37.5 N 160.7 W, so that its origin (rotated 0, 0) lies at 52.5 N 19.3 E, in the
// middle of the region. Nodes are 0.036 degrees apart in rotated latitude and longitude;
// rows are counted from the north, columns from the west. The demo service draws its
// charts for a node's true place, and the asset script checks the city catalogue with it.

export const GRID_ROWS = 616;
export const GRID_COLS = 448;

const POLE_LAT = 37.5;
const POLE_LON = -160.7;
const SPACING = 0.036;
/** Rotated latitude of row 0 and rotated longitude of column 0. */
const FIRST_RLAT = 14.336;
const FIRST_RLON = -7.934;

export interface GridPoint {
  row: number;
  col: number;
}

export interface Place {
  lat: number;
  lon: number;
}

/** A grid point from its texts: decimal digits only, within the grid; otherwise undefined. */
export function parseGridPoint(row: string | null, col: string | null): GridPoint | undefined {
  const r = parseIndex(row, GRID_ROWS);
  const c = parseIndex(col, GRID_COLS);
  return r === undefined || c === undefined ? undefined : { row: r, col: c };
}

function parseIndex(text: string | null, count: number): number | undefined {
  if (text === null || !/^\d{1,4}$/.test(text)) return undefined;
  const value = Number(text);
  return value < count ? value : undefined;
}

/** Radians in a degree. */
export const RAD = Math.PI / 180;
/** The tilt that brings the rotated pole to the true north pole. */
const TILT = (90 - POLE_LAT) * RAD;
/** True longitude of the rotated prime meridian. */
const ORIGIN_LON = POLE_LON + 180;

/** Rotated latitude and longitude (degrees) of a true place. */
export function toRotated({ lat, lon }: Place): Place {
  const [phi, lambda] = [lat * RAD, (lon - ORIGIN_LON) * RAD];
  const [x, y, z] = [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
  const xr = x * Math.cos(TILT) + z * Math.sin(TILT);
  const zr = z * Math.cos(TILT) - x * Math.sin(TILT);
  return { lat: Math.asin(clampUnit(zr)) / RAD, lon: Math.atan2(y, xr) / RAD };
}

/** True latitude and longitude (degrees) of a rotated place. */
export function fromRotated({ lat, lon }: Place): Place {
  const [phi, lambda] = [lat * RAD, lon * RAD];
  const [xr, y, zr] = [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
  const x = xr * Math.cos(TILT) - zr * Math.sin(TILT);
  const z = xr * Math.sin(TILT) + zr * Math.cos(TILT);
  return { lat: Math.asin(clampUnit(z)) / RAD, lon: normalizeLon(Math.atan2(y, x) / RAD + ORIGIN_LON) };
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(-1, value));
}

function normalizeLon(lon: number): number {
  return ((((lon + 180) % 360) + 360) % 360) - 180;
}

/**
 * Where a place lies in the grid's own coordinates: fractional row and column, a node at
 * whole numbers and its cell reaching half a cell either way (outside the grid, numbers
 * beyond it). The map is drawn in these coordinates.
 */
export function gridFraction(place: Place): GridPoint {
  const rotated = toRotated(place);
  return { row: (FIRST_RLAT - rotated.lat) / SPACING, col: (rotated.lon - FIRST_RLON) / SPACING };
}

/** The node whose cell holds a point in the grid's coordinates, or undefined outside the grid. */
export function nodeAt(position: GridPoint): GridPoint | undefined {
  const row = nodeIndex(position.row);
  const col = nodeIndex(position.col);
  return row >= 0 && row < GRID_ROWS && col >= 0 && col < GRID_COLS ? { row, col } : undefined;
}

/** The node nearest to a place, or undefined when the place lies outside the grid. */
export function nearestNode(place: Place): GridPoint | undefined {
  return nodeAt(gridFraction(place));
}

/** The nearest whole index (never -0, which would print as "0" but compare apart). */
function nodeIndex(position: number): number {
  return Math.round(position) + 0;
}

/** True latitude and longitude (degrees) of a node, or of any point in the grid's coordinates. */
export function gridPosition(point: GridPoint): Place {
  return fromRotated({ lat: FIRST_RLAT - SPACING * point.row, lon: FIRST_RLON + SPACING * point.col });
}

/** Distance between two nodes in cells: the larger of the row and column differences. */
export function cellDistance(a: GridPoint, b: GridPoint): number {
  return Math.max(Math.abs(a.row - b.row), Math.abs(a.col - b.col));
}
