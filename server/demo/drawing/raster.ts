// An indexed-colour picture and the few drawing operations the demo chart needs. Every
// pixel holds a palette index, so the chart is encoded as a palette PNG as it is drawn;
// drawing clips silently at the picture's edges.

import { textCells } from './bitmap-font';

export interface Raster {
  width: number;
  height: number;
  /** One palette index per pixel, row by row. */
  data: Uint8Array;
}

export interface Clip {
  left: number;
  top: number;
  right: number; // exclusive
  bottom: number; // exclusive
}

export function createRaster(width: number, height: number, fill: number): Raster {
  return { width, height, data: new Uint8Array(width * height).fill(fill) };
}

function fullClip(raster: Raster): Clip {
  return { left: 0, top: 0, right: raster.width, bottom: raster.height };
}

export function setPixel(raster: Raster, x: number, y: number, color: number, clip = fullClip(raster)): void {
  const px = Math.round(x);
  const py = Math.round(y);
  if (px < clip.left || px >= clip.right || py < clip.top || py >= clip.bottom) return;
  if (px < 0 || px >= raster.width || py < 0 || py >= raster.height) return;
  raster.data[py * raster.width + px] = color;
}

export function fillRect(raster: Raster, x: number, y: number, w: number, h: number, color: number, clip = fullClip(raster)): void {
  const left = Math.max(Math.round(x), clip.left, 0);
  const top = Math.max(Math.round(y), clip.top, 0);
  const right = Math.min(Math.round(x + w), clip.right, raster.width);
  const bottom = Math.min(Math.round(y + h), clip.bottom, raster.height);
  for (let py = top; py < bottom; py++) {
    raster.data.fill(color, py * raster.width + left, py * raster.width + Math.max(left, right));
  }
}

/** A straight line of the given thickness (a square pen), by Bresenham's walk. */
export function drawLine(
  raster: Raster, x0: number, y0: number, x1: number, y1: number, color: number, thickness = 1, clip = fullClip(raster),
): void {
  let x = Math.round(x0);
  let y = Math.round(y0);
  const xEnd = Math.round(x1);
  const yEnd = Math.round(y1);
  const dx = Math.abs(xEnd - x);
  const dy = -Math.abs(yEnd - y);
  const sx = x < xEnd ? 1 : -1;
  const sy = y < yEnd ? 1 : -1;
  const offset = Math.floor((thickness - 1) / 2);
  let error = dx + dy;
  for (;;) {
    fillRect(raster, x - offset, y - offset, thickness, thickness, color, clip);
    if (x === xEnd && y === yEnd) return;
    const doubled = 2 * error;
    if (doubled >= dy) { error += dy; x += sx; }
    if (doubled <= dx) { error += dx; y += sy; }
  }
}

export function drawPolyline(
  raster: Raster, points: ReadonlyArray<readonly [number, number]>, color: number, thickness = 1, clip = fullClip(raster),
): void {
  for (let i = 1; i < points.length; i++) {
    const [xa, ya] = points[i - 1]!;
    const [xb, yb] = points[i]!;
    drawLine(raster, xa, ya, xb, yb, color, thickness, clip);
  }
}

/** A dotted horizontal line: one pixel on, `gap` pixels off. */
export function drawDottedHLine(raster: Raster, x0: number, x1: number, y: number, color: number, gap = 2): void {
  for (let x = Math.round(x0); x <= Math.round(x1); x += gap + 1) setPixel(raster, x, y, color);
}

/** Text in the bitmap font with its top left corner at (x, y); scale enlarges each cell. */
export function drawText(raster: Raster, x: number, y: number, text: string, color: number, scale = 1): void {
  for (const [cx, cy] of textCells(text)) {
    fillRect(raster, x + cx * scale, y + cy * scale, scale, scale, color);
  }
}

/**
 * Text written vertically, reading bottom to top (turned a quarter left), as a chart's margin
 * labels are: its glyphs' tops face left, from column x, and it starts at row `bottom`.
 */
export function drawTextUp(raster: Raster, x: number, bottom: number, text: string, color: number): void {
  for (const [cx, cy] of textCells(text)) setPixel(raster, x + cy, bottom - cx, color);
}

/** A filled triangle, by scanning its rows (used for the wind arrows' heads). */
export function fillTriangle(
  raster: Raster, a: readonly [number, number], b: readonly [number, number], c: readonly [number, number], color: number,
): void {
  const top = Math.floor(Math.min(a[1], b[1], c[1]));
  const bottom = Math.ceil(Math.max(a[1], b[1], c[1]));
  for (let y = top; y <= bottom; y++) {
    const xs = crossings([a, b, c], y + 0.5);
    if (xs.length < 2) continue;
    const left = Math.round(Math.min(...xs));
    const right = Math.round(Math.max(...xs));
    fillRect(raster, left, y, right - left + 1, 1, color);
  }
}

function crossings(points: ReadonlyArray<readonly [number, number]>, y: number): number[] {
  const xs: number[] = [];
  for (let i = 0; i < points.length; i++) {
    const [xa, ya] = points[i]!;
    const [xb, yb] = points[(i + 1) % points.length]!;
    if ((ya <= y && yb > y) || (yb <= y && ya > y)) xs.push(xa + ((y - ya) * (xb - xa)) / (yb - ya));
  }
  return xs;
}
