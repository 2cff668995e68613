// The codec's own decoder of non-interlaced PNGs: every row filter PNG has, at every pixel
// size, gives the samples fast-png gives for the same file; compressed and international
// text entries are read; and our encoder's files decode everywhere to the same raster.

import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { decodeRaster } from '../../../src/forecast/picture/decode';
import { encodePng } from '../../../src/forecast/picture/encode';
import { concat } from '../../../src/platform/bytes';
import { PNG_SIGNATURE, pngChunk, zlibStored } from '../../../src/forecast/picture/png-chunks';
import type { Raster } from '../../../src/forecast/picture/raster';
import { makePalette, makeRaster, type RasterSpec } from '../../support/pictures';

/** The forward filter of one row, as an encoder applies it. */
function filterRow(type: number, row: Uint8Array, above: Uint8Array, bpp: number): Uint8Array {
  const out = new Uint8Array(row.length);
  for (let i = 0; i < row.length; i++) {
    // Bytes before the first pixel count as 0, as PNG prescribes. The step is a whole pixel, so a
    // byte is predicted from the same byte of its neighbour.
    const left = i >= bpp ? row[i - bpp] : 0;
    const up = above[i];
    const upperLeft = i >= bpp ? above[i - bpp] : 0;
    // The Paeth predictor takes the neighbour closest to left + up - upperLeft, ties going to
    // left, then up. With left 10, up 20 and upperLeft 15, p is 15, the distances are 5, 5 and 0,
    // and upperLeft is taken.
    const p = left + up - upperLeft;
    const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upperLeft)];
    const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upperLeft;
    // The filter type is the index: none, sub, up, average, Paeth. The average is taken of the
    // full sum, so 200 and 100 give 150 and not a wrapped value.
    const predicted = [0, left, up, (left + up) >> 1, paeth][type];
    // Storing into a Uint8Array wraps modulo 256: 5 - 10 becomes 251, and the decoder's addition
    // wraps back to 5.
    out[i] = row[i] - predicted;
  }
  return out;
}

/** The raster as a PNG whose rows take the filter types in turn, starting with `first`. */
function filteredPng(r: Raster, colorType: number, first: number, chunks: Uint8Array[] = []): Uint8Array {
  // PNG stores 16-bit samples high byte first, whatever the byte order of the platform's typed
  // arrays.
  const bytes = r.data instanceof Uint16Array ? bigEndian(r.data) : r.data;
  const rowBytes = bytes.length / r.height;
  // Filters work on bytes, so pixels smaller than a byte use a distance of 1. 1-bit gray gives
  // 1/8, raised to 1; 16-bit RGB gives 48 / 8 = 6.
  const bpp = Math.max(1, (r.depth * r.channels) / 8);
  const parts: Uint8Array[] = [];
  // The first row has no row above it and is predicted from zeros.
  let above: Uint8Array = new Uint8Array(rowBytes);
  for (let row = 0; row < r.height; row++) {
    const type = (first + row) % 5;
    const line = bytes.subarray(row * rowBytes, (row + 1) * rowBytes);
    parts.push(Uint8Array.of(type), filterRow(type, line, above, bpp));
    // Keeps the unfiltered row, because the decoder predicts from rows it has already restored.
    above = line;
  }
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, r.width);
  new DataView(header.buffer).setUint32(4, r.height);
  // After width and height come depth and colour type, then zeros for compression method, filter
  // method and no interlacing.
  header.set([r.depth, colorType, 0, 0, 0], 8);
  // PLTE holds three bytes per colour, so a fourth component is dropped here; the chunk has to
  // precede IDAT.
  const palette = r.palette ? [pngChunk('PLTE', Uint8Array.from(r.palette.flatMap((c) => c.slice(0, 3))))] : [];
  return concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    ...palette,
    ...chunks,
    pngChunk('IDAT', zlibStored(concat(parts))),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

function bigEndian(words: Uint16Array): Uint8Array {
  const out = new Uint8Array(words.length * 2);
  words.forEach((w, i) => out.set([w >> 8, w & 0xff], i * 2));
  return out;
}

/**
 * The last item is the PNG colour type. A width of 13 leaves the last byte of a 1-, 2- or 4-bit
 * row partly filled, and 11 rows run through the five filters more than twice.
 */
const FORMATS: [string, RasterSpec, number][] = [
  ['gray 1-bit', { width: 13, height: 11, depth: 1, channels: 1 }, 0],
  ['gray 4-bit', { width: 13, height: 11, depth: 4, channels: 1 }, 0],
  ['gray 8-bit', { width: 13, height: 11, depth: 8, channels: 1 }, 0],
  ['gray 16-bit', { width: 13, height: 11, depth: 16, channels: 1 }, 0],
  ['gray+alpha 8-bit', { width: 13, height: 11, depth: 8, channels: 2 }, 4],
  ['RGB 8-bit', { width: 13, height: 11, depth: 8, channels: 3 }, 2],
  ['RGB 16-bit', { width: 13, height: 11, depth: 16, channels: 3 }, 2],
  ['RGBA 8-bit', { width: 13, height: 11, depth: 8, channels: 4 }, 6],
  ['RGBA 16-bit', { width: 13, height: 11, depth: 16, channels: 4 }, 6],
  ['palette 2-bit', { width: 13, height: 11, depth: 2, channels: 1, palette: makePalette(4) }, 3],
  ['palette 8-bit', { width: 13, height: 11, depth: 8, channels: 1, palette: makePalette(200) }, 3],
];

describe('row filters', () => {
  // Eleven formats with five starting filters make 55 cases, so each filter also gets its turn on
  // the first row, where nothing lies above.
  it.each(FORMATS.flatMap(([name, shape, colorType]) => [0, 1, 2, 3, 4].map((first) => [name, shape, colorType, first] as const)))(
    '%s with filters from type %#',
    async (_, shape, colorType, first) => {
      const source = makeRaster(shape);
      const png = filteredPng(source, colorType, first);
      const raster = await decodeRaster(png);
      expect(raster).toMatchObject({ width: shape.width, height: shape.height, depth: shape.depth, channels: shape.channels });
      expect(Array.from(raster!.data)).toEqual(Array.from(source.data));
      // fast-png reads the same hand-built file, with checksums verified, which shows that the
      // file itself is valid and the two decoders agree.
      expect(Array.from(raster!.data)).toEqual(Array.from(decode(png, { checkCrc: true }).data));
    },
  );

  it('gives no raster for a row with filter type 5', async () => {
    // The first 33 bytes are the 8-byte signature and the 25-byte IHDR chunk; they are kept, and
    // new image data follows.
    const png = filteredPng(makeRaster({ width: 4, height: 2, depth: 8, channels: 1 }), 0, 0);
    // Two rows of a filter byte and four samples: the first row is valid, the second names type 5,
    // one past the last defined filter.
    const raw = Uint8Array.of(0, 1, 2, 3, 4, 5, 1, 2, 3, 4);
    const broken = concat([png.subarray(0, 33), pngChunk('IDAT', zlibStored(raw)), pngChunk('IEND', new Uint8Array(0))]);
    expect(await decodeRaster(broken)).toBeUndefined();
  });
});

async function zlib(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  // The 'deflate' format of CompressionStream includes the zlib header and checksum that PNG's
  // compressed text needs.
  const stream = new Blob([bytes]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('text entries', () => {
  // The zero bytes are structure: one ends the keyword, and zTXt adds a compression method. iTXt
  // adds a compression flag and method, then a language and a translated keyword, each ended by a
  // zero. In the compressed case the flag is 1 and both of those texts are empty.
  it.each([
    ['tEXt', async () => pngChunk('tEXt', concat([latin1('Title'), Uint8Array.of(0), latin1('Météogramme')])), 'Météogramme'],
    ['zTXt', async () => pngChunk('zTXt', concat([latin1('Title'), Uint8Array.of(0, 0), await zlib(latin1('Météogramme'))])), 'Météogramme'],
    ['iTXt', async () => pngChunk('iTXt', concat([latin1('Title'), Uint8Array.of(0, 0, 0), latin1('ru'), Uint8Array.of(0), Uint8Array.of(0), new TextEncoder().encode('Метеограмма')])), 'Метеограмма'],
    [
      'compressed iTXt',
      async () => pngChunk('iTXt', concat([latin1('Title'), Uint8Array.of(0, 1, 0, 0, 0), await zlib(new TextEncoder().encode('Метеограмма'))])),
      'Метеограмма',
    ],
  ])('reads %s, and our encoder writes it back', async (_, chunk, text) => {
    const png = filteredPng(makeRaster({ width: 3, height: 2, depth: 8, channels: 3 }), 2, 0, [await chunk()]);
    const raster = (await decodeRaster(png))!;
    expect(raster.text).toEqual({ Title: text });
    expect((await decodeRaster(encodePng(raster)))!.text).toEqual({ Title: text });
  });

  // The bytes 1, 2, 3 do not begin a zlib stream, and 0xff occurs nowhere in valid UTF-8. A bad
  // text entry must cost only itself, not the raster.
  it.each([
    ['zTXt with a corrupt stream', pngChunk('zTXt', concat([latin1('Title'), Uint8Array.of(0, 0, 1, 2, 3)]))],
    ['iTXt with invalid UTF-8', pngChunk('iTXt', concat([latin1('Title'), Uint8Array.of(0, 0, 0, 0, 0, 0xff)]))],
  ])('leaves out %s and keeps the picture', async (_, chunk) => {
    const raster = await decodeRaster(filteredPng(makeRaster({ width: 3, height: 2, depth: 8, channels: 3 }), 2, 0, [chunk]));
    expect(raster?.text).toEqual({});
  });
});

describe('our encoder', () => {
  // A stored deflate block holds at most 65535 bytes. With filter bytes the rows take 225250,
  // 70330 and 72120 bytes, so each case needs more than one such block.
  it.each([
    ['RGB 8-bit', { width: 300, height: 250, depth: 8, channels: 3 } as RasterSpec],
    ['palette 8-bit', { width: 540, height: 130, depth: 8, channels: 1, palette: makePalette(200, true) } as RasterSpec],
    ['gray 16-bit', { width: 300, height: 120, depth: 16, channels: 1 } as RasterSpec],
  ])('writes a %s file larger than one stored block that decodes to the same samples', async (_, shape) => {
    const raster = makeRaster(shape);
    const png = encodePng(raster);
    expect(png.length).toBeGreaterThan(65535);
    expect(Array.from(decode(png, { checkCrc: true }).data)).toEqual(Array.from(raster.data));
    expect(Array.from((await decodeRaster(png))!.data)).toEqual(Array.from(raster.data));
    // The browser's own decoder is the third reader of the file.
    const shown = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
    expect([shown.width, shown.height]).toEqual([shape.width, shape.height]);
    shown.close();
  });
});
