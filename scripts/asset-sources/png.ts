// Re-encodes a rendered RGBA picture in its smallest plain form: indexed colour when it has
// at most 256 colours (masks, QR code, icons), else RGB when it is opaque, else RGBA.
import { decode, encode, type ImageData, type IndexedColorBitDepth } from 'fast-png';

const ZLIB = { level: 9 } as const;

/** RGBA pixels as 32-bit keys; every fully transparent pixel becomes the one key 0. */
function pixelKeys(rgba: Uint8Array): Uint32Array {
  const keys = new Uint32Array(rgba.length / 4);
  for (let i = 0; i < keys.length; i++) {
    const [r, g, b, a] = rgba.subarray(i * 4, i * 4 + 4);
    keys[i] = a === 0 ? 0 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
  }
  return keys;
}

function bitDepthFor(colours: number): IndexedColorBitDepth {
  if (colours <= 2) return 1;
  if (colours <= 4) return 2;
  if (colours <= 16) return 4;
  return 8;
}

/** Packs palette indices into rows of the given bit depth, as PNG stores them. */
function packIndices(indices: Uint8Array, width: number, height: number, depth: IndexedColorBitDepth): Uint8Array {
  if (depth === 8) return indices;
  const perByte = 8 / depth;
  const rowBytes = Math.ceil(width / perByte);
  const packed = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shift = 8 - depth * ((x % perByte) + 1);
      packed[y * rowBytes + Math.floor(x / perByte)] |= indices[y * width + x] << shift;
    }
  }
  return packed;
}

function indexed(keys: Uint32Array, palette: number[], width: number, height: number): ImageData {
  // The encoder writes the transparency chunk for the non-opaque entries only, in palette
  // order, so those entries must come first.
  const sorted = [...palette].sort((a, b) => Number((a & 0xff) === 0xff) - Number((b & 0xff) === 0xff));
  const slot = new Map(sorted.map((key, i) => [key, i]));
  const indices = Uint8Array.from(keys, (key) => slot.get(key)!);
  const opaque = sorted.every((key) => (key & 0xff) === 0xff);
  const colours = sorted.map((key) => {
    const entry = [key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff];
    return opaque ? entry : [...entry, key & 0xff];
  });
  const depth = bitDepthFor(colours.length);
  return { width, height, depth, channels: 1, palette: colours, data: packIndices(indices, width, height, depth) };
}

function truecolour(rgba: Uint8Array, width: number, height: number): ImageData {
  const opaque = rgba.every((value, i) => i % 4 !== 3 || value === 255);
  if (!opaque) return { width, height, depth: 8, channels: 4, data: rgba };
  const rgbData = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) rgbData.set(rgba.subarray(i * 4, i * 4 + 3), i * 3);
  return { width, height, depth: 8, channels: 3, data: rgbData };
}

/** Takes the RGBA pixels of a picture and gives the smallest PNG of exactly those pixels. */
export function encodeCompact(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const keys = pixelKeys(rgba);
  const palette = [...new Set(keys)];
  const image = palette.length <= 256 ? indexed(keys, palette, width, height) : truecolour(rgba, width, height);
  return encode(image, { zlib: ZLIB });
}

/** The pixels of an 8-bit RGB or RGBA picture as RGBA. */
function toRgba(data: Uint8Array, channels: number): Uint8Array {
  if (channels === 4) return data;
  const rgba = new Uint8Array((data.length / 3) * 4).fill(255);
  for (let i = 0; i < data.length / 3; i++) rgba.set(data.subarray(i * 3, i * 3 + 3), i * 4);
  return rgba;
}

/** Re-encodes a PNG (the browser's screenshot, RGB or RGBA) in its compact form. */
export function compactPng(png: Uint8Array): Uint8Array {
  const image = decode(png);
  if (image.depth !== 8 || (image.channels !== 3 && image.channels !== 4) || image.palette) {
    throw new Error('expected an 8-bit RGB or RGBA screenshot');
  }
  const data = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.length);
  return encodeCompact(toRgba(data, image.channels), image.width, image.height);
}
