// The map of the grid's area, made from Natural Earth's 1:10 m land and countries (the
// `world-atlas` package's TopoJSON): land clipped to the grid's area and country borders,
// every point turned into the grid's own coordinates (x = column, y = row, fractional, as
// `gridFraction` gives them), simplified to what a phone zoomed in needs, and written as
// whole tenths of a cell, each ring or line as its first point and then the steps between
// its points. The app draws it as it is: it needs no geographic code of its own.
import { feature, mesh } from 'topojson-client';
import type { Feature, FeatureCollection, Geometry, MultiLineString, Position } from 'geojson';
import { GRID_COLS, GRID_ROWS, gridFraction, gridPosition } from '../../src/weather-service/grid';
import type { GridMapFile } from '../../src/map/map-data';

// The TopoJSON types as topojson-client's own functions take them.
type Topology = Parameters<typeof feature>[0];
type GeometryCollection = Extract<Parameters<typeof mesh>[1], { type: 'GeometryCollection' }>;

/** A point in the grid's coordinates: [column, row]. */
export type XY = [number, number];

/** Coordinates are written as whole tenths of a cell. */
export const MAP_UNITS_PER_CELL = 10;
/**
 * Nothing of a line moves more than this from where it was (cells): a fifth of a cell, 2 px
 * at the map's closest zoom on a phone, where a cell is about 10 px wide.
 */
export const SIMPLIFY_TOLERANCE = 0.2;
/** Land smaller than this (square cells, 1.6 km²) is a speck even at the closest zoom. */
export const MIN_ISLAND_AREA = 0.1;
/**
 * The land is clipped a cell beyond the grid's edge: the app veils what lies outside the
 * grid, so the cut edges of the land stay under the veil and are never drawn as a coast.
 */
const CLIP_MARGIN = 1.5;

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The grid's area with its cells' outer halves: each node's cell reaches half a cell beyond it. */
export const GRID_BOX: Box = { minX: -0.5, minY: -0.5, maxX: GRID_COLS - 0.5, maxY: GRID_ROWS - 0.5 };

const CLIP_BOX: Box = {
  minX: GRID_BOX.minX - CLIP_MARGIN,
  minY: GRID_BOX.minY - CLIP_MARGIN,
  maxX: GRID_BOX.maxX + CLIP_MARGIN,
  maxY: GRID_BOX.maxY + CLIP_MARGIN,
};

/**
 * Longitudes and latitudes that hold the grid's area with room to spare: the data is cut to
 * them before it is turned, so that no ring of the far side of the earth reaches the grid's
 * coordinates (where the rotated longitude jumps from +180 to -180 a ring would cross the grid).
 */
export function geographicBounds(): Box {
  const edge: XY[] = [];
  for (let row = CLIP_BOX.minY; row <= CLIP_BOX.maxY; row += 8) edge.push([CLIP_BOX.minX, row], [CLIP_BOX.maxX, row]);
  for (let col = CLIP_BOX.minX; col <= CLIP_BOX.maxX; col += 8) edge.push([col, CLIP_BOX.minY], [col, CLIP_BOX.maxY]);
  const places = edge.map(([col, row]) => gridPosition({ row, col }));
  const lons = places.map((p) => p.lon);
  const lats = places.map((p) => p.lat);
  return { minX: Math.min(...lons) - 1, maxX: Math.max(...lons) + 1, minY: Math.min(...lats) - 1, maxY: Math.max(...lats) + 1 };
}

/**
 * The points with their longitudes made continuous, and moved by whole turns to where they
 * meet the longitudes `near` (a box of longitudes and latitudes): a ring that crosses the
 * 180th meridian (Eurasia's reaches Chukotka) jumps from +180 to -180 there, and that jump,
 * taken as a straight line, would cut across every longitude at the Bering Strait's latitude.
 */
export function unwrapped(points: readonly Position[], near: Box): XY[] {
  const out: XY[] = [];
  for (const [lon, lat] of points) {
    let x = lon;
    const previous = out[out.length - 1]?.[0];
    if (previous !== undefined) x += 360 * Math.round((previous - x) / 360);
    out.push([x, lat]);
  }
  const west = Math.min(...out.map(([x]) => x));
  // The westernmost point within one turn west of the box's eastern edge.
  const turns = Math.ceil((near.maxX - 360 - west) / 360);
  return turns === 0 ? out : out.map(([x, y]): XY => [x + 360 * turns, y]);
}

export function toGrid([lon, lat]: Position): XY {
  const { row, col } = gridFraction({ lat, lon });
  return [col, row];
}

type Inside = (p: XY) => boolean;
type Crossing = (a: XY, b: XY) => XY;

/** One side of a box, for Sutherland–Hodgman clipping. */
function boxSides(box: Box): [Inside, Crossing][] {
  const atX = (x: number): Crossing => (a, b) => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
  const atY = (y: number): Crossing => (a, b) => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];
  return [
    [(p) => p[0] >= box.minX, atX(box.minX)],
    [(p) => p[0] <= box.maxX, atX(box.maxX)],
    [(p) => p[1] >= box.minY, atY(box.minY)],
    [(p) => p[1] <= box.maxY, atY(box.maxY)],
  ];
}

/**
 * A ring (closed, its last point not repeated) cut to a box. Where the ring goes out and
 * comes back, the cut runs along the box's edge; such edges of the land lie outside the grid.
 */
export function clipRing(ring: readonly XY[], box: Box): XY[] {
  let points = [...ring];
  for (const [inside, crossing] of boxSides(box)) {
    if (points.length === 0) break;
    const out: XY[] = [];
    for (let i = 0; i < points.length; i++) {
      const current = points[i];
      const previous = points[(i + points.length - 1) % points.length];
      if (inside(current)) {
        if (!inside(previous)) out.push(crossing(previous, current));
        out.push(current);
      } else if (inside(previous)) {
        out.push(crossing(previous, current));
      }
    }
    points = out;
  }
  return points;
}

/** The parts of a line inside a box (Liang–Barsky for each step). */
export function clipLine(line: readonly XY[], box: Box): XY[][] {
  const parts: XY[][] = [];
  let part: XY[] = [];
  const close = () => {
    if (part.length > 1) parts.push(part);
    part = [];
  };
  for (let i = 1; i < line.length; i++) {
    const step = clipStep(line[i - 1], line[i], box);
    if (!step) {
      close();
      continue;
    }
    const [from, to, cutAtEnd] = step;
    const last = part[part.length - 1];
    if (!last || last[0] !== from[0] || last[1] !== from[1]) {
      close();
      part.push(from);
    }
    part.push(to);
    if (cutAtEnd) close();
  }
  close();
  return parts;
}

function clipStep(a: XY, b: XY, box: Box): [XY, XY, boolean] | undefined {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  let [t0, t1] = [0, 1];
  const edges: [number, number][] = [
    [-dx, a[0] - box.minX],
    [dx, box.maxX - a[0]],
    [-dy, a[1] - box.minY],
    [dy, box.maxY - a[1]],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return undefined;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return undefined;
  }
  const at = (t: number): XY => [a[0] + t * dx, a[1] + t * dy];
  return [t0 === 0 ? a : at(t0), t1 === 1 ? b : at(t1), t1 < 1];
}

function distanceToSegment(p: XY, a: XY, b: XY): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length2));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

/** Douglas–Peucker: the fewest of a line's points that keep it within `tolerance` of itself. */
export function simplifyLine(line: readonly XY[], tolerance: number): XY[] {
  if (line.length < 3) return [...line];
  const keep = new Uint8Array(line.length);
  keep[0] = keep[line.length - 1] = 1;
  const stack: [number, number][] = [[0, line.length - 1]];
  while (stack.length) {
    const [first, last] = stack.pop()!;
    let [farthest, distance] = [-1, tolerance];
    for (let i = first + 1; i < last; i++) {
      const d = distanceToSegment(line[i], line[first], line[last]);
      if (d > distance) [farthest, distance] = [i, d];
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    stack.push([first, farthest], [farthest, last]);
  }
  return line.filter((_, i) => keep[i]);
}

/** A ring simplified as two lines, from its first point to its farthest and back. */
export function simplifyRing(ring: readonly XY[], tolerance: number): XY[] {
  if (ring.length < 4) return [...ring];
  let farthest = 1;
  for (let i = 1; i < ring.length; i++) {
    if (Math.hypot(ring[i][0] - ring[0][0], ring[i][1] - ring[0][1]) > Math.hypot(ring[farthest][0] - ring[0][0], ring[farthest][1] - ring[0][1])) farthest = i;
  }
  const there = simplifyLine(ring.slice(0, farthest + 1), tolerance);
  const back = simplifyLine([...ring.slice(farthest), ring[0]], tolerance);
  return [...there, ...back.slice(1, -1)];
}

/** The area a ring encloses (square cells), whichever way it runs. */
export function ringArea(ring: readonly XY[]): number {
  let twice = 0;
  for (let i = 0; i < ring.length; i++) {
    const [a, b] = [ring[i], ring[(i + 1) % ring.length]];
    twice += a[0] * b[1] - b[0] * a[1];
  }
  return Math.abs(twice) / 2;
}

/** Whole tenths of a cell; points that fall on the same tenth as the one before go. */
function quantised(points: readonly XY[]): XY[] {
  const out: XY[] = [];
  for (const [x, y] of points) {
    const q: XY = [Math.round(x * MAP_UNITS_PER_CELL), Math.round(y * MAP_UNITS_PER_CELL)];
    const last = out[out.length - 1];
    if (!last || last[0] !== q[0] || last[1] !== q[1]) out.push(q);
  }
  return out;
}

/** First point, then steps: small numbers that repeat, which is what gzip packs best. */
export function deltaEncode(points: readonly XY[]): number[] {
  const out: number[] = [];
  let [px, py] = [0, 0];
  for (const [x, y] of points) {
    out.push(x - px, y - py);
    [px, py] = [x, y];
  }
  return out;
}

/** The rings of a GeoJSON geometry of polygons (outer rings and holes alike), without their repeated last point. */
function polygonRings(geometry: Geometry | null): Position[][] {
  if (!geometry) return [];
  if (geometry.type === 'Polygon') return geometry.coordinates.map((r) => r.slice(0, -1));
  if (geometry.type === 'MultiPolygon') return geometry.coordinates.flatMap((p) => p.map((r) => r.slice(0, -1)));
  if (geometry.type === 'GeometryCollection') return geometry.geometries.flatMap(polygonRings);
  return [];
}

/** The land's rings in the grid's coordinates, clipped and simplified, quantised. */
export function landRings(rings: readonly Position[][], tolerance = SIMPLIFY_TOLERANCE, minArea = MIN_ISLAND_AREA): XY[][] {
  const bounds = geographicBounds();
  const out: XY[][] = [];
  for (const ring of rings) {
    const near = clipRing(unwrapped(ring, bounds), bounds);
    if (near.length < 3) continue;
    const clipped = clipRing(near.map(toGrid), CLIP_BOX);
    if (clipped.length < 3 || ringArea(clipped) < minArea) continue;
    const simple = quantised(simplifyRing(clipped, tolerance));
    if (simple.length >= 3) out.push(simple);
  }
  return out;
}

/** Lines (borders) in the grid's coordinates, clipped to the grid's area and simplified, quantised. */
export function gridLines(lines: readonly Position[][], tolerance = SIMPLIFY_TOLERANCE): XY[][] {
  const bounds = geographicBounds();
  return lines
    .flatMap((line) => clipLine(unwrapped(line, bounds), bounds))
    .flatMap((line) => clipLine(line.map(toGrid), GRID_BOX))
    .map((line) => quantised(simplifyLine(line, tolerance)))
    .filter((line) => line.length > 1);
}

/** The map file from the two TopoJSON topologies: `land` (object "land") and `countries` (object "countries"). */
export function gridMapFile(land: Topology, countries: Topology): GridMapFile {
  const landFeatures = feature(land, land.objects['land'] as GeometryCollection) as FeatureCollection | Feature;
  const features = 'features' in landFeatures ? landFeatures.features : [landFeatures];
  const rings = features.flatMap((f) => polygonRings(f.geometry));
  const countryObject = countries.objects['countries'] as GeometryCollection;
  // Each border once: the arcs that two different countries share (not the coasts).
  const borders = mesh(countries, countryObject, (a, b) => a !== b) as MultiLineString;
  return {
    unitsPerCell: MAP_UNITS_PER_CELL,
    rows: GRID_ROWS,
    cols: GRID_COLS,
    land: landRings(rings).map(deltaEncode),
    borders: gridLines(borders.coordinates).map(deltaEncode),
    lakes: [],
  };
}
