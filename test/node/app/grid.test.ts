/*
 * Checks the conversions between a place in latitude and longitude, the model's rotated
 * coordinates, a fractional grid position and a whole node. A place becomes a fractional position
 * through `gridFraction`, `nodeAt` picks the node whose cell holds that position, and
 * `nearestNode` must agree with the two together; `gridPosition` leads back. The table of known
 * places feeds three of the tests, so a wrong origin, step or rounding shows up in several at
 * once. Whatever falls outside the grid must come back as undefined, not as the closest edge node.
 */
import { describe, expect, it } from 'vitest';
import { GRID_COLS, GRID_ROWS, gridFraction, gridPosition, nearestNode, nodeAt, parseGridPoint, toRotated } from '../../../src/weather-service/grid';

// The places and cells of the service's own city lists.
const CHECKS = [
  ['Wrocław', 51.1079, 17.0385, 436, 181],
  ['Kraków', 50.0647, 19.945, 466, 232],
  ['Zakopane', 49.2992, 19.9496, 487, 232],
  ['Poznań', 52.4064, 16.9252, 400, 180],
  ['Oslo', 59.9139, 10.7522, 185, 101],
  ['Minsk', 53.9006, 27.559, 352, 355],
  ['Riga (list coordinates)', 56.8, 24.32, 276, 297],
  ['Kyiv (list coordinates)', 50.3, 30.35, 444, 416],
] as const;

describe('the model grid', () => {
  it.each(CHECKS)('puts %s (%f, %f) at row %i, col %i', (_, lat, lon, row, col) => {
    expect(nearestNode({ lat, lon })).toEqual({ row, col });
  });

  // Compared in rotated degrees, where a cell measures about the same on both axes, so one limit
  // of 0.018 serves latitude and longitude. In true degrees a cell's width in longitude would grow
  // towards the north.
  it.each(CHECKS)('puts the node of %s within half a cell of the place', (_, lat, lon, row, col) => {
    const node = toRotated(gridPosition({ row, col }));
    const place = toRotated({ lat, lon });
    expect(Math.abs(node.lat - place.lat)).toBeLessThanOrEqual(0.018);
    expect(Math.abs(node.lon - place.lon)).toBeLessThanOrEqual(0.018);
  });

  it('has its rotated origin at 52.5 N 19.3 E', () => {
    const origin = toRotated({ lat: 52.5, lon: 19.3 });
    expect(origin.lat).toBeCloseTo(0, 9);
    expect(origin.lon).toBeCloseTo(0, 9);
  });

  it.each([
    [0, 0],
    [339, 241],
    [GRID_ROWS - 1, GRID_COLS - 1],
    [0, GRID_COLS - 1],
  ])('maps node %i/%i to its place and back', (row, col) => {
    expect(nearestNode(gridPosition({ row, col }))).toEqual({ row, col });
  });

  it.each([
    ['north of the grid', 75, 20],
    ['south of the grid', 40, 20],
    ['west of the grid', 52, 0],
    ['east of the grid', 52, 40],
  ])('has no node for a place %s', (_, lat, lon) => {
    expect(nearestNode({ lat, lon })).toBeUndefined();
  });

  it.each(CHECKS)('puts %s within half a cell of its node in the grid\'s own coordinates', (_, lat, lon, row, col) => {
    const at = gridFraction({ lat, lon });
    expect(Math.abs(at.row - row)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(at.col - col)).toBeLessThanOrEqual(0.5);
    expect(nodeAt(at)).toEqual({ row, col });
  });

  // A cell reaches half a step to either side of its node. Column 241.7 belongs to 242, and row
  // -0.49 still to row 0, which must be plain 0, since `toEqual` tells it from the -0 that
  // `Math.round` gives. Row 615.5 would round to 616, past the last row, so it has no node.
  it.each([
    [{ row: 339.3, col: 241.7 }, { row: 339, col: 242 }],
    [{ row: -0.49, col: 0 }, { row: 0, col: 0 }],
    [{ row: 615.49, col: 447.49 }, { row: 615, col: 447 }],
    [{ row: -0.51, col: 10 }, undefined],
    [{ row: 10, col: 447.51 }, undefined],
    [{ row: 615.5, col: 10 }, undefined],
  ])('gives the node whose cell holds %o: %o', (position, node) => {
    expect(nodeAt(position)).toEqual(node);
  });

  // Fractions must survive the way there and back, so neither conversion may round to a node.
  it.each([
    [0, 0],
    [339.25, 241.75],
    [615, 447],
  ])('turns the grid position %f/%f into a place and back', (row, col) => {
    const back = gridFraction(gridPosition({ row, col }));
    expect(back.row).toBeCloseTo(row, 9);
    expect(back.col).toBeCloseTo(col, 9);
  });

  it('accepts the grid points inside the grid only', () => {
    expect(parseGridPoint('615', '447')).toEqual({ row: 615, col: 447 });
    expect(parseGridPoint('616', '0')).toBeUndefined();
    expect(parseGridPoint('0', '448')).toBeUndefined();
  });
});
