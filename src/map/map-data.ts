// The map's data (assets/map/grid-map.json, made by `npm run assets`): land, country
// borders and lakes of the grid's area, already in the grid's own coordinates (x = column,
// y = row), each ring or line as whole tenths of a cell, its first point and then the steps
// between its points. Decoding is all the app does with it: no geographic code runs here.

/** The file as `npm run assets` writes it. */
export interface GridMapFile {
  /** How many units make a cell (coordinates are whole units). */
  unitsPerCell: number;
  rows: number;
  cols: number;
  /** Rings of land (outer rings and holes alike: drawn with the even-odd rule). */
  land: number[][];
  /** Country borders, as lines. */
  borders: number[][];
  /** Rings of lakes. */
  lakes: number[][];
}

/** Points as x, y pairs in the grid's coordinates (cells). */
export type MapLine = Float32Array;

export interface GridMap {
  rows: number;
  cols: number;
  land: MapLine[];
  borders: MapLine[];
  lakes: MapLine[];
}

export const GRID_MAP_ASSET = 'assets/map/grid-map.json';

/** A ring or line of the file as points in cells. */
export function decodeLine(steps: readonly number[], unitsPerCell: number): MapLine {
  const points = new Float32Array(steps.length - (steps.length % 2));
  let [x, y] = [0, 0];
  for (let i = 0; i + 1 < steps.length; i += 2) {
    x += steps[i];
    y += steps[i + 1];
    points[i] = x / unitsPerCell;
    points[i + 1] = y / unitsPerCell;
  }
  return points;
}

function isLineList(value: unknown): value is number[][] {
  return Array.isArray(value) && value.every((line) => Array.isArray(line) && line.every((n) => typeof n === 'number'));
}

/** The map from the file's JSON; a file of another shape is an error. */
export function decodeGridMap(json: unknown): GridMap {
  const file = json as Partial<GridMapFile> | null;
  if (
    !file ||
    typeof file.unitsPerCell !== 'number' ||
    !(file.unitsPerCell > 0) ||
    typeof file.rows !== 'number' ||
    typeof file.cols !== 'number' ||
    !isLineList(file.land) ||
    !isLineList(file.borders) ||
    !isLineList(file.lakes)
  ) {
    throw new TypeError('The map data is not a grid map');
  }
  const units = file.unitsPerCell;
  const decode = (lines: number[][]) => lines.map((line) => decodeLine(line, units));
  return { rows: file.rows, cols: file.cols, land: decode(file.land), borders: decode(file.borders), lakes: decode(file.lakes) };
}

/** Whether a point (cells) lies inside a ring: the even-odd rule, as the map is drawn. */
export function insideRing(ring: MapLine, x: number, y: number): boolean {
  let inside = false;
  const n = ring.length / 2;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const [xi, yi, xj, yj] = [ring[2 * i], ring[2 * i + 1], ring[2 * j], ring[2 * j + 1]];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether the map draws land at a point (cells): inside an odd number of land rings and no lake. */
export function isLand(map: GridMap, x: number, y: number): boolean {
  const landCount = map.land.filter((ring) => insideRing(ring, x, y)).length;
  return landCount % 2 === 1 && !map.lakes.some((ring) => insideRing(ring, x, y));
}
