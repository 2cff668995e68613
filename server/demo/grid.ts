// The demo model's grid: about 4 km a cell, rows growing southward and columns eastward,
// anchored at Kaliningrad (row 339, col 241). The position is an approximation good
// enough for the day/night shading and the climate of the demo weather.

export const GRID_ROWS = 616;
export const GRID_COLS = 416;

const ANCHOR = { row: 339, col: 241, lat: 54.71, lon: 20.45 };
const CELL_KM = 4;
const KM_PER_DEGREE_LAT = 111.2;

export interface GridPoint {
  row: number;
  col: number;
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

/** Approximate latitude and longitude (degrees) of a grid point. */
export function gridPosition(point: GridPoint): { lat: number; lon: number } {
  const lat = ANCHOR.lat - ((point.row - ANCHOR.row) * CELL_KM) / KM_PER_DEGREE_LAT;
  const kmPerDegreeLon = KM_PER_DEGREE_LAT * Math.cos((lat * Math.PI) / 180);
  const lon = ANCHOR.lon + ((point.col - ANCHOR.col) * CELL_KM) / kmPerDegreeLon;
  return { lat, lon };
}
