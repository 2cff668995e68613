// Undoing the PNG row filters of a non-interlaced picture: each filtered row is one
// filter-type byte and the row's bytes, predicted from the byte one pixel to the left (or one
// byte, for pixels smaller than a byte) and the byte above.

/**
 * The rows without their filters, packed one after the other, or undefined when a row names
 * a filter type PNG does not have. `filtered` holds `rows` rows of 1 + `rowBytes` bytes.
 */
export function unfilterRows(filtered: Uint8Array, rows: number, rowBytes: number, bytesPerPixel: number): Uint8Array | undefined {
  const out = new Uint8Array(rows * rowBytes);
  for (let row = 0; row < rows; row++) {
    const src = row * (rowBytes + 1) + 1;
    const dst = row * rowBytes;
    const up = dst - rowBytes; // the row above in `out`; only read when row > 0
    const type = filtered[src - 1];
    if (type === 0 || (type === 2 && row === 0)) {
      out.set(filtered.subarray(src, src + rowBytes), dst);
    } else if (type === 1 || (type === 4 && row === 0)) {
      // With no row above, Paeth always predicts from the left, as Sub does.
      for (let i = 0; i < rowBytes; i++) out[dst + i] = filtered[src + i] + (i >= bytesPerPixel ? out[dst + i - bytesPerPixel] : 0);
    } else if (type === 2) {
      for (let i = 0; i < rowBytes; i++) out[dst + i] = filtered[src + i] + out[up + i];
    } else if (type === 3) {
      for (let i = 0; i < rowBytes; i++) {
        const left = i >= bytesPerPixel ? out[dst + i - bytesPerPixel] : 0;
        const above = row > 0 ? out[up + i] : 0;
        out[dst + i] = filtered[src + i] + ((left + above) >> 1);
      }
    } else if (type === 4) {
      for (let i = 0; i < rowBytes; i++) {
        const hasLeft = i >= bytesPerPixel;
        out[dst + i] = filtered[src + i] + paeth(hasLeft ? out[dst + i - bytesPerPixel] : 0, out[up + i], hasLeft ? out[up + i - bytesPerPixel] : 0);
      }
    } else {
      return undefined;
    }
  }
  return out;
}

/** Whichever of left, above and upper-left is closest to left + above − upper-left. */
function paeth(left: number, above: number, upperLeft: number): number {
  const p = left + above - upperLeft;
  const toLeft = Math.abs(p - left);
  const toAbove = Math.abs(p - above);
  const toUpperLeft = Math.abs(p - upperLeft);
  if (toLeft <= toAbove && toLeft <= toUpperLeft) return left;
  return toAbove <= toUpperLeft ? above : upperLeft;
}
