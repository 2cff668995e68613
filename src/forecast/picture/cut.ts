// The cut stage: a rectangle cut out of a raster, as a new raster that shares the old one's
// palette, colour profile and text entries.

import { rowLength, type Raster } from './raster';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Makes the rectangle fit the raster: x into 0…width−1 and y into 0…height−1, then the size
 * cut down to what lies inside. A size that is already inside is kept.
 */
export function clampRect(r: { width: number; height: number }, rect: Rect): Rect {
  const x = Math.min(Math.max(Math.trunc(rect.x), 0), r.width - 1);
  const y = Math.min(Math.max(Math.trunc(rect.y), 0), r.height - 1);
  let width = Math.trunc(rect.width);
  let height = Math.trunc(rect.height);
  if (x + width > r.width) width = r.width - x;
  if (y + height > r.height) height = r.height - y;
  return { x, y, width, height };
}

/**
 * The part of the raster inside the (clamped) rectangle, as a new raster of the same pixel
 * format with the same palette, colour key, colour profile and text entries. A rectangle that
 * is empty after clamping (a width or height below 1 asked for) is an error.
 */
export function cropRaster(r: Raster, x: number, y: number, width: number, height: number): Raster {
  const rect = clampRect(r, { x, y, width, height });
  if (rect.width < 1 || rect.height < 1) {
    throw new RangeError(`Empty crop ${rect.width}x${rect.height} of a ${r.width}x${r.height} raster`);
  }
  const data = r.depth < 8 ? cropPacked(r, rect) : cropWhole(r, rect);
  return { ...r, width: rect.width, height: rect.height, data };
}

/** Rows of whole 8- or 16-bit samples: each cut row is one contiguous run. */
function cropWhole(r: Raster, rect: Rect): Uint8Array | Uint16Array {
  const srcRow = rowLength(r.width, r.depth, r.channels);
  const dstRow = rowLength(rect.width, r.depth, r.channels);
  const out = r.data instanceof Uint16Array ? new Uint16Array(dstRow * rect.height) : new Uint8Array(dstRow * rect.height);
  for (let j = 0; j < rect.height; j++) {
    const start = (rect.y + j) * srcRow + rect.x * r.channels;
    out.set(r.data.subarray(start, start + dstRow), j * dstRow);
  }
  return out;
}

/** Rows of 1-, 2- or 4-bit pixels: the cut may start inside a byte, so pixels move one by one. */
function cropPacked(r: Raster, rect: Rect): Uint8Array {
  const bits = r.depth * r.channels;
  const srcRow = rowLength(r.width, r.depth, r.channels);
  const dstRow = rowLength(rect.width, r.depth, r.channels);
  const out = new Uint8Array(dstRow * rect.height);
  for (let j = 0; j < rect.height; j++) {
    const srcBase = (rect.y + j) * srcRow * 8;
    const dstBase = j * dstRow * 8;
    for (let i = 0; i < rect.width; i++) {
      writeBits(out, dstBase + i * bits, bits, readBits(r.data, srcBase + (rect.x + i) * bits, bits));
    }
  }
  return out;
}

/** The `bits`-wide value at bit position `at` (counted from the first byte's top bit). */
function readBits(data: ArrayLike<number>, at: number, bits: number): number {
  const shift = 8 - bits - (at % 8);
  return (data[at >> 3] >> shift) & ((1 << bits) - 1);
}

function writeBits(data: Uint8Array, at: number, bits: number, value: number): void {
  data[at >> 3] |= value << (8 - bits - (at % 8));
}
