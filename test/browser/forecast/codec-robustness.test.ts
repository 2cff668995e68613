// Damaged and hostile picture files: the codec must give no raster (or a sound one, where the
// browser repairs what it can), never hang, never throw, and never allocate for a picture
// larger than a phone can hold.

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeRaster, isAcceptableSize } from '../../../src/forecast/picture/decode';
import { concat } from '../../../src/platform/bytes';
import { pngChunk } from '../../../src/forecast/picture/png-chunks';
import type { Raster } from '../../../src/forecast/picture/raster';
import { bmpFile, canvasFile, gifFile, makePalette, pngFile, tiffHeader, withPngSize } from '../../support/pictures';

/**
 * In a 20 by 15 picture the largest values are 19 * 9 = 171 and 14 * 13 = 182, so no sample
 * overflows a byte.
 */
const color = (col: number, row: number): [number, number, number] => [col * 9, row * 13, 200];

/**
 * Filled in beforeAll, which runs after the it.each tables are built; the tables therefore hold
 * names or functions, not the files themselves.
 */
const files: Record<string, Uint8Array> = {};

beforeAll(async () => {
  files.png = pngFile({ width: 20, height: 15, depth: 8, channels: 3 });
  files.palettePng = pngFile({ width: 20, height: 15, depth: 4, channels: 1, palette: makePalette(16, true) });
  files.jpeg = await canvasFile('image/jpeg', 20, 15, color);
  files.webp = await canvasFile('image/webp', 20, 15, color);
  files.gif = gifFile(20, 15, (c, r) => (c * r) % 4);
  files.bmp = bmpFile(20, 15, color);
  files.zeros = await deflate(new Uint8Array(50_000_000));
});

/** The browser's own zlib compressor, which shrinks a run of zeros about a thousand times. */
async function deflate(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  // The format called deflate has the zlib wrapping that a PNG's IDAT data needs; deflate-raw
  // would lack it.
  const stream = new Blob([bytes]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

afterEach(() => {
  vi.restoreAllMocks();
});

/** A raster that is whole: a size within the limit and exactly the samples that size needs. */
function expectSound(raster: Raster | undefined): void {
  if (raster === undefined) return;
  expect(isAcceptableSize(raster)).toBe(true);
  const bits = raster.width * raster.depth * raster.channels;
  // Below 8 bits, samples are packed and each row is filled up to a whole byte: 20 pixels of 1 bit
  // take 3 bytes. From 8 bits up the length counts samples, not bytes, so 20 RGB pixels give 60 at
  // depth 8 and at depth 16.
  const rowLength = raster.depth < 8 ? Math.ceil(bits / 8) : raster.width * raster.channels;
  expect(raster.data.length).toBe(rowLength * raster.height);
}

function cuts(length: number): number[] {
  // Trying every length would take too long on a large file: 3000 bytes give a step of 20 and 150
  // lengths. Files under 300 bytes are tried at every length.
  const step = Math.max(1, Math.floor(length / 150));
  const lengths = [];
  for (let n = 0; n < length; n += step) lengths.push(n);
  // The last bytes are added because the step may jump over them. All the numbers are below the
  // length, so they also serve as positions to flip.
  return [...lengths, length - 1, length - 4];
}

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  // Works on a copy, since the files are shared by all the tests.
  const out = bytes.slice();
  out[at] ^= 0xff;
  return out;
}

describe('PNG damage', () => {
  it.each(['png', 'palettePng'])('%s cut short at any length gives no raster', async (name) => {
    const file = files[name];
    // Starts with the empty file and ends one byte short, so even a cut inside the closing IEND
    // chunk must be noticed.
    for (let n = 0; n < file.length; n++) {
      expect(await decodeRaster(file.subarray(0, n)), `cut at ${n}`).toBeUndefined();
    }
  });

  it.each(['png', 'palettePng'])('%s with any one byte flipped gives no raster', async (name) => {
    const file = files[name];
    // A chunk's CRC covers its type and data but not its length, and the signature has no CRC, so
    // more than one check has to hold for this to pass.
    for (let at = 0; at < file.length; at++) {
      expect(await decodeRaster(flipped(file, at)), `byte ${at}`).toBeUndefined();
    }
  });

  // The offsets follow from the PNG layout: 8 bytes of signature and 25 of IHDR put the IDAT
  // length at 33, and the 12 bytes of IEND put the IDAT CRC 16 before the end.
  it.each([
    ['a wrong IDAT CRC', (png: Uint8Array) => setUint32(png, png.length - 16, 0)],
    ['an IDAT length one too long', (png: Uint8Array) => setUint32(png, 33, new DataView(png.buffer).getUint32(33) + 1)],
    ['an IDAT length one too short', (png: Uint8Array) => setUint32(png, 33, new DataView(png.buffer).getUint32(33) - 1)],
    ['zero width', (png: Uint8Array) => withPngSize(png, 0, 15)],
    ['zero height', (png: Uint8Array) => withPngSize(png, 20, 0)],
    ['more rows than its data holds', (png: Uint8Array) => withPngSize(png, 20, 16)],
    ['palette indices but no palette', () => withoutChunk(files.palettePng, 'PLTE')],
  ])('a PNG with %s gives no raster', async (_, damage) => {
    // The copy matters: setUint32 writes into the array it is given.
    expect(await decodeRaster(damage(files.png.slice()))).toBeUndefined();
  });

  it('a small PNG whose data inflates far beyond its declared size is refused unread', async () => {
    // 1x1 gray declared, with 50 MB of zeros behind it: a decompression bomb.
    const header = Uint8Array.of(0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0);
    // One gray pixel needs two inflated bytes, a filter byte and a sample, against the 50 million
    // that the data holds.
    const bomb = concat([files.png.subarray(0, 8), pngChunk('IHDR', header), pngChunk('IDAT', files.zeros), pngChunk('IEND', new Uint8Array(0))]);
    // Makes sure the file is small, so that a refusal cannot come from the file's own length.
    expect(bomb.length).toBeLessThan(100_000);
    expect(await decodeRaster(bomb)).toBeUndefined();
  });

  it.each([
    [100_000, 100_000],
    [8000, 5001],
    [0xffffffff, 0xffffffff],
  ])('a PNG declaring %ix%i pixels counts as damaged', async (width, height) => {
    expect(await decodeRaster(withPngSize(files.png, width, height))).toBeUndefined();
  });
});

describe('damage to formats the browser decodes', () => {
  it.each(['jpeg', 'webp', 'gif', 'bmp'])('%s cut short gives no raster or a sound one', async (name) => {
    const file = files[name];
    for (const n of cuts(file.length)) expectSound(await decodeRaster(file.subarray(0, n)));
  });

  it.each(['jpeg', 'webp', 'gif', 'bmp'])('%s with bytes flipped gives no raster or a sound one', async (name) => {
    const file = files[name];
    // The browser may accept a changed byte as another valid picture, so a raster is allowed here
    // as long as its size and data agree.
    for (const at of cuts(file.length)) expectSound(await decodeRaster(flipped(file, at)));
  });

  it.each([
    ['a JPEG with a zero-width frame', () => jpegWithSize(files.jpeg, 0, 15)],
    ['a JPEG with a zero-height frame', () => jpegWithSize(files.jpeg, 20, 0)],
    ['a GIF with a zero-width screen', () => gifWithSize(files.gif, 0, 15)],
    ['a BMP with zero height', () => bmpWithSize(files.bmp, 20, 0)],
    ['a BMP with a negative width', () => bmpWithSize(files.bmp, -20, 15)],
  ])('%s gives no raster', async (_, make) => {
    expect(await decodeRaster(make())).toBeUndefined();
  });

  // Each header declares more than 40 million pixels. The sign of a BMP height tells only the row
  // order, so -5001 has to count as 5001 rows: 8000 * 5001 = 40,008,000.
  it.each([
    ['a JPEG of 65535x65535', () => jpegWithSize(files.jpeg, 65535, 65535)],
    ['a GIF of 65535x65535', () => gifWithSize(files.gif, 65535, 65535)],
    ['a BMP of 100000x100000', () => bmpWithSize(files.bmp, 100_000, 100_000)],
    ['a bottom-up BMP of 8000x-5001', () => bmpWithSize(files.bmp, 8000, -5001)],
    ['a WebP canvas of 16384x16384', () => webpExtended(16384, 16384)],
    ['a TIFF of 100000x100000', () => tiffHeader(100_000, 100_000)],
  ])('%s counts as damaged and never reaches the decoder', async (_, make) => {
    // The spy still calls the real function; it only records whether the size was refused before
    // decoding began.
    const decoder = vi.spyOn(globalThis, 'createImageBitmap');
    expect(await decodeRaster(make())).toBeUndefined();
    expect(decoder).not.toHaveBeenCalled();
  });
});

// The limit is inclusive and applies to the product alone: 8000 * 5000 is exactly 40,000,000 and
// passes, and so does a single row of that many pixels.
it.each([
  [8000, 5000, true],
  [8000, 5001, false],
  [40_000_000, 1, true],
  [40_000_001, 1, false],
  [1, 40_000_001, false],
])('draws the line at 40 megapixels: %d x %d acceptable: %s', (width, height, acceptable) => {
  expect(isAcceptableSize({ width, height })).toBe(acceptable);
});

it('survives random bytes behind each signature', async () => {
  const signatures = [files.png.subarray(0, 33), [0xff, 0xd8, 0xff], [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], [0x42, 0x4d], files.webp.subarray(0, 12)];
  // A fixed seed gives the same bytes on every run, so a failure can be repeated.
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
  for (const signature of signatures) {
    for (let trial = 0; trial < 40; trial++) {
      // Tails are 1 to 1021 bytes long; the first random value from seed 7 is 52, which makes the
      // first tail 209 bytes.
      const tail = Array.from({ length: 1 + random() * 4 }, random);
      expectSound(await decodeRaster(Uint8Array.from([...signature, ...tail])));
    }
  }
});

function setUint32(bytes: Uint8Array, at: number, value: number): Uint8Array {
  // Big-endian by default, as PNG numbers are; the byte offset keeps the position right for an
  // array that is a view into a larger buffer.
  new DataView(bytes.buffer, bytes.byteOffset).setUint32(at, value);
  return bytes;
}

function withoutChunk(png: Uint8Array, type: string): Uint8Array {
  const view = new DataView(png.buffer, png.byteOffset);
  const parts: Uint8Array[] = [png.subarray(0, 8)];
  for (let at = 8; at < png.length; ) {
    // A chunk is its data plus 12 bytes: length, type and CRC, 4 each. A PLTE of 16 colours holds
    // 48 bytes and so spans 60. The chunks that stay are copied whole, so their CRCs still match.
    const end = at + 12 + view.getUint32(at);
    if (String.fromCharCode(...png.subarray(at + 4, at + 8)) !== type) parts.push(png.subarray(at, end));
    at = end;
  }
  return concat(parts);
}

function jpegWithSize(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const out = jpeg.slice();
  const view = new DataView(out.buffer);
  // Starts behind the two-byte start marker and goes from segment to segment. A segment's length
  // counts its own two bytes but not the marker's, hence the 2 added: a segment at 2 with length
  // 16 leads to 20.
  for (let at = 2; at < out.length; at += 2 + view.getUint16(at + 2)) {
    const marker = out[at + 1];
    // These markers open a frame header, in which height comes before width, after the marker, the
    // length and one byte of precision. The next marker, 0xc4, is a Huffman table and must not
    // match.
    if (marker >= 0xc0 && marker <= 0xc3) {
      view.setUint16(at + 5, height);
      view.setUint16(at + 7, width);
      return out;
    }
  }
  // Without this an unchanged file could be returned and the test would check the wrong thing.
  throw new Error('no frame header');
}

function gifWithSize(gif: Uint8Array, width: number, height: number): Uint8Array {
  const out = gif.slice();
  // The screen size follows the six signature bytes, low byte first. The size in each image's own
  // descriptor stays as it was.
  new DataView(out.buffer).setUint16(6, width, true);
  new DataView(out.buffer).setUint16(8, height, true);
  return out;
}

function bmpWithSize(bmp: Uint8Array, width: number, height: number): Uint8Array {
  const out = bmp.slice();
  // Both sizes are signed 32-bit numbers, low byte first, so the negative cases can be written as
  // they are.
  new DataView(out.buffer).setInt32(18, width, true);
  new DataView(out.buffer).setInt32(22, height, true);
  return out;
}

/** The start of an extended WebP file whose VP8X chunk declares the canvas size. */
function webpExtended(width: number, height: number): Uint8Array {
  const out = new Uint8Array(30);
  const view = new DataView(out.buffer);
  out.set([...'RIFF'].map((c) => c.charCodeAt(0)), 0);
  // The RIFF size leaves out the first 8 bytes: 30 - 8 = 22.
  view.setUint32(4, 22, true);
  out.set([...'WEBPVP8X'].map((c) => c.charCodeAt(0)), 8);
  view.setUint32(16, 10, true);
  // The canvas sizes are stored less one in three bytes, low byte first: 16384 becomes 16383,
  // written ff 3f 00.
  for (const [at, value] of [[24, width - 1], [27, height - 1]]) out.set([value & 0xff, (value >> 8) & 0xff, value >> 16], at);
  return out;
}
