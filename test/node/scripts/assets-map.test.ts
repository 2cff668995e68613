/*
 * Checks the map file the app ships and the script functions that produce such a file. The first
 * group decodes the committed file once and asks it about known places, borders, size and range.
 * The second feeds small shapes with areas or points that can be worked out by hand through
 * clipping, unwrapping, simplifying and delta coding. The last test runs the whole path, from a
 * tiny topology through gridMapFile to the decoder the app uses.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  GRID_BOX,
  clipLine,
  clipRing,
  deltaEncode,
  gridMapFile,
  ringArea,
  simplifyLine,
  simplifyRing,
  unwrapped,
  type XY,
} from '../../../scripts/asset-sources/grid-map';
import { decodeGridMap, decodeLine, isLand } from '../../../src/map/map-data';
import { GRID_COLS, GRID_ROWS, gridFraction } from '../../../src/weather-service/grid';

/**
 * The path is relative, so the tests must run from the project's root folder.
 */
const FILE = 'assets/map/grid-map.json';
const committed = readFileSync(FILE);
const map = decodeGridMap(JSON.parse(committed.toString('utf8')));

const landAt = (lat: number, lon: number) => {
  // The position is fractional, not a whole cell. Note that isLand takes the column before the
  // row.
  const { row, col } = gridFraction({ lat, lon });
  return isLand(map, col, row);
};

describe('the map file as committed', () => {
  it('costs at most 80 KB gzip', () => {
    expect(gzipSync(committed, { level: 9 }).length).toBeLessThanOrEqual(80 * 1024);
  });

  it('is the grid of the service, in its own coordinates', () => {
    expect({ rows: map.rows, cols: map.cols }).toEqual({ rows: GRID_ROWS, cols: GRID_COLS });
    // Flattens x and y into one list, so both are held to the same range, with the row count as
    // the upper bound.
    const points = [...map.land, ...map.borders].flatMap((line) => [...line]);
    expect(Math.min(...points)).toBeGreaterThanOrEqual(-2);
    expect(Math.max(...points)).toBeLessThanOrEqual(GRID_ROWS + 1);
  });

  it.each([
    ['the Curonian Spit', 55.15, 20.8, true],
    ['the Baltic west of the Curonian Spit', 55.15, 20.6, false],
    ['the Curonian Lagoon east of the spit', 55.15, 21.0, false],
    ['the Curonian Spit at Nida', 55.3, 20.96, true],
    ['the Vistula Spit at Krynica Morska', 54.39, 19.5, true],
    ['the Gulf of Gdańsk', 54.5, 19.0, false],
    ['Kaliningrad', 54.71, 20.45, true],
    ['Minsk', 53.9, 27.56, true],
    ['the middle of the Baltic', 56.5, 19.0, false],
    ['Gotland', 57.5, 18.5, true],
    ['Finnish Lapland, at the grid\'s northern edge', 66.55, 25.0, true],
  ])('has %s (%f N, %f E) as land: %s', (_, lat, lon, land) => {
    expect(landAt(lat, lon)).toBe(land);
  });

  it('has the borders between Russia, Lithuania and Poland around the Kaliningrad region', () => {
    // Near means within 1.5 grid cells of any border line.
    const near = (x: number, y: number) => map.borders.some((line) => distanceToLine(line, x, y) < 1.5);
    // The Kaliningrad region's border with Poland south of Kaliningrad and with Lithuania on the Neman.
    const south = gridFraction({ lat: 54.36, lon: 20.5 });
    const neman = gridFraction({ lat: 55.08, lon: 21.9 });
    expect(near(south.col, south.row)).toBe(true);
    expect(near(neman.col, neman.row)).toBe(true);
  });
});

function distanceToLine(line: Float32Array, x: number, y: number): number {
  // A line of fewer than two points has no segment and stays infinitely far away.
  let best = Infinity;
  for (let i = 2; i < line.length; i += 2) {
    const [ax, ay, dx, dy] = [line[i - 2], line[i - 1], line[i] - line[i - 2], line[i + 1] - line[i - 1]];
    // Where the nearest point lies along the segment, held between its two ends. For a segment
    // from 0,0 to 10,0 and the point 12,3, the raw 1.2 becomes 1 and the distance is about 3.61.
    // The 1 after the bars stands in for a zero length, which would otherwise give NaN.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(ax + t * dx - x, ay + t * dy - y));
  }
  return best;
}

const square: XY[] = [
  [0, 0],
  [10, 0],
  [10, 10],
  [0, 10],
];

describe('the map script', () => {
  it.each([
    ['inside', square, 100],
    ['half out to the right', square.map(([x, y]): XY => [x + 5, y]), 50],
    ['over every edge', square.map(([x, y]): XY => [x * 100 - 500, y * 100 - 500]), 10 * 10],
    ['all outside', square.map(([x, y]): XY => [x + 50, y]), 0],
  ])('clips a ring %s to the box', (_, ring, area) => {
    // The half-out square keeps x from 5 to 10 over the full height, so 5 × 10 = 50.
    expect(ringArea(clipRing(ring, { minX: 0, minY: 0, maxX: 10, maxY: 10 }))).toBeCloseTo(area, 9);
  });

  it('cuts a ring that crosses the 180th meridian as one ring, wherever it starts', () => {
    // Land from 10 E eastwards over the 180th meridian to 170 W, between 50 and 70 N.
    const ring = [[10, 50], [179, 50], [-170, 50], [-170, 70], [179, 70], [10, 70]];
    const box = { minX: 0, maxX: 40, minY: 43, maxY: 68 };
    // Starts 2 and 3 begin at 170 W. Followed from there, the ring runs down to -350 and misses
    // the box unless it is shifted by a full turn.
    for (const start of [0, 2, 3]) {
      const turned = [...ring.slice(start), ...ring.slice(0, start)];
      // Inside the box the land spans 10 to 40 E and 50 to 68 N, hence 30 × 18.
      expect(ringArea(clipRing(unwrapped(turned, box), box))).toBeCloseTo(30 * 18, 9);
    }
  });

  it.each([
    ['inside', [[1, 1], [2, 2]], [[[1, 1], [2, 2]]]],
    ['going out and in again', [[5, 5], [15, 5], [15, 8], [5, 8]], [[[5, 5], [10, 5]], [[10, 8], [5, 8]]]],
    ['crossing the box', [[-5, 5], [15, 5]], [[[0, 5], [10, 5]]]],
    ['outside', [[-5, -5], [-1, 20]], []],
  ] as [string, XY[], XY[][]][])('cuts a line %s to the box', (_, line, parts) => {
    // A line that leaves and comes back becomes two parts, each ending or starting on the edge at
    // x = 10. They must not be joined along it.
    expect(clipLine(line, { minX: 0, minY: 0, maxX: 10, maxY: 10 })).toEqual(parts);
  });

  it('simplifies a line within the tolerance, keeping its ends and its corners', () => {
    const wiggly: XY[] = [[0, 0], [1, 0.05], [2, -0.05], [3, 0], [3.05, 1], [3, 2]];
    // The wiggles are 0.05 off the straight line and go. The corner at 3,0 lies about 1.66 from
    // the line between the ends and stays.
    expect(simplifyLine(wiggly, 0.2)).toEqual([[0, 0], [3, 0], [3, 2]]);
    expect(simplifyLine(wiggly, 0.01)).toEqual(wiggly);
  });

  it('simplifies a ring to its corners, keeping its area', () => {
    const dense: XY[] = [];
    // The four loops walk one side each and stop before the next corner, so the 40 points hold
    // every corner once and the first point is not repeated at the end.
    for (let i = 0; i < 10; i++) dense.push([i, 0]);
    for (let i = 0; i < 10; i++) dense.push([10, i]);
    for (let i = 10; i > 0; i--) dense.push([i, 10]);
    for (let i = 10; i > 0; i--) dense.push([0, i]);
    const simple = simplifyRing(dense, 0.1);
    expect(simple).toHaveLength(4);
    expect(ringArea(simple)).toBe(100);
  });

  it('writes a line as its first point and its steps, which the app reads back in cells', () => {
    const steps = deltaEncode([[123, 456], [125, 450], [125, 451]]);
    // From 123,456 to 125,450 is 2,-6, and from there to 125,451 is 0,1.
    expect(steps).toEqual([123, 456, 2, -6, 0, 1]);
    // The second argument is the number of file units in a cell: 123 / 10 = 12.3. Rounding hides
    // the small error of 32-bit floats.
    expect([...decodeLine(steps, 10)].map((v) => +v.toFixed(4))).toEqual([12.3, 45.6, 12.5, 45, 12.5, 45.1]);
  });

  // Both countries use arc 0; in TopoJSON, -1 means arc 0 walked backwards. That shared arc is the
  // one border expected, and the land ring leaves it out.
  it('turns a small topology into the grid: land cut to the grid area, a border between two countries only', () => {
    // Two squares side by side around Kaliningrad (lon, lat), one shared edge.
    const topology = {
      type: 'Topology',
      arcs: [
        [[20.4, 54.6], [20.4, 54.8]],
        [[20.4, 54.8], [20.2, 54.8], [20.2, 54.6], [20.4, 54.6]],
        [[20.4, 54.6], [20.6, 54.6], [20.6, 54.8], [20.4, 54.8]],
      ],
      objects: {
        countries: { type: 'GeometryCollection', geometries: [{ type: 'Polygon', arcs: [[0, 1]] }, { type: 'Polygon', arcs: [[2, -1]] }] },
        land: { type: 'GeometryCollection', geometries: [{ type: 'Polygon', arcs: [[1, 2]] }] },
      },
    } as const;
    const file = gridMapFile(topology as never, topology as never);
    const decoded = decodeGridMap(file);
    expect(decoded.land).toHaveLength(1);
    expect(decoded.borders).toHaveLength(1);
    const kaliningrad = gridFraction({ lat: 54.7, lon: 20.45 });
    expect(isLand(decoded, kaliningrad.col, kaliningrad.row)).toBe(true);
    expect(isLand(decoded, kaliningrad.col + 10, kaliningrad.row)).toBe(false);
    const border = [...decoded.borders[0]];
    const top = gridFraction({ lat: 54.8, lon: 20.4 });
    // The shared arc ends at 54.8 N, 20.4 E, so the border's last pair must be that place, column
    // first.
    expect(border.slice(-2).map((v) => Math.round(v * 10) / 10)).toEqual([top.col, top.row].map((v) => Math.round(v * 10) / 10));
    expect(Math.max(...decoded.land.flatMap((l) => [...l]))).toBeLessThan(GRID_BOX.maxY);
  });
});
