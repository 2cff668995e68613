// Paints the map on a canvas: sea, land, lakes, coasts and borders in the grid's coordinates
// (so a cell of the map is a node of the grid), the area outside the grid veiled, then the
// places, the marked cell and the keyboard's cursor in screen pixels, so that dots, lines
// and labels keep their size at every zoom.

import type { Placement } from '../ui/pan-zoom/geometry';
import type { GridPoint } from '../weather-service/grid';
import type { GridMap, MapLine } from './map-data';
import { cellPixels, placeLabels, screenOf, type LabelBox, type MapFit } from './map-geometry';
import type { MapPlace } from './map-places';

/** The map's colours, from the app's colour scheme. */
export interface MapColours {
  sea: string;
  land: string;
  coast: string;
  border: string;
  outside: string;
  text: string;
  halo: string;
  city: string;
  kept: string;
  phone: string;
  mark: string;
}

/** The colour scheme's roles the map's colours are taken from, with their values as a fallback. */
export const COLOUR_ROLES: Record<keyof MapColours, [role: string, fallback: string]> = {
  sea: ['--md-sys-color-primary-container', '#bde9ff'],
  land: ['--md-sys-color-surface-container-lowest', '#ffffff'],
  coast: ['--md-sys-color-primary', '#116682'],
  border: ['--md-sys-color-tertiary', '#5d5b7d'],
  outside: ['--md-sys-color-surface-dim', '#d6dbde'],
  text: ['--md-sys-color-on-surface', '#171c1f'],
  halo: ['--md-sys-color-surface-container-lowest', '#ffffff'],
  city: ['--md-sys-color-on-surface-variant', '#40484c'],
  kept: ['--md-sys-color-tertiary', '#5d5b7d'],
  phone: ['--md-sys-color-primary', '#116682'],
  mark: ['--md-sys-color-error', '#ba1a1a'],
};

/** The map's paths in the grid's coordinates, made once. */
export interface MapPaths {
  land: Path2D;
  lakes: Path2D;
  borders: Path2D;
  rows: number;
  cols: number;
}

function addLines(path: Path2D, lines: readonly MapLine[], closed: boolean): void {
  for (const line of lines) {
    path.moveTo(line[0], line[1]);
    for (let i = 2; i < line.length; i += 2) path.lineTo(line[i], line[i + 1]);
    if (closed) path.closePath();
  }
}

export function mapPaths(map: GridMap): MapPaths {
  const [land, lakes, borders] = [new Path2D(), new Path2D(), new Path2D()];
  addLines(land, map.land, true);
  addLines(lakes, map.lakes, true);
  addLines(borders, map.borders, false);
  return { land, lakes, borders, rows: map.rows, cols: map.cols };
}

export interface MapScene {
  paths: MapPaths | undefined;
  fit: MapFit;
  t: Placement;
  /** The view's size in CSS pixels, and device pixels to one of them. */
  width: number;
  height: number;
  pixelRatio: number;
  colours: MapColours;
  places: readonly MapPlace[];
  mark: GridPoint | undefined;
  cursor: GridPoint | undefined;
}

const LABEL_FONT = '500 12px Roboto, system-ui, sans-serif';
const LABEL_HEIGHT = 14;
/** Two named places lie at least this far apart on the screen: fewer names at 1×, more as the map zooms. */
const LABEL_SPACING = 28;
/** The marked cell is drawn at least this large, so that it shows at 1× too (where a cell is under a pixel). */
const MIN_MARK_PX = 10;

export function drawMap(ctx: CanvasRenderingContext2D, scene: MapScene): void {
  const { width, height, pixelRatio, colours } = scene;
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.fillStyle = colours.outside;
  ctx.fillRect(0, 0, width, height);
  if (scene.paths) drawGround(ctx, scene, scene.paths);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  if (scene.cursor) drawCell(ctx, scene, scene.cursor, colours.text, [4, 3]);
  if (scene.mark) drawCell(ctx, scene, scene.mark, colours.mark, []);
  drawPlaces(ctx, scene);
}

/** Sea, land, lakes, coasts and borders, drawn in the grid's coordinates. */
function drawGround(ctx: CanvasRenderingContext2D, scene: MapScene, paths: MapPaths): void {
  const { colours, pixelRatio } = scene;
  const k = cellPixels(scene.fit, scene.t);
  const origin = screenOf({ row: 0, col: 0 }, scene.fit, scene.t);
  ctx.setTransform(pixelRatio * k, 0, 0, pixelRatio * k, pixelRatio * origin.x, pixelRatio * origin.y);
  ctx.save();
  ctx.beginPath();
  ctx.rect(-0.5, -0.5, paths.cols, paths.rows);
  ctx.clip();
  ctx.fillStyle = colours.sea;
  ctx.fillRect(-0.5, -0.5, paths.cols, paths.rows);
  ctx.fillStyle = colours.land;
  ctx.fill(paths.land, 'evenodd');
  ctx.fillStyle = colours.sea;
  ctx.fill(paths.lakes, 'evenodd');
  ctx.lineJoin = 'round';
  ctx.strokeStyle = colours.coast;
  ctx.lineWidth = 1 / k;
  ctx.stroke(paths.land);
  ctx.stroke(paths.lakes);
  ctx.strokeStyle = colours.border;
  ctx.lineWidth = 1.25 / k;
  ctx.setLineDash([5 / k, 3 / k]);
  ctx.stroke(paths.borders);
  ctx.restore();
}

/** A node's cell, outlined; at least `MIN_MARK_PX` across. */
function drawCell(ctx: CanvasRenderingContext2D, scene: MapScene, node: GridPoint, colour: string, dash: number[]): void {
  const centre = screenOf(node, scene.fit, scene.t);
  const size = Math.max(MIN_MARK_PX, cellPixels(scene.fit, scene.t));
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2;
  ctx.setLineDash(dash);
  ctx.strokeRect(centre.x - size / 2, centre.y - size / 2, size, size);
  ctx.restore();
}

const DOT_RADIUS: Record<MapPlace['kind'], number> = { city: 2.5, kept: 4, phone: 5 };

/** A label's places around its dot: right, left, above, below. */
function labelCandidates(x: number, y: number, r: number, width: number): LabelBox[] {
  const gap = r + 3;
  const h = LABEL_HEIGHT;
  return [
    { x: x + gap, y: y - h / 2, width, height: h },
    { x: x - gap - width, y: y - h / 2, width, height: h },
    { x: x - width / 2, y: y - gap - h, width, height: h },
    { x: x - width / 2, y: y + gap, width, height: h },
  ];
}

/** Places as dots, and the labels that find room: the phone's place and the kept ones first. */
function drawPlaces(ctx: CanvasRenderingContext2D, scene: MapScene): void {
  const { colours } = scene;
  ctx.font = LABEL_FONT;
  const order = [...scene.places].sort((a, b) => kindRank(a) - kindRank(b));
  const at = order.map((place) => screenOf(place.at, scene.fit, scene.t));
  const radius = order.map((place) => DOT_RADIUS[place.kind]);
  const candidates = order.map((place, i) => labelCandidates(at[i].x, at[i].y, radius[i], ctx.measureText(place.name).width));
  const dots = order.map((_, i) => ({ x: at[i].x - radius[i], y: at[i].y - radius[i], width: 2 * radius[i], height: 2 * radius[i] }));
  const chosen = placeLabels(candidates, dots, scene.width, scene.height, LABEL_SPACING);
  // Cities under the others: the phone's place and the kept ones are drawn last, on top.
  for (let i = order.length - 1; i >= 0; i--) drawDot(ctx, order[i], at[i].x, at[i].y, colours);
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  for (let i = order.length - 1; i >= 0; i--) {
    const where = chosen[i];
    if (where === undefined) continue;
    const box = candidates[i][where];
    const y = box.y + LABEL_HEIGHT / 2;
    ctx.lineWidth = 3;
    ctx.strokeStyle = colours.halo;
    ctx.strokeText(order[i].name, box.x, y);
    ctx.fillStyle = order[i].kind === 'city' ? colours.text : dotColour(order[i], colours);
    ctx.fillText(order[i].name, box.x, y);
  }
}

function kindRank(place: MapPlace): number {
  return place.kind === 'phone' ? 0 : place.kind === 'kept' ? 1 : 2;
}

function dotColour(place: MapPlace, colours: MapColours): string {
  return place.kind === 'phone' ? colours.phone : place.kind === 'kept' ? colours.kept : colours.city;
}

function drawDot(ctx: CanvasRenderingContext2D, place: MapPlace, x: number, y: number, colours: MapColours): void {
  const r = DOT_RADIUS[place.kind];
  ctx.beginPath();
  if (place.kind === 'kept') {
    // A diamond, apart from the cities' round dots.
    ctx.moveTo(x, y - r - 1);
    ctx.lineTo(x + r + 1, y);
    ctx.lineTo(x, y + r + 1);
    ctx.lineTo(x - r - 1, y);
    ctx.closePath();
  } else {
    ctx.arc(x, y, r, 0, 2 * Math.PI);
  }
  ctx.fillStyle = dotColour(place, colours);
  ctx.fill();
  ctx.lineWidth = place.kind === 'city' ? 1 : 2;
  ctx.strokeStyle = colours.halo;
  ctx.stroke();
}
