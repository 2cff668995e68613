/*
 * These tests check that pictures keep their samples and format on the way through `decodeRaster`,
 * `cropRaster` and `encodePng`. Plain PNGs must come out in their own bit depth and channels,
 * while interlaced PNGs and other file types arrive from the browser as 8-bit RGBA. Expected
 * values come from the same generators that build the input files. Encoded output is often read
 * back with fast-png directly, so an encoder error cannot hide behind a matching one in
 * `decodeRaster`.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { cropRaster } from '../../../src/forecast/picture/cut';
import { decodeRaster } from '../../../src/forecast/picture/decode';
import { encodePng } from '../../../src/forecast/picture/encode';
import type { Raster } from '../../../src/forecast/picture/raster';
import {
  bmpFile,
  canvasFile,
  GIF_COLORS,
  gifFile,
  interlacedGrayPng,
  makePalette,
  makeRaster,
  pngFile,
  sampleOf,
  sampleValue,
  tiffHeader,
  type RasterSpec,
} from '../../support/pictures';

const W = 13; // odd, so that packed rows end inside a byte
const H = 9;

/**
 * These are the fifteen pairings of colour type and bit depth that PNG allows. At 13 columns a
 * 1-bit row fills two bytes with three bits to spare, so mistakes in row padding show up.
 */
const FORMATS: [string, RasterSpec][] = [
  ['gray 1-bit', { width: W, height: H, depth: 1, channels: 1 }],
  ['gray 2-bit', { width: W, height: H, depth: 2, channels: 1 }],
  ['gray 4-bit', { width: W, height: H, depth: 4, channels: 1 }],
  ['gray 8-bit', { width: W, height: H, depth: 8, channels: 1 }],
  ['gray 16-bit', { width: W, height: H, depth: 16, channels: 1 }],
  ['gray+alpha 8-bit', { width: W, height: H, depth: 8, channels: 2 }],
  ['gray+alpha 16-bit', { width: W, height: H, depth: 16, channels: 2 }],
  ['RGB 8-bit', { width: W, height: H, depth: 8, channels: 3 }],
  ['RGB 16-bit', { width: W, height: H, depth: 16, channels: 3 }],
  ['RGBA 8-bit', { width: W, height: H, depth: 8, channels: 4 }],
  ['RGBA 16-bit', { width: W, height: H, depth: 16, channels: 4 }],
  ['palette 1-bit', { width: W, height: H, depth: 1, channels: 1, palette: makePalette(2) }],
  ['palette 2-bit', { width: W, height: H, depth: 2, channels: 1, palette: makePalette(4) }],
  ['palette 4-bit', { width: W, height: H, depth: 4, channels: 1, palette: makePalette(16, true) }],
  ['palette 8-bit', { width: W, height: H, depth: 8, channels: 1, palette: makePalette(200, true) }],
];

/** Colour type and bit depth as an encoded file's IHDR states them. */
function ihdr(png: Uint8Array): { depth: number; colorType: number; interlace: number } {
  // The IHDR data begins at 16, after the signature and the chunk's length and type. Width and
  // height take eight bytes, which puts the depth at 24, the colour type at 25 and the interlace
  // method at 28.
  return { depth: png[24], colorType: png[25], interlace: png[28] };
}

/**
 * Compares sample by sample because the packed bytes of a cut need not equal the source's: a cut
 * at column 3 shifts the bits. It throws at the first difference, naming both positions.
 */
function expectSamplesFrom(cut: Raster, source: Raster, x: number, y: number): void {
  for (let row = 0; row < cut.height; row++)
    for (let col = 0; col < cut.width; col++)
      for (let ch = 0; ch < cut.channels; ch++) {
        if (sampleOf(cut, col, row, ch) !== sampleOf(source, x + col, y + row, ch)) {
          throw new Error(`sample (${col}, ${row}, ${ch}) is not source (${x + col}, ${y + row})`);
        }
      }
}

describe('PNG through fast-png', () => {
  it.each(FORMATS)('%s decodes with its own format and samples', async (_, shape) => {
    const raster = await decodeRaster(pngFile(shape));
    const expected = makeRaster(shape);
    expect(raster).toMatchObject({ width: W, height: H, depth: shape.depth, channels: shape.channels });
    expect(raster!.palette).toEqual(shape.palette);
    // Turning both sides into plain arrays compares the values alone, whatever typed array class
    // holds them.
    expect(Array.from(raster!.data)).toEqual(Array.from(expected.data));
  });

  it.each(FORMATS)('%s keeps its format through a crop at an odd column and re-encoding', async (_, shape) => {
    const raster = (await decodeRaster(pngFile(shape)))!;
    // Column 3 lies inside a byte at 1, 2 and 4 bits, so the crop has to realign the samples.
    // Seven columns also leave the last byte of the new rows partly filled at those depths.
    const cut = cropRaster(raster, 3, 2, 7, 5);
    expect(cut).toMatchObject({ width: 7, height: 5, depth: shape.depth, channels: shape.channels });
    expect(cut.palette).toEqual(shape.palette);
    expectSamplesFrom(cut, raster, 3, 2);

    const png = encodePng(cut);
    // Indexed by channels less one: gray is 0, gray with alpha 4, RGB 2 and RGBA 6. A palette
    // picture also has one channel but must be written as type 3, so the next line overrides the
    // lookup.
    const colorType = [0, 4, 2, 6][shape.channels - 1];
    expect(ihdr(png)).toEqual({ depth: shape.depth, colorType: shape.palette ? 3 : colorType, interlace: 0 });
    const again = decode(png, { checkCrc: true });
    expect(again).toMatchObject({ width: 7, height: 5, depth: shape.depth, channels: shape.channels });
    expect(again.palette).toEqual(shape.palette);
    expect(Array.from(again.data)).toEqual(Array.from(cut.data));
  });

  it('keeps text entries and the colour profile through crop and encode', async () => {
    const profile = Uint8Array.from({ length: 70000 }, (_, i) => (i * 31) % 251); // more than one stored block
    // The text arrives through a decoded file, while the profile is attached by hand, so its first
    // passage through a PNG is the encoding below.
    const source: Raster = {
      ...(await decodeRaster(pngFile({ width: W, height: H, depth: 8, channels: 3, text: { Title: 'Meteogram', Comment: 'Grid 339/241' } })))!,
      iccProfile: { name: 'Our profile', profile },
    };
    expect(source.text).toEqual({ Title: 'Meteogram', Comment: 'Grid 339/241' });
    const cut = cropRaster(source, 0, 1, W, 3);
    expect(cut.text).toEqual(source.text);
    // `toBe` asks for the same object: the crop hands the profile on without copying its 70,000
    // bytes.
    expect(cut.iccProfile).toBe(source.iccProfile);

    const back = await decodeRaster(encodePng(cut));
    expect(back!.text).toEqual(source.text);
    expect(back!.iccProfile!.name).toBe('Our profile');
    expect(Array.from(back!.iccProfile!.profile)).toEqual(Array.from(profile));
  });

  it('writes palette alpha by position, not only a translucent run at the start', async () => {
    // Colours given without alpha get 255, so the alphas are 255, 0, 255, 99. PNG lists palette
    // alpha by index from 0, so the opaque entries before the last translucent one must be written
    // as well.
    const palette = [[1, 2, 3], [4, 5, 6, 0], [7, 8, 9], [10, 11, 12, 99]].map((c) => (c.length === 3 ? [...c, 255] : c));
    const raster = makeRaster({ width: 4, height: 1, depth: 2, channels: 1, palette });
    const again = decode(encodePng(raster), { checkCrc: true });
    expect(again.palette).toEqual(palette);
  });

  it('writes no transparency for an opaque palette', () => {
    const png = encodePng(makeRaster({ width: 4, height: 2, depth: 8, channels: 1, palette: makePalette(4) }));
    // Chunk types stand in the file as plain ASCII, so a text search is enough to show that no
    // transparency chunk was written.
    expect(String.fromCharCode(...png)).not.toContain('tRNS');
  });

  // The key is the colour of the pixel at column 2, row 1, with one value per channel.
  it.each([
    ['gray', 1 as const, Uint16Array.of(sampleValue(2, 1, 0, 8))],
    ['RGB', 3 as const, Uint16Array.of(sampleValue(2, 1, 0, 8), sampleValue(2, 1, 1, 8), sampleValue(2, 1, 2, 8))],
  ])('keeps the %s colour key, and the browser shows that colour transparent', async (_, channels, key) => {
    const source = (await decodeRaster(pngFile({ width: 5, height: 3, depth: 8, channels })))!;
    const raster = { ...source, transparency: key };
    const png = encodePng(raster);
    expect(Array.from(decode(png).transparency!)).toEqual(Array.from(key));

    const shown = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
    const context = new OffscreenCanvas(5, 3).getContext('2d')!;
    context.drawImage(shown, 0, 0);
    // The browser gives the key's pixel alpha 0. The pixel at the origin has another colour and
    // must stay opaque, so the key cannot have cleared the whole picture.
    expect(context.getImageData(2, 1, 1, 1).data[3]).toBe(0);
    expect(context.getImageData(0, 0, 1, 1).data[3]).toBe(255);
  });

  it.each([1, 2, 4] as const)('hands an interlaced %i-bit picture to the browser, which unpacks it right', async (depth) => {
    const raster = await decodeRaster(interlacedGrayPng(11, 10, depth));
    expect(raster).toMatchObject({ width: 11, height: 10, depth: 8, channels: 4 });
    // Spreads the depth's range over 0 to 255: the factor is 255 at 1 bit, 85 at 2 bits and 17 at
    // 4 bits, so a 4-bit 3 becomes 51.
    const scale = 255 / (2 ** depth - 1);
    // The points include the first and the last pixel; (10, 9) starts at byte (9 * 11 + 10) * 4 =
    // 436 of 440.
    for (const [col, row] of [[0, 0], [5, 3], [10, 9], [7, 6]]) {
      const gray = Math.round(sampleValue(col, row, 0, depth) * scale);
      expect(Array.from(raster!.data.subarray((row * 11 + col) * 4, (row * 11 + col) * 4 + 4))).toEqual([gray, gray, gray, 255]);
    }
  });
});

describe('other formats through the browser', () => {
  // Three flat areas: red at the top left, green at the top right and blue below. The points
  // checked lie away from the borders, where lossy compression could mix the colours.
  const blocks = (col: number, row: number): [number, number, number] =>
    row < 8 ? (col < 8 ? [250, 10, 10] : [10, 250, 10]) : [10, 10, 250];

  it.each(['image/jpeg', 'image/webp'] as const)('%s decodes to 8-bit RGBA of its size', async (type) => {
    const raster = await decodeRaster(await canvasFile(type, 24, 16, blocks));
    expect(raster).toMatchObject({ width: 24, height: 16, depth: 8, channels: 4, text: {} });
    expect(raster!.palette).toBeUndefined();
    expect(raster!.data.length).toBe(24 * 16 * 4);
    const pixel = (col: number, row: number) => Array.from(raster!.data.subarray((row * 24 + col) * 4, (row * 24 + col) * 4 + 4));
    for (const [col, row] of [[2, 2], [20, 3], [12, 13]]) {
      // JPEG and WebP may be lossy, so each channel may be off by up to 23; the three colours
      // differ by far more than that.
      pixel(col, row).forEach((value, i) => expect(Math.abs(value - [...blocks(col, row), 255][i])).toBeLessThan(24));
    }
  });

  it('decodes a BMP exactly, top row first', async () => {
    const color = (col: number, row: number): [number, number, number] => [col * 20, row * 30, 100];
    const raster = (await decodeRaster(bmpFile(7, 5, color)))!;
    expect(raster).toMatchObject({ width: 7, height: 5, depth: 8, channels: 4 });
    // The first pixel must be the colour of column 0, row 0. A picture returned upside down would
    // start with row 4, whose green is 120.
    expect(Array.from(raster.data.subarray(0, 4))).toEqual([0, 0, 100, 255]);
    const last = (4 * 7 + 6) * 4;
    expect(Array.from(raster.data.subarray(last, last + 4))).toEqual([120, 120, 100, 255]);
  });

  it('decodes a GIF exactly', async () => {
    // Makes neighbouring pixels differ along both axes, so a shift by one row or column would
    // change the indices. GIF stores palette indices without loss, which allows an exact
    // comparison.
    const index = (col: number, row: number) => (col + row) % 4;
    const raster = (await decodeRaster(gifFile(6, 4, index)))!;
    expect(raster).toMatchObject({ width: 6, height: 4, depth: 8, channels: 4 });
    for (let row = 0; row < 4; row++)
      for (let col = 0; col < 6; col++) {
        const at = (row * 6 + col) * 4;
        expect(Array.from(raster.data.subarray(at, at + 4))).toEqual([...GIF_COLORS[index(col, row)], 255]);
      }
  });

  it('encodes an RGBA raster from the browser as an RGBA PNG of the same pixels', async () => {
    const raster = (await decodeRaster(gifFile(6, 4, (c) => c % 4)))!;
    const png = encodePng(raster);
    expect(ihdr(png)).toEqual({ depth: 8, colorType: 6, interlace: 0 });
    expect(Array.from(decode(png).data)).toEqual(Array.from(raster.data));
  });

  // Input that cannot be decoded yields undefined instead of an exception; an empty array and an
  // error page sent in place of a picture count the same.
  it.each([
    ['an HTML page', new TextEncoder().encode('<!DOCTYPE html><html><body>502 Bad Gateway</body></html>')],
    ['nothing', new Uint8Array(0)],
    ['a TIFF, which the browser cannot decode', tiffHeader(4, 4)],
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>')],
  ])('gives no raster for %s', async (_, bytes) => {
    expect(await decodeRaster(bytes)).toBeUndefined();
  });
});

describe('cropRaster', () => {
  const raster = makeRaster({ width: 10, height: 200, depth: 8, channels: 3 });

  // The start is first moved into the raster, then the size is cut to what remains from there. Row
  // 900 becomes 199 and leaves one row; 200 rows from row 120 become 80. A negative start moves to
  // 0 without costing any size, so -5 with width 3 still gives 3 columns.
  it.each([
    ['inside', [0, 120, 10, 80], [0, 120, 10, 80]],
    ['the raster\'s own size from row 120', [0, 120, 10, 200], [0, 120, 10, 80]],
    ['larger than the raster', [2, 150, 500, 500], [2, 150, 8, 50]],
    ['starting below the last row', [0, 900, 10, 200], [0, 199, 10, 1]],
    ['starting right of the last column', [40, 0, 10, 1], [9, 0, 1, 1]],
    ['starting before the first row and column', [-5, -5, 3, 4], [0, 0, 3, 4]],
  ])('clamps a rectangle %s', (_, [x, y, w, h], [ex, ey, ew, eh]) => {
    const cut = cropRaster(raster, x, y, w, h);
    expect([cut.width, cut.height]).toEqual([ew, eh]);
    expectSamplesFrom(cut, raster, ex, ey);
  });

  it('leaves the source raster as it was', () => {
    // The samples are copied first; keeping only a reference to `raster.data` would compare the
    // array with itself. The raster is shared by this whole group, so a crop that changed it would
    // also disturb the other cases.
    const before = Array.from(raster.data);
    cropRaster(raster, 1, 1, 3, 3);
    expect(Array.from(raster.data)).toEqual(before);
  });

  it('refuses a rectangle with nothing in it', () => {
    // Clamping has its limit: a size too large is trimmed, but a width of 0 is an error, since no
    // picture can come of it.
    expect(() => cropRaster(raster, 0, 0, 0, 5)).toThrow(RangeError);
  });
});
