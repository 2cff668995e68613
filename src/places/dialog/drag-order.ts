// Where a place dragged in the list would land, and how the rows it passes make room for it:
// pure, from the rows' middles as they were when the drag began.

/** The index the dragged row lands at: how many of the other rows' middles lie above its own. */
export function dropIndex(middles: readonly number[], index: number, dy: number): number {
  const y = (middles[index] ?? 0) + dy;
  return middles.filter((middle, j) => j !== index && middle < y).length;
}

/** How far row `i` moves aside while the row at `from` is held over the place of `to`. */
export function rowShift(i: number, from: number, to: number, height: number): number {
  if (from < to && i > from && i <= to) return -height;
  if (to < from && i >= to && i < from) return height;
  return 0;
}
