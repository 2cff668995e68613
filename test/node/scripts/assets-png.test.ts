/*
 * Checks that `encodeCompact` turns RGBA pixels into a PNG that decodes to the same pixels, in the
 * smallest form the colours allow. `picture` builds the input from a short colour list, and
 * `rgbaOf` brings the decoded result back to RGBA, so that input and output can be compared byte
 * for byte. Up to 256 colours must give a palette with the expected bit depth; more must give
 * truecolour, with an alpha channel only where it is needed.
 */
import { convertIndexedToRgb, decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { encodeCompact } from '../../../scripts/asset-sources/png';

/** The decoded pixels as RGBA, whatever form the PNG stores them in. */
function rgbaOf(png: Uint8Array): Uint8Array {
  const image = decode(png);
  const data = image.palette ? convertIndexedToRgb(image) : image.data;
  const channels = data.length / (image.width * image.height);
  if (channels === 4) return Uint8Array.from(data);
  const rgba = new Uint8Array(image.width * image.height * 4).fill(255);
  // Copies three-channel data; the alpha byte keeps the 255 from `fill`.
  for (let i = 0; i < image.width * image.height; i++) rgba.set(data.subarray(i * 3, i * 3 + 3), i * 4);
  return rgba;
}

/** A picture whose pixels cycle through the given RGBA colours. */
function picture(width: number, height: number, colours: number[][]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  // A step of 7 reaches every colour as long as the list's length is no multiple of 7 and there
  // are enough pixels.
  for (let i = 0; i < width * height; i++) data.set(colours[(i * 7) % colours.length], i * 4);
  return data;
}

/**
 * The first channel is `i` itself, so the colours are distinct up to n = 256.
 */
const opaque = (n: number) => Array.from({ length: n }, (_, i) => [i, 255 - i, (i * 3) % 256, 255]);

describe('encodeCompact', () => {
  it.each([
    ['2 colours, 1 bit', 5, 3, [[0, 0, 0, 0], [38, 50, 56, 255]], 1],
    ['4 colours, 2 bits', 7, 2, opaque(4), 2],
    ['mixed transparency, 4 bits', 9, 4, [[255, 255, 255, 255], [10, 20, 30, 128], [0, 0, 0, 0], ...opaque(5), [1, 2, 3, 1]], 4],
    ['200 colours, 8 bits', 33, 17, opaque(200), 8],
  ])('keeps the pixels of a picture with %s as indexed colour', (_, width, height, colours, depth) => {
    const rgba = picture(width, height, colours);
    const png = encodeCompact(rgba, width, height);
    const image = decode(png);
    expect(image.palette).toBeDefined();
    expect(image.depth).toBe(depth);
    expect(rgbaOf(png)).toEqual(rgba);
  });

  it('treats every fully transparent pixel as one colour', () => {
    // Three transparent colours with different RGB values must share one palette entry, which
    // leaves two with the opaque colour.
    const rgba = picture(4, 4, [[0, 0, 0, 0], [9, 9, 9, 0], [200, 1, 1, 0], [5, 5, 5, 255]]);
    const image = decode(encodeCompact(rgba, 4, 4));
    expect(image.palette).toHaveLength(2);
  });

  it.each([
    ['opaque', 255, 3],
    ['translucent', 100, 4],
  ])('falls back to truecolour for more than 256 colours (%s)', (_, alpha, channels) => {
    // Green carries what overflows red: colour 256 is [0, 1, 7], distinct from colour 0, [0, 0,
    // 7].
    const colours = Array.from({ length: 300 }, (_, i) => [i % 256, i >> 8, 7, alpha]);
    const rgba = picture(20, 20, colours);
    const png = encodeCompact(rgba, 20, 20);
    expect(decode(png).channels).toBe(channels);
    expect(rgbaOf(png)).toEqual(rgba);
  });
});
