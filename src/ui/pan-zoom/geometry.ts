// The arithmetic of a pan-and-zoom view, apart from the element: where the fingers' focal
// point lies, where a pinch or a zoom around a point puts the content, the limits the
// content keeps to, and when a touch is a pan or a second tap. All in the view's own
// logical pixels, from its top left corner.

export interface Point {
  x: number;
  y: number;
}

/** Zoom factor and offset of the content. */
export interface Placement {
  scale: number;
  x: number;
  y: number;
}

/** The centre of the fingers down and their mean distance from it (0 for one finger). */
export interface Focal extends Point {
  span: number;
}

/** How far a finger moves before a touch becomes a pan rather than a tap. */
const TOUCH_SLOP = 10;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;

export function focalOf(points: readonly Point[]): Focal {
  const x = points.reduce((a, p) => a + p.x, 0) / points.length;
  const y = points.reduce((a, p) => a + p.y, 0) / points.length;
  const span = points.length < 2 ? 0 : points.reduce((a, p) => a + Math.hypot(p.x - x, p.y - y), 0) / points.length;
  return { x, y, span };
}

/** How much the fingers have spread since `base`; 1 while fewer than two are down. */
export function spanRatio(base: Focal, now: Focal): number {
  return base.span > 0 && now.span > 0 ? now.span / base.span : 1;
}

/**
 * The placement at `wanted` scale, kept within 1 and `maxScale`, that keeps the content point
 * which lay under `at` in `from` under `to` (under `at` itself when no `to` is given).
 */
export function zoomed(from: Placement, at: Point, wanted: number, maxScale: number, to: Point = at): Placement {
  const scale = clampScale(wanted, maxScale);
  const cx = (at.x - from.x) / from.scale;
  const cy = (at.y - from.y) / from.scale;
  return { scale, x: to.x - cx * scale, y: to.y - cy * scale };
}

/** The scale within 1 and `maxScale`. */
export function clampScale(scale: number, maxScale: number): number {
  const clamped = Math.min(maxScale, Math.max(1, scale));
  // Steps of √2 there and back leave rounding dust: 1.0000000000000002 is still 1×.
  return Math.abs(clamped - 1) < 1e-9 ? 1 : Math.abs(clamped - maxScale) < 1e-9 ? maxScale : clamped;
}

/** The offset that keeps content of a `width`×`height` view covering it: no edge comes inside. */
export function covering({ scale, x, y }: Placement, width: number, height: number): Placement {
  return {
    scale,
    x: Math.min(0, Math.max(width - width * scale, x)),
    y: Math.min(0, Math.max(height - height * scale, y)),
  };
}

export function beyondSlop(from: Point, to: Point): boolean {
  return Math.hypot(to.x - from.x, to.y - from.y) > TOUCH_SLOP;
}

/** A tap at `at` (a time stamp in milliseconds) is the second of a double tap after `last`. */
export function isSecondTap(last: (Point & { t: number }) | undefined, p: Point, at: number): boolean {
  return !!last && at - last.t < DOUBLE_TAP_MS && Math.hypot(p.x - last.x, p.y - last.y) < DOUBLE_TAP_SLOP;
}
