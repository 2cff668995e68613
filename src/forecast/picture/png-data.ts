// A PNG's compressed image data, inflated by the browser's own (native) zlib. A few kilobytes
// can inflate to gigabytes, and a short stream would leave rows missing, so the stream is
// inflated into a buffer of exactly the size the header calls for and stopped as soon as it
// outgrows it.

import type { PngChunk, PngHeader } from './png-chunks';

/** A colour profile or compressed text larger than this counts as damage. */
const MAX_INFLATED_CHUNK = 16 * 1024 * 1024;

const ADAM7 = [
  [0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2],
];

/** Samples per pixel of each colour type. */
export const CHANNELS: Record<number, 1 | 2 | 3 | 4> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * The filtered rows the IDAT chunks inflate to, each with its filter-type byte, or undefined
 * when the stream is corrupt or inflates to more or fewer bytes than the header calls for.
 */
export async function inflateImageData(chunks: PngChunk[], header: PngHeader): Promise<Uint8Array | undefined> {
  const parts = chunks.filter((chunk) => chunk.type === 'IDAT').map((chunk) => chunk.data as Uint8Array<ArrayBuffer>);
  return inflateExactly(new Blob(parts), expectedLength(header));
}

/** The bytes of the filtered rows, each with its filter-type byte, of every interlace pass. */
export function expectedLength(header: PngHeader): number {
  const channels = CHANNELS[header.colorType] ?? 1;
  const rowBytes = (columns: number) => 1 + Math.ceil((columns * header.depth * channels) / 8);
  if (!header.interlaced) return header.height * rowBytes(header.width);
  let total = 0;
  for (const [x0, y0, dx, dy] of ADAM7) {
    const columns = Math.ceil((header.width - x0) / dx);
    const rows = Math.ceil((header.height - y0) / dy);
    if (columns > 0 && rows > 0) total += rows * rowBytes(columns);
  }
  return total;
}

/**
 * A zlib stream inflated, when it holds exactly `length` bytes; undefined when it holds more
 * (reading stops one chunk past the limit), fewer, or is corrupt.
 */
export async function inflateExactly(zlib: Blob, length: number): Promise<Uint8Array | undefined> {
  const out = new Uint8Array(length);
  const reader = zlib.stream().pipeThrough(new DecompressionStream('deflate')).getReader();
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return total === length ? out : undefined;
      if (total + value.length > length) {
        void reader.cancel().catch(() => undefined);
        return undefined;
      }
      out.set(value, total);
      total += value.length;
    }
  } catch {
    return undefined; // cut short, bad checksum, or junk after the end of the stream
  }
}

/**
 * A zlib stream of a colour profile or compressed text, whose size no header states; more
 * than MAX_INFLATED_CHUNK counts as damage (or a bomb), as does a corrupt stream.
 */
export async function inflateBounded(zlib: Uint8Array): Promise<Uint8Array | undefined> {
  const reader = new Blob([zlib as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate')).getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > MAX_INFLATED_CHUNK) {
        void reader.cancel().catch(() => undefined);
        return undefined;
      }
      parts.push(value);
    }
  } catch {
    return undefined;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
