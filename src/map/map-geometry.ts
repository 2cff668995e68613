// Where the grid lies on the screen: the map's arithmetic apart from the elements. The map is
// drawn in the grid's own coordinates (x = column, y = row, a node at whole numbers and its
// cell reaching half a cell either way), fitted whole into the view at 1× and then placed by
// the pan-and-zoom view's transformation.

import type { Placement, Point } from '../ui/pan-zoom/geometry';
import { GRID_COLS, GRID_ROWS, type GridPoint } from '../weather-service/grid';

/** The grid at 1×: pixels a cell, and where its outer corner (row -0.5, column -0.5) lies. */
export interface MapFit {
  cell: number;
  x: number;
  y: number;
}

/** The whole grid, centred in a `width`×`height` view, as large as it fits. */
export function fitGrid(width: number, height: number, rows = GRID_ROWS, cols = GRID_COLS): MapFit {
  const cell = Math.max(0, Math.min(width / cols, height / rows));
  return { cell, x: (width - cols * cell) / 2, y: (height - rows * cell) / 2 };
}

/** Where a grid position (fractional row and column) lies in the view, at the view's placement. */
export function screenOf(position: GridPoint, fit: MapFit, t: Placement): Point {
  return {
    x: t.x + t.scale * (fit.x + (position.col + 0.5) * fit.cell),
    y: t.y + t.scale * (fit.y + (position.row + 0.5) * fit.cell),
  };
}

/** The grid position (fractional) under a point of the view. */
export function positionAt(p: Point, fit: MapFit, t: Placement): GridPoint {
  return {
    col: ((p.x - t.x) / t.scale - fit.x) / fit.cell - 0.5,
    row: ((p.y - t.y) / t.scale - fit.y) / fit.cell - 0.5,
  };
}

/** Pixels a cell takes on the screen at this placement. */
export function cellPixels(fit: MapFit, t: Placement): number {
  return fit.cell * t.scale;
}

/** How many cells an arrow key moves the cursor: about 16 px on the screen, never less than one cell. */
export function cursorStep(fit: MapFit, t: Placement): number {
  return Math.max(1, Math.round(16 / cellPixels(fit, t)));
}

/** A grid node moved by whole cells, kept inside the grid. */
export function movedNode(node: GridPoint, rows: number, cols: number, rowCount = GRID_ROWS, colCount = GRID_COLS): GridPoint {
  return {
    row: Math.min(rowCount - 1, Math.max(0, node.row + rows)),
    col: Math.min(colCount - 1, Math.max(0, node.col + cols)),
  };
}

/**
 * The placement moved just enough (keeping its zoom) that a point of the view lies at least
 * `margin` pixels inside a `width`×`height` view; it may still be kept from the edges after.
 */
export function placementShowing(p: Point, t: Placement, width: number, height: number, margin: number): Placement {
  const shift = (at: number, size: number) => {
    const m = Math.min(margin, size / 2);
    return at < m ? m - at : at > size - m ? size - m - at : 0;
  };
  return { scale: t.scale, x: t.x + shift(p.x, width), y: t.y + shift(p.y, height) };
}

/** A label's box on the screen. */
export interface LabelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

function overlaps(a: LabelBox, b: LabelBox): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Where each label goes: in the order given (the most wanted first), the first of its
 * places (`candidates`: beside its dot, then on the other side, above, below) that lies
 * inside the view and covers no label already placed and no other dot (`dots`, in the same
 * order), or failing that no dot of a place before it (a less wanted place's dot may lie
 * under a more wanted one's label), and whose dot
 * lies `spacing` pixels or more from every named one; undefined when none does. So at 1×
 * only some of the cities are named, and more as the map is zoomed.
 */
export function placeLabels(
  candidates: readonly (readonly LabelBox[])[],
  dots: readonly LabelBox[],
  width: number,
  height: number,
  spacing = 0,
): (number | undefined)[] {
  const placed: LabelBox[] = [];
  const named: Point[] = [];
  const centre = (box: LabelBox): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const inside = (box: LabelBox) => box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
  return candidates.map((boxes, i) => {
    const dot = centre(dots[i]);
    if (named.some((other) => Math.hypot(other.x - dot.x, other.y - dot.y) < spacing)) return undefined;
    const freeOf = (taken: LabelBox[]) => boxes.findIndex((box) => inside(box) && !taken.some((other) => overlaps(box, other)));
    const clear = freeOf([...placed, ...dots.filter((_, j) => j !== i)]);
    const chosen = clear >= 0 ? clear : freeOf([...placed, ...dots.slice(0, i)]);
    if (chosen < 0) return undefined;
    placed.push(boxes[chosen]);
    named.push(dot);
    return chosen;
  });
}
