// A check of a PNG's compressed image data before fast-png decodes it. fast-png inflates
// whatever the IDAT chunks hold, however large (a few kilobytes can inflate to gigabytes),
// and reads missing rows as zeros. Here the data is inflated as a stream, counted and
// dropped, and stopped as soon as it outgrows what the header's size needs.

import { PNG_SIGNATURE, type PngHeader } from './png-chunks';

const ADAM7 = [
  [0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2],
];

/** Whether the image data inflates to exactly the filtered rows the header calls for. */
export async function hasExpectedImageData(png: Uint8Array, header: PngHeader): Promise<boolean> {
  const data = imageData(png);
  return data !== undefined && (await inflatedLength(data, expectedLength(header))) === expectedLength(header);
}

/** The bytes of the filtered rows, each with its filter-type byte, of every interlace pass. */
export function expectedLength(header: PngHeader): number {
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[header.colorType] ?? 1;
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

/** The IDAT chunks' data joined, or undefined when a chunk runs past the end of the file. */
function imageData(png: Uint8Array): Uint8Array<ArrayBuffer> | undefined {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const parts: Uint8Array[] = [];
  let at = PNG_SIGNATURE.length;
  while (at + 12 <= png.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (at + 12 + length > png.length) return undefined;
    if (type === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') break;
    at += 12 + length;
  }
  const joined = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

/** Inflated size of a zlib stream, counting no further than one byte past `limit`; undefined when corrupt. */
async function inflatedLength(zlib: Uint8Array<ArrayBuffer>, limit: number): Promise<number | undefined> {
  const reader = new Blob([zlib]).stream().pipeThrough(new DecompressionStream('deflate')).getReader();
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return total;
      total += value.length;
      if (total > limit) {
        void reader.cancel().catch(() => undefined);
        return total;
      }
    }
  } catch {
    return undefined; // cut short, bad checksum, or junk after the end of the stream
  }
}
